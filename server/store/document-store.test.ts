/*
 * Exercises the document store against real SQLite databases, in memory where one connection
 * suffices and in temporary files where a reopen or a second connection matters. The cases cover
 * what is written and refused, which index serves a query, and how committed batches reach
 * listeners and returning readers. Helpers register the stores and folders they make in two
 * module-level lists, which are emptied after each test, so no test inherits another's data. Index
 * use is checked through the text of SQLite's query plan, so those expectations depend on how
 * SQLite words its plans.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BackendError } from '../../src/platform/backend/errors';
import { Timestamp, deleteField, serverTimestamp } from '../../src/platform/backend/values';
import { DocumentStore, type DocumentStoreOptions } from './document-store';
import type { IndexFile } from './index-file';
import type { ChangeBatch, StoreQuery } from './types';

const open: DocumentStore[] = [];
const folders: string[] = [];

// Stores are closed before their folders go, because an open connection still holds the database
// file and its write-ahead log. `splice(0)` hands over the entries and empties the list in one
// step, so the next test starts with none.
afterEach(() => {
  for (const store of open.splice(0)) store.close();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The silent `warn` comes before the spread, so a test that passes its own `warn` replaces it.
 * Tests may close a store themselves as well, since closing twice does nothing.
 */
function makeStore(file = ':memory:', options: DocumentStoreOptions = {}): DocumentStore {
  const store = new DocumentStore(file, { warn: () => {}, ...options });
  open.push(store);
  return store;
}

/**
 * Returns a path only; the file itself comes into being when a store opens it. Each call makes its
 * own folder, which also holds the log files SQLite puts beside the database.
 */
function tempFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'store-'));
  folders.push(folder);
  return join(folder, 'data.sqlite');
}

/**
 * Returns the error so that a caller can check both code and message. The last throw stands
 * outside the `try`; inside it, the catch would take it for the failure being looked for.
 */
function failure(run: () => unknown): BackendError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(BackendError);
    return error as BackendError;
  }
  throw new Error('Expected a failure');
}

/**
 * Looks at the condition every 10 ms, for commits that arrive by polling rather than by a call.
 * The condition is tested before the deadline, so one that already holds returns at once.
 */
async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * `extra` is spread last, so it can add a cursor or override any of the defaults, the limit of 10
 * included.
 */
const feed = (topic: string, extra: Partial<StoreQuery> = {}): StoreQuery => ({
  collection: 'posts',
  filters: [{ field: 'topic', op: '==', value: topic }],
  order: { field: 'uploadTime', direction: 'desc' },
  limit: 10,
  ...extra,
});

