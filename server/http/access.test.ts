import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { RateLimiter } from './rate-limit';
import { startTestServer, type TestServer } from './test-server';

let test: TestServer;

beforeEach(async () => {
  test = await startTestServer();
});
afterEach(async () => {
  await test.close();
});

function staffRecord(fields: Record<string, unknown> = {}) {
  return { role: 'teacher', email: 'Member@College.example', refcode: 'QOR123456', registered: false, ...fields };
}

/** Opens a raw websocket and collects what the server sends. */
async function rawSocket(url: string): Promise<{ socket: WebSocket; messages: any[]; next(): Promise<any> }> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/api/socket`);
  const messages: any[] = [];
  let wake: (() => void) | null = null;
  socket.on('message', (data) => {
    messages.push(JSON.parse(data.toString()));
    wake?.();
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  let read = 0;
  return {
    socket,
    messages,
    async next() {
      while (messages.length <= read) await new Promise<void>((resolve) => (wake = resolve));
      return messages[read++];
    },
  };
}

describe('without a session', () => {
  it('refuses every data, file and push request outside the exceptions', async () => {
    const docId = test.server.store.add('teachers', staffRecord()).id;
    const refused: [string, unknown][] = [
      ['/api/db/add', { collection: 'posts', data: { a: 1 } }],
      ['/api/db/add', { collection: 'teachers', data: staffRecord() }],
      ['/api/db/add', { collection: 'versions', data: { version: '9' } }],
      ['/api/db/get', { path: `teachers/${docId}` }],
      ['/api/db/query', { query: { collection: 'posts', filters: [] } }],
      ['/api/db/query', { query: { collection: 'teachers', filters: [] } }],
      ['/api/db/query', { query: { collection: 'teachers', filters: [{ field: 'email', op: '==', value: 'a@b.c' }] } }],
      [
        '/api/db/query',
        {
          query: {
            collection: 'teachers',
            filters: [
              { field: 'refcode', op: '==', value: 'QOR123456' },
              { field: 'role', op: '==', value: 'teacher' },
            ],
          },
        },
      ],
      [
        '/api/db/query',
        {
          query: {
            collection: 'teachers',
            filters: [{ field: 'refcode', op: '==', value: 'QOR123456' }],
            order: { field: 'email', direction: 'asc' },
          },
        },
      ],
      ['/api/db/query', { query: { collection: 'versions/x/more', filters: [] } }],
      ['/api/db/update', { path: 'posts/abc', data: { a: 1 } }],
      ['/api/db/update', { path: 'versions/abc', data: { version: '9' } }],
      ['/api/db/delete', { path: `teachers/${docId}` }],
      ['/api/files/upload', { path: 'postImages/x', base64: 'AAAA' }],
      ['/api/files/url', { path: 'postImages/x' }],
      ['/api/files/metadata', { path: 'postImages/x' }],
    ];
    for (const [path, body] of refused) {
      const answer = await test.post(path, body);
      expect([path, answer.status]).toEqual([path, 401]);
      expect(answer.body.error.message).toMatch(/sign/i);
    }
    const put = await fetch(`${test.url}/api/files/upload?path=postImages%2Fx`, { method: 'PUT', body: 'bytes' });
    expect(put.status).toBe(401);
  });

  it('reads versions, looks up staff by reference code and creates accounts', async () => {
    test.server.store.set('versions/current', { version: '1.0.0', adminApp: 'https://example.com/app' });
    const mine = test.server.store.add('teachers', staffRecord()).id;
    test.server.store.add('teachers', staffRecord({ refcode: 'QOR000001' }));

    const versions = await test.post('/api/db/query', { query: { collection: 'versions', filters: [] } });
    expect(versions.body.docs.map((doc: any) => doc.data.version)).toEqual(['1.0.0']);
    expect((await test.post('/api/db/get', { path: 'versions/current' })).body.doc.data.adminApp).toBe('https://example.com/app');

    const lookup = await test.post('/api/db/query', {
      query: { collection: 'teachers', filters: [{ field: 'refcode', op: '==', value: 'QOR123456' }] },
    });
    expect(lookup.status).toBe(200);
    expect(lookup.body.docs.map((doc: any) => doc.id)).toEqual([mine]);

    const created = await test.post('/api/auth/create', { email: 'new@college.example', password: 'secret-password' });
    expect(created.status).toBe(200);
    expect(created.body.accountId).toMatch(/^\w+$/);
  });

  it('updates only the profile fields of a StaffRecord that has not completed sign-up', async () => {
    const open = test.server.store.add('teachers', staffRecord({ ctImage: 'https://old/picture' })).id;
    const done = test.server.store.add('teachers', staffRecord({ registered: true })).id;
    const profile = { name: 'Asha', phone: '98450', email: 'asha@college.example', place: 'Mysuru', ctImage: null };

    expect((await test.post('/api/db/update', { path: `teachers/${open}`, data: profile })).status).toBe(200);
    expect(test.server.store.get(`teachers/${open}`)!.data).toMatchObject({ ...profile, registered: false });

    const refusals: [string, Record<string, unknown>][] = [
      [done, profile],
      [open, { ...profile, role: 'superadmin' }],
      [open, { registered: true }],
      [open, { id: 'someone' }],
      ['nosuchrecord', profile],
    ];
    for (const [id, data] of refusals) {
      const answer = await test.post('/api/db/update', { path: `teachers/${id}`, data });
      expect([id, data, answer.status]).toEqual([id, data, 403]);
    }
    expect(test.server.store.get(`teachers/${open}`)!.data.role).toBe('teacher');
  });

  it('throttles reference code lookups per client address', async () => {
    const lookup = () =>
      test.post('/api/db/query', { query: { collection: 'teachers', filters: [{ field: 'refcode', op: '==', value: 'QOR999999' }] } });
    const statuses: number[] = [];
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

  it('refuses live subscriptions and push tokens, but lets versions be heard', async () => {
    const { socket, next } = await rawSocket(test.url);
    socket.send(JSON.stringify({ type: 'subscribe', collection: 'posts' }));
    expect(await next()).toMatchObject({ type: 'error', code: 'unauthenticated', collection: 'posts' });
    socket.send(JSON.stringify({ type: 'push-register' }));
    expect(await next()).toMatchObject({ type: 'error', code: 'unauthenticated' });
    socket.send(JSON.stringify({ type: 'subscribe', collection: 'versions' }));
    expect(await next()).toMatchObject({ type: 'subscribed', collection: 'versions' });
    socket.close();
  });
});

describe('signed in', () => {
  it('binds an account to the unregistered StaffRecord of its own e-mail, and nothing else', async () => {
    const member = await test.signUp('member@college.example');
    const other = await test.signUp('other@college.example');
    const record = test.server.store.add('teachers', staffRecord()).id;
    const registered = test.server.store.add('teachers', staffRecord({ email: 'other@college.example', registered: true })).id;
    const update = (id: string, data: Record<string, unknown>, token: string) =>
      test.post('/api/db/update', { path: `teachers/${id}`, data }, token);

    const refusals: [string, Record<string, unknown>, string][] = [
      [record, { id: other.accountId, registered: true }, other.accessToken],
      [record, { id: other.accountId, registered: true }, member.accessToken],
      [record, { id: member.accountId, registered: 'yes' }, member.accessToken],
      [record, { registered: false }, member.accessToken],
      [registered, { id: other.accountId, registered: true }, other.accessToken],
      [registered, { registered: false }, other.accessToken],
    ];
    for (const [id, data, token] of refusals) {
      const answer = await update(id, data, token);
      expect([data, answer.status]).toEqual([data, 403]);
    }
    // A signed-in member edits other fields of any record freely (the staff editor does).
    expect((await update(registered, { place: 'Hassan' }, member.accessToken)).status).toBe(200);

    // The record's e-mail is compared without regard to letter case.
    expect((await update(record, { id: member.accountId, registered: true }, member.accessToken)).status).toBe(200);
    expect(test.server.store.get(`teachers/${record}`)!.data).toMatchObject({ id: member.accountId, registered: true });
    // Once registered, the record cannot be bound again.
    expect((await update(record, { id: member.accountId }, member.accessToken)).status).toBe(403);
  });

  it('adds StaffRecords only unregistered and unbound', async () => {
    const { accessToken } = await test.signUp('admin@college.example');
    const add = (data: Record<string, unknown>) => test.post('/api/db/add', { collection: 'teachers', data }, accessToken);
    expect((await add(staffRecord())).status).toBe(200);
    expect((await add(staffRecord({ id: 'someone' }))).status).toBe(403);
    expect((await add(staffRecord({ registered: true }))).status).toBe(403);
  });

  it('refuses a forged or expired access token with a clear message', async () => {
    const { accessToken } = await test.signUp('member@college.example');
    const forged = accessToken.slice(0, -4) + (accessToken.endsWith('AAAA') ? 'BBBB' : 'AAAA');
    const answer = await test.post('/api/db/query', { query: { collection: 'versions', filters: [] } }, forged);
    expect(answer.status).toBe(401);
    expect(answer.body.error).toEqual({ code: 'auth/invalid-user-token', message: 'Your session is not valid. Please sign in again.' });
  });
});

describe('RateLimiter', () => {
  it('lets a key try again once its window has passed, and keeps keys apart', () => {
    let now = 0;
    const limiter = new RateLimiter(2, 60_000, () => now);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a'), limiter.take('b')]).toEqual([true, true, false, true]);
    now = 60_001;
    expect(limiter.take('a')).toBe(true);
  });
});
