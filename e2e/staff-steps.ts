// Steps that the staff and students journeys share: signing in, the Browse menu, the
// add-staff form and sign-up with a reference code, as a member does them on the screen.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { seedInstitution } from '../server/cli/seed';
import type { StoredDocument } from '../server/store/types';
import type { DocumentData } from '../src/platform/backend/values';
import { REPOSITORY, type Device, type RunningApp } from './harness';

export const ADMIN = { email: 'admin@northfield.test', password: 'admin-pass-2026' };
export const COLLEGE = { clgcode: 'NFC', displayName: 'Northfield College' };

/** The one institution of a journey, with its administrator's account and the demo course structure. */
export async function seedCollege(app: RunningApp): Promise<void> {
  await seedInstitution(app.server.store, app.server.accounts, {
    ...COLLEGE,
    email: ADMIN.email,
    password: ADMIN.password,
    name: 'College Admin',
  });
}

/** The students' side and other programs outside the app write through the backend's CLI. */
export async function runCli(app: RunningApp, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'server/cli/main.ts', ...args, '--data', app.dataDir],
    { cwd: REPOSITORY, env: withoutSessionKey() },
  );
  return stdout;
}

/** The CLI reads the data folder's own session key, as the journey's server does. */
function withoutSessionKey(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env['SESSION_KEY'];
  return env;
}

export function staffRecords(app: RunningApp, field: string, value: unknown): StoredDocument[] {
  return app.server.store.query({ collection: 'teachers', filters: [{ field, op: '==', value }] });
}

export function staffRecord(app: RunningApp, email: string): DocumentData {
  const [record] = staffRecords(app, 'email', email);
  if (!record) throw new Error(`No StaffRecord carries ${email}`);
  return record.data;
}

