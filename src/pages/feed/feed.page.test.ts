/*
 * Checks the news feed page against an in-process backend and fake platform services. Each test
 * gets a new backend and harness, writes posts directly to the database, creates the page through
 * its constructor and calls ngOnInit by hand, since no Angular rendering takes place. Expectations
 * then read the page's entries and cards, or what the fakes recorded. Tests of live changes must
 * settle the backend before they look, because changes arrive asynchronously. The groups cover
 * paging and early loading, card contents, the admin menu and the offline modal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { aStaffRecord, college } from '../../../testing/builders';
import { FakeActionSheets } from '../../../testing/fakes';
import { createHarness, type Harness } from '../../../testing/harness';
import { DEFAULT_AVATAR } from '../../common/avatar';
import { ContentDisplay } from '../../common/content-display';
import { SessionKeys, writeStaffRecord } from '../../common/session';
import type { Role, StaffRecord } from '../../common/staff-record';
import { BackendError, limit, orderBy, query, Timestamp, type Query } from '../../platform/backend';
import { BinaryFileSizes, DayjsDates, LinkifyLinks } from '../../platform/libs/adapters';
import { FeedAhead } from './feed-ahead';
import { FeedPage } from './feed.page';

let backend: InProcessBackend;
let h: Harness;
/**
 * Uses the real date, file size and link adapters, so the card tests check the final text. It is
 * shared across tests, unlike the backend and the harness.
 */
const display = new ContentDisplay(new DayjsDates(), new BinaryFileSizes(), new LinkifyLinks());

// Spies are placed on backend.db, so replacing the backend for each test also leaves those spies
// behind.
beforeEach(() => {
  backend = createInProcessBackend();
  h = createHarness({ rootPage: 'FeedPage' });
});
afterEach(() => backend.close());

/**
 * The session must be written before the page is constructed, as tests read the role and the
 * college from a page that was never initialised. By default the page gets a FeedAhead that has
 * been asked for nothing, so it loads its own first page.
 */
function openFeed(record: StaffRecord = aStaffRecord('teacher'), ahead = new FeedAhead(backend.db)): FeedPage {
  h.syncStore.setItem(SessionKeys.userID, record.id!);
  writeStaffRecord(h.syncStore, 'staff-doc', record);
  return new FeedPage(
    backend.db,
    h.syncStore,
    h.network,
    h.modals,
    h.navigation,
    h.actionSheets,
    h.toasts,
    h.systemBrowser,
    display,
    ahead,
  );
}

/**
 * Runs on across all tests without a reset, which keeps upload times and post ids distinct.
 */
let clock = 1_780_000_000_000;
/**
 * Each call is one minute later than the one before, so the order of creation is the order of age.
 * The first post gets the time 1780000060000 and the id "post00060000". The given fields are
 * spread last and override the defaults, for example the topic of a foreign institution.
 */
function aPost(fields: Record<string, unknown> = {}) {
  clock += 60_000;
  return {
    topic: college.clgcode,
    postid: `post${String(clock).slice(-8)}`,
    uploadTime: Timestamp.fromMillis(clock),
    description: `news ${clock}`,
    image: null,
    by: 'admin-account',
    ...fields,
  };
}

/**
 * Descriptions in list order, which is enough to check both content and sorting.
 */
const texts = (page: FeedPage) => page.paged.entries().map((doc) => doc.data().description);

