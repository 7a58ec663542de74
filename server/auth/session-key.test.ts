/*
 * Checks on real temporary folders how the session key and the outbox behave on disk. The key
 * tests cover both sources, the generated file and the SESSION_KEY setting; the outbox tests read
 * back what a mailer wrote, with a controlled clock for the order and an unreachable mail server
 * for the failure case. File modes are compared as POSIX permission bits, and the folders made
 * along the way are removed after each test.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMailer, listOutbox } from './mail';
import { loadSessionKey, SESSION_KEY_FILE } from './session-key';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'auth-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none
  // to remove.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('session key', () => {
  it('is generated once into the data folder, readable by its owner only', () => {
    const dir = tempDir();
    const first = loadSessionKey(dir, {});
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The mask drops the file type bits, leaving the permissions to compare.
    expect(statSync(join(dir, SESSION_KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(loadSessionKey(dir, {}).equals(first)).toBe(true);
  });

  it('comes from SESSION_KEY when set, and a short one is refused', () => {
    const dir = tempDir();
    const configured = 'z'.repeat(48);
    expect(loadSessionKey(dir, { SESSION_KEY: configured }).toString()).toBe(configured);
    expect(() => loadSessionKey(dir, { SESSION_KEY: 'short' })).toThrow(/at least 32/);
  });
});

describe('outbox', () => {
  it('keeps every mail as an owner-only file and lists the newest first', async () => {
    const dir = tempDir();
    // Advanced by hand between the two mails: 60 000 ms later gives the 00:01:00 in createdAt and
    // a clear newest.
    let now = Date.UTC(2026, 0, 1);
    const mailer = createMailer({ dataDir: dir, clock: () => now });
    await mailer.send({ to: 'a@college.edu', subject: 'first', text: 't', link: 'http://x/1' });
    now += 60_000;
    await mailer.send({ to: 'b@college.edu', subject: 'second', text: 't', link: 'http://x/2' });
    const mails = listOutbox(dir);
    expect(mails.map((m) => [m.to, m.link])).toEqual([
      ['b@college.edu', 'http://x/2'],
      ['a@college.edu', 'http://x/1'],
    ]);
    expect(mails[0].createdAt).toBe('2026-01-01T00:01:00.000Z');
    const file = join(dir, 'outbox', mails[0].file);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8')).subject).toBe('second');
    expect(listOutbox(tempDir())).toEqual([]);
  });

  it('keeps the mail in the outbox when the mail server cannot be reached', async () => {
    const dir = tempDir();
    const logged: string[] = [];
    const mailer = createMailer({ dataDir: dir, smtpUrl: 'smtp://127.0.0.1:1', log: (m) => logged.push(m) });
    await mailer.send({ to: 'a@college.edu', subject: 'Reset your password', text: 'secret link', link: 'http://x/secret' });
    expect(listOutbox(dir)).toHaveLength(1);
    expect(logged.join()).toContain('kept in the outbox');
    // The link in a reset mail is itself the secret, so it must not show up in the log.
    expect(logged.join()).not.toContain('http://x/secret');
  });
});
