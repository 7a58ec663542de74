/*
 * Passes hand-made change reports straight to `apply`, with no database and no listener, and
 * checks which entries remain and in what order. The sample documents can be shared between tests
 * because applying a change builds a new array and leaves the documents as they are. The owner
 * tests are also checked alone, as plain functions on data.
 */
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { query, where, type DocumentChange, type DocumentData, type QueryDocument } from '../platform/backend';
import { fieldEquals, listContains, LiveList, type LiveListOptions } from './live-list';

/**
 * Calling this again with the same id but other data gives a later state of the same document, as
 * a modified change would carry it.
 */
function doc(id: string, data: DocumentData): QueryDocument {
  return { id, path: `posts/${id}`, exists: true, data: () => data };
}

const added = (d: QueryDocument): DocumentChange => ({ type: 'added', doc: d });
const modified = (d: QueryDocument): DocumentChange => ({ type: 'modified', doc: d });
const removed = (d: QueryDocument): DocumentChange => ({ type: 'removed', doc: d });

/**
 * The given options are spread last, so a test can replace the key, owner test or insert position.
 * The query plays no part here, since only `attach` reads it.
 */
function feedList(initial: QueryDocument[], options: Partial<LiveListOptions<DocumentData>> = {}) {
  const entries = signal(initial);
  const live = new LiveList(entries, {
    query: query('posts', where('topic', '==', 'CLG001')),
    owns: fieldEquals('topic', 'CLG001'),
    key: 'postid',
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

  // A missing `topic` reads as undefined and the number 1 is not strictly equal to a string, so
  // both fail the owner test just as a foreign value does.
  it.each([
    ['another institution', { topic: 'CLG999', postid: 'post1' }],
    ['no owner field at all', { postid: 'post1' }],
    ['the value in another type', { topic: 1, postid: 'post1' }],
  ])('never shows an added document of %s', (_, data) => {
    const { live, ids } = feedList([a]);
    live.apply([added(doc('x', data))]);
    expect(ids()).toEqual(['a']);
  });

  it('replaces a modified entry in place, found by its key field, without testing the owner again', () => {
    const { live, entries, ids } = feedList([a, b, c]);
    // The new data would fail the owner test, yet the entry stays: only added documents are
    // tested. Its `postid` matches b at index 1, and that place is overwritten.
    live.apply([modified(doc('b', { topic: 'CLG999', postid: 'post00000002', description: 'edited' }))]);
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(entries()[1].data()['description']).toBe('edited');
  });

  it('removes the entry whose key matches', () => {
    const { live, ids } = feedList([a, b, c]);
    live.apply([removed(b)]);
    expect(ids()).toEqual(['a', 'c']);
  });

  it('applies all three changes of one report, each to its own entry, in order', () => {
    const { live, entries, ids } = feedList([a, b, c]);
    // Each change works on the result of the one before: a b c becomes b c, then c is replaced at
    // index 1, then n goes on top. That leaves n b c, with the edited c at index 2.
    live.apply([
      removed(a),
      modified(doc('c', { topic: 'CLG001', postid: 'post00000003', description: 'new text' })),
      added(doc('n', { topic: 'CLG001', postid: 'post10000000' })),
    ]);
    expect(ids()).toEqual(['n', 'b', 'c']);
    expect(entries()[2].data()['description']).toBe('new text');

    // The removal of n carries no `topic`; the lookup reads only the key field, so `postid` is
    // enough.
    live.apply([removed(doc('n', { postid: 'post10000000' })), removed(b), removed(c)]);
    expect(ids()).toEqual([]);
  });

  it('ignores a modified or removed document whose key is in no entry, or missing', () => {
    const { live, entries } = feedList([a, b]);
    const before = entries();
    // The first two keys match no entry. The third document has no `postid`, so the lookup gives
    // -1 without scanning. In all three cases the list is handed back unchanged.
    live.apply([
      modified(doc('z', { topic: 'CLG001', postid: 'post99999999' })),
      removed(doc('y', { topic: 'CLG001', postid: 'post88888888' })),
      removed(doc('w', { topic: 'CLG001' })),
    ]);
    expect(entries()).toEqual(before);
  });

  it('works on a key field other than the item id', () => {
    const first = doc('c1', { id: 'post-1', desc: 'Nice' });
    const second = doc('c2', { id: 'post-1', desc: 'Thanks' });
    // The owner test reads the data field `id`, which both entries share and which is not the
    // document id. Only `desc` tells them apart, so "Thanks" leads to c2.
    const { live, ids } = feedList([first, second], { key: 'desc', owns: fieldEquals('id', 'post-1'), insertAt: 'end' });
    live.apply([removed(doc('c2', { id: 'post-1', desc: 'Thanks' }))]);
    expect(ids()).toEqual(['c1']);
  });

  it('acts on the very same document when several entries share a key', () => {
    const one = doc('one', { desc: 'ok' });
    const two = doc('two', { desc: 'ok' });
    const { live, ids } = feedList([one, two], { key: 'desc' });
    // Both entries match the key "ok". The lookup remembers index 0 but goes on, and returns index
    // 1 because the document id is equal there; stopping at the first match would remove the wrong
    // entry.
    live.apply([removed(doc('two', { desc: 'ok' }))]);
    expect(ids()).toEqual(['one']);
    // A document of the same key that no entry is, acts on the first entry with that key.
    live.apply([removed(doc('three', { desc: 'ok' }))]);
    expect(ids()).toEqual([]);
  });
});

describe('owner tests', () => {
  it('match list fields by membership and never on a missing member value', () => {
    expect(listContains('by', 'u1')({ by: ['u0', 'u1'] })).toBe(true);
    // A plain string must be turned away by the array check, because `includes` on a string looks
    // for a substring and would accept "u1".
    expect(listContains('by', 'u1')({ by: 'u1' })).toBe(false);
    // `includes` does find undefined in such a list, so the owner test has to refuse a missing
    // member value by itself. Likewise, an absent field would equal an undefined value in the next
    // check.
    expect(listContains('by', undefined)({ by: [undefined] })).toBe(false);
    expect(fieldEquals('topic', undefined)({})).toBe(false);
  });
});
