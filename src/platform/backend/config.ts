import { InjectionToken } from '@angular/core';

/**
 * The eight settings that name the backend project. The deployment supplies the values;
 * `projectId` "local" (or an empty one) selects the local backend, whose address is
 * `databaseURL`, or the page's own origin when that is empty.
 */
export interface BackendConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export const BACKEND_CONFIG = new InjectionToken<BackendConfig>('BACKEND_CONFIG');
