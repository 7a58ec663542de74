/*
 * Drives the Branch Feed page against an in-process backend and a harness that records toasts,
 * menus and navigation. Each test starts from a fresh backend and harness, stores a session
 * through openFeed, and then calls the page's lifecycle methods itself, since no Angular view is
 * created. Updates are written straight to the database with rising times, so the expected order
 * follows from the order of the writes. Answers to menus and alerts have to be queued before the
 * call that opens them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessBackend } from '../../../testing/backend';
import { aStaffRecord } from '../../../testing/builders';
import { createHarness, type Harness } from '../../../testing/harness';
import { SessionKeys, writeStaffRecord } from '../../common/session';
import type { StaffRecord } from '../../common/staff-record';
import { Timestamp, type Database } from '../../platform/backend';
import { TeacherProvider } from '../../providers/teacher/teacher';
import { NewupdatePage } from './newupdate.page';

type Backend = Awaited<ReturnType<typeof createInProcessBackend>>;

let backend: Backend;
let h: Harness;
const member = aStaffRecord('teacher');
const head = aStaffRecord('hod');

beforeEach(() => {
  backend = createInProcessBackend();
  h = createHarness({ rootPage: 'NewupdatePage' });
});
afterEach(() => backend.close());

/**
 * The session has to be stored before the page is built, because the constructor reads the user
 * id, role and staff record once and puts them into its query. A different db reaches only the
 * page; the teacher provider keeps the shared backend.
 */
function openFeed(record: StaffRecord = member, db: Database = backend.db): NewupdatePage {
  h.syncStore.setItem(SessionKeys.userID, record.id!);
  writeStaffRecord(h.syncStore, 'staff-doc', record);
  return new NewupdatePage(
    db,
    h.actionSheets,
    h.alerts,
    h.toasts,
    h.navigation,
    h.systemBrowser,
    h.syncStore,
    new TeacherProvider(backend.db, h.syncStore, backend.push, h.appVersion),
  );
}

/**
 * Shared by the whole file and not reset between tests. The first update gets 1_700_000_060_000
 * and thus postid post00060000, the next one is a minute later, so no two updates tie on
 * uploadTime or share a default description.
 */
let clock = 1_700_000_000_000;
/**
 * Values in fields win over the defaults because they are spread last.
 */
function anUpdate(author: StaffRecord, by: string[], fields: Record<string, unknown> = {}) {
  clock += 60_000;
  return {
    by,
    userid: author.id,
    name: author.name,
    pimg: author.pimg,
    description: `update ${clock}`,
    branch: '',
    uploadTime: Timestamp.fromMillis(clock),
    postid: `post${String(clock).slice(-8)}`,
    classids: [],
    clgcode: author.clgcode,
    ...fields,
  };
}

const descriptions = (page: NewupdatePage) => page.updates.map((entry) => entry.data().description);

