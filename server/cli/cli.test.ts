/*
 * Drives the local command line in-process and checks its exit codes, its printed lines and what
 * it leaves in the data directory. Each test gets a fresh temporary directory and an empty push
 * list, so state passes between the calls of one test but not between tests. `cli` adds that
 * directory to the arguments and collects the output. Some tests also open the backend or a server
 * on the same directory, to check the commands' effect on accounts, sessions and mails.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBackend } from './backend';
import type { PushDelivery } from './push';
import { runCli } from './run';
import { startTestServer } from '../http/test-server';

let dataDir: string;
let pushes: PushDelivery[];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'cli-'));
  pushes = [];
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Runs one command and keeps what it prints. The environment is empty, so nothing set on the
 * machine reaches the command through `env`. Standard input is a fixed document, which `doc add
 * leaves -` stores below.
 */
async function cli(...argv: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli([...argv, '--data', dataDir], {
    env: {},
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    readStdin: async () => '{"from":"stdin"}',
    sendPush: async (delivery) => {
      pushes.push(delivery);
      return { delivered: delivery.tokens.length };
    },
  });
  return { code, out, err };
}

/**
 * Reads listings back, one JSON object per line as `documentToJson` prints them; plain text in
 * `out` makes the parse throw.
 */
function lines(result: { out: string[] }): { id: string; path: string; data: Record<string, unknown> }[] {
  return result.out.map((line) => JSON.parse(line));
}

