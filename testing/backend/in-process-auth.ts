import type BetterSqlite3 from 'better-sqlite3';
import { Auth } from '../../src/platform/backend/auth';
import { BackendError } from '../../src/platform/backend/errors';
import { Accounts, type Session } from '../../server/auth/accounts';
import { MemoryMailer, type Mail } from '../../server/auth/mail';

type AuthOperation = 'createUserWithEmailAndPassword' | 'signInWithEmailAndPassword' | 'signOut' | 'sendPasswordResetEmail';

/**
 * The accounts port over the server's own accounts module, on the test's SQLite
 * database, so that pages meet the server's real rules and messages. Reset mails are
 * kept in `mails`. Hashing uses a low scrypt cost to keep tests quick.
 */
export class InProcessAuth extends Auth {
  readonly accounts: Accounts;
  private readonly mailer = new MemoryMailer();
  private session: Session | null = null;
  private readonly failures = new Map<AuthOperation, BackendError>();

  constructor(sqlite: BetterSqlite3.Database, options: { clock?: () => number } = {}) {
    super();
    this.accounts = new Accounts(sqlite, {
      sessionKey: Buffer.from('in-process-test-session-key-0123456789'),
      mailer: this.mailer,
      publicUrl: 'http://in-process.test',
      clock: options.clock,
      scryptCost: { N: 1024, r: 8, p: 1 },
    });
  }

  /** The password-reset mails sent so far. */
  get mails(): readonly Mail[] {
    return this.mailer.sent;
  }

  /** Makes the next call of the operation fail with the error (a network failure, say). */
  failNext(operation: AuthOperation, error = new BackendError('auth/network-request-failed', 'A network error has occurred.')): void {
    this.failures.set(operation, error);
  }

  /** Creates an account without touching who is signed in; answers its id. */
  async createAccount(email: string, password: string): Promise<string> {
    const session = await this.accounts.createAccount(email, password);
    this.accounts.signOut(session.refreshToken);
    return session.accountId;
  }

  override async createUserWithEmailAndPassword(email: string, password: string): Promise<string> {
    await this.answer('createUserWithEmailAndPassword');
    this.session = await this.accounts.createAccount(email, password);
    return this.session.accountId;
  }

  override async signInWithEmailAndPassword(email: string, password: string): Promise<string> {
    await this.answer('signInWithEmailAndPassword');
    this.session = await this.accounts.signIn(email, password);
    return this.session.accountId;
  }

  override async signOut(): Promise<void> {
    await this.answer('signOut');
    if (this.session) this.accounts.signOut(this.session.refreshToken);
    this.session = null;
  }

  override currentUserId(): string | null {
    return this.session?.accountId ?? null;
  }

  override async ready(): Promise<void> {}

  private readonly sessionEndedHandlers = new Set<() => void>();

  override onSessionEnded(handler: () => void): () => void {
    this.sessionEndedHandlers.add(handler);
    return () => this.sessionEndedHandlers.delete(handler);
  }

  /** The session ends as a reset on another device ends it: revoked, and the port says so. */
  endSessionElsewhere(): void {
    if (this.session) this.accounts.signOut(this.session.refreshToken);
    this.session = null;
    for (const handler of [...this.sessionEndedHandlers]) handler();
  }

  override async sendPasswordResetEmail(email: string): Promise<void> {
    await this.answer('sendPasswordResetEmail');
    await this.accounts.requestPasswordReset(email);
  }

  /** Answers after a turn of the event loop, as a network would, or with the failure set for it. */
  private async answer(operation: AuthOperation): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const failure = this.failures.get(operation);
    if (failure) {
      this.failures.delete(operation);
      throw failure;
    }
  }
}
