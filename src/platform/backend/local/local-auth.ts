import { Auth } from '../auth';
import type { LocalBackendClient } from './client';
import type { AuthCalls, WireSession } from './protocol';

/** Accounts of the local backend; the session is kept in the adapter's own store. */
export class LocalAuth extends Auth {
  constructor(private readonly client: LocalBackendClient) {
    super();
  }

  override async createUserWithEmailAndPassword(email: string, password: string): Promise<string> {
    await this.client.ready();
    const session = await this.client.call<WireSession>('/auth/create', { email, password } satisfies AuthCalls['create']['request']);
    await this.client.setSession(session);
    return session.accountId;
  }

  override async signInWithEmailAndPassword(email: string, password: string): Promise<string> {
    await this.client.ready();
    const session = await this.client.call<WireSession>('/auth/signin', { email, password } satisfies AuthCalls['signin']['request']);
    // In force at once: the checks that follow a sign-in need not wait while the device
    // keeps the session (its writes stay in order, a sign-out's after it).
    void this.client.setSession(session);
    return session.accountId;
  }

  /** Ends the session here at once, then revokes it on the server as far as it can be reached. */
  override async signOut(): Promise<void> {
    await this.client.ready();
    // Read before the session is cleared, since the revocation request below still needs this
    // token.
    const refreshToken = this.client.refreshToken;
    await this.client.setSession(null);
    if (!refreshToken) return;
    try {
      await this.client.call('/auth/signout', { refreshToken } satisfies AuthCalls['signout']['request']);
    } catch (error) {
      // A failed revocation is only logged: the local session is already gone, so sign-out still
      // resolves, for example when offline.
      console.warn('The session could not be revoked on the server:', error);
    }
  }

  override currentUserId(): string | null {
    return this.client.accountId;
  }

  override ready(): Promise<void> {
    return this.client.ready();
  }

  override onSessionEnded(handler: () => void): () => void {
    return this.client.onSessionEnded(handler);
  }

  /**
   * Needs no session, so it neither waits for readiness nor changes who is signed in.
   */
  override async sendPasswordResetEmail(email: string): Promise<void> {
    await this.client.call('/auth/reset', { email } satisfies AuthCalls['reset']['request']);
  }
}
