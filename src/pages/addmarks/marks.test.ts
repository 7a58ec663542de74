/*
 * Tests the marks feature against an in-process backend: the paged list of a class, the details
 * view and the composer. Before each test a new backend, a harness and a signed-in teacher with
 * two classes are put into shared variables. The helpers read those variables when called, so they
 * work only inside a running test. Sheets are real fixture files, handed over through a fake
 * change event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessBackend } from '../../../testing/backend';
import { signInTeacherWithTwoClasses } from '../../../testing/class-admin';
import { FakeFileReading } from '../../../testing/fakes/files';
import { sheetFile } from '../../../testing/fixtures/sheet-files';
import { createHarness, type Harness } from '../../../testing/harness';
import { construct, setInput } from '../../../testing/inputs';
import { GENERIC_FAILURE } from '../../common/error-text';
import { missingColumnsText } from '../../common/spreadsheet-import';
import type { StaffRecord } from '../../common/staff-record';
import { query, Timestamp } from '../../platform/backend';
import { MarksPage } from '../marks/marks.page';
import { marksLinesOf, MarksdetailsPage } from '../marksdetails/marksdetails.page';
import { AddmarksPage, MARKS_REFUSAL } from './addmarks.page';

type Backend = ReturnType<typeof createInProcessBackend>;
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
 * This is a function because `teacher` is assigned in beforeEach and is still undefined while the
 * module loads.
 */
const rooms = () => teacher.classRooms!;

/**
 * The clock is not reset between tests. Each list is stamped one minute after the one before, the
 * first at 1_700_000_060_000, so the order by time has no ties and the `postid` values differ.
 */
let clock = 1_700_000_000_000;
function aMarksList(by: string, classid: string, title: string) {
  clock += 60_000;
  return { title, year: '2024', uploadTime: Timestamp.fromMillis(clock), postid: `mk${clock}`, by, marks: [{ Rollno: '1' }], classids: [classid], classNames: ['C'] };
}

function composer(): AddmarksPage {
  return new AddmarksPage(backend.db, h.files, h.sheets, h.codes, h.loadings, h.nativeAlert, h.navigation, h.syncStore);
}

describe('marks lists of a class', () => {
  it('pages the member’s own lists of the class ten at a time, newest first', async () => {
    const [a, b] = rooms();
    const titles: string[] = [];
    for (let i = 0; i < 23; i++) {
      // Adding at the front builds the expected order, newest first: after the loop it runs from
      // 'list 22' down to 'list 0'.
      titles.unshift(`list ${i}`);
      await backend.db.add('marks', aMarksList(teacher.id!, a.classid, `list ${i}`));
      // For i = 0, 5, 10, 15 and 20 two more lists are stored, one of another class and one by
      // another member. These ten lie between the wanted ones in time, so a missing filter would
      // show up inside a page.
      if (i % 5 === 0) {
        await backend.db.add('marks', aMarksList(teacher.id!, b.classid, `other class ${i}`));
        await backend.db.add('marks', aMarksList('someone-else', a.classid, `other member ${i}`));
      }
    }
    const page = construct(() => new MarksPage(backend.db, h.actionSheets, h.nativeAlert, h.navigation, h.syncStore));
    setInput(page.classRoomId, a.classid);
    await page.ngOnInit();
    const shown = () => page.entries.map((entry) => entry.data().title);
    // With 23 lists the first page ends at 'list 13', the second at 'list 3', and the third brings
    // the last three, after which nothing more is to be loaded.
    expect(shown()).toEqual(titles.slice(0, 10));
    await page.loadMore();
    expect(shown()).toEqual(titles.slice(0, 20));
    await page.loadMore();
    expect(shown()).toEqual(titles);
    expect(page.list!.moreToLoad).toBe(false);

    // The answer is queued before the item is tapped, since itemSelected is awaited as a whole and
    // nothing could answer its action sheet in between.
    h.actionSheets.answerNext('Open Marks List');
    await page.itemSelected(page.entries[0]);
    expect(h.navigation.last).toMatchObject({ name: 'MarksdetailsPage', params: { docId: page.entries[0].id, role: 'teacher' } });

    h.actionSheets.answerNext('Delete Marks List');
    await page.itemSelected(page.entries[0]);
    expect(h.nativeAlert.texts).toEqual(['Marks List Deleted']);
    // The shown list is read only once the backend has settled. The deleted 'list 22' must then be
    // gone without a reload by the test, leaving the other 22 in their order.
    await backend.db.settle();
    expect(shown()).toEqual(titles.slice(1));
  });
});