describe('DocumentStore writes', () => {
  it('refuses bad paths with a message naming the fault', () => {
    const store = makeStore();
    const cases: [string, () => unknown, RegExp][] = [
      ['empty', () => store.add('', {}), /empty/],
      ['document as collection', () => store.add('posts/a', {}), /document path, not a collection/],
      ['collection as document', () => store.get('posts'), /collection path, not a document/],
      ['empty segment', () => store.set('posts//a', {}), /empty segment/],
      ['trailing slash', () => store.get('posts/a/'), /empty segment|collection path/],
      ['dot segment', () => store.get('posts/..'), /"\.\." segment/],
      ['not text', () => store.get(42 as unknown as string), /empty/],
      ['query of a document', () => store.query({ collection: 'a/b', filters: [] }), /document path/],
    ];
    // The label goes into each expectation as its message, so a failing run names the case and not
    // just the line of the loop.
    for (const [label, run, message] of cases) {
      const error = failure(run);
      expect(error.code, label).toBe('invalid-argument');
      expect(error.message, label).toMatch(message);
    }
  });

  // Neither name contains a slash, so the collection is a single path segment. Both hold quotes
  // that would end an SQL string early if they were put into a statement unescaped, and the field
  // name also reaches the statement text of an index.
  it('keeps quotes and odd characters in collection and field names as plain data', () => {
    const store = makeStore();
    const collection = "o'clock\"; DROP TABLE docs; --";
    const field = "a'); DROP TABLE docs; --";
    const doc = store.add(collection, { [field]: 'x', n: 1 });
    store.add(collection, { [field]: 'y', n: 2 });
    const found = store.query({
      collection,
      filters: [{ field, op: '==', value: 'x' }],
      order: { field: 'n', direction: 'desc' },
    });
    expect(found.map((each) => each.id)).toEqual([doc.id]);
    expect(store.query({ collection, filters: [], order: { field, direction: 'desc' } })).toHaveLength(2);
    expect(store.get(`${collection}/${doc.id}`)!.data[field]).toBe('x');
  });

  // Beside the empty collection, the head position must still be 0: a refused write uses up no
  // sequence number and leaves no log entry that a listener could later replay.
  it('refuses values the hosted database does not store, and writes nothing then', () => {
    const store = makeStore();
    class Point {
      x = 1;
    }
    const cases: [string, Record<string, unknown>][] = [
      ['undefined', { a: undefined }],
      ['NaN', { a: Number.NaN }],
      ['Infinity', { a: Infinity }],
      ['nested array', { a: [[1]] }],
      ['class instance', { a: new Point() }],
      ['function', { a: () => 1 }],
      ['sentinel in a list', { a: [serverTimestamp()] }],
      ['deletion on add', { a: deleteField() }],
    ];
    for (const [label, data] of cases) {
      expect(failure(() => store.add('posts', data)).code, label).toBe('invalid-argument');
    }
    expect(store.query({ collection: 'posts', filters: [] })).toEqual([]);
    expect(store.headSeq()).toBe(0);
  });

  it('holds a document up to 1 MiB and refuses a larger one, also when an update grows it', () => {
    const store = makeStore();
    // The 100 characters left free make room for the field name and the JSON punctuation around
    // the text.
    const near = store.add('posts', { text: 'x'.repeat(1024 * 1024 - 100) });
    expect(store.get(near.path)!.data.text.length).toBe(1024 * 1024 - 100);
    // Shows that bytes count and not characters: 600 * 1024 is 614,400 characters, below the limit
    // of 1,048,576, but "é" takes two bytes in UTF-8, which makes 1,228,800.
    const tooBig = failure(() => store.add('posts', { text: 'é'.repeat(600 * 1024) }));
    expect(tooBig.message).toBe('Document is larger than 1 MiB');
    // The document has fewer than 100 bytes to spare, so 200 more pass the limit although the
    // patch alone is tiny. The check therefore has to see the merged document.
    expect(failure(() => store.update(near.path, { more: 'y'.repeat(200) })).message).toBe('Document is larger than 1 MiB');
    expect(store.get(near.path)!.data.more).toBeUndefined();
  });

  it('keeps "__proto__" a plain field through add, update, reads and the change log', () => {
    const store = makeStore();
    // `JSON.parse` creates an own property named "__proto__", whereas writing the same thing as an
    // object literal would set the object's prototype and leave no field to store.
    const data = JSON.parse('{"__proto__": {"isAdmin": true}, "inner": {"__proto__": {"x": 1}}}');
    const doc = store.add('posts', data);
    store.update(doc.path, JSON.parse('{"__proto__": {"isAdmin": false}}'));
    const back = store.get(doc.path)!.data;
    expect(Object.keys(back).sort()).toEqual(['__proto__', 'inner']);
    // Reading through the descriptor proves that the value is the document's own field; for an
    // inherited member the descriptor would be undefined.
    expect(Object.getOwnPropertyDescriptor(back, '__proto__')!.value).toEqual({ isAdmin: false });
    expect(back.isAdmin).toBeUndefined();
    expect(Object.keys(back.inner)).toEqual(['__proto__']);
    expect(({} as { isAdmin?: unknown }).isAdmin).toBeUndefined();
    // A document without the field does not match through the inherited member.
    const plain = store.add('posts', { n: 1 });
    const byProto = (value: unknown): StoreQuery => ({ collection: 'posts', filters: [{ field: '__proto__', op: '==', value }] });
    // The second document has no such field, yet plain property access on it would give
    // `Object.prototype`, which looks like an empty object. Comparing with `{}` would find it if
    // inherited members counted.
    expect(store.query(byProto({})).map((found) => found.id)).toEqual([]);
    expect(store.query(byProto({ isAdmin: false })).map((found) => found.id)).toEqual([doc.id]);
    const ordered = store.query({ collection: 'posts', filters: [], order: { field: '__proto__', direction: 'asc' } });
    expect(ordered.map((found) => found.id)).toEqual([doc.id]);
    expect(plain.data).toEqual({ n: 1 });
    // Entry 0 is the first add and entry 1 the update, so `logged[1]` carries the merged fields
    // after the update.
    const logged = store.changesSince(0).batches.map((batch) => batch.changes[0].doc.data);
    expect(Object.getPrototypeOf(logged[1])).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(logged[1], '__proto__')!.value).toEqual({ isAdmin: false });
  });

  it('stamps one server time on every field of one write and converts dates', () => {
    const store = makeStore();
    const doc = store.add('posts', { a: serverTimestamp(), nested: { b: serverTimestamp() }, when: new Date(5000) });
    expect(doc.data.a).toBeInstanceOf(Timestamp);
    // Top-level and nested sentinels must resolve to the same instant, which holds because one
    // timestamp is taken per transaction and not per field.
    expect(doc.data.a.isEqual(doc.data.nested.b)).toBe(true);
    expect(doc.data.when).toEqual(Timestamp.fromMillis(5000));
  });

  // The third step fails on a missing document after two steps have already changed rows, so the
  // rollback has something to undo. The one batch heard, with a single change, is the add made
  // before the batch.
  it('rolls a failing batch back whole and reports nothing of it', () => {
    const store = makeStore();
    const heard: ChangeBatch[] = [];
    store.onCommit((batch) => heard.push(batch));
    const kept = store.add('posts', { n: 1 });
    expect(() =>
      store.batch((writer) => {
        writer.update(kept.path, { n: 2 });
        writer.add('posts', { n: 3 });
        writer.update('posts/missing', { n: 4 });
      }),
    ).toThrow(BackendError);
    expect(store.get(kept.path)!.data.n).toBe(1);
    expect(store.query({ collection: 'posts', filters: [] })).toHaveLength(1);
    expect(heard.map((batch) => batch.changes.length)).toEqual([1]);
    expect(store.changesSince(0).batches).toHaveLength(1);
  });

  it('keeps the array-contains side table in step with updates and deletes', () => {
    const store = makeStore();
    // A function rather than a constant, so that each query gets an object of its own.
    const byB = (): StoreQuery => ({
      collection: 'updates',
      filters: [{ field: 'by', op: 'array-contains', value: 'b' }],
      order: { field: 'uploadTime', direction: 'desc' },
    });
    const one = store.add('updates', { by: ['a', 'b'], uploadTime: Timestamp.fromMillis(1) });
    const two = store.add('updates', { by: ['b'], uploadTime: Timestamp.fromMillis(2) });
    // This collection ends in the same name as "updates" but has a different path. Its document
    // has the newest time, so it would come first in the results below if the two were mixed.
    store.add('x/y/updates', { by: ['b'], uploadTime: Timestamp.fromMillis(3) });
    expect(store.query(byB()).map((doc) => doc.id)).toEqual([two.id, one.id]);
    // The first update takes "b" out of an array, so an entry must go. The second changes only the
    // order field, so the entry must be replaced under its new key; a leftover would list the
    // document twice.
    store.update(one.path, { by: ['a'] });
    store.update(two.path, { uploadTime: Timestamp.fromMillis(0) });
    expect(store.query(byB()).map((doc) => doc.id)).toEqual([two.id]);
    // Without the order field the document has no entry in the side table, just as an ordered
    // query leaves out documents that lack the field.
    store.update(two.path, { uploadTime: deleteField() });
    expect(store.query(byB())).toEqual([]);
    // The write gives `one` its entry for "b" back, and the deletion of `two` has no entry left to
    // remove.
    store.update(one.path, { by: ['b'] });
    store.delete(two.path);
    expect(store.query(byB()).map((doc) => doc.id)).toEqual([one.id]);
    expect(store.query({ ...byB(), collection: 'x/y/updates' })).toHaveLength(1);
  });
});