describe('news feed', () => {
  it('lists the institution posts newest first, ten at a time, and never another institution', async () => {
    const ours: string[] = [];
    for (let i = 0; i < 12; i++) {
      const post = aPost();
      // Posts are created oldest first, so putting each at the front builds the expected
      // newest-first order.
      ours.unshift(post.description);
      await backend.db.add('posts', post);
      await backend.db.add('posts', aPost({ topic: 'CLG999', description: `foreign ${i}` }));
    }
    const page = openFeed();
    await page.ngOnInit();
    // Of the twelve own posts the first page holds ten, and loadMore brings the other two. The
    // twelve foreign ones lie between them in time, so a missing topic filter would show at once.
    expect(texts(page)).toEqual(ours.slice(0, 10));
    await page.loadMore();
    expect(texts(page)).toEqual(ours);
    expect(page.paged.moreToLoad).toBe(false);
  });

  it('takes the first page asked for at sign-in once, for its own institution only', async () => {
    for (let i = 0; i < 12; i++) await backend.db.add('posts', aPost());
    // No topic filter is needed here, because every post written so far belongs to the same
    // institution.
    const newest = (await backend.db.getQuery(query('posts', orderBy('uploadTime', 'desc'), limit(10)))).docs.map((doc) => doc.data()['description']);
    // Counts the requests for a first page of this institution: a startAfter marks a later page,
    // and the first filter holds the topic.
    const firstPages = (spy: { mock: { calls: [Query][] } }) => spy.mock.calls.filter(([q]) => q.collection === 'posts' && !q.startAfter && q.filters[0]?.value === college.clgcode).length;

    const ahead = new FeedAhead(backend.db);
    ahead.ask(college.clgcode);
    // The spy is set after ask, so the request made ahead is not counted and a count of 0 means
    // the feed made none of its own.
    const asked = vi.spyOn(backend.db, 'getQuery');
    const page = openFeed(aStaffRecord('teacher'), ahead);
    await page.ngOnInit();
    expect(texts(page)).toEqual(newest);
    expect(firstPages(asked)).toBe(0);
    // Taken once: a feed opened later asks for itself.
    const later = openFeed(aStaffRecord('teacher'), ahead);
    await later.ngOnInit();
    expect(firstPages(asked)).toBe(1);

    // An answer for another institution is dropped by take, so the feed has to ask for itself and
    // the count goes from 1 to 2.
    ahead.ask('CLG999');
    const other = openFeed(aStaffRecord('teacher'), ahead);
    await other.ngOnInit();
    expect(texts(other)).toEqual(newest);
    expect(firstPages(asked)).toBe(2);
  });

  it('shows what was written between the sign-in asking for the first page and the feed taking it', async () => {
    const older = await backend.db.add('posts', aPost({ description: 'older' }));
    const ahead = new FeedAhead(backend.db);
    // From here on changes are being heard, although no feed exists yet.
    ahead.ask(college.clgcode);
    // Written while the tabs root and the feed are still being built.
    await backend.db.add('posts', aPost({ description: 'meanwhile' }));
    // Covers an edit as well as an addition: both happen after the early request, so its answer
    // alone cannot be relied on to contain them.
    await backend.db.update(`posts/${older}`, { description: 'older, corrected' });
    await backend.db.settle();
    const page = openFeed(aStaffRecord('teacher'), ahead);
    await page.ngOnInit();
    expect(texts(page)).toEqual(['meanwhile', 'older, corrected']);
    // The subscription taken over must also go on delivering once the first page is shown.
    await backend.db.add('posts', aPost({ description: 'after' }));
    await backend.db.settle();
    expect(texts(page)).toEqual(['after', 'meanwhile', 'older, corrected']);
  });

  it('ends the subscription opened ahead when no feed of that institution takes it', async () => {
    const ahead = new FeedAhead(backend.db);
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const listen = backend.db.listenChanges.bind(backend.db);
    const ended = vi.fn();
    vi.spyOn(backend.db, 'listenChanges').mockImplementation((q, onChanges, onError) => {
      const unsubscribe = listen(q, onChanges, onError);
      // Wraps the real unsubscribe, so that the subscription is still ended and each ending is
      // counted.
      return () => {
        ended();
        unsubscribe();
      };
    });
    ahead.ask(college.clgcode);
    // Taking for a different institution returns nothing and closes what was open, which is the
    // first ending.
    expect(ahead.take('CLG999')).toBeUndefined();
    expect(ended).toHaveBeenCalledTimes(1);
    ahead.ask(college.clgcode);
    // A repeated ask closes the subscription of the one before, which makes two endings in all;
    // the newest stays open.
    ahead.ask(college.clgcode);
    expect(ended).toHaveBeenCalledTimes(2);
  });

  it('keeps the list live: a new post at the top, an edit in place, a delete gone, others never', async () => {
    const older = await backend.db.add('posts', aPost({ description: 'older' }));
    await backend.db.add('posts', aPost({ description: 'newer' }));
    const page = openFeed();
    await page.ngOnInit();
    expect(texts(page)).toEqual(['newer', 'older']);

    // The foreign post is written along with the own one, so a single settle shows that one
    // arrives and the other does not.
    await backend.db.add('posts', aPost({ description: 'fresh' }));
    await backend.db.add('posts', aPost({ description: 'elsewhere', topic: 'CLG999' }));
    await backend.db.settle();
    expect(texts(page)).toEqual(['fresh', 'newer', 'older']);

    // The edit leaves uploadTime alone, so the post keeps its place at the end of the list.
    await backend.db.update(`posts/${older}`, { description: 'older, corrected' });
    await backend.db.settle();
    expect(texts(page)).toEqual(['fresh', 'newer', 'older, corrected']);

    await backend.db.delete(`posts/${older}`);
    await backend.db.settle();
    expect(texts(page)).toEqual(['fresh', 'newer']);
  });

  it('stops following the posts once the page is destroyed', async () => {
    const page = openFeed();
    await page.ngOnInit();
    // The page is destroyed before the post is written; the list was empty until then, so any
    // entry would have come through a subscription still running.
    page.ngOnDestroy();
    await backend.db.add('posts', aPost());
    await backend.db.settle();
    expect(page.paged.entries()).toEqual([]);
  });

  it('shows the backend error for 3000 ms when the first load fails', async () => {
    const page = openFeed();
    // Only the next query fails. With nothing asked for ahead, that is the feed's own first page.
    vi.spyOn(backend.db, 'getQuery').mockRejectedValueOnce(new BackendError('unavailable', 'The service is unavailable'));
    await page.ngOnInit();
    expect(h.toasts.shown).toEqual([{ text: 'The service is unavailable', duration: 3000 }]);
    expect(page.cards()).toEqual([]);
  });
});

