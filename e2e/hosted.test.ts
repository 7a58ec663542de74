// The app built for a hosted project, on the emulators with the hosted rules: sign-in with
// the one-device rule, the news feed on two devices with a post appearing live, and
// sign-up with a reference code.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { expect, test } from 'vitest';
import { offlineCredentials } from '../server/cli/hosted';
import { runCli } from '../server/cli/run';
import { SIGNED_UP_BLANKS } from '../server/cli/seed';
import { emulatorHosts } from '../testing/backend/emulators';
import { journey, REPOSITORY, type Device } from './harness';
import { expectToast, login, submitLogin } from './shell-helpers';
import { signIn, signUp } from './staff-steps';

// The accounts emulator serves the app's sign-ins in the project it was started with.
const PROJECT = process.env['GCLOUD_PROJECT'] ?? 'demo-staff-app';
/**
 * The code ties the data together: members carry it as `clgcode` and posts as `topic`.
 */
const COLLEGE = { code: 'NFC', name: 'Northfield College' };
/**
 * Kept in the wording the app shows, since the toast is checked against it.
 */
const ONE_DEVICE = 'You cant login in two devices at a time.Please logout from previous devices and try logging again';
/**
 * Empty when no emulators are running. The helpers below use `hosts!` because the test calls them
 * only after its own check.
 */
const hosts = emulatorHosts();

/**
 * Runs a backend command against the emulated project instead of a local data folder, and returns
 * the printed lines. A non-zero exit code becomes an exception with the error lines, so callers
 * need no check of their own and a failed seeding stops the test at once.
 */
async function cli(...args: string[]): Promise<string[]> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runCli([...args, '--target', 'hosted', '--project', PROJECT], {
    env: { ...process.env },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    readStdin: async () => '',
    // No push is sent from here; the command is told that nothing was delivered.
    sendPush: async () => ({ delivered: 0 }),
  });
  if (code !== 0) throw new Error(`backend ${args.join(' ')} failed: ${err.join('\n')}`);
  return out;
}

/** The browser test build for the emulated project, written once per run. */
async function hostedBuild(): Promise<string> {
  const folder = join(REPOSITORY, 'dist', 'e2e-hosted');
  // The cast to `string` keeps TypeScript from resolving the script at compile time, so it needs
  // no type declarations.
  const { build } = await import('../scripts/build.mjs' as string);
  // The emulator addresses become part of the build, so the app in the browser talks to them
  // directly and not to the server that delivers its files.
  const config = {
    projectId: PROJECT,
    apiKey: 'demo-api-key',
    authDomain: `${PROJECT}.firebaseapp.com`,
    storageBucket: `${PROJECT}.appspot.com`,
    emulators: { firestore: hosts!.firestore, auth: hosts!.auth },
  };
  const status = build(['--configuration', 'e2e', '--output-path', folder], { ...process.env, BACKEND_CONFIG: JSON.stringify(config) });
  if (status !== 0) throw new Error('The hosted browser test build failed');
  // The build may place its files in a `browser` subfolder. `startApp` looks for `index.html`
  // directly in the folder it is given, so the one that holds it is returned.
  return existsSync(join(folder, 'browser', 'index.html')) ? join(folder, 'browser') : folder;
}

/** An empty project with the hosted rules in force. */
async function freshProject(): Promise<void> {
  const [host, port] = hosts!.firestore.split(':');
  const env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: { host, port: Number(port), rules: readFileSync(join(REPOSITORY, 'firestore.rules'), 'utf8') },
  });
  await env.clearFirestore();
  await env.cleanup();
  // Accounts live in an emulator of their own, which clearing Firestore does not touch. Left over
  // from an earlier run, they would make `createUser` fail on the same email address.
  const response = await fetch(`http://${hosts!.auth}/emulator/v1/projects/${PROJECT}/accounts`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`The accounts emulator answered ${response.status}`);
}

/** A member who has completed sign-up: an account and its StaffRecord, written backstage. */
async function member(role: string, email: string, password: string): Promise<string> {
  offlineCredentials();
  // The app is named after the email so that members do not share one, and the `finally` block
  // deletes it even when a write fails.
  const admin = initializeApp({ projectId: PROJECT }, `member-${email}`);
  try {
    const user = await getAuth(admin).createUser({ email, password });
    // The Admin SDK is not subject to the security rules, so this record can be written without a
    // signed-in member. The order of the fields matters: the institution's fields after the spread
    // win over blanks of the same name, while a blank named like a field before it would replace
    // that one.
    await getFirestore(admin).collection('teachers').add({
      role,
      id: user.uid,
      email,
      name: `${role} member`,
      ...SIGNED_UP_BLANKS,
      clgcode: COLLEGE.code,
      displayName: COLLEGE.name,
      clgImage: '',
      adminid: 'admin',
    });
    return user.uid;
  } finally {
    await deleteApp(admin);
  }
}

/**
 * The command prints one line per matching document, so the number of lines is the number of
 * devices registered for the account.
 */
