/*
 * Checks the quiz topic list from the first load to deletion, using the real page class on an
 * in-process backend. A typical test stores its records, opens a page with `openTopics` and queues
 * the answer to a dialog before the call that shows it. The last group makes one backend method at
 * a time reject and expects the error's own text in a native alert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { createHarness, type Harness } from '../../../testing/harness';
import { SessionKeys } from '../../common/session';
import { BackendError, Timestamp, type Database } from '../../platform/backend';
import { TopicPage } from './topic.page';

let backend: InProcessBackend;
let h: Harness;
beforeEach(() => {
  backend = createInProcessBackend();
  h = createHarness({ rootPage: 'TopicPage' });
});
afterEach(() => backend.close());

/**
 * The session keys are written before the page is built, so they are in place whenever the page
 * reads the store. Passing another `db` lets a test make single backend calls fail.
 */
function openTopics(userId = 'teacher-1', who = 'teacher', db: Database = backend.db): TopicPage {
  h.syncStore.setItem(SessionKeys.userID, userId);
  h.syncStore.setItem(SessionKeys.who, who);
  return new TopicPage(db, h.alerts, h.actionSheets, h.nativeAlert, h.navigation, h.codes, h.syncStore);
}

let clock = 1_780_000_000_000;
function aTopic(by: string, topic: string) {
  // One minute per topic, so the order of creation is also the order of upload times.
  clock += 60_000;
  // The id takes the last eight digits of the clock: the first topic, at 1780000060000, gets
  // `post00060000`.
  return { topic, by, uploadTime: Timestamp.fromMillis(clock), postid: `post${String(clock).slice(-8)}` };
}

const names = (page: TopicPage) => page.entries.map((entry) => entry.data().topic);

