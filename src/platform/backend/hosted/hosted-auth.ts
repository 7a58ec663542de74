/*
 * Fulfils the backend's `Auth` contract with the SDK's account functions, all working on the one
 * SDK instance passed in, whose session they share, and hands callers a bare uid instead of the
 * SDK's user object.
 */
import {
  createUserWithEmailAndPassword,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth as SdkAuth,
} from 'firebase/auth';
import { Auth } from '../auth';
import { sdkCall } from './hosted-values';

/** Accounts of the hosted project; the SDK keeps the session on the device. */
export class HostedAuth extends Auth {
  constructor(private readonly auth: SdkAuth) {
    super();
  }

  /**
   * Also signs the new account in, replacing whichever account this instance held before.
   */
  override createUserWithEmailAndPassword(email: string, password: string): Promise<string> {
    return sdkCall(async () => (await createUserWithEmailAndPassword(this.auth, email, password)).user.uid);
  }

  override signInWithEmailAndPassword(email: string, password: string): Promise<string> {
    return sdkCall(async () => (await signInWithEmailAndPassword(this.auth, email, password)).user.uid);
  }

  override signOut(): Promise<void> {
    return sdkCall(() => signOut(this.auth));
  }

  /**
   * Null can also mean that the SDK is still restoring a stored session, so await `ready()` before
   * taking it as signed out.
   */
  override currentUserId(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  /**
   * Resolves once the initial session is settled, whether or not an account was found.
   */
  override ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  override sendPasswordResetEmail(email: string): Promise<void> {
    return sdkCall(() => sendPasswordResetEmail(this.auth, email));
  }
}
