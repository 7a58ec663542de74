import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth as SdkAuth,
} from 'firebase/auth';
import { Auth } from '../auth';
import { sdkCall } from './hosted-values';

/** Accounts of the hosted project; the SDK keeps the session on the device. */
export class HostedAuth extends Auth {
  /** Sign-outs asked for here and not yet seen by the state listeners. */
  private signOutsAsked = 0;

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
    this.signOutsAsked++;
    return sdkCall(async () => {
      try {
        await signOut(this.auth);
      } finally {
        // The state listeners have been told by now (or never will be, the call failed).
        this.signOutsAsked = Math.max(0, this.signOutsAsked - 1);
      }
    });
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

  /**
   * The SDK signs the account out itself when it cannot renew the session (revoked, the
   * password changed, the account disabled): an account that goes without `signOut`.
   */
  override onSessionEnded(handler: () => void): () => void {
    let known = this.auth.currentUser?.uid ?? null;
    return onAuthStateChanged(this.auth, (user) => {
      const was = known;
      known = user?.uid ?? null;
      if (was !== null && user === null && this.signOutsAsked === 0) handler();
    });
  }

  override sendPasswordResetEmail(email: string): Promise<void> {
    return sdkCall(() => sendPasswordResetEmail(this.auth, email));
  }
}
