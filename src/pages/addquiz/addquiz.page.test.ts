/*
 * Tests the quiz composer in two groups: how question sheets are imported, and how the quiz is
 * stored under its topic. Each test gets a new in-process backend and a teacher's session; the
 * helpers open the page for a topic, pick a fixture sheet and fill in the four texts. Imports add
 * up within one page, so several tests compare question counts before and after a refused sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { aStaffRecord } from '../../../testing/builders';
import { FakeFileReading } from '../../../testing/fakes/files';
import { sheetFile } from '../../../testing/fixtures/sheet-files';
import { createHarness, type Harness } from '../../../testing/harness';
import { construct, setInput } from '../../../testing/inputs';
import { testsOf } from '../../common/quiz-records';
import { SessionKeys, writeStaffRecord } from '../../common/session';
import { SPREADSHEET_REFUSAL } from '../../common/spreadsheet-import';
import { BackendError, Timestamp, type Database } from '../../platform/backend';
import { AddquizPage, NO_QUESTIONS } from './addquiz.page';
import { badRowsText } from './quiz-questions';

let backend: InProcessBackend;
let h: Harness;
const teacher = aStaffRecord('teacher');
beforeEach(() => {
  backend = createInProcessBackend();
  h = createHarness({ rootPage: 'TopicPage' });
  // Three pages are on the stack, so a return to the root can be told from a single step back,
  // which would leave QuizPage on top.
  h.navigation.stack.push({ name: 'QuizPage' }, { name: 'AddquizPage' });
  // The session is stored before any page is opened, so the page can take the teacher's id and
  // college code from it.
  h.syncStore.setItem(SessionKeys.userID, teacher.id!);
  writeStaffRecord(h.syncStore, 'staff-doc', teacher);
});
afterEach(() => backend.close());

function openComposer(db: Database = backend.db, topic = 'topic1'): AddquizPage {
  const page = construct(
    () => new AddquizPage(db, h.loadings, h.nativeAlert, h.navigation, h.files, h.sheets, h.codes, h.syncStore),
  );
  // The topic is an input and is set after construction, so the page cannot have it in its
  // constructor. An empty text stands for a page opened without a topic.
  setInput(page.docId, topic);
  return page;
}

/**
 * Type and file name can be overridden to present the same sheet content as another kind of file.
 */
const quizSheet = (name: string, type?: string, fileName?: string) =>
  FakeFileReading.changeEvent(sheetFile(`quiz/${name}`, type, fileName));

function fill(page: AddquizPage): void {
  // Unlike patchValue, setValue throws when a control is missing or unknown, so this helper also
  // fails if the form's four controls change.
  page.projectForm.setValue({ title: 'Loops', totalQuestions: '20', totalMarks: '40', bestTime: '30' });
}

describe('quiz import', () => {
  it('two sheets append their questions in import order, with the raw cell values', async () => {
    const page = openComposer();
    await page.getExcel(quizSheet('quiz-loops.xlsx'));
    expect(page.questions()).toHaveLength(5);
    expect(page.showsSuccess()).toBe(true);
    // The second sheet is added to the first and does not replace it: five questions and then
    // three give the eight below.
    await page.getExcel(quizSheet('quiz-arrays.xlsx'));
    const questions = page.questions();
    expect(questions.map((question) => question.question)).toEqual([
      'Which loop runs at least once?',
      'What does i++ add to i?',
      'Which keyword leaves a loop?',
      'How many times does for(i=0;i<3;i++) run?',
      'Which code opens the vault?',
      'First index of an array?',
      'Length of [1,2,3]?',
      'Which one is a list literal?',
    ]);
    // Number cells stay numbers and text cells stay texts, leading zeros included.
    expect(questions[1]).toEqual({ question: 'What does i++ add to i?', options: [0, 1, 2, 'i'], correctAnswerIndex: 1 });
    // The answer index is the raw cell as well: the number 1 in the question above, the text '0'
    // in this one.
    expect(questions[4]).toEqual({
      question: 'Which code opens the vault?',
      options: ['007', '700', '070', '0007'],
      correctAnswerIndex: '0',
    });
  });

  it('refuses a sheet whose rows lack a cell, naming them, and keeps what was imported before', async () => {
    const page = openComposer();
    await page.getExcel(quizSheet('quiz-arrays.xlsx'));
    // A sheet with holes is refused as a whole. The count stays at the three questions of the
    // sheet before, and the message names the rows 2 and 4.
    await page.getExcel(quizSheet('quiz-holes.xlsx'));
    expect(page.questions()).toHaveLength(3);
    expect(page.problemText()).toBe(badRowsText([2, 4]));
    expect(page.problemText()).toContain('Rows 2, 4 ');
    expect(page.showsSuccess()).toBe(false);

    await page.getExcel(quizSheet('quiz-loops.xlsx'));
    expect(page.problemText()).toBeUndefined();
    expect(page.showsSuccess()).toBe(true);
    // Three plus five: the refused sheet in between added nothing, and the good import cleared its
    // message.
    expect(page.questions()).toHaveLength(8);
  });

  it('a file of another type shows the red line and hides the green one; the questions stay', async () => {
    const page = openComposer();
    await page.getExcel(quizSheet('quiz-loops.xlsx'));
    // The content is that of the sheet just imported; only type and name differ. The refusal
    // therefore rests on the kind of file, and the count stays at five instead of ten.
    await page.getExcel(quizSheet('quiz-loops.xlsx', 'text/csv', 'quiz-loops.csv'));
    expect(page.problemText()).toBe(SPREADSHEET_REFUSAL);
    expect(page.showsSuccess()).toBe(false);
    expect(page.questions()).toHaveLength(5);
  });

  it('a header-only sheet imports nothing and shows no green line', async () => {
    const page = openComposer();
    await page.getExcel(FakeFileReading.changeEvent(sheetFile('header-only.xlsx')));
    expect(page.questions()).toEqual([]);
    // No questions means no success line, although the file itself was of the right kind.
    expect(page.showsSuccess()).toBe(false);
  });
});

