import type { Provider } from '@angular/core';
import { BACKEND_CONFIG, type BackendConfig } from '../platform/backend/config';

/** Emulator addresses (`host:port`) of a test build for an emulated hosted project. */
export interface BackendEmulators {
  firestore?: string;
  auth?: string;
  storage?: string;
}

/** What the deployment supplies at build time: the eight settings, and emulators in test builds. */
export type SuppliedBackendConfig = Partial<BackendConfig> & { emulators?: BackendEmulators };

// Replaced by the build (`scripts/build.mjs` passes the deployment's settings as a define);
// absent in a plain build and in tests.
declare const STAFF_BACKEND_CONFIG: SuppliedBackendConfig | undefined;

const supplied: SuppliedBackendConfig = typeof STAFF_BACKEND_CONFIG === 'undefined' || !STAFF_BACKEND_CONFIG ? {} : STAFF_BACKEND_CONFIG;

/**
 * The deployment's backend project. By default the local backend (`projectId` "local")
 * on the page's own origin (an empty `databaseURL`): the server that serves the app.
 */
export const backendConfig: BackendConfig = {
  apiKey: supplied.apiKey ?? '',
  authDomain: supplied.authDomain ?? '',
  databaseURL: supplied.databaseURL ?? '',
  projectId: supplied.projectId || 'local',
  storageBucket: supplied.storageBucket ?? '',
  messagingSenderId: supplied.messagingSenderId ?? '',
  appId: supplied.appId ?? '',
  measurementId: supplied.measurementId ?? '',
};

export const backendEmulators: BackendEmulators = supplied.emulators ?? {};

/** A hosted project is any but "local" (an empty id means local too). */
export function isHostedProject(config: BackendConfig): boolean {
  return config.projectId !== '' && config.projectId !== 'local';
}

export const BACKEND_CONFIG_PROVIDER: Provider = { provide: BACKEND_CONFIG, useValue: backendConfig };
