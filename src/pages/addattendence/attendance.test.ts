/*
 * Runs the attendance pages, from class chooser through list and rows to composer, against an
 * in-process backend and a harness of fake device and UI services. Pages are constructed directly
 * and their inputs set by hand, so what is checked is page state, recorded navigation and alerts,
 * and the documents left in the backend. Each test starts with a new backend, a new harness and a
 * signed-in teacher of two classes. Where a page follows the backend live, the test lets the
 * backend settle before looking at the page again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessBackend } from '../../../testing/backend';
import { aStaffRecord } from '../../../testing/builders';
import { signIn, signInTeacherWithTwoClasses } from '../../../testing/class-admin';
import { FakeFileReading } from '../../../testing/fakes/files';
import { sheetFile } from '../../../testing/fixtures/sheet-files';
import { createHarness, type Harness } from '../../../testing/harness';
import { construct, setInput } from '../../../testing/inputs';
import { GENERIC_FAILURE } from '../../common/error-text';
import type { StaffRecord } from '../../common/staff-record';
import { query, Timestamp, type QueryDocument } from '../../platform/backend';
import type { AttendanceEntry } from '../../common/class-lists';
import { AttclassPage } from '../attclass/attclass.page';
import { AttdetailsPage } from '../attdetails/attdetails.page';
import { AttendencePage } from '../attendence/attendence.page';
import { AddattendencePage, NO_CLASS_REFUSAL } from './addattendence.page';

type Backend = ReturnType<typeof createInProcessBackend>;
/**
 * Replaced before each test, so documents, recorded calls and spies placed on the backend do not
 * carry over to the next one.
 */
let backend: Backend;
let h: Harness;
let teacher: StaffRecord;

beforeEach(() => {
  backend = createInProcessBackend();
  h = createHarness({ rootPage: 'ComplaintsPage' });
  teacher = signInTeacherWithTwoClasses(h);
});
afterEach(() => backend.close());

/**
 * Read through a function because `teacher` is assigned only in `beforeEach`, after the test
 * file's top level has run.
 */
function rooms() {
  return teacher.classRooms!;
}

/**
 * Leaves an input unset when its argument is undefined, which is how a composer opened without a
 * mode is made.
 */
function composer(type: string | undefined, docid?: string): AddattendencePage {
  const page = construct(
    () => new AddattendencePage(backend.db, h.files, h.sheets, h.codes, h.loadings, h.nativeAlert, h.navigation, h.syncStore),
  );
  if (type !== undefined) setInput(page.type, type);
  if (docid !== undefined) setInput(page.docid, docid);
  return page;
}

/**
 * Waits for `ngOnInit`, so the first read has ended, well or badly, when the page is returned.
 */
async function listPage(classid: string): Promise<AttendencePage> {
  const page = construct(() => new AttendencePage(backend.db, h.actionSheets, h.nativeAlert, h.navigation, h.syncStore));
  setInput(page.classRoomId, classid);
  await page.ngOnInit();
  return page;
}

/**
 * Not reset between tests; the order of the lists matters, not their exact times.
 */
let clock = 1_700_000_000_000;
function aList(by: string, classid: string, fields: Record<string, unknown> = {}) {
  // Each list is a minute later than the one before: the first gets 1700000060000, the second
  // 1700000120000. Lists made later therefore sort first in a newest-first order, and each has its
  // own `postid`.
  clock += 60_000;
  return {
    uploadTime: Timestamp.fromMillis(clock),
    postid: `att${clock}`,
    by,
    pimg: '',
    name: 'someone',
    classids: [classid],
    classNames: ['X'],
    attList: [{ Rollno: '21CSE001', Total: 40 }],
    subject: 'Maths',
    ...fields,
  };
}

describe('attendance class chooser', () => {
  it('lists the member’s classes, opens a class’s lists and offers Create to teachers only', async () => {
    const chooser = construct(() => new AttclassPage(h.navigation, h.syncStore));
    expect(chooser.classRooms.map((room) => room.className)).toEqual(['CSE/2-1/A', 'ECE/1-1/B']);
    expect(chooser.showsCreate).toBe(true);
    // The second class is opened, so a page that passed on the first class whatever was tapped
    // would fail.
    await chooser.showAttendence(rooms()[1]);
    await chooser.openPage();
    expect(h.navigation.calls.slice(-2)).toEqual([
      { method: 'push', name: 'AttendencePage', params: { classRoomId: rooms()[1].classid } },
      { method: 'push', name: 'AddattendencePage', params: { role: 'teacher', type: 'add' } },
    ]);

    // Signs in over the teacher. This head has no class rooms at all, which must give an empty
    // list and not an error.
    signIn(h, aStaffRecord('hod', { classRooms: undefined }));
    const head = construct(() => new AttclassPage(h.navigation, h.syncStore));
    expect(head.classRooms).toEqual([]);
    expect(head.showsCreate).toBe(false);
  });
});