/** The page element of the given selector that is on screen (stacks keep hidden pages in the DOM). */
export function shown(device: Device, selector: string): Locator {
  return device.page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

export function input(scope: Locator, label: string): Locator {
  // Ionic hands an input's aria-label on to its native input.
  return scope.locator(`ion-input[label="${label}"] input, ion-input input[aria-label="${label}"]`).first();
}

/** The institution's identity as its superadmin record holds it, for records written outside the app. */
export function collegeIdentity(app: RunningApp): DocumentData {
  const [admin] = app.server.store.query({
    collection: 'teachers',
    filters: [
      { field: 'clgcode', op: '==', value: COLLEGE.clgcode },
      { field: 'role', op: '==', value: 'superadmin' },
    ],
  });
  const { clgcode, displayName, clgImage, adminid } = admin!.data;
  return { clgcode, displayName, clgImage, adminid };
}

/** Presses a button of the action sheet that is open. */
export async function chooseAction(device: Device, button: string): Promise<void> {
  const sheet = device.page.locator('ion-action-sheet').last();
  await sheet.locator('button', { hasText: button }).first().click();
  await sheet.waitFor({ state: 'detached' });
}

/** Waits for a toast with exactly this text. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: text }).first().waitFor();
}

/** Opens an action-sheet select by its label and picks the option. */
export async function choose(scope: Locator, label: string, option: string): Promise<void> {
  const page = scope.page();
  await scope.locator(`ion-select[label="${label}"]`).click();
  const sheet = page.locator('ion-action-sheet').last();
  // Whole names only: "Teacher" must not pick "Class Teacher".
  const whole = new RegExp(`^\\s*${option.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ +/g, '\\s+')}\\s*$`);
  await sheet.locator('button').filter({ hasText: whole }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Waits until no overlay is open and no page transition runs, e.g. before a screenshot. */
export async function settle(device: Device): Promise<void> {
  const { page } = device;
  await page.locator('ion-loading, ion-toast, ion-action-sheet').first().waitFor({ state: 'detached', timeout: 10000 });
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** A screenshot for the README, once the screen has come to rest. */
export async function picture(device: Device, name: string): Promise<void> {
  await settle(device);
  await device.screenshot(name);
}

export async function signIn(device: Device, email: string, password: string): Promise<void> {
  const login = shown(device, 'page-login');
  await input(login, 'Email').fill(email);
  await input(login, 'Password').fill(password);
  await login.locator('ion-button.submit:not([disabled])').click();
  await device.page.locator('page-posts ion-tab-bar').waitFor();
  await toast(device.page, 'Login successfull');
}

export async function openBrowse(device: Device): Promise<Locator> {
  await device.page.locator('ion-tab-button', { hasText: 'Browse' }).click();
  const browse = shown(device, 'page-complaints');
  await browse.locator('ion-title', { hasText: 'Browse' }).waitFor();
  return browse;
}

/** Browse, then one of its tiles; answers the page the tile opened. */
export async function openTile(device: Device, tile: string, pageSelector: string): Promise<Locator> {
  const browse = await openBrowse(device);
  await browse.locator('button.tile', { hasText: tile }).click();
  const opened = shown(device, pageSelector);
  await opened.waitFor();
  return opened;
}

export async function back(device: Device, from: Locator): Promise<void> {
  await from.locator('ion-back-button').click();
  await from.waitFor({ state: 'detached' });
}

export interface NewStaff {
  email: string;
  picture: string;
  role: 'Class Teacher' | 'Teacher' | 'Head Of The Department';
  course: string;
  branch: string;
  year?: string;
  section?: string;
  /** For a teacher: class label (as "Select Classes" shows it) and the subjects taught there. */
  classRoom?: { label: string; subjects: string[] };
}

/** Fills the add-staff form and submits it. */
export async function addStaff(addstaff: Locator, staff: NewStaff, beforeSubmit?: () => Promise<unknown>): Promise<void> {
  await input(addstaff, 'Email').fill(staff.email);
  await input(addstaff, 'Profile image').fill(staff.picture);
  await choose(addstaff, 'Select Role', staff.role);
  await choose(addstaff, 'Select Course', staff.course);
  await choose(addstaff, 'Select Branch', staff.branch);
  if (staff.year) await choose(addstaff, 'Select Year', staff.year);
  if (staff.section) await choose(addstaff, 'Select Section', staff.section);
  if (staff.classRoom) {
    await choose(addstaff, 'Select Classes', staff.classRoom.label);
    for (const subject of staff.classRoom.subjects) {
      await input(addstaff, 'Subject').fill(subject);
      await addstaff.locator('ion-button', { hasText: 'Add Sub' }).click();
    }
    await addstaff.locator('.class-room', { hasText: staff.classRoom.subjects.join(',') }).waitFor();
  }
  await beforeSubmit?.();
  await addstaff.locator('ion-button', { hasText: 'Submit' }).click();
  await toast(addstaff.page(), 'Teacher added successfully');
  // The form is ready for the next member once its e-mail has been emptied.
  await expect.poll(() => input(addstaff, 'Email').inputValue()).toBe('');
}

export interface Profile {
  name: string;
  phone: string;
  place: string;
}

/** From the login page: "Teacher Sign Up", the code, the profile and the password, back to the login page. */
export async function signUp(device: Device, refcode: string, profile: Profile, password: string): Promise<void> {
  const { page } = device;
  await shown(device, 'page-login').locator('ion-button.signup').click();
  const verify = shown(device, 'page-verify');
  await input(verify, 'Reference code').fill(refcode);
  await verify.locator('ion-button.get-details').click();
  await verify.locator('.result ion-item').first().click();

  const register = shown(device, 'page-register');
  await input(register, 'Name').fill(profile.name);
  await input(register, 'Mobile Number').fill(profile.phone);
  await input(register, 'Place').fill(profile.place);
  await register.locator('ion-button.submit', { hasText: 'Submit' }).click();
  await toast(page, 'Profile submited succesfully');

  const signup = shown(device, 'page-signup');
  await input(signup, 'Password').fill(password);
  await input(signup, 'Confirm Password').fill(password);
  await signup.locator('ion-button.submit', { hasText: 'Submit' }).click();
  await toast(page, 'Registration successfull Now You Can Login');
  await shown(device, 'page-login').waitFor();
}
