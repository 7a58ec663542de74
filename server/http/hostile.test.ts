// What an attacker on the same network can try against the server, each with the answer
// it must get.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DATABASE_FILE } from '../cli/backend';
import { adminKeyPath } from '../push/admin-key';
import { appContentSecurityPolicy } from './security-headers';
import { MAX_SOCKETS_PER_ACCOUNT, MAX_SUBSCRIPTIONS } from './live';
import { startTestServer, type TestServer } from './test-server';

/**
 * Every account in these tests is created with this password; wrong guesses use other words, such
 * as `guess-0`.
 */
const PASSWORD = 'secret-password';

/** A websocket with every message it received. */
async function openSocket(test: TestServer) {
  const socket = new WebSocket(`${test.url.replace('http', 'ws')}/api/socket`);
  const messages: any[] = [];
  // The listener is attached before the wait for `open`, so a message sent right after the
  // handshake is not lost. Messages stay in arrival order and are never removed, which lets tests
  // compare positions in the array.
  socket.on('message', (data) => messages.push(JSON.parse(data.toString())));
  await new Promise((resolve) => socket.once('open', resolve));
  // Polls the whole list from its start, so a message that came before the call matches at once
  // and the oldest match wins. To wait for a second message of a kind, the predicate must exclude
  // the first, or the caller must count matches itself.
  const waitFor = async (predicate: (message: any) => boolean, timeoutMs = 3000) => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = messages.find(predicate);
      if (found) return found;
      // The deadline is checked after the search, so even a timeout of 0 looks once. The error
      // prints all that did arrive, to show what the server said instead.
      if (Date.now() > deadline) throw new Error(`No such message among ${JSON.stringify(messages)}`);
      // The pause gives the event loop back to the socket; without it the message handler could
      // not run and the loop would spin until the deadline.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  };
  // `messages` is the live array and not a copy, so it keeps growing while a test holds it.
  return { socket, messages, waitFor, send: (message: unknown) => socket.send(JSON.stringify(message)) };
}

/** A live subscription frame: one collection, its filters, and where to resume. */
function subscribeFrame(name: string, collection: string, filters: unknown[] = [], after?: number) {
  // With `after` left undefined, JSON.stringify drops the key and the frame asks for no resume. A
  // 0 is kept and asks for the log from its start.
  return { type: 'subscribe', id: name, query: { collection, filters }, after };
}

/** Which subscription a server message is about. */
function about(message: any): string | undefined {
  // Gives undefined for a message without an id. The session test uses that to tell a refused
  // `auth` frame from a refused subscription.
  return message.id;
}

/**
 * Staff records carry this as `clgcode` and posts as `topic`. The raw JSON bodies in the table of
 * cases spell out `C1`, so the two must change together.
 */
const COLLEGE = 'C1';
const eq = (field: string, value: unknown) => ({ field, op: '==', value });

/** An account with a StaffRecord of the institution, as the access policy requires of members. */
async function staff(test: TestServer, email: string, role = 'admin') {
  // The sign-up has to come first, because the staff record takes the new account's id as its own.
  // The record goes straight into the store, without a request that the access policy would judge.
  const session = await test.signUp(email, PASSWORD);
  test.server.store.add('teachers', { id: session.accountId, email, role, clgcode: COLLEGE, registered: true });
  return session;
}

function nested(kind: 'map' | 'array', depth: number): string {
  // Built as text because JSON.stringify recurses and would overflow the stack on an object this
  // deep. For example, `nested('map', 2)` gives `{"a":{"a":1}}` and `nested('array', 2)` gives
  // `[[1]]`.
  return kind === 'map' ? '{"a":'.repeat(depth) + '1' + '}'.repeat(depth) : '['.repeat(depth) + '1' + ']'.repeat(depth);
}

