import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ADMIN_KEY_FILE = 'admin.key';

export function adminKeyPath(dataDir: string): string {
  return join(dataDir, ADMIN_KEY_FILE);
}

/**
 * The key that operator commands present to the running server: generated once into the
 * data folder, readable by its owner only, so that whoever may read the data folder may
 * also send pushes, and nobody else.
 */
export function loadAdminKey(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true });
  const file = adminKeyPath(dataDir);
  try {
    writeFileSync(file, randomBytes(32).toString('hex') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  chmodSync(file, 0o600);
  const key = readFileSync(file, 'utf8').trim();
  if (key.length < 32) throw new Error(`The admin key file ${file} is damaged; remove it to make a new one.`);
  return key;
}

/** Compares a presented key with the real one in constant time. */
export function adminKeyMatches(presented: unknown, key: string): boolean {
  if (typeof presented !== 'string') return false;
  const a = Buffer.from(presented, 'utf8');
  const b = Buffer.from(key, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
