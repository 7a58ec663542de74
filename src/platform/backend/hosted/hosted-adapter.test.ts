/*
 * Runs the hosted backend against the emulators: first the database contract shared with other
 * backends, then scenarios that depend on how the SDK behaves. Each test works in a project of its
 * own, and those about live changes or reads use two backends on it, so that what the reader sees
 * came through the emulator and not from its own writes. A listener does not report what it opens
 * with, so a test must let listeners settle before it writes. Backends are closed in `finally`,
 * also after a failed expectation.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { expect, it } from 'vitest';
import { ChangeRecorder, describeDatabaseContract } from '../../../../testing/backend/database-contract';
import { Timestamp, limit, orderBy, query, where, type Database, type DocumentData } from '../index';
import { describeOnEmulators, emulatedConfig, freshProjectId, sdkEmulators } from '../../../../testing/backend/emulators';
import { getAuth } from 'firebase/auth';
import { addDoc, collection, disableNetwork, doc, enableNetwork, setDoc, setLogLevel, type Firestore } from 'firebase/firestore';
import { createHostedBackend, HostedDatabase } from './index';
import { SHEET_ROWS_LIMIT_BYTES } from '../../../common/spreadsheet-import';
import { storedSize } from '../../../common/stored-size';

// The contract's refusals are expected; the SDK need not narrate each one.
setLogLevel('silent');

/**
 * Only the account-switch test loads these rules.
 */
const rules = readFileSync(join(import.meta.dirname, '..', '..', '..', '..', 'firestore.rules'), 'utf8');

/**
 * The other client, pausing briefly after each write. Under load the emulator was seen to
 * leave out a removal when a delete follows, within milliseconds, the write that made the
 * document match; people's writes on other devices are never that close.
 */
function paced(db: Database): Database {
  // A refused write rejects at once, without the pause, so the contract's refusals pass through
  // unchanged.
  const after = async <T>(write: Promise<T>): Promise<T> => {
    const answer = await write;
    await new Promise((resolve) => setTimeout(resolve, 30));
    return answer;
  };
  // The real database is the prototype: reads and listeners are inherited, and only the three
  // writes are covered by own properties. They call `db` itself, not the wrapper, so a write is
  // paused once.
  return Object.assign(Object.create(db) as Database, {
    add: (collection: string, data: DocumentData) => after(db.add(collection, data)),
    update: (path: string, data: DocumentData) => after(db.update(path, data)),
    delete: (path: string) => after(db.delete(path)),
  });
}

