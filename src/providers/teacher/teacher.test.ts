/*
 * Checks how `TeacherProvider` fills the session store from a `teachers` record and ties a push
 * token to a `devices` record. A shared helper builds the in-process database, push source, store
 * and provider; a case then seeds the account id and documents, calls the provider and compares
 * the resulting store or device records. Comparing whole contents means that a stray write fails
 * the case too. Registration runs in the background, so the cases that start it await the
 * provider's `registration` promise before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { query } from '../../platform/backend/database';
import { createHarness } from '../../../testing/harness';
import { InProcessDatabase, InProcessPush } from '../../../testing/backend';
import { aClassTeacher, aTeacher } from '../../../testing/builders';
import { TeacherProvider } from './teacher';

const databases: InProcessDatabase[] = [];
// `splice(0)` empties the shared list while handing over its entries, so a database is closed once
// and not again after the next test.
afterEach(() => databases.splice(0).forEach((db) => db.close()));

function setUp(token: string | 'fail' = 'token-A') {
  const h = createHarness();
  // The version must be set before the provider is built, because the provider's constructor asks
  // for it once and keeps the promise.
  h.appVersion.version = '3.2.1';
  const db = new InProcessDatabase();
  databases.push(db);
  const push = new InProcessPush(token);
  if (token === 'fail') push.tokenAnswer = 'fail';
  const provider = new TeacherProvider(db, h.syncStore, push, h.appVersion);
  return { h, db, push, provider };
}

async function devices(db: InProcessDatabase) {
  // The document id goes under `docId`, since a device record has an `id` field of its own that
  // holds the account.
  return (await db.getQuery(query('devices'))).docs.map((doc) => ({ docId: doc.id, ...doc.data() }));
}

describe('getTeacher', () => {
  it('writes the session keys of the record; with two matches the last one returned stays', async () => {
    const { h, db, provider } = setUp();
    const first = aClassTeacher({ id: 'acct-1', name: 'First' });
    const second = aTeacher({ id: 'acct-1', name: 'Second', cbranch: 'MBA' });
    db.store.set('teachers/a-record', first);
    db.store.set('teachers/b-record', second);
    db.store.set('teachers/c-other', aTeacher({ id: 'acct-2' }));
    h.syncStore.setItem('userID', 'acct-1');

    await provider.getTeacher();

    expect(h.syncStore.contents()).toEqual({
      userID: 'acct-1',
      teacherDetails: JSON.stringify(second),
      who: 'teacher',
      branch: 'MBA',
      year: '',
      section: '',
      docId: 'b-record',
      name: 'Second',
      clgcode: 'CLG001',
    });
    expect(provider.getTeacherDetails()).toEqual(second);
    provider.removeTeacher();
    expect(provider.getTeacherDetails()).toBeUndefined();
    expect(h.syncStore.getItem('who')).toBe('teacher');
  });

  it('rejects, writing nothing, when no record carries the account or the query fails', async () => {
    const { h, db, provider } = setUp();
    h.syncStore.setItem('userID', 'nobody');
    await expect(provider.getTeacher()).rejects.toThrow();
    // The call above ended with an empty result, this one ends with a rejected query; both stop
    // before `writeStaffRecord`, so `userID` stays the only key.
    vi.spyOn(db, 'getQuery').mockRejectedValueOnce(new Error('offline'));
    await expect(provider.getTeacher()).rejects.toThrow('offline');
    expect(h.syncStore.contents()).toEqual({ userID: 'nobody' });
  });
});

describe('getToken', () => {
  it('adds the device record at the first login, with the installed version', async () => {
    const { h, db, provider } = setUp();
    h.syncStore.setItem('userID', 'acct-1');
    h.syncStore.setItem('who', 'hod');

    expect(provider.getToken()).toBeUndefined();
    await provider.registration;

    const [record] = await devices(db);
    expect(record).toEqual({ docId: h.syncStore.getItem('tokenDoc'), id: 'acct-1', token: 'token-A', who: 'hod', version: '3.2.1' });
    expect(h.syncStore.getItem('token')).toBe('token-A');
  });

  it("takes over another account's record of this token, keeping its version", async () => {
    const { h, db, provider } = setUp();
    // The update sends only `token`, `id` and `who`, so `version` 1.0.0 and `teacherid` survive
    // the change of account.
    db.store.set('devices/old-record', { token: 'token-A', id: 'someone-else', who: 'teacher', version: '1.0.0', teacherid: 't' });
    db.store.set('devices/other-device', { token: 'token-B', id: 'someone-else', who: 'teacher', version: '1.0.0' });
    h.syncStore.setItem('userID', 'acct-1');
    h.syncStore.setItem('who', 'classteacher');

    provider.getToken();
    await provider.registration;

    expect(await devices(db)).toEqual([
      { docId: 'old-record', id: 'acct-1', token: 'token-A', who: 'classteacher', version: '1.0.0', teacherid: 't' },
      { docId: 'other-device', id: 'someone-else', token: 'token-B', who: 'teacher', version: '1.0.0' },
    ]);
    expect(h.syncStore.getItem('tokenDoc')).toBe('old-record');
  });

  it('registers nothing without a token, and only logs backend failures', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const token of ['fail', ''] as const) {
      const { h, db, provider } = setUp(token);
      provider.getToken();
      await provider.registration;
      expect(await devices(db)).toEqual([]);
      expect(h.syncStore.contents()).toEqual({});
    }
    const { h, db, provider } = setUp();
    h.syncStore.setItem('tokenDoc', 'earlier');
    // `token` is already stored when `add` fails, but `tokenDoc` is written only after it
    // succeeds, so the earlier id stays.
    vi.spyOn(db, 'add').mockRejectedValueOnce(new Error('permission denied'));
    provider.getToken();
    await provider.registration;
    expect(h.syncStore.getItem('tokenDoc')).toBe('earlier');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
