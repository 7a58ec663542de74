/*
 * Runs the demo set-up against a backend kept in a temporary folder and checks the port probe that
 * comes before it. The set-up test fails the first run between its two accounts, then runs it
 * again on the same folder and backend, so the second run must build on what the first one left.
 * Each test gets its own folder; the backend is opened only by the test that needs it and is
 * closed before the folder is deleted.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openBackend, type Backend } from './cli/backend';
import { DEMO, demoSetUpDone, portRefusal, setUpDemo } from './first-start';

let dataDir: string;
let backend: Backend | undefined;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'first-start-'));
});
afterEach(() => {
  backend?.close();
  backend = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

function teachers(role: string) {
  return backend!.store.query({ collection: 'teachers', filters: [{ field: 'role', op: '==', value: role }] });
}

describe('first start', () => {
  it('refuses a port in use before anything is written, and lets a free one pass', async () => {
    const holder: Server = createServer();
    // Port 0 lets the system pick a free port, which `address()` then reports, so the test depends
    // on no fixed number.
    await new Promise<void>((resolve) => holder.listen({ host: '127.0.0.1', port: 0 }, resolve));
    const port = (holder.address() as { port: number }).port;
    try {
      expect(await portRefusal('127.0.0.1', port)).toBe(
        `Port ${port} on 127.0.0.1 is in use. Stop the other program or start with PORT=<another port>.`,
      );
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
    // The same port passes once its holder has closed.
    expect(await portRefusal('127.0.0.1', port)).toBeUndefined();
    expect(await portRefusal('127.0.0.1', 0)).toBeUndefined();
  });

  it('sets up the superadmin and an admin member, marking the folder only once every step is done', async () => {
    backend = openBackend(dataDir, {});
    // Bound before the spy replaces the method, so the first call still creates the superadmin's
    // account for real.
    const create = backend.accounts.createAccount.bind(backend.accounts);
    // The second account (the admin member's) fails, as a start stopped half-way would.
    vi.spyOn(backend.accounts, 'createAccount')
      .mockImplementationOnce(create)
      .mockRejectedValueOnce(new Error('disk full'));
    await expect(setUpDemo(backend, dataDir, 'http://127.0.0.1:8100/')).rejects.toThrow('disk full');
    expect(demoSetUpDone(dataDir)).toBe(false);
    vi.restoreAllMocks();

    const signIns = await setUpDemo(backend, dataDir, 'http://127.0.0.1:8100/');
    expect(demoSetUpDone(dataDir)).toBe(true);
    expect(signIns).toEqual([
      // Its password was shown by the start that created it.
      { role: 'superadmin', email: DEMO.superadmin, password: undefined },
      { role: 'admin', email: DEMO.admin, password: expect.stringMatching(/^[A-Za-z0-9_-]{16}$/) },
    ]);
    // One record after two runs: the second run reused the superadmin's instead of adding another.
    expect(teachers('superadmin')).toHaveLength(1);
    const [admin] = teachers('admin');
    const superadmin = teachers('superadmin')[0].data;
    expect(admin.data).toMatchObject({
      email: DEMO.admin, registered: true, clgcode: DEMO.clgcode, displayName: DEMO.displayName, adminid: superadmin['id'],
    });
    expect(admin.data).not.toHaveProperty('refcode');
    // Signing in shows that the returned password works and that the member's record carries this
    // account's id.
    const session = await backend.accounts.signIn(DEMO.admin, signIns[1].password!);
    expect(session.accountId).toBe(admin.data['id']);
    expect(readdirSync(dataDir)).toContain('demo-set-up.done');
  });
});
