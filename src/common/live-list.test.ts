/*
 * Hands made-up change reports straight to `LiveList.apply`, with no database and no subscription,
 * and checks the ids and fields left in the entries signal. `feedList` builds a list over given
 * entries, and the tests share the documents a, b and c, which is possible because a change swaps
 * entries and never edits a document. The load tests wrap a promise they settle themselves in
 * `during`, so they decide which changes arrive before the answer.
 */
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { query, where, type DocumentChange, type DocumentData, type QueryDocument } from '../platform/backend';
import { fieldEquals, listContains, LiveList, type LiveListOptions } from './live-list';

function doc(id: string, data: DocumentData): QueryDocument {
  return { id, path: `posts/${id}`, exists: true, data: () => data };
}

const added = (d: QueryDocument): DocumentChange => ({ type: 'added', doc: d });
const modified = (d: QueryDocument): DocumentChange => ({ type: 'modified', doc: d });
const removed = (d: QueryDocument): DocumentChange => ({ type: 'removed', doc: d });

/**
 * `options` is spread last, so a test can override a single default. The query is required by the
 * type but plays no part here, as `attach` is never called.
 */
function feedList(initial: QueryDocument[], options: Partial<LiveListOptions<DocumentData>> = {}) {
  const entries = signal(initial);
  const live = new LiveList(entries, {
    query: query('posts', where('topic', '==', 'CLG001')),
    owns: fieldEquals('topic', 'CLG001'),
    insertAt: 'top',
    ...options,
  });
  const ids = () => entries().map((entry) => entry.id);
  return { entries, live, ids };
}

const a = doc('a', { topic: 'CLG001', postid: 'post00000001', description: 'first' });
const b = doc('b', { topic: 'CLG001', postid: 'post00000002', description: 'second' });
const c = doc('c', { topic: 'CLG001', postid: 'post00000003', description: 'third' });

describe('live list changes', () => {
  it('puts an added document that passes the owner test at the top', () => {
    const { live, ids } = feedList([a, b]);
    live.apply([added(doc('n', { topic: 'CLG001', postid: 'post10000000' }))]);
    expect(ids()).toEqual(['n', 'a', 'b']);
  });

  it('puts it at the end where the page says so', () => {
    const { live, ids } = feedList([a, b], { insertAt: 'end' });
    live.apply([added(doc('n', { topic: 'CLG001', postid: 'post10000000' }))]);
    expect(ids()).toEqual(['a', 'b', 'n']);
  });

  // The owner test compares with `===` and rejects an absent field, so a missing `topic` and the
  // number 1 fail just as CLG999 does.
  it.each([
    ['another institution', { topic: 'CLG999', postid: 'post1' }],
    ['no owner field at all', { postid: 'post1' }],
    ['the value in another type', { topic: 1, postid: 'post1' }],
  ])('never shows an added document of %s', (_, data) => {
    const { live, ids } = feedList([a]);
    live.apply([added(doc('x', data))]);
    expect(ids()).toEqual(['a']);
  });

  it('replaces a modified entry in place, found by its document id, without testing the owner again', () => {
    const { live, entries, ids } = feedList([a, b, c]);
    // The new topic would fail the owner test; the entry stays because a shown id is replaced
    // before that test is reached.
    live.apply([modified(doc('b', { topic: 'CLG999', postid: 'post00000002', description: 'edited' }))]);
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(entries()[1].data()['description']).toBe('edited');
  });

  it('removes the entry of the removed document', () => {
    const { live, ids } = feedList([a, b, c]);
    live.apply([removed(b)]);
    expect(ids()).toEqual(['a', 'c']);
  });

  it('applies all three changes of one report, each to its own entry, in order', () => {
    const { live, entries, ids } = feedList([a, b, c]);
    // Each change works on the list the previous one left: a b c becomes b c, then b with the new
    // c, then n b c. An index for c taken before the report would be 2, past the end of the two
    // entries left once a is gone.
    live.apply([
      removed(a),
      modified(doc('c', { topic: 'CLG001', postid: 'post00000003', description: 'new text' })),
      added(doc('n', { topic: 'CLG001', postid: 'post10000000' })),
    ]);
    expect(ids()).toEqual(['n', 'b', 'c']);
    expect(entries()[2].data()['description']).toBe('new text');

    // The removed n carries other fields than the one shown; its id alone is enough to find it.
    live.apply([removed(doc('n', { postid: 'post10000000' })), removed(b), removed(c)]);
    expect(ids()).toEqual([]);
  });

  it.each([
    // The other document carries the same item id, or the same free text, as a shown entry.
    ['modified', modified, { topic: 'CLG001', postid: 'post00000002', description: 'second' }],
    ['removed', removed, { topic: 'CLG001', postid: 'post00000002', description: 'second' }],
    ['modified', modified, { topic: 'CLG001', postid: 'post99999999', description: 'first' }],
    ['removed', removed, { topic: 'CLG001' }],
  ])('leaves every entry as it was for a %s document that is not shown (%j)', (_, change, data) => {
    const { live, entries } = feedList([a, b, c]);
    const before = entries();
    live.apply([change(doc('z', data))]);
    expect(entries()).toEqual(before);
  });

  it('lists a document reported added while shown once, in its place, with the reported fields', () => {
    const { live, entries, ids } = feedList([a, b]);
    // b keeps index 1 although `insertAt` is 'top', since only a document not yet shown is
    // inserted.
    live.apply([added(doc('b', { topic: 'CLG001', postid: 'post00000002', description: 'again' }))]);
    expect(ids()).toEqual(['a', 'b']);
    expect(entries()[1].data()['description']).toBe('again');
  });
});

