// The hosted backend: the four ports on the hosted SDK. Loaded on its own, only when the
// backend configuration names a hosted project, so the local build never carries the SDK.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { BackendConfig } from '../config';
import { HostedAuth } from './hosted-auth';
import { HostedDatabase } from './hosted-database';
import { EmulatedPushMessaging, HostedPushMessaging } from './hosted-push';
import { HostedFileStorage } from './hosted-storage';

export { HostedAuth, HostedDatabase, HostedFileStorage, HostedPushMessaging };

/** Emulator addresses (`host:port`) that a test build or a test points the SDK at. */
export interface HostedEmulators {
  firestore?: string;
  auth?: string;
  storage?: string;
}

export interface HostedBackend {
  readonly app: FirebaseApp;
  readonly firestore: Firestore;
  readonly database: HostedDatabase;
  readonly auth: HostedAuth;
  readonly storage: HostedFileStorage;
  readonly push: HostedPushMessaging | EmulatedPushMessaging;
  close(): Promise<void>;
}

function hostAndPort(address: string): [string, number] {
  const at = address.lastIndexOf(':');
  return [address.slice(0, at), Number(address.slice(at + 1))];
}

/** The four ports of one hosted project; `name` keeps several apps apart in one process. */
export function createHostedBackend(config: BackendConfig, emulators: HostedEmulators = {}, name?: string): HostedBackend {
  const app = initializeApp(
    {
      apiKey: config.apiKey,
      authDomain: config.authDomain,
      databaseURL: config.databaseURL || undefined,
      projectId: config.projectId,
      storageBucket: config.storageBucket,
      messagingSenderId: config.messagingSenderId,
      appId: config.appId,
      measurementId: config.measurementId || undefined,
    },
    name,
  );
  const firestore = getFirestore(app);
  if (emulators.firestore) connectFirestoreEmulator(firestore, ...hostAndPort(emulators.firestore));
  // No sign-in pop-ups or redirects: without that resolver the SDK opens no frame elsewhere.
  const auth = initializeAuth(app, {
    persistence: typeof indexedDB === 'undefined' ? inMemoryPersistence : [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (emulators.auth) connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
  const storage = getStorage(app);
  if (emulators.storage) connectStorageEmulator(storage, ...hostAndPort(emulators.storage));
  return {
    app,
    firestore,
    database: new HostedDatabase(firestore, () => auth.currentUser?.uid ?? null),
    auth: new HostedAuth(auth),
    storage: new HostedFileStorage(storage),
    push: emulators.firestore ? new EmulatedPushMessaging() : new HostedPushMessaging(app),
    async close() {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}
