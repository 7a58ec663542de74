// Figures of the document store: the feed query's cost as the collection grows, and the
// cost of opening a live list (first page plus a changes-only subscription).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Timestamp } from '../src/platform/backend/values';
import { DocumentStore } from '../server/store/document-store';
import type { StoreQuery } from '../server/store/types';
import { median } from './shared';

/**
 * Post `n` gets topic `n % TOPICS`, so the smallest store of 100 posts holds exactly ten of every
 * topic. That is one full page of `feed`; with more topics `timeLiveListOpen` would throw there.
 */
const TOPICS = 10;

/**
 * Adds the posts in batches of at most 5,000, so 100,000 posts take 20 batches. `n` runs on across
 * batches, which keeps each `postid` unique and each `uploadTime` one minute after the one before.
 */
function fill(store: DocumentStore, count: number): void {
  const start = Date.UTC(2024, 0, 1);
  for (let done = 0; done < count; ) {
    const size = Math.min(5000, count - done);
    store.batch((writer) => {
      for (let n = done; n < done + size; n++) {
        writer.add('posts', {
          topic: `topic${n % TOPICS}`,
          uploadTime: Timestamp.fromMillis(start + n * 60_000),
          title: `Post ${n}`,
          description: 'Notice about the semester examination schedule and the hall allotment for all branches.',
          by: `author${n % 50}`,
          postid: `post${String(n).padStart(8, '0')}`,
        });
      }
    });
    done += size;
  }
}

/**
 * The newest ten posts of one topic. For topic 0 among 100 posts these are numbers 90, 80 and so
 * on down to 0.
 */
const feed = (topic: number): StoreQuery => ({
  collection: 'posts',
  filters: [{ field: 'topic', op: '==', value: `topic${topic}` }],
  order: { field: 'uploadTime', direction: 'desc' },
  limit: 10,
});

/**
 * Answers the median in milliseconds. The 50 untimed queries come first so that one-off costs of a
 * store's first queries stay out of the figures, and the length check runs after the clock has
 * stopped.
 */
function timeFeed(store: DocumentStore, runs: number): number {
  for (let n = 0; n < 50; n++) store.query(feed(n % TOPICS));
  const times: number[] = [];
  for (let n = 0; n < runs; n++) {
    const begin = performance.now();
    const docs = store.query(feed(n % TOPICS));
    times.push(performance.now() - begin);
    if (docs.length !== 10) throw new Error(`The feed answered ${docs.length} documents`);
  }
  return median(times);
}

/**
 * Times the first page and the subscription together. Unsubscribing falls outside the timed span
 * but inside the loop, so listeners do not pile up from run to run.
 */
function timeLiveListOpen(store: DocumentStore, runs: number): number {
  const times: number[] = [];
  for (let n = 0; n < runs; n++) {
    const begin = performance.now();
    const first = store.query(feed(n % TOPICS));
    const stop = store.onCommit(() => {});
    times.push(performance.now() - begin);
    stop();
    if (first.length !== 10) throw new Error('The first page is short');
  }
  return median(times);
}

const folder = mkdtempSync(join(tmpdir(), 'store-bench-'));
try {
  const sizes = [100, 1_000, 100_000];
  // The stores stay open, keyed by size, because the sections below measure them again.
  const stores = new Map<number, DocumentStore>();
  for (const size of sizes) {
    const begin = performance.now();
    const store = new DocumentStore(join(folder, `posts-${size}.sqlite`));
    fill(store, size);
    stores.set(size, store);
    console.log(`filled ${size.toLocaleString('en')} posts in ${((performance.now() - begin) / 1000).toFixed(1)} s`);
  }
  const plan = stores.get(100_000)!.explain(feed(0)).join('; ');
  console.log(`feed query plan: ${plan}`);

  const feedSmall = timeFeed(stores.get(1_000)!, 500);
  const feedLarge = timeFeed(stores.get(100_000)!, 500);
  console.log(`feed query (topic ==, uploadTime desc, limit 10), median of 500:`);
  console.log(`  at 1,000 documents:   ${(feedSmall * 1000).toFixed(1)} µs`);
  console.log(`  at 100,000 documents: ${(feedLarge * 1000).toFixed(1)} µs`);
  console.log(`  ratio: ${(feedLarge / feedSmall).toFixed(2)} (target below 1.5)`);

  const openSmall = timeLiveListOpen(stores.get(100)!, 500);
  const openLarge = timeLiveListOpen(stores.get(100_000)!, 500);
  console.log(`live list open (first page of 10 + changes-only subscription), median of 500:`);
  console.log(`  over 100 documents:     ${(openSmall * 1000).toFixed(1)} µs`);
  console.log(`  over 100,000 documents: ${(openLarge * 1000).toFixed(1)} µs`);
  console.log(`  ratio: ${(openLarge / openSmall).toFixed(2)} (target within 2)`);

  // A field no index file names: its single-field index is built on first use.
  for (const size of [1_000, 100_000]) {
    const store = stores.get(size)!;
    // `n % size` wraps the number into the posts that exist, and the padding repeats the form
    // `fill` gave `postid`: 5 becomes `post00000005`.
    const byPostid = (n: number): StoreQuery => ({
      collection: 'posts',
      filters: [{ field: 'postid', op: '==', value: `post${String(n % size).padStart(8, '0')}` }],
    });
    const begin = performance.now();
    store.query(byPostid(0));
    const firstUse = performance.now() - begin;
    const times: number[] = [];
    for (let n = 0; n < 500; n++) {
      const start = performance.now();
      // 7919 shares no factor with either size, so the 500 lookups hit 500 different posts
      // scattered over the collection. At 1,000 documents, `n` of 1 and 2 look up posts 919 and
      // 838.
      if (store.query(byPostid(n * 7919)).length !== 1) throw new Error('The lookup missed');
      times.push(performance.now() - start);
    }
    console.log(
      `equality on an undeclared field at ${size.toLocaleString('en')} documents: first use (builds its index) ${firstUse.toFixed(1)} ms, then median ${(median(times) * 1000).toFixed(1)} µs`,
    );
  }

  const writes: number[] = [];
  // These adds grow the largest store to 100,200 posts, so they come after the read figures. Each
  // is a separate `add`, unlike the batches in `fill`.
  const store = stores.get(100_000)!;
  for (let n = 0; n < 200; n++) {
    const begin = performance.now();
    store.add('posts', { topic: 'topic1', uploadTime: Timestamp.now(), title: `Late ${n}` });
    writes.push(performance.now() - begin);
  }
  console.log(`one acknowledged add (synchronous=FULL, on this disk), median of 200: ${median(writes).toFixed(2)} ms`);
  for (const each of stores.values()) each.close();
} finally {
  rmSync(folder, { recursive: true, force: true });
}