describe('backend CLI', () => {
  it('seeds one institution however often it runs, printing a generated password once', async () => {
    const first = await cli('seed', '--code', 'SVEC', '--name', 'Sri Venkateswara', '--email', 'Admin@SVEC.edu');
    expect(first.code).toBe(0);
    const password = first.out.find((line) => line.startsWith('Password'))?.split(': ')[1];
    expect(password).toMatch(/^[A-Za-z0-9_-]{16}$/);
    // The address differs from the first run only in case. A run that took it for a new account
    // would generate another password and print it.
    const second = await cli('seed', '--code', 'SVEC', '--name', 'Sri Venkateswara', '--email', 'admin@svec.edu');
    expect(second.code).toBe(0);
    expect(second.out.join('\n')).not.toContain('Password');

    const teachers = lines(await cli('doc', 'list', 'teachers'));
    expect(teachers).toHaveLength(1);
    const record = teachers[0].data;
    expect(record).toMatchObject({ role: 'superadmin', clgcode: 'SVEC', displayName: 'Sri Venkateswara', registered: true });
    // `id` inside the data is the account's id, which the sign-in below confirms; the document's
    // own id is `teachers[0].id`.
    expect(record.adminid).toBe(record.id);
    expect(record).not.toHaveProperty('refcode');
    expect((record.branches as unknown[]).length).toBeGreaterThan(0);
    expect(record.branches).toContainEqual(
      expect.objectContaining({ groups: expect.any(Array), years: expect.any(Array), sections: expect.any(Array) }),
    );
    const versions = lines(await cli('doc', 'list', 'versions'));
    expect(versions).toHaveLength(1);
    expect(versions[0].data).toEqual({ version: '1.0.0', adminApp: 'http://127.0.0.1:8100/' });

    // The printed password signs the superadmin in, and the record carries that account's id.
    const backend = openBackend(dataDir, {});
    try {
      const session = await backend.accounts.signIn('admin@svec.edu', password);
      expect(session.accountId).toBe(record.id);
    } finally {
      backend.close();
    }
  });

  it('adds, updates, lists and deletes documents of collections and sub-collections', async () => {
    const added = await cli('doc', 'add', 'community', '{"title":"Fest","uploadTime":"$serverTime","n":1}');
    expect(added.code).toBe(0);
    const id = added.out[0];
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Three segments (collection, document, sub-collection) name a collection again, so it can be
    // added to. The pair is 1700000000 seconds and 5000000 nanoseconds, that is 5 ms past the
    // second.
    const comment = await cli('doc', 'add', `community/${id}/comments`, '{"text":"hi","time":{"__timestamp":[1700000000,5000000]}}');
    expect(comment.code).toBe(0);

    expect((await cli('doc', 'update', `community/${id}`, '{"title":"Fest 2026","n":"$delete","registered":true}')).code).toBe(0);
    const [community] = lines(await cli('doc', 'list', 'community'));
    expect(community.data).toMatchObject({ title: 'Fest 2026', registered: true, uploadTime: { __timestamp: expect.any(Array) } });
    expect(community.data).not.toHaveProperty('n');
    const [stored] = lines(await cli('doc', 'list', `community/${id}/comments`));
    expect(stored.data).toEqual({ text: 'hi', time: { __timestamp: [1700000000, 5000000] } });
    expect(lines(await cli('doc', 'get', stored.path))[0]).toEqual(stored);

    await cli('doc', 'add', 'leaves', '{"status":"pending","n":1}');
    await cli('doc', 'add', 'leaves', '{"status":"approved","n":"1"}');
    await cli('doc', 'add', 'leaves', '-');
    // `pending` is not valid JSON, so `filterFromOption` falls back to the text itself.
    expect(lines(await cli('doc', 'list', 'leaves', '--where', 'status=pending')).map((d) => d.data.n)).toEqual([1]);
    // With its quotes, `"1"` parses as a JSON string and matches only the second document; a bare
    // `n=1` would parse as a number and look for the first.
    expect(lines(await cli('doc', 'list', 'leaves', '--where', 'n="1"')).map((d) => d.data.status)).toEqual(['approved']);
    expect(lines(await cli('doc', 'list', 'leaves', '--where', 'from=stdin'))).toHaveLength(1);
    expect(lines(await cli('doc', 'list', 'leaves', '--limit', '2'))).toHaveLength(2);

    expect((await cli('doc', 'delete', `community/${id}`)).code).toBe(0);
    expect(lines(await cli('doc', 'list', 'community'))).toEqual([]);
  });

  // Each row is a command and a pattern its message must match. `[1,2]` parses as JSON but has no
  // named fields, and `teachers/abc` names a document where a collection is needed. For the
  // missing document, `/./` accepts any wording.
  it.each([
    [['doc', 'add', 'teachers', '{not json'], /not valid JSON/],
    [['doc', 'add', 'teachers', '[1,2]'], /JSON object/],
    [['doc', 'add', 'teachers'], /needs the document/],
    [['doc', 'add', 'teachers/abc', '{}'], /collection/i],
    [['doc', 'update', 'teachers/missing', '{"a":1}'], /./],
    [['doc', 'list', 'teachers', '--limit', 'ten'], /--limit/],
    [['doc', 'list', 'teachers', '--order', 'name'], /Unknown option --order/],
    [['doc', 'frobnicate'], /Unknown doc action/],
    [['teleport'], /Unknown command "teleport"/],
    [['push', '--type', 'college', '--title', 't', '--body', 'b'], /either --account or --token/],
    [['push', '--type', 'college', '--title', 't', '--body', 'b', '--account', 'nobody'], /No device of account nobody/],
    [['push', '--title', 't'], /needs --type/],
    [['seed', '--code'], /--code needs a value/],
  ])('refuses %j with one clear line', async (argv, message) => {
    // `cli` appends `--data`, so in the last row `--code` is followed by another option, not by
    // the end of the line. The parser must not take `--data` as the code's value.
    const result = await cli(...argv);
    expect(result.code).not.toBe(0);
    expect(result.err).toHaveLength(1);
    expect(result.err[0]).toMatch(/^error: /);
    expect(result.err[0]).toMatch(message);
  });

  it('sends a push to the tokens of an account’s devices, or to one token', async () => {
    await cli('doc', 'add', 'devices', '{"token":"tok-a","id":"acct-1","who":"teacher"}');
    await cli('doc', 'add', 'devices', '{"token":"tok-b","id":"acct-1","who":"teacher"}');
    await cli('doc', 'add', 'devices', '{"token":"tok-c","id":"acct-2","who":"hod"}');
    await cli('doc', 'add', 'devices', '{"token":"tok-d"}');
    const byAccount = await cli('push', '--account', 'acct-1', '--type', 'leave', '--title', 'Leave', '--body', 'New request');
    expect(byAccount.code).toBe(0);
    expect(pushes[0].tokens.sort()).toEqual(['tok-a', 'tok-b']);
    expect(pushes[0].message).toEqual({ type: 'leave', title: 'Leave', body: 'New request' });
    expect((await cli('push', '--token', 'tok-z', '--type', 'event', '--title', 'T', '--body', 'B')).code).toBe(0);
    expect(pushes[1].tokens).toEqual(['tok-z']);
  });

  it('releases a lost phone: its device records go and its sessions end while the server runs', async () => {
    // The server and the CLI share one data directory, so the release has to take effect on a
    // store the server already has open.
    const test = await startTestServer({ dataDir });
    try {
      const lost = await test.signUp('lost@college.example');
      const other = await test.signUp('other@college.example');
      const store = test.server.store;
      store.add('teachers', { id: lost.accountId, role: 'classteacher', clgcode: 'A', email: 'lost@college.example', registered: true });
      const device = store.add('devices', { id: lost.accountId, token: 'phone-token', who: 'classteacher', teacherid: 'x' }).id;
      const otherDevice = store.add('devices', { id: other.accountId, token: 'other-token', who: 'teacher' }).id;
      const leave = store.add('leaves', { ct: lost.accountId, status: null }).id;
      const answer = (token: string) => test.post('/api/db/update', { path: `leaves/${leave}`, data: { status: false } }, token);
      // Shows that the token works before the release; without this the later refusal could have
      // another cause.
      expect((await answer(lost.accessToken)).status).toBe(200);

      const released = await cli('release-device', '--account', lost.accountId);
      expect(released).toMatchObject({ code: 0, out: [`Released 1 device record of account ${lost.accountId}; ended 1 session.`] });
      // Only the link to the person goes, `id` and `teacherid`; the record itself and its token
      // stay.
      expect(store.get(`devices/${device}`)!.data).toEqual({ token: 'phone-token', who: 'classteacher' });
      expect(store.get(`devices/${otherDevice}`)!.data.id).toBe(other.accountId);
      // The phone can neither write with its access token nor renew it.
      expect((await answer(lost.accessToken)).body.error.code).toBe('auth/id-token-expired');
      expect((await test.post('/api/auth/refresh', { refreshToken: lost.refreshToken })).status).toBe(401);
      // Any answer but 401 will do: the point is that the other session still counts as signed in,
      // not whether it may read this leave.
      expect((await test.post('/api/db/get', { path: `leaves/${leave}` }, other.accessToken)).status).not.toBe(401);
      expect(await cli('release-device', '--account', 'nobody')).toMatchObject({ code: 1, err: ['error: No account has the id nobody.'] });
    } finally {
      await test.close(true);
    }
  });

  it('lists the reset mails of the outbox, newest first, with their links', async () => {
    expect((await cli('outbox')).out).toEqual(['The outbox is empty.']);
    await cli('seed', '--email', 'admin@college.test', '--password', 'secret1');
    // `cli` runs with an empty environment, yet the listing shows this address, so the link is
    // fixed when the reset is requested.
    const backend = openBackend(dataDir, { PUBLIC_URL: 'http://college.example:8100' });
    try {
      await backend.accounts.requestPasswordReset('ADMIN@college.test');
      // Keeps the two mails' times apart, so that newest first has one right answer.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await backend.accounts.requestPasswordReset('admin@college.test');
    } finally {
      backend.close();
    }
    const listed = (await cli('outbox')).out;
    expect(listed).toHaveLength(2);
    expect(listed[0]).toMatch(/admin@college\.test {2}Reset your password\n {2}http:\/\/college\.example:8100\/auth\/reset\?token=/);
    // An ISO time in UTC with milliseconds has 24 characters, and such times sort as text in time
    // order.
    const times = listed.map((entry) => entry.slice(0, 24));
    // `sort` and `reverse` work in place. Without the copy, `times` would be compared with itself
    // and any order would pass.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('prints the usage for help, and fails without a command', async () => {
    const help = await cli('help');
    expect(help.code).toBe(0);
    expect(help.out[0]).toContain('Usage: npm run backend -- <command>');
    // The arguments still hold `--data` here, so options alone do not make a command.
    expect((await cli()).code).toBe(1);
  });
});
