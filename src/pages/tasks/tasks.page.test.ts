/*
 * Follows a task through three pages: the list, the composer that adds one, and the details with
 * its submissions. Each test gets its own in-process backend and a session for `teacher-1`. Writes
 * reach the live list asynchronously, so the list test calls `settle` before it looks at the
 * entries. Upload times come from one clock that moves on with every record, which makes the
 * newest-first order predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { createHarness, type Harness } from '../../../testing/harness';
import { construct, setInput } from '../../../testing/inputs';
import { SessionKeys } from '../../common/session';
import { BackendError, Timestamp, type Database } from '../../platform/backend';
import { AddtasksPage } from '../addtasks/addtasks.page';
import { TaskdetailsPage } from '../taskdetails/taskdetails.page';
import { TasksPage } from './tasks.page';

let backend: InProcessBackend;
let h: Harness;
beforeEach(() => {
  backend = createInProcessBackend();
  // The root page matters to the composer test, which expects to end up on `TasksPage`.
  h = createHarness({ rootPage: 'TasksPage' });
  h.syncStore.setItem(SessionKeys.userID, 'teacher-1');
  h.syncStore.setItem(SessionKeys.who, 'teacher');
});
afterEach(() => backend.close());

/**
 * Not reset between tests, so each call of `at` gives a time one minute later than the call
 * before.
 */
let clock = 1_780_000_000_000;
const at = () => Timestamp.fromMillis((clock += 60_000));

function aTask(by: string, title: string) {
  // Properties are evaluated in order, so `at()` moves the clock before `postid` reads it. The
  // first task gets clock 1780000060000, and cutting at twelve characters leaves `post17800000`.
  return { title, desc: 'Read chapter 2', endDate: '2027-01-15', type: 'Document', uploadTime: at(), postid: `post${clock}`.slice(0, 12), by };
}

/**
 * Reads the stored documents straight from the backend, so a test can check what was written
 * without going through a page.
 */
const allTasks = async () => (await backend.db.getQuery({ collection: 'tasks', filters: [] })).docs.map((doc) => doc.data());

describe('task list', () => {
  it("shows the member's tasks, follows its own new ones, and deletes one at once with \"Task Deleted\"", async () => {
    await backend.db.add('tasks', aTask('teacher-2', 'not mine'));
    const first = await backend.db.add('tasks', aTask('teacher-1', 'first'));
    const page = new TasksPage(backend.db, h.actionSheets, h.nativeAlert, h.navigation, h.syncStore);
    await page.ngOnInit();
    // This task and the next are added after the first load, so only the live list could bring
    // them in. The first must appear and the second must not.
    await backend.db.add('tasks', aTask('teacher-1', 'second'));
    await backend.db.add('tasks', aTask('teacher-2', 'theirs, new'));
    await backend.db.settle();
    expect(page.entries.map((entry) => entry.data().title)).toEqual(['second', 'first']);

    h.actionSheets.answerNext('Open Task');
    // Index 1 is 'first', because 'second' arrived later and stands above it.
    await page.itemSelected(page.entries[1]);
    expect(h.navigation.last).toEqual({
      method: 'push',
      name: 'TaskdetailsPage',
      params: { role: 'teacher', item: page.entries[1].data(), docId: first },
    });

    h.actionSheets.answerNext('Delete Task');
    await page.itemSelected(page.entries[1]);
    await backend.db.settle();
    // The list of texts holds this one message only, so opening the task earlier raised no native
    // alert.
    expect(h.nativeAlert.texts).toEqual(['Task Deleted']);
    expect(page.entries.map((entry) => entry.data().title)).toEqual(['second']);
    page.ngOnDestroy();
  });
});

describe('task composer', () => {
  // The backend can be replaced, which lets the failure test pass in one whose `add` rejects.
  const openComposer = (db: Database = backend.db) =>
    construct(() => new AddtasksPage(db, h.loadings, h.nativeAlert, h.navigation, h.codes, h.syncStore));

  it('offers "Submit" only once all four are given, then adds the task and returns to the root', async () => {
    const page = openComposer();
    const { title, desc, endDate, type } = page.projectForm.controls;
    // Fills three of the four fields one at a time; the button has to stay off after each, until
    // the type is set as the last one.
    for (const [control, value] of [
      [title, 'Essay'],
      [desc, 'Two pages'],
      [endDate, '2027-01-15'],
    ] as const) {
      control.setValue(value);
      expect(page.canSubmit).toBe(false);
    }
    type.setValue('Image');
    expect(page.canSubmit).toBe(true);
    // Puts the composer on top of the root page, so that returning to the root has something to
    // remove.
    h.navigation.stack.push({ name: 'AddtasksPage' });

    expect((await page.submit()).status).toBe('saved');
    const [task] = await allTasks();
    expect(task).toMatchObject({ title: 'Essay', desc: 'Two pages', endDate: '2027-01-15', type: 'Image', by: 'teacher-1', postid: page.postid });
    // Only the type is checked, as the test cannot know the exact time.
    expect(task['uploadTime']).toBeInstanceOf(Timestamp);
    expect(h.loadings.texts).toEqual(['Please wait Uploading...']);
    // No overlay may be left open after a successful add.
    expect(h.loadings.open).toEqual([]);
    expect(h.navigation.stack.map((entry) => entry.name)).toEqual(['TasksPage']);
    page.ngOnDestroy();
  });

  it('a failed add says "An Error Occured Please Retry" and keeps the page as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Inherits everything from the working backend and overrides `add` alone, so only the write
    // fails.
    const failing: Database = Object.assign(Object.create(backend.db), {
      add: () => Promise.reject(new BackendError('unavailable', 'down')),
    });
    const page = openComposer(failing);
    page.projectForm.setValue({ title: 'Essay', desc: 'Two pages', endDate: '2027-01-15', type: 'Document' });
    expect((await page.submit()).status).toBe('failed');
    expect(h.nativeAlert.texts).toEqual(['An Error Occured Please Retry']);
    expect(h.loadings.open).toEqual([]);
    // No navigation at all: the user stays on the composer with the typed values and can submit
    // again.
    expect(h.navigation.calls).toEqual([]);
    expect(page.projectForm.controls.title.value).toBe('Essay');
    page.ngOnDestroy();
  });
});

describe('task details', () => {
  it('lists every submission newest first and opens only web links', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const task = await backend.db.add('tasks', aTask('teacher-1', 'Essay'));
    await backend.db.add(`tasks/${task}/submits`, { name: 'Asha', rollno: '21CSE001', docName: 'a.pdf', url: 'https://files.test/a.pdf', uploadTime: at() });
    // Handed in later, so it is listed first. Its address is not a web link, and selecting it must
    // open nothing.
    await backend.db.add(`tasks/${task}/submits`, { name: 'Ravi', rollno: '21CSE002', docName: 'r.pdf', url: 'javascript:alert(1)', uploadTime: at() });
    const page = construct(() => new TaskdetailsPage(backend.db, h.systemBrowser));
    // A fresh record and not the stored one: the submissions are found through `docId` alone.
    setInput(page.item, aTask('teacher-1', 'Essay'));
    setInput(page.docId, task);
    await page.ngOnInit();
    expect(page.submissions.count()).toBe(2);
    expect(page.submissions.entries().map((entry) => entry.data().name)).toEqual(['Ravi', 'Asha']);
    // Both submissions are selected, yet the browser may have opened only the one with the https
    // address.
    for (const entry of page.submissions.entries()) page.itemSelected(entry);
    expect(h.systemBrowser.opened).toEqual([{ url: 'https://files.test/a.pdf', target: '_system', options: 'toolbar=yes' }]);
  });
});
