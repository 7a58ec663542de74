import { Injectable } from '@angular/core';
import { Auth } from '../../platform/backend/auth';
import { BackendError } from '../../platform/backend/errors';
import { Database } from '../../platform/backend/database';
import { deleteField } from '../../platform/backend/values';
import { KeyValueStore, SyncStore } from '../../platform/device/stores';
import { Navigation } from '../../platform/ui/navigation';
import { Alerts, Loadings, Toasts } from '../../platform/ui/overlays';
import { SessionKeys } from '../../common/session';
import { TeacherProvider } from '../teacher/teacher';

export const LOGOUT_QUESTION = 'Are you sure you want to logout';
export const LOGOUT_FAILED = 'Logout failed, please check your connection and try again.';

export type LogoutOutcome = 'cancelled' | 'failed' | 'logged-out';

const ENDED_SESSION_CODES = new Set(['unauthenticated', 'auth/user-token-expired', 'auth/id-token-expired', 'auth/invalid-user-token']);

function sessionHasEnded(error: unknown): boolean {
  return error instanceof BackendError && ENDED_SESSION_CODES.has(error.code);
}

/** How long logout waits for a device registration still under way. */
export const REGISTRATION_WAIT_MS = 10_000;

/**
 * Ends the member's signed-in state on this device: releases the device record (the
 * one-device rule), empties both stores, signs out and makes the login page the root.
 */
@Injectable({ providedIn: 'root' })
export class Logout {
  constructor(
    private readonly database: Database,
    private readonly auth: Auth,
    private readonly syncStore: SyncStore,
    private readonly keyValueStore: KeyValueStore,
    private readonly alerts: Alerts,
    private readonly loadings: Loadings,
    private readonly toasts: Toasts,
    private readonly teacher: TeacherProvider,
  ) {}

  /**
   * Asks for confirmation (the confirming button's text differs by page), then releases
   * the device record and clears. When the device record cannot be read or updated the
   * member is told so and everything stays as it was, so that they can try again.
   */
  async logout(navigation: Navigation, confirmText: string): Promise<LogoutOutcome> {
    const answer = await this.alerts.show({
      title: LOGOUT_QUESTION,
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: confirmText }],
    });
    if (answer.button !== confirmText) return 'cancelled';

    const overlay = this.loadings.create('Logging out..');
    await overlay.present();
    // A registration still under way would bind the device record after the release and
    // keep the account locked out of every device; let it end first (within a bound).
    await this.registrationEnded();
    const tokenDoc = this.syncStore.getItem(SessionKeys.tokenDoc);
    if (tokenDoc) {
      try {
        await this.releaseDevice(`devices/${tokenDoc}`);
      } catch (error) {
        // Ended elsewhere (a password reset releases the account's devices itself): the
        // member is signed out already, and trying again could never succeed.
        if (sessionHasEnded(error)) {
          await overlay.dismiss();
          await this.clear(navigation);
          return 'logged-out';
        }
        console.error('The device record could not be released', error);
        await overlay.dismiss();
        this.toasts.show(LOGOUT_FAILED, 3000).catch((e) => console.error('Toast failed', e));
        return 'failed';
      }
    }
    await overlay.dismiss();
    await this.clear(navigation);
    return 'logged-out';
  }

  /**
   * Empties both stores, sets the app's root (not the tab's) to the login page and then
   * signs out: the pages that go with the old root close their live lists first, so no
   * list is refused for a session that has just ended.
   */
  async clear(navigation: Navigation): Promise<void> {
    this.syncStore.clear();
    this.keyValueStore.clear().catch((error) => console.error('The key-value store could not be emptied', error));
    try {
      await navigation.setAppRoot('LoginPage');
    } finally {
      this.auth.signOut().catch((error) => console.error('Sign-out failed', error));
    }
  }

  private async registrationEnded(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, REGISTRATION_WAIT_MS)));
    await Promise.race([this.teacher.registration, bound]);
    clearTimeout(timer);
  }

  private async releaseDevice(path: string): Promise<void> {
    const device = await this.database.get(path);
    if (!device.exists) return;
    try {
      await this.database.update(path, { id: deleteField(), teacherid: deleteField() });
    } catch (error) {
      // Removed between the read and the update: there is nothing left to release.
      if (error instanceof BackendError && error.code === 'not-found') return;
      throw error;
    }
  }
}
