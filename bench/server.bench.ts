// The time for one write, made over HTTP, to reach every one of 200 devices over their
// websockets, each device signed in as its own member and listening to its own query (the
// class updates addressed to it in its institution: `by` array-contains its account id and
// `clgcode` is its own), as the Branch Feed does: from sending the write (an update
// addressed to all 200) until the last device has read its message. The devices share
// this process, so their own reading counts too.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { openBackend } from '../server/cli/backend';
import { median, postJson, REPOSITORY } from './shared';

const DEVICES = 200;
const WRITES = 60;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'server-bench-'));
  const env = { ...process.env, PORT: '0', DATA_DIR: dataDir };
  // The accounts and their StaffRecords, written into the data folder before the server
  // starts, as the CLI writes them: a bench of 201 members signing up from one address
  // would be refused by the server's limit on new accounts, as it should be.
  const backend = openBackend(dataDir, env);
  let members: { accountId: string; accessToken: string }[];
  let writerSession: { accountId: string; accessToken: string };
  try {
    members = await Promise.all(
      Array.from({ length: DEVICES }, (_, i) => backend.accounts.createAccount(`bench${i}@college.example`, 'bench-password')),
    );
    writerSession = await backend.accounts.createAccount('hod@college.example', 'bench-password');
    backend.store.batch((writer) => {
      for (const member of members) writer.add('teachers', { id: member.accountId, role: 'teacher', clgcode: 'CLG0', registered: true });
      writer.add('teachers', { id: writerSession.accountId, role: 'hod', clgcode: 'CLG0', registered: true });
    });
  } finally {
    backend.close();
  }
  const audience = members.map((member) => member.accountId);
  // The server runs in a process of its own, as it does in use.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--no-build'], {
    cwd: REPOSITORY,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((done, fail) => {
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /local backend: (http:\/\/\S+)/.exec(output);
        if (match) done(match[1]);
      });
      child.once('exit', (code) => fail(new Error(`The server exited with ${code}`)));
    });
    const post = (path: string, body: unknown, token?: string) => postJson(url, path, body, token);

    let arrived = 0;
    let lastArrival = 0;
    let allArrived: (() => void) | null = null;
    const sockets: WebSocket[] = [];
    await Promise.all(
      members.map(async (member) => {
        const socket = new WebSocket(`${url.replace('http', 'ws')}/api/socket`);
        sockets.push(socket);
        await new Promise((done) => socket.once('open', done));
        const subscribed = new Promise<void>((done) => {
          socket.on('message', (data) => {
            const message = JSON.parse(data.toString());
            if (message.type === 'subscribed') done();
            if (message.type === 'error') throw new Error(`A device was refused: ${message.message}`);
            if (message.type === 'changes') {
              lastArrival = performance.now();
              if (++arrived === DEVICES) allArrived?.();
            }
          });
        });
        socket.send(JSON.stringify({ type: 'auth', accessToken: member.accessToken }));
        const filters = [
          { field: 'by', op: 'array-contains', value: member.accountId },
          { field: 'clgcode', op: '==', value: 'CLG0' },
        ];
        socket.send(JSON.stringify({ type: 'subscribe', id: 'branch-feed', query: { collection: 'updates', filters } }));
        await subscribed;
      }),
    );

    const times: number[] = [];
    for (let i = 0; i < WRITES; i++) {
      arrived = 0;
      const everyone = new Promise<void>((done) => (allArrived = done));
      const start = performance.now();
      await post(
        '/api/db/add',
        { collection: 'updates', data: { n: i, by: audience, userid: writerSession.accountId, clgcode: 'CLG0', description: 'x'.repeat(300) } },
        writerSession.accessToken,
      );
      await everyone;
      times.push(lastArrival - start);
    }
    times.sort((a, b) => a - b);
    console.log(`One write reaching ${DEVICES} websocket clients, each listening to its own filter: median ${median(times).toFixed(2)} ms (min ${times[0].toFixed(2)}, max ${times[times.length - 1].toFixed(2)}) over ${WRITES} writes; target under 20 ms`);
    for (const socket of sockets) socket.close();
  } finally {
    child.kill('SIGTERM');
    await new Promise((done) => child.once('exit', done));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