describe('DocumentStore indexes', () => {
  const plan = (store: DocumentStore, query: StoreQuery) => store.explain(query).join('\n');

  it('serves the declared shapes from indexes, without a sort step', () => {
    const store = makeStore();
    // Fifty documents per collection spread the values: two topics, five `by` values and three
    // `clgcode` values, so that each filter below selects a part of its collection.
    for (let n = 0; n < 50; n++) {
      store.add('posts', { topic: n % 2 ? 'exam' : 'sport', uploadTime: Timestamp.fromMillis(n) });
      store.add('updates', { by: [`u${n % 5}`], clgcode: `c${n % 3}`, uploadTime: Timestamp.fromMillis(n) });
      store.add('teachers', { clgcode: `c${n % 3}`, refcode: `QOR${n}`, id: `a${n}` });
    }
    const feedPlan = plan(store, feed('exam'));
    // SQLite prints an indexed expression as `<expr>`, so this pattern says that both the
    // collection and the key of `topic` narrow the search.
    expect(feedPlan).toMatch(/USING INDEX doc_index_\w+ \(collection=\? AND <expr>=\?\)/);
    // "TEMP B-TREE" is how a plan reports a separate sort and "SCAN" a walk over a whole table or
    // index. Without either, the limit of 10 ends the read after the first rows.
    expect(feedPlan).not.toMatch(/TEMP B-TREE|SCAN/);
    const classFeed = plan(store, {
      collection: 'updates',
      filters: [
        { field: 'by', op: 'array-contains', value: 'u1' },
        { field: 'clgcode', op: '==', value: 'c1' },
      ],
      order: { field: 'uploadTime', direction: 'desc' },
      limit: 10,
    });
    // The institution's value and the order are the tail of the side table's key.
    expect(classFeed).toMatch(/SEARCH c USING PRIMARY KEY \(ix=\? AND collection=\? AND elem=\? AND tail>\? AND tail<\?\)/);
    expect(classFeed).not.toMatch(/TEMP B-TREE|SCAN/);
    for (const field of ['clgcode', 'refcode', 'id']) {
      const byField = plan(store, { collection: 'teachers', filters: [{ field, op: '==', value: 'x' }] });
      expect(byField, field).toMatch(/USING INDEX doc_index_/);
      expect(byField, field).not.toMatch(/TEMP B-TREE|SCAN/);
    }
    const paged = plan(store, feed('exam', { startAfter: { id: 'x', data: { uploadTime: Timestamp.fromMillis(9) } } }));
    // The third term is the cursor's bound on the order key. With it in the index search, a later
    // page starts at its place instead of reading past the earlier pages.
    expect(paged).toMatch(/USING INDEX doc_index_\w+ \(collection=\? AND <expr>=\? AND <expr><\?\)/);
  });

  it('builds indexes from a given index file and warns once, with the entry to add, for an undeclared shape', () => {
    const warnings: string[] = [];
    const indexes: IndexFile = {
      indexes: [
        {
          collectionGroup: 'marks',
          queryScope: 'COLLECTION',
          fields: [
            { fieldPath: 'clgcode', order: 'ASCENDING' },
            { fieldPath: 'classid', order: 'ASCENDING' },
            { fieldPath: 'time', order: 'ASCENDING' },
          ],
        },
      ],
      fieldOverrides: [],
    };
    const store = makeStore(':memory:', { indexes, warn: (message) => warnings.push(message) });
    const docs = [3, 1, 2].map((time) => store.add('marks', { clgcode: 'c', classid: 'k', time, subject: 's' }));
    // The filters stand in the other order than in the index declaration, which must not matter
    // because both are equalities.
    const declared: StoreQuery = {
      collection: 'marks',
      filters: [
        { field: 'classid', op: '==', value: 'k' },
        { field: 'clgcode', op: '==', value: 'c' },
      ],
      order: { field: 'time', direction: 'asc' },
    };
    expect(plan(store, declared)).not.toMatch(/TEMP B-TREE/);
    expect(store.query(declared).map((doc) => doc.data.time)).toEqual([1, 2, 3]);
    expect(warnings).toEqual([]);

    const undeclared: StoreQuery = {
      collection: 'marks',
      filters: [{ field: 'subject', op: '==', value: 's' }],
      order: { field: 'time', direction: 'desc' },
    };
    // The documents were added with times 3, 1 and 2, so descending order is the first, the third
    // and the second.
    expect(store.query(undeclared).map((doc) => doc.id)).toEqual([docs[0].id, docs[2].id, docs[1].id]);
    // Neither repeating the query nor adding a limit makes a new shape, so the three queries
    // together give one warning.
    store.query(undeclared);
    store.query({ ...undeclared, limit: 1 });
    expect(warnings).toHaveLength(1);
    // The advice is prose followed by a JSON entry, which starts at the first brace. Parsing it
    // proves that the entry can be pasted into an index file as it is.
    const entry = JSON.parse(warnings[0].slice(warnings[0].indexOf('{')));
    expect(entry).toEqual({
      collectionGroup: 'marks',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'subject', order: 'ASCENDING' },
        { fieldPath: 'time', order: 'DESCENDING' },
      ],
    });
    // What the hosted database answers from its single-field indexes needs no advice.
    store.query({ collection: 'marks', filters: [{ field: 'subject', op: '==', value: 's' }] });
    store.query({ collection: 'marks', filters: [], order: { field: 'subject', direction: 'desc' } });
    expect(warnings).toHaveLength(1);
  });

  it('pages through ties on the array-contains side table as on a scan', () => {
    const indexes: IndexFile = {
      indexes: [
        {
          collectionGroup: 'tasks',
          queryScope: 'COLLECTION',
          fields: [
            { fieldPath: 'classids', arrayConfig: 'CONTAINS' },
            { fieldPath: 'clgcode', order: 'ASCENDING' },
            { fieldPath: 'rank', order: 'DESCENDING' },
          ],
        },
      ],
    };
    const store = makeStore(':memory:', { indexes });
    for (let n = 0; n < 30; n++) {
      // Of the 30 documents, five lack "k" (n = 5, 11, 17, 23, 29) and three have the other
      // `clgcode` (9, 19, 29). With 29 in both groups, 23 match. Ranks come in threes, so page
      // ends fall inside ties.
      store.add('tasks', { classids: n % 6 === 5 ? ['other'] : ['k', `k${n}`], clgcode: n % 10 === 9 ? 'd' : 'c', rank: Math.floor(n / 3) });
    }
    const base: StoreQuery = {
      collection: 'tasks',
      filters: [
        { field: 'classids', op: 'array-contains', value: 'k' },
        { field: 'clgcode', op: '==', value: 'c' },
      ],
      order: { field: 'rank', direction: 'desc' },
    };
    expect(store.explain(base).join('\n')).toMatch(/SEARCH c USING PRIMARY KEY \(ix=\? AND collection=\? AND elem=\? AND tail>\? AND tail<\?\)/);
    // The expected list is built in plain JavaScript from an unfiltered read, so it doesn't depend
    // on the side table under test. Ties go by id in descending order, because the id follows the
    // direction of the order field.
    const expected = store
      .query({ collection: 'tasks', filters: [] })
      .filter((doc) => doc.data.classids.includes('k') && doc.data.clgcode === 'c')
      .sort((a, b) => b.data.rank - a.data.rank || (a.id < b.id ? 1 : -1))
      .map((doc) => doc.id);
    expect(expected.length).toBeGreaterThan(20);
    expect(store.query(base).map((doc) => doc.id)).toEqual(expected);
    const seen: string[] = [];
    let after: StoreQuery['startAfter'];
    // Four pages of 7 hold 28 places for 23 matches: 7, 7, 7 and 2. A cursor that skipped or
    // repeated a tied document would make the joined pages differ from the expected list.
    for (let page = 0; page < 4; page++) {
      const docs = store.query({ ...base, limit: 7, startAfter: after });
      seen.push(...docs.map((doc) => doc.id));
      if (docs.length > 0) after = { id: docs[docs.length - 1].id, data: docs[docs.length - 1].data };
    }
    expect(seen).toEqual(expected);
  });

  it('stops at a malformed index file with a clear message', () => {
    const file = tempFile().replace('data.sqlite', 'indexes.json');
    writeFileSync(file, '{"indexes": [{"collectionGroup": "posts", "fields": [{"fieldPath": "a"}]}]}');
    // Built directly and not by the helper: the constructor throws, so there is no store to
    // register, and it closes its own connection on the way out.
    expect(() => new DocumentStore(':memory:', { indexFile: file })).toThrow(/neither order nor arrayConfig/);
    writeFileSync(file, '{"indexes": [');
    expect(() => new DocumentStore(':memory:', { indexFile: file })).toThrow(/not valid JSON/);
  });
});

