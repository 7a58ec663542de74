// Staff members, sign-in and attachments for the journeys of posts and class updates.
import type { Locator, Page } from 'playwright-core';
import type { Device, RunningApp } from './harness';

/** What the fixtures need of a running app: its address and its backend's CLI. */
export interface Backstage {
  readonly url: string;
  /** Runs a command of the backend's CLI on the app's data folder; answers what it printed. */
  cli(...args: string[]): Promise<string>;
}

/** The journey's app as the fixtures use it: a failed CLI command fails the journey. */
export function backstageOf(app: RunningApp): Backstage {
  return {
    url: app.url,
    async cli(...args) {
      const result = await app.cli(...args);
      if (result.code !== 0) throw new Error(`backend ${args.join(' ')} failed: ${result.err.join('\n')}`);
      return result.out.join('\n');
    },
  };
}

/** Adds a document with the CLI and answers its id. */
export async function addDocument(backstage: Backstage, collection: string, data: Record<string, unknown>): Promise<string> {
  const printed = await backstage.cli('doc', 'add', collection, JSON.stringify(data));
  return printed.trim().split(/\s+/).pop() ?? '';
}

export interface Member {
  readonly accountId: string;
  readonly email: string;
  readonly password: string;
  /** Document id of the member's StaffRecord. */
  readonly docId: string;
}

export const PASSWORD = 'journey-password-1';

/**
 * A staff member who has completed sign-up: an account, and a registered StaffRecord
 * bound to it, written with the CLI as an administrator's tools would.
 */
export async function addMember(backstage: Backstage, record: Record<string, unknown> & { email: string }): Promise<Member> {
  const response = await fetch(`${backstage.url}/api/auth/create`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: record.email, password: PASSWORD }),
  });
  const session = (await response.json()) as { accountId?: string; error?: { message: string } };
  if (!response.ok || !session.accountId) throw new Error(`No account for ${record.email}: ${session.error?.message}`);
  const fields = {
    pimg: '',
    ctImage: null,
    name: record.email.split('@')[0],
    phone: '',
    place: '',
    cbranch: 'BTech',
    cgrup: 'CSE',
    cyear: '',
    csection: '',
    classid: '',
    classRooms: [],
    classids: [],
    hodid: null,
    hoddept: null,
    displayName: 'Journey College',
    clgImage: 'assets/imgs/single.svg',
    adminid: 'journey-admin',
    ...record,
    id: session.accountId,
    registered: true,
  };
  const docId = await addDocument(backstage, 'teachers', fields);
  return { accountId: session.accountId, email: record.email, password: PASSWORD, docId };
}

/** Signs in on the login page and waits for the tabs root. */
export async function signIn(device: Device, member: Member): Promise<void> {
  const { page } = device;
  await page.locator('ion-input[formcontrolname=email] input').fill(member.email);
  await page.locator('ion-input[formcontrolname=password] input').fill(member.password);
  await page.locator('ion-button.submit:not([disabled])').click();
  await page.locator('ion-tab-bar').waitFor();
}

export async function openTab(device: Device, title: 'Home' | 'Class' | 'Events' | 'Browse'): Promise<void> {
  await device.page.locator('ion-tab-button', { hasText: title }).click();
}

/** The page of the given selector that is shown on top of its stack. */
export function shownPage(device: Device, selector: string): Locator {
  return device.page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** A small JPEG drawn by the browser itself. */
export async function aJpeg(page: Page, side = 240): Promise<Buffer> {
  const base64 = await page.evaluate((size) => {
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, size, size);
    gradient.addColorStop(0, '#1e6fd9');
    gradient.addColorStop(1, '#f2b705');
    context.fillStyle = gradient;
    context.fillRect(0, 0, size, size);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, side);
  return Buffer.from(base64, 'base64');
}

export function aPdf(text = 'Timetable'): Buffer {
  return Buffer.from(`%PDF-1.4\n1 0 obj << /Title (${text}) >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n`);
}

/** Picks a picture through the camera's file chooser, opened by the given button. */
export async function pickPicture(page: Page, button: Locator, jpeg: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({ name: 'picture.jpg', mimeType: 'image/jpeg', buffer: jpeg });
}

/** The documents of a collection, as the CLI lists them. */
export async function listDocuments(
  backstage: Backstage,
  collection: string,
): Promise<{ id: string; path: string; data: Record<string, unknown> }[]> {
  const printed = await backstage.cli('doc', 'list', collection);
  return printed
    .split('\n')
    .filter((line) => line.trim().startsWith('{'))
    .map((line) => JSON.parse(line));
}

/** Drags a list's content down from its top, as a finger would to refresh it. */
export async function pullDown(device: Device, content: Locator): Promise<void> {
  const box = await content.boundingBox();
  if (!box) throw new Error('The list is not shown');
  const { mouse } = device.page;
  const x = box.x + box.width / 2;
  await mouse.move(x, box.y + 20);
  await mouse.down();
  for (let step = 1; step <= 20; step++) await mouse.move(x, box.y + 20 + step * 15);
  await mouse.up();
}