describe('hostile requests', () => {
  let test: TestServer;
  let member: { accountId: string; accessToken: string; refreshToken: string };

  // One server and one member serve the whole group, so posts added by one test are still stored
  // when the next one runs.
  beforeAll(async () => {
    test = await startTestServer();
    member = await staff(test, 'member@college.example');
  });
  afterAll(async () => {
    await test.close();
  });

  const post = (path: string, body: unknown, token?: string) => test.post(path, body, token);
  // Each row holds a name, the expected status, a pattern for the message and the request itself.
  // The request is a function because the table is built while tests are collected, before
  // `beforeAll` has set `test` and `member`. The timestamp bounds are tight: -62,135,596,801 is
  // one second before year 1 starts, and 253,402,300,800 is the first second of year 10000.
  const cases: [string, number, RegExp, () => Promise<{ status: number; body: any; headers: Headers }>][] = [
    ['maps nested 100,000 deep', 400, /more than 20 levels/, () => post('/api/db/add', `{"collection":"posts","data":{"topic":"C1","x":${nested('map', 100_000)}}}`, member.accessToken)],
    ['arrays nested 500,000 deep', 400, /more than 20 levels/, () => post('/api/db/add', `{"collection":"posts","data":{"topic":"C1","x":${nested('array', 500_000)}}}`, member.accessToken)],
    ['maps nested 21 deep', 400, /more than 20 levels/, () => post('/api/db/add', `{"collection":"posts","data":{"topic":"C1","x":${nested('map', 21)}}}`, member.accessToken)],
    ['a filter value nested 100,000 deep', 400, /more than 20 levels/, () => post('/api/db/query', `{"query":{"collection":"posts","filters":[{"field":"topic","op":"==","value":"C1"},{"field":"a","op":"==","value":${nested('map', 100_000)}}]}}`, member.accessToken)],
    ['limit 1e308', 400, /limit/, () => post('/api/db/query', { query: { collection: 'posts', filters: [eq('topic', COLLEGE)], limit: 1e308 } }, member.accessToken)],
    ['a timestamp with seconds 1e300', 400, /years 1 to 9999/, () => post('/api/db/add', { collection: 'posts', data: { topic: COLLEGE, at: { __timestamp: [1e300, 0] } } }, member.accessToken)],
    ['a timestamp before year 1 in a filter', 400, /years 1 to 9999/, () => post('/api/db/query', { query: { collection: 'posts', filters: [eq('topic', COLLEGE), eq('at', { __timestamp: [-62_135_596_801, 0] })] } }, member.accessToken)],
    ['a timestamp after year 9999 in a cursor', 400, /years 1 to 9999/, () => post('/api/db/query', { query: { collection: 'posts', filters: [eq('topic', COLLEGE)], order: { field: 'at', direction: 'asc' }, startAfter: { id: 'a', data: { at: { __timestamp: [253_402_300_800, 0] } } } } }, member.accessToken)],
    ['a form-encoded body', 415, /JSON/, async () => {
      // Calls fetch directly to set its own content type. It carries a valid access token, so the
      // 415 cannot be mistaken for a refusal of the caller.
      const response = await fetch(`${test.url}/api/db/get`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${member.accessToken}` }, body: 'path=posts/a' });
      return { status: response.status, body: await response.json(), headers: response.headers };
    }],
    ['a text body', 415, /JSON/, async () => {
      // The body is well-formed JSON, so the declared content type alone can be the reason for the
      // refusal.
      const response = await fetch(`${test.url}/api/auth/signin`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: '{"email":"member@college.example","password":"x"}' });
      return { status: response.status, body: await response.json(), headers: response.headers };
    }],
  ];

  // Each row is spread over the parameters; `%s` and `%i` in the title take its name and status.
  it.each(cases)('answers %s with %i and a clear message', async (_name, status, message, run) => {
    const answer = await run();
    expect(answer.status).toBe(status);
    expect(answer.body.error.message).toMatch(message);
  });

  it('keeps answering queries over a timestamp stored out of range, ordered by value', async () => {
    const store = test.server.store;
    // The two posts start with ordinary times, 10 and 20 seconds, because the values wanted here
    // are refused on the way in. The updates below then write them straight into the stored JSON,
    // past any check.
    const low = store.add('posts', { topic: COLLEGE, seen: { __timestamp: [10, 0] } as never, n: 1 });
    const high = store.add('posts', { topic: COLLEGE, seen: { __timestamp: [20, 0] } as never, n: 2 });
    // As a file written before writes were checked would hold it.
    store.sqlite.prepare("UPDATE docs SET data = json_set(data, '$.seen.__timestamp[0]', 1e300) WHERE id = ?").run(high.id);
    // The lower post moves to -1e300 and the higher one to 1e300, so their order stays the same as
    // before.
    store.sqlite.prepare("UPDATE docs SET data = json_set(data, '$.seen.__timestamp[0]', -1e300) WHERE id = ?").run(low.id);
    const ordered = await post('/api/db/query', { query: { collection: 'posts', filters: [eq('topic', COLLEGE)], order: { field: 'seen', direction: 'desc' } } }, member.accessToken);
    expect(ordered.status).toBe(200);
    // Descending order puts 1e300 (n 2) before -1e300 (n 1). The exact list holds as long as no
    // other post of this shared store has a `seen` field.
    expect(ordered.body.docs.map((doc: any) => doc.data.n)).toEqual([2, 1]);
    // Combines a second filter with the order, so the out-of-range value is also met by a query
    // that narrows to one post.
    const matched = await post('/api/db/query', { query: { collection: 'posts', filters: [eq('topic', COLLEGE), eq('n', 2)], order: { field: 'seen', direction: 'asc' } } }, member.accessToken);
    expect(matched.status).toBe(200);
  });

  it('links downloads to the server itself, whatever Host the request names', async () => {
    // The picture's path is named after a post that exists in the member's own college.
    const picture = `postImages/${test.server.store.add('posts', { topic: COLLEGE }).id}`;
    const upload = await post('/api/files/upload', { path: picture, base64: 'AAAA', contentType: 'image/jpeg' }, member.accessToken);
    expect(upload.status).toBe(200);
    const body = JSON.stringify({ path: picture });
    const url = await new Promise<string>((resolve, reject) => {
      // Uses node:http because it sends the `host` header as given. The length is counted in
      // bytes, which differs from the string length once a character takes more than one byte.
      const request = httpRequest(`${test.url}/api/files/url`, {
        method: 'POST',
        headers: { host: 'attacker.example', 'content-type': 'application/json', authorization: `Bearer ${member.accessToken}`, 'content-length': Buffer.byteLength(body) },
      }, (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text).url));
      });
      // Without this a failed connection would leave the promise pending until the test times out.
      request.on('error', reject);
      request.end(body);
    });
    // The slash at the end matters: a bare prefix ending in port 80 would also match port 8080.
    expect(url.startsWith(`${test.url}/`)).toBe(true);
  });

  it('lets nobody before sign-in replay more than the public collection, and a replay reads only its own collection', async () => {
    // These posts give the refused replay something it could leak, and put foreign entries in the
    // log that the `versions` replay has to pass over.
    for (let n = 0; n < 30; n++) test.server.store.add('posts', { topic: COLLEGE, n });
    test.server.store.add('versions', { version: '2.0.0' });
    const { send, waitFor, messages, socket } = await openSocket(test);
    // This socket never sends an `auth` frame. Both subscriptions ask for the log from its start;
    // `posts` must be refused and `versions` answered.
    send(subscribeFrame('feed', 'posts', [eq('topic', COLLEGE)], 0));
    send(subscribeFrame('gate', 'versions', [], 0));
    const refused = await waitFor((message) => message.type === 'error');
    expect([about(refused), refused.code]).toEqual([about({ id: 'feed', collection: 'posts' }), 'unauthenticated']);
    // The replayed changes are expected before `subscribed`, so once it has arrived the list
    // filtered below is complete.
    await waitFor((message) => message.type === 'subscribed');
    const replayed = messages.filter((message) => message.type === 'changes');
    // One message in all: a single change for `gate`, holding the version. Any change for `feed`,
    // or a post among those of `gate`, would break the equality.
    expect(replayed.map((message) => [about(message), message.changes.map((change: any) => change.doc.data.version)])).toEqual([
      [about({ id: 'gate', collection: 'versions' }), ['2.0.0']],
    ]);
    socket.close();
  });
});

describe('guessing', () => {
  let test: TestServer;
  // Each test here starts its own server, because the counts of failed attempts would otherwise
  // carry over into the next test.
  afterEach(async () => {
    await test.close();
  });

  it('stops wrong passwords per account and per client address with 429 and Retry-After', async () => {
    test = await startTestServer();
    await test.signUp('victim@college.example', PASSWORD);
    const statuses: number[] = [];
    // The guesses go one after another so that the position of each status means something: ten
    // wrong ones get 400 and the eleventh 429.
    for (let i = 0; i < 11; i++) statuses.push((await test.post('/api/auth/signin', { email: 'victim@college.example', password: `guess-${i}` })).status);
    expect(statuses).toEqual([...Array(10).fill(400), 429]);
    // The right password too, until the wait is over: the limit must not tell the guess was right.
    const right = await test.post('/api/auth/signin', { email: 'VICTIM@college.example', password: PASSWORD });
    // The address is written in capitals here, so the limit has to count the account whatever the
    // spelling of its e-mail.
    expect(right.status).toBe(429);
    // The header is in seconds; the 15 minutes of the message are 900.
    expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(60);
    expect(right.body.error).toEqual({ code: 'too-many-requests', message: 'Too many failed sign-in attempts. Please wait 15 minutes and try again.' });
    // Spreading the guesses over other accounts runs into the address's own limit.
    const spread: number[] = [];
    // Each guess names a different address, so no account gets near its own limit and the client
    // address is what they share. Together with the ten on the first account, thirty guesses are
    // answered with 400 before the 429.
    for (let i = 0; i < 21; i++) spread.push((await test.post('/api/auth/signin', { email: `other${i}@college.example`, password: 'guess' })).status);
    expect(spread.slice(0, 20)).toEqual(Array(20).fill(400));
    expect(spread[20]).toBe(429);
  });

  it('holds back a burst of 64 wrong sign-ins sent at once', async () => {
    test = await startTestServer();
    await test.signUp('burst@college.example', PASSWORD);
    // All 64 requests are under way before the first answer is in. If an attempt were counted only
    // after its password had been checked, far more than ten could pass before the first failure
    // was recorded.
    const answers = await Promise.all(
      Array.from({ length: 64 }, (_, i) => test.post('/api/auth/signin', { email: 'burst@college.example', password: `guess-${i}` })),
    );
    const statuses = answers.map((answer) => answer.status);
    // Counts the answers without looking at their order, since any ten of the requests may get
    // through first; the other 54 are refused.
    expect([statuses.filter((status) => status === 400).length, statuses.filter((status) => status === 429).length]).toEqual([10, 54]);
  });

  it('writes at most three reset mails to an address an hour, answering the same for unknown ones', async () => {
    test = await startTestServer();
    await test.signUp('forgetful@college.example', PASSWORD);
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) statuses.push((await test.post('/api/auth/reset', { email: 'forgetful@college.example' })).status);
    expect(statuses).toEqual([200, 200, 200, ...Array(17).fill(429)]);
    // The 17 refused requests must not have sent anything: three answers with 200, three mails.
    expect(test.mailer.sent).toHaveLength(3);
    const unknown: number[] = [];
    // An address without an account gets the same three 200s and then 429. A difference here would
    // tell a stranger which addresses have accounts.
    for (let i = 0; i < 4; i++) unknown.push((await test.post('/api/auth/reset', { email: 'nobody@college.example' })).status);
    expect(unknown).toEqual([200, 200, 200, 429]);
  });

  it('limits reference code lookups of a signed-in account, and account creation per address', async () => {
    // The limit per client is raised to 100, so the 429 after ten lookups can come only from
    // another limit, the one on the account.
    test = await startTestServer({ limits: { referenceLookupsPerClient: { attempts: 100, windowMs: 60_000 } } });
    const { accessToken } = await staff(test, 'staff@college.example');
    const lookup = { query: { collection: 'teachers', filters: [eq('refcode', 'QOR1'), eq('clgcode', COLLEGE)] } };
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) statuses.push((await test.post('/api/db/query', lookup, accessToken)).status);
    expect(statuses).toEqual([...Array(10).fill(200), 429]);

    const created: number[] = [];
    for (let i = 0; i < 30; i++) created.push((await test.post('/api/auth/create', { email: `new${i}@college.example`, password: PASSWORD })).status);
    // With the staff account above, thirty accounts are created from this address before the
    // refusal: 1 + 29.
    expect(created.slice(0, 29)).toEqual(Array(29).fill(200));
    expect(created[29]).toBe(429);
  });

  it('counts adds refused for a value held elsewhere against the account, until it must wait', async () => {
    test = await startTestServer();
    // The roll number is held in another college, so a refusal for it tells the caller about a
    // record outside their own.
    test.server.store.add('students', { clgcode: 'ELSEWHERE', teacherid: 'x', email: 'held@else.example', rollno: 'HELD-1' });
    const prober = await staff(test, 'prober@college.example', 'classteacher');
    const other = await staff(test, 'other@college.example', 'classteacher');
    // The e-mail differs for each `n`, so the roll number is the one value that can clash. Each
    // student is placed under the session's own account.
    const student = (session: { accountId: string }, n: number, rollno = `NEW-${n}`) => ({
      collection: 'students',
      data: { clgcode: COLLEGE, teacherid: session.accountId, email: `s${n}@college.example`, rollno, registered: false },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) statuses.push((await test.post('/api/db/add', student(prober, i, 'HELD-1'), prober.accessToken)).status);
    // Over the limit an add of a fresh value waits too, so that the wait tells nothing.
    statuses.push((await test.post('/api/db/add', student(prober, 50), prober.accessToken)).status);
    const over = await test.post('/api/db/add', student(prober, 51), prober.accessToken);
    // Ten clashes get 409; then two adds with fresh values get 429 where they would otherwise
    // succeed.
    expect([...statuses, over.status]).toEqual([...Array(10).fill(409), 429, 429]);
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(60);
    expect(over.body.error.message).toBe('Too many e-mails or roll numbers already in use were tried. Please wait 15 minutes and try again.');
    // The second account sends from the same client and is let through, so the count belongs to
    // the account and not to the address.
    expect((await test.post('/api/db/add', student(other, 60), other.accessToken)).status).toBe(200);
  });

  it('stops unknown reference codes tried from every client together, the right code included', async () => {
    // These lookups carry no token. The limit per client is raised well above the 25 lookups made
    // here, which leaves the limit shared by all clients to answer.
    test = await startTestServer({ limits: { referenceLookupsPerClient: { attempts: 1000, windowMs: 60_000 } } });
    test.server.store.add('teachers', { role: 'teacher', clgcode: COLLEGE, email: 'p@college.example', refcode: 'QOR424242', registered: false });
    const lookup = (code: string) => test.post('/api/db/query', { query: { collection: 'teachers', filters: [eq('refcode', code)] } });
    const found: number[] = [];
    // Three lookups that find the teacher come first. Twenty unknown codes still pass after them,
    // so a hit does not use up the allowance.
    for (let i = 0; i < 3; i++) found.push((await lookup('QOR424242')).body.docs.length);
    const statuses: number[] = [];
    // The codes run from QOR100000 to QOR100020, so none of them is the stored one.
    for (let i = 0; i < 21; i++) statuses.push((await lookup(`QOR${100000 + i}`)).status);
    expect([found, statuses]).toEqual([[1, 1, 1], [...Array(20).fill(200), 429]]);
    const right = await lookup('QOR424242');
    expect([right.status, right.body.error.message]).toEqual([429, 'Too many unknown reference codes were tried lately. Please wait 60 minutes and try again.']);
    // The full wait is 3600 seconds; the lower bound leaves room for the time the test itself
    // takes.
    expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(3000);
  });

  it('also counts unknown reference codes over a day, so a guess paced under the hourly limit is stopped too', async () => {
    // Both shorter limits are set to 1000, out of reach of six lookups. A 429 on the sixth can
    // then come only from the daily limit of five.
    test = await startTestServer({
      limits: {
        referenceLookupsPerClient: { attempts: 1000, windowMs: 60_000 },
        referenceLookupFailuresOverall: { attempts: 1000, windowMs: 3_600_000 },
        referenceLookupFailuresDaily: { attempts: 5, windowMs: 86_400_000 },
      },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await test.post('/api/db/query', { query: { collection: 'teachers', filters: [eq('refcode', `QOR${200000 + i}`)] } })).status);
    expect(statuses).toEqual([...Array(5).fill(200), 429]);
  });
});

describe('one account and the server', () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer();
  });
  afterAll(async () => {
    await test.close();
  });

  async function signedInSocket(accessToken: string) {
    const socket = await openSocket(test);
    socket.send({ type: 'auth', accessToken });
    // Waits for either answer, so the helper also returns a socket whose sign-in was refused. The
    // caller reads the outcome from `messages[0]`.
    await socket.waitFor((message) => message.type === 'auth' || message.type === 'error');
    return socket;
  }

  it('holds an account to its share of sockets and of subscriptions on each, with a clear refusal', async () => {
    const hoarder = await staff(test, 'hoarder@college.example', 'teacher');
    const sockets = [];
    // Opened one at a time, so the refused socket is surely the last one.
    for (let i = 0; i < MAX_SOCKETS_PER_ACCOUNT + 1; i++) sockets.push(await signedInSocket(hoarder.accessToken));
    const first = sockets.map((socket) => socket.messages[0].type);
    expect(first).toEqual([...Array(MAX_SOCKETS_PER_ACCOUNT).fill('auth'), 'error']);
    expect(sockets.at(-1)!.messages[0]).toMatchObject({ code: 'resource-exhausted', message: expect.stringContaining('connections open already') });
    // Another account is not held back by it.
    const other = await signedInSocket((await staff(test, 'other-socket@college.example', 'teacher')).accessToken);
    expect(other.messages[0].type).toBe('auth');

    const [busy] = sockets;
    // The `<=` sends one subscription more than allowed. Ids start at `list-0`, so the one over
    // the limit is `list-` followed by the limit itself.
    for (let i = 0; i <= MAX_SUBSCRIPTIONS; i++) busy.send(subscribeFrame(`list-${i}`, 'posts', [eq('topic', COLLEGE)]));
    const refused = await busy.waitFor((message) => message.type === 'error');
    expect([refused.id, refused.code]).toEqual([`list-${MAX_SUBSCRIPTIONS}`, 'resource-exhausted']);
    // The refusal answers the last frame sent, so by now every earlier subscription must have been
    // confirmed.
    expect(busy.messages.filter((message) => message.type === 'subscribed')).toHaveLength(MAX_SUBSCRIPTIONS);
    for (const socket of [...sockets, other]) socket.socket.close();
  });

  it('replays resumed lists one at a time, each complete and in order, with the writes in between heard once', async () => {
    const member = await staff(test, 'resumer@college.example', 'admin');
    // Read before the posts are written, so resuming after this number replays exactly those 300.
    const from = test.server.store.headSeq();
    // About 600 KB of the log: more than one slice of a replay.
    for (let n = 0; n < 300; n++) test.server.store.add('posts', { topic: COLLEGE, n, text: 'x'.repeat(2000) });
    // The socket opens after the writes, so the 300 posts can reach it through a replay and in no
    // other way.
    const { send, waitFor, messages, socket } = await signedInSocket(member.accessToken);
    send(subscribeFrame('one', 'posts', [eq('topic', COLLEGE)], from));
    send(subscribeFrame('two', 'posts', [eq('topic', COLLEGE)], from));
    // Sent without waiting for either subscription, so the write may land before, during or after
    // a replay. Each list must still hear it exactly once.
    const written = await test.post('/api/db/add', { collection: 'posts', data: { topic: COLLEGE, n: 300 } }, member.accessToken);
    expect(written.status).toBe(200);
    await waitFor((message) => message.type === 'subscribed' && message.id === 'two', 10_000);
    // The sequence number of the write marks the end: once list two has heard it, nothing more is
    // due.
    await waitFor((message) => message.type === 'changes' && message.id === 'two' && message.seq === written.body.seq);
    // Joins the changes of all messages for one list in arrival order, so a gap, a repeat or a
    // swap makes the comparison with 0 to 300 fail.
    const heard = (id: string) => messages.filter((message) => message.id === id && message.type === 'changes').flatMap((message) => message.changes.map((change: any) => change.doc.data.n));
    const everyPost = Array.from({ length: 301 }, (_, n) => n);
    expect([heard('one'), heard('two')]).toEqual([everyPost, everyPost]);
    // The second replay starts once the first is through.
    const oneSubscribed = messages.findIndex((message) => message.type === 'subscribed' && message.id === 'one');
    // Looks for the first message of any type about `two`, so even an early change sent before its
    // `subscribed` would be noticed.
    const twoFirst = messages.findIndex((message) => message.id === 'two');
    expect(twoFirst).toBeGreaterThan(oneSubscribed);
    socket.close();
  });
});

describe('sessions', () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startTestServer();
  });
  afterAll(async () => {
    await test.close();
  });

  it('refuses an access token at once after sign-out and after a password reset, keeps other sessions, and releases the devices on reset', async () => {
    const { accountId } = await test.signUp('twice@college.example', PASSWORD);
    // The record ties the phone to the account through `id` and `teacherid`. After the reset those
    // two must be gone while `token` and `who` stay.
    const held = test.server.store.add('devices', { token: 'phone-token', id: accountId, teacherid: 'T1', who: 'teacher' });
    // Two sign-ins to one account give two separate sessions, so ending one can be told apart from
    // ending both.
    const phone = (await test.post('/api/auth/signin', { email: 'twice@college.example', password: PASSWORD })).body;
    const laptop = (await test.post('/api/auth/signin', { email: 'twice@college.example', password: PASSWORD })).body;
    // The probe reads `versions`, which the replay test above reads without signing in. A 401
    // therefore comes from the token itself: a revoked one is refused and not treated as an
    // anonymous caller.
    const read = (token: string) => test.post('/api/db/query', { query: { collection: 'versions', filters: [] } }, token);
    expect((await read(phone.accessToken)).status).toBe(200);

    await test.post('/api/auth/signout', { refreshToken: phone.refreshToken });
    expect((await read(phone.accessToken)).status).toBe(401);
    // Signing out ends one session; the laptop's must go on working until the reset.
    expect((await read(laptop.accessToken)).status).toBe(200);

    await test.post('/api/auth/reset', { email: 'twice@college.example' });
    // Takes the newest mail and uses its link as the reader would, with the token in the query.
    const link = new URL(test.mailer.sent.at(-1)!.link);
    // Posts the fields form-encoded, as a browser form does, and repeats the token in the body.
    const reset = await fetch(link, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ token: link.searchParams.get('token')!, password: 'new-password', confirm: 'new-password' }) });
    expect(reset.status).toBe(200);
    expect((await read(laptop.accessToken)).status).toBe(401);
    // The refresh token has to fall with the access token, or the laptop could simply obtain a new
    // one.
    expect((await test.post('/api/auth/refresh', { refreshToken: laptop.refreshToken })).status).toBe(401);
    // No device can release its record any more, so the reset has released them.
    expect(test.server.store.get(held.path)!.data).toEqual({ token: 'phone-token', who: 'teacher' });
  });

  it('tells a socket whose session was ended, and sends it no more changes', async () => {
    const session = await staff(test, 'listener@college.example');
    const { send, waitFor, messages, socket } = await openSocket(test);
    const feed = subscribeFrame('feed', 'posts', [eq('topic', COLLEGE)]);
    // The subscription follows without waiting for the answer to `auth`, so it counts on the
    // server handling frames in the order they were sent.
    send({ type: 'auth', accessToken: session.accessToken });
    send(feed);
    await waitFor((message) => message.type === 'subscribed');
    test.server.store.add('posts', { topic: COLLEGE, n: 1 });
    await waitFor((message) => message.type === 'changes');

    await test.post('/api/auth/signout', { refreshToken: session.refreshToken });
    expect(await waitFor((message) => message.type === 'session-ended')).toMatchObject({ reason: 'revoked' });
    // Written after the session has ended; were this post delivered, the final list would read 1,
    // 2.
    test.server.store.add('posts', { topic: COLLEGE, n: 2 });
    // Subscribing again on the same socket must fail as for a caller who never signed in, although
    // the connection is still open.
    send(feed);
    const refused = await waitFor((message) => message.type === 'error');
    expect([about(refused), refused.code]).toEqual([about({ id: 'feed', collection: 'posts' }), 'unauthenticated']);
    send({ type: 'auth', accessToken: session.accessToken });
    // The refusal of `feed` is still in the list and would match a plain test for `error`. Asking
    // for one without an id finds the answer to the second `auth` frame.
    await waitFor((message) => message.type === 'error' && about(message) === undefined);
    test.server.store.add('posts', { topic: COLLEGE, n: 3 });
    // A message that must not come cannot be waited for, so a short pause gives a stray one time
    // to arrive before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(messages.filter((message) => message.type === 'changes').map((message) => message.changes[0].doc.data.n)).toEqual([1]);
    socket.close();
  });
});

describe('push tokens', () => {
  it('binds a token only to the device holding its proof', async () => {
    const test = await startTestServer();
    try {
      const owner = await openSocket(test);
      owner.send({ type: 'auth', accessToken: (await test.signUp('owner@college.example', PASSWORD)).accessToken });
      owner.send({ type: 'push-register' });
      // The answer carries a token and its proof. The proof goes to this socket, and the owner
      // needs it below to claim the token again.
      const issued = await owner.waitFor((message) => message.type === 'push-token');

      // Another member read the token from a stored document and presents it.
      const thief = await openSocket(test);
      thief.send({ type: 'auth', accessToken: (await test.signUp('thief@college.example', PASSWORD)).accessToken });
      // Presents the token twice, first without a proof and then with a made-up one, as both must
      // fail.
      thief.send({ type: 'push-register', token: issued.token });
      thief.send({ type: 'push-register', token: issued.token, proof: 'A'.repeat(43) });
      const answers = [await thief.waitFor((message) => message.type === 'push-token')];
      // `waitFor` would return the first answer again, so the second is awaited by counting. The
      // loop has no deadline of its own; the test's timeout ends it.
      while (thief.messages.filter((message) => message.type === 'push-token').length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
      answers.push(thief.messages.filter((message) => message.type === 'push-token')[1]);
      // Neither try is answered with an error; each gets a token of its own, different from the
      // owner's.
      for (const answer of answers) expect(answer.token).not.toBe(issued.token);

      // The owner presents it again with its proof and keeps it.
      owner.send({ type: 'push-register', token: issued.token, proof: issued.proof });
      while (owner.messages.filter((message) => message.type === 'push-token').length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
      // Getting the same token back also shows that the two tries in between did not take it away.
      expect(owner.messages.filter((message) => message.type === 'push-token')[1].token).toBe(issued.token);

      // The key is read from the file in the server's data folder; `trim` drops a line break at
      // its end, which would not fit in a header.
      const adminKey = readFileSync(adminKeyPath(test.dataDir), 'utf8').trim();
      const pushed = await test.post('/admin/push', { tokens: [issued.token], message: { title: 't', body: 'b', type: 'x' } }, adminKey);
      expect(pushed.body.delivered).toBe(1);
      // The owner's push is awaited first, so the check on the other socket is not made before the
      // message has gone out.
      await owner.waitFor((message) => message.type === 'push');
      expect(thief.messages.some((message) => message.type === 'push')).toBe(false);
      owner.socket.close();
      thief.socket.close();
    } finally {
      await test.close();
    }
  });
});

describe('the app page and the data folder', () => {
  it('serves the app with a policy that allows its own inline stylesheet switch and nothing else inline', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'app-'));
    writeFileSync(
      join(appDir, 'index.html'),
      `<!doctype html><html><head><link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'"></head><body><script src="main.js" type="module"></script></body></html>`,
    );
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    const test = await startTestServer({ appDir });
    try {
      // Covers the page, a file beside it and a path with no file behind it, which must answer 200
      // with the same headers.
      for (const path of ['/', '/main.js', '/some/page']) {
        const response = await fetch(`${test.url}${path}`);
        expect(response.status).toBe(200);
        const policy = response.headers.get('content-security-policy')!;
        // The hash stands for the text of the `onload` attribute in the page above, so a change of
        // one character there needs a new hash. Browsers apply hashes to event handler attributes
        // only when `'unsafe-hashes'` is present.
        expect(policy).toContain("script-src 'self' 'unsafe-hashes' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='");
        expect(policy).toContain("frame-ancestors 'none'");
        expect(policy).toContain("connect-src 'self'");
        expect(response.headers.get('x-content-type-options')).toBe('nosniff');
        expect(response.headers.get('x-frame-options')).toBe('DENY');
      }
      // The reset page keeps its own stricter policy.
      const reset = await fetch(`${test.url}/auth/reset?token=none`);
      expect(reset.headers.get('content-security-policy')).toMatch(/^default-src 'none'/);
    } finally {
      await test.close();
      // The folder is removed after the server has closed, since the server serves from it until
      // then.
      rmSync(appDir, { recursive: true, force: true });
    }
  });

  // Calls the policy builder directly, without a server. In the last check the first origin is
  // kept, while the second, which contains a semicolon, is dropped whole: the directive ends right
  // after port 8080.
  it('lets through no inline script it was not built with', () => {
    const policy = appContentSecurityPolicy('<html><head><script>alert(1)</script></head></html>');
    const scripts = policy.split('; ').find((directive) => directive.startsWith('script-src '))!;
    // The pattern is anchored at both ends, so besides `'self'` there is exactly one hash, for the
    // script in the page, and neither `'unsafe-inline'` nor `'unsafe-hashes'`.
    expect(scripts).toMatch(/^script-src 'self' 'sha256-[A-Za-z0-9+/=]+'$/);
    // Null means there is no page to take hashes from. The semicolon in the expected text proves
    // that nothing follows `'self'`.
    expect(appContentSecurityPolicy(null)).toContain("script-src 'self'; ");
    // Pictures may come from any https link; nothing else is widened by it.
    expect(appContentSecurityPolicy(null)).toContain("img-src 'self' data: blob: https:; ");
    // Pins the order too: `default-src` comes before `connect-src`, and `frame-ancestors` closes
    // the policy with nothing after it.
    expect(appContentSecurityPolicy(null)).toMatch(/default-src 'self'; .*connect-src 'self'; .*frame-ancestors 'none'$/);
    // Origins of a hosted backend as settings name them; nothing that could end the directive.
    expect(appContentSecurityPolicy(null, ['http://127.0.0.1:8080', "https://x.example; script-src 'unsafe-inline'"])).toContain(
      "connect-src 'self' http://127.0.0.1:8080; ",
    );
  });

  it('creates the database file private in a folder everyone may read', async () => {
    const dataDir = join(mkdtempSync(join(tmpdir(), 'open-folder-')), 'data');
    // The folder exists before the server starts and others may read it, so privacy has to come
    // from the mode of each file.
    mkdirSync(dataDir, { mode: 0o755 });
    const test = await startTestServer({ dataDir });
    try {
      // Checked while the server runs, because SQLite normally removes the `-wal` file when the
      // last connection closes. The mask drops the file type bits from the mode, leaving 0o600:
      // read and write for the owner alone. Pairing it with the name shows which file failed.
      for (const file of [DATABASE_FILE, `${DATABASE_FILE}-wal`]) expect([file, statSync(join(dataDir, file)).mode & 0o777]).toEqual([file, 0o600]);
    } finally {
      await test.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
