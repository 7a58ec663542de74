/** Accounts with e-mail and password. Failures reject with a readable `BackendError`. */
export abstract class Auth {
  /** Creates the account and signs it in; answers its account id. */
  abstract createUserWithEmailAndPassword(email: string, password: string): Promise<string>;

  /** Signs in; answers the account id. */
  abstract signInWithEmailAndPassword(email: string, password: string): Promise<string>;

  abstract signOut(): Promise<void>;

  /** The signed-in account's id, or null. Known once `ready()` has answered. */
  abstract currentUserId(): string | null;

  /** Resolves once a session kept from an earlier visit has been restored (or found absent). */
  abstract ready(): Promise<void>;

  abstract sendPasswordResetEmail(email: string): Promise<void>;

  /**
   * Calls `handler` each time the backend ends this device's session on its own (revoked,
   * reset elsewhere, expired beyond renewal), never for `signOut`. Answers the way to stop.
   */
  abstract onSessionEnded(handler: () => void): () => void;
}