describe('DocumentStore change log', () => {
  // Of the 40 entries, 30 belong to "posts". Each logs a little over 1,000 characters, so two fit
  // into 3,000 and a third does not, which gives 15 slices of two.
  it('reads a replay in slices of about the asked bytes that together are the whole of it', () => {
    const store = makeStore();
    for (let n = 0; n < 40; n++) store.add(n % 4 === 0 ? 'other' : 'posts', { n, text: 'x'.repeat(1000) });
    const whole = store.changesSince(0, 'posts').batches.map((batch) => batch.seq);
    const slices: number[][] = [];
    let position = 0;
    for (;;) {
      const slice = store.changesSince(position, 'posts', { batches: 1000, bytes: 1 << 20, sliceBytes: 3000 });
      slices.push(slice.batches.map((batch) => batch.seq));
      // `through` and not the last batch's `seq` is the position to go on from, since it also
      // covers entries of other collections. The replay is finished once it equals the head.
      position = slice.through;
      if (position === slice.head) break;
    }
    expect(slices.flat()).toEqual(whole);
    // Entries of about 1 KB: two a slice (one at least, whatever the size asked).
    expect(slices.slice(0, -1).every((seqs) => seqs.length === 2)).toBe(true);
    expect(store.changesSince(0, 'posts', { batches: 1000, bytes: 1 << 20, sliceBytes: 1 }).batches).toHaveLength(1);
  });

  it('answers missed batches per collection, and complete:false once trimmed past', () => {
    const store = makeStore(':memory:', { changeLogLimit: 5 });
    expect(store.changesSince(0)).toEqual({ complete: true, batches: [], head: 0, through: 0 });
    const doc = store.add('posts', { n: 1 });
    store.add('events', { n: 2 });
    store.update(doc.path, { n: 3 });
    // Position 2 belongs to "events", so a reader of "posts" gets only batch 3, while the head
    // still counts every batch.
    const missed = store.changesSince(1, 'posts');
    expect(missed.complete).toBe(true);
    expect(missed.head).toBe(3);
    expect(missed.batches.map((batch) => [batch.seq, batch.changes.map((change) => [change.type, change.doc.data.n])])).toEqual([
      [3, [['modified', 3]]],
    ]);
    // Ten more batches bring the head to 13, and with a limit of 5 only 9 to 13 remain. A reader
    // at 8 has missed nothing that is gone; a reader at 2 has.
    for (let n = 0; n < 10; n++) store.add('events', { n });
    expect(store.headSeq()).toBe(13);
    expect(store.changesSince(2)).toMatchObject({ complete: false, batches: [], head: 13 });
    expect(store.changesSince(8).complete).toBe(true);
    expect(store.changesSince(8).batches.map((batch) => batch.seq)).toEqual([9, 10, 11, 12, 13]);
    expect(store.changesSince(13)).toEqual({ complete: true, batches: [], head: 13, through: 13 });
    // A position beyond the head can't come from this log as it stands, so it is answered like a
    // trimmed one.
    expect(store.changesSince(14).complete).toBe(false);
  });

  it('reads one collection by the log index, trims the index with the log, and gives it to a file written before it', () => {
    const file = tempFile();
    const first = makeStore(file, { changeLogLimit: 6 });
    for (let n = 0; n < 8; n++) first.add(n % 4 === 0 ? 'versions' : 'posts', { n });
    // One batch over two collections takes a single sequence number, 9, but gets one index row for
    // each collection. With a limit of 6, its commit also trims everything up to 3.
    first.batch((writer) => {
      writer.add('versions', { n: 8 });
      writer.add('posts', { n: 9 });
    });
    const versions = (store: DocumentStore) =>
      store.changesSince(3, 'versions').batches.map((batch) => [batch.seq, batch.changes.map((change) => change.doc.data.n)]);
    expect(versions(first)).toEqual([[5, [4]], [9, [8]]]);
    const indexed = () => first.sqlite.prepare('SELECT collection, seq FROM change_log_collections ORDER BY seq, collection').all();
    expect(indexed()).toEqual([
      { collection: 'posts', seq: 4 }, { collection: 'versions', seq: 5 }, { collection: 'posts', seq: 6 },
      { collection: 'posts', seq: 7 }, { collection: 'posts', seq: 8 }, { collection: 'posts', seq: 9 }, { collection: 'versions', seq: 9 },
    ]);
    // More batches than the reader takes: it must read afresh.
    expect(first.changesSince(3, 'posts', { batches: 4, bytes: 1e6 })).toMatchObject({ complete: false, batches: [] });
    // The batches of "posts" after position 3 are 4, 6, 7, 8 and 9. Five are thus just within the
    // bound, where the bound of four above was passed.
    expect(first.changesSince(3, 'posts', { batches: 5, bytes: 1e6 }).batches).toHaveLength(5);
    expect(first.changesSince(3, 'posts', { batches: 5, bytes: 100 })).toMatchObject({ complete: false, batches: [] });
    // Dropping the table puts the file into the state it had before the log index existed. The
    // reopen must then fill the index from the log and give the same answers.
    first.sqlite.exec('DROP TABLE change_log_collections');
    first.close();
    expect(versions(makeStore(file, { changeLogLimit: 6 }))).toEqual([[5, [4]], [9, [8]]]);
  });

  it('delivers batches in order, also those that a listener writes while hearing one', () => {
    const store = makeStore();
    const first: number[] = [];
    const second: number[] = [];
    store.onCommit((batch) => {
      first.push(batch.seq);
      // The write happens while the second listener has not yet heard batch 1. It must still hear
      // 1 before 2, so the nested batch has to wait its turn.
      if (batch.seq === 1) store.add('posts', { echo: true });
    });
    store.onCommit((batch) => second.push(batch.seq));
    store.add('posts', { n: 1 });
    store.add('posts', { n: 2 });
    expect(first).toEqual([1, 2, 3]);
    expect(second).toEqual([1, 2, 3]);
  });

  it('keeps documents and the log across a reopen of the file', () => {
    const file = tempFile();
    const first = makeStore(file);
    const doc = first.add('posts', { at: Timestamp.fromMillis(7) });
    first.close();
    const again = makeStore(file);
    expect(again.get(doc.path)!.data.at).toEqual(Timestamp.fromMillis(7));
    expect(again.add('posts', {}).id).toHaveLength(20);
    expect(again.headSeq()).toBe(2);
    expect(again.sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports the FULL setting as 2, which is the default of the store. Write-ahead logging
    // belongs to the file, while this setting belongs to the connection.
    expect(again.sqlite.pragma('synchronous', { simple: true })).toBe(2);
    expect(again.sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
  });

  it("hears commits of another connection on the same file in sequence order, none twice", async () => {
    const file = tempFile();
    const server = makeStore(file, { pollMs: 10 });
    // Two stores on one file stand for two processes. Only the first has a listener, so the
    // commits of the second reach it by polling.
    const cli = makeStore(file);
    const heard: [number, string, unknown][] = [];
    server.onCommit((batch) => {
      for (const change of batch.changes) heard.push([batch.seq, change.type, change.doc.data.n]);
    });
    const doc = cli.add('posts', { n: 1 });
    cli.update(doc.path, { n: 2 });
    await until(() => heard.length === 2);
    cli.add('posts', { n: 3 });
    // The server's own write comes after the other connection's, before the poll saw it.
    server.add('posts', { n: 4 });
    cli.delete(doc.path);
    await until(() => heard.length === 5);
    // Waits for several more polling rounds, so that a batch delivered twice would show up in the
    // comparison below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard).toEqual([
      [1, 'added', 1],
      [2, 'modified', 2],
      [3, 'added', 3],
      [4, 'added', 4],
      [5, 'removed', 2],
    ]);
  });

  it('keeps a side table built by another connection up to date with its own writes', () => {
    const file = tempFile();
    const older = makeStore(file, { indexes: { indexes: [] } });
    const newer = makeStore(file, { indexes: { indexes: [] } });
    const query: StoreQuery = { collection: 'groups', filters: [{ field: 'members', op: 'array-contains', value: 'm' }] };
    // The first query comes before any document exists and after `older` was opened, so `older`
    // can't know from its start of any side table made here.
    expect(newer.query(query)).toEqual([]);
    const doc = older.add('groups', { members: ['m'] });
    expect(newer.query(query).map((found) => found.id)).toEqual([doc.id]);
    // Emptying the array must also take out the old entry, which `older` can do only if it looks
    // up the list of side tables when it writes.
    older.update(doc.path, { members: [] });
    expect(newer.query(query)).toEqual([]);
  });

  it('stops polling on close and refuses calls afterwards', () => {
    const store = new DocumentStore(':memory:', { indexFile: null });
    // A listener is subscribed so that there is polling to stop.
    store.onCommit(() => {});
    store.close();
    expect(failure(() => store.add('posts', {})).code).toBe('unavailable');
    expect(() => store.close()).not.toThrow();
  });
});