describe('quiz topics', () => {
  it("lists the member's own topics, newest first, ten at a time; others' never", async () => {
    const own: string[] = [];
    for (let i = 0; i < 12; i++) {
      // Adding at the front keeps `own` newest first, the order the page is expected to show.
      own.unshift(`topic ${i}`);
      await backend.db.add('quiz', aTopic('teacher-1', `topic ${i}`));
    }
    // Stored last and therefore the newest: it would head the list if the page did not filter by
    // owner.
    await backend.db.add('quiz', aTopic('teacher-2', 'not mine'));
    const page = openTopics();
    await page.ngOnInit();
    // The first page holds topics 11 down to 2; `loadMore` then brings topics 1 and 0.
    expect(names(page)).toEqual(own.slice(0, 10));
    await page.loadMore();
    expect(names(page)).toEqual(own);
    expect(page.own.list.moreToLoad).toBe(false);
    page.ngOnDestroy();
  });

  it('"Save" adds the typed name, even an empty one, each with its own item id; both arrive live at the top', async () => {
    const page = openTopics();
    await page.ngOnInit();
    h.alerts.answerNext({ button: 'Save', values: { topic: 'Thermodynamics' } });
    // The route name must have no effect: the prompt opens instead, and the empty list of
    // navigation calls below confirms it.
    await page.openPage('AddtopicPage');
    // An empty name is not the same as cancelling, so it has to be stored like any other.
    h.alerts.answerNext({ button: 'Save', values: { topic: '' } });
    await page.openPage('AddtopicPage');
    await backend.db.settle();

    expect(h.alerts.shown[0].options).toEqual({
      title: 'Add Topic',
      message: "Please enter the topic name example : 'Thermdynamic' , 'Java ' etc. ",
      inputs: [{ name: 'topic', placeholder: 'Topic name' }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Save' }],
    });
    expect(h.navigation.calls).toEqual([]);
    // The unnamed topic was saved second, so it stands on top.
    expect(names(page)).toEqual(['', 'Thermodynamics']);
    const stored = page.entries.map((entry) => entry.data());
    for (const topic of stored) {
      expect(topic.by).toBe('teacher-1');
      expect(topic.postid).toMatch(/^post\d{8}$/);
      expect(topic.uploadTime).toBeInstanceOf(Timestamp);
    }
    // Ids must differ even for two topics saved right after each other.
    expect(stored[0].postid).not.toBe(stored[1].postid);
    expect(h.nativeAlert.texts).toEqual([]);
    page.ngOnDestroy();
  });

  it('"Cancel" writes nothing', async () => {
    const page = openTopics();
    h.alerts.answerNext({ button: 'Cancel' });
    // Called without `ngOnInit`, since adding a topic does not need a loaded list.
    await page.addTopic();
    expect((await backend.db.getQuery({ collection: 'quiz', filters: [] })).size).toBe(0);
    page.ngOnDestroy();
  });

  it("another member's topics changing or going leave the list alone", async () => {
    const mine = await backend.db.add('quiz', aTopic('teacher-1', 'mine'));
    const theirs = await backend.db.add('quiz', aTopic('teacher-2', 'theirs'));
    const page = openTopics();
    await page.ngOnInit();
    await backend.db.add('quiz', aTopic('teacher-2', 'theirs too'));
    await backend.db.update(`quiz/${theirs}`, { topic: 'renamed' });
    await backend.db.delete(`quiz/${theirs}`);
    // The change to the member's own topic shows that live updates are running; without it, a list
    // that had stopped updating would pass as well.
    await backend.db.update(`quiz/${mine}`, { topic: 'mine, renamed' });
    await backend.db.settle();
    expect(names(page)).toEqual(['mine, renamed']);
    page.ngOnDestroy();
  });

  it('"Open Topic" pushes the quizzes with the role, the topic and its id', async () => {
    const id = await backend.db.add('quiz', aTopic('teacher-1', 'Java'));
    // The role is the head of department's: the add button is hidden, and the same role must be
    // passed on to `QuizPage`.
    const page = openTopics('teacher-1', 'hod');
    await page.ngOnInit();
    expect(page.showsAddButton).toBe(false);
    h.actionSheets.answerNext('Open Topic');
    await page.itemSelected(page.entries[0]);
    expect(h.actionSheets.last?.options).toEqual({
      title: 'Choose An Action',
      buttons: [
        { text: 'Open Topic', icon: 'send' },
        { text: 'Delete Topic', icon: 'trash' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    expect(h.navigation.last).toEqual({
      method: 'push',
      name: 'QuizPage',
      params: { role: 'hod', item: page.entries[0].data(), docId: id },
    });
    page.ngOnDestroy();
  });

  it('"Delete Topic" deletes at once: "Topic Deleted" and only that entry leaves; its quizzes stay stored', async () => {
    const keep = await backend.db.add('quiz', aTopic('teacher-1', 'keep'));
    const gone = await backend.db.add('quiz', aTopic('teacher-1', 'gone'));
    // Stored beneath the topic about to be deleted; deleting a document does not remove its
    // sub-collections, as the count at the end confirms.
    await backend.db.add(`quiz/${gone}/tests`, { title: 'left behind' });
    const page = openTopics();
    await page.ngOnInit();
    h.actionSheets.answerNext('Delete Topic');
    // Looked up by id, so the test does not depend on the order of the list.
    await page.itemSelected(page.entries.find((entry) => entry.id === gone)!);
    await backend.db.settle();
    expect(h.nativeAlert.texts).toEqual(['Topic Deleted']);
    // No confirmation dialog comes between the choice and the deletion.
    expect(h.alerts.shown).toEqual([]);
    expect(page.entries.map((entry) => entry.id)).toEqual([keep]);
    expect((await backend.db.getQuery({ collection: `quiz/${gone}/tests`, filters: [] })).size).toBe(1);
    page.ngOnDestroy();
  });

  it.each([
    ['first load', 'getQuery'],
    ['add', 'add'],
    ['delete', 'delete'],
  ] as const)('a failed %s shows the backend error in a native alert', async (_, method) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await backend.db.add('quiz', aTopic('teacher-1', 'Java'));
    // Passes every call through to the backend at first; the failing method is added later, after
    // the steps that still have to succeed.
    const failing: Database = Object.create(backend.db);
    const page = openTopics('teacher-1', 'teacher', failing);
    // Add and delete need a loaded list, so the first load runs here while `getQuery` still works.
    if (method !== 'getQuery') await page.ngOnInit();
    // An own property hides the inherited method, and the page holds this same object, so its next
    // call is rejected.
    Object.assign(failing, { [method]: () => Promise.reject(new BackendError('permission-denied', 'Missing or insufficient permissions.')) });
    if (method === 'getQuery') await page.ngOnInit();
    if (method === 'add') {
      h.alerts.answerNext({ button: 'Save', values: { topic: 'x' } });
      await page.addTopic();
    }
    if (method === 'delete') {
      h.actionSheets.answerNext('Delete Topic');
      await page.itemSelected(page.entries[0]);
      // The entry must stay in the list when its deletion fails.
      expect(page.entries).toHaveLength(1);
    }
    expect(h.nativeAlert.texts).toEqual(['Missing or insufficient permissions.']);
    page.ngOnDestroy();
  });
});
