/*
 * Runs Startup against in-process backends and the harness's device and UI fakes, with no real
 * platform. Each test gets its own Startup from setUp, puts documents or stored values in place,
 * calls one entry point, and then reads what the fakes recorded. The groups follow the start of
 * the app: choosing the root, preparing the platform, handling push messages, setting the root,
 * and recovering the network modal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../platform/backend/push';
import { createHarness, type Harness } from '../../testing/harness';
import { InProcessDatabase, InProcessPush } from '../../testing/backend';
import { FakeNavigation } from '../../testing/fakes/navigation';
import { Startup } from './startup';

const databases: InProcessDatabase[] = [];
// Taking the entries out of the list while closing them means no database is closed twice, even
// when a test opened two.
afterEach(() => databases.splice(0).forEach((db) => db.close()));

/**
 * Builds a Startup with the given installed version. Constructing it starts nothing, so a test can
 * still change the fakes before it calls a method. The arguments are positional and must follow
 * the constructor's order.
 */
function setUp(installed = '1.0.0') {
  const h = createHarness();
  h.appVersion.version = installed;
  const db = new InProcessDatabase();
  databases.push(db);
  const push = new InProcessPush();
  const startup = new Startup(
    h.keyValueStore,
    h.syncStore,
    h.appVersion,
    db,
    h.platformReady,
    h.statusBar,
    h.splashScreen,
    h.network,
    push,
    h.notifications,
    h.events,
    h.modals,
  );
  return { h, db, push, startup };
}

/**
 * An untapped foreground message; the overrides come last in the spread, so they win over the
 * defaults.
 */
const message = (overrides: Partial<PushMessage> = {}): PushMessage => ({
  title: 'Holiday',
  body: 'College closed tomorrow',
  type: 'college',
  wasTapped: false,
  ...overrides,
});

describe('version gate', () => {
  it.each([
    { name: 'matching version, nobody signed in', version: '1.0.0', user: undefined, expected: 'LoginPage' },
    { name: 'matching version, a member signed in', version: '1.0.0', user: 'account-1', expected: 'PostsPage' },
    { name: 'another version, nobody signed in', version: '1.1.0', user: undefined, expected: 'AdvicesPage' },
    { name: 'another version, a member signed in', version: '0.9.0', user: 'account-1', expected: 'AdvicesPage' },
    { name: 'the same version stored as a number', version: 1, installed: '1', user: 'account-1', expected: 'AdvicesPage' },
  ])('$name gives $expected, and adminApp is stored', async ({ version, user, expected, installed }) => {
    // Only the last case names an installed version: the stored number 1 against the text '1' is a
    // mismatch under strict comparison, hence AdvicesPage.
    const { h, db, startup } = setUp(installed ?? '1.0.0');
    await db.add('versions', { version, adminApp: 'https://apps.example.test/staff' });
    if (user) await h.keyValueStore.set('user', user);
    h.syncStore.setItem('who', 'teacher');

    const navigation = new FakeNavigation();
    expect(await startup.chooseRoot(navigation)).toEqual({ root: expected });
    // The page a matching version would open was fetched while versions was read.
    expect(navigation.preloaded).toEqual(user ? ['LoginPage', 'PostsPage', 'FeedPage'] : ['LoginPage']);
    // chooseRoot only preloads and answers; setting the root page is left to start.
    expect(navigation.calls).toEqual([]);
    // The rest of the session record stays as it was.
    expect(h.syncStore.contents()).toEqual({ who: 'teacher', adminApp: 'https://apps.example.test/staff' });
  });

  it('takes the first document of versions only', async () => {
    const { db, startup } = setUp('2.0.0');
    // The two documents differ in version so that the outcome shows which was read: the second,
    // 9.9.9 against 2.0.0, would give AdvicesPage.
    db.store.set('versions/a-first', { version: '2.0.0', adminApp: 'https://first.test' });
    db.store.set('versions/b-second', { version: '9.9.9', adminApp: 'https://second.test' });
    expect(await startup.chooseRoot()).toEqual({ root: 'LoginPage' });
  });

  it('chooses no root when versions is empty or a step fails', async () => {
    const empty = setUp();
    const outcome = await empty.startup.chooseRoot();
    expect(outcome).toMatchObject({ root: null, reason: 'no-version' });
    // With no document the gate returns before it writes adminApp, so the session store stays
    // empty.
    expect(empty.h.syncStore.contents()).toEqual({});

    const failing = setUp();
    await failing.db.add('versions', { version: '1.0.0', adminApp: 'x' });
    // The stored version would match, so the rejected version lookup alone makes the outcome
    // unreachable.
    vi.spyOn(failing.h.appVersion, 'getVersionNumber').mockRejectedValue(new Error('no plugin'));
    expect(await failing.startup.chooseRoot()).toMatchObject({ root: null, reason: 'unreachable' });
  });
});

