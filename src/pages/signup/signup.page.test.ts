/*
 * Exercises the sign-up page against an in-process backend and a harness that records overlays,
 * toasts, alerts and navigation. Both are built anew before each test, with a navigation stack
 * that ends in the sign-up page; open then stores an unregistered staff record and binds a page to
 * it. The cases run from the state of the password fields through a joined double tap and refused
 * input to a record write that fails and is repeated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '../../../testing/harness';
import { createInProcessBackend, type InProcessBackend } from '../../../testing/backend';
import { construct, setInput } from '../../../testing/inputs';
import { aHod } from '../../../testing/builders';
import { BackendError } from '../../platform/backend';
import { passwordState, SignupPage } from './signup.page';

let h: Harness;
let backend: InProcessBackend;

/**
 * Sets the page's three inputs from a record it has just stored. The e-mail goes into the record
 * and the input alike, so an empty argument reproduces a member without one.
 */
async function open(email = 'head@college.test'): Promise<{ page: SignupPage; docid: string }> {
  // The builder's id is removed before storing, so an id found in the record later can only come
  // from the binding step.
  const record = aHod({ registered: false, email });
  delete record.id;
  const docid = await backend.db.add('teachers', record);
  const page = construct(() => new SignupPage(backend.auth, backend.db, h.loadings, h.toasts, h.alerts, h.navigation));
  setInput(page.docid, docid);
  setInput(page.email, email);
  setInput(page.refcode, record.refcode!);
  return { page, docid };
}

/**
 * Reads from the backend and not from the page, so the assertions see what was really written.
 */
async function record(docid: string) {
  return (await backend.db.get(`teachers/${docid}`)).data()!;
}

/**
 * Makes a new error on each call, so that two queued rejections share no instance.
 */
const unavailable = () => new BackendError('unavailable', 'The backend could not be reached.');

beforeEach(() => {
  h = createHarness({ rootPage: 'LoginPage' });
  // Three pages lie above the root; ending with the login page alone therefore takes a reset of
  // the stack, not a single step back.
  h.navigation.stack.push({ name: 'VerifyPage' }, { name: 'RegisterPage' }, { name: 'SignupPage' });
  backend = createInProcessBackend();
});
afterEach(() => backend.close());

