/*
 * Builds a set of fakes and real library adapters and binds them to the app's port classes for
 * Angular's injector. createHarness makes each object once, then uses it both in the provider list
 * and as a property of the returned harness, so what the code under test does through a port shows
 * on the object the test holds. Each call constructs new instances, so a test that wants fresh
 * state creates its own harness.
 */
import type { Provider } from '@angular/core';
import {
  AppVersion,
  Camera,
  FileReading,
  KeyValueStore,
  LocalNotifications,
  NetworkInfo,
  PlatformReady,
  SplashScreen,
  StatusBar,
  SyncStore,
  SystemBrowser,
} from '../src/platform/device';
import {
  ActionSheets,
  Alerts,
  AppEvents,
  Loadings,
  Modals,
  NativeAlert,
  Navigation,
  Toasts,
} from '../src/platform/ui';
import { Codes, Dates, FileSizes, Links, Spreadsheets } from '../src/platform/libs';
import { BinaryFileSizes, CryptoCodes, DayjsDates, LinkifyLinks, SheetJsSpreadsheets } from '../src/platform/libs/adapters';
import {
  FakeActionSheets,
  FakeAlerts,
  FakeAppEvents,
  FakeAppVersion,
  FakeCamera,
  FakeFileReading,
  FakeLoadings,
  FakeLocalNotifications,
  FakeModals,
  FakeNativeAlert,
  FakeNavigation,
  FakeNetworkInfo,
  FakePlatformReady,
  FakeSplashScreen,
  FakeStatusBar,
  FakeSystemBrowser,
  FakeToasts,
  MemoryKeyValueStore,
  MemorySyncStore,
} from './fakes';

/**
 * These keys become harness properties through the spread in createHarness, so they must differ
 * from those of the device and library groups; on a clash the later spread would win.
 */
export interface UiFakes {
  toasts: FakeToasts;
  loadings: FakeLoadings;
  alerts: FakeAlerts;
  actionSheets: FakeActionSheets;
  nativeAlert: FakeNativeAlert;
  navigation: FakeNavigation;
  modals: FakeModals;
  events: FakeAppEvents;
}

/**
 * Typed as the fakes rather than the ports, so tests can reach the recording and setup members
 * that the ports do not declare.
 */
export interface DeviceFakes {
  camera: FakeCamera;
  network: FakeNetworkInfo;
  notifications: FakeLocalNotifications;
  appVersion: FakeAppVersion;
  systemBrowser: FakeSystemBrowser;
  statusBar: FakeStatusBar;
  splashScreen: FakeSplashScreen;
  platformReady: FakePlatformReady;
  syncStore: MemorySyncStore;
  keyValueStore: MemoryKeyValueStore;
  files: FakeFileReading;
}

/** The real library adapters: pure, so tests use them as they are. */
export interface Libraries {
  /**
   * Typed as ports, unlike the fakes, so tests depend on the port's own methods and an adapter can
   * be swapped in createHarness alone.
   */
  dates: Dates;
  codes: Codes;
  sizes: FileSizes;
  links: Links;
  sheets: Spreadsheets;
}

export interface Harness extends UiFakes, DeviceFakes, Libraries {
  /** The in-process backend; see the section at the end of this file. */
  backend: HarnessBackend;
  /** Every port bound to its fake, for `Injector.create` or `runInInjectionContext`. */
  providers: Provider[];
}

export interface HarnessOptions {
  /** The page at the bottom of the caller's navigation stack. */
  rootPage?: string;
  /** Connection type the device starts with. */
  networkType?: string;
}

export function createHarness(options: HarnessOptions = {}): Harness {
  // A missing or empty rootPage gives the navigation fake no root, so its stack starts empty.
  const ui: UiFakes = {
    toasts: new FakeToasts(),
    loadings: new FakeLoadings(),
    alerts: new FakeAlerts(),
    actionSheets: new FakeActionSheets(),
    nativeAlert: new FakeNativeAlert(),
    navigation: new FakeNavigation(options.rootPage ? { name: options.rootPage } : undefined),
    modals: new FakeModals(),
    events: new FakeAppEvents(),
  };
  // The ?? operator replaces just null and undefined: no networkType gives 'wifi', while an empty
  // string is passed on as it is.
  const device: DeviceFakes = {
    camera: new FakeCamera(),
    network: new FakeNetworkInfo(options.networkType ?? 'wifi'),
    notifications: new FakeLocalNotifications(),
    appVersion: new FakeAppVersion(),
    systemBrowser: new FakeSystemBrowser(),
    statusBar: new FakeStatusBar(),
    splashScreen: new FakeSplashScreen(),
    platformReady: new FakePlatformReady(),
    syncStore: new MemorySyncStore(),
    keyValueStore: new MemoryKeyValueStore(),
    files: new FakeFileReading(),
  };
  const libs: Libraries = {
    dates: new DayjsDates(),
    codes: new CryptoCodes(),
    sizes: new BinaryFileSizes(),
    links: new LinkifyLinks(),
    sheets: new SheetJsSpreadsheets(),
  };
  // Created once and used twice, for the providers and for the returned harness, so both refer to
  // the same backend object.
  const backend = createHarnessBackend();
  // useValue hands the injector the existing instance. With useClass it would build another one,
  // and the test would inspect an object the code under test never touched. A new port needs an
  // entry here as well as a field in its group.
  const providers: Provider[] = [
    { provide: Toasts, useValue: ui.toasts },
    { provide: Loadings, useValue: ui.loadings },
    { provide: Alerts, useValue: ui.alerts },
    { provide: ActionSheets, useValue: ui.actionSheets },
    { provide: NativeAlert, useValue: ui.nativeAlert },
    { provide: Navigation, useValue: ui.navigation },
    { provide: Modals, useValue: ui.modals },
    { provide: AppEvents, useValue: ui.events },
    { provide: Camera, useValue: device.camera },
    { provide: NetworkInfo, useValue: device.network },
    { provide: LocalNotifications, useValue: device.notifications },
    { provide: AppVersion, useValue: device.appVersion },
    { provide: SystemBrowser, useValue: device.systemBrowser },
    { provide: StatusBar, useValue: device.statusBar },
    { provide: SplashScreen, useValue: device.splashScreen },
    { provide: PlatformReady, useValue: device.platformReady },
    { provide: SyncStore, useValue: device.syncStore },
    { provide: KeyValueStore, useValue: device.keyValueStore },
    { provide: FileReading, useValue: device.files },
    { provide: Dates, useValue: libs.dates },
    { provide: Codes, useValue: libs.codes },
    { provide: FileSizes, useValue: libs.sizes },
    { provide: Links, useValue: libs.links },
    { provide: Spreadsheets, useValue: libs.sheets },
    ...backendProviders(backend),
  ];
  // Spreading copies references, not the fakes themselves, so harness.toasts is the very object
  // bound to Toasts above.
  return { ...ui, ...device, ...libs, backend, providers };
}

// ---------------------------------------------------------------------------
// In-process backend slot.
//
// Filled by the backend side of the harness (testing/backend/): the server's store
// on an in-memory database behind the Database, Auth, FileStorage and PushMessaging
// ports. Until then it is empty and tests that need a backend build their own.
// ---------------------------------------------------------------------------

export interface HarnessBackend {}

function createHarnessBackend(): HarnessBackend {
  return {};
}

/**
 * The result is spread at the end of the provider list, where Angular lets a later entry for the
 * same token replace an earlier one.
 */
function backendProviders(_backend: HarnessBackend): Provider[] {
  return [];
}
