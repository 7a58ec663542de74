/*
 * Drives the login page against an in-process backend and a harness that records toasts, overlays,
 * navigation and stored values. `openLogin` builds the page with a real `TeacherProvider` and
 * `FeedAhead` and creates one account; a test then adds the records it needs, fills the form and
 * calls `login`. The refusal tests share `expectRefused`, which checks that nothing of the attempt
 * is left behind. Device registration goes on after `login` resolves, so tests that depend on it
 * await `teacher.registration` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { query, where } from '../../platform/backend/database';
import { createHarness } from '../../../testing/harness';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { aSuperadmin, aTeacher } from '../../../testing/builders';
import { TeacherProvider } from '../../providers/teacher/teacher';
import { FeedAhead } from '../feed/feed-ahead';
import { LinkifyLinks } from '../../platform/libs/adapters/links';
import { LoginPage } from './login.page';

/**
 * A list rather than a single variable, because one test opens several logins.
 */
const backends: InProcessBackend[] = [];
// `splice(0)` empties the list while handing back its contents, so no backend is closed again
// after the next test.
afterEach(() => backends.splice(0).forEach((backend) => backend.close()));

async function openLogin() {
  const h = createHarness({ rootPage: 'LoginPage' });
  const backend = createInProcessBackend();
  backends.push(backend);
  const links = new LinkifyLinks();
  // The spy still calls the real `prepare`; it only records the calls.
  vi.spyOn(links, 'prepare');
  const teacher = new TeacherProvider(backend.db, h.syncStore, backend.push, h.appVersion);
  const page = new LoginPage(
    backend.auth,
    backend.db,
    h.syncStore,
    h.keyValueStore,
    teacher,
    h.loadings,
    h.toasts,
    h.navigation,
    h.alerts,
    h.nativeAlert,
    new FeedAhead(backend.db),
    links,
  );
  const accountId = await backend.auth.createAccount('Ravi@College.test', 'secret-1');
  return { h, backend, teacher, page, accountId, links };
}

function fill(page: LoginPage, email: string, password: string): void {
  // `setValue` requires a value for every control of the form, so both fields are always given.
  page.loginForm.setValue({ email, password });
}

/** What a refused or failed login must leave: overlay closed, one toast, nothing stored, form as typed. */
function expectRefused(env: Awaited<ReturnType<typeof openLogin>>, text: string) {
  const { h, backend, page } = env;
  expect(h.loadings.texts).toEqual(['logging in...']);
  expect(h.loadings.open).toEqual([]);
  // Compares the whole list, so a second toast would fail as much as a wrong text.
  expect(h.toasts.shown).toEqual([{ text, duration: 3000 }]);
  expect(h.syncStore.contents()).toEqual({});
  expect(h.keyValueStore.contents()).toEqual({});
  expect(h.navigation.calls).toEqual([]);
  // The password may have been accepted before a later check refused the account, so the page has
  // to sign out again.
  expect(backend.auth.currentUserId()).toBeNull();
  expect(page.loginForm.getRawValue().password).not.toBe('');
}