describeOnEmulators('hosted adapter', (hosts) => {
  // No `writeBatch`: the hosted SDK hands a batch's changes to a listener ordered by kind
  // (removals, additions, modifications) and the emulator may split them over several
  // snapshots, so the batch cases of the contract do not apply to this backend.
  describeDatabaseContract('hosted adapter on the database emulator', async () => {
    // A project of its own per test: an empty database, with the emulator's open rules.
    const projectId = freshProjectId('contract');
    const reader = createHostedBackend(emulatedConfig(projectId), sdkEmulators(hosts), `${projectId}-reader`);
    const writer = createHostedBackend(emulatedConfig(projectId), sdkEmulators(hosts), `${projectId}-writer`);
    return {
      db: reader.database,
      writer: paced(writer.database),
      // Resolves once every listener opened so far has its first answer from the backend or has
      // failed. A write made earlier could be swallowed by that opening answer and never be
      // reported.
      subscribed: () => reader.database.listenersSettled(),
      async close() {
        await Promise.all([reader.close(), writer.close()]);
      },
    };
  });

  it('follows a list by its window: new documents ahead are added, documents sliding past the window edge are no change', async () => {
    const projectId = freshProjectId('window');
    const reader = createHostedBackend(emulatedConfig(projectId), sdkEmulators(hosts), `${projectId}-reader`);
    const writer = createHostedBackend(emulatedConfig(projectId), sdkEmulators(hosts), `${projectId}-writer`);
    try {
      // One second apart per step, so the order by `uploadTime` is the order of `n`.
      const at = (n: number) => Timestamp.fromMillis(1_700_000_000_000 + n * 1000);
      const ids: string[] = [];
      // Filled from index 1, so that `ids[14]` is the document with `n` 14.
      for (let n = 1; n <= 15; n++) ids[n] = await writer.database.add('posts', { topic: 'A', n, uploadTime: at(n) });
      // Newer than every A: it would head the window if the topic filter were lost.
      await writer.database.add('posts', { topic: 'B', n: 99, uploadTime: at(99) });
      // Opens on 15..6, the ten newest of topic A.
      const window = query('posts', where('topic', '==', 'A'), orderBy('uploadTime', 'desc'), limit(10));
      const recorder = new ChangeRecorder(reader.database, window);
      await reader.database.listenersSettled();

      const fresh = await writer.database.add('posts', { topic: 'A', n: 16, uploadTime: at(16) });
      // The window is now 16..7 and the SDK also calls 6 removed. As 6 sorts behind the new last
      // document, it is read again from the server, still matches, and is left out. Waiting here
      // keeps the next write out of the same snapshot.
      await recorder.waitFor(1);
      // `uploadTime` stays as it was, so the document keeps its place and gives a single
      // modification.
      await writer.database.update(`posts/${ids[14]}`, { n: 140 });
      await recorder.waitFor(2);
      // The window is 16..7 now; deleting one inside brings 6 in from below: no addition.
      await writer.database.delete(`posts/${ids[13]}`);
      // 13 sorts ahead of the new last document, 6, so its removal is reported without another
      // read; 6 sorts behind the former last, 7, so its arrival is skipped.
      await recorder.waitFor(3);
      // Matches no filter, so the fourth report must be that of 17.
      await writer.database.add('posts', { topic: 'B', n: 100, uploadTime: at(100) });
      await writer.database.add('posts', { topic: 'A', n: 17, uploadTime: at(17) });
      await recorder.waitFor(4);
      // Leaves time for a surplus report, such as one for 6 sliding out again, to arrive and fail
      // the comparison.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(recorder.summary()).toEqual([
        [['added', fresh, 16]],
        [['modified', ids[14], 140]],
        [['removed', ids[13], 13]],
        [['added', expect.any(String), 17]],
      ]);
      recorder.unsubscribe();
    } finally {
      await Promise.all([reader.close(), writer.close()]);
    }
  });

  it('reads the backend, never the cache standing in for it, also while the SDK holds the device offline', async () => {
    const projectId = freshProjectId('offline');
    const reader = createHostedBackend(emulatedConfig(projectId), sdkEmulators(hosts), `${projectId}-reader`);
    const writer = createHostedBackend(emulatedConfig(projectId), sdkEmulators(hosts), `${projectId}-writer`);
    // Shares the reader's Firestore, and so its offline state, but gives up after 300 ms instead
    // of 30 seconds.
    const impatient = new HostedDatabase(reader.firestore, () => null, 300);
    try {
      const record = await writer.database.add('teachers', { id: 'account-b', role: 'teacher', clgcode: 'C' });
      // What the SDK does on its own after a stream failed once or answered late: offline, an empty cache.
      await disableNetwork(reader.firestore);
      // Not awaited yet: offline, both reads ignore cached snapshots and stay pending until the
      // network is back.
      const own = reader.database.getQuery(query('teachers', where('id', '==', 'account-b')));
      const single = reader.database.get(`teachers/${record}`);
      // An answer from the empty cache would resolve with no documents; the rejection shows that
      // the wait ran out instead.
      await expect(impatient.getQuery(query('teachers', where('id', '==', 'account-b')))).rejects.toMatchObject({ code: 'unavailable' });
      await expect(impatient.get(`teachers/${record}`)).rejects.toMatchObject({ code: 'unavailable' });
      await enableNetwork(reader.firestore);
      // The reads begun offline finish through the listeners they already hold.
      expect((await own).docs.map((found) => found.id)).toEqual([record]);
      expect((await single).exists).toBe(true);
    } finally {
      await Promise.all([reader.close(), writer.close()]);
    }
  });

  it('holds the largest sheet list the import takes; one twice as long is refused here too', async () => {
    const projectId = freshProjectId('sheet');
    const app = createHostedBackend(emulatedConfig(projectId), sdkEmulators(hosts), projectId);
    try {
      // Numbers weigh more here than in JSON text: eight bytes each.
      const rowsOf = (count: number) => Array.from({ length: count }, (_, n) => ({ Rollno: `R${n}`, Present: n, Total: 60 }));
      let fits = 1;
      // Doubles up to the largest power of two that fits, then the halving steps below add what
      // still fits. If 13 rows were the most, this would stop at 8, and the steps 4, 2, 1 would
      // give 12, 12, 13.
      while (storedSize(rowsOf(fits * 2)) <= SHEET_ROWS_LIMIT_BYTES) fits *= 2;
      for (let step = fits / 2; step >= 1; step /= 2) if (storedSize(rowsOf(fits + step)) <= SHEET_ROWS_LIMIT_BYTES) fits += step;
      // The import's limit covers the rows alone, so the other fields are added to show that the
      // whole document still fits.
      const document = (rows: unknown[]) => ({ attList: rows, classid: 'CSE/2-1/A', subject: 'Data Structures', by: 'acct-1', uploadTime: Timestamp.now() });
      await expect(app.database.add('attendence', document(rowsOf(fits)))).resolves.toMatch(/^[A-Za-z0-9]{20}$/);
      await expect(app.database.add('attendence', document(rowsOf(fits * 2)))).rejects.toThrow();
    } finally {
      await app.close();
    }
  });

  it('reports a session the backend ended (the account disabled elsewhere), never its own sign-out', async () => {
    const projectId = freshProjectId('ended');
    const app = createHostedBackend(emulatedConfig(projectId), sdkEmulators(hosts), projectId);
    try {
      const id = await app.auth.createUserWithEmailAndPassword('a@ended.test', 'pass-a-2026');
      const ended: string[] = [];
      // Notes who is signed in when the handler runs: the session must already be gone by then.
      const stop = app.auth.onSessionEnded(() => ended.push(app.auth.currentUserId() ?? 'signed out'));
      await app.auth.signOut();
      await app.auth.signInWithEmailAndPassword('a@ended.test', 'pass-a-2026');
      // `signOut` counts itself as asked for until the SDK is done, so the state listener stays
      // silent.
      expect(ended).toEqual([]);

      // Disables the account past the app's own client, which therefore knows nothing of it yet.
      const disabled = await fetch(`http://${hosts.auth}/identitytoolkit.googleapis.com/v1/accounts:update`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: id, disableUser: true }),
      });
      expect(disabled.status).toBe(200);
      // The SDK finds out when it next renews the session's token.
      await getAuth(app.app).currentUser!.getIdToken(true).catch(() => undefined);
      // The state listener runs on its own time after the failed renewal, hence the polling.
      await expect.poll(() => ended).toEqual(['signed out']);
      stop();
    } finally {
      await app.close();
    }
  });

  it('answers the account signed in last: one account signs out, another signs in and finds its own record at once', async () => {
    const projectId = freshProjectId('switch');
    const [host, port] = hosts.firestore.split(':');
    const env = await initializeTestEnvironment({ projectId, firestore: { host, port: Number(port), rules } });
    const app = createHostedBackend(emulatedConfig(projectId), sdkEmulators(hosts), projectId);
    try {
      const a = await app.auth.createUserWithEmailAndPassword('a@switch.test', 'pass-a-2026');
      const b = await app.auth.createUserWithEmailAndPassword('b@switch.test', 'pass-b-2026');
      const records: Record<string, string> = {};
      // Seeded through the plain SDK, so no `staff` pointer is written along; the app's first
      // query for B's own record writes it.
      await env.withSecurityRulesDisabled(async (context) => {
        const db = context.firestore() as unknown as Firestore;
        for (const id of [a, b]) records[id] = (await addDoc(collection(db, 'teachers'), { id, role: 'teacher', clgcode: 'C', registered: true })).id;
        // Only A holds a device, which tells the two accounts' answers apart below.
        await setDoc(doc(db, 'devices', 'token-a'), { id: a, token: 'token-a', who: 'teacher' });
      });
      // Creating an account also signs it in, so B is still signed in here.
      await app.auth.signOut();
      for (let round = 0; round < 5; round++) {
        // The login's checks: A is refused for a device it holds elsewhere and signed out; B gets in.
        const first = await app.auth.signInWithEmailAndPassword('a@switch.test', 'pass-a-2026');
        expect((await app.database.getQuery(query('devices', where('id', '==', first)))).size).toBe(1);
        await app.auth.signOut();
        const second = await app.auth.signInWithEmailAndPassword('b@switch.test', 'pass-b-2026');
        expect((await app.database.getQuery(query('devices', where('id', '==', second)))).size).toBe(0);
        // The check that counts: no devices is also what an empty cache would say, but B's record
        // can only come from a real answer.
        expect((await app.database.getQuery(query('teachers', where('id', '==', second)))).docs.map((found) => found.id)).toEqual([records[b]]);
        await app.auth.signOut();
      }
    } finally {
      await app.close();
      await env.cleanup();
    }
  });
});
