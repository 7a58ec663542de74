import { inject, type Provider } from '@angular/core';
import { BACKEND_CONFIG } from '../config';
import { LocalBackendClient } from './client';
import { IndexedDbKeyStore } from './key-store';
import { LocalAuth } from './local-auth';
import { LocalDatabase } from './local-database';
import { LocalPushMessaging } from './local-push';
import { LocalFileStorage } from './local-storage';

/** The client of the local backend named by the backend configuration. */
export const LOCAL_BACKEND_CLIENT_PROVIDER: Provider = {
  provide: LocalBackendClient,
  useFactory: () =>
    new LocalBackendClient({
      baseUrl: inject(BACKEND_CONFIG, { optional: true })?.databaseURL ?? '',
      keyStore: new IndexedDbKeyStore(),
    }),
};

/** The four ports on the local backend, each made in an injection context. */
export const LOCAL_PORTS = {
  database: () => new LocalDatabase(inject(LocalBackendClient)),
  auth: () => new LocalAuth(inject(LocalBackendClient)),
  storage: () => new LocalFileStorage(inject(LocalBackendClient)),
  push: () => new LocalPushMessaging(inject(LocalBackendClient)),
};