describe('login', () => {
  it('needs both fields before the real button shows', async () => {
    const { page } = await openLogin();
    expect(page.canSubmit).toBe(false);
    fill(page, 'a@b.test', '');
    expect(page.canSubmit).toBe(false);
    fill(page, 'a@b.test', 'x');
    expect(page.canSubmit).toBe(true);
  });

  it("fetches the tabs root's and the feed's code once the page is drawn, before any tap", async () => {
    // The preloading waits on a timer. With fake timers the test can show that nothing has been
    // fetched right after `ngAfterViewInit`, and then let the timers run.
    vi.useFakeTimers();
    try {
      const { h, page, links } = await openLogin();
      page.ngAfterViewInit();
      expect(h.navigation.preloaded).toEqual([]);
      await vi.runAllTimersAsync();
      expect(h.navigation.preloaded).toEqual(['PostsPage', 'FeedPage']);
      expect(links.prepare).toHaveBeenCalledOnce();
      // Fetching the pages' code must not open them.
      expect(h.navigation.calls).toEqual([]);
    } finally {
      // Runs even when an expectation fails; otherwise the fake timers would carry over into later
      // tests that wait on real ones.
      vi.useRealTimers();
    }
  });

  it('signs in, fills the session, registers the device and opens the tabs root', async () => {
    const env = await openLogin();
    const { h, backend, page, teacher, accountId } = env;
    const record = aTeacher({ id: accountId, name: 'Ravi' });
    // The document id `ravi` differs from the account id, which is kept in the record's `id`
    // field. The session must end up with both: the account id as `userID` and the document's as
    // `docId`.
    backend.store.set('teachers/ravi', record);
    fill(page, 'ravi@college.test', 'secret-1');

    await page.login();

    expect(h.loadings.texts).toEqual(['logging in...']);
    expect(h.loadings.open).toEqual([]);
    expect(h.toasts.shown).toEqual([{ text: 'Login successfull', duration: 3000 }]);
    expect(h.navigation.calls).toEqual([{ method: 'setAppRoot', name: 'PostsPage', params: undefined }]);
    expect(h.navigation.preloaded).toEqual(['PostsPage', 'FeedPage']);
    expect(h.syncStore.getItem('userID')).toBe(accountId);
    expect(h.syncStore.getItem('teacherDetails')).toBe(JSON.stringify(record));
    expect(h.syncStore.getItem('docId')).toBe('ravi');
    // `login` does not wait for the device registration, so the stores and the `devices`
    // collection are read only after it has finished.
    await teacher.registration;
    await backend.db.settle();
    expect(h.keyValueStore.contents()).toEqual({ user: accountId });
    const devices = await backend.db.getQuery(query('devices', where('id', '==', accountId)));
    // Exactly one device record carries the account, and its document id is the one kept as
    // `tokenDoc`.
    expect(devices.docs.map((doc) => doc.id)).toEqual([h.syncStore.getItem('tokenDoc')]);
    expect(h.syncStore.getItem('token')).toBe(backend.push.token);
  });

  it("asks for the StaffRecord once, and for the feed's first page as soon as it is known", async () => {
    const { backend, page, teacher, accountId } = await openLogin();
    backend.store.set('teachers/ravi', aTeacher({ id: accountId, clgcode: 'CLG7' }));
    // Placed after the setup, so it records only the queries that the login causes.
    const asked = vi.spyOn(backend.db, 'getQuery');
    fill(page, 'ravi@college.test', 'secret-1');
    await page.login();
    await teacher.registration;
    // Flattens each query into one line, such as `posts topic==CLG7`, so that the order and the
    // filters can be compared together.
    const sent = asked.mock.calls.map(([q]) => `${q.collection} ${q.filters.map((f) => `${f.field}${f.op}${String(f.value)}`).join(' ')}`);
    // Device lookups by token are set aside. What remains must be these three in this order,
    // because the feed's `clgcode` is known only from the teacher's record.
    expect(sent.filter((line) => !line.startsWith('devices token'))).toEqual([
      `devices id==${accountId}`,
      `teachers id==${accountId}`,
      'posts topic==CLG7',
    ]);
    expect(asked.mock.calls.find(([q]) => q.collection === 'posts')![0]).toMatchObject({ order: { field: 'uploadTime', direction: 'desc' }, limit: 10 });
  });

  it('lets a superadmin in like any other member', async () => {
    const { h, backend, page, teacher, accountId } = await openLogin();
    backend.store.set('teachers/admin', aSuperadmin({ id: accountId }));
    fill(page, 'ravi@college.test', 'secret-1');
    await page.login();
    await teacher.registration;
    expect(h.navigation.appRoot?.name).toBe('PostsPage');
    expect(h.syncStore.getItem('who')).toBe('superadmin');
  });

  it("shows the backend's text for a wrong password", async () => {
    const env = await openLogin();
    fill(env.page, 'ravi@college.test', 'wrong-password');
    await env.page.login();
    // The wording belongs to the backend, so the test fixes no text. It only rules out an empty
    // toast and one made from a stringified undefined or object, then passes the text on to the
    // common check.
    const [toast] = env.h.toasts.texts;
    expect(toast).toBeTruthy();
    expect(toast).not.toMatch(/undefined|\[object/);
    expectRefused(env, toast);
  });

  it('refuses an account that another device record still carries, and signs it out', async () => {
    const env = await openLogin();
    env.backend.store.set('teachers/ravi', aTeacher({ id: env.accountId }));
    // The same account id under another token stands for a phone that is still logged in.
    env.backend.store.set('devices/other-phone', { token: 'other', id: env.accountId, who: 'teacher', version: '1.0.0' });
    fill(env.page, 'ravi@college.test', 'secret-1');
    await env.page.login();
    expectRefused(env, 'You cant login in two devices at a time.Please logout from previous devices and try logging again');
  });

  it('refuses an account without a StaffRecord, and signs it out', async () => {
    const env = await openLogin();
    // A record exists, but for a different account, so the refusal comes from the lookup by id and
    // not from an empty collection.
    env.backend.store.set('teachers/someone', aTeacher({ id: 'another-account' }));
    fill(env.page, 'ravi@college.test', 'secret-1');
    await env.page.login();
    expectRefused(env, 'Please login with correct details');
  });

  it('tells the member when the checks after sign-in fail, and leaves nothing half signed in', async () => {
    // Keeps the expected error reports out of the test output; the real `console.error` is put
    // back at the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const sentence = 'The login could not be completed, please check your connection and try again.';

    // The devices check failing, then the StaffRecord check failing after an empty devices answer.
    for (const failing of ['devices', 'teachers']) {
      const checks = await openLogin();
      checks.backend.store.set('teachers/ravi', aTeacher({ id: checks.accountId }));
      // Bound before the spy replaces the method. The mock passes other collections on to this
      // original; calling `getQuery` on the database there would lead back into the mock.
      const getQuery = checks.backend.db.getQuery.bind(checks.backend.db);
      vi.spyOn(checks.backend.db, 'getQuery').mockImplementation((asked) =>
        asked.collection === failing ? Promise.reject(new Error('offline')) : getQuery(asked),
      );
      fill(checks.page, 'ravi@college.test', 'secret-1');
      await checks.page.login();
      expectRefused(checks, sentence);
    }

    const load = await openLogin();
    load.backend.store.set('teachers/ravi', aTeacher({ id: load.accountId }));
    // Here both checks succeed and the failure comes from keeping the teacher's record. The
    // outcome must be the same sentence and the same empty stores.
    vi.spyOn(load.teacher, 'keepTeacher').mockImplementationOnce(() => {
      throw new Error('the session could not be written');
    });
    fill(load.page, 'ravi@college.test', 'secret-1');
    await load.page.login();
    // A zero timer lets promise callbacks that are still queued run first, so a late write to the
    // stores would be caught by the check that follows.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expectRefused(load, sentence);
    error.mockRestore();
  });
});

describe('sign-up and password reset', () => {
  it('"Teacher Sign Up" pushes the verify page', async () => {
    const { h, page } = await openLogin();
    await page.verify();
    expect(h.navigation.calls).toEqual([{ method: 'push', name: 'VerifyPage', params: undefined }]);
  });

  it('sends the reset mail to the typed address and says so in a native alert', async () => {
    const { h, backend, page } = await openLogin();
    // Queued first, because `showPrompt` waits for the alert's answer.
    h.alerts.answerNext({ button: 'Send', values: { email: 'ravi@college.test' } });
    await page.showPrompt();
    expect(h.alerts.last!.options).toMatchObject({
      title: 'Forgot Password',
      message: 'Enter registered email address to receive password reset link',
      inputs: [{ name: 'email', placeholder: 'Email' }],
      buttons: [{ text: 'Cancel' }, { text: 'Send' }],
    });
    expect(h.nativeAlert.texts).toEqual(['Password Reset Link Sent Succesfully']);
    // The address was typed in lower case, and the mail goes to it as the account was created.
    expect(backend.auth.mails.map((mail) => mail.to)).toEqual(['Ravi@College.test']);
  });

  it('reports a failed reset, and Cancel sends nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { h, backend, page } = await openLogin();
    // Makes the next reset request fail; the prompt itself is answered as usual.
    backend.auth.failNext('sendPasswordResetEmail');
    h.alerts.answerNext({ button: 'Send', values: { email: 'ravi@college.test' } });
    await page.showPrompt();
    // Cancel carries a filled-in address as well, so it is the button and not a missing address
    // that stops the mail. The single alert text checked below comes from the failed attempt
    // before it.
    h.alerts.answerNext({ button: 'Cancel', values: { email: 'ravi@college.test' } });
    await page.showPrompt();
    expect(h.nativeAlert.texts).toEqual(['An Error Occurred Please Try Later']);
    expect(backend.auth.mails).toEqual([]);
    error.mockRestore();
  });
});
