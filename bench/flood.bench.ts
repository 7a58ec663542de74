// One account tries to stall the server: it opens as many sockets as it may, each resuming
// 64 lists from the start of a change log holding 14 MB of its institution's posts, and
// reads whatever comes as fast as it can. Meanwhile a member of another institution reads
// its own posts. Printed: that read's median time alone and during the flood, measured in
// one run (target: within 2x), and the server's peak memory (its own process).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { openBackend } from '../server/cli/backend';
import { MAX_SOCKETS_PER_ACCOUNT } from '../server/http/live';
import { REPOSITORY, median, postJson } from './shared';

const POSTS = 900;
const POST_BYTES = 16 * 1024;
const LISTS_PER_SOCKET = 64;
const READS = 40;
const PASSWORD = 'bench-password';

const dataDir = mkdtempSync(join(tmpdir(), 'flood-bench-'));
const backend = openBackend(dataDir, {});
for (const [email, role, clgcode] of [['flooder@a.example', 'admin', 'A'], ['reader@b.example', 'teacher', 'B']]) {
  const { accountId } = await backend.accounts.createAccount(email, PASSWORD);
  backend.store.add('teachers', { id: accountId, email, role, clgcode, registered: true });
}
for (let n = 0; n < 20; n++) backend.store.add('posts', { topic: 'B', n, description: 'Notice' });
for (let n = 0; n < POSTS; n++) backend.store.add('posts', { topic: 'A', n, description: 'x'.repeat(POST_BYTES) });
backend.close();

const child = spawn('npx', ['tsx', join('bench', 'flood-server.ts'), dataDir], { cwd: REPOSITORY, stdio: ['pipe', 'pipe', 'inherit'] });
const { url, pid } = JSON.parse(await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve)));
/** Peak resident memory of the server's process so far, in MiB. */
const peakMiB = () => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

const post = (path: string, body: unknown, token?: string) => postJson(url, path, body, token);

const flooder = await post('/api/auth/signin', { email: 'flooder@a.example', password: PASSWORD });
const reader = await post('/api/auth/signin', { email: 'reader@b.example', password: PASSWORD });
const read = async () => {
  const start = performance.now();
  const answer = await post('/api/db/query', { query: { collection: 'posts', filters: [{ field: 'topic', op: '==', value: 'B' }] } }, reader.accessToken);
  if (answer.docs.length !== 20) throw new Error(`The read answered ${answer.docs.length} posts`);
  return performance.now() - start;
};
const reads = async () => {
  const times: number[] = [];
  for (let i = 0; i < READS; i++) times.push(await read());
  return median(times);
};

for (let i = 0; i < 10; i++) await read();
const alone = await reads();
const peakBefore = peakMiB();

let received = 0;
let refused = 0;
const sockets: WebSocket[] = [];
for (let s = 0; s < MAX_SOCKETS_PER_ACCOUNT + 2; s++) {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/api/socket`);
  await new Promise((resolve) => socket.once('open', resolve));
  socket.on('message', (data: Buffer) => {
    received += data.length;
    if (data.length < 300 && data.toString().includes('"resource-exhausted"')) refused++;
  });
  socket.send(JSON.stringify({ type: 'auth', accessToken: flooder.accessToken }));
  for (let l = 0; l < LISTS_PER_SOCKET; l++) {
    socket.send(JSON.stringify({ type: 'subscribe', id: `list-${l}`, query: { collection: 'posts', filters: [{ field: 'topic', op: '==', value: 'A' }] }, after: 0 }));
  }
  sockets.push(socket);
}
// Let the flood get going before measuring.
while (received < 50 * 1024 * 1024) await new Promise((resolve) => setTimeout(resolve, 20));
const flooded = await reads();
const during = received;
for (const socket of sockets) socket.terminate();
const peak = peakMiB();
child.stdin!.end();
await new Promise((resolve) => child.once('exit', resolve));
rmSync(dataDir, { recursive: true, force: true });

console.log(
  `Another member's read during a flood of ${MAX_SOCKETS_PER_ACCOUNT} sockets x ${LISTS_PER_SOCKET} lists resumed from 0 over ` +
    `${((POSTS * POST_BYTES) / 2 ** 20).toFixed(0)} MiB of changes (${refused} sockets over the cap refused): ` +
    `${alone.toFixed(2)} ms alone, ${flooded.toFixed(2)} ms during the flood (medians of ${READS}); ` +
    `ratio ${(flooded / alone).toFixed(2)}, target within 2`,
);
console.log(
  `The server's peak memory: ${peakBefore.toFixed(0)} MiB before the flood, ${peak.toFixed(0)} MiB at its end ` +
    `(${(during / 2 ** 20).toFixed(0)} MiB sent to the flooding account by then)`,
);
