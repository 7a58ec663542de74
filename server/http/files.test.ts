/*
 * Runs the file routes over real HTTP against one test server shared by the tests. The setup signs
 * up a member, makes it staff and adds a post; the tests then upload under that post with the
 * member's token and read back through links. Files stay in the store from one test to the next,
 * so each test uses paths of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStaff } from '../../testing/backend/open-policy';
import { startTestServer, type TestServer } from './test-server';

let test: TestServer;
let token: string;
/** The post the files are attached to: an upload lands only under a document its writer may change. */
let post: string;

beforeAll(async () => {
  test = await startTestServer();
  const member = await test.signUp('member@college.example');
  // The role is given after sign-up, yet the token from sign-up keeps working: the routes resolve
  // a caller's rights on each request.
  makeStaff(test.server.store, member.accountId, { role: 'admin' });
  post = test.server.store.add('posts', { topic: 'COLLEGE', description: 'Files' }).id;
  token = member.accessToken;
});
afterAll(async () => {
  await test.close();
});

/**
 * Uses the raw PUT route. The path is encoded because it travels in the query string, where `&` or
 * `#` would cut it short.
 */
async function uploadRaw(path: string, bytes: string | Uint8Array, contentType: string) {
  const response = await fetch(`${test.url}/api/files/upload?path=${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    body: bytes,
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Asks with the member's token; the link it returns is then fetched without one.
 */
async function linkOf(path: string): Promise<string> {
  return (await test.post('/api/files/url', { path }, token)).body.url;
}

describe('files over HTTP', () => {
  it('serves downloads by token with their type, nosniff, a sandbox and attachment unless picture or PDF', async () => {
    const jpeg = Buffer.from('ffd8ffe000104a464946', 'hex');
    // Each row holds the path, the bytes, the content type and the expected disposition. The third
    // path is also the prefix of the others, so an object and names below it must be able to exist
    // side by side.
    const uploads: [string, string | Uint8Array, string, string][] = [
      [`postImages/${post}/page.html`, '<script>alert(1)</script>', 'text/html', 'attachment'],
      [`postImages/${post}/marks.xlsx`, 'PK', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'attachment'],
      [`postImages/${post}`, jpeg, 'image/jpeg', 'inline'],
      [`postImages/${post}/notes.pdf`, '%PDF-1.4', 'application/pdf', 'inline'],
    ];
    for (const [path, bytes, type, disposition] of uploads) {
      expect((await uploadRaw(path, bytes, type)).status).toBe(200);
      const response = await fetch(await linkOf(path));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('content-security-policy')).toContain('sandbox');
      // Only the part before the first `;` is compared, which leaves out parameters such as a file
      // name.
      expect(response.headers.get('content-disposition')?.split(';')[0]).toBe(disposition);
      // `Buffer.from` on both sides lets rows given as text and as bytes be compared alike.
      expect(Buffer.from(await response.arrayBuffer())).toEqual(Buffer.from(bytes));
    }
  });

  it('answers ahead of an upload whether its size would be refused, with the upload\'s own error, to staff only', async () => {
    // Read from the server, so the boundary cases hold for whatever limit it runs with: exactly
    // the limit passes, one byte more does not.
    const limit = test.server.files.limitBytes;
    expect((await test.post('/api/files/check-size', { size: limit }, token)).body).toEqual({ ok: true });
    const over = await test.post('/api/files/check-size', { size: limit + 1 }, token);
    expect([over.status, over.body.error.code]).toEqual([413, 'storage/file-too-large']);
    expect(over.body.error.message).toMatch(/^The file is too large \(.*\): uploads may be at most /);
    expect((await test.post('/api/files/check-size', { size: -1 }, token)).status).toBe(400);
    // The size is valid and no token is sent, so the 401 comes from the missing session.
    expect((await test.post('/api/files/check-size', { size: 1 })).status).toBe(401);
  });

  it('keeps traversal-shaped and unicode names as keys, and answers their metadata', async () => {
    // Each `\\` is one backslash, so the last slash is the one after the post's id and everything
    // behind it is the expected name.
    const path = `postImages/${post}/..\\..\\etc\\passwd ünï 😀.txt`;
    // Goes through the base64 JSON route, which the raw uploads above do not touch.
    const upload = await test.post('/api/files/upload', { path, base64: Buffer.from('hello').toString('base64'), contentType: 'text/plain' }, token);
    expect(upload.status).toBe(200);
    const metadata = await test.post('/api/files/metadata', { path }, token);
    // Size 5 is the byte count of `hello`, not the length of its base64 text.
    expect(metadata.body.metadata).toMatchObject({ fullPath: path, name: '..\\..\\etc\\passwd ünï 😀.txt', size: 5, contentType: 'text/plain' });
    const link = await linkOf(path);
    expect(link.startsWith(`${test.url}/files/`)).toBe(true);
    expect(await (await fetch(link)).text()).toBe('hello');
  });

  it('answers a made-up download token with 404 and a missing object with not-found', async () => {
    const bad = await fetch(`${test.url}/files/${'A'.repeat(32)}/x.png`);
    expect(bad.status).toBe(404);
    expect(await bad.text()).toBe('This file link is not valid.');
    // The path lies under the existing post, so the request gets past the rights check and the 404
    // is about the object itself.
    const missing = await test.post('/api/files/metadata', { path: `postImages/${post}/never-uploaded.pdf` }, token);
    expect(missing.status).toBe(404);
    expect(missing.body.error.code).toBe('storage/object-not-found');
  });
});
