// What the journeys of start-up, login, push, offline and logout share: staff accounts
// written straight into the fresh server, and the steps a member takes on the screen.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import type { StaffRecord } from '../src/common/staff-record';
import type { Device, RunningApp } from './harness';

export interface StaffAccount {
  email: string;
  password: string;
  accountId: string;
  recordId: string;
}

let counter = 0;

/**
 * A staff member who has completed sign-up: an account and its StaffRecord of the DEMO
 * institution. Without a record (`record: null`) the account is one the app must refuse.
 */
export async function addStaff(
  app: RunningApp,
  role: string,
  overrides: Partial<StaffRecord> | null = {},
): Promise<StaffAccount> {
  counter += 1;
  const email = `${role}${counter}@college.test`;
  const password = `password-${counter}`;
  const { accountId } = await app.server.accounts.createAccount(email, password);
  if (overrides === null) return { email, password, accountId, recordId: '' };
  const record: StaffRecord = {
    role,
    id: accountId,
    email,
    name: `${role} ${counter}`,
    pimg: '',
    cbranch: 'BTech',
    cgrup: 'CSE',
    cyear: role === 'classteacher' ? '2-1' : '',
    csection: role === 'classteacher' ? 'A' : '',
    classid: role === 'classteacher' ? `class${counter}` : '',
    classRooms: role === 'teacher' || role === 'classteacher' ? [{ classid: `class${counter}`, className: 'CSE/2-1/A', subject: ['Maths'] }] : [],
    classids: [],
    hoddept: role === 'hod' ? 'CSE' : null,
    registered: true,
    clgcode: 'DEMO',
    displayName: 'Demo College',
    clgImage: '',
    adminid: 'admin',
    ...overrides,
  };
  const { id: recordId } = app.server.store.add('teachers', record);
  return { email, password, accountId, recordId };
}

/** The top page of the root stack or of the shown tab (pages left behind stay hidden in the DOM). */
export function shown(device: Device, selector: string): Locator {
  return device.page.locator(`${selector}:not(.ion-page-hidden)`);
}

export async function fillLogin(device: Device, email: string, password: string): Promise<void> {
  const login = shown(device, 'page-login');
  await login.getByText('Login', { exact: true }).first().waitFor();
  await login.locator('ion-input[formcontrolname="email"] input').fill(email);
  await login.locator('ion-input[formcontrolname="password"] input').fill(password);
}

/** Fills the form and taps "Login". */
export async function submitLogin(device: Device, email: string, password: string): Promise<void> {
  await fillLogin(device, email, password);
  await shown(device, 'page-login').locator('ion-button.submit:not([disabled])').click();
}

/** The text of the toast on screen, once one shows; it is then taken off the screen. */
export async function toastText(device: Device): Promise<string> {
  const toast = device.page.locator('ion-toast').last();
  await toast.waitFor({ state: 'attached' });
  const text = (await toast.evaluate((element) => (element as HTMLElement & { message?: string }).message ?? '')) as string;
  await toast.evaluate((element) => (element as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  await toast.waitFor({ state: 'detached' });
  return text;
}

export async function expectToast(device: Device, text: string): Promise<void> {
  expect(await toastText(device)).toBe(text);
}

/** Signs in and waits for the tabs root. */
export async function login(device: Device, account: Pick<StaffAccount, 'email' | 'password'>): Promise<void> {
  await submitLogin(device, account.email, account.password);
  await expectToast(device, 'Login successfull');
  await device.page.locator('page-posts ion-tab-bar').waitFor();
}

/** The devices records that carry the account's id. */
export function devicesOf(app: RunningApp, accountId: string) {
  return app.server.store.query({ collection: 'devices', filters: [{ field: 'id', op: '==', value: accountId }] });
}

/** Waits until this device's registration has reached the backend. */
export async function registered(app: RunningApp, accountId: string): Promise<void> {
  await expect.poll(() => devicesOf(app, accountId).length, { timeout: 10000 }).toBe(1);
}

/** Starts the tab's button; the tab buttons live in the tabs root's tab bar. */
export function tabButton(device: Device, title: string): Locator {
  return device.page.locator('page-posts ion-tab-button').filter({ hasText: title });
}

export function badgeOf(button: Locator): Locator {
  return button.locator('ion-badge');
}

/** Takes the console reports a journey expects (those `expected` matches) off the device's record. */
export function forgive(device: Device, expected: RegExp): void {
  const rest = device.problems.filter((problem) => !expected.test(problem));
  device.problems.splice(0, device.problems.length, ...rest);
}

/** Requests cut off while offline are reported by the browser itself; those are expected. */
export function forgiveOfflineRequests(device: Device): void {
  forgive(device, /net::ERR_INTERNET_DISCONNECTED/);
}

/**
 * A device whose session was ended elsewhere (a password reset) is refused with 401 and
 * its live lists stop, each reported on the console; the journeys that end a session take
 * exactly those reports off the record.
 */
export function forgiveEndedSession(device: Device): void {
  expect(device.problems.some((problem) => problem.includes('status of 401')), 'the ended session was refused').toBe(true);
  forgive(device, /status of 401|Live list of \w+ stopped .*signed in/);
}

/**
 * A refused sign-in answers 400, which the browser itself reports on the console; the
 * journeys that expect one take exactly that report off the record.
 */
export function forgiveRefusedSignIn(device: Device): void {
  const index = device.problems.findIndex((problem) => problem.includes('status of 400'));
  expect(index, 'the refused sign-in reached the server').toBeGreaterThanOrEqual(0);
  device.problems.splice(index, 1);
}
