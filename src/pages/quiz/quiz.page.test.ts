/*
 * Covers what a teacher sees of a topic's quizzes: the list with its live changes, the questions
 * of a quiz and its leader board. Every test starts with a fresh in-process backend holding one
 * topic, under which it stores its own quizzes. Pages are built by hand, given their inputs and
 * then started through `ngOnInit`, in that order, because the load depends on the ids in the
 * inputs. Failures and awkward timing are produced by replacing single methods of the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { createHarness, type Harness } from '../../../testing/harness';
import { construct, setInput } from '../../../testing/inputs';
import { testsOf } from '../../common/quiz-records';
import { SessionKeys } from '../../common/session';
import { BackendError, Timestamp, type Database, type DocumentChange, type DocumentData, type Query } from '../../platform/backend';
import { ContentDisplay } from '../../common/content-display';
import { BinaryFileSizes, DayjsDates, LinkifyLinks } from '../../platform/libs/adapters';
import { LeaderPage } from '../leader/leader.page';
import { QuestionsPage } from '../questions/questions.page';
import { QuizPage } from './quiz.page';

let backend: InProcessBackend;
let h: Harness;
let topic: string;
beforeEach(async () => {
  backend = createInProcessBackend();
  h = createHarness({ rootPage: 'TopicPage' });
  topic = await backend.db.add('quiz', { topic: 'Java', by: 'teacher-1' });
});
afterEach(() => backend.close());

let clock = 1_780_000_000_000;
/**
 * Each call moves the clock on by a minute, so a quiz built later is also newer, whenever it is
 * stored. `postid` uses the last eight digits of the clock: 1780000060000 gives 'post00060000'.
 */
function aQuiz(by: string, title: string) {
  clock += 60_000;
  return {
    title,
    totalQuestions: '20',
    totalMarks: '40',
    bestTime: '30',
    uploadTime: Timestamp.fromMillis(clock),
    postid: `post${String(clock).slice(-8)}`,
    by,
    que: [{ question: '2+2?', options: [3, 4, 5, 6], correctAnswerIndex: 1 }],
    clgcode: 'CLG001',
    Enrolled: 0,
  };
}

/**
 * The store is filled before the page is built and the topic is set before `ngOnInit` loads.
 * Passing `undefined` as `docId` falls back to the topic of the test, as default parameters do.
 */
async function openQuizzes(who = 'teacher', db: Database = backend.db, docId: string | undefined = topic): Promise<QuizPage> {
  h.syncStore.setItem(SessionKeys.userID, 'teacher-1');
  h.syncStore.setItem(SessionKeys.who, who);
  const page = construct(() => new QuizPage(db, h.actionSheets, h.nativeAlert, h.toasts, h.navigation, h.syncStore));
  setInput(page.docId, docId);
  await page.ngOnInit();
  return page;
}

const titles = (page: QuizPage) => page.quizzes().map((entry) => entry.data().title);