describe('post cards', () => {
  it('show the institution header, the time, the picture, the live text and the document line', async () => {
    // Months count from 0, so 8 is September. The date is built in local time, which lets the
    // expected "8:30 PM" hold in whatever time zone the test runs.
    const at = new Date(2026, 8, 4, 20, 30);
    await backend.db.add('posts', {
      ...aPost(),
      uploadTime: Timestamp.fromDate(at),
      image: 'https://files.example.test/p.jpg',
      description: 'Timetable at https://college.example.com/t',
      docName: 'timetable.pdf',
      docSize: 1536,
      url: 'https://files.example.test/timetable.pdf',
    });
    const page = openFeed();
    await page.ngOnInit();
    const [card] = page.cards();
    // The header comes from the staff record in the session, not from the post.
    expect(page.college).toEqual({ name: college.displayName, image: college.clgImage });
    // An institution without a picture of its own shows the default one, never a broken image.
    for (const clgImage of ['', undefined]) {
      expect(openFeed(aStaffRecord('teacher', { clgImage })).college.image).toBe(DEFAULT_AVATAR);
    }
    expect(card.time).toBe('Sep 4, 2026 8:30 PM');
    expect(card.image).toBe('https://files.example.test/p.jpg');
    expect(card.body).toContain('<a href="https://college.example.com/t" class="linkifiedYES" target="_system">');
    // The size is divided by 1024: 1536 bytes are 1.50kB.
    expect(card.document).toEqual({ line: 'timetable.pdf / 1.50kB', url: 'https://files.example.test/timetable.pdf' });

    page.open(card.document!.url);
    expect(h.systemBrowser.opened).toEqual([{ url: 'https://files.example.test/timetable.pdf', target: '_system', options: undefined }]);
  });

  it('show only the header line for a post without text, picture or document', async () => {
    // With an empty description and a null image, the card gives '' for the body and null for the
    // picture and the document, so there is a definite value for each absent part.
    await backend.db.add('posts', aPost({ description: '', image: null }));
    const page = openFeed();
    await page.ngOnInit();
    const [card] = page.cards();
    expect(card.image).toBeNull();
    expect(card.body).toBe('');
    expect(card.document).toBeNull();
  });
});