async function devicesOf(accountId: string): Promise<number> {
  const found = await cli('doc', 'list', 'devices', '--where', `id="${accountId}"`);
  return found.length;
}

const feedTexts = (device: Device) => device.page.locator('page-feed ion-card.post .post-text').allTextContents();

// Without emulators the test is skipped on a developer's machine. With CI=true it runs anyway and
// fails on the check below, so a misconfigured CI run cannot pass by skipping.
test.skipIf(!hosts && process.env['CI'] !== 'true')(
  'on a hosted project: one device per member, a post appearing live on two devices, sign-up with a reference code',
  async () => {
    if (!hosts) throw new Error('CI=true requires the emulators: run the journeys through `npm test`.');
    const appDir = await hostedBuild();
    // This wipes the project, so it has to come before the seeding that follows.
    await freshProject();
    await cli('seed', '--code', COLLEGE.code, '--name', COLLEGE.name, '--email', 'admin@northfield.test', '--password', 'admin-pass-2026');
    const writer = { email: 'news@northfield.test', password: 'news-pass-2026' };
    const reader = { email: 'reader@northfield.test', password: 'reader-pass-2026' };
    const writerId = await member('admin', writer.email, writer.password);
    await member('teacher', reader.email, reader.password);
    // A record waiting for sign-up: not registered, without a name and without an account `id`.
    // The reference code is what phone C will use to claim it.
    await cli('doc', 'add', 'teachers', JSON.stringify({ role: 'teacher', clgcode: COLLEGE.code, email: 'newbie@northfield.test', name: '', registered: false, refcode: 'NFC-4711', displayName: COLLEGE.name }));
    await cli('doc', 'add', 'posts', JSON.stringify({ topic: COLLEGE.code, postid: 'post-1', uploadTime: '$serverTime', description: 'Welcome back', image: null, by: 'college-admin' }));
    // A post of another institution. The exact lists expected below leave no room for it on any of
    // the three phones.
    await cli('doc', 'add', 'posts', JSON.stringify({ topic: 'ELSEWHERE', postid: 'post-2', uploadTime: '$serverTime', description: 'Not ours', image: null, by: 'other-admin' }));

    // The journey still starts its local server, but here that just serves the build. The allowed
    // origins at the end let the pages reach the two emulators, which would otherwise be blocked
    // and recorded as problems.
    await journey(
      'hosted backend',
      async ({ device }) => {
        const phoneA = await device('phone A');
        await login(phoneA, writer);
        // The device record has to be in place before phone B tries the same account, or there
        // would be nothing to refuse it for.
        await expect.poll(() => devicesOf(writerId), { timeout: 10000 }).toBe(1);
        await expect.poll(() => feedTexts(phoneA)).toEqual(['Welcome back']);

        // The same member on a second device is refused; another member gets in there.
        const phoneB = await device('phone B');
        await submitLogin(phoneB, writer.email, writer.password);
        await expectToast(phoneB, ONE_DEVICE);
        // The same phone now lets the other member in, so the refusal concerned the account and
        // not the device.
        await login(phoneB, reader);
        await expect.poll(() => feedTexts(phoneB)).toEqual(['Welcome back']);

        // A post written elsewhere appears live on both feeds, newest first.
        await cli('doc', 'add', 'posts', JSON.stringify({ topic: COLLEGE.code, postid: 'post-3', uploadTime: '$serverTime', description: 'Exams start on Monday', image: null, by: 'college-admin' }));
        // Neither phone is reloaded, so the new post can reach these feeds only through their open
        // subscriptions.
        await expect.poll(() => feedTexts(phoneA)).toEqual(['Exams start on Monday', 'Welcome back']);
        await expect.poll(() => feedTexts(phoneB)).toEqual(['Exams start on Monday', 'Welcome back']);

        // Sign-up with the reference code, then the new member signs in.
        const phoneC = await device('phone C');
        await signUp(phoneC, 'NFC-4711', { name: 'Nila Rao', phone: '9876543210', place: 'Hassan' }, 'newbie-pass-2026');
        // The command prints a JSON object per document, with the document's fields under `data`.
        const [record] = (await cli('doc', 'list', 'teachers', '--where', 'refcode="NFC-4711"')).map((line) => JSON.parse(line));
        expect(record.data).toMatchObject({ name: 'Nila Rao', place: 'Hassan', registered: true });
        // The record had no `id` before the sign-up. Its value is made up when the account is
        // created, so only its type can be checked.
        expect(typeof record.data.id).toBe('string');
        await signIn(phoneC, 'newbie@northfield.test', 'newbie-pass-2026');
        // This feed opens after both posts were written, so it has to load them together, in the
        // same order the other phones reached live.
        await expect.poll(() => feedTexts(phoneC)).toEqual(['Exams start on Monday', 'Welcome back']);
      },
      { appDir, allowOrigins: [`http://${hosts.firestore}`, `http://${hosts.auth}`] },
    );
  },
  180_000,
);
