/*
 * Runs Logout on an in-process backend and checks what each outcome leaves in the device record,
 * the two stores, the sign-in and the navigation. signedIn builds the starting state, a member
 * whose device record is bound to acct-1. Each test queues the alert's answer before it calls
 * logout, because logout asks before doing anything else. The backends gather in a shared list
 * that is emptied after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { query } from '../../platform/backend/database';
import { BackendError } from '../../platform/backend/errors';
import { createHarness } from '../../../testing/harness';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { ProfilePage } from '../../pages/profile/profile.page';
import { TeacherProvider } from '../teacher/teacher';
import { Logout } from './logout';

const backends: InProcessBackend[] = [];
afterEach(async () => {
  // Sign-out runs on in the background after logout has answered.
  await new Promise((resolve) => setTimeout(resolve, 10));
  // splice(0) empties the list while handing its entries over, so a backend is closed once and not
  // again after the next test.
  backends.splice(0).forEach((backend) => backend.close());
});

/**
 * Without tokenDoc the sync store has no such key, although the record devices/this-device exists
 * and is bound; logout then skips the release. A tokenDoc other than "this-device" names a record
 * that does not exist.
 */
async function signedIn(tokenDoc?: string) {
  const h = createHarness({ rootPage: 'ComplaintsPage' });
  const backend = createInProcessBackend();
  backends.push(backend);
  const { db, auth } = backend;
  await auth.createUserWithEmailAndPassword('ravi@college.test', 'secret-1');
  // id and teacherid are the two fields a release deletes; the other three are there to show that
  // they survive it.
  db.store.set('devices/this-device', { token: 'tok', id: 'acct-1', teacherid: 'x', who: 'teacher', version: '1.0.0' });
  for (const [key, value] of Object.entries({ userID: 'acct-1', who: 'teacher', adminApp: 'https://app.test', token: 'tok' })) {
    h.syncStore.setItem(key, value);
  }
  if (tokenDoc) h.syncStore.setItem('tokenDoc', tokenDoc);
  await h.keyValueStore.set('user', 'acct-1');
  // Logout must get this same instance, since it waits on the registration promise of the provider
  // it holds.
  const teacher = new TeacherProvider(db, h.syncStore, backend.push, h.appVersion);
  const logout = new Logout(db, auth, h.syncStore, h.keyValueStore, h.alerts, h.loadings, h.toasts, teacher);
  return { h, db, auth, logout, teacher };
}

const device = async (db: InProcessBackend['db']) => (await db.get('devices/this-device')).data();

