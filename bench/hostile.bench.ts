// Two costs an attacker could once drive up:
// - the replay of a subscription with `after` 0 for a collection holding 10 changes, in a
//   change log of 100 and of 1,000,000 changes (the replay reads the collection's own
//   entries through the log's index, so the two should cost about the same);
// - a 1 MiB upload while 64 wrong sign-ins arrive at once, against the same upload alone
//   (password hashing takes at most half of the thread pool the upload's file writes use).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { WebSocket } from 'ws';
import { DATABASE_FILE } from '../server/cli/backend';
import { createServer } from '../server/http/server';
import { DocumentStore } from '../server/store/document-store';
import { median } from './shared';

const QUIET = 'versions';
const QUIET_CHANGES = 10;
const REPLAYS = 200;

/** A data folder whose change log holds `total` one-change entries, 10 of them in `versions`. */
function folderWithLog(total: number): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'replay-bench-'));
  const file = join(dataDir, DATABASE_FILE);
  new DocumentStore(file, { indexFile: null }).close();
  const sqlite = new Sqlite(file);
  sqlite.pragma('synchronous = OFF');
  // Written directly, as the store writes its log: a million single writes would take minutes.
  const entry = sqlite.prepare('INSERT INTO change_log (seq, time, size, changes) VALUES (?, ?, ?, ?)');
  const index = sqlite.prepare('INSERT INTO change_log_collections (collection, seq) VALUES (?, ?)');
  const every = Math.floor(total / QUIET_CHANGES);
  sqlite.transaction(() => {
    for (let seq = 1; seq <= total; seq++) {
      const collection = seq % every === 0 ? QUIET : 'posts';
      const changes = JSON.stringify([{ t: 'added', c: collection, id: `d${seq}`, d: { n: seq, title: 'Bench', text: 'x'.repeat(100) } }]);
      entry.run(seq, Date.now(), changes.length, changes);
      index.run(collection, seq);
    }
  })();
  sqlite.close();
  return dataDir;
}

async function replayCost(total: number): Promise<number> {
  const dataDir = folderWithLog(total);
  const server = await createServer({
    dataDir,
    appDir: null,
    env: {},
    store: { indexFile: null, warn: () => {}, changeLogLimit: 2_000_000, changeLogBytes: 2 ** 40 },
  });
  try {
    const url = await server.listen();
    const socket = new WebSocket(`${url.replace('http', 'ws')}/api/socket`);
    await new Promise((done) => socket.once('open', done));
    let changes = 0;
    let subscribed: (() => void) | null = null;
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString());
      if (message.type === 'changes') changes++;
      if (message.type === 'subscribed') subscribed?.();
    });
    const times: number[] = [];
    for (let i = 0; i < REPLAYS; i++) {
      changes = 0;
      const done = new Promise<void>((resolve) => (subscribed = resolve));
      const start = performance.now();
      socket.send(JSON.stringify({ type: 'subscribe', id: 'gate', query: { collection: QUIET, filters: [] }, after: 0 }));
      await done;
      times.push(performance.now() - start);
      if (changes !== QUIET_CHANGES) throw new Error(`The replay sent ${changes} changes, not ${QUIET_CHANGES}`);
      socket.send(JSON.stringify({ type: 'unsubscribe', id: 'gate' }));
    }
    socket.close();
    return median(times);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function uploadCosts(): Promise<{ alone: number; flooded: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'flood-bench-'));
  // The real hashing cost; limits as wide as if the guesses came from many addresses, so
  // that this measures the bounded hashing and not the limits on guessing.
  const wide = { attempts: 1_000_000, windowMs: 60_000 };
  const server = await createServer({
    dataDir,
    appDir: null,
    env: {},
    store: { indexFile: null, warn: () => {} },
    limits: { signInFailuresPerAccount: wide, signInFailuresPerClient: wide, accountsPerClient: wide },
  });
  try {
    const url = await server.listen();
    const post = (path: string, body: unknown) =>
      fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const { accessToken, accountId } = await (await post('/api/auth/create', { email: 'uploader@college.example', password: 'bench-password' })).json();
    // An administrator uploads the pictures of its institution's posts.
    server.store.add('teachers', { id: accountId, email: 'uploader@college.example', role: 'admin', clgcode: 'B1', registered: true });
    await post('/api/auth/create', { email: 'victim@college.example', password: 'bench-password' });
    const bytes = Buffer.alloc(1024 * 1024, 7);
    const upload = async () => {
      const picture = `postImages/${server.store.add('posts', { topic: 'B1' }).id}`;
      const start = performance.now();
      const response = await fetch(`${url}/api/files/upload?path=${encodeURIComponent(picture)}`, {
        method: 'PUT',
        headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${accessToken}` },
        body: bytes,
      });
      if (!response.ok) throw new Error(`Upload failed: ${response.status} ${await response.text()}`);
      return performance.now() - start;
    };
    for (let i = 0; i < 3; i++) await upload();
    const alone: number[] = [];
    for (let i = 0; i < 15; i++) alone.push(await upload());
    const flooded: number[] = [];
    for (let round = 0; round < 7; round++) {
      const flood = Array.from({ length: 64 }, (_, i) => post('/api/auth/signin', { email: 'victim@college.example', password: `guess-${round}-${i}` }));
      // Let the flood reach the server first.
      await new Promise((resolve) => setTimeout(resolve, 20));
      flooded.push(await upload());
      const statuses = (await Promise.all(flood)).map((response) => response.status);
      if (statuses.some((status) => status !== 400)) throw new Error(`The flood was answered ${[...new Set(statuses)].join(', ')}`);
    }
    return { alone: median(alone), flooded: median(flooded) };
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const small = await replayCost(100);
const large = await replayCost(1_000_000);
console.log(
  `Replay of a subscription with after 0 for a collection of ${QUIET_CHANGES} changes: ${small.toFixed(3)} ms in a log of 100, ` +
    `${large.toFixed(3)} ms in a log of 1,000,000 (median of ${REPLAYS}); ratio ${(large / small).toFixed(2)}, target within 2`,
);
const { alone, flooded } = await uploadCosts();
console.log(
  `A 1 MiB upload: ${alone.toFixed(1)} ms alone, ${flooded.toFixed(1)} ms during a flood of 64 wrong sign-ins (medians); ` +
    `ratio ${(flooded / alone).toFixed(2)}, target within 2`,
);