describe('quiz composer', () => {
  it('offers "Submit Quiz " once the four texts are typed; without questions it only alerts', async () => {
    const page = openComposer();
    expect(page.canSubmit).toBe(false);
    page.projectForm.patchValue({ title: 'Loops', totalQuestions: '20', totalMarks: '40' });
    // Three of the four texts are not enough; the last one makes the difference.
    expect(page.canSubmit).toBe(false);
    page.projectForm.controls.bestTime.setValue('30');
    expect(page.canSubmit).toBe(true);
    // Missing questions do not hide the button, they are checked on submitting. The result is
    // undefined, not an outcome, because no save was started: no overlay opened and nothing was
    // stored.
    expect(await page.submit()).toBeUndefined();
    expect(h.nativeAlert.texts).toEqual([NO_QUESTIONS]);
    expect(h.loadings.created).toEqual([]);
    expect((await backend.db.getQuery({ collection: testsOf('topic1'), filters: [] })).size).toBe(0);
    // The page is built by hand here, so the test also has to end it.
    page.ngOnDestroy();
  });

  it('adds the quiz under its topic with the typed texts, the questions and Enrolled 0, then returns to the root', async () => {
    const page = openComposer();
    fill(page);
    await page.getExcel(quizSheet('quiz-arrays.xlsx'));
    expect((await page.submit())?.status).toBe('saved');
    const [quiz] = (await backend.db.getQuery({ collection: testsOf('topic1'), filters: [] })).docs.map((doc) => doc.data());
    // The totals and the time are stored as the texts that were typed, while `Enrolled` is the
    // number 0. The questions go into the field `que` of the same document.
    expect(quiz).toMatchObject({
      title: 'Loops',
      totalQuestions: '20',
      totalMarks: '40',
      bestTime: '30',
      postid: page.postid,
      by: teacher.id,
      clgcode: teacher.clgcode,
      Enrolled: 0,
      que: page.questions(),
    });
    // Read back from the backend, the upload time is a real Timestamp.
    expect(quiz['uploadTime']).toBeInstanceOf(Timestamp);
    expect(h.loadings.texts).toEqual(['Please wait Uploading...']);
    // Both QuizPage and the composer are gone, so the page returned to the root and not one step
    // back.
    expect(h.navigation.stack.map((entry) => entry.name)).toEqual(['TopicPage']);
    page.ngOnDestroy();
  });

  it('a failed add alerts and keeps the inputs and the questions for another try', async () => {
    // The expected failure is logged with console.error; silencing it keeps the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The object inherits from the real database and replaces `add` alone, so the save fails
    // exactly at its write.
    const failing: Database = Object.assign(Object.create(backend.db), {
      add: () => Promise.reject(new BackendError('unavailable', 'down')),
    });
    const page = openComposer(failing);
    fill(page);
    await page.getExcel(quizSheet('quiz-arrays.xlsx'));
    expect((await page.submit())?.status).toBe('failed');
    expect(h.nativeAlert.texts).toEqual(['An Error Occured Please Retry']);
    // The overlay must be closed after a failure too, or it would keep covering the page that is
    // to be used again.
    expect(h.loadings.open).toEqual([]);
    expect(h.navigation.calls).toEqual([]);
    // Questions and texts are still there and no navigation took place, so a second press needs no
    // new input.
    expect(page.questions()).toHaveLength(3);
    expect(page.projectForm.controls.title.value).toBe('Loops');
    page.ngOnDestroy();
  });

  it('opened without a topic offers no submit', () => {
    const page = openComposer(backend.db, '');
    // The four texts are filled in, so the missing topic is the sole reason why submitting is not
    // offered.
    fill(page);
    expect(page.hasTopic).toBe(false);
    expect(page.canSubmit).toBe(false);
    page.ngOnDestroy();
  });
});
