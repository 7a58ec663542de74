import { Injectable } from '@angular/core';
import { Auth } from '../../platform/backend/auth';
import { KeyValueStore, SyncStore } from '../../platform/device/stores';
import type { Navigation } from '../../platform/ui/navigation';
import { Toasts } from '../../platform/ui/overlays';
import { SessionKeys, SIGNED_IN_KEY } from '../../common/session';
import { Logout } from './logout';

export const SIGNED_OUT_TEXT = 'You have been signed out. Please sign in again.';

/**
 * A session the backend ended on its own (a password reset or a revocation elsewhere, or
 * one that ran out beyond renewal) leaves nothing this device could still do: the session
 * record goes, the login page becomes the root, and the member is told once.
 */
@Injectable({ providedIn: 'root' })
export class SessionEndedWatch {
  private handling: Promise<void> | undefined;

  constructor(
    private readonly auth: Auth,
    private readonly syncStore: SyncStore,
    private readonly keyValueStore: KeyValueStore,
    private readonly toasts: Toasts,
    private readonly logout: Logout,
  ) {}

  /**
   * Listens from now on. `signedInRoot` says the first root was chosen for a stored
   * member: a session that already ended (while the app was closed, or during start-up)
   * is then found at once.
   */
  async watch(navigation: Navigation, signedInRoot: boolean): Promise<void> {
    this.auth.onSessionEnded(() => void this.ended(navigation));
    if (!signedInRoot) return;
    await this.auth.ready();
    if (this.auth.currentUserId() === null) await this.ended(navigation);
  }

  /** Several reports of one ending (each refused call, each live list) make one sign-out. */
  ended(navigation: Navigation): Promise<void> {
    this.handling ??= this.signOut(navigation).finally(() => (this.handling = undefined));
    return this.handling;
  }

  private async signOut(navigation: Navigation): Promise<void> {
    const stored = await this.keyValueStore.get(SIGNED_IN_KEY).catch(() => null);
    // Nobody is signed in here any more (a logout got there first): nothing to do.
    if ((stored === null || stored === undefined) && this.syncStore.getItem(SessionKeys.userID) === null) return;
    await this.logout.clear(navigation);
    await this.toasts.show(SIGNED_OUT_TEXT, 3000);
  }
}
