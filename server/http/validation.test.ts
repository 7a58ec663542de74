/*
 * Drives a real server over HTTP and WebSocket with input it must refuse, and checks that the
 * refusals are readable errors and that service goes on afterwards. One server, one account and
 * its token are set up once and shared by the tests. The HTTP cases are rows of a table run
 * through a single test body, followed by a valid write to the same server. The websocket tests
 * open their own sockets on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MAX_FRAME_BYTES } from '../../src/platform/backend/local/protocol';
import { makeStaff, OPEN_POLICY } from '../../testing/backend/open-policy';
import { startTestServer, type TestServer } from './test-server';

/**
 * Filled in by `beforeAll`, which runs after the `describe` bodies have been collected; read these
 * inside tests or `send`, not while building the case table.
 */
let test: TestServer;
let token: string;

// The order matters: `makeStaff` needs the account id that sign-up returns. The 1024-byte upload
// limit lets small bodies count as too large.
beforeAll(async () => {
  // Bad input is refused before anything asks who may do what.
  test = await startTestServer({ uploadLimitBytes: 1024, policy: OPEN_POLICY });
  const member = await test.signUp('member@college.example');
  makeStaff(test.server.store, member.accountId);
  // The document the uploads below belong to.
  test.server.store.set('posts/a', { topic: 'COLLEGE' });
  token = member.accessToken;
});
afterAll(async () => {
  // No `dataDir` was passed at the start, so closing also deletes the temporary data folder.
  await test.close();
});

async function send(path: string, body: string, init: { method?: string; contentType?: string; auth?: string | null } = {}) {
  const headers: Record<string, string> = {};
  // An omitted content type means JSON. An empty string sets no header here, and fetch then labels
  // a string body as text/plain by itself.
  if (init.contentType !== '') headers['content-type'] = init.contentType ?? 'application/json';
  // Undefined means the shared token and null means no header at all, so `??` would not do: it
  // would turn null into the token.
  const auth = init.auth === undefined ? token : init.auth;
  // Values that already name a scheme go out unchanged, as 'Basic abc' does; 'garbage' becomes
  // 'Bearer garbage'.
  if (auth !== null) headers.authorization = auth.startsWith('Bearer') || auth.startsWith('Basic') ? auth : `Bearer ${auth}`;
  const response = await fetch(`${test.url}${path}`, { method: init.method ?? 'POST', headers, body });
  // An answer that is not JSON rejects here and fails the test. The cast describes error answers
  // only; a successful one is judged by its status.
  return { status: response.status, body: (await response.json()) as { error: { code: string; message: string } } };
}

