// What the journeys of quizzes, tasks and projects share: opening a page by its route
// name, Ionic's select overlays, and the students' side writing through the CLI.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { addDocument, type Backstage } from './content-fixtures';
import type { Device } from './harness';

/** These pages are reached by route name only: the journey makes one the app's root. */
export async function openByRouteName(device: Device, name: string): Promise<void> {
  await device.page.waitForFunction(() => window.appProbe?.rootPage() !== undefined);
  await device.page.evaluate((page) => window.appProbe!.setAppRoot(page), name);
}

/** Picks options of an `ion-select` through its alert, then presses OK. */
export async function choose(device: Device, select: Locator, ...labels: string[]): Promise<void> {
  await select.click();
  const alert = device.page.locator('ion-alert');
  await alert.waitFor();
  for (const label of labels) {
    await alert.locator('button.alert-radio-button, button.alert-checkbox-button', { hasText: label }).click();
  }
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Fills the text or date input of an `ion-input`. */
export async function type(input: Locator, text: string): Promise<void> {
  await input.locator('input').fill(text);
}

const start = Math.floor(Date.now() / 1000);
let minute = 0;
/** A timestamp a minute later than the one before, in the CLI's JSON form. */
export function nextTime(): { __timestamp: [number, number] } {
  minute += 1;
  return { __timestamp: [start + minute * 60, 0] };
}

/** The students' side writes a document under an item; answers its id. */
export function writeAsStudent(backstage: Backstage, collection: string, data: Record<string, unknown>): Promise<string> {
  return addDocument(backstage, collection, data);
}

/** Taps an entry whose link opens in a new window, and answers that window's address. */
export async function openedUrl(device: Device, entry: Locator): Promise<string> {
  const [opened] = await Promise.all([device.context.waitForEvent('page'), entry.click()]);
  await expect.poll(() => opened.url()).not.toBe('about:blank');
  const url = opened.url();
  await opened.close();
  return url;
}