describe('live list during a load that replaces the entries', () => {
  function loadOf(answer: QueryDocument[]) {
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const settled = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
    // `finish` sets the entries before it resolves, the order `during` relies on: the held changes
    // are applied once the promise settles and must find the answer in place.
    return { settled, finish: (set: () => void) => (set(), resolve()), fail: (error: Error) => reject(error), answer };
  }

  it('applies the changes reported meanwhile to the answer, each once, and none lost', async () => {
    const { live, entries, ids } = feedList([]);
    const load = loadOf([a, b]);
    // Not awaited, as the load settles only further down. `during` runs up to its own await at
    // once, so the changes applied next are already held.
    const running = live.during(load.settled);
    // b is in the answer and reported added too; n came after the answer was read; a was edited.
    live.apply([added(b), added(doc('n', { topic: 'CLG001', postid: 'post10000000' }))]);
    live.apply([modified(doc('a', { topic: 'CLG001', postid: 'post00000001', description: 'edited' }))]);
    expect(ids()).toEqual([]);
    load.finish(() => entries.set(load.answer));
    await running;
    // Starting from a b, the added b replaces itself in place, n goes on top, and the edit finds a
    // at index 1.
    expect(ids()).toEqual(['n', 'a', 'b']);
    expect(entries()[1].data()['description']).toBe('edited');
    // Later changes apply at once.
    live.apply([removed(a)]);
    expect(ids()).toEqual(['n', 'b']);
  });

  it('drops what it held when the load fails, and applies changes at once after', async () => {
    const { live, ids } = feedList([]);
    const load = loadOf([]);
    const running = live.during(load.settled);
    live.apply([added(a)]);
    load.fail(new Error('unavailable'));
    // Awaiting the rejection also lets `during` finish its cleanup, which discards the held
    // changes and ends the holding.
    await expect(running).rejects.toThrow('unavailable');
    expect(ids()).toEqual([]);
    live.apply([added(b)]);
    // b alone shows that a was dropped and not merely delayed.
    expect(ids()).toEqual(['b']);
  });
});

describe('owner tests', () => {
  it('match list fields by membership and never on a missing member value', () => {
    expect(listContains('by', 'u1')({ by: ['u0', 'u1'] })).toBe(true);
    // The string 'u1' has an `includes` that would answer true, so the field must be an array
    // first.
    expect(listContains('by', 'u1')({ by: 'u1' })).toBe(false);
    // `[undefined].includes(undefined)` is true in JavaScript, which is why the value is checked
    // separately.
    expect(listContains('by', undefined)({ by: [undefined] })).toBe(false);
    expect(fieldEquals('topic', undefined)({})).toBe(false);
  });
});
