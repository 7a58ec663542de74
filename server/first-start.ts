// What `npm start` does before and after it listens on a data folder it has not set up yet.
import { existsSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import type { Accounts } from './auth/accounts';
import { ensureAccount, seedInstitution, SIGNED_UP_BLANKS } from './cli/seed';
import type { DocumentStoreApi } from './store/types';

/** Written into the data folder once the demo set-up has finished, and only then. */
export const DEMO_DONE_FILE = 'demo-set-up.done';

export const DEMO = {
  clgcode: 'DEMO',
  displayName: 'Demo College',
  superadmin: 'admin@college.test',
  /** A member with the role `admin`, the one role that writes college news; the app never gives it. */
  admin: 'news@college.test',
} as const;

export interface DemoSignIn {
  role: 'superadmin' | 'admin';
  email: string;
  /** Set only when this start created the account: shown that once. */
  password?: string;
}

/** Answers why the server cannot listen there, before anything is written; undefined when it can. */
export function portRefusal(host: string, port: number): Promise<string | undefined> {
  if (port === 0) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const probe = createNetServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      resolve(
        error.code === 'EADDRINUSE'
          ? `Port ${port} on ${host} is in use. Stop the other program or start with PORT=<another port>.`
          : `The server cannot listen on ${host}:${port}: ${error.message}`,
      );
    });
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

export function demoSetUpDone(dataDir: string): boolean {
  return existsSync(join(dataDir, DEMO_DONE_FILE));
}

/**
 * Sets up the demo institution: its superadmin, its `versions` and a member with the role
 * `admin`. Each step keeps what an earlier, interrupted start wrote, so a start after a
 * failed one finishes the set-up; the folder is marked set up only once every step is done.
 */
export async function setUpDemo(
  backend: { store: DocumentStoreApi; accounts: Accounts },
  dataDir: string,
  updateLink: string,
): Promise<DemoSignIn[]> {
  const seeded = await seedInstitution(backend.store, backend.accounts, {
    clgcode: DEMO.clgcode,
    displayName: DEMO.displayName,
    email: DEMO.superadmin,
    updateLink,
  });
  const admin = await addAdminMember(backend, seeded.accountId);
  writeFileSync(join(dataDir, DEMO_DONE_FILE), `${new Date().toISOString()}\n`, { mode: 0o600 });
  return [{ role: 'superadmin', email: seeded.email, password: seeded.generatedPassword }, admin];
}

async function addAdminMember(
  { store, accounts }: { store: DocumentStoreApi; accounts: Accounts },
  superadminId: string,
): Promise<DemoSignIn> {
  const { account, generatedPassword } = await ensureAccount(accounts, DEMO.admin);
  const existing = store.query({
    collection: 'teachers',
    filters: [{ field: 'email', op: '==', value: account.email }],
    limit: 1,
  });
  if (existing.length === 0) {
    // Signed up already, so without `refcode`: the sign-up lookup must never find it.
    store.add('teachers', {
      role: 'admin',
      id: account.id,
      name: 'News Editor',
      email: account.email,
      ...SIGNED_UP_BLANKS,
      clgcode: DEMO.clgcode,
      displayName: DEMO.displayName,
      clgImage: 'assets/imgs/single.svg',
      adminid: superadminId,
    });
  }
  return { role: 'admin', email: account.email, password: generatedPassword };
}
