/*
 * Checks the way from a class's student list to the next year-semester's class, and the messages
 * sent from that list. The rules for the successor and the target are tried as plain functions
 * first; then StudentsPage hands over its students, and PopPage moves the ticked ones, with the
 * stored documents compared afterwards. Each test gets a new backend and a session for the same
 * class teacher. Failed promotions are checked by what is left behind: unchanged students, no open
 * overlay and no navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { aStaffRecord, aStudentRecord } from '../../../testing/builders';
import { createHarness, type Harness } from '../../../testing/harness';
import { construct, setInput } from '../../../testing/inputs';
import { SessionKeys, writeStaffRecord } from '../../common/session';
import type { StaffRecord } from '../../common/staff-record';
import { BackendError } from '../../platform/backend';
import { NetworkProvider } from '../../providers/network/network';
import { StudentsPage } from '../students/students.page';
import { PopPage } from './pop.page';
import { nextYearSemester, promotionTarget, type PromotionStudent } from './promotion';

let backend: InProcessBackend;
let h: Harness;
/**
 * A class teacher of BTech 2-1 A, whose students therefore go to BTech/2-2/A; the old class id
 * makes an unmoved student recognisable.
 */
const member = aStaffRecord('classteacher', { cbranch: 'BTech', cgrup: 'CSE', cyear: '2-1', csection: 'A', classid: 'oldclass00001', hodid: 'hod-cse' });

beforeEach(() => {
  backend = createInProcessBackend();
  h = createHarness();
  h.syncStore.setItem(SessionKeys.userID, member.id!);
  writeStaffRecord(h.syncStore, 'staff-doc', member);
});
afterEach(() => backend.close());