describe('attendance lists of a class', () => {
  it('shows only the member’s own lists of that class, newest first, and follows them live', async () => {
    const [a, b] = rooms();
    // Of these four lists, the second belongs to the other class and the third to another member,
    // so only the first and the last may be shown. Their ids come back in reverse order of
    // creation.
    const older = await backend.db.add('attendence', aList(teacher.id!, a.classid, { subject: 'Maths' }));
    await backend.db.add('attendence', aList(teacher.id!, b.classid));
    await backend.db.add('attendence', aList('someone-else', a.classid));
    const newer = await backend.db.add('attendence', aList(teacher.id!, a.classid, { subject: null }));

    const page = await listPage(a.classid);
    expect(page.loaded()).toBe(true);
    expect(page.entries().map((entry) => entry.id)).toEqual([newer, older]);

    // Saved elsewhere for the other class, or by another member: never listed here.
    await backend.db.add('attendence', aList(teacher.id!, b.classid));
    await backend.db.add('attendence', aList('someone-else', a.classid));
    const added = await backend.db.add('attendence', aList(teacher.id!, a.classid));
    // The page hears of the writes from the backend and not from this test, so they must have
    // settled before the entries are compared.
    await backend.db.settle();
    expect(page.entries().map((entry) => entry.id)).toEqual([added, newer, older]);

    // An update elsewhere replaces the entry in place.
    await backend.db.update(`attendence/${older}`, { attList: [{ Rollno: 'X' }] });
    await backend.db.settle();
    // The updated list is still third, after `added` and `newer`, because the update left its
    // `uploadTime` alone.
    expect(page.entries()[2].data().attList).toEqual([{ Rollno: 'X' }]);
  });

  it('marks a list whose read failed, and reads it again on reload', async () => {
    const [a] = rooms();
    // Only the first read is rejected; the spy then passes calls on to the real method, so the
    // reload succeeds and the total is two reads.
    const read = vi.spyOn(backend.db, 'getQuery').mockRejectedValueOnce(new Error('The backend cannot be reached.'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await listPage(a.classid);
    expect(page.failed()).toBe(true);
    expect(page.loaded()).toBe(false);
    await page.reload();
    expect(page.failed()).toBe(false);
    expect(page.loaded()).toBe(true);
    expect(read).toHaveBeenCalledTimes(2);
    page.ngOnDestroy();
  });

  it('deletes a list at once from its sheet and shows it leaving', async () => {
    const [a] = rooms();
    const id = await backend.db.add('attendence', aList(teacher.id!, a.classid));
    const page = await listPage(a.classid);
    // The answer is queued before the sheet is shown, since `showAtte` waits for the choice.
    h.actionSheets.answerNext('Delete Attendence');
    await page.showAtte(page.entries()[0]);
    expect(h.actionSheets.last?.options.title).toBe('Choose An Action');
    // The notice is the only alert: the list is deleted without a question first.
    expect(h.nativeAlert.texts).toEqual(['Attendence Deleted']);
    expect((await backend.db.get(`attendence/${id}`)).exists).toBe(false);
    await backend.db.settle();
    expect(page.entries()).toEqual([]);
  });

  it('opens the rows of a list, with Update for teachers', async () => {
    const [a] = rooms();
    await backend.db.add('attendence', aList(teacher.id!, a.classid, { attList: [{ Rollno: '1', Total: 3 }, { Rollno: '2' }] }));
    const page = await listPage(a.classid);
    h.actionSheets.answerNext('Show Attendence');
    await page.showAtte(page.entries()[0]);
    // The whole document is handed over and not just its id, so the details page gets its rows
    // from the snapshot put into its input here.
    const item = h.navigation.last!.params!['item'] as QueryDocument<AttendanceEntry>;
    const details = construct(() => new AttdetailsPage(h.navigation, h.syncStore));
    setInput(details.item, item);
    // The second row has no `Total` and is shown as it is, with nothing filled in.
    expect(details.rows()).toEqual([{ Rollno: '1', Total: 3 }, { Rollno: '2' }]);
    expect(details.showsUpdate).toBe(true);
    await details.openPage();
    // Update passes on the document's id, which the composer needs to know which list to
    // overwrite.
    expect(h.navigation.last).toEqual({ method: 'push', name: 'AddattendencePage', params: { role: 'teacher', type: 'update', docid: item.id } });
  });
});

describe('attendance composer', () => {
  // The optional type lets a good workbook be presented as another kind of file.
  const pick = (page: AddattendencePage, fixture: string, type?: string) =>
    page.getExcel(FakeFileReading.changeEvent(sheetFile(fixture, type)));

  it('offers the chosen class’s subjects only and drops a subject chosen for another class', async () => {
    const page = composer('add');
    const [a, b] = rooms();
    expect(page.showsClassList).toBe(true);
    page.addClass({ detail: { value: a.classid } });
    expect(page.classes.subjects).toEqual(['Maths', 'Physics']);
    // Physics is taught in the first class only, so it must be gone once the second class is
    // chosen.
    page.subjectlog({ detail: { value: 'Physics' } });
    page.addClass({ detail: { value: b.classid } });
    expect(page.classes.subjects).toEqual(['Circuits']);
    expect(page.postForm.controls.subject.value).toBeNull();
    // An update keeps the class it was stored with, so a teacher is not offered the choice there.
    expect(composer('update').showsClassList).toBe(false);
  });

  it('shows Submit only once the latest pick is read with rows', async () => {
    const page = composer('add');
    expect(page.showsSubmit).toBe(false);
    // The same workbook is accepted further down, so here it is its type alone that keeps Submit
    // hidden.
    await pick(page, 'attendance.xlsx', 'application/pdf');
    expect(page.showsSubmit).toBe(false);
    await pick(page, 'no-rollno.xlsx');
    expect(page.showsSubmit).toBe(false);
    await pick(page, 'attendance.xlsx');
    expect(page.showsSubmit).toBe(true);
    // A sheet without rows also takes away the rows of the good pick before it; otherwise Submit
    // would save a file the member has replaced.
    await pick(page, 'header-only.xlsx');
    expect(page.showsSubmit).toBe(false);
  });

  it('adds a list for the class chosen last, with its rows as read, and returns to the Browse menu', async () => {
    const page = composer('add');
    const [a, b] = rooms();
    await pick(page, 'attendance.xlsx');
    // Rows are ready but no class is chosen. The alert comes without an overlay ever being
    // created, so the guard has to run first.
    await page.submit();
    expect(h.nativeAlert.texts).toEqual([NO_CLASS_REFUSAL]);
    expect(h.loadings.created).toHaveLength(0);

    page.addClass({ detail: { value: a.classid } });
    page.subjectlog({ detail: { value: 'Maths' } });
    // Switching class after choosing Maths explains the null subject expected below.
    page.addClass({ detail: { value: b.classid } });
    await page.submit();

    const stored = (await backend.db.getQuery(query('attendence'))).docs.map((d) => d.data());
    // One document, although submit was called twice: the refused call stored nothing.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      by: teacher.id,
      name: teacher.name,
      pimg: teacher.pimg,
      classids: [b.classid],
      classNames: ['ECE/1-1/B'],
      subject: null,
      postid: page.postForm.controls.postid.value,
      attList: [
        { Rollno: '21CSE001', Total: 41, Name: 'Asha' },
        { Rollno: '21CSE002', Total: 38, Name: 'Bilal' },
        { Rollno: '21CSE003', Name: 'Chitra' },
      ],
    });
    // The form holds a server-time marker, and the stored document must hold a real time in its
    // place.
    expect(stored[0]['uploadTime']).toBeInstanceOf(Timestamp);
    expect(h.loadings.texts).toEqual(['Please wait uploading...']);
    expect(h.navigation.last?.method).toBe('popToRoot');
  });

  it('replaces only the rows and the time of a list on update', async () => {
    const [a] = rooms();
    // Kept so that the stored document can be compared with it field by field after the update.
    const original = aList(teacher.id!, a.classid);
    const id = await backend.db.add('attendence', original);
    const page = composer('update', id);
    await pick(page, 'attendance-later.xlsx');
    await page.submit();
    const stored = (await backend.db.get(`attendence/${id}`)).data()!;
    // An exact comparison of the whole document, so a changed class, subject or author would fail
    // as well as wrong rows.
    expect(stored).toEqual({
      ...original,
      attList: [{ Rollno: '21CSE001', Total: 44 }, { Rollno: '21CSE002', Total: 40 }],
      uploadTime: expect.any(Timestamp),
    });
    // The comparison above accepts any timestamp, the old one included; this line proves that the
    // time was renewed.
    expect((stored['uploadTime'] as Timestamp).toMillis()).not.toBe(original.uploadTime.toMillis());
    expect(h.navigation.last?.method).toBe('popToRoot');
  });

  it('keeps the composer and its input when the save fails, and writes nothing for an unknown mode', async () => {
    const [a] = rooms();
    const page = composer('add');
    page.addClass({ detail: { value: a.classid } });
    await pick(page, 'attendance.xlsx');
    // Fails once only, so the second submit at the end can succeed on the same page.
    vi.spyOn(backend.db, 'add').mockRejectedValueOnce(new Error('offline'));
    const outcome = await page.submit();
    expect(outcome.status).toBe('failed');
    expect(h.loadings.open).toHaveLength(0);
    // The member reads the general text and not the backend's own message.
    expect(h.nativeAlert.texts).toEqual([GENERIC_FAILURE]);
    expect(h.navigation.calls.some((call) => call.method === 'popToRoot')).toBe(false);
    expect(page.showsSubmit).toBe(true);
    // Nothing is picked or chosen again before this submit, so its success shows that rows and
    // class outlived the failure.
    expect((await page.submit()).status).toBe('saved');

    const orphan = composer(undefined);
    // With rows ready, the refusal can come only from the missing mode.
    await pick(orphan, 'attendance.xlsx');
    expect((await orphan.submit()).status).toBe('refused');
  });
});
