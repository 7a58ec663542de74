import type { Provider } from '@angular/core';
import { Auth } from '../platform/backend/auth';
import { Database } from '../platform/backend/database';
import { PushMessaging } from '../platform/backend/push';
import { FileStorage } from '../platform/backend/storage';
import type { HostedBackend } from '../platform/backend/hosted/index';
import { LOCAL_BACKEND_CLIENT_PROVIDER, LOCAL_PORTS } from '../platform/backend/local/providers';
import { BACKEND_CONFIG_PROVIDER, backendConfig, backendEmulators, isHostedProject } from './backend-config';

let hosted: HostedBackend | undefined;

/**
 * Loads the hosted backend when the configuration names a hosted project: the SDK and its
 * adapter are a chunk of their own, fetched before the app starts and never by a local build.
 */
export async function loadBackend(): Promise<void> {
  if (!isHostedProject(backendConfig) || hosted) return;
  const { createHostedBackend } = await import('../platform/backend/hosted/index');
  hosted = createHostedBackend(backendConfig, backendEmulators);
}

function port<T>(pick: (backend: HostedBackend) => T, local: () => T): () => T {
  return () => (hosted ? pick(hosted) : local());
}

/**
 * The backend ports (Database, Auth, FileStorage, PushMessaging) and their adapters,
 * chosen from the backend configuration: the local backend by default.
 */
export const BACKEND_PROVIDERS: Provider[] = [
  BACKEND_CONFIG_PROVIDER,
  LOCAL_BACKEND_CLIENT_PROVIDER,
  { provide: Database, useFactory: port<Database>((backend) => backend.database, LOCAL_PORTS.database) },
  { provide: Auth, useFactory: port<Auth>((backend) => backend.auth, LOCAL_PORTS.auth) },
  { provide: FileStorage, useFactory: port<FileStorage>((backend) => backend.storage, LOCAL_PORTS.storage) },
  { provide: PushMessaging, useFactory: port<PushMessaging>((backend) => backend.push, LOCAL_PORTS.push) },
];