describe('year-semester succession', () => {
  // A second part of 2 carries into the first: 4-2 gives 4 + 1, so 5-1. 5-1 itself fails a < 5,
  // 3-3 fails b < 3, and a-b turns into NaN on both sides.
  it.each([
    ['1-1', '1-2'],
    ['1-2', '2-1'],
    ['4-1', '4-2'],
    ['4-2', '5-1'],
    ['5-1', undefined],
    ['3-3', undefined],
    ['1', undefined],
    ['a-b', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s is followed by %s', (label, next) => {
    expect(nextYearSemester(label)).toBe(next);
  });

  it('targets the own course and section in the next year-semester, and names no class past the last', () => {
    // 2-2 carries into 3-1. In the second case to and year are left out, which the promotion page
    // later takes as having no target.
    expect(promotionTarget({ branch: 'BTech', year: '2-2', section: 'A' }, [])).toEqual({ data: [], to: 'BTech/3-1/A', branch: 'BTech', year: '3-1', section: 'A' });
    expect(promotionTarget({ branch: 'BTech', year: '1', section: 'A' }, [])).toEqual({ data: [], branch: 'BTech', section: 'A' });
  });
});

function openStudents(): StudentsPage {
  return construct(
    () => new StudentsPage(backend.db, h.navigation, h.syncStore, backend.auth, h.actionSheets, h.alerts, h.loadings, h.toasts, new NetworkProvider(h.network)),
  );
}

/**
 * By default the target is the class after 2-1, namely BTech/2-2/A. The inputs are set after
 * construction, so the page's constructor cannot depend on them.
 */
function openPop(data: PromotionStudent[], target = promotionTarget({ branch: 'BTech', year: '2-1', section: 'A' }, [])): PopPage {
  const page = construct(() => new PopPage(backend.db, h.loadings, h.toasts, h.navigation, h.syncStore));
  setInput(page.data, data);
  if (target.to !== undefined) setInput(page.to, target.to);
  setInput(page.branch, target.branch);
  if (target.year !== undefined) setInput(page.year, target.year);
  setInput(page.section, target.section);
  return page;
}

/**
 * Matches the default target unless overridden, so a test can spoil one looked-up field and see
 * that it alone rules the teacher out.
 */
function aClassTeacher(overrides: Partial<StaffRecord>): StaffRecord {
  return aStaffRecord('classteacher', { cbranch: 'BTech', cgrup: 'CSE', cyear: '2-2', csection: 'A', classid: 'newclass00001', hodid: 'hod-cse', ...overrides });
}

describe('promotion entry', () => {
  it('hands every loaded student, registered or not, and the target class to the promotion page', async () => {
    backend.store.set('students/s1', aStudentRecord({ teacherid: member.id!, registered: true, rollno: 'R1' }));
    backend.store.set('students/s2', aStudentRecord({ teacherid: member.id!, registered: false, rollno: 'R2' }));
    const page = openStudents();
    await page.ngOnInit();
    // The session's 2-1 becomes 2-2 in the parameters, and the unregistered s2 goes along with s1.
    await page.more();
    const call = h.navigation.last!;
    expect(call).toMatchObject({ method: 'push', name: 'PopPage', params: { to: 'BTech/2-2/A', branch: 'BTech', year: '2-2', section: 'A' } });
    expect((call.params!['data'] as PromotionStudent[]).map((s) => [s.id, s.data.rollno])).toEqual([['s1', 'R1'], ['s2', 'R2']]);
  });
});

describe('promotion page', () => {
  const students = [
    { id: 's1', data: { name: 'Anu', rollno: 'r1' } },
    { id: 's2', data: { name: 'Ben', rollno: 'r2' } },
    { id: 's3', data: { name: 'Chi', rollno: 'r3' } },
  ];

  it('shows the target and each student, and keeps the ticked ones', () => {
    const page = openPop(students);
    expect(page.heading).toBe('Promoting to BTech/2-2/A');
    expect(page.label(students[0])).toBe('Anu / R1');
    page.more('s1', true);
    page.more('s2', true);
    page.more('s3', true);
    // Unticking s2 closes the gap, and the others keep the order in which they were ticked.
    page.more('s2', false);
    expect(page.selection()).toEqual(['s1', 's3']);
  });

  it('moves the ticked students to the class teacher of the same department and institution, with its class', async () => {
    // Each of the first three teachers fits the target class except for one looked-up field:
    // department, institution or role. As the lookup takes a single result, dropping one of these
    // filters could send the students to the wrong teacher.
    backend.store.set('teachers/t-other-dept', aClassTeacher({ id: 'ct-ece', cgrup: 'ECE', classid: 'ececlass00001', hodid: 'hod-ece' }));
    backend.store.set('teachers/t-other-clg', aClassTeacher({ id: 'ct-clg', clgcode: 'CLG999' }));
    backend.store.set('teachers/t-teacher', aClassTeacher({ id: 'plain-teacher', role: 'teacher' }));
    backend.store.set('teachers/t-target', aClassTeacher({ id: 'ct-target' }));
    for (const id of ['s1', 's2', 's3']) {
      backend.store.set(`students/${id}`, aStudentRecord({ teacherid: member.id!, classid: 'oldclass00001', year: '2-1', group: 'CSE', hodid: 'hod-cse' }));
    }
    const page = openPop(students, promotionTarget({ branch: 'BTech', year: '2-1', section: 'A' }, students));
    page.more('s1');
    page.more('s3');
    // A double tap promotes once.
    expect(await Promise.all([page.promote(), page.promote()])).toEqual([true, true]);

    // group stays as it was, because the promotion does not write it; the other fields come from
    // the target class and its teacher.
    for (const id of ['s1', 's3']) {
      expect(backend.store.get(`students/${id}`)?.data).toMatchObject({
        teacherid: 'ct-target',
        branch: 'BTech',
        year: '2-2',
        section: 'A',
        classid: 'newclass00001',
        hodid: 'hod-cse',
        group: 'CSE',
      });
    }
    // s2 was not ticked and must keep its old class.
    expect(backend.store.get('students/s2')?.data).toMatchObject({ teacherid: member.id, year: '2-1', classid: 'oldclass00001' });
    // One overlay and one toast for two calls show that the second call joined the first.
    expect(h.loadings.texts).toEqual(['Please wait...']);
    expect(h.loadings.open).toEqual([]);
    expect(h.toasts.shown).toEqual([{ text: 'Students Promoted Successfully', duration: 5000 }]);
    expect(h.navigation.calls.map((call) => call.method)).toEqual(['popToRoot']);
  });

  it.each([
    ['no class teacher for the target class', () => undefined],
    ['a target class teacher without an account id', () => {
      // Taking id out leaves nothing to put into teacherid; findTargetClassTeacher refuses such a
      // record.
      const { id: _unset, ...unsigned } = aClassTeacher({});
      backend.store.set('teachers/t', unsigned);
    }],
    ['a lookup that fails', () => vi.spyOn(backend.db, 'getQuery').mockRejectedValueOnce(new BackendError('unavailable', 'down'))],
  ])('%s writes nothing, closes the overlay and stays', async (_, arrange) => {
    // Silences the expected log entry and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.store.set('students/s1', aStudentRecord({ teacherid: member.id! }));
    arrange();
    const page = openPop(students);
    page.more('s1');
    expect(await page.promote()).toBe(false);
    // The lookup comes before the first update, so a failure there leaves the student untouched.
    expect(backend.store.get('students/s1')?.data['teacherid']).toBe(member.id);
    expect(error).toHaveBeenCalled();
    expect(h.loadings.open).toEqual([]);
    expect(h.toasts.shown).toEqual([]);
    expect(h.navigation.calls).toEqual([]);
  });

  it('asks for a student when none is ticked, and a class without a successor promotes no one', async () => {
    const page = openPop(students);
    expect(await page.promote()).toBe(false);
    expect(h.toasts.shown).toEqual([{ text: 'plese select one student', duration: 5000 }]);

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.store.set('students/s1', aStudentRecord({ teacherid: member.id! }));
    // This teacher is not reached: the undefined year makes findTargetClassTeacher throw before it
    // queries.
    backend.store.set('teachers/t', aClassTeacher({ id: 'ct-x', cyear: '' }));
    const last = openPop(students, promotionTarget({ branch: 'BTech', year: '1', section: 'A' }, students));
    last.more('s1');
    expect(await last.promote()).toBe(false);
    expect(backend.store.get('students/s1')?.data['teacherid']).toBe(member.id);
  });
});

describe('messages', () => {
  it('sends the typed message to the student with the sender and the server time', async () => {
    const page = openStudents();
    h.actionSheets.answerNext('Send Message');
    h.alerts.answerNext({ button: 'Send', values: { message: 'See me after class' } });
    vi.spyOn(backend.auth, 'currentUserId').mockReturnValue(member.id!);
    await page.openMenu('student-7');
    expect(h.actionSheets.last?.options).toEqual({ title: 'Select an action', buttons: [{ text: 'Send Message' }, { text: 'Cancel', role: 'cancel' }] });
    expect(h.alerts.last?.options).toMatchObject({ title: 'Comment', message: 'please type in your message in the text field', inputs: [{ placeholder: 'text' }] });
    // With no filters the whole collection is read; the message sent above is the only one
    // written.
    const [message] = (await backend.db.getQuery({ collection: 'messages', filters: [] })).docs;
    // toEqual also rejects extra fields; the server time is not known beforehand, so it only has
    // to be present.
    expect(message.data()).toEqual({
      name: member.name,
      image: member.ctImage,
      teacherId: member.id,
      studentId: 'student-7',
      desc: 'See me after class',
      time: expect.anything(),
    });
    expect(h.loadings.texts).toEqual(['sending...']);
    expect(h.loadings.open).toEqual([]);
    expect(h.toasts.shown).toEqual([]);
  });

  it('sends nothing on either Cancel or offline, and shows a failure for 5000 ms', async () => {
    const page = openStudents();
    h.actionSheets.answerNext('Cancel');
    await page.openMenu('s');
    h.actionSheets.answerNext('Send Message');
    h.alerts.answerNext({ button: 'Cancel' });
    await page.openMenu('s');
    h.network.goOffline();
    h.actionSheets.answerNext('Send Message');
    await page.openMenu('s');
    // Three menus were opened but a single alert: the first stopped at the menu, the second at the
    // alert, and the third, offline, before it.
    expect(h.alerts.shown).toHaveLength(1);
    expect(h.toasts.shown).toEqual([{ text: 'Please check your network connection', duration: 5000 }]);

    h.network.goOnline();
    // Only the next write is rejected, with the connection restored, so the toast must carry the
    // backend's own text.
    vi.spyOn(backend.db, 'add').mockRejectedValueOnce(new BackendError('permission-denied', 'Missing or insufficient permissions.'));
    h.actionSheets.answerNext('Send Message');
    h.alerts.answerNext({ button: 'Send', values: { message: 'x' } });
    await page.openMenu('s');
    expect(h.toasts.shown.at(-1)).toEqual({ text: 'Missing or insufficient permissions.', duration: 5000 });
    expect(h.loadings.open).toEqual([]);
    // Covers the four attempts together: two cancelled, one offline, one rejected.
    expect((await backend.db.getQuery({ collection: 'messages', filters: [] })).size).toBe(0);
  });
});