describe('platform ready', () => {
  it('prepares the status bar and splash screen, and follows the connection with one modal', async () => {
    const { h, startup } = setUp();
    await startup.preparePlatform();
    expect(h.statusBar.shown).toBe(1);
    expect(h.statusBar.backgroundColors).toEqual(['#000000']);
    expect(h.splashScreen.hidden).toBe(1);

    h.network.goOffline();
    // A repeated disconnect must not open a second modal: presentModal stores its promise before
    // its first await, so a further call returns early.
    h.network.goOffline();
    // The connection handlers do not hand back their promises, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(h.modals.open.map((m) => m.name)).toEqual(['NetworkPage']));
    h.network.goOnline();
    await vi.waitFor(() => expect(h.modals.open).toEqual([]));
    expect(h.modals.created).toHaveLength(1);

    // A second round shows that closing the modal also cleared the stored handle; otherwise this
    // disconnect would open nothing.
    h.network.goOffline();
    await vi.waitFor(() => expect(h.modals.open).toHaveLength(1));
    h.network.goOnline();
    await vi.waitFor(() => expect(h.modals.open).toEqual([]));
  });

  it('closes a modal that was still opening when the connection came back', async () => {
    const { h, startup } = setUp();
    // Deliberately not awaited: the pending promise is already stored when the call returns, and
    // dismissModal waits for it before closing the modal.
    const opening = startup.presentModal();
    await startup.dismissModal();
    await opening;
    expect(h.modals.created).toHaveLength(1);
    expect(h.modals.open).toEqual([]);
    // Nothing is stored any more, so this call must simply return.
    await startup.dismissModal();
  });
});

describe('push messages', () => {
  it('turn into a notification with id 1 and a newevent each; a tapped one is ignored', async () => {
    const { h, push, startup } = setUp();
    // receive waits for the permission check but does not use its answer; only a check that
    // rejects stops the message.
    h.notifications.permission = false;
    await startup.preparePlatform();

    push.deliver(message({ wasTapped: true }));
    push.deliver(message());
    push.deliver(message({ title: 'Leave', body: 'Ravi asks for leave', type: 'leave', extra: 'kept' }));
    // Two events from three messages, as the tapped one returns early. Each notification is
    // scheduled before its event is published, so waiting for the events covers both.
    await vi.waitFor(() => expect(h.events.published).toHaveLength(2));

    expect(h.notifications.scheduled).toEqual([
      { id: 1, title: 'Holiday', text: ' College closed tomorrow', sound: 'default' },
      { id: 1, title: 'Leave', text: ' Ravi asks for leave', sound: 'default' },
    ]);
    expect(h.events.published).toEqual([
      { name: 'newevent', args: [message()] },
      { name: 'newevent', args: [message({ title: 'Leave', body: 'Ravi asks for leave', type: 'leave', extra: 'kept' })] },
    ]);
  });

  it('give nothing when the permission check fails', async () => {
    const { h, startup } = setUp();
    h.notifications.failPermissionCheck();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Called directly, so preparePlatform is not needed; the failure is caught and logged inside
    // receive, and the call still resolves.
    await startup.receive(message());
    expect(h.notifications.scheduled).toEqual([]);
    expect(h.events.published).toEqual([]);
    error.mockRestore();
  });
});

describe('start', () => {
  it('sets the chosen root, or the unreachable page until a retry succeeds', async () => {
    const { h, db, startup } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The database is still empty, so the first start ends on the page that says why.
    expect((await startup.start(h.navigation)).root).toBeNull();
    expect(h.navigation.appRoot).toMatchObject({ name: 'UnreachablePage', params: { reason: 'no-version' } });

    await db.add('versions', { version: '1.0.0', adminApp: 'https://apps.example.test' });
    expect(await startup.start(h.navigation)).toEqual({ root: 'LoginPage' });
    // Both attempts use the same Startup: a failed start leaves nothing behind that would block
    // the retry.
    expect(h.navigation.calls.map((call) => call.name)).toEqual(['UnreachablePage', 'LoginPage']);
    error.mockRestore();
  });
});

describe('network modal closed some other way', () => {
  it('is opened again at the next disconnect', async () => {
    const { h, startup } = setUp();
    await startup.presentModal();
    await h.modals.dismissTop();
    // The stored handle is cleared in a promise callback after the dismissal. The timer lets that
    // callback run first; without it presentModal could still see the old handle and return early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await startup.presentModal();
    expect(h.modals.created).toHaveLength(2);
    expect(h.modals.open).toHaveLength(1);
  });
});
