/*
 * Runs the details list against an in-process backend and a fake browser, both built anew for each
 * test so that stored documents and recorded openings do not carry over. The list tests write
 * documents below an item, load that item through `details()` and compare the entries, the count
 * or the links opened. The last group passes plain values to the two helper functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessBackend, type InProcessBackend } from '../../testing/backend';
import { FakeSystemBrowser } from '../../testing/fakes';
import { BackendError, Timestamp, type QueryDocument } from '../platform/backend';
import { detailsItem, sectionsBy, SubCollectionDetails } from './subcollection-details';

let backend: InProcessBackend;
let browser: FakeSystemBrowser;
beforeEach(() => {
  backend = createInProcessBackend();
  browser = new FakeSystemBrowser();
});
afterEach(() => backend.close());

/**
 * Reads `backend` and `browser` when called, so it must run inside a test, after `beforeEach` has
 * set them.
 */
const details = () => new SubCollectionDetails(backend.db, browser, { collection: 'community', subCollection: 'comments' });
/**
 * Counts from one fixed base, so the order does not depend on the clock: `at(1)` is 60,000 ms
 * after `at(0)`, and a negative minute lies before it.
 */
const at = (minute: number) => Timestamp.fromMillis(1_780_000_000_000 + minute * 60_000);
const names = (list: SubCollectionDetails) => list.entries().map((doc) => doc.data()['name']);

describe('sub-collection details', () => {
  it('lists every document of the item, newest first, without a limit, and only that item', async () => {
    const item = await backend.db.add('community', { clgcode: 'CLG001' });
    const other = await backend.db.add('community', { clgcode: 'CLG001' });
    for (let i = 0; i < 14; i++) await backend.db.add(`community/${item}/comments`, { name: `c${i}`, uploadTime: at(i) });
    // This has the newest time of all, so it would head the list if the query reached beyond its
    // own item.
    await backend.db.add(`community/${other}/comments`, { name: 'elsewhere', uploadTime: at(99) });

    const list = details();
    expect(list.count()).toBe(0);
    await list.load(item);
    expect(names(list)).toEqual(Array.from({ length: 14 }, (_, i) => `c${13 - i}`));
    expect(list.count()).toBe(14);
  });

  it('reads once: a comment written later is not shown, and a second load does not read again', async () => {
    const item = await backend.db.add('community', {});
    await backend.db.add(`community/${item}/comments`, { name: 'first', uploadTime: at(1) });
    const list = details();
    await list.load(item);
    // Set after the first load, so it counts just a second read; the spy still calls through to
    // the real method.
    const read = vi.spyOn(backend.db, 'getQuery');
    await backend.db.add(`community/${item}/comments`, { name: 'later', uploadTime: at(2) });
    await backend.db.settle();
    await list.load(item);
    expect(read).not.toHaveBeenCalled();
    expect(names(list)).toEqual(['first']);
  });

  // The first case is queried and finds no documents; the other two ids are turned down with a
  // console warning before any query.
  it.each([
    ['an item without comments', async () => (await backend.db.add('community', {})) as unknown],
    ['no item id', async () => undefined],
    ['an id that is a path', async () => 'x/comments/y'],
  ])('%s leaves the list empty with the count 0', async (_, idOf) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const list = details();
    await list.load(await idOf());
    expect(list.entries()).toEqual([]);
    expect(list.count()).toBe(0);
  });

  it('a failed read goes to the console and leaves the list empty', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection is caught inside `read`, so `load` still resolves and the await below does not
    // throw.
    vi.spyOn(backend.db, 'getQuery').mockRejectedValueOnce(new BackendError('unavailable', 'down'));
    const list = details();
    await list.load('item1');
    expect(list.count()).toBe(0);
    expect(error).toHaveBeenCalled();
  });

  it('opens a tapped web link in the system browser with the toolbar, and nothing else', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const item = await backend.db.add('community', {});
    // Falling times keep the written order: index 0 gets `at(0)` and index 4 gets `at(-4)`, so
    // newest first visits the https link before the http one.
    for (const [i, url] of ['https://a.test/x', 'javascript:alert(1)', '', 'mailto:x@y.test', 'http://b.test/'].entries())
      await backend.db.add(`community/${item}/comments`, { url, uploadTime: at(-i) });
    await backend.db.add(`community/${item}/comments`, { uploadTime: at(-9) });
    const list = details();
    await list.load(item);
    for (const doc of list.entries()) list.open(doc);
    expect(browser.opened).toEqual([
      { url: 'https://a.test/x', target: '_system', options: 'toolbar=yes' },
      { url: 'http://b.test/', target: '_system', options: 'toolbar=yes' },
    ]);
  });
});

describe('details item and sections', () => {
  it('takes the item as handed over, or nothing', () => {
    expect(detailsItem({ name: 'A' })).toEqual({ name: 'A' });
    expect(detailsItem(undefined)).toEqual({});
    expect(detailsItem('text')).toEqual({});
  });

  it('groups the documents under their headings in the headings order, list order kept', () => {
    const doc = (id: string, taskName: string) =>
      ({ id, path: `s/${id}`, exists: true, data: () => ({ taskName }) }) as QueryDocument<{ taskName: string }>;
    const docs = [doc('1', 'Design'), doc('2', 'Report'), doc('3', 'Design'), doc('4', 'Other')];
    // "Other" matches no heading and drops out, while "Empty" matches no document and still gets a
    // section.
    const sections = sectionsBy(docs, ['Report', 'Design', 'Empty'], 'taskName');
    expect(sections.map((s) => [s.heading, s.docs.map((d) => d.id)])).toEqual([
      ['Report', ['2']],
      ['Design', ['1', '3']],
      ['Empty', []],
    ]);
  });
});
