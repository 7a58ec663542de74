/*
 * Checks the access rules from outside, by sending real HTTP requests and websocket messages to a
 * started test server and comparing what comes back. The first suite seeds one server, then plays
 * the rows of a shared case table against it and reduces each reply to a single verdict. The later
 * suites start a new server for each test and follow subscriptions whose documents or rights
 * change, and the steps of sign-up by reference code. Setup often writes straight to the server's
 * store, past the policy, so that only the request under test is judged. The last suite tests the
 * rate limiter alone, on a clock it sets itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { RateLimiter } from './rate-limit';
import { startTestServer, type TestServer } from './test-server';
import {
  A,
  B,
  CALLERS,
  accessRows,
  clgcodeOf,
  emailOf,
  eq,
  roleOf,
  seedDocuments,
  type Expected,
  type Request,
  type Who,
} from '../../testing/access-cases';

/** Opens a raw websocket and collects what the server sends. */
async function rawSocket(url: string, accessToken?: string): Promise<{ socket: WebSocket; next(): Promise<any>; messages: any[] }> {
  // Only the first `http` is replaced, so an `https` address would turn into `wss`.
  const socket = new WebSocket(`${url.replace('http', 'ws')}/api/socket`);
  const messages: any[] = [];
  // Holds the resolver of one waiting `next()` at most. A second call made before the first has
  // settled would overwrite it, so callers await them one after another.
  let wake: (() => void) | null = null;
  // Attached before the wait for `open`, so a message that arrives right after the connection
  // opens is kept.
  socket.on('message', (data) => {
    messages.push(JSON.parse(data.toString()));
    wake?.();
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // `read` is a cursor and nothing is ever taken out of `messages`, so a test can still count
  // everything received, including what `next()` has already returned.
  let read = 0;
  const next = async () => {
    // The length is checked again after each wake-up. A message that came in before the call is
    // returned without waiting.
    while (messages.length <= read) await new Promise<void>((resolve) => (wake = resolve));
    return messages[read++];
  };
  if (accessToken) {
    socket.send(JSON.stringify({ type: 'auth', accessToken }));
    // Takes the reply to `auth` off the queue, so that the caller's first `next()` gets the reply
    // to its own message. The reply still counts in `messages`.
    await next();
  }
  return { socket, messages, next };
}

describe('the access policy, over HTTP and the websocket', () => {
  let test: TestServer;
  // These maps are filled once in `beforeAll`, and the case rows read them to build paths and data
  // for each caller. `nobody` has no token, and `answer` then sends none.
  const tokens = new Map<Who, string>();
  const ids = new Map<Who, string>();
  const records = new Map<Who, string>();
  const docs: Record<string, string> = {};
  /** The proofs of the push tokens the callers' devices hold. */
  const proofs = new Map<string, string>();

  beforeAll(async () => {
    test = await startTestServer();
    // Both tokens come from the server's own relay, and the proof issued with each is kept by
    // token, so that a request can later show it holds the device.
    const issued = [test.server.relay.issueToken(), test.server.relay.issueToken()];
    for (const grant of issued) proofs.set(grant.token, grant.proof);
    const store = test.server.store;
    for (const who of CALLERS) {
      const session = await test.signUp(emailOf(who));
      tokens.set(who, session.accessToken);
      ids.set(who, session.accountId);
      // Written straight to the store as already registered, so these callers skip the reference
      // code steps that the sign-up suite covers.
      records.set(who, store.add('teachers', { id: session.accountId, role: roleOf(who), clgcode: clgcodeOf(who), email: emailOf(who), registered: true }).id);
    }
    // This account gets no `teachers` record here, so it stands for someone signed in without a
    // role or institution.
    const fresh = await test.signUp(emailOf('fresh'));
    tokens.set('fresh', fresh.accessToken);
    ids.set('fresh', fresh.accountId);
    // Runs after the sign-ups because the seeded documents ask for account ids. The two small
    // adapters give the store's direct calls the promise form that the seeding expects.
    const seeded = await seedDocuments(
      { add: async (collection, data) => store.add(collection, data).id, set: async (path, data) => void store.set(path, data) },
      (who) => ids.get(who)!,
      [issued[0].token, issued[1].token],
    );
    Object.assign(docs, seeded);
  });
  afterAll(async () => {
    await test.close();
  });

  // Turns a request of any kind into one comparable word: `allowed`, an error code, or for a
  // conflict the message itself.
  async function answer(who: Who, request: Request): Promise<Expected> {
    const token = who === 'nobody' ? undefined : tokens.get(who);
    if ('listen' in request) {
      // Each listen case opens its own socket and closes it after one reply, so no report from one
      // row can be read as the answer to another.
      const { socket, next } = await rawSocket(test.url, token);
      socket.send(JSON.stringify({ type: 'subscribe', id: 'list', query: { collection: request.listen, filters: request.filters } }));
      const reply = await next();
      socket.close();
      return reply.type === 'subscribed' ? 'allowed' : reply.code;
    }
    let path: string;
    let body: unknown;
    if ('upload' in request) [path, body] = ['/api/files/upload', { path: request.upload, base64: 'AAAA', contentType: request.contentType ?? 'image/jpeg' }];
    else if ('metadata' in request) [path, body] = ['/api/files/metadata', { path: request.metadata }];
    else if (request.db === 'query') {
      const device = request.holds ? { device: { token: request.holds, proof: proofs.get(request.holds) } } : {};
      [path, body] = ['/api/db/query', { query: { collection: request.collection, filters: request.filters }, ...device }];
    }
    else {
      // `db` goes into the address and `holds` becomes the device's token and proof, so neither is
      // sent as a field of the body.
      const { db, holds, ...rest } = request;
      [path, body] = [`/api/db/${db}`, holds ? { ...rest, device: { token: holds, proof: proofs.get(holds) } } : rest];
    }
    const reply = await test.post(path, body, token);
    // A missing file counts as allowed: the request got past the access check and failed only
    // because nothing is stored at that path.
    if (reply.status === 200 || (reply.status === 404 && reply.body.error.code === 'storage/object-not-found')) return 'allowed';
    if (reply.status === 409) return reply.body.error.message;
    // File routes refuse with a code of their own. It is mapped to the database's word so that the
    // table needs one name for a refusal.
    if (reply.status === 403 && reply.body.error.code === 'storage/unauthorized') return 'permission-denied';
    return reply.body.error.code;
  }

  it('answers each caller and operation as the policy says', async () => {
    const rows = accessRows({ me: (who) => ids.get(who)!, record: (who) => records.get(who)!, docs });
    const answers: [Who, string, Expected][] = [];
    // Rows run strictly in turn on shared data, and `request()` builds each request only when its
    // turn comes. Answers are gathered before comparing, so a failure shows every row that
    // differs.
    for (const [who, what, request] of rows) answers.push([who, what, await answer(who, request())]);
    expect(answers).toEqual(rows.map(([who, what, , expected]) => [who, what, expected]));
  });
});

describe('live subscriptions by query', () => {
  let test: TestServer;
  beforeEach(async () => {
    test = await startTestServer();
  });
  afterEach(async () => {
    await test.close();
  });

  async function member(email: string, fields: Record<string, unknown>) {
    const session = await test.signUp(email);
    const record = test.server.store.add('teachers', { id: session.accountId, registered: true, ...fields }).id;
    return { ...session, record };
  }

  it("hears only its own query's documents, added and removed as they start and stop matching", async () => {
    const listener = await member('a@college.example', { role: 'teacher', clgcode: A });
    const { socket, next, messages } = await rawSocket(test.url, listener.accessToken);
    socket.send(JSON.stringify({ type: 'subscribe', id: 'feed', query: { collection: 'posts', filters: [eq('topic', A)] } }));
    expect(await next()).toMatchObject({ type: 'subscribed', id: 'feed' });

    const store = test.server.store;
    // Seven writes should give five reports. Adding `other` under B is silent; `mine` is added,
    // modified, then removed when its topic becomes B; `other` is added when it moves to A and
    // removed on deletion. Deleting `mine` is silent, since it had already left the query.
    const other = store.add('posts', { topic: B, n: 1 }).id;
    const mine = store.add('posts', { topic: A, n: 2 }).id;
    store.update(`posts/${mine}`, { n: 3 });
    store.update(`posts/${mine}`, { topic: B });
    store.update(`posts/${other}`, { topic: A });
    store.delete(`posts/${other}`);
    store.delete(`posts/${mine}`);
    const heard: [string, string, unknown][] = [];
    for (let i = 0; i < 5; i++) {
      const message = await next();
      for (const change of message.changes) heard.push([change.type, change.doc.id, change.doc.data.topic]);
    }
    expect(heard).toEqual([
      ['added', mine, A],
      ['modified', mine, A],
      // As it last matched: the fields it has now are another institution's to read.
      ['removed', mine, A],
      ['added', other, A],
      ['removed', other, A],
    ]);
    // An unwanted report cannot be awaited, so the test leaves a short time for one to arrive
    // before counting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // auth, subscribed and the five reports: the other institution's writes never reached the socket.
    expect(messages).toHaveLength(7);
    socket.close();
  });

  it('ends a subscription with permission-denied once the member moves to another institution or loses its record', async () => {
    const listener = await member('a@college.example', { role: 'teacher', clgcode: A });
    const { socket, next } = await rawSocket(test.url, listener.accessToken);
    socket.send(JSON.stringify({ type: 'subscribe', id: 'feed', query: { collection: 'posts', filters: [eq('topic', A)] } }));
    socket.send(JSON.stringify({ type: 'subscribe', id: 'mine', query: { collection: 'quiz', filters: [eq('by', listener.accountId)] } }));
    // Both `subscribed` replies must be consumed first, or the later expectations would read them
    // in place of the errors.
    await next();
    await next();
    test.server.store.update(`teachers/${listener.record}`, { clgcode: B });
    // A post that matches the old query, written after the move: the next message has to be the
    // refusal and not a report of this post.
    test.server.store.add('posts', { topic: A });
    expect(await next()).toMatchObject({ type: 'error', code: 'permission-denied', id: 'feed' });
    // The rights changed from the next request on.
    const query = await test.post('/api/db/query', { query: { collection: 'posts', filters: [eq('topic', A)] } }, listener.accessToken);
    // The access token is the same as before the move, so the rights follow the member's current
    // record and not what held at sign-in.
    expect(query.status).toBe(403);
    expect((await test.post('/api/db/query', { query: { collection: 'posts', filters: [eq('topic', B)] } }, listener.accessToken)).status).toBe(200);

    test.server.store.delete(`teachers/${listener.record}`);
    expect(await next()).toMatchObject({ type: 'error', code: 'permission-denied', id: 'mine' });
    socket.close();
  });
});

describe('sign-up without a session', () => {
  let test: TestServer;
  beforeEach(async () => {
    test = await startTestServer();
  });
  afterEach(async () => {
    await test.close();
  });

  // The e-mail has capitals on purpose, while the accounts below sign up in lower case.
  function staffRecord(fields: Record<string, unknown> = {}) {
    return { role: 'teacher', email: 'Member@College.example', refcode: 'QOR123456', registered: false, ...fields };
  }

  it('looks up staff by reference code alone, and nothing else', async () => {
    const mine = test.server.store.add('teachers', staffRecord()).id;
    test.server.store.add('teachers', staffRecord({ refcode: 'QOR000001' }));
    const lookup = await test.post('/api/db/query', {
      query: { collection: 'teachers', filters: [{ field: 'refcode', op: '==', value: 'QOR123456' }] },
    });
    expect(lookup.body.docs.map((doc: any) => doc.id)).toEqual([mine]);
    // What sign-up needs of the record, not the record: its institution, name and account stay behind.
    test.server.store.update(`teachers/${mine}`, { clgcode: 'CLG1', name: 'Member', place: 'Town' });
    const shown = await test.post('/api/db/query', {
      query: { collection: 'teachers', filters: [{ field: 'refcode', op: '==', value: 'QOR123456' }] },
    });
    // Compares the exact set of keys, so any further field that leaks into the answer fails the
    // test.
    expect(Object.keys(shown.body.docs[0].data).sort()).toEqual(['email', 'refcode', 'registered', 'role']);
    // An extra filter, another field and no filter at all: each falls outside the one lookup open
    // to callers without a session.
    const refused = [
      [eq('refcode', 'QOR123456'), eq('role', 'teacher')],
      [eq('email', 'a@b.c')],
      [],
    ];
    for (const filters of refused) {
      expect((await test.post('/api/db/query', { query: { collection: 'teachers', filters } })).status).toBe(401);
    }
  });

  it('updates only the profile fields of a StaffRecord that has not completed sign-up', async () => {
    const open = test.server.store.add('teachers', staffRecord({ ctImage: 'https://old/picture' })).id;
    const done = test.server.store.add('teachers', staffRecord({ registered: true })).id;
    const profile = { name: 'Asha', phone: '98450', email: 'asha@college.example', place: 'Mysuru', ctImage: null };

    const code = { refcode: 'QOR123456' };
    // The same profile is sent twice, and only the second carries the record's `refcode`, so the
    // code alone makes the difference between 403 and 200.
    expect((await test.post('/api/db/update', { path: `teachers/${open}`, data: profile })).status).toBe(403);
    expect((await test.post('/api/db/update', { path: `teachers/${open}`, data: { ...profile, ...code } })).status).toBe(200);
    expect(test.server.store.get(`teachers/${open}`)!.data).toMatchObject({ ...profile, registered: false });

    // In order: a record already registered, a role, the `registered` flag, an account id, a wrong
    // code and a record that does not exist. The last gets the same 403, so the status does not
    // tell whether an id exists.
    const refusals: [string, Record<string, unknown>][] = [
      [done, { ...profile, ...code }],
      [open, { ...profile, role: 'superadmin', ...code }],
      [open, { registered: true, ...code }],
      [open, { id: 'someone', ...code }],
      [open, { ...profile, refcode: 'QOR000001' }],
      ['nosuchrecord', { ...profile, ...code }],
    ];
    for (const [id, data] of refusals) {
      const answer = await test.post('/api/db/update', { path: `teachers/${id}`, data });
      // The id and data are part of the comparison so that a failure names the case.
      expect([id, data, answer.status]).toEqual([id, data, 403]);
    }
    expect(test.server.store.get(`teachers/${open}`)!.data.role).toBe('teacher');
  });

  it('throttles reference code lookups per client address', async () => {
    const lookup = () =>
      test.post('/api/db/query', { query: { collection: 'teachers', filters: [{ field: 'refcode', op: '==', value: 'QOR999999' }] } });
    const statuses: number[] = [];
    // No record has this code, yet empty results count too: lookups 1 to 10 answer 200, and 11 and
    // 12 answer 429.
    for (let i = 0; i < 12; i++) statuses.push((await lookup()).status);
    expect(statuses).toEqual([...Array(10).fill(200), 429, 429]);
    const refused = await lookup();
    expect(refused.body.error.message).toBe('Too many reference code lookups from this device. Please wait a minute and try again.');
    // Signing in does not lift the limit of the address.
    const { accessToken } = await test.signUp('staff@college.example');
    const signedIn = await test.post(
      '/api/db/query',
      { query: { collection: 'teachers', filters: [{ field: 'refcode', op: '==', value: 'QOR999999' }] } },
      accessToken,
    );
    expect(signedIn.status).toBe(429);
  });

  it('binds an account to the unregistered StaffRecord of its own e-mail once, and never with other fields', async () => {
    const member = await test.signUp('member@college.example');
    const other = await test.signUp('other@college.example');
    const record = test.server.store.add('teachers', staffRecord()).id;
    const update = (data: Record<string, unknown>, token: string) => test.post('/api/db/update', { path: `teachers/${record}`, data }, token);
    const refusals: [Record<string, unknown>, string][] = [
      [{ id: other.accountId, registered: true }, other.accessToken],
      [{ id: other.accountId, registered: true }, member.accessToken],
      [{ id: member.accountId, registered: 'yes' }, member.accessToken],
      [{ registered: false }, member.accessToken],
      [{ id: member.accountId, registered: true, role: 'superadmin' }, member.accessToken],
    ];
    for (const [data, token] of refusals) expect([data, (await update(data, token)).status]).toEqual([data, 403]);
    // The record's e-mail is compared without regard to letter case.
    expect((await update({ id: member.accountId, registered: true }, member.accessToken)).status).toBe(403);
    expect((await update({ id: member.accountId, registered: true, refcode: 'QOR123456' }, member.accessToken)).status).toBe(200);
    // The record is registered by now, so even its own member cannot bind it again.
    expect((await update({ id: member.accountId }, member.accessToken)).status).toBe(403);
  });

  it('refuses a forged access token with a clear message', async () => {
    const { accessToken } = await test.signUp('member@college.example');
    // Keeps the length and changes only the end. The second choice covers a token that already
    // ends in `AAAA`, which would otherwise come out unchanged and valid.
    const forged = accessToken.slice(0, -4) + (accessToken.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    // `versions` can be read without signing in, so the 401 shows that a bad token is refused
    // outright and not treated as no token.
    const answer = await test.post('/api/db/query', { query: { collection: 'versions', filters: [] } }, forged);
    expect(answer.status).toBe(401);
    expect(answer.body.error).toEqual({ code: 'auth/invalid-user-token', message: 'Your session is not valid. Please sign in again.' });
  });
});

describe('RateLimiter', () => {
  it('lets a key try again once its window has passed, and keeps keys apart', () => {
    let now = 0;
    // Two takes per 60,000 ms. The limiter reads `now` through the closure, so the test moves time
    // by assignment and never waits.
    const limiter = new RateLimiter(2, 60_000, () => now);
    // The third take of `a` is over the limit, while `b` has a count of its own.
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a'), limiter.take('b')]).toEqual([true, true, false, true]);
    now = 60_001;
    expect(limiter.take('a')).toBe(true);
  });
});
