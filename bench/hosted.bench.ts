// The hosted backend on the database emulator: the news feed's first page (posts of the
// member's institution, newest first, 10) with 1,000 and with 100,000 stored posts of
// other institutions; opening a live list (the feed's window) over 100 and over 10,000
// matching posts, beside the emulator's own answer to the same query and a listener of the
// filters alone; and the hosted chunk's size beside the initial bundle of the default
// build. Figures of one run, compared as ratios.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { getFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { offlineCredentials } from '../server/cli/hosted';
import { limit, orderBy, query, where, type Query } from '../src/platform/backend/database';
import { createHostedBackend } from '../src/platform/backend/hosted/index';
import { emulatedConfig, freshProjectId } from '../testing/backend/emulators';
import { APP_DIR, ensureAppBuild, median } from './shared';
// @ts-expect-error: a plain script module without types
import { emulatorsMissing, startEmulators } from '../scripts/emulators.mjs';
// @ts-expect-error: a plain script module without types
import { initialFiles, kilobytes } from '../scripts/bundle-size.mjs';

const OWN = 'CLG0';
const OWN_POSTS = 50;
const FEED_ROUNDS = 25;
const OPEN_ROUNDS = 7;

const missing: string | undefined = emulatorsMissing();
if (missing) {
  console.log(`Hosted figures skipped: ${missing}.`);
  process.exit(0);
}
const emulators = await startEmulators();
Object.assign(process.env, emulators.env);

async function fill(projectId: string, posts: (n: number) => Record<string, unknown>, count: number): Promise<void> {
  offlineCredentials();
  const admin = initializeApp({ projectId }, `fill-${projectId}-${count}`);
  const db = getFirestore(admin);
  const writer = db.bulkWriter();
  for (let n = 0; n < count; n++) void writer.create(db.collection('posts').doc(), posts(n));
  await writer.close();
  await deleteApp(admin);
}

const at = (n: number) => new Date(Date.UTC(2024, 0, 1) + n * 60_000);
const post = (topic: string) => (n: number) => ({
  topic,
  postid: `post${n}`,
  uploadTime: at(n),
  description: `Notice ${n}: the semester examination schedule and hall allotment`,
});

function hostedBackend(projectId: string) {
  const hosts = emulators.env;
  return createHostedBackend(emulatedConfig(projectId), { firestore: hosts.FIRESTORE_EMULATOR_HOST, auth: hosts.FIREBASE_AUTH_EMULATOR_HOST }, `bench-${projectId}`);
}

const feedQuery = (topic: string): Query => query('posts', where('topic', '==', topic), orderBy('uploadTime', 'desc'), limit(10));

async function feedMedian(others: number): Promise<number> {
  const project = freshProjectId('bench-feed');
  await fill(project, post(OWN), OWN_POSTS);
  await fill(project, (n) => post(`CLG${1 + (n % 9)}`)(n), others);
  const backend = hostedBackend(project);
  const times: number[] = [];
  for (let round = 0; round < FEED_ROUNDS + 3; round++) {
    const start = performance.now();
    const result = await backend.database.getQuery(feedQuery(OWN));
    if (result.size !== 10) throw new Error(`The feed answered ${result.size} posts`);
    if (round >= 3) times.push(performance.now() - start);
  }
  await backend.close();
  return median(times);
}

/** Time from attaching a listener until it is in force (its first answer from the backend). */
async function openMedian(project: string, listened: Query): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < OPEN_ROUNDS + 1; round++) {
    // A fresh client each time: nothing of an earlier round is in its cache.
    const backend = hostedBackend(`${project}`);
    const start = performance.now();
    const stop = backend.database.listenChanges(listened, () => undefined, (error) => {
      throw error;
    });
    await backend.database.listenersSettled();
    if (round >= 1) times.push(performance.now() - start);
    stop();
    await backend.close();
  }
  return median(times);
}

/**
 * The emulator's own answer to the window's query, asked with the server SDK (no client
 * start, no rules, no listener): the emulator keeps no indexes and scans the collection
 * for every query, so this part grows with the stored documents whatever the app does.
 */
