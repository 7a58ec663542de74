/*
 * Runs the local client and its database, auth and push adapters against a test server over real
 * websockets, to pin down what survives a restart, a reload or an ended session. A test calls
 * `start`, then `signedIn` for each device, and the reconnection tests swap the server through
 * `restartAfter`, which writes to the store while no server runs. The `servers` and `clients`
 * lists are shared: `signedIn` looks up the newest server there, so one must be started first, and
 * the hook after each test empties both.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../../../../server/cli/backend';
import { startTestServer, type TestServer } from '../../../../server/http/test-server';
import { DocumentStore } from '../../../../server/store/document-store';
import { ChangeRecorder } from '../../../../testing/backend/database-contract';
import { makeStaff, OPEN_POLICY } from '../../../../testing/backend/open-policy';
import { LocalBackendClient, type SocketLike } from './client';
import { MemoryKeyStore } from './key-store';
import { LocalAuth } from './local-auth';
import { LocalDatabase } from './local-database';
import { LocalPushMessaging } from './local-push';
import { nodeClient } from './node-client';
import { WebSocket } from 'ws';
import { query, where } from '../database';

/**
 * Newest last: `signedIn` takes the last entry as the server behind its `url`, so a restarted
 * server has to take its predecessor's place here.
 */
const servers: TestServer[] = [];
const clients: LocalBackendClient[] = [];

afterEach(async () => {
  // Clients go before servers, so none is still open when its server stops. `splice(0)` empties
  // the list as it hands over the entries, so the next test starts with none.
  for (const client of clients.splice(0)) client.close();
  for (const server of servers.splice(0)) await server.close();
});

async function start(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  // The caller's options are spread last, so a test can replace even the policy.
  const server = await startTestServer({ policy: OPEN_POLICY, ...options });
  servers.push(server);
  return server;
}

/** Stops the server, writes into its data folder meanwhile as the CLI does, and starts it again on its port. */
async function restartAfter(
  server: TestServer,
  write: (store: DocumentStore) => void,
  store: { indexFile: null; warn: () => void; changeLogLimit?: number } = { indexFile: null, warn: () => {} },
): Promise<TestServer> {
  // The successor needs the same folder to find the data, and the same port because clients keep
  // the URL they were given.
  const dataDir = server.dataDir;
  const port = server.server.port;
  // The server has to be down before the offline store writes, or the changes would go out live
  // instead of being missed.
  await server.close(true);
  // Left on the list, the stopped server would be closed a second time by the hook after the test.
  servers.splice(servers.indexOf(server), 1);
  const offline = new DocumentStore(join(dataDir, DATABASE_FILE), store);
  write(offline);
  offline.close();
  // The same store options serve the offline writes and the new server, so a small
  // `changeLogLimit` holds for both.
  return start({ dataDir, port, store });
}

/** A signed-in client whose websocket waits `firstRetryMs` before its first reconnection. */
async function signedIn(url: string, email: string, firstRetryMs = 20) {
  // Handed back to the caller, so that a second client can be built over the same kept session and
  // token, as a reload would do.
  const keyStore = new MemoryKeyStore();
  const client = new LocalBackendClient({
    baseUrl: url,
    keyStore,
    openSocket: (address) => new WebSocket(address) as unknown as SocketLike,
    reconnectMs: { first: firstRetryMs, max: firstRetryMs * 4 },
  });
  clients.push(client);
  await new LocalAuth(client).createUserWithEmailAndPassword(email, 'secret-password');
  // Reads `accountId`, which the account creation above has to set first; the role is written
  // straight into the store of the newest server.
  makeStaff(servers.at(-1)!.server.store, client.accountId!);
  return { client, db: new LocalDatabase(client), keyStore };
}

