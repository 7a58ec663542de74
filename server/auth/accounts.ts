import { randomInt } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import { BackendError } from '../../src/platform/backend/errors';
import type { Mailer } from './mail';
import { DEFAULT_SCRYPT_COST, hashPassword, verifyPassword, type ScryptCost } from './passwords';
import { checkAccessToken, digestSecret, randomSecret, signAccessToken, type AccessClaims } from './tokens';
import type { WireSession } from '../../src/platform/backend/local/protocol';
import { AUTH_MESSAGES, MIN_PASSWORD_LENGTH } from '../../src/platform/backend/auth-messages';

export const ACCESS_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
export const REFRESH_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;
/** Where the server mounts the page that a reset link opens. */
export const RESET_PAGE_PATH = '/auth/reset';

export { AUTH_MESSAGES, MIN_PASSWORD_LENGTH };

export type AuthErrorCode = keyof typeof AUTH_MESSAGES;

export function authError(code: AuthErrorCode): BackendError {
  return new BackendError(code, AUTH_MESSAGES[code]);
}

export interface Account {
  id: string;
  /** The address as it was typed at creation. */
  email: string;
  createdAt: number;
}

/** What a sign-in hands the client: the session as it travels. */
export type Session = WireSession;

/** What a live access token proves: the account, and the sign-in it belongs to until when. */
export interface AccessSession {
  accountId: string;
  email: string;
  sessionId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** Sessions that have just ended: one sign-in, or every sign-in of an account. */
export type EndedSessions = { sessionId: string } | { accountId: string };

export interface AccountsOptions {
  /** Signs access tokens; see `loadSessionKey`. */
  sessionKey: Buffer;
  /** Delivers password-reset mails. */
  mailer: Mailer;
  /** The server's address as users reach it, for the links in mails (no trailing slash needed). */
  publicUrl: string;
  clock?: () => number;
  /** Cost of new password hashes; tests may lower it, stored hashes keep their own. */
  scryptCost?: ScryptCost;
  /** How long an access token lasts; tests shorten it. */
  accessTokenLifetimeMs?: number;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newAccountId(): string {
  let id = '';
  for (let i = 0; i < 28; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

function isEmail(email: unknown): email is string {
  return typeof email === 'string' && email.length <= 254 && EMAIL_PATTERN.test(email);
}

interface AccountRow {
  id: string;
  email: string;
  password_hash: string;
  created_at: number;
}

/**
 * E-mail and password accounts, their sessions and password resets, in tables of the
 * backend's SQLite file. E-mail addresses are looked up without regard to letter case.
 */
export class Accounts {
  private readonly clock: () => number;
  private readonly cost: ScryptCost;
  private dummyHash: Promise<string> | null = null;
  private readonly endedListeners = new Set<(ended: EndedSessions) => void>();

  constructor(
    private readonly sqlite: BetterSqlite3.Database,
    private readonly options: AccountsOptions,
  ) {
    this.clock = options.clock ?? Date.now;
    this.cost = options.scryptCost ?? DEFAULT_SCRYPT_COST;
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS auth_accounts (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        token_digest TEXT PRIMARY KEY,
        account_id TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_refresh_tokens_account ON auth_refresh_tokens (account_id);
      CREATE TABLE IF NOT EXISTS auth_reset_tokens (
        token_digest TEXT PRIMARY KEY,
        account_id TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
    `);
    const now = this.clock();
    sqlite.prepare('DELETE FROM auth_refresh_tokens WHERE expires_at <= ?').run(now);
    sqlite.prepare('DELETE FROM auth_reset_tokens WHERE expires_at <= ?').run(now);
  }

  /** Creates the account and signs it in. */
  async createAccount(email: unknown, password: unknown): Promise<Session> {
    if (!isEmail(email)) throw authError('auth/invalid-email');
    if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) throw authError('auth/weak-password');
    if (this.findRow(email)) throw authError('auth/email-already-in-use');
    const hash = await hashPassword(password, this.cost);
    const id = newAccountId();
    try {
      this.sqlite
        .prepare('INSERT INTO auth_accounts (id, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(id, email, email.toLowerCase(), hash, this.clock());
    } catch (error) {
      // Two sign-ups with one address at the same time: the second one loses here.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw authError('auth/email-already-in-use');
      throw error;
    }
    return this.openSession(id, email);
  }

  async signIn(email: unknown, password: unknown): Promise<Session> {
    if (!isEmail(email)) throw authError('auth/invalid-email');
    const row = this.findRow(email);
    const given = typeof password === 'string' ? password : '';
    // An unknown address costs one hash too, so timing does not tell which accounts exist.
    const matches = await verifyPassword(given, row ? row.password_hash : await this.hashForUnknownAccounts());
    if (!row || !matches) throw authError('auth/invalid-credential');
    return this.openSession(row.id, row.email);
  }

  /** A fresh access token for a live refresh token (which stays the same). */
  refresh(refreshToken: unknown): Session {
    if (typeof refreshToken !== 'string' || refreshToken.length > 200) throw authError('auth/user-token-expired');
    const now = this.clock();
    const stored = this.sqlite
      .prepare('SELECT account_id, expires_at FROM auth_refresh_tokens WHERE token_digest = ?')
      .get(digestSecret(refreshToken)) as { account_id: string; expires_at: number } | undefined;
    if (!stored || stored.expires_at <= now) throw authError('auth/user-token-expired');
    const account = this.accountById(stored.account_id);
    if (!account) throw authError('auth/user-token-expired');
    const access = this.signAccess(account.id, account.email, digestSecret(refreshToken), now);
    return { accountId: account.id, email: account.email, ...access, refreshToken, refreshExpiresAt: stored.expires_at };
  }

  /**
   * Ends the session of the refresh token, its access tokens at once included; an unknown
   * or already ended one is fine.
   */
  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== 'string') return;
    const sessionId = digestSecret(refreshToken);
    const removed = this.sqlite.prepare('DELETE FROM auth_refresh_tokens WHERE token_digest = ?').run(sessionId);
    if (removed.changes > 0) this.announceEnded({ sessionId });
  }

  /** The account behind a valid access token; rejects a forged, malformed, expired or ended one. */
  verifyAccessToken(token: unknown): { accountId: string; email: string } {
    const { accountId, email } = this.checkSession(token);
    return { accountId, email };
  }

  /** The session of a valid access token; rejects a forged, malformed, expired or ended one. */
  checkSession(token: unknown): AccessSession {
    const check = checkAccessToken(token, this.options.sessionKey, Math.floor(this.clock() / 1000));
    if (!check.ok) throw authError(check.reason === 'expired' ? 'auth/id-token-expired' : 'auth/invalid-user-token');
    // Signed out or reset since: refused as run out, so that a client still holding a live refresh token renews it.
    if (!this.sessionIsLive(check.claims.sid, check.claims.sub)) throw authError('auth/id-token-expired');
    return { accountId: check.claims.sub, email: check.claims.email, sessionId: check.claims.sid, expiresAt: check.claims.exp * 1000 };
  }

  /** False once the sign-in was ended (sign-out, password reset) or has run out. */
  sessionIsLive(sessionId: string, accountId: string): boolean {
    const row = this.sqlite
      .prepare('SELECT expires_at FROM auth_refresh_tokens WHERE token_digest = ? AND account_id = ?')
      .get(sessionId, accountId) as { expires_at: number } | undefined;
    return row !== undefined && row.expires_at > this.clock();
  }

  /** Hears of sessions as they end, so that open connections can be let go. */
  onSessionsEnded(listener: (ended: EndedSessions) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  private announceEnded(ended: EndedSessions): void {
    for (const listener of [...this.endedListeners]) {
      try {
        listener(ended);
      } catch (error) {
        console.error('A session listener failed:', error);
      }
    }
  }

  accountById(id: string): Account | null {
    const row = this.sqlite.prepare('SELECT * FROM auth_accounts WHERE id = ?').get(id) as AccountRow | undefined;
    return row ? { id: row.id, email: row.email, createdAt: row.created_at } : null;
  }

  accountByEmail(email: string): Account | null {
    const row = this.findRow(email);
    return row ? { id: row.id, email: row.email, createdAt: row.created_at } : null;
  }

  /**
   * Mails a one-time reset link when the address has an account. An address without
   * one is answered the same way, so that the answer does not tell who has an account.
   */
  async requestPasswordReset(email: unknown): Promise<void> {
    if (!isEmail(email)) throw authError('auth/invalid-email');
    const row = this.findRow(email);
    if (!row) return;
    const token = randomSecret();
    this.sqlite
      .prepare('INSERT INTO auth_reset_tokens (token_digest, account_id, expires_at) VALUES (?, ?, ?)')
      .run(digestSecret(token), row.id, this.clock() + RESET_LINK_LIFETIME_MS);
    const link = this.resetLink(token);
    await this.options.mailer.send({
      to: row.email,
      subject: 'Reset your password',
      text:
        `Hello,\n\nFollow this link to choose a new password for ${row.email}:\n\n${link}\n\n` +
        `The link works once, within one hour. If you did not ask for it, you can ignore this mail.\n`,
      link,
    });
  }

  resetLink(token: string): string {
    return `${this.options.publicUrl.replace(/\/+$/, '')}${RESET_PAGE_PATH}?token=${encodeURIComponent(token)}`;
  }

  /** The e-mail of the account a reset link belongs to; rejects a used, expired or unknown link. */
  checkResetToken(token: unknown): string {
    const stored = this.findResetToken(token);
    const account = stored && this.accountById(stored.account_id);
    if (!account) throw authError('auth/expired-link');
    return account.email;
  }

  /** Sets the new password, uses the link up and ends the account's sessions. */
  async resetPassword(token: unknown, newPassword: unknown): Promise<void> {
    this.checkResetToken(token);
    if (typeof newPassword !== 'string' || newPassword.length < MIN_PASSWORD_LENGTH) throw authError('auth/weak-password');
    const hash = await hashPassword(newPassword, this.cost);
    const apply = this.sqlite.transaction(() => {
      // Checked again inside the transaction: two submissions of one link race for it.
      const stored = this.findResetToken(token);
      if (!stored) throw authError('auth/expired-link');
      this.sqlite.prepare('UPDATE auth_accounts SET password_hash = ? WHERE id = ?').run(hash, stored.account_id);
      this.sqlite.prepare('DELETE FROM auth_reset_tokens WHERE account_id = ?').run(stored.account_id);
      this.sqlite.prepare('DELETE FROM auth_refresh_tokens WHERE account_id = ?').run(stored.account_id);
      return stored.account_id;
    });
    this.announceEnded({ accountId: apply() });
  }

  /** Ends every sign-in of the account at once (a lost phone); answers how many there were. */
  endSessionsOf(accountId: string): number {
    const removed = this.sqlite.prepare('DELETE FROM auth_refresh_tokens WHERE account_id = ?').run(accountId);
    this.announceEnded({ accountId });
    return removed.changes;
  }

  private findResetToken(token: unknown): { account_id: string } | null {
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
    const stored = this.sqlite
      .prepare('SELECT account_id, expires_at FROM auth_reset_tokens WHERE token_digest = ?')
      .get(digestSecret(token)) as { account_id: string; expires_at: number } | undefined;
    return stored && stored.expires_at > this.clock() ? stored : null;
  }

  private findRow(email: string): AccountRow | undefined {
    return this.sqlite.prepare('SELECT * FROM auth_accounts WHERE email_key = ?').get(email.toLowerCase()) as
      | AccountRow
      | undefined;
  }

  private hashForUnknownAccounts(): Promise<string> {
    this.dummyHash ??= hashPassword(randomSecret(), this.cost);
    return this.dummyHash;
  }

  private signAccess(accountId: string, email: string, sessionId: string, now: number): { accessToken: string; accessExpiresAt: number } {
    const accessExpiresAt = now + (this.options.accessTokenLifetimeMs ?? ACCESS_TOKEN_LIFETIME_MS);
    const claims: AccessClaims = {
      sub: accountId,
      email,
      sid: sessionId,
      iat: Math.floor(now / 1000),
      exp: Math.floor(accessExpiresAt / 1000),
    };
    return { accessToken: signAccessToken(claims, this.options.sessionKey), accessExpiresAt };
  }

  private openSession(accountId: string, email: string): Session {
    const now = this.clock();
    const refreshToken = randomSecret();
    const refreshExpiresAt = now + REFRESH_TOKEN_LIFETIME_MS;
    this.sqlite
      .prepare('INSERT INTO auth_refresh_tokens (token_digest, account_id, expires_at) VALUES (?, ?, ?)')
      .run(digestSecret(refreshToken), accountId, refreshExpiresAt);
    return { accountId, email, ...this.signAccess(accountId, email, digestSecret(refreshToken), now), refreshToken, refreshExpiresAt };
  }
}
