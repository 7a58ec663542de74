/*
 * Replaces the device services with in-memory fakes that a test can steer and inspect. The app
 * calls the overridden methods, while the test uses the remaining members to choose answers, fire
 * events or read what was recorded. The fakes share no state with each other, so a test can
 * combine them freely. Answers that the real device would give later still come as promises, but
 * no timers are involved.
 */
import type { Unsubscribe } from '../../src/platform/backend/database';
import { AppVersion } from '../../src/platform/device/app-version';
import { SystemBrowser } from '../../src/platform/device/browser';
import { Camera, PictureOptions } from '../../src/platform/device/camera';
import { NetworkInfo } from '../../src/platform/device/network';
import { LocalNotification, LocalNotifications } from '../../src/platform/device/notifications';
import { PlatformReady, SplashScreen, StatusBar } from '../../src/platform/device/shell';

export class FakeNetworkInfo extends NetworkInfo {
  private current: string;
  /**
   * Being a Set, it keeps a handler that is registered twice only once, and a single unsubscribe
   * removes it.
   */
  private readonly connectHandlers = new Set<() => void>();
  private readonly disconnectHandlers = new Set<() => void>();

  constructor(type = 'wifi') {
    super();
    this.current = type;
  }

  override type(): string {
    return this.current;
  }

  /** Changes the type without firing anything. */
  setType(type: string): void {
    this.current = type;
  }

  /** The device loses its connection: type "none", then the disconnect handlers. */
  goOffline(): void {
    // The type changes before the handlers run, so a handler that calls `type()` already reads
    // `none`.
    this.current = 'none';
    this.fireDisconnect();
  }

  /** The device connects: the given type, then the connect handlers. */
  goOnline(type = 'wifi'): void {
    this.current = type;
    this.fireConnect();
  }

  /**
   * Fires the handlers without touching the type, which allows an event that disagrees with what
   * `type()` reports.
   */
  fireConnect(): void {
    // Iterates over a copy, so a handler that subscribes or unsubscribes while running does not
    // change who is called in this round.
    for (const handler of [...this.connectHandlers]) handler();
  }

  fireDisconnect(): void {
    for (const handler of [...this.disconnectHandlers]) handler();
  }

  /**
   * Sums both sets, so one function registered for connect and disconnect counts as two. A test
   * can expect 0 after teardown to prove that everything was unsubscribed.
   */
  get listenerCount(): number {
    return this.connectHandlers.size + this.disconnectHandlers.size;
  }

  override onConnect(handler: () => void): Unsubscribe {
    this.connectHandlers.add(handler);
    return () => this.connectHandlers.delete(handler);
  }

  override onDisconnect(handler: () => void): Unsubscribe {
    this.disconnectHandlers.add(handler);
    return () => this.disconnectHandlers.delete(handler);
  }
}

export class FakeLocalNotifications extends LocalNotifications {
  /** What the permission check answers. */
  permission = true;
  permissionChecks = 0;
  readonly scheduled: LocalNotification[] = [];
  private checkFailure: Error | undefined;
  private scheduleFailure: Error | undefined;

  /** Makes every later permission check reject with this error (undefined to stop). */
  failPermissionCheck(error: Error | undefined = new Error('The permission check failed')): void {
    this.checkFailure = error;
  }

  /** Makes every later schedule reject with this error (undefined to stop). */
  failSchedule(error: Error | undefined = new Error('The notification could not be scheduled')): void {
    this.scheduleFailure = error;
  }

  override async hasPermission(): Promise<boolean> {
    // Counted before the possible failure, so rejected checks are included.
    this.permissionChecks++;
    if (this.checkFailure) throw this.checkFailure;
    return this.permission;
  }

  override async schedule(notification: LocalNotification): Promise<void> {
    // A rejected notification is not recorded: `scheduled` lists only the ones that were accepted.
    if (this.scheduleFailure) throw this.scheduleFailure;
    // Stores a shallow copy, so top-level changes the caller makes to its object later do not
    // alter the record.
    this.scheduled.push({ ...notification });
  }
}

export class FakeAppVersion extends AppVersion {
  /**
   * The version is a public property, so a test can change it between calls and the next
   * `getVersionNumber` answers the new one.
   */
  constructor(public version = '1.0.0') {
    super();
  }

  override async getVersionNumber(): Promise<string> {
    return this.version;
  }
}

export interface OpenedLink {
  url: string;
  target?: string;
  options?: string;
}

export class FakeSystemBrowser extends SystemBrowser {
  readonly opened: OpenedLink[] = [];

  get urls(): string[] {
    return this.opened.map((link) => link.url);
  }

  override open(url: string, target?: string, options?: string): void {
    // The target and options are recorded even when undefined, so a test can tell that the app
    // left them out.
    this.opened.push({ url, target, options });
  }
}

export class FakeStatusBar extends StatusBar {
  /**
   * A count and not a flag, so a test can notice a repeated call.
   */
  shown = 0;
  readonly backgroundColors: string[] = [];

  override async show(): Promise<void> {
    this.shown++;
  }

  override async setBackgroundColor(hex: string): Promise<void> {
    this.backgroundColors.push(hex);
  }
}

export class FakeSplashScreen extends SplashScreen {
  hidden = 0;

  override async hide(): Promise<void> {
    this.hidden++;
  }
}

/** Ready at once, unless a test holds it back to look at what waits for it. */
export class FakePlatformReady extends PlatformReady {
  /**
   * Starts out resolved, so `ready()` does not block unless `hold` was called.
   */
  private gate: Promise<void> = Promise.resolve();
  private open: (() => void) | undefined;

  /**
   * Swaps in a pending promise, so it must come before the code under test calls `ready()`: a
   * caller that already received the earlier promise is not held back. Release one hold before
   * starting another, because only the latest resolver is kept.
   */
  hold(): void {
    this.gate = new Promise<void>((resolve) => (this.open = resolve));
  }

  /**
   * Lets everything waiting on the current gate continue. The gate stays resolved afterwards, so
   * later `ready()` calls pass too; without a preceding `hold` this does nothing.
   */
  release(): void {
    this.open?.();
    this.open = undefined;
  }

  override ready(): Promise<void> {
    return this.gate;
  }
}

type CameraAnswer = { picture: string } | { error: Error };

export class FakeCamera extends Camera {
  /** The options of every request, in order. */
  readonly requests: PictureOptions[] = [];
  /**
   * Pictures and cancellations share one queue, so they are answered in the order in which they
   * were scripted.
   */
  private readonly queue: CameraAnswer[] = [];

  /** A white 1×1 JPEG (encoded by Chromium), answered when nothing else is scripted. */
  static readonly PIXEL =
    'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAAD//Z';

  /** The next pick answers this data URL. */
  nextPicture(dataUrl: string): void {
    this.queue.push({ picture: dataUrl });
  }

  /** The next pick is cancelled and fails with this reason. */
  cancelNext(message = 'No image selected'): void {
    this.queue.push({ error: new Error(message) });
  }

  override async getPicture(options: PictureOptions): Promise<string> {
    // Recorded before the outcome is decided, so cancelled picks appear in `requests` as well.
    this.requests.push({ ...options });
    // Each pick uses up one entry. After `nextPicture(a)` and `cancelNext()`, the first pick
    // answers `a`, the second rejects, and the third finds the queue empty and answers `PIXEL`.
    const next = this.queue.shift() ?? { picture: FakeCamera.PIXEL };
    if ('error' in next) throw next.error;
    return next.picture;
  }
}
