/*
 * Checks how a paged list walks through a query ten documents at a time, using an in-process
 * database and a spy on `getQuery` that counts the requests while still passing them on. A test
 * seeds posts, loads the first page, then calls `loadMore` or `fillScreen` and compares entries,
 * request count and state. The state goes from 'armed' through 'loading' to 'off', after which no
 * further page is asked for until a reload. `db` must be set before `seedPosts` or `feedList`
 * runs, as both use it directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InProcessDatabase } from '../../testing/backend';
import { BackendError, orderBy, query, Timestamp, where, type QueryResult } from '../platform/backend';
import { PagedList, type EndOfListEvent } from './paged-list';

let db: InProcessDatabase;
afterEach(() => db?.close());

/** `count` posts of CLG001, newest first by number, plus noise of another institution. */
function seedPosts(count: number): void {
  // The padded numbers make id order equal number order, and upload times one second apart leave
  // no ties. Seeding again rewrites the same ids, so 12 after 5 gives 12 posts, not 17.
  db.store.batch((store) => {
    for (let n = 1; n <= count; n++) {
      store.set(`posts/p${String(n).padStart(3, '0')}`, {
        topic: 'CLG001',
        postid: `post${String(n).padStart(8, '0')}`,
        uploadTime: Timestamp.fromMillis(1_700_000_000_000 + n * 1000),
      });
    }
    // Stamped with the current time, these would sort ahead of the seeded posts if the topic
    // filter were lost.
    for (let n = 1; n <= 3; n++) store.set(`posts/other${n}`, { topic: 'CLG999', uploadTime: Timestamp.now() });
  });
}

function feedList() {
  const list = new PagedList(db, {
    collection: 'posts',
    constraints: [where('topic', '==', 'CLG001'), orderBy('uploadTime', 'desc')],
  });
  const requests = vi.spyOn(db, 'getQuery');
  const ids = () => list.entries().map((doc) => doc.id);
  return { list, requests, ids };
}

function endOfList(): EndOfListEvent & { completed: number } {
  const event = { completed: 0, target: { complete: () => (event.completed += 1) } };
  return event;
}