describe('admin gate', () => {
  // Each row is a role and whether it may manage posts. Only the exact role admin may; superadmin
  // is listed to show that it does not include this right.
  it.each<[Role, boolean]>([
    ['admin', true],
    ['superadmin', false],
    ['hod', false],
    ['classteacher', false],
    ['teacher', false],
  ])('role %s sees the add button and card menus: %s', (role, shown) => {
    expect(openFeed(aStaffRecord(role)).admin).toBe(shown);
  });

  it('the add button pushes the composer with the role', async () => {
    const page = openFeed(aStaffRecord('admin'));
    await page.openPage('AddpostPage');
    expect(h.navigation.last).toEqual({ method: 'push', name: 'AddpostPage', params: { role: 'admin' } });
  });

  it('"Edit Post" pushes the editor with the id and the post as loaded', async () => {
    const id = await backend.db.add('posts', aPost({ description: 'to edit' }));
    const page = openFeed(aStaffRecord('admin'));
    await page.ngOnInit();
    const [card] = page.cards();
    // The answer is queued before the menu opens, because openMenu waits for the sheet to be
    // answered.
    h.actionSheets.answerNext('Edit Post');
    await page.openMenu(card.doc, card.id);
    // Texts are compared exactly, including the two spaces in "Delete  Post", which is also the
    // text the queued answers use.
    expect(h.actionSheets.last?.options).toEqual({
      title: 'Select an action',
      buttons: [
        { text: 'Edit Post', icon: 'create' },
        { text: 'Delete  Post', icon: 'trash' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    // The editor receives the post's data as loaded, not the formatted card.
    expect(h.navigation.last).toEqual({ method: 'push', name: 'EditpostPage', params: { id, info: card.doc.data() } });
  });

  it('"Delete  Post" deletes at once and the card leaves through the live list; Cancel keeps it', async () => {
    const id = await backend.db.add('posts', aPost());
    const page = openFeed(aStaffRecord('admin'));
    await page.ngOnInit();
    const [card] = page.cards();

    // Dismisses the sheet without choosing a button, and the post must still be in the store.
    h.actionSheets.answerNext(FakeActionSheets.dismissed);
    await page.openMenu(card.doc, card.id);
    expect(backend.store.get(`posts/${id}`)).not.toBeNull();

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    h.actionSheets.answerNext('Delete  Post');
    // The page does not remove the card by hand in this check; the deletion is settled first, so
    // that the live list can report it.
    await page.openMenu(card.doc, card.id);
    await backend.db.settle();
    expect(backend.store.get(`posts/${id}`)).toBeNull();
    expect(page.cards()).toEqual([]);
    // No alert means no question was asked before deleting, and no toast means the deletion raised
    // no error message.
    expect(h.alerts.shown).toEqual([]);
    expect(h.toasts.shown).toEqual([]);
  });
});

describe('network modal of the feed', () => {
  it('opens when the page is created offline and closes on the next connect', async () => {
    // Must come before openFeed, because the connection is looked at while the page is being
    // created.
    h.network.setType('none');
    const page = openFeed();
    await Promise.resolve();
    // The modal opens asynchronously, so the check is repeated until it appears.
    await vi.waitFor(() => expect(h.modals.open.map((modal) => modal.name)).toEqual(['NetworkPage']));
    await page.ngOnInit();
    h.network.goOnline();
    await vi.waitFor(() => expect(h.modals.open).toEqual([]));
  });

  it('never opens one when created online, and a connect event changes nothing', async () => {
    openFeed();
    // A connect without an earlier modal must neither open one nor fail for want of one to close.
    h.network.goOnline();
    await Promise.resolve();
    expect(h.modals.created).toEqual([]);
  });
});
