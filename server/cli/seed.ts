import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Account, Accounts } from '../auth/accounts';
import type { DocumentStoreApi } from '../store/types';

/** One course of the institution's structure, as the superadmin record holds it. */
export interface CourseOptionSeed {
  branch: string | string[];
  groups: string[];
  years: string[];
  sections: string[];
}

export interface SeedOptions {
  /** Institution code, `clgcode`. */
  clgcode: string;
  /** Institution name, `displayName`. */
  displayName: string;
  /** Sign-in address of the superadmin. */
  email: string;
  /** The superadmin's password when its account is created; generated when absent. */
  password?: string;
  /** The superadmin's name. */
  name?: string;
  /** Link to the institution's picture. */
  clgImage?: string;
  branches?: CourseOptionSeed[];
  /** Allowed app version, as text; the package's version when absent. */
  version?: string;
  /** Link to the current app, `adminApp` of `versions`. */
  updateLink?: string;
}

export interface SeedResult {
  accountId: string;
  email: string;
  /** Set only when this call created the account with a generated password: show it once. */
  generatedPassword?: string;
  accountCreated: boolean;
  /** Document path of the superadmin record. */
  recordPath: string;
  recordCreated: boolean;
  versionsCreated: boolean;
}

export const DEMO_BRANCHES: CourseOptionSeed[] = [
  {
    branch: 'B.Tech',
    groups: ['CSE', 'ECE', 'EEE', 'MECH', 'CIVIL'],
    years: ['1-1', '1-2', '2-1', '2-2', '3-1', '3-2', '4-1', '4-2'],
    sections: ['A', 'B', 'C'],
  },
  { branch: 'MBA', groups: ['Finance', 'Marketing', 'HR'], years: ['1', '2'], sections: ['A'] },
];

/** Document the version gate reads; `versions` holds only this one. */
export const VERSIONS_DOCUMENT = 'versions/current';

/** The app's version: the `version` of the package, as text. */
export function appVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version?: unknown };
  if (typeof pkg.version !== 'string') throw new Error('package.json has no version.');
  return pkg.version;
}

export function generatePassword(): string {
  return randomBytes(12).toString('base64url');
}

/** The fields of a signed-up StaffRecord that a member of the institution's office leaves empty. */
export const SIGNED_UP_BLANKS = {
  pimg: '',
  ctImage: null,
  phone: '',
  place: '',
  cbranch: '',
  cgrup: '',
  cyear: '',
  csection: '',
  classid: '',
  classRooms: [],
  classids: [],
  registered: true,
  hodid: null,
  hoddept: null,
} as const;

/**
 * The account of the e-mail, created (signed out again) when there is none. An existing
 * account keeps its password; a generated one is answered only when this call made it.
 */
export async function ensureAccount(
  accounts: Accounts,
  email: string,
  password?: string,
): Promise<{ account: Account; created: boolean; generatedPassword?: string }> {
  const existing = accounts.accountByEmail(email);
  if (existing) return { account: existing, created: false };
  const chosen = password ?? generatePassword();
  const session = await accounts.createAccount(email, chosen);
  accounts.signOut(session.refreshToken);
  return {
    account: accounts.accountById(session.accountId)!,
    created: true,
    generatedPassword: password === undefined ? chosen : undefined,
  };
}

/** The superadmin's StaffRecord of an institution, bound to its account. */
export function superadminRecord(account: { id: string; email: string }, options: SeedOptions): Record<string, unknown> {
  return {
    role: 'superadmin',
    id: account.id,
    name: options.name ?? 'Administrator',
    email: account.email,
    ...SIGNED_UP_BLANKS,
    branches: options.branches ?? DEMO_BRANCHES,
    clgcode: options.clgcode,
    displayName: options.displayName,
    clgImage: options.clgImage ?? 'assets/imgs/single.svg',
    adminid: account.id,
  };
}

/**
 * Writes an institution: the superadmin's account, its StaffRecord and the `versions`
 * document. Running it again changes nothing: an existing account keeps its password,
 * an existing superadmin record of the institution and an existing `versions` stay.
 */
export async function seedInstitution(
  store: DocumentStoreApi,
  accounts: Accounts,
  options: SeedOptions,
): Promise<SeedResult> {
  if (!options.clgcode) throw new Error('The institution code must not be empty.');
  if (!options.displayName) throw new Error('The institution name must not be empty.');

  const { account, created: accountCreated, generatedPassword } = await ensureAccount(accounts, options.email, options.password);

  const existing = store.query({
    collection: 'teachers',
    filters: [
      { field: 'clgcode', op: '==', value: options.clgcode },
      { field: 'role', op: '==', value: 'superadmin' },
    ],
    limit: 1,
  });
  let recordPath: string;
  if (existing.length > 0) {
    recordPath = existing[0].path;
  } else {
    // No `refcode`: the sign-up lookup runs without a session and must never find this record.
    const record = store.add('teachers', superadminRecord(account, options));
    recordPath = record.path;
  }

  const versionsCreated = store.query({ collection: 'versions', filters: [], limit: 1 }).length === 0;
  if (versionsCreated) {
    store.set(VERSIONS_DOCUMENT, {
      version: options.version ?? appVersion(),
      adminApp: options.updateLink ?? 'http://127.0.0.1:8100/',
    });
  }

  return {
    accountId: account.id,
    email: account.email,
    generatedPassword,
    accountCreated,
    recordPath,
    recordCreated: existing.length === 0,
    versionsCreated,
  };
}