describe('quizzes of a topic', () => {
  it('lists the ten newest of the topic, whoever added them; no further page', async () => {
    const all: string[] = [];
    for (let i = 0; i < 12; i++) {
      // Kept newest first, to match the page. Of quiz 11 down to quiz 0, the ten expected are 11
      // to 2, with the two authors taking turns.
      all.unshift(`quiz ${i}`);
      await backend.db.add(testsOf(topic), aQuiz(i % 2 ? 'teacher-1' : 'teacher-2', `quiz ${i}`));
    }
    const elsewhere = await backend.db.add('quiz', { topic: 'Other', by: 'teacher-1' });
    // Newer than all the others, so it would come first if quizzes of another topic slipped in.
    await backend.db.add(testsOf(elsewhere), aQuiz('teacher-1', 'other topic'));
    const page = await openQuizzes();
    expect(titles(page)).toEqual(all.slice(0, 10));
    page.ngOnDestroy();
  });

  it("follows the member's own new quizzes and anyone's edits and removals", async () => {
    const theirs = await backend.db.add(testsOf(topic), aQuiz('teacher-2', 'theirs'));
    const page = await openQuizzes();
    // Added by someone else after the page opened, so it is not followed. 'theirs' was there at
    // the first load, and for that reason its later edit and removal do show.
    await backend.db.add(testsOf(topic), aQuiz('teacher-2', 'theirs, new'));
    await backend.db.add(testsOf(topic), aQuiz('teacher-1', 'mine, new'));
    await backend.db.settle();
    expect(titles(page)).toEqual(['mine, new', 'theirs']);
    await backend.db.update(`${testsOf(topic)}/${theirs}`, { title: 'theirs, renamed' });
    await backend.db.settle();
    expect(titles(page)).toEqual(['mine, new', 'theirs, renamed']);
    await backend.db.delete(`${testsOf(topic)}/${theirs}`);
    await backend.db.settle();
    expect(titles(page)).toEqual(['mine, new']);
    page.ngOnDestroy();
  });

  it('a change reported while the first load runs is applied to its answer, once, and never lost', async () => {
    const before = await backend.db.add(testsOf(topic), aQuiz('teacher-1', 'before'));
    let report: (changes: DocumentChange[]) => void = () => undefined;
    // Keeps the page's callback instead of listening, so that the test itself decides when a
    // change is reported.
    vi.spyOn(backend.db, 'listenChanges').mockImplementation((_query, onChanges) => {
      report = onChanges;
      return () => undefined;
    });
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Bound before the spy is installed, so that the replacement can still run the real read.
    const read = backend.db.getQuery.bind(backend.db);
    // Reads at once but holds the result back until `answer` is called. The answer is therefore
    // older than the changes reported in between, which is the race under test.
    vi.spyOn(backend.db, 'getQuery').mockImplementationOnce(async (q) => {
      const result = await read(q);
      await answered;
      return result;
    });
    const snapshot = (id: string, data: DocumentData) => ({ id, path: `${testsOf(topic)}/${id}`, exists: true, data: () => data });
    // Same id as the stored quiz but with a new title and a later time. 'during' is built after it
    // and is later still, so it belongs above it.
    const renamed = snapshot(before, { ...aQuiz('teacher-1', 'before, renamed') });
    h.syncStore.setItem(SessionKeys.userID, 'teacher-1');
    h.syncStore.setItem(SessionKeys.who, 'teacher');
    const page = construct(() => new QuizPage(backend.db, h.actionSheets, h.nativeAlert, h.toasts, h.navigation, h.syncStore));
    setInput(page.docId, topic);
    // Not awaited: the load cannot finish before `answer` is called further down.
    const opening = page.ngOnInit();
    await backend.db.settle();
    // Added after the load was read, and an edit of a quiz the load holds.
    report([{ type: 'added', doc: snapshot('new-quiz', aQuiz('teacher-1', 'during')) }]);
    report([{ type: 'modified', doc: renamed }]);
    answer();
    await opening;
    // The held answer knew nothing of 'during' and still had the old title, so both reports must
    // have been kept and applied on top of it.
    expect(titles(page)).toEqual(['during', 'before, renamed']);
    // A late report of a quiz the answer already holds lists it once.
    report([{ type: 'added', doc: renamed }]);
    // Matching goes by id, so an 'added' report for a listed quiz leaves two entries, not three.
    expect(titles(page)).toEqual(['during', 'before, renamed']);
  });

  it('the sheet opens the questions, the leader board with both ids, or deletes the quiz alone', async () => {
    const id = await backend.db.add(testsOf(topic), aQuiz('teacher-1', 'Loops'));
    // A result stored below the quiz, there to show what a deletion leaves behind.
    await backend.db.add(`${testsOf(topic)}/${id}/enrolled`, { name: 'Asha', time: 40 });
    const page = await openQuizzes('classteacher');
    // The same topic offers the button to the role 'teacher', as a later test shows; here the role
    // alone makes the difference.
    expect(page.showsAddButton).toBe(false);
    const entry = page.quizzes()[0];
    h.actionSheets.answerNext('Show Questions');
    await page.itemSelected(entry);
    h.actionSheets.answerNext('Leader Board');
    await page.itemSelected(entry);
    expect(h.actionSheets.last?.options.buttons.map((button) => button.text)).toEqual([
      'Show Questions',
      'Leader Board',
      'Delete Quiz',
      'Cancel',
    ]);
    // The leader board needs the topic as well as the quiz, since results are stored under both:
    // `docId` is the quiz and `maindoc` the topic.
    expect(h.navigation.calls).toEqual([
      { method: 'push', name: 'QuestionsPage', params: { role: 'classteacher', item: entry.data() } },
      { method: 'push', name: 'LeaderPage', params: { role: 'classteacher', item: entry.data(), docId: id, maindoc: topic } },
    ]);

    h.actionSheets.answerNext('Delete Quiz');
    await page.itemSelected(entry);
    await backend.db.settle();
    expect(h.nativeAlert.texts).toEqual(['Quiz Deleted']);
    expect(page.quizzes()).toEqual([]);
    // Deleting a document does not delete the collections below it, so the result is still there
    // after its quiz has gone.
    expect((await backend.db.getQuery({ collection: `${testsOf(topic)}/${id}/enrolled`, filters: [] })).size).toBe(1);
    page.ngOnDestroy();
  });

  it('the add button opens the composer for this topic', async () => {
    const page = await openQuizzes();
    expect(page.showsAddButton).toBe(true);
    await page.openPage('AddquizPage');
    expect(h.navigation.last).toEqual({ method: 'push', name: 'AddquizPage', params: { role: 'teacher', docId: topic } });
    page.ngOnDestroy();
  });

  it('a failed first load is a 3-second toast of the error; opened without a topic it reads nothing', async () => {
    // Inherits everything from the real database and overrides `getQuery` alone, so listening
    // still works and `backend.db` itself is unchanged.
    const failing: Database = Object.assign(Object.create(backend.db), {
      getQuery: () => Promise.reject(new BackendError('unavailable', 'The backend is not reachable.')),
    });
    await backend.db.add(testsOf(topic), aQuiz('teacher-2', 'theirs'));
    const page = await openQuizzes('teacher', failing);
    expect(h.toasts.shown).toEqual([{ text: 'The backend is not reachable.', duration: 3000 }]);
    // Marked failed, so that the list says so and loads again once it can.
    expect(page.failed()).toBe(true);
    // Changes the very object the page holds, so that `reload` succeeds without a new page.
    Object.assign(failing, { getQuery: (q: Query) => backend.db.getQuery(q) });
    await page.reload();
    expect(page.failed()).toBe(false);
    expect(titles(page)).toEqual(['theirs']);
    page.ngOnDestroy();

    // Installed after the first page is done, so the reads counted are those of the page without a
    // topic.
    const read = vi.spyOn(backend.db, 'getQuery');
    const bare = await openQuizzes('teacher', backend.db, '');
    expect(read).not.toHaveBeenCalled();
    expect(bare.hasTopic).toBe(false);
    expect(bare.showsAddButton).toBe(false);
  });
});