describe('paged list', () => {
  // A next page with fewer than ten documents ends the paging: 25 loads 10, 10 and 5, and the last
  // scroll asks for nothing. A full page does not reveal that it was the last, so 20 needs a
  // third, empty request. A short first page does not end it either, so 7 still costs a second
  // request.
  it.each([
    // documents, entries after each scroll to the end, requests in all
    [25, [10, 20, 25, 25], 3],
    [20, [10, 20, 20, 20], 3],
    [7, [7, 7, 7], 2],
    [10, [10, 10, 10], 2],
  ])('with %i documents shows %j and makes %i requests', async (count, shown, requestCount) => {
    db = new InProcessDatabase();
    seedPosts(count);
    const { list, requests } = feedList();
    await list.loadFirst();
    const seen = [list.entries().length];
    for (let scroll = 1; scroll < shown.length; scroll++) {
      const event = endOfList();
      await list.loadMore(event);
      // The event is completed once for each scroll, including those that load nothing.
      expect(event.completed).toBe(1);
      seen.push(list.entries().length);
    }
    expect(seen).toEqual(shown);
    expect(requests).toHaveBeenCalledTimes(requestCount);
    expect(list.state()).toBe('off');
    expect(list.moreToLoad).toBe(false);
  });

  it('asked to fill the screen, loads one page per ask, nothing before the first page is in or after the end', async () => {
    db = new InProcessDatabase();
    seedPosts(25);
    const { list, requests } = feedList();
    const first = list.loadFirst();
    // Called while the first page is still on its way, `fillScreen` asks for nothing, whereas
    // `loadMore` waits for that page and then fetches the next.
    await list.fillScreen();
    expect(requests).toHaveBeenCalledTimes(1);
    await first;
    expect(list.entries()).toHaveLength(10);
    const sizes: number[] = [];
    for (let ask = 0; ask < 3; ask++) {
      await list.fillScreen();
      sizes.push(list.entries().length);
    }
    expect(sizes).toEqual([20, 25, 25]);
    expect(requests).toHaveBeenCalledTimes(3);
    expect(list.state()).toBe('off');
  });

  it('asked to fill the screen after an empty first page, asks for nothing', async () => {
    db = new InProcessDatabase();
    const { list, requests } = feedList();
    await list.loadFirst();
    await list.fillScreen();
    expect(requests).toHaveBeenCalledTimes(1);
  });

  it('keeps the query order across pages, newest first, with each page continuing after the last', async () => {
    db = new InProcessDatabase();
    seedPosts(25);
    const { list, ids, requests } = feedList();
    await list.loadFirst();
    expect(list.state()).toBe('armed');
    await list.loadMore();
    await list.loadMore();
    const expected = Array.from({ length: 25 }, (_, i) => `p${String(25 - i).padStart(3, '0')}`);
    expect(ids()).toEqual(expected);
    // Every request asks for ten with the same filter and order; the next pages start after a document.
    const queries = requests.mock.calls.map(([q]) => q);
    for (const q of queries) {
      expect(q.limit).toBe(10);
      expect(q.filters).toEqual([{ field: 'topic', op: '==', value: 'CLG001' }]);
      expect(q.order).toEqual({ field: 'uploadTime', direction: 'desc' });
    }
    // The first page runs from p025 to p016 and the second from p015 to p006, so each cursor is
    // the last document of the page before.
    expect(queries.map((q) => q.startAfter?.id)).toEqual([undefined, 'p016', 'p006']);
  });

  it('continues in document-id order when the query has no order', async () => {
    db = new InProcessDatabase();
    db.store.batch((store) => {
      // Written from 12 down to 1, so the ascending result cannot come from the order of writing.
      for (let n = 12; n >= 1; n--) store.set(`teachers/t${String(n).padStart(2, '0')}`, { clgcode: 'CLG001' });
    });
    const list = new PagedList(db, { collection: 'teachers', constraints: [where('clgcode', '==', 'CLG001')] });
    await list.loadFirst();
    await list.loadMore();
    expect(list.entries().map((doc) => doc.id)).toEqual(
      Array.from({ length: 12 }, (_, i) => `t${String(i + 1).padStart(2, '0')}`),
    );
  });

  it('never lists a document a second time when a next page holds one shown already', async () => {
    db = new InProcessDatabase();
    seedPosts(25);
    const { list, ids } = feedList();
    await list.loadFirst();
    // Shown at the top by the live list, and also on the page after the first.
    const [live] = (await db.getQuery(query('posts', where('topic', '==', 'CLG001'), orderBy('uploadTime', 'desc')))).docs.slice(12, 13);
    // `live` is p013, index 12 counting down from p025, and the second page, p015 to p006, returns
    // it again. The list goes from 11 entries to 20 and then 25, not 21 and 26.
    list.entries.update((entries) => [live, ...entries]);
    await list.loadMore();
    await list.loadMore();
    expect(ids()).toHaveLength(25);
    expect(new Set(ids()).size).toBe(25);
    expect(list.state()).toBe('off');
  });

  it('does not fire a second next page while one is loading', async () => {
    db = new InProcessDatabase();
    seedPosts(25);
    const { list, requests } = feedList();
    await list.loadFirst();
    const first = list.loadMore();
    // Read before anything is awaited: the state must change within the call itself, or a second
    // scroll in the same moment would start another request.
    expect(list.state()).toBe('loading');
    await list.loadMore();
    await first;
    expect(requests).toHaveBeenCalledTimes(2);
    expect(list.entries()).toHaveLength(20);
  });

  it('ends the paging when the first page came back empty, without a request', async () => {
    db = new InProcessDatabase();
    const { list, requests } = feedList();
    await list.loadFirst();
    // An empty first page leaves no document to continue after.
    await list.loadMore();
    expect(list.state()).toBe('off');
    expect(requests).toHaveBeenCalledTimes(1);
  });

  it('waits for a first page still on its way before fetching the next', async () => {
    db = new InProcessDatabase();
    seedPosts(15);
    const { list, ids } = feedList();
    const first = list.loadFirst();
    // Both pages are in after this call, 10 and then 5, although the first was not awaited
    // beforehand.
    await list.loadMore();
    await first;
    expect(ids()).toHaveLength(15);
    expect(new Set(ids()).size).toBe(15);
    expect(list.state()).toBe('off');
  });

  it('rejects a failed first page with the backend error and leaves the list empty', async () => {
    db = new InProcessDatabase();
    const { list, requests } = feedList();
    requests.mockRejectedValueOnce(new BackendError('permission-denied', 'Missing or insufficient permissions.'));
    await expect(list.loadFirst()).rejects.toThrow('Missing or insufficient permissions.');
    expect(list.entries()).toEqual([]);
  });

  it('appends nothing after a failed next page and asks for no further page', async () => {
    db = new InProcessDatabase();
    seedPosts(25);
    const { list, requests } = feedList();
    await list.loadFirst();
    // Set after the first page has loaded, so the rejection falls on the second request.
    requests.mockRejectedValueOnce(new BackendError('unavailable', 'offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const event = endOfList();
    // The failure does not reject this call; it shows only in the state and in the unchanged
    // entries.
    await list.loadMore(event);
    await list.loadMore();
    expect(event.completed).toBe(1);
    expect(list.entries()).toHaveLength(10);
    expect(list.state()).toBe('off');
    expect(requests).toHaveBeenCalledTimes(2);
  });

  it('reload empties the list and starts over, armed again', async () => {
    db = new InProcessDatabase();
    seedPosts(5);
    const { list } = feedList();
    await list.loadFirst();
    await list.loadMore();
    expect(list.state()).toBe('off');
    // The reload has 12 posts to read, and its full page of ten shows that it starts from the top
    // instead of continuing after p001.
    seedPosts(12);
    await list.reload();
    expect(list.entries()).toHaveLength(10);
    expect(list.state()).toBe('armed');
  });

  it('keeps what its live list hears while a reload is on its way, which the answer would overwrite', async () => {
    db = new InProcessDatabase();
    seedPosts(3);
    const { list, ids } = feedList();
    // The live list is not attached, so the database reports nothing to it and the test decides
    // when the change arrives.
    const live = list.follow({ query: list.firstQuery, owns: () => true, insertAt: 'top' });
    await list.loadFirst();
    // Read while only three posts exist, to serve later as an answer that lacks p004.
    const readBefore = await db.getQuery(list.firstQuery);
    let answer!: (result: QueryResult) => void;
    vi.spyOn(db, 'getQuery').mockReturnValueOnce(new Promise<QueryResult>((resolve) => (answer = resolve)));
    // The reload has to take the mocked answer before the test's own `getQuery` below, which would
    // otherwise get the pending promise and never return.
    const reloading = list.reload();
    seedPosts(4);
    const written = (await db.getQuery(list.firstQuery)).docs.find((doc) => doc.id === 'p004')!;
    // Applied at once, p004 would be lost when the answer with three posts replaces the entries;
    // it has to be held until then.
    live.apply([{ type: 'added', doc: written }]);
    // The answer was read before the post was written.
    answer(readBefore);
    await reloading;
    expect(ids()).toEqual(['p004', 'p003', 'p002', 'p001']);
  });
});