describe('logout', () => {
  it('releases the device record, empties both stores, signs out and sets the app root', async () => {
    const { h, db, auth, logout } = await signedIn('this-device');
    h.alerts.answerNext({ button: 'Logout' });

    expect(await logout.logout(h.navigation, 'Logout')).toBe('logged-out');
    await db.settle();

    expect(h.alerts.last!.options).toEqual({
      title: 'Are you sure you want to logout',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Logout' }],
    });
    expect(h.loadings.texts).toEqual(['Logging out..']);
    expect(h.loadings.open).toEqual([]);
    // The release is an update that deletes fields, so the record itself stays with its token, who
    // and version.
    expect(await device(db)).toEqual({ token: 'tok', who: 'teacher', version: '1.0.0' });
    expect(h.syncStore.contents()).toEqual({});
    expect(h.keyValueStore.contents()).toEqual({});
    expect(auth.currentUserId()).toBeNull();
    expect(h.navigation.calls).toEqual([{ method: 'setAppRoot', name: 'LoginPage', params: undefined }]);
  });

  it('signs out only once the login page has replaced the pages and their live lists', async () => {
    const { h, auth, logout } = await signedIn('this-device');
    const rootSetWhenSignedOut: unknown[] = [];
    // Bound before the spy replaces the method, so that the mock can still carry out the real
    // sign-out.
    const signOut = auth.signOut.bind(auth);
    vi.spyOn(auth, 'signOut').mockImplementation(() => {
      // A copy of the calls at this moment: the live array would also show a root set after the
      // sign-out, and a wrong order would pass.
      rootSetWhenSignedOut.push(structuredClone(h.navigation.calls));
      return signOut();
    });
    h.alerts.answerNext({ button: 'Logout' });
    expect(await logout.logout(h.navigation, 'Logout')).toBe('logged-out');
    expect(rootSetWhenSignedOut).toEqual([[{ method: 'setAppRoot', name: 'LoginPage', params: undefined }]]);
  });

  // Two ways to reach clear without an update: with no tokenDoc the release is never called, and
  // with "deleted-device" releaseDevice reads a record that does not exist and returns early.
  it.each([
    ['without tokenDoc', undefined],
    ['with the device record gone', 'deleted-device'],
  ])('%s goes straight to clearing without writing', async (_name, tokenDoc) => {
    const { h, db, logout } = await signedIn(tokenDoc);
    const update = vi.spyOn(db, 'update');
    h.alerts.answerNext({ button: 'Logout' });
    expect(await logout.logout(h.navigation, 'Logout')).toBe('logged-out');
    expect(update).not.toHaveBeenCalled();
    // Still bound, because nothing in the sync store pointed logout at this record.
    expect((await device(db))?.['id']).toBe('acct-1');
    expect(h.syncStore.contents()).toEqual({});
    expect(h.navigation.appRoot?.name).toBe('LoginPage');
  });

  it('Cancel leaves everything as it was', async () => {
    const { h, db, auth, logout } = await signedIn('this-device');
    h.alerts.answerNext({ button: 'Cancel' });
    expect(await logout.logout(h.navigation, 'Logout')).toBe('cancelled');
    // The answer is compared with the confirming text before the overlay is created, so a
    // cancelled logout never opens one.
    expect(h.loadings.created).toEqual([]);
    expect((await device(db))?.['id']).toBe('acct-1');
    expect(h.syncStore.getItem('userID')).toBe('acct-1');
    expect(auth.currentUserId()).not.toBeNull();
    expect(h.navigation.calls).toEqual([]);
  });

  it('a failed release closes the overlay, says so and keeps the session for another try', async () => {
    const { h, db, auth, logout } = await signedIn('this-device');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first update fails. A plain Error is not a BackendError, so it does not count as an
    // ended session and logout answers "failed"; the second attempt below reaches the real update.
    vi.spyOn(db, 'update').mockRejectedValueOnce(new Error('offline'));
    h.alerts.answerNext({ button: 'Logout' });

    expect(await logout.logout(h.navigation, 'Logout')).toBe('failed');
    expect(h.loadings.open).toEqual([]);
    expect(h.toasts.texts).toEqual(['Logout failed, please check your connection and try again.']);
    expect(h.syncStore.getItem('userID')).toBe('acct-1');
    expect(h.keyValueStore.contents()).toEqual({ user: 'acct-1' });
    expect(auth.currentUserId()).not.toBeNull();
    expect(h.navigation.calls).toEqual([]);

    // The retry can release the record because the failed attempt left tokenDoc in the sync store.
    h.alerts.answerNext({ button: 'Logout' });
    expect(await logout.logout(h.navigation, 'Logout')).toBe('logged-out');
    expect((await device(db))?.['id']).toBeUndefined();
    error.mockRestore();
  });

  it('a release refused because the session was ended elsewhere still logs out', async () => {
    const { h, db, auth, logout } = await signedIn('this-device');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The read fails here, before any update. Its code is one of those logout takes for an ended
    // session, so it clears and answers "logged-out" with no toast.
    vi.spyOn(db, 'get').mockRejectedValueOnce(new BackendError('auth/user-token-expired', 'Your session has ended. Please sign in again.'));
    h.alerts.answerNext({ button: 'Logout' });

    expect(await logout.logout(h.navigation, 'Logout')).toBe('logged-out');
    await db.settle();
    expect(h.loadings.open).toEqual([]);
    expect(h.toasts.texts).toEqual([]);
    expect(h.syncStore.contents()).toEqual({});
    expect(auth.currentUserId()).toBeNull();
    expect(h.navigation.appRoot?.name).toBe('LoginPage');
    error.mockRestore();
  });

  it('waits for a device registration under way, so that the account is released', async () => {
    const { h, db, logout, teacher } = await signedIn();
    db.store.delete('devices/this-device');
    // Not awaited, so the registration is still running when logout starts. Logout reads tokenDoc
    // only after its wait; read earlier, the key would be missing, the release skipped and the new
    // record left bound to the account.
    teacher.getToken();
    h.alerts.answerNext({ button: 'Logout' });
    expect(await logout.logout(h.navigation, 'Logout')).toBe('logged-out');
    const records = (await db.getQuery(query('devices'))).docs.map((doc) => doc.data());
    // The record must exist, or the missing id would say nothing about a release.
    expect(records).toHaveLength(1);
    expect(records[0]).not.toHaveProperty('id');
  });

  it('from the profile page confirms with "yes"', async () => {
    const { h, logout } = await signedIn('this-device');
    // Answers with whatever text the second button carries, since any other text counts as
    // cancelling; the expectation below then pins that text to "yes".
    h.alerts.answerNext((options) => ({ button: options.buttons[1].text }));
    await new ProfilePage(h.navigation, logout).logout();
    expect(h.alerts.last!.options.buttons.map((button) => button.text)).toEqual(['Cancel', 'yes']);
    expect(h.navigation.appRoot?.name).toBe('LoginPage');
  });
});