describe('Branch Feed', () => {
  it('lists the updates addressed to the member, newest first, ten at a time', async () => {
    const addressed: string[] = [];
    for (let i = 0; i < 12; i++) {
      const data = anUpdate(head, [head.id!, member.id!]);
      // unshift puts the latest description in front, which is the order the feed must show.
      addressed.unshift(data.description);
      await backend.db.add('updates', data);
    }
    // The newest update of the lot names only the head; without the filter on by it would take the
    // first place.
    await backend.db.add('updates', anUpdate(head, [head.id!]));

    const page = openFeed();
    await page.ngOnInit();
    expect(descriptions(page)).toEqual(addressed.slice(0, 10));
    // Twelve updates are addressed to the member: ten came with the first page, and this call
    // brings the remaining two.
    await page.loadMore();
    expect(descriptions(page)).toEqual(addressed);
    expect(page.list.moreToLoad).toBe(false);
  });

  it('shows no cards and no message to a member no update is addressed to', async () => {
    await backend.db.add('updates', anUpdate(head, [head.id!]));
    const page = openFeed();
    await page.ngOnInit();
    expect(page.updates).toEqual([]);
    expect(h.toasts.shown).toEqual([]);
  });

  it('shows a failed first load as a toast of the error text', async () => {
    // Only getQuery is overridden; the rest is inherited from the in-process database, so the
    // constructor can still attach the live listener.
    const failing: Database = Object.assign(Object.create(backend.db), {
      getQuery: () => Promise.reject(new Error('Missing or insufficient permissions.')),
    });
    const page = openFeed(member, failing);
    await page.ngOnInit();
    expect(h.toasts.shown).toEqual([{ text: 'Missing or insufficient permissions.', duration: 3000 }]);
    page.ngOnDestroy();
  });

  it('follows live changes: an addressed update at the top, edits in place, removals; others never', async () => {
    const first = await backend.db.add('updates', anUpdate(head, [member.id!], { description: 'first' }));
    const page = openFeed();
    await page.ngOnInit();

    const second = await backend.db.add('updates', anUpdate(head, [head.id!, member.id!], { description: 'second' }));
    await backend.db.add('updates', anUpdate(head, [head.id!], { description: 'not for the member' }));
    // Live changes arrive apart from the write, so the list is compared only after the backend has
    // settled.
    await backend.db.settle();
    expect(descriptions(page)).toEqual(['second', 'first']);

    await backend.db.update(`updates/${first}`, { description: 'first, edited' });
    await backend.db.settle();
    expect(descriptions(page)).toEqual(['second', 'first, edited']);

    await backend.db.delete(`updates/${second}`);
    await backend.db.settle();
    expect(descriptions(page)).toEqual(['first, edited']);

    page.ngOnDestroy();
    // ngOnDestroy has detached the listener, so even an addressed update leaves the list as it
    // was.
    await backend.db.add('updates', anUpdate(head, [member.id!], { description: 'after leaving' }));
    await backend.db.settle();
    expect(descriptions(page)).toEqual(['first, edited']);
  });

  it('gives the menu to the author alone; the add button to the Class tab roles', async () => {
    await backend.db.add('updates', anUpdate(head, [head.id!, member.id!]));
    const readerPage = openFeed(member);
    await readerPage.ngOnInit();
    expect(readerPage.check(readerPage.updates[0].data())).toBe(false);
    expect(readerPage.showsAddButton).toBe(true);
    readerPage.ngOnDestroy();

    // This overwrites the stored session; the reader's page is unaffected, having read its own at
    // construction.
    const authorPage = openFeed(head);
    await authorPage.ngOnInit();
    expect(authorPage.check(authorPage.updates[0].data())).toBe(true);
    authorPage.ngOnDestroy();

    expect(openFeed(aStaffRecord('admin')).showsAddButton).toBe(false);
  });

  it('edits through "Edit Post" and deletes through the confirmation, which "Cancel" leaves alone', async () => {
    const id = await backend.db.add('updates', anUpdate(head, [head.id!], { description: 'mine' }));
    const page = openFeed(head);
    await page.ngOnInit();
    const entry = page.updates[0];

    h.actionSheets.answerNext('Edit Post');
    await page.openMenu(entry);
    expect(h.actionSheets.last?.options).toMatchObject({
      title: 'Select an action',
      buttons: [
        { text: 'Edit Post', icon: 'create' },
        { text: 'Delete  Post', icon: 'trash' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    expect(h.navigation.last).toEqual({
      method: 'push',
      name: 'EditupdatePage',
      params: { id, info: entry.data() },
    });

    h.actionSheets.answerNext('Delete  Post');
    // The alert's answer is queued beside the menu's, as choosing the delete action opens the
    // confirmation within the same openMenu call.
    h.alerts.answerNext({ button: 'Cancel' });
    await page.openMenu(entry);
    expect(h.alerts.last?.options).toMatchObject({
      title: 'Are you sure ?',
      message: 'Deleting this will no longer be able to retrieve',
    });
    expect((await backend.db.get(`updates/${id}`)).exists).toBe(true);

    h.actionSheets.answerNext('Delete  Post');
    h.alerts.answerNext({ button: 'Delete' });
    await page.openMenu(entry);
    // Deleting touches only the document; the card goes when the live listener reports the
    // removal.
    await backend.db.settle();
    expect((await backend.db.get(`updates/${id}`)).exists).toBe(false);
    expect(page.updates).toEqual([]);
    page.ngOnDestroy();
  });

  it('reloads on a pull to refresh and ends the indicator; opens documents outside the app', async () => {
    const page = openFeed();
    await page.ngOnInit();
    await backend.db.add('updates', anUpdate(head, [member.id!], { description: 'while away' }));
    page.ngOnDestroy(); // so that only the refresh can bring it in
    // Counted rather than flagged, so that ending the indicator twice would fail too.
    let completed = 0;
    await page.doRefresh({ target: { complete: () => completed++ } });
    expect(descriptions(page)).toEqual(['while away']);
    expect(completed).toBe(1);

    page.openFile('https://files.example.test/files/abc/timetable.pdf');
    expect(h.systemBrowser.opened).toEqual([
      { url: 'https://files.example.test/files/abc/timetable.pdf', target: '_system', options: undefined },
    ]);
    await page.addNew();
    expect(h.navigation.last).toEqual({ method: 'push', name: 'UpdatesPage', params: { edit: 'false' } });
  });
});