async function emulatorMedian(project: string): Promise<number> {
  offlineCredentials();
  const admin = initializeApp({ projectId: project }, `answer-${project}`);
  const db = getFirestore(admin);
  const ask = () => db.collection('posts').where('topic', '==', OWN).orderBy('uploadTime', 'desc').limit(10).get();
  const times: number[] = [];
  for (let round = 0; round < OPEN_ROUNDS + 1; round++) {
    const start = performance.now();
    await ask();
    if (round >= 1) times.push(performance.now() - start);
  }
  await deleteApp(admin);
  return median(times);
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

try {
  const small = await feedMedian(1_000);
  const large = await feedMedian(100_000);
  console.log(`Feed query (first page of 10), median of ${FEED_ROUNDS}: ${ms(small)} with 1,000 other posts, ${ms(large)} with 100,000 (ratio ${(large / small).toFixed(2)})`);

  const few = freshProjectId('bench-open');
  const many = freshProjectId('bench-open');
  await fill(few, post(OWN), 100);
  await fill(many, post(OWN), 10_000);
  const window = feedQuery(OWN);
  const openFew = await openMedian(few, window);
  const openMany = await openMedian(many, window);
  console.log(`Opening a live list (its window of 10), median of ${OPEN_ROUNDS}: ${ms(openFew)} over 100 matching posts, ${ms(openMany)} over 10,000 (ratio ${(openMany / openFew).toFixed(2)}, target within 2)`);
  const answerFew = await emulatorMedian(few);
  const answerMany = await emulatorMedian(many);
  console.log(`The emulator's own answer to that query (server SDK), median of ${OPEN_ROUNDS}: ${ms(answerFew)} over 100, ${ms(answerMany)} over 10,000 (ratio ${(answerMany / answerFew).toFixed(2)})`);
  const ownFew = openFew - answerFew;
  const ownMany = openMany - answerMany;
  console.log(`Opening less the emulator's answer (the client's own part): ${ms(ownFew)} over 100, ${ms(ownMany)} over 10,000 (ratio ${(ownMany / ownFew).toFixed(2)})`);
  const filtersOnly = query('posts', where('topic', '==', OWN));
  const wholeMany = await openMedian(many, filtersOnly);
  console.log(`For comparison, a listener of the filters alone over 10,000 matching posts: ${ms(wholeMany)} (${(wholeMany / openMany).toFixed(1)}x the window's)`);
} finally {
  await emulators.stop();
}

ensureAppBuild();
const initial = new Set<string>(initialFiles(APP_DIR));
const files = readdirSync(APP_DIR).filter((name) => name.endsWith('.js'));
const read = (name: string) => readFileSync(join(APP_DIR, name));
const sizes = (names: string[]) => names.reduce((sum, name) => { const content = read(name); return { raw: sum.raw + content.length, gzip: sum.gzip + gzipSync(content, { level: 9 }).length }; }, { raw: 0, gzip: 0 });
// The hosted chunk: the lazy files that hold the SDK, and every lazy file they import statically.
const hosted = new Set<string>();
const queue = files.filter((name) => !initial.has(name) && read(name).includes('firestore.googleapis.com'));
const staticImport = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;
while (queue.length > 0) {
  const name = queue.shift()!;
  if (hosted.has(name) || initial.has(name)) continue;
  hosted.add(name);
  for (const match of read(name).toString('utf8').matchAll(staticImport)) queue.push(match[1]);
}
const initialSize = sizes([...initial].filter((name) => name.endsWith('.js') || name.endsWith('.css')));
const hostedSize = sizes([...hosted]);
console.log(`Initial bundle of the default build: ${kilobytes(initialSize.raw)} raw, ${kilobytes(initialSize.gzip)} gzip; the SDK is in none of its files`);
console.log(`Hosted chunk (the adapter and the SDK, ${hosted.size} files, loaded only for a hosted project): ${kilobytes(hostedSize.raw)} raw, ${kilobytes(hostedSize.gzip)} gzip`);
if ([...initial].some((name) => name.endsWith('.js') && read(name).includes('firestore.googleapis.com'))) {
  console.log('WARNING: the initial bundle holds the hosted SDK');
  process.exitCode = 1;
}