describe('live changes across a lost connection', () => {
  it('delivers exactly the changes missed while the server was away, then goes on', async () => {
    let server = await start();
    const listener = await signedIn(server.url, 'listener@college.example', 400);
    const writer = await signedIn(server.url, 'writer@college.example');
    const recorder = new ChangeRecorder(listener.db, 'posts');
    // A subscription without a position hears changes from now on, so a write made before it is in
    // place could go unreported.
    await listener.client.subscriptionsSettled();

    const first = await writer.db.add('posts', { n: 1 });
    await recorder.waitFor(1);

    // One missed change in the listened collection and one outside it; the second must not show up
    // in the summary.
    server = await restartAfter(server, (offline) => {
      offline.update(`posts/${first}`, { n: 2 });
      offline.add('other', { n: 99 });
    });
    // Another device writes before the listener is back (it waits 400 ms before retrying).
    const again = await signedIn(server.url, 'writer2@college.example');
    const third = await again.db.add('posts', { n: 3 });
    await again.db.delete(`posts/${first}`);

    // Four changes by now: the first add, the offline update, and the other device's add and
    // delete. The longer limit leaves room for the reconnection.
    await recorder.waitFor(4, 5000);
    // A write after the catch-up shows that the resumed subscription goes on live.
    await listener.db.update(`posts/${third}`, { n: 4 });
    await recorder.waitFor(5);
    // A repeated or surplus change would come after the awaited ones; the pause lets it arrive so
    // that the exact comparison catches it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Each entry gives the change's type, the document's id and its `n`. The removal shows 2, not
    // 1, because the document was last updated to 2 while the server was away.
    expect(recorder.summary()).toEqual([
      [['added', first, 1]],
      [['modified', first, 2]],
      [['added', third, 3]],
      [['removed', first, 2]],
      [['modified', third, 4]],
    ]);
    expect(recorder.errors).toEqual([]);
  });

  it("resumes a filtered listener with exactly the missed changes of its query's documents", async () => {
    const server = await start();
    const listener = await signedIn(server.url, 'listener@college.example', 300);
    const recorder = new ChangeRecorder(listener.db, query('posts', where('topic', '==', 'A')));
    await listener.client.subscriptionsSettled();
    // Both documents go straight into the server's store. Only this one matches topic A, so a
    // single report is awaited below.
    const leaving = server.server.store.add('posts', { topic: 'A', n: 1 }).id;
    const joining = server.server.store.add('posts', { topic: 'B', n: 2 }).id;
    await recorder.waitFor(1);

    let fresh = '';
    await restartAfter(server, (offline) => {
      offline.update(`posts/${leaving}`, { topic: 'B' });
      // Still topic B at this point, so this update is no change for the listener; its value only
      // appears once the next line makes the document match.
      offline.update(`posts/${joining}`, { n: 3 });
      offline.update(`posts/${joining}`, { topic: 'A' });
      fresh = offline.add('posts', { topic: 'A', n: 4 }).id;
      offline.add('posts', { topic: 'B', n: 5 });
    });

    await recorder.waitFor(4, 5000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Leaving the filter reads as `removed`, with the last matching data (n 1), and entering it as
    // `added`, with the n 3 set beforehand. The document with n 5 never matched and is absent.
    expect(recorder.summary()).toEqual([
      [['added', leaving, 1]],
      [['removed', leaving, 1]],
      [['added', joining, 3]],
      [['added', fresh, 4]],
    ]);
    expect(recorder.errors).toEqual([]);
  });

  it('tells the listener when the change log no longer reaches back to where it was', async () => {
    const server = await start({ store: { indexFile: null, warn: () => {}, changeLogLimit: 3 } });
    const listener = await signedIn(server.url, 'listener@college.example', 200);
    const recorder = new ChangeRecorder(listener.db, 'posts');
    await listener.client.subscriptionsSettled();

    await restartAfter(
      server,
      (offline) => {
        // Five writes against a log limited to three push out the earliest, so the listener's
        // position can no longer be resumed from.
        for (let n = 0; n < 5; n++) offline.add('posts', { n });
      },
      { indexFile: null, warn: () => {}, changeLogLimit: 3 },
    );

    const deadline = Date.now() + 5000;
    // Waits for an error, not a change; the deadline makes a missing one fail at the assertion
    // below instead of looping on.
    while (recorder.errors.length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(recorder.errors.map((error) => (error as { code?: string }).code)).toEqual(['data-loss']);
    expect(recorder.errors[0].message).toMatch(/open it again/);
    // The changes that the log still holds are not delivered either: a partial catch-up would hide
    // that some are lost.
    expect(recorder.reports).toEqual([]);
  });
});

describe('sessions and push', () => {
  it('keeps the session and push token in its own store across reloads, and delivers pushes to the device', async () => {
    const server = await start();
    const device = await signedIn(server.url, 'member@college.example');
    const token = await new LocalPushMessaging(device.client).getToken();
    device.client.close();
    // Waits until the server has let go of the old socket, so that a delivery counted below can
    // only be to the reloaded client.
    while (server.server.hub.size > 0) await new Promise((resolve) => setTimeout(resolve, 5));

    // A reload: a new client over the same kept store knows the account and the token.
    const reloaded = nodeClient(server.url, device.keyStore);
    clients.push(reloaded);
    const auth = new LocalAuth(reloaded);
    await auth.ready();
    // Nobody signs in on the new client, so the account can only come from the kept session.
    expect(auth.currentUserId()).toBe(device.client.accountId);
    const push = new LocalPushMessaging(reloaded);
    const received: unknown[] = [];
    push.onNotification((message) => received.push(message));
    // Without asking for the token again, the reloaded device presents it on connecting.
    const deadline = Date.now() + 3000;
    let delivered = 0;
    // A push counts only devices connected at that moment, so it is repeated until the reloaded
    // one has presented its token. The loop ends at the first delivery, which is why exactly one
    // message is expected.
    while (delivered === 0 && Date.now() < deadline) {
      const answer = await server.post('/admin/push', { tokens: [token], message: { title: 'Leave', body: 'A new request', type: 'leave' } }, adminKey(server));
      delivered = answer.body.delivered;
      if (delivered === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(delivered).toBe(1);
    while (received.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // `wasTapped` was not in the message sent; it is added on the way to the handler.
    expect(received).toEqual([{ title: 'Leave', body: 'A new request', type: 'leave', wasTapped: false }]);
    expect(await push.getToken()).toBe(token);

    // To an account: through the tokens of its devices records, as the push sender finds them.
    server.server.store.add('devices', { token, id: device.client.accountId, who: 'teacher', version: '1.0.0' });
    const byAccount = await server.post(
      '/admin/push',
      { accountId: device.client.accountId, message: { title: 'Event', body: 'Sports day', type: 'event' } },
      adminKey(server),
    );
    // One `devices` record carries the account's id, hence one token tried, and its device is
    // connected, hence one delivery.
    expect(byAccount.body).toEqual({ tokens: 1, delivered: 1 });
    while (received.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(received[1]).toEqual({ title: 'Event', body: 'Sports day', type: 'event', wasTapped: false });

    // After sign-out the device no longer receives the account's pushes.
    await auth.signOut();
    expect(auth.currentUserId()).toBeNull();
    // Gives the sign-out time to take effect on the device's socket before the push is tried.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const after = await server.post('/admin/push', { tokens: [token], message: { title: 'x', body: 'y', type: 'z' } }, adminKey(server));
    expect(after.body.delivered).toBe(0);
  });

  it('tells the port when the server has ended the session elsewhere, by its socket or by a call, and not at its own sign-out', async () => {
    const server = await start();
    const listening = await signedIn(server.url, 'listening@college.example');
    const calling = await signedIn(server.url, 'calling@college.example');
    const ended: string[] = [];
    const listeningAuth = new LocalAuth(listening.client);
    const callingAuth = new LocalAuth(calling.client);
    listeningAuth.onSessionEnded(() => ended.push('listening'));
    callingAuth.onSessionEnded(() => ended.push('calling'));
    const recorder = new ChangeRecorder(listening.db, query('posts', where('topic', '==', 'C1')));
    await listening.client.subscriptionsSettled();

    // Revoked on the server, as a password reset on another phone revokes every session.
    server.server.accounts.signOut(listening.client.refreshToken);
    server.server.accounts.signOut(calling.client.refreshToken);
    const deadline = Date.now() + 5000;
    while (!ended.includes('listening') && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    // Only the client with a live subscription has heard so far; the other has made no call since
    // and learns of it from the next line.
    expect(ended).toEqual(['listening']);
    // A document that does not exist would be answered with null, so the rejection comes from the
    // ended session.
    await expect(calling.db.get('posts/any')).rejects.toBeInstanceOf(Error);
    expect(ended).toEqual(['listening', 'calling']);
    expect([listeningAuth.currentUserId(), callingAuth.currentUserId()]).toEqual([null, null]);
    expect(recorder.reports).toEqual([]);

    await callingAuth.signInWithEmailAndPassword('calling@college.example', 'secret-password');
    await callingAuth.signOut();
    // Unchanged after a fresh sign-in and sign-out: leaving on one's own is not reported as an
    // ended session.
    expect(ended).toEqual(['listening', 'calling']);
  });

  it("passes the backend's error text through: one text for a wrong password and an unknown e-mail", async () => {
    const server = await start();
    const device = await signedIn(server.url, 'member@college.example');
    const auth = new LocalAuth(device.client);
    await expect(auth.signInWithEmailAndPassword('member@college.example', 'wrong-password')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
      message: 'The email address or password is incorrect.',
    });
    // The same text as for a wrong password, so the answer does not reveal whether an address has
    // an account.
    await expect(auth.signInWithEmailAndPassword('nobody@college.example', 'wrong-password')).rejects.toMatchObject({
      message: 'The email address or password is incorrect.',
    });
    // The same account, typed in other letter case.
    expect(await auth.signInWithEmailAndPassword('MEMBER@College.Example', 'secret-password')).toBe(device.client.accountId);
  });
});

describe('a session that runs out while listening', () => {
  it('renews the token when the server lets the session go and misses no change meanwhile', async () => {
    // Tokens of two seconds at most: the server ends the socket's session twice below.
    const server = await start({ accessTokenLifetimeMs: 2000 });
    const serverMessages: string[] = [];
    const keyStore = new MemoryKeyStore();
    const client = new LocalBackendClient({
      baseUrl: server.url,
      keyStore,
      // A second listener on the socket notes the type of each server message, without taking it
      // from the client.
      openSocket: (address) => {
        const socket = new WebSocket(address);
        socket.on('message', (data) => serverMessages.push(JSON.parse(data.toString()).type));
        return socket as unknown as SocketLike;
      },
      reconnectMs: { first: 20, max: 80 },
    });
    clients.push(client);
    const accountId = await new LocalAuth(client).createUserWithEmailAndPassword('listener@college.example', 'secret-password');
    server.server.store.add('teachers', { id: accountId, email: 'listener@college.example', role: 'teacher', clgcode: 'C1', registered: true });
    const recorder = new ChangeRecorder(new LocalDatabase(client), query('posts', where('topic', '==', 'C1')));
    await client.subscriptionsSettled();

    const written: number[] = [];
    // Ninety writes 50 ms apart last at least 4.5 seconds, more than twice the token's lifetime,
    // so writes fall before, around and after a session's end.
    for (let n = 0; n < 90; n++) {
      server.server.store.add('posts', { topic: 'C1', n });
      written.push(n);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await recorder.waitFor(written.length, 5000);
    // Flattened because the grouping into reports does not matter, only that each number comes
    // once and in order.
    expect(recorder.reports.flat().map((change) => change.doc.data()['n'])).toEqual(written);
    expect(recorder.errors).toEqual([]);
    // Without this check the test would also pass if the session had never run out.
    expect(serverMessages.filter((type) => type === 'session-ended').length).toBeGreaterThanOrEqual(1);
  });
});

function adminKey(server: TestServer): string {
  // The key lies in the server's own data folder; trimming drops a trailing line break, which does
  // not belong in a header.
  return readFileSync(join(server.dataDir, 'admin.key'), 'utf8').trim();
}
