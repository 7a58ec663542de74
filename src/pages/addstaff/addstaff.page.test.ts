/*
 * Drives AddstaffPage through its public methods against an in-process backend and a harness that
 * records toasts, alerts and overlays. A test typically opens the page, picks a role with
 * teacher(), sets form controls with fill() and calls uploadTeacher(), then compares the stored
 * records with what the member was told. Harness and backend are made anew for each test, so
 * records seeded in one do not reach another. The order of steps matters inside a test, because
 * the page keeps form values and rooms from one entry to the next.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../../testing/harness';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { aClassTeacher, aHod, aStudentRecord, aSuperadmin, aTeacher } from '../../../testing/builders';
import { BackendError } from '../../platform/backend';
import { CryptoCodes } from '../../platform/libs/adapters';
import { SessionKeys } from '../../common/session';
import { NetworkProvider } from '../../providers/network/network';
import { AddstaffPage, NO_HEAD_OF_DEPARTMENT } from './addstaff.page';

let h: Harness;
let backend: InProcessBackend;
/**
 * Built once and shared; the tests read its `clgcode` to tell records of the own institution from
 * those of 'OTHER'.
 */
const admin = aSuperadmin();

/**
 * The staff record is stored before the page is built, so the session is in place for the
 * constructor. The empty injector supplies just the injection context some Angular functions
 * demand; the collaborators are passed by hand.
 */
function open(): AddstaffPage {
  h.syncStore.setItem(SessionKeys.teacherDetails, JSON.stringify(admin));
  return runInInjectionContext(Injector.create({ providers: [] }), () =>
    new AddstaffPage(backend.db, new CryptoCodes(), h.loadings, h.toasts, new NetworkProvider(h.network), h.nativeAlert, h.syncStore),
  );
}

/**
 * No filter is set, so records of other institutions are returned and counted as well.
 */
async function teachers(): Promise<Record<string, any>[]> {
  const result = await backend.db.getQuery({ collection: 'teachers', filters: [] });
  return result.docs.map((doc) => doc.data());
}

/**
 * Sets the named controls and leaves the others as they were, which later entries in a test rely
 * on. A key without a control throws, so a misspelt name fails the test.
 */
function fill(page: AddstaffPage, values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) (page.staffForm.controls as any)[key].setValue(value);
}

beforeEach(() => {
  h = createHarness();
  backend = createInProcessBackend();
});
afterEach(() => backend.close());

