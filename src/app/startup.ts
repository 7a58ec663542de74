import { Injectable } from '@angular/core';
import { Database, limit, query } from '../platform/backend/database';
import { PushMessaging, type PushMessage } from '../platform/backend/push';
import { AppVersion } from '../platform/device/app-version';
import { NetworkInfo } from '../platform/device/network';
import { LocalNotifications, type LocalNotification } from '../platform/device/notifications';
import { PlatformReady, SplashScreen, StatusBar } from '../platform/device/shell';
import { KeyValueStore, SyncStore } from '../platform/device/stores';
import { AppEvents } from '../platform/ui/events';
import { Modals, type ModalHandle, type Navigation } from '../platform/ui/navigation';
import { SessionKeys, SIGNED_IN_KEY } from '../common/session';

/** The app event that carries each push message received in the foreground. */
export const NEW_EVENT = 'newevent';

export type StartRoot = 'AdvicesPage' | 'LoginPage' | 'PostsPage';

export type StartOutcome =
  | { readonly root: StartRoot }
  /** The chain failed or `versions` is empty: no root page can be chosen. */
  | { readonly root: null; readonly error: unknown; readonly reason: UnreachableReason };

/** Why no root page could be chosen: the backend did not answer, or answered without a version. */
export type UnreachableReason = 'unreachable' | 'no-version';

/** Not one of the app's pages: what start-up shows when it cannot choose one. */
export const UNREACHABLE_ROUTE = 'UnreachablePage';

/** The local notification a push message becomes: always id 1, the body after one blank. */
export function notificationOf(message: PushMessage): LocalNotification {
  return { id: 1, title: message.title ?? '', text: ' ' + (message.body ?? ''), sound: 'default' };
}

/**
 * The start of the app: the version gate that picks the first root page, and the
 * platform steps (status bar, splash screen, the network modal, push messages).
 */
@Injectable({ providedIn: 'root' })
export class Startup {
  /** The open network modal, or the one being opened; one at most. */
  private networkModal: Promise<ModalHandle | undefined> | undefined;

  constructor(
    private readonly keyValueStore: KeyValueStore,
    private readonly syncStore: SyncStore,
    private readonly appVersion: AppVersion,
    private readonly database: Database,
    private readonly platform: PlatformReady,
    private readonly statusBar: StatusBar,
    private readonly splashScreen: SplashScreen,
    private readonly network: NetworkInfo,
    private readonly push: PushMessaging,
    private readonly notifications: LocalNotifications,
    private readonly events: AppEvents,
    private readonly modals: Modals,
  ) {}

  /**
   * The version gate. `adminApp` is stored whatever the outcome; a stored `user` is
   * trusted without asking the backend. Its reads do not depend on one another and run
   * at once; while `versions` is read, the pages it most likely opens are fetched through
   * `navigation`: the login page at once (its code is small, its components are shared by
   * every page), the posts and their news feed once a stored member is found.
   */
  async chooseRoot(navigation?: Navigation): Promise<StartOutcome> {
    try {
      const stored = this.keyValueStore.get(SIGNED_IN_KEY);
      const installing = this.appVersion.getVersionNumber();
      const reading = this.database.getQuery(query('versions', limit(1)));
      if (navigation) {
        navigation.preload('LoginPage');
        void stored.then((user) => {
          if (user === null || user === undefined) return;
          // The posts open on the news feed.
          navigation.preload('PostsPage');
          navigation.preload('FeedPage');
        }, () => undefined);
      }
      const [user, installed, versions] = await Promise.all([stored, installing, reading]);
      const first = versions.docs[0];
      if (!first) return { root: null, error: new Error('The versions collection holds no document'), reason: 'no-version' };
      const record = first.data();
      const adminApp = record['adminApp'];
      this.syncStore.setItem(SessionKeys.adminApp, adminApp === undefined || adminApp === null ? '' : String(adminApp));
      // Exact equality, type included: a number never equals the installed version's text.
      if (record['version'] !== installed) return { root: 'AdvicesPage' };
      return { root: user === null || user === undefined ? 'LoginPage' : 'PostsPage' };
    } catch (error) {
      return { root: null, error, reason: 'unreachable' };
    }
  }

  /**
   * Runs the version gate and sets the chosen root on the app's stack; when no root can
   * be chosen, the page that says why (no answer, or no version information), with a retry.
   */
  async start(navigation: Navigation): Promise<StartOutcome> {
    const outcome = await this.chooseRoot(navigation);
    if (outcome.root) {
      await navigation.setAppRoot(outcome.root);
    } else {
      console.error('The app could not start', outcome.error);
      await navigation.setAppRoot(UNREACHABLE_ROUTE, { reason: outcome.reason });
    }
    return outcome;
  }

  /** Once the platform is ready: status bar, splash screen, network modal and push messages. */
  async preparePlatform(): Promise<void> {
    await this.platform.ready();
    await this.step('show the status bar', () => this.statusBar.show());
    this.network.onDisconnect(() => void this.presentModal());
    this.network.onConnect(() => void this.dismissModal());
    await this.step('colour the status bar', () => this.statusBar.setBackgroundColor('#000000'));
    await this.step('hide the splash screen', () => this.splashScreen.hide());
    this.push.onNotification((message) => void this.receive(message));
  }

  /** Opens the network modal; while one is open (or opening) a second one is not made. */
  async presentModal(): Promise<void> {
    if (this.networkModal) return;
    const opening = this.modals.create('NetworkPage').then(
      async (modal) => {
        // Should the modal close some other way, the next disconnect opens a new one.
        void modal.onDidDismiss().then(() => {
          if (this.networkModal === opening) this.networkModal = undefined;
        });
        await modal.present();
        return modal;
      },
      (error) => {
        console.error('The network modal could not be opened', error);
        return undefined;
      },
    );
    this.networkModal = opening;
    if ((await opening) === undefined && this.networkModal === opening) this.networkModal = undefined;
  }

  /** Closes the network modal; with none open nothing happens. */
  async dismissModal(): Promise<void> {
    const open = this.networkModal;
    if (!open) return;
    this.networkModal = undefined;
    const modal = await open;
    try {
      await modal?.dismiss();
    } catch (error) {
      console.error('The network modal could not be closed', error);
    }
  }

  /**
   * A push message in the foreground becomes a local notification and the app event;
   * one that opened the app from the notification tray is left alone.
   */
  async receive(message: PushMessage): Promise<void> {
    if (message.wasTapped === true) return;
    try {
      await this.notifications.hasPermission();
    } catch (error) {
      console.error('The notification permission could not be checked', error);
      return;
    }
    this.notifications
      .schedule(notificationOf(message))
      .catch((error) => console.warn('The local notification could not be scheduled', error));
    this.events.publish(NEW_EVENT, message);
  }

  private async step(name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      // A device without the plugin (a desktop browser) must still get the later steps.
      console.warn(`Could not ${name}`, error);
    }
  }
}
