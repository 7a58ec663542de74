// One suite of behaviours of the document database port, run against every adapter,
// so that pages see the same semantics whichever backend they run on.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BackendError,
  Database,
  Timestamp,
  deleteField,
  limit,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  where,
  type DocumentChange,
  type DocumentData,
  type Query,
  type QueryDocument,
} from '../../src/platform/backend';

/**
 * A write described as data, so that several can be handed over together. `add` leaves the id to
 * the backend, while `set` and the others name the full document path.
 */
export type ContractWrite =
  | { op: 'add'; collection: string; data: DocumentData }
  | { op: 'set'; path: string; data: DocumentData }
  | { op: 'update'; path: string; data: DocumentData }
  | { op: 'delete'; path: string };

/**
 * What an adapter provides for one test. The optional members have fallbacks: without `writer` the
 * tests write through `db`, without `writeBatch` the batch tests are skipped, and without
 * `subscribed` a zero-length pause is taken as enough.
 */
export interface ContractSetup {
  /** The client under test. */
  db: Database;
  /** A second client of the same backend (another device, the CLI). */
  writer?: Database;
  /** Several writes committed as one write (one change batch), when the backend can. */
  writeBatch?(writes: ContractWrite[]): Promise<void>;
  /** Resolves once a subscription just made is in force (over a network it takes a round trip). */
  subscribed?(): Promise<void>;
  /**
   * Called after each test, once the recorders have been unsubscribed. The next test asks for a
   * new setup, so nothing of this one may stay open.
   */
  close(): Promise<void>;
}

/** Collects the live reports of one subscription and lets a test await them. */
export class ChangeRecorder {
  /**
   * One entry per report, in order of arrival; the inner array keeps together the changes that
   * came in one report.
   */
  readonly reports: DocumentChange[][] = [];
  readonly errors: Error[] = [];
  private readonly stop: () => void;

  /**
   * Subscribes at once. The two arrays are initialised before the constructor body runs, so an
   * adapter that reports during `listenChanges` already finds them.
   */
  constructor(db: Database, collection: string | Query) {
    this.stop = db.listenChanges(
      typeof collection === 'string' ? query(collection) : collection,
      (changes) => this.reports.push(changes),
      (error) => this.errors.push(error),
    );
  }

