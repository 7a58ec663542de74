import type { Provider } from '@angular/core';
import { BACKEND_CONFIG, type BackendConfig } from '../platform/backend/config';

/**
 * The deployment's backend project. By default the local backend (`projectId` "local")
 * on the page's own origin (an empty `databaseURL`): the server that serves the app.
 */
export const backendConfig: BackendConfig = {
  apiKey: '',
  authDomain: '',
  databaseURL: '',
  projectId: 'local',
  storageBucket: '',
  messagingSenderId: '',
  appId: '',
  measurementId: '',
};

export const BACKEND_CONFIG_PROVIDER: Provider = { provide: BACKEND_CONFIG, useValue: backendConfig };
