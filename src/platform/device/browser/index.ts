/*
 * Binds the abstract device classes to their browser and Capacitor implementations. Code elsewhere
 * injects the abstract class, which serves as the token, so an implementation can be exchanged
 * here without touching its users.
 */
import type { Provider } from '@angular/core';
import { AppVersion } from '../app-version';
import { SystemBrowser } from '../browser';
import { Camera } from '../camera';
import { FileReading } from '../files';
import { NetworkInfo } from '../network';
import { LocalNotifications } from '../notifications';
import { PlatformReady, SplashScreen, StatusBar } from '../shell';
import { KeyValueStore, SyncStore } from '../stores';
import { BuildAppVersion } from './app-version';
import { BrowserCamera } from './camera';
import { BrowserFileReading } from './files';
import { CapacitorNetworkInfo } from './network';
import { CapacitorLocalNotifications } from './notifications';
import { CapacitorSplashScreen, CapacitorStatusBar, DocumentPlatformReady } from './shell';
import { LocalStorageSyncStore, PreferencesKeyValueStore } from './stores';
import { BrowserSystemBrowser } from './system-browser';

/**
 * `NetworkInfo` needs the factory because its constructor takes a parameter typed by an interface,
 * which does not exist at run time and so cannot be an injection token. Calling it without
 * arguments selects the plugin by default.
 */
export const DEVICE_PROVIDERS: Provider[] = [
  { provide: Camera, useClass: BrowserCamera },
  { provide: NetworkInfo, useFactory: () => new CapacitorNetworkInfo() },
  { provide: LocalNotifications, useClass: CapacitorLocalNotifications },
  { provide: AppVersion, useClass: BuildAppVersion },
  { provide: SystemBrowser, useClass: BrowserSystemBrowser },
  { provide: StatusBar, useClass: CapacitorStatusBar },
  { provide: SplashScreen, useClass: CapacitorSplashScreen },
  { provide: PlatformReady, useClass: DocumentPlatformReady },
  { provide: SyncStore, useClass: LocalStorageSyncStore },
  { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
  { provide: FileReading, useClass: BrowserFileReading },
];