  /** Waits until `count` reports have arrived. */
  async waitFor(count: number, timeoutMs = 5000): Promise<DocumentChange[][]> {
    // Polls every 5 ms and stops as soon as enough reports or one error are in. It returns all
    // reports, which may be more than `count`, so tests that need an exact number pause and count
    // again.
    const deadline = Date.now() + timeoutMs;
    while (this.reports.length < count && this.errors.length === 0) {
      // Checked only while reports are still lacking, so reports that arrive just before the
      // deadline are not turned into a timeout.
      if (Date.now() > deadline) {
        throw new Error(`Expected ${count} change reports, got ${this.reports.length}: ${JSON.stringify(this.summary())}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // An error wins even when enough reports have arrived.
    if (this.errors.length > 0) throw this.errors[0];
    return this.reports;
  }

  /** What arrived, as [type, id, field] per change, for compact assertions. */
  summary(field = 'n'): [string, string, unknown][][] {
    // For a removed document the field comes from the data sent with the change, so a deletion
    // reads for example as ['removed', id, 0].
    return this.reports.map((report) => report.map((change) => [change.type, change.doc.id, change.doc.data()[field]]));
  }

  unsubscribe(): void {
    this.stop();
  }
}

/**
 * Gives an unwanted report time to arrive; a test cannot await something that should not happen.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Turns an expected failure into a value whose code can be checked, and insists that it is a
 * `BackendError`, so an adapter must translate the errors of its own library.
 */
async function rejection(promise: Promise<unknown>): Promise<BackendError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(BackendError);
    return error as BackendError;
  }
  // Stands after the try block, because inside it the catch would take this error for the
  // rejection being looked for.
  throw new Error('Expected the call to fail');
}

/**
 * Keeps the order of the result, on which the sorting and paging tests depend.
 */
const ids = (docs: QueryDocument[]) => docs.map((doc) => doc.id);

/**
 * Registers the whole suite under the adapter's name. `makeSetup` runs before each test and must
 * give an empty database, since tests reuse names such as `posts` and count whole collections.
 */
export function describeDatabaseContract(name: string, makeSetup: () => Promise<ContractSetup>): void {
  describe(`Database contract: ${name}`, () => {
    let setup: ContractSetup;
    let db: Database;
    const recorders: ChangeRecorder[] = [];

    beforeEach(async () => {
      setup = await makeSetup();
      db = setup.db;
    });

    afterEach(async () => {
      // Listeners are dropped while the client is still open. A test may already have unsubscribed
      // a recorder itself, so an adapter's stop function has to bear a second call.
      for (const recorder of recorders.splice(0)) recorder.unsubscribe();
      await setup.close();
    });

    async function listen(collection: string | Query, client: Database = db): Promise<ChangeRecorder> {
      const recorder = new ChangeRecorder(client, collection);
      // Noted before the wait, so the recorder is also unsubscribed when waiting for the
      // subscription fails.
      recorders.push(recorder);
      await (setup.subscribed ? setup.subscribed() : pause(0));
      return recorder;
    }

    // Adds one row at a time, so the id at position i belongs to row i and callers can destructure
    // the result.
    async function addAll(collection: string, rows: DocumentData[]): Promise<string[]> {
      const out: string[] = [];
      for (const row of rows) out.push(await db.add(collection, row));
      return out;
    }

    describe('documents', () => {
      it('adds with a 20-character id, reads back, and answers a missing document as not existing', async () => {
        // The odd 123 milliseconds show that a timestamp keeps its fraction of a second through
        // storage.
        const id = await db.add('posts', { title: 'Exam', n: 1, tags: ['a'], at: Timestamp.fromMillis(1_700_000_000_123) });
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        const snapshot = await db.get(`posts/${id}`);
        expect(snapshot).toMatchObject({ id, path: `posts/${id}`, exists: true });
        const data = snapshot.data()!;
        expect(data).toMatchObject({ title: 'Exam', n: 1, tags: ['a'] });
        expect(data.at).toBeInstanceOf(Timestamp);
        expect(data.at.toMillis()).toBe(1_700_000_000_123);

        // Reading an absent document resolves to a snapshot with `exists` false; it is not an
        // error, unlike updating one.
        const missing = await db.get('posts/nothing-here');
        expect(missing).toMatchObject({ id: 'nothing-here', path: 'posts/nothing-here', exists: false });
        expect(missing.data()).toBeUndefined();
      });

      it('merges top-level fields on update, deletes a field, and stamps the server time', async () => {
        const before = Date.now();
        const id = await db.add('posts', { a: 1, b: 2, m: { x: 1 }, created: serverTimestamp() });
        await db.update(`posts/${id}`, { b: deleteField(), c: 3, m: { y: 2 }, edited: serverTimestamp() });
        const after = Date.now();
        const data = (await db.get(`posts/${id}`)).data()!;
        // The key `b` must be gone altogether, not left behind with a null value.
        expect(Object.keys(data).sort()).toEqual(['a', 'c', 'created', 'edited', 'm']);
        expect(data).toMatchObject({ a: 1, c: 3, m: { y: 2 } });
        for (const stamp of [data.created, data.edited]) {
          expect(stamp).toBeInstanceOf(Timestamp);
          // A second of slack for a server whose clock is not this process's.
          expect(stamp.toMillis()).toBeGreaterThanOrEqual(before - 1000);
          expect(stamp.toMillis()).toBeLessThanOrEqual(after + 1000);
        }
      });

      it('fails to update a missing document with not-found, and deletes a missing one quietly', async () => {
        expect((await rejection(db.update('posts/missing', { a: 1 }))).code).toBe('not-found');
        // The refused update must not have created the document as a side effect.
        expect((await db.get('posts/missing')).exists).toBe(false);
        await expect(db.delete('posts/missing')).resolves.toBeUndefined();
        const id = await db.add('posts', { a: 1 });
        await db.delete(`posts/${id}`);
        expect((await db.get(`posts/${id}`)).exists).toBe(false);
      });

      it('refuses bad paths and oversized documents with a readable error', async () => {
        // A collection path has an odd number of segments and a document path an even one, so
        // `posts/abc` is refused as a collection. The calls must answer with a rejected promise:
        // an error thrown directly would escape before `rejection` is entered.
        const bad: [string, () => Promise<unknown>][] = [
          ['document path as collection', () => db.add('posts/abc', { a: 1 })],
          ['collection path as document', () => db.get('posts')],
          ['empty segment', () => db.get('posts//abc')],
          ['empty path', () => db.getQuery(query(''))],
          ['query of a document path', () => db.getQuery(query('posts/abc'))],
          ['update of a collection path', () => db.update('posts', { a: 1 })],
        ];
        for (const [label, call] of bad) {
          const error = await rejection(call());
          expect(error.code, label).toBe('invalid-argument');
          expect(error.message.length, label).toBeGreaterThan(5);
        }
        // The text alone is 1,048,586 characters, ten more than 1 MiB. Either code is accepted, so
        // an adapter may treat the size as a bad argument or as an exceeded limit.
        const huge = await rejection(db.add('posts', { text: 'x'.repeat(1024 * 1024 + 10) }));
        expect(['invalid-argument', 'resource-exhausted']).toContain(huge.code);
      });

      it('keeps sub-collections apart from one another and from a top-level namesake', async () => {
        const q1 = await db.add('quiz', { name: 'one' });
        const q2 = await db.add('quiz', { name: 'two' });
        const t1 = await db.add(`quiz/${q1}/tests`, { title: 'first', n: 1 });
        await db.add(`quiz/${q2}/tests`, { title: 'other', n: 1 });
        // Shares its last path segment and its `n` with the nested documents, so a lookup by
        // collection name alone would find three documents where one is expected.
        await db.add('tests', { title: 'top', n: 1 });
        const inQ1 = await db.getQuery(query(`quiz/${q1}/tests`, where('n', '==', 1)));
        expect(inQ1.docs.map((doc) => [doc.id, doc.path, doc.data().title])).toEqual([[t1, `quiz/${q1}/tests/${t1}`, 'first']]);
        expect((await db.get(`quiz/${q1}/tests/${t1}`)).data()).toEqual({ title: 'first', n: 1 });
        expect((await db.getQuery(query('tests'))).size).toBe(1);
        expect((await db.getQuery(query('quiz'))).size).toBe(2);
      });
    });

    describe('queries', () => {
      it('compares equality strictly in type', async () => {
        // The seventh row has no `v` and no name here. The search for null must find only `nil`,
        // so a field that is absent does not count as null.
        const [num, text, flag, nil, stamp, list] = await addAll('things', [
          { v: 1 },
          { v: '1' },
          { v: true },
          { v: null },
          { v: Timestamp.fromMillis(1000) },
          { v: [1, '1'] },
          { other: 1 },
        ]);
        // Timestamps and lists are compared by content, as each case builds a new object. Order
        // counts in a list: [1, '1'] finds the stored one, ['1', 1] finds nothing.
        const cases: [unknown, string[]][] = [
          [1, [num]],
          [1.0, [num]],
          ['1', [text]],
          [true, [flag]],
          [null, [nil]],
          [Timestamp.fromMillis(1000), [stamp]],
          [Timestamp.fromMillis(1001), []],
          [[1, '1'], [list]],
          [['1', 1], []],
          [0, []],
        ];
        for (const [value, expected] of cases) {
          const result = await db.getQuery(query('things', where('v', '==', value)));
          expect(ids(result.docs), JSON.stringify(value)).toEqual(expected);
        }
      });

      it("orders values across types as the hosted database does and leaves out documents lacking the field", async () => {
        const values: unknown[] = [
          null,
          false,
          true,
          -5,
          0.5,
          1,
          1.5,
          3,
          Timestamp.fromMillis(-1000),
          Timestamp.fromMillis(2000),
          '',
          'B',
          'a',
          'ab',
          'é',
          '\uFFFD',
          '😀',
          [],
          [1],
          [1, 2],
          [2],
          {},
          { a: 1 },
          { b: 0 },
        ];
        // Written in a scrambled order so that insertion order cannot pass for the sort.
        const order = values.map((_, n) => (n * 7) % values.length);
        // With 24 values, steps of 7 visit 0, 7, 14, 21, 4 and so on, reaching each index once. If
        // the number of values became a multiple of 7, indexes would repeat and values would be
        // left out.
        for (const n of order) await db.add('mixed', { v: values[n], n });
        await db.add('mixed', { other: true });
        const ascending = await db.getQuery(query('mixed', orderBy('v')));
        // `n` is the position of a value in the list above, so a correct sort reads 0 to 23, and
        // the document without `v` does not appear.
        expect(ascending.docs.map((doc) => doc.data().n)).toEqual(values.map((_, n) => n));
        const descending = await db.getQuery(query('mixed', orderBy('v', 'desc')));
        expect(descending.docs.map((doc) => doc.data().n)).toEqual(values.map((_, n) => n).reverse());
      });

      it('answers documents in id order without an order, and breaks ties by id in the order direction', async () => {
        const added = await addAll('ties', [{ n: 1 }, { n: 2 }, { n: 1 }, { n: 2 }, { n: 1 }, { x: 0 }]);
        const byId = [...added].sort();
        expect(ids((await db.getQuery(query('ties'))).docs)).toEqual(byId);
        // Positions 0, 2 and 4 are the three rows with `n` 1. The last row has no `n` and is
        // absent from the ordered results.
        const ones = added.filter((_, n) => n % 2 === 0 && n < 5).sort();
        const twos = [added[1], added[3]].sort();
        expect(ids((await db.getQuery(query('ties', orderBy('n')))).docs)).toEqual([...ones, ...twos]);
        // Descending order turns the ties round as well, so the result is the exact reverse of the
        // ascending one.
        expect(ids((await db.getQuery(query('ties', orderBy('n', 'desc')))).docs)).toEqual(
          [...ones, ...twos].reverse(),
        );
      });

      it('pages 25 documents as 10, 10 and 5 with start-after, with and without an order', async () => {
        // Ranks run from 0 to 8 in groups of three, with one row left for rank 8. Ascending, ranks
        // 0 to 2 fill nine places and the tenth is the first of rank 3, so the page ends inside a
        // tie and the cursor must take the id into account.
        const rows = Array.from({ length: 25 }, (_, n) => ({ n, rank: Math.floor(n / 3), topic: 'exam' }));
        await addAll('pages', [...rows, { n: 99, topic: 'other', rank: 1 }]);
        const shapes = [
          { label: 'id order', constraints: [where('topic', '==', 'exam')] },
          { label: 'rank desc with ties', constraints: [where('topic', '==', 'exam'), orderBy('rank', 'desc')] },
          { label: 'rank asc with ties', constraints: [where('topic', '==', 'exam'), orderBy('rank')] },
        ];
        for (const { label, constraints } of shapes) {
          const all = await db.getQuery(query('pages', ...constraints));
          expect(all.size, label).toBe(25);
          const sizes: number[] = [];
          const seen: string[] = [];
          let last: QueryDocument | undefined;
          // The fourth page starts after the last document and must come back empty instead of
          // failing or starting again.
          for (let page = 0; page < 4; page++) {
            const more = last ? [startAfter(last)] : [];
            const result = await db.getQuery(query('pages', ...constraints, limit(10), ...more));
            sizes.push(result.size);
            seen.push(...ids(result.docs));
            last = result.docs[result.docs.length - 1] ?? last;
          }
          expect(sizes, label).toEqual([10, 10, 5, 0]);
          // Equal lists mean that no document was repeated or lost where two pages meet.
          expect(seen, label).toEqual(ids(all.docs));
        }
      });

      it('filters with array-contains, strictly in type, alone and with an order', async () => {
        // The gaps skip the row whose `by` is a plain string and the row that holds the number 1;
        // the sixth row, without `uploadTime`, is left unnamed.
        const [ab, b, , , bLate] = await addAll('updates', [
          { by: ['a', 'b'], uploadTime: Timestamp.fromMillis(1000) },
          { by: ['b'], uploadTime: Timestamp.fromMillis(3000) },
          { by: 'b', uploadTime: Timestamp.fromMillis(4000) },
          { by: [1, 'c'], uploadTime: Timestamp.fromMillis(5000) },
          { by: ['b', 'b'], uploadTime: Timestamp.fromMillis(6000) },
          { by: ['b'] },
        ]);
        const newestFirst = await db.getQuery(query('updates', where('by', 'array-contains', 'b'), orderBy('uploadTime', 'desc')));
        expect(ids(newestFirst.docs)).toEqual([bLate, b, ab]);
        const all = await db.getQuery(query('updates', where('by', 'array-contains', 'b')));
        // Without an order the row lacking `uploadTime` counts again, which makes four, and ['b',
        // 'b'] is answered once although it matches twice.
        expect(all.size).toBe(4);
        expect(ids(all.docs)).toEqual([...ids(all.docs)].sort());
        expect((await db.getQuery(query('updates', where('by', 'array-contains', '1')))).size).toBe(0);
        const paged = await db.getQuery(
          query('updates', where('by', 'array-contains', 'b'), orderBy('uploadTime', 'desc'), startAfter(newestFirst.docs[0]), limit(1)),
        );
        expect(ids(paged.docs)).toEqual([b]);
      });

      it('answers data that the caller may change without changing what is stored', async () => {
        const id = await db.add('posts', { list: [1], map: { a: 1 } });
        const first = await db.get(`posts/${id}`);
        const data = first.data()!;
        data.list.push(2);
        data.map.a = 2;
        // A second `data()` on the same snapshot must not show the changes either, so each call
        // has to give separate nested objects.
        expect(first.data()).toEqual({ list: [1], map: { a: 1 } });
        expect((await db.get(`posts/${id}`)).data()).toEqual({ list: [1], map: { a: 1 } });
      });

      it('keeps a "__proto__" field as plain data', async () => {
        // `JSON.parse` makes `__proto__` an ordinary own property, whereas an object literal would
        // set the prototype. An adapter that copies fields by plain assignment would lose the
        // field and let `polluted` show through.
        const data = JSON.parse('{"__proto__": {"polluted": true}, "n": 1}') as DocumentData;
        const id = await db.add('posts', data);
        const back = (await db.get(`posts/${id}`)).data()!;
        expect(Object.keys(back).sort()).toEqual(['__proto__', 'n']);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        expect((back as Record<string, unknown>).polluted).toBeUndefined();
      });
    });

    describe('live changes', () => {
      it('reports only later changes: add, modify and remove in write order, each with its document', async () => {
        const existing = await db.add('posts', { n: 0 });
        const recorder = await listen('posts');
        // The document added before the subscription must not be reported; the pause gives such a
        // report time to turn up.
        await pause(30);
        expect(recorder.reports).toEqual([]);
        await db.add('others', { n: -1 });
        const id = await db.add('posts', { n: 1 });
        await db.update(`posts/${id}`, { n: 2 });
        await db.delete(`posts/${existing}`);
        await recorder.waitFor(3);
        expect(recorder.summary()).toEqual([[['added', id, 1]], [['modified', id, 2]], [['removed', existing, 0]]]);
        expect(recorder.reports[2][0].doc.path).toBe(`posts/${existing}`);
        // `waitFor(3)` returns at the third report, so only a further wait can reveal a surplus
        // one.
        await pause(30);
        expect(recorder.reports.length).toBe(3);
      });

      it('reports the changes of one write together, in the order written', async (context) => {
        if (!setup.writeBatch) context.skip();
        const a = await db.add('posts', { n: 1 });
        const b = await db.add('posts', { n: 2 });
        const recorder = await listen('posts');
        // Four writes give one report with three changes: the one in `others` is left out, and the
        // rest keep the order of the batch instead of being grouped by type.
        await setup.writeBatch!([
          { op: 'update', path: `posts/${a}`, data: { n: 10 } },
          { op: 'set', path: 'posts/fresh', data: { n: 3 } },
          { op: 'delete', path: `posts/${b}` },
          { op: 'add', collection: 'others', data: { n: 4 } },
        ]);
        await recorder.waitFor(1);
        await pause(30);
        expect(recorder.summary()).toEqual([
          [
            ['modified', a, 10],
            ['added', 'fresh', 3],
            ['removed', b, 2],
          ],
        ]);
      });

      it("hears another client's writes, and sub-collections separately", async () => {
        const writer = setup.writer ?? db;
        const inOne = await listen('quiz/one/tests');
        const inTwo = await listen('quiz/two/tests');
        const id = await writer.add('quiz/one/tests', { n: 1 });
        await writer.add('quiz/two/tests', { n: 2 });
        await writer.update(`quiz/one/tests/${id}`, { n: 3 });
        await inOne.waitFor(2);
        await inTwo.waitFor(1);
        expect(inOne.summary()).toEqual([[['added', id, 1]], [['modified', id, 3]]]);
        // The id is skipped because the second `add` did not keep it.
        expect(inTwo.summary().map((report) => report.map(([type, , n]) => [type, n]))).toEqual([[['added', 2]]]);
      });

      it("reports only the documents of the query's filters: added when one starts matching, removed when it stops", async () => {
        const writer = setup.writer ?? db;
        // Nine writes lead to five reports. The four made while a document does not match, before
        // or after the write, stay silent, such as the update of `inside` to `n` 6.
        const recorder = await listen(query('posts', where('topic', '==', 'A')));
        const outside = await writer.add('posts', { topic: 'B', n: 1 });
        const inside = await writer.add('posts', { topic: 'A', n: 2 });
        await writer.update(`posts/${outside}`, { n: 3 });
        await writer.update(`posts/${inside}`, { n: 4 });
        // This write takes the document out of the filter, and the listener gets the last state
        // that matched: `removed` with `n` 4, not 5.
        await writer.update(`posts/${inside}`, { topic: 'B', n: 5 });
        await writer.update(`posts/${inside}`, { n: 6 });
        await writer.update(`posts/${outside}`, { topic: 'A', n: 7 });
        await writer.delete(`posts/${outside}`);
        await writer.delete(`posts/${inside}`);
        await recorder.waitFor(5);
        await pause(30);
        expect(recorder.summary()).toEqual([
          [['added', inside, 2]],
          [['modified', inside, 4]],
          [['removed', inside, 4]],
          [['added', outside, 7]],
          [['removed', outside, 7]],
        ]);
      });

      it('keeps listeners of one collection with different filters apart, array-contains included', async () => {
        const forA = await listen(query('updates', where('by', 'array-contains', 'a')));
        const forB = await listen(query('updates', where('by', 'array-contains', 'b')));
        const sameAsA = await listen(query('updates', where('by', 'array-contains', 'a')));
        const both = await db.add('updates', { by: ['a', 'b'], n: 1 });
        const onlyB = await db.add('updates', { by: ['b'], n: 2 });
        // One write, two meanings: listeners for 'a' lose the document and see it removed with its
        // old `n` 1, while the listener for 'b' still matches and sees it modified with `n` 3.
        await db.update(`updates/${both}`, { by: ['b'], n: 3 });
        await forA.waitFor(2);
        await forB.waitFor(3);
        await sameAsA.waitFor(2);
        await pause(30);
        expect(forA.summary()).toEqual([[['added', both, 1]], [['removed', both, 1]]]);
        // Two subscriptions with the same filter must each get the full set of reports, even if an
        // adapter shares one source between them.
        expect(sameAsA.summary()).toEqual(forA.summary());
        expect(forB.summary()).toEqual([[['added', both, 1]], [['added', onlyB, 2]], [['modified', both, 3]]]);
      });

      it('reports the changes of one write together, each as its own listener sees it', async (context) => {
        if (!setup.writeBatch) context.skip();
        const a = await db.add('posts', { topic: 'A', n: 1 });
        const b = await db.add('posts', { topic: 'B', n: 2 });
        const recorder = await listen(query('posts', where('topic', '==', 'A')));
        // Seen through the filter on 'A', the first update is a removal and the second an
        // addition, while the new document with topic 'C' never appears. Both changes must arrive
        // in one report.
        await setup.writeBatch!([
          { op: 'update', path: `posts/${a}`, data: { topic: 'B' } },
          { op: 'update', path: `posts/${b}`, data: { topic: 'A' } },
          { op: 'add', collection: 'posts', data: { topic: 'C', n: 3 } },
        ]);
        await recorder.waitFor(1);
        await pause(30);
        expect(recorder.summary()).toEqual([
          [
            ['removed', a, 1],
            ['added', b, 2],
          ],
        ]);
      });

      it('stops reporting after unsubscribing', async () => {
        const kept = await listen('posts');
        const dropped = await listen('posts');
        dropped.unsubscribe();
        await db.add('posts', { n: 1 });
        // `kept` is the control: once it has heard the write, the silence of `dropped` is due to
        // unsubscribing and not to a write that is still on its way.
        await kept.waitFor(1);
        await pause(50);
        expect(dropped.reports).toEqual([]);
        kept.unsubscribe();
        await db.add('posts', { n: 2 });
        await pause(50);
        // The count stays at one, so dropping the last listener of the collection also ends its
        // reports.
        expect(kept.reports.length).toBe(1);
      });
    });
  });
}