describe('questions', () => {
  it('numbers the options from 0 and keeps the raw values', () => {
    const page = construct(() => new QuestionsPage());
    // One correct answer is a number and the other a text, to show that neither is converted.
    setInput(page.item, {
      que: [
        { question: '2+2?', options: [3, 4, 5, 6], correctAnswerIndex: 1 },
        { question: 'Capital?', options: ['Paris', 'Rome', 'Oslo', 'Bern'], correctAnswerIndex: '0' },
      ],
    });
    expect(page.questions()).toEqual([
      {
        question: '2+2?',
        options: ['0 )  3', '1 )  4', '2 )  5', '3 )  6'].map((line, position) => ({ position, line })),
        correctAnswerIndex: 1,
      },
      {
        question: 'Capital?',
        options: ['0 )  Paris', '1 )  Rome', '2 )  Oslo', '3 )  Bern'].map((line, position) => ({ position, line })),
        correctAnswerIndex: '0',
      },
    ]);
    // Taking the input away empties the list, so no questions of an earlier quiz linger.
    setInput(page.item, undefined);
    expect(page.questions()).toEqual([]);
  });
});

describe('leader board', () => {
  async function openBoard(db: Database = backend.db, quiz?: string): Promise<LeaderPage> {
    // Uses the real adapters, so dates come out as the app would format them.
    const display = new ContentDisplay(new DayjsDates(), new BinaryFileSizes(), new LinkifyLinks());
    const page = construct(() => new LeaderPage(db, h.toasts, display));
    setInput(page.maindoc, topic);
    setInput(page.docId, quiz);
    await page.ngOnInit();
    return page;
  }

  it('shows the ten highest times, highest first, of this quiz only', async () => {
    const quiz = await backend.db.add(testsOf(topic), aQuiz('teacher-1', 'Loops'));
    const other = await backend.db.add(testsOf(topic), aQuiz('teacher-1', 'Other'));
    // Twelve times in mixed order: the board runs from 99 down to 12, and 7 and 5 fall off.
    const times = [12, 95, 40, 7, 88, 61, 33, 70, 5, 50, 99, 21];
    for (const time of times) await backend.db.add(`${testsOf(topic)}/${quiz}/enrolled`, { name: `p${time}`, time });
    // Higher than any time of this quiz, so it would lead the board if results of other quizzes
    // were mixed in.
    await backend.db.add(`${testsOf(topic)}/${other}/enrolled`, { name: 'elsewhere', time: 1000 });
    // An entry without a time has no place on the board.
    await backend.db.add(`${testsOf(topic)}/${quiz}/enrolled`, { name: 'no time' });
    const page = await openBoard(backend.db, quiz);
    // Sorted on a copy, because `sort` reorders the array it is called on, and by number, since
    // the default order compares as text and would put 7 after 61.
    expect(page.entries().map((entry) => entry.data().time)).toEqual([...times].sort((a, b) => b - a).slice(0, 10));
  });

  it('a time stored as a timestamp shows as a date; a text or a number as stored', async () => {
    const quiz = await backend.db.add(testsOf(topic), aQuiz('teacher-1', 'Loops'));
    // Months count from 0 in `Date.UTC`, so this is 14 March 2026, 09:30 UTC.
    const stamp = Timestamp.fromMillis(Date.UTC(2026, 2, 14, 9, 30));
    const page = await openBoard(backend.db, quiz);
    // The expected date comes from the same formatter, so the test does not depend on the time
    // zone it runs in. The check for 2026 below makes sure that this is a real date and not two
    // equal wrong texts.
    expect([stamp, '1:25', 42, undefined].map((time) => page.timeText(time))).toEqual([
      new DayjsDates().format(stamp, 'LLL'),
      '1:25',
      '42',
      '',
    ]);
    expect(page.timeText(stamp)).toMatch(/2026/);
  });

  it('a failed load is a 3-second toast of the error; the board stays empty', async () => {
    const failing: Database = Object.assign(Object.create(backend.db), {
      getQuery: () => Promise.reject(new BackendError('permission-denied', 'Missing or insufficient permissions.')),
    });
    const page = await openBoard(failing, 'quiz1');
    expect(h.toasts.shown).toEqual([{ text: 'Missing or insufficient permissions.', duration: 3000 }]);
    expect(page.entries()).toEqual([]);
  });
});