describe('AddstaffPage', () => {
  it('writes a head of department with its drawn class id, empty year and section, and its department', async () => {
    const page = open();
    await page.teacher('hod');
    page.chooseCourse(' BTech ');
    fill(page, { email: 'Head@College.test', pimg: 'https://pic', cgrup: ' CSE ' });
    // Read before the upload, because a successful one draws a new class id for the next entry.
    const drawn = page.staffForm.controls.classid.value;
    expect(page.valid()).toBe(true);
    // A double tap adds once, without the refusal of the member just added beside the success.
    await Promise.all([page.uploadTeacher(), page.uploadTeacher()]);
    // Two presses started together must leave one record and, below, one toast.
    expect(await teachers()).toHaveLength(1);
    expect(h.toasts.shown).toEqual([{ text: 'Teacher added successfully', duration: 3000 }]);
    const [record] = await teachers();
    // The blanks around ' CSE ' have to survive in both `cgrup` and `hoddept`. toMatchObject
    // ignores fields that are not named here.
    expect(record).toMatchObject({
      role: 'hod', email: 'Head@College.test', cbranch: ' BTech ', cgrup: ' CSE ', cyear: '', csection: '',
      classid: drawn, hoddept: ' CSE ', hodid: null, registered: false, clgcode: admin.clgcode,
      displayName: admin.displayName, adminid: admin.adminid, classRooms: [], classids: [],
    });
    expect(record['refcode']).toMatch(/^QOR\d{6}$/);
    expect(h.toasts.last).toEqual({ text: 'Teacher added successfully', duration: 3000 });
    // Nothing is left open, and the single text below shows that the two presses shared one
    // overlay.
    expect(h.loadings.open).toEqual([]);
    expect(h.loadings.texts).toEqual(['Uploading...']);
  });

  it('offers the course structure of the own record and the options of the chosen course', () => {
    const page = open();
    // The course value keeps its outer blanks, whereas the groups below come without them.
    expect(page.courseOptions().map((option) => page.courseValue(option))).toEqual([' BTech ']);
    page.groups(admin.branches![0]);
    expect(page.groupOptions()).toEqual(['CSE', 'ECE']);
    // Checks for one year among the options, not for the whole list.
    expect(page.yearOptions()).toContain('2-1');
  });

  it('runs the checks in order and refuses with their texts, writing nothing', async () => {
    const clgcode = admin.clgcode!;
    const page = open();
    await page.teacher('classteacher');
    // The entry is complete from the start, so the refusals that follow come from the seeded
    // records and not from an empty field. Each stage then settles the cause before it, to let the
    // next check speak.
    fill(page, { email: 'ct@college.test', pimg: 'p', cbranch: ' BTech ', cgrup: ' CSE ', cyear: '2-1', csection: 'A' });

    // No head of the department yet: the member is told so.
    await page.uploadTeacher();
    expect(h.toasts.last?.text).toBe(NO_HEAD_OF_DEPARTMENT);
    // A head not yet signed up (no account id) does not count either.
    const unsigned = aHod({ hoddept: ' CSE ', clgcode });
    // The builder's record carries an id; without it the head stands for one who has not signed
    // up.
    delete unsigned.id;
    const unsignedId = await backend.db.add('teachers', unsigned);
    await page.uploadTeacher();
    expect(h.toasts.last?.text).toBe(NO_HEAD_OF_DEPARTMENT);
    // Removed so that the next refusal can be blamed on the foreign head alone.
    await backend.db.delete(`teachers/${unsignedId}`);

    // A head of another institution is never taken.
    await backend.db.add('teachers', aHod({ hoddept: ' CSE ', id: 'other-head', clgcode: 'OTHER' }));
    await page.uploadTeacher();
    expect(h.toasts.last?.text).toBe(NO_HEAD_OF_DEPARTMENT);

    // Satisfies the head check at last, so the following upload gets as far as the section check.
    await backend.db.add('teachers', aHod({ hoddept: ' CSE ', id: 'head-account', clgcode }));
    const section = { cbranch: ' BTech ', cgrup: ' CSE ', cyear: '2-1', csection: 'A' };
    // The same section in another institution is no clash; in this one it is.
    await backend.db.add('teachers', aClassTeacher({ ...section, clgcode: 'OTHER' }));
    // Its id is kept because this record must go again before the e-mail check can be reached. The
    // foreign class teacher stays and does not hinder the final success.
    const ownId = await backend.db.add('teachers', aClassTeacher({ ...section, clgcode }));
    await page.uploadTeacher();
    expect(h.toasts.last).toEqual({ text: 'Class Teacher is already assigned to this section', duration: 3000 });
    await backend.db.delete(`teachers/${ownId}`);

    // E-mails are checked over the whole backend (another institution's by the backend itself), letter case aside as accounts compare them.
    await backend.db.add('teachers', aTeacher({ email: 'ct@college.test', clgcode: 'OTHER' }));
    await page.uploadTeacher();
    expect(h.toasts.last?.text).toBe('email already exists');

    // A fresh address, so that the student's record is the one cause of the next refusal.
    fill(page, { email: 'st@college.test' });
    await backend.db.add('students', aStudentRecord({ email: 'st@college.test' }));
    await page.uploadTeacher();
    expect(h.toasts.last?.text).toBe('email already exists');

    // Counted after the seeding. Four teachers are left: the foreign head, the own head, the
    // foreign class teacher and the foreign teacher; the student lies in another collection. The
    // accepted entry makes five.
    const before = (await teachers()).length;
    fill(page, { email: 'CT@college.test' });
    await page.uploadTeacher();
    expect(h.toasts.last?.text).toBe('email already exists');
    fill(page, { email: 'New.CT@college.test' });
    await page.uploadTeacher();
    expect(h.toasts.last?.text).toBe('Teacher added successfully');
    const all = await teachers();
    expect(all).toHaveLength(before + 1);
    // Stored as typed.
    expect(all.find((record) => record['email'] === 'New.CT@college.test')).toMatchObject({ hodid: 'head-account', hoddept: null });
    // Covers the refused uploads as well as the accepted one: none may leave its overlay open.
    expect(h.loadings.open).toEqual([]);
  });

  it('refuses offline with the network toast and no overlay', async () => {
    h.network.setType('none');
    const page = open();
    // The role is set straight in the form here, without going through teacher().
    fill(page, { email: 'a@b.c', pimg: 'p', role: 'teacher' });
    await page.uploadTeacher();
    expect(h.toasts.shown).toEqual([{ text: 'Please check your network connection', duration: 5000 }]);
    // Looks at overlays created, not merely open: offline, none may appear even for a moment.
    expect(h.loadings.created).toEqual([]);
    expect(await teachers()).toEqual([]);
  });

  it('builds class rooms with "Add Sub" and "Delete" from the institution\'s class teachers', async () => {
    const clgcode = admin.clgcode!;
    const a = aClassTeacher({ classid: 'classA', cgrup: ' CSE ', cyear: '2-1', csection: 'A', clgcode });
    const b = aClassTeacher({ classid: 'classB', cgrup: ' ECE ', cyear: '1-1', csection: 'B', clgcode });
    await backend.db.add('teachers', a);
    await backend.db.add('teachers', b);
    // Seeded to prove that a class of another institution is not offered.
    await backend.db.add('teachers', aClassTeacher({ classid: 'foreign', clgcode: 'OTHER' }));
    const page = open();
    await page.teacher('teacher');
    // Sorted because the order in which the backend returns the records is not what is tested.
    expect(page.classTeachers().map((doc) => doc.data().classid).sort()).toEqual(['classA', 'classB']);

    fill(page, { className: 'classA', subject: 'Maths' });
    // Pressed twice with the same class and subject: the room is not doubled, but its subject list
    // becomes ['Maths', 'Maths'].
    page.addsub();
    page.addsub();
    fill(page, { className: 'classB', subject: 'Physics' });
    page.addsub();
    // Even empty inputs make a room, whose class id, name and single subject are all ''.
    fill(page, { className: '', subject: '' });
    page.addsub();
    // A room's name joins group, year and section with slashes, so ' CSE ', '2-1' and 'A' give '
    // CSE /2-1/A'.
    expect(page.classRooms()).toEqual([
      { classid: 'classA', className: ' CSE /2-1/A', subject: ['Maths', 'Maths'] },
      { classid: 'classB', className: ' ECE /1-1/B', subject: ['Physics'] },
      { classid: '', className: '', subject: [''] },
    ]);
    // Positions count from 0, so this drops classB and leaves the first and the empty room.
    page.removeRoom(1);
    expect(page.classRooms().map((room) => room.classid)).toEqual(['classA', '']);
  });

  it('writes a teacher with an empty class id and its rooms, then prepares the next entry', async () => {
    await backend.db.add('teachers', aClassTeacher({ classid: 'classA', clgcode: admin.clgcode }));
    const page = open();
    await page.teacher('teacher');
    fill(page, { email: 't@college.test', pimg: 'pic', className: 'classA', subject: 'Maths' });
    page.addsub();
    page.addsub();
    // Both drawn values are noted before the upload, to show afterwards that the next entry got
    // new ones.
    const firstRef = page.staffForm.controls.refcode.value;
    const firstClass = page.staffForm.controls.classid.value;
    await page.uploadTeacher();
    const written = (await teachers()).find((record) => record['email'] === 't@college.test')!;
    // A teacher is stored with an empty class id although the form holds a drawn one, and pressing
    // twice for classA still gives one class id.
    expect(written).toMatchObject({ role: 'teacher', classid: '', classids: ['classA'], hodid: null, hoddept: null });
    expect(written['classRooms']).toHaveLength(1);

    const form = page.staffForm.getRawValue();
    // E-mail, course, year and section are emptied, while role, picture, class and subject stay
    // for the next entry.
    expect(form).toMatchObject({ email: '', cbranch: '', cyear: '', csection: '', classids: [], role: 'teacher', pimg: 'pic', className: 'classA', subject: 'Maths' });
    expect(form.refcode).not.toBe(firstRef);
    expect(form.classid).not.toBe(firstClass);
    expect(page.valid()).toBe(false);
  });

  // Three roles are added in a row on one page, so a head or department left over from an earlier
  // entry would show in a later record.
  it('gives a member only the head and department fields of its own role, whatever was added before it', async () => {
    const clgcode = admin.clgcode!;
    await backend.db.add('teachers', aHod({ hoddept: ' CSE ', id: 'head-account', clgcode }));
    const page = open();
    await page.teacher('classteacher');
    fill(page, { email: 'ct@college.test', pimg: 'p', cgrup: ' CSE ', cyear: '1-1', csection: 'C' });
    await page.uploadTeacher();
    await page.teacher('hod');
    // The picture is not filled again: it remains from the first entry.
    fill(page, { email: 'head2@college.test', cgrup: ' ECE ' });
    await page.uploadTeacher();
    await page.teacher('teacher');
    fill(page, { email: 'teacher@college.test' });
    await page.uploadTeacher();

    // Looked up by e-mail, so the checks do not depend on the order of the records.
    const byEmail = new Map((await teachers()).map((record) => [record['email'], record]));
    expect(byEmail.get('ct@college.test')).toMatchObject({ hodid: 'head-account', hoddept: null });
    expect(byEmail.get('head2@college.test')).toMatchObject({ hodid: null, hoddept: ' ECE ' });
    expect(byEmail.get('teacher@college.test')).toMatchObject({ hodid: null, hoddept: null });
  });

  it('keeps a refused teacher\'s class id in the form and no earlier rooms on other roles', async () => {
    const clgcode = admin.clgcode!;
    // This record has two uses: it offers classA as a room and already holds the e-mail that the
    // first entry tries.
    await backend.db.add('teachers', aClassTeacher({ classid: 'classA', clgcode, email: 'taken@college.test' }));
    await backend.db.add('teachers', aHod({ hoddept: ' CSE ', id: 'head-account', clgcode }));
    const page = open();
    await page.teacher('teacher');
    fill(page, { email: 'taken@college.test', pimg: 'p', className: 'classA', subject: 'Maths' });
    page.addsub();
    // Must outlive both the refused upload and the change of role, since the class teacher below
    // is stored under it.
    const drawn = page.staffForm.controls.classid.value;
    await page.uploadTeacher();
    expect(h.toasts.last?.text).toBe('email already exists');
    expect(page.staffForm.controls.classid.value).toBe(drawn);

    await page.teacher('classteacher');
    fill(page, { email: 'ct@college.test', cgrup: ' CSE ', cyear: '1-1', csection: 'C' });
    await page.uploadTeacher();
    await page.teacher('hod');
    fill(page, { email: 'head2@college.test', cgrup: ' ECE ' });
    await page.uploadTeacher();
    const byEmail = new Map((await teachers()).map((record) => [record['email'], record]));
    // The room added while the role was teacher must not be stored with the class teacher.
    expect(byEmail.get('ct@college.test')).toMatchObject({ classid: drawn, classRooms: [], classids: [] });
    expect(byEmail.get('head2@college.test')).toMatchObject({ classRooms: [], classids: [] });
    // A head of department keeps a drawn class id, unlike a plain teacher, whose id is stored
    // empty.
    expect(byEmail.get('head2@college.test')!['classid']).not.toBe('');
  });

  it('tells a failed head-of-department lookup by the backend\'s own error text', async () => {
    const page = open();
    await page.teacher('classteacher');
    fill(page, { email: 'ct@college.test', pimg: 'p', cgrup: ' CSE ', cyear: '1-1', csection: 'C' });
    // Rejects one query and then lets the real method through, so teachers() below reads the true
    // collection. It is set after teacher() has finished, which leaves the failure to the upload.
    vi.spyOn(backend.db, 'getQuery').mockRejectedValueOnce(new BackendError('unavailable', 'The backend is unavailable.'));
    await page.uploadTeacher();
    expect(h.toasts.last).toEqual({ text: 'The backend is unavailable.', duration: 3000 });
    expect(await teachers()).toEqual([]);
    expect(h.loadings.open).toEqual([]);
  });

  // Rooms are listed after the class teacher has been added, and each press writes the list as it
  // stands then.
  it('"Update Teacher" writes the rooms listed at each press to the class teacher added last', async () => {
    const clgcode = admin.clgcode!;
    await backend.db.add('teachers', aHod({ hoddept: ' CSE ', id: 'head-account', clgcode }));
    await backend.db.add('teachers', aClassTeacher({ classid: 'classA', clgcode }));
    const page = open();
    await page.teacher('classteacher');
    fill(page, { email: 'ct@college.test', pimg: 'p', cgrup: ' CSE ', cyear: '1-1', csection: 'C' });
    await page.uploadTeacher();
    expect(page.classAdded()).toBe(true);
    fill(page, { className: 'classA', subject: 'Maths' });
    page.addsub();
    await page.updateClassTeacher();
    // Only the subject changes. The class is still classA, so Chemistry joins Maths in the same
    // room instead of opening another.
    fill(page, { subject: 'Chemistry' });
    page.addsub();
    await page.updateClassTeacher();
    // Read by the id the page remembers from its last class teacher upload, which shows that the
    // update reached that very document.
    const record = (await backend.db.get(`teachers/${page.lastClassTeacherId}`)).data()!;
    expect(record['classids']).toEqual(['classA']);
    expect(record['classRooms']).toEqual([{ classid: 'classA', className: expect.any(String), subject: ['Maths', 'Chemistry'] }]);
    // One alert for each press, the second no less than the first.
    expect(h.nativeAlert.texts).toEqual(['Class Teacher Updated', 'Class Teacher Updated']);
  });
});
