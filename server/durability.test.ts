/*
 * Checks that a write the server has answered survives a sudden kill of its process. A real server
 * runs as a child process while concurrent writers record each answered write; it is then killed
 * and a second server is started on the same folder. What that server returns is compared with the
 * record, and the database file is checked last, once no server runs.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './cli/backend';
import { DocumentStore } from './store/document-store';

/**
 * Working directory of the child, against which `server/main.ts` is resolved.
 */
const ROOT = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'durability-'));
const children: ChildProcess[] = [];

afterAll(() => {
  // Servers are stopped before their folder is removed, including those a failed test left
  // running.
  for (const child of children) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts `server/main.ts` as its own process on a free port and answers its address. */
function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--no-build'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the start is known to succeed, so a child that hangs is killed too.
  children.push(child);
  return new Promise((resolvePromise, reject) => {
    // Gathers both streams, to find the address in and to explain a failed start.
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The server did not start: ${output}`)), 15_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /local backend: (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolvePromise({ child, url: match[1] });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Once the promise has resolved, this rejection has no effect, so the later deliberate kill
    // does no harm here.
    child.once('exit', (code) => reject(new Error(`The server exited with ${code}: ${output}`)));
  });
}

function exited(child: ChildProcess): Promise<void> {
  // `exit` fires once, so waiting for it on a finished process would never end. A process ended by
  // a signal has a null `exitCode`, hence the second test.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function post(url: string, path: string, body: unknown, token?: string): Promise<any> {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Makes a refused write throw, so it cannot be counted as acknowledged.
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

describe('durability', () => {
  it('keeps every acknowledged write through a SIGKILL in the middle of a stream of writes', async () => {
    const first = await startServer();
    const session = await post(first.url, '/api/auth/create', { email: 'writer@college.example', password: 'secret-password' });
    // The writer is a class teacher, as the CLI's seed makes one, writing the messages it sends.
    const seeding = new DocumentStore(join(dataDir, DATABASE_FILE), { indexFile: null, warn: () => {} });
    seeding.add('teachers', { id: session.accountId, role: 'classteacher', clgcode: 'COLLEGE', registered: true });
    seeding.close();
    const acknowledged: { id: string; n: number }[] = [];
    let killed = false;
    let n = 0;
    // Eight writers at once, so that the kill lands with writes under way.
    const writer = async () => {
      while (!killed) {
        // Read and increment happen without an `await` between them, so no two writers share a
        // number.
        const mine = n++;
        try {
          const answer = await post(first.url, '/api/db/add', { collection: 'messages', data: { teacherId: session.accountId, n: mine, desc: 'x'.repeat(200) } }, session.accessToken);
          acknowledged.push({ id: answer.id, n: mine });
        } catch {
          // The answer never arrived, so this write is not recorded, though it may have been
          // stored.
          return;
        }
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    while (acknowledged.length < 300) await new Promise((resolve) => setTimeout(resolve, 2));
    // SIGKILL cannot be caught, so the server gets no chance to flush or shut down in order.
    first.child.kill('SIGKILL');
    killed = true;
    // After this the list of acknowledged writes no longer grows.
    await Promise.all(writers);
    await exited(first.child);

    const second = await startServer();
    const signIn = await post(second.url, '/api/auth/signin', { email: 'writer@college.example', password: 'secret-password' });
    const stored = await post(second.url, '/api/db/query', { query: { collection: 'messages', filters: [{ field: 'teacherId', op: '==', value: signIn.accountId }] } }, signIn.accessToken);
    const byId = new Map<string, number>(stored.docs.map((doc: any) => [doc.id, doc.data.n]));
    const lost = acknowledged.filter((write) => byId.get(write.id) !== write.n);
    expect(lost).toEqual([]);
    // More may be stored than acknowledged: 300 answers plus 3 writes committed without an answer
    // give 303.
    expect(byId.size).toBeGreaterThanOrEqual(acknowledged.length);
    second.child.kill('SIGTERM');
    await exited(second.child);

    // The store registers the functions its expression indexes are built on.
    const store = new DocumentStore(join(dataDir, DATABASE_FILE), { indexFile: null });
    expect(store.sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
    store.close();
  }, 60_000);
});
