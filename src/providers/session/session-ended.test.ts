/*
 * Checks how SessionEndedWatch reacts when the session is gone: both stores emptied, the login
 * page as the app's root and one toast. tabsOpen prepares an app with a stored member, and the
 * tests then call watch and ended on it with the harness's navigation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHarness } from '../../../testing/harness';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { TeacherProvider } from '../teacher/teacher';
import { Logout } from './logout';
import { SessionEndedWatch, SIGNED_OUT_TEXT } from './session-ended';

const backends: InProcessBackend[] = [];
afterEach(() => backends.splice(0).forEach((backend) => backend.close()));

/**
 * signedIn decides only whether the backend has a signed-in account. Both stores name acct-1
 * either way, so false gives a stored member without a session.
 */
async function tabsOpen(options: { signedIn: boolean }) {
  const h = createHarness({ rootPage: 'PostsPage' });
  const backend = createInProcessBackend();
  backends.push(backend);
  const { db, auth } = backend;
  if (options.signedIn) await auth.createUserWithEmailAndPassword('ravi@college.test', 'secret-1');
  for (const [key, value] of Object.entries({ userID: 'acct-1', who: 'teacher', tokenDoc: 'this-device' })) h.syncStore.setItem(key, value);
  await h.keyValueStore.set('user', 'acct-1');
  const teacher = new TeacherProvider(db, h.syncStore, backend.push, h.appVersion);
  const logout = new Logout(db, auth, h.syncStore, h.keyValueStore, h.alerts, h.loadings, h.toasts, teacher);
  const watch = new SessionEndedWatch(auth, h.syncStore, h.keyValueStore, h.toasts, logout);
  return { h, auth, watch };
}

describe('a session ended elsewhere', () => {
  it('clears the session record and sets the login page as the root, with one toast however often it is reported', async () => {
    const { h, auth, watch } = await tabsOpen({ signedIn: true });
    await watch.watch(h.navigation, true);
    // Watching a live session must not navigate, so the call found later comes from its end.
    expect(h.navigation.calls).toEqual([]);

    // Two reports from the backend and two direct calls of ended: four in all, for which one root
    // change and one toast are expected.
    auth.endSessionElsewhere();
    auth.endSessionElsewhere();
    await watch.ended(h.navigation);
    await watch.ended(h.navigation);

    expect(h.syncStore.contents()).toEqual({});
    expect(h.keyValueStore.contents()).toEqual({});
    expect(h.navigation.calls).toEqual([{ method: 'setAppRoot', name: 'LoginPage', params: undefined }]);
    expect(h.toasts.shown).toEqual([{ text: SIGNED_OUT_TEXT, duration: 3000 }]);
  });

  it('a stored member whose session is gone when the app starts goes to login; one not stored, or still signed in, stays', async () => {
    const gone = await tabsOpen({ signedIn: false });
    await gone.watch.watch(gone.h.navigation, true);
    expect(gone.h.navigation.calls).toEqual([{ method: 'setAppRoot', name: 'LoginPage', params: undefined }]);
    expect(gone.h.toasts.shown).toEqual([{ text: SIGNED_OUT_TEXT, duration: 3000 }]);

    const live = await tabsOpen({ signedIn: true });
    await live.watch.watch(live.h.navigation, true);
    // The first root was the login page (or the update advice): start-up had nobody to sign out.
    const other = await tabsOpen({ signedIn: false });
    // Same state as the first case, a stored member with no session; only the false differs, so
    // that argument alone keeps the app where it is.
    await other.watch.watch(other.h.navigation, false);
    expect([live.h.navigation.calls, live.h.toasts.shown, other.h.navigation.calls]).toEqual([[], [], []]);
  });
});
