/*
 * Covers the community list and the details page it leads to, using an in-process backend and the
 * harness's fake navigation and browser. Each test starts with a head of department's session in
 * the store, which gives the list page its role and institution. Items get times counted in
 * minutes from a fixed moment, so the expected order can be read from the numbers. The details
 * page is built directly with its inputs set, not reached by navigating.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { aStaffRecord, college } from '../../../testing/builders';
import { createHarness, type Harness } from '../../../testing/harness';
import { construct, setInput } from '../../../testing/inputs';
import { SessionKeys, writeStaffRecord } from '../../common/session';
import { BackendError, Timestamp } from '../../platform/backend';
import { CommunitydetailsPage } from '../communitydetails/communitydetails.page';
import { CommunityPage } from './community.page';

let backend: InProcessBackend;
let h: Harness;
/**
 * Turns minutes after a fixed start into a timestamp: at(1) is 1780000060000 ms, one minute after
 * at(0).
 */
const at = (minute: number) => Timestamp.fromMillis(1_780_000_000_000 + minute * 60_000);

beforeEach(() => {
  backend = createInProcessBackend();
  h = createHarness();
  const record = aStaffRecord('hod');
  h.syncStore.setItem(SessionKeys.userID, record.id!);
  writeStaffRecord(h.syncStore, 'staff-doc', record);
});
afterEach(() => backend.close());

/**
 * The constructor reads the session for its filter, so the record written in beforeEach has to be
 * there already.
 */
const openCommunity = () => new CommunityPage(backend.db, h.navigation, h.syncStore);
const names = (page: CommunityPage) => page.paged.entries().map((doc) => doc.data().name);

describe('community', () => {
  it('shows the ten newest items of the institution, then the five older ones, and nothing of another', async () => {
    for (let i = 0; i < 15; i++) {
      await backend.db.add('community', { clgcode: college.clgcode, name: `item ${i}`, uploadTime: at(i), description: 'd', image: 'https://files.test/s.jpg' });
      // The foreign items are at least 100 minutes newer than the start, later than any of the
      // institution's own. Without the institution filter they would fill the first page.
      await backend.db.add('community', { clgcode: 'CLG999', name: `foreign ${i}`, uploadTime: at(i + 100) });
    }
    const page = openCommunity();
    await page.ngOnInit();
    // The loop gave item 14 the latest time, so newest first runs from item 14 down to item 0: ten
    // on the first page and five on the second.
    const newest = Array.from({ length: 15 }, (_, i) => `item ${14 - i}`);
    expect(names(page)).toEqual(newest.slice(0, 10));
    await page.loadMore();
    expect(names(page)).toEqual(newest);
    expect(page.paged.moreToLoad).toBe(false);
  });

  it('opens an item\'s details with the role, the item and its id', async () => {
    const id = await backend.db.add('community', { clgcode: college.clgcode, name: 'A', uploadTime: at(1) });
    const page = openCommunity();
    await page.ngOnInit();
    // The role hod comes from the session, and the item is passed as plain data with its document
    // id beside it.
    await page.itemSelected(page.paged.entries()[0]);
    expect(h.navigation.last).toEqual({
      method: 'push',
      name: 'CommunitydetailsPage',
      params: { role: 'hod', item: page.paged.entries()[0].data(), docId: id },
    });
  });

  it('a failed first load goes to the console and leaves the list empty', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects a single query, the one behind the first load. ngOnInit must still resolve, as the
    // test awaits it without a catch.
    vi.spyOn(backend.db, 'getQuery').mockRejectedValueOnce(new BackendError('unavailable', 'down'));
    const page = openCommunity();
    await page.ngOnInit();
    expect(page.paged.entries()).toEqual([]);
    expect(error).toHaveBeenCalled();
  });
});

describe('community details', () => {
  it('shows the item as handed over and all its comments newest first; a tap opens the link', async () => {
    const item = { clgcode: college.clgcode, name: 'Poster', uploadTime: at(0), description: 'Hello' };
    const id = await backend.db.add('community', item);
    // Comments live in a sub-collection below the item's own document, so their path needs the id
    // that add returned.
    await backend.db.add(`community/${id}/comments`, { name: 'old', uploadTime: at(1), url: 'https://a.test/1' });
    await backend.db.add(`community/${id}/comments`, { name: 'new', uploadTime: at(2), url: 'https://a.test/2' });
    const page = construct(() => new CommunitydetailsPage(backend.db, h.systemBrowser));
    // Both inputs are set before ngOnInit, which reads docId to load the comments.
    setInput(page.item, item);
    setInput(page.docId, id);
    await page.ngOnInit();
    expect(page.shownItem).toEqual(item);
    expect(page.comments.entries().map((doc) => doc.data().name)).toEqual(['new', 'old']);
    expect(page.comments.count()).toBe(2);
    // Index 1 is the older comment, as the newest comes first, so the address ending in 1 must
    // open.
    page.itemSelected(page.comments.entries()[1]);
    expect(h.systemBrowser.opened).toEqual([{ url: 'https://a.test/1', target: '_system', options: 'toolbar=yes' }]);
  });

  it('opened without an item shows an empty item and no comments', async () => {
    // Keeps warnings out of the test output while the page runs with neither input set.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = construct(() => new CommunitydetailsPage(backend.db, h.systemBrowser));
    await page.ngOnInit();
    expect(page.shownItem).toEqual({});
    expect(page.comments.count()).toBe(0);
  });
});