describe('marks details', () => {
  it('gives each stored row its lines in stored key order, keys in capitals, Rollno as heading', async () => {
    // Maths stands before Rollno, so the test proves that the heading goes by the key and not by
    // the first position. The second row has no Physics and must give two lines, not an empty
    // third one.
    const id = await backend.db.add('marks', { marks: [{ Maths: 78, Rollno: '21CSE001', Physics: 66 }, { Maths: 91, Rollno: '21CSE002' }] });
    const stored = await backend.db.get(`marks/${id}`);
    const details = construct(() => new MarksdetailsPage());
    setInput(details.item, { id, data: () => stored.data()! });
    expect(details.blocks()).toEqual([
      [
        { label: 'MATHS', value: 78, heading: false },
        { label: 'ROLLNO', value: '21CSE001', heading: true },
        { label: 'PHYSICS', value: 66, heading: false },
      ],
      [
        { label: 'MATHS', value: 91, heading: false },
        { label: 'ROLLNO', value: '21CSE002', heading: true },
      ],
    ]);
    // A record without marks gives no lines and does not throw.
    expect(marksLinesOf({})).toEqual([]);
  });
});

describe('marks composer', () => {
  const pick = (page: AddmarksPage, fixture: string) => page.getExcel(FakeFileReading.changeEvent(sheetFile(fixture)));

  it('asks to fill the fields until the title, the year and the rows are there', async () => {
    const page = composer();
    page.projectForm.controls.title.setValue('Mid term');
    expect(page.formValid()).toBe(false);
    // Validators.required does not trim, so two blanks count as a year. The form is invalid here
    // only because there are no rows, and it turns valid further down with this same year.
    page.projectForm.controls.year.setValue('  ');
    expect(page.formValid()).toBe(false);
    // This sheet lacks the required column. It is refused as a whole, so `marks` stays empty and
    // the problem text names Rollno.
    await pick(page, 'no-rollno.xlsx');
    expect(page.sheetImport.problemText).toBe(missingColumnsText(['Rollno']));
    expect(page.formValid()).toBe(false);
    await pick(page, 'marks.xlsx');
    expect(page.formValid()).toBe(true);
    // The trash icon keeps the rows, so Submit stays.
    page.clearFile();
    expect(page.formValid()).toBe(true);
    // A later pick that gives no rows takes Submit away again.
    await pick(page, 'header-only.xlsx');
    expect(page.formValid()).toBe(false);
  });

  it('refuses a save without a class, and saves the latest rows for the class chosen last', async () => {
    const [a, b] = rooms();
    const page = composer();
    page.projectForm.patchValue({ title: 'Mid term', year: '2024' });
    await pick(page, 'marks.xlsx');
    // Title, year and rows are all there, so the missing class is the sole reason for this
    // refusal.
    await page.submit();
    expect(h.nativeAlert.texts).toEqual([MARKS_REFUSAL]);

    page.addClass({ detail: { value: a.classid } });
    page.addClass({ detail: { value: b.classid } });
    // Just the next add is rejected; later calls reach the real method again. The first submit
    // below therefore fails and the second one saves.
    vi.spyOn(backend.db, 'add').mockRejectedValueOnce(new Error('offline'));
    expect((await page.submit()).status).toBe('failed');
    expect(h.nativeAlert.texts.at(-1)).toBe(GENERIC_FAILURE);
    // After a failure the page stays open with its inputs, which is what makes the second submit
    // possible.
    expect(h.navigation.calls).toEqual([]);

    expect((await page.submit()).status).toBe('saved');
    // Two overlays for three submits: the refused one opened none, because the guard comes before
    // the overlay.
    expect(h.loadings.texts).toEqual(['Please wait Uploading...', 'Please wait Uploading...']);
    expect(h.navigation.last?.method).toBe('popToRoot');
    const [saved] = (await backend.db.getQuery(query('marks'))).docs.map((doc) => doc.data());
    expect(saved).toMatchObject({
      title: 'Mid term',
      year: '2024',
      by: teacher.id,
      clgcode: teacher.clgcode,
      classids: [b.classid],
      classNames: ['ECE/1-1/B'],
      postid: page.projectForm.controls.postid.value,
      marks: [{ Maths: 78, Rollno: '21CSE001', Physics: 66 }, { Maths: 91, Rollno: '21CSE002' }],
    });
    // The stored keys follow the order in which the form declares its controls, so this line has
    // to change along with the form.
    expect(Object.keys(saved)).toEqual(['title', 'year', 'uploadTime', 'postid', 'by', 'marks', 'pimg', 'name', 'classids', 'classNames', 'clgcode']);
  });
});
