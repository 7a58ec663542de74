import { inject, type Provider } from '@angular/core';
import { Auth } from '../auth';
import { BACKEND_CONFIG } from '../config';
import { Database } from '../database';
import { PushMessaging } from '../push';
import { FileStorage } from '../storage';
import { LocalBackendClient } from './client';
import { IndexedDbKeyStore } from './key-store';
import { LocalAuth } from './local-auth';
import { LocalDatabase } from './local-database';
import { LocalPushMessaging } from './local-push';
import { LocalFileStorage } from './local-storage';

/** The backend ports on the local backend named by the backend configuration. */
export const LOCAL_BACKEND_PROVIDERS: Provider[] = [
  {
    provide: LocalBackendClient,
    useFactory: () =>
      new LocalBackendClient({
        baseUrl: inject(BACKEND_CONFIG, { optional: true })?.databaseURL ?? '',
        keyStore: new IndexedDbKeyStore(),
      }),
  },
  { provide: Database, useFactory: () => new LocalDatabase(inject(LocalBackendClient)) },
  { provide: Auth, useFactory: () => new LocalAuth(inject(LocalBackendClient)) },
  { provide: FileStorage, useFactory: () => new LocalFileStorage(inject(LocalBackendClient)) },
  { provide: PushMessaging, useFactory: () => new LocalPushMessaging(inject(LocalBackendClient)) },
];
