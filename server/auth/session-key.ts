import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SESSION_KEY_FILE = 'session.key';

/**
 * The key that signs access tokens: the `SESSION_KEY` setting when given, otherwise a
 * key generated once into the data folder, readable by its owner only.
 */
export function loadSessionKey(dataDir: string, env: NodeJS.ProcessEnv = process.env): Buffer {
  const configured = env.SESSION_KEY;
  if (configured !== undefined && configured !== '') {
    if (configured.length < 32) throw new Error('SESSION_KEY must be at least 32 characters long.');
    return Buffer.from(configured, 'utf8');
  }
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SESSION_KEY_FILE);
  try {
    // 'wx' fails when the file exists, so two processes starting together keep one key.
    writeFileSync(file, randomBytes(32).toString('hex') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  chmodSync(file, 0o600);
  const text = readFileSync(file, 'utf8').trim();
  if (text.length < 32) throw new Error(`The session key file ${file} is damaged; remove it to make a new one.`);
  return Buffer.from(text, 'utf8');
}
