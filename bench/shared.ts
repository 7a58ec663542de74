// What every benchmark needs: the figures' median, and an up-to-date production build.
import { resolve } from 'node:path';
import { buildAppIfStale, builtAppDir } from '../server/http/app-routes';

export const REPOSITORY = resolve(import.meta.dirname, '..');
/** The production build the local server serves. */
export const APP_DIR = builtAppDir(REPOSITORY);

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Figures of an old build would mislead: builds whenever a source is newer than the build. */
export function ensureAppBuild(): void {
  if (!buildAppIfStale(REPOSITORY, APP_DIR)) throw new Error('The app build failed; see the messages above.');
}

/** A JSON call to a local server, as the app makes it; a refusal throws with its status and answer. */
export async function postJson(url: string, path: string, body: unknown, token?: string): Promise<any> {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}