describe('SignupPage', () => {
  // Two empty fields are a state of their own, while one empty field beside a filled one is a
  // mismatch whichever side is empty.
  it.each([
    ['', '', 'empty'],
    ['secret1', '', 'mismatch'],
    ['', 'secret1', 'mismatch'],
    ['secret1', 'secret2', 'mismatch'],
    ['secret1', 'secret1', 'match'],
  ] as const)('password %j and confirmation %j: %s', (password, confirmation, state) => {
    expect(passwordState(password, confirmation)).toBe(state);
  });

  it('waits for the record to be bound, then signs out and leaves only the login page', async () => {
    const { page, docid } = await open();
    // Bound before the spy replaces the method, so the mock can still carry out the real write
    // once it is released.
    const original = backend.db.update.bind(backend.db);
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const sessions: (string | null)[] = [];
    vi.spyOn(backend.db, 'update').mockImplementation(async (path, data) => {
      // Notes who is signed in at the moment of the write, which has to happen in the new
      // account's session. The length of the array also counts the writes.
      sessions.push(backend.auth.currentUserId());
      await gate;
      return original(path, data);
    });

    const done = page.register('secret1');
    // A second tap joins the sign-up under way: no second account, no refusal beside the success.
    const again = page.register('secret1');
    // Waits until the write has begun and is held at the gate, so the checks below look at the
    // page in the middle of its work.
    await vi.waitFor(() => expect(sessions).toHaveLength(1));
    // Nothing moves while the record is still being written.
    expect(h.navigation.top?.name).toBe('SignupPage');
    // Two calls were made, yet a single overlay is open.
    expect(h.loadings.open.map((overlay) => overlay.text)).toEqual(['Getting details..']);
    release();
    await Promise.all([done, again]);
    // Still one write after both calls have settled: the second one did not start a run of its
    // own.
    expect(sessions).toHaveLength(1);

    const accountId = sessions[0]!;
    // A null here would mean that the write ran without a session.
    expect(accountId).toEqual(expect.any(String));
    // The code it was found by goes along, unchanged: the backend asks for it.
    expect(await record(docid)).toMatchObject({ id: accountId, registered: true, refcode: page.refcode() });
    expect(backend.auth.currentUserId()).toBeNull();
    expect(h.navigation.stack).toEqual([{ name: 'LoginPage', params: undefined }]);
    expect(h.toasts.shown).toEqual([{ text: 'Registration successfull Now You Can Login', duration: 3000 }]);
    expect(h.loadings.open).toEqual([]);
    // The member can now sign in with the new password.
    expect(await backend.auth.signInWithEmailAndPassword('head@college.test', 'secret1')).toBe(accountId);
  });

  it('refuses an empty e-mail or password before any account is made', async () => {
    // Each value is missing in turn. The new harness keeps the toasts of the first round out of
    // the second, while the backend stays the same for both.
    for (const [email, password] of [['', 'secret1'], ['head@college.test', '']]) {
      h = createHarness();
      const { page } = await open(email);
      await page.register(password);
      expect(h.toasts.shown).toEqual([{ text: 'Please enter username and password', duration: 3000 }]);
      // The overlay is opened before the input is checked, so the early return has to close it.
      expect(h.loadings.created).toHaveLength(1);
      expect(h.loadings.open).toEqual([]);
    }
    expect(backend.auth.currentUserId()).toBeNull();
    // The address and password used in the two rounds must not open a session, which shows that
    // neither round made an account.
    await expect(backend.auth.signInWithEmailAndPassword('head@college.test', 'secret1')).rejects.toThrow();
  });

  it('shows the backend\'s text when the account cannot be made, and stays with the record untouched', async () => {
    // Taking the address beforehand makes the page's own attempt to create the account fail.
    await backend.auth.createAccount('head@college.test', 'another1');
    const { page, docid } = await open();
    // Filled in so that the later check can show the typed password surviving a refusal.
    page.password = page.confirmation = 'secret1';
    await page.register('secret1');
    expect(h.toasts.shown).toEqual([{ text: 'The email address is already in use by another account.', duration: 3000 }]);
    expect(h.navigation.top?.name).toBe('SignupPage');
    expect(h.loadings.open).toEqual([]);
    expect(await record(docid)).toMatchObject({ registered: false });
    expect(page.password).toBe('secret1');

    // The refused attempt left no pending account, so the next call tries to create one again and
    // meets this failure.
    backend.auth.failNext('createUserWithEmailAndPassword');
    await page.register('secret1');
    expect(h.toasts.last).toEqual({ text: 'A network error has occurred.', duration: 3000 });
  });

  it('says so when the record cannot be bound and writes it again on "Retry", keeping the session till then', async () => {
    const { page, docid } = await open();
    // The first write and the one after "Retry" are rejected; with the queue used up, the third
    // reaches the real method.
    const update = vi.spyOn(backend.db, 'update').mockRejectedValueOnce(unavailable()).mockRejectedValueOnce(unavailable());
    // The answers are used in order: the first alert leads to another write, the second ends the
    // attempt.
    h.alerts.answerNext({ button: 'Retry' });
    h.alerts.answerNext({ button: 'Cancel' });
    await page.register('secret1');

    expect(h.alerts.shown).toHaveLength(2);
    expect(h.alerts.shown[0].options.message).toContain('The backend could not be reached.');
    expect(h.alerts.shown[0].options.buttons.map((button) => button.text)).toEqual(['Cancel', 'Retry']);
    expect(h.navigation.top?.name).toBe('SignupPage');
    expect(h.loadings.open).toEqual([]);
    expect(h.toasts.shown).toEqual([]);
    const accountId = backend.auth.currentUserId();
    expect(accountId).not.toBeNull();
    // The pending id and the open session belong to the same account, and the next "Submit" needs
    // both to finish the binding.
    expect(page.pendingAccount()).toBe(accountId);

    // "Submit" again only writes the record: the account exists already.
    const creations = vi.spyOn(backend.auth, 'createUserWithEmailAndPassword');
    await page.register('secret1');
    expect(creations).not.toHaveBeenCalled();
    // Two rejected writes and the one that now succeeds make three.
    expect(update).toHaveBeenCalledTimes(3);
    expect(await record(docid)).toMatchObject({ id: accountId, registered: true });
    expect(backend.auth.currentUserId()).toBeNull();
    expect(h.navigation.stack.map((entry) => entry.name)).toEqual(['LoginPage']);
    expect(h.toasts.shown).toEqual([{ text: 'Registration successfull Now You Can Login', duration: 3000 }]);
    expect(h.loadings.open).toEqual([]);
  });
});