describe('bad input', () => {
  // 5,242,880 characters, meant to hit the limit on the whole body. The 1 MiB row uses 1,126,400,
  // which has to get past that limit to be refused for the document's size instead.
  const huge = 'x'.repeat(5 * 1024 * 1024);
  // Each row holds a name, a path, the raw body, the options for `send` and a pattern for the
  // message. Bodies are text so that broken JSON can be sent too. In the upload rows, 4000 base64
  // characters decode to 3000 bytes and the raw body has 2000, both above 1024.
  const cases: [string, string, string, Parameters<typeof send>[2]?, RegExp?][] = [
    ['malformed JSON', '/api/db/get', '{"path": ', {}, /not valid JSON/],
    ['an empty body', '/api/db/get', '', {}, /empty/],
    ['a JSON list as body', '/api/db/get', '[1,2]', {}, /JSON object/],
    ['a body that is not JSON', '/api/db/get', 'path=posts/a', { contentType: 'text/plain' }, /JSON/],
    ['an unknown operation', '/api/db/drop', '{}', {}, /Unknown operation "drop"/],
    ['an unknown account operation', '/api/auth/impersonate', '{}', {}, /Unknown operation/],
    ['an unknown address', '/api/nothing', '{}', {}, /nothing at/],
    ['a path that is not text', '/api/db/get', '{"path": 5}', {}, /"path" must be a text/],
    ['an empty path segment', '/api/db/get', '{"path": "posts//abc"}', {}, /empty segment/],
    ['a collection where a document is expected', '/api/db/get', '{"path": "posts"}', {}, /collection path, not a document path/],
    ['a document where a collection is expected', '/api/db/add', '{"collection": "posts/abc", "data": {}}', {}, /document path/],
    ['a dot segment', '/api/db/delete', '{"path": "posts/.."}', {}, /".." segment/],
    ['data that is not an object', '/api/db/add', '{"collection": "posts", "data": [1]}', {}, /"data" must be a JSON object/],
    ['a query without a collection', '/api/db/query', '{"query": {}}', {}, /query.collection/],
    ['an unknown filter operator', '/api/db/query', '{"query": {"collection": "posts", "filters": [{"field": "a", "op": ">", "value": 1}]}}', {}, /unknown operator/],
    ['a negative limit', '/api/db/query', '{"query": {"collection": "posts", "filters": [], "limit": -1}}', {}, /limit/],
    ['a bad order direction', '/api/db/query', '{"query": {"collection": "posts", "filters": [], "order": {"field": "a", "direction": "up"}}}', {}, /direction/],
    ['an update of a missing document', '/api/db/update', '{"path": "posts/none", "data": {"a": 1}}', {}],
    ['an oversized body', '/api/db/add', JSON.stringify({ collection: 'posts', data: { huge } }), {}, /larger than the limit/],
    ['a document over 1 MiB', '/api/db/add', JSON.stringify({ collection: 'posts', data: { big: 'x'.repeat(1100 * 1024) } }), {}, /1 MiB/],
    ['a token that is not a token', '/api/db/get', '{"path": "posts/a"}', { auth: 'garbage' }, /session is not valid/],
    ['a header that is not a bearer token', '/api/db/get', '{"path": "posts/a"}', { auth: 'Basic abc' }, /session is not valid/],
    ['a file over the upload limit', '/api/files/upload', JSON.stringify({ path: 'postImages/a', base64: 'A'.repeat(4000), contentType: 'image/jpeg' }), {}, /too large/],
    ['raw bytes over the upload limit', '/api/files/upload?path=postImages%2Fa', 'x'.repeat(2000), { method: 'PUT', contentType: 'image/png' }, /too large/],
    ['an upload without a path', '/api/files/upload', '{"base64": "AAAA"}', {}, /"path"/],
    ['sign-in without an e-mail', '/api/auth/signin', '{"password": "secret1"}', { auth: null }, /email/i],
    ['a refresh with a made-up token', '/api/auth/refresh', '{"refreshToken": "abc"}', { auth: null }, /sign in again/],
    ['an admin push without the key', '/admin/push', '{"tokens": [], "message": {"title": "a", "body": "b", "type": "c"}}', { auth: null }, /admin key/],
    ['an admin push with a wrong key', '/admin/push', '{"tokens": []}', { auth: 'not-the-key' }, /admin key/],
  ];

  it.each(cases)('answers %s with a 4xx and a clear message', async (_name, path, body, init, message) => {
    const answer = await send(path, body, init);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // A 5xx would mean that the input broke the server instead of being refused.
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.error.code).toEqual(expect.any(String));
    expect(answer.body.error.message.length).toBeGreaterThan(5);
    // Rows without a pattern, such as the update of a missing document, are checked for status and
    // error shape only.
    if (message) expect(answer.body.error.message).toMatch(message);
  });

  // Depends on running after the table, on the same server and with the same token.
  it('keeps serving after all of them', async () => {
    const answer = await send('/api/db/add', '{"collection": "posts", "data": {"a": 1}}');
    expect(answer.status).toBe(200);
  });
});

describe('bad websocket frames', () => {
  it('answers an error for each bad frame and goes on serving the socket', async () => {
    const socket = new WebSocket(`${test.url.replace('http', 'ws')}/api/socket`);
    const messages: any[] = [];
    socket.on('message', (data) => messages.push(JSON.parse(data.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    // The fourth frame names a document path where a collection belongs; its id must come back in
    // the error so that a client can tell which subscription failed. The fifth has a negative
    // `after`.
    for (const frame of ['not json', '[1]', '{"type": "explode"}', '{"type": "subscribe", "id": "a", "query": {"collection": "posts/x", "filters": []}}', '{"type": "subscribe", "id": "b", "query": {"collection": "versions", "filters": []}, "after": -3}']) {
      socket.send(frame);
    }
    socket.send(Buffer.from([1, 2, 3]), { binary: true });
    socket.send('{"type": "subscribe", "id": "c", "query": {"collection": "versions", "filters": []}}');
    // Five bad text frames, one binary frame and one valid subscription make seven answers. If one
    // is missing, this loops until the test times out. The checks below go by position, so answers
    // must arrive in the order the frames were sent.
    while (messages.length < 7) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(messages.map((message) => message.type)).toEqual(['error', 'error', 'error', 'error', 'error', 'error', 'subscribed']);
    expect(messages[2].message).toMatch(/Unknown websocket message type "explode"/);
    expect(messages[3]).toMatchObject({ code: 'invalid-argument', id: 'a' });
    socket.close();
  });

  it('closes a socket that sends an oversized frame', async () => {
    const socket = new WebSocket(`${test.url.replace('http', 'ws')}/api/socket`);
    await new Promise((resolve) => socket.once('open', resolve));
    // Listens before sending, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    // One byte over the limit, as each 'x' takes a single byte in UTF-8.
    socket.send('x'.repeat(MAX_FRAME_BYTES + 1));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
  });
});
