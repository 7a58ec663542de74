import { afterEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../server/http/test-server';
import { query, where } from '../database';
import { BackendError } from '../errors';
import type { LocalBackendClient } from './client';
import { LocalAuth } from './local-auth';
import { LocalDatabase } from './local-database';
import { LocalPushMessaging } from './local-push';
import { nodeClient } from './node-client';

let server: TestServer;
const clients: LocalBackendClient[] = [];

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  await server?.close();
});

/** A phone: one client, with its own push token once asked for. */
function phone() {
  const client = nodeClient(server.url);
  clients.push(client);
  return { client, auth: new LocalAuth(client), db: new LocalDatabase(client), push: new LocalPushMessaging(client) };
}

async function staffMember(device: ReturnType<typeof phone>, email: string, role: string): Promise<string> {
  const accountId = await device.auth.createUserWithEmailAndPassword(email, 'secret-password');
  server.server.store.add('teachers', { id: accountId, email, role, clgcode: 'CLGA', registered: true });
  return accountId;
}

/** What the app does on login: the record of this device's token is bound to the member signing in. */
async function register(device: ReturnType<typeof phone>, accountId: string, role: string): Promise<void> {
  const token = await device.push.getToken();
  const binding = { token, id: accountId, who: role };
  const existing = await device.db.getQuery(query('devices', where('token', '==', token)));
  if (existing.empty) await device.db.add('devices', binding);
  for (const doc of existing.docs) await device.db.update(doc.path, binding);
}

const refusal = (call: Promise<unknown>) => call.then(() => 'allowed', (error: BackendError) => error.code);

it('hands a device record to the member signing in on that device, and to nobody who only names its token', async () => {
  server = await startTestServer();
  const shared = phone();
  const first = await staffMember(shared, 'first@college.example', 'teacher');
  await register(shared, first, 'teacher');
  const token = await shared.push.getToken();
  const [record] = server.server.store.query({ collection: 'devices', filters: [{ field: 'id', op: '==', value: first }] });

  // Another member on another phone knows the token (it is no secret) but does not hold it.
  const other = phone();
  const stranger = await staffMember(other, 'stranger@college.example', 'hod');
  await other.push.getToken();
  expect(await refusal(other.db.getQuery(query('devices', where('token', '==', token))))).toBe('permission-denied');
  expect(await refusal(other.db.get(record.path))).toBe('permission-denied');
  expect(await refusal(other.db.update(record.path, { token, id: stranger, who: 'hod' }))).toBe('permission-denied');

  // The first member's session ends without releasing the phone; a second member signs in on it.
  await shared.auth.signOut();
  const second = await staffMember(shared, 'second@college.example', 'classteacher');
  await register(shared, second, 'classteacher');

  expect(server.server.store.get(record.path)!.data).toMatchObject({ token, id: second, who: 'classteacher' });
  // The first member is no longer locked to the phone: no device names it.
  expect(server.server.store.query({ collection: 'devices', filters: [{ field: 'id', op: '==', value: first }] })).toEqual([]);
  // Taken over, not added beside it.
  expect(server.server.store.query({ collection: 'devices', filters: [] })).toHaveLength(1);
});
