import type { Provider } from '@angular/core';
import { LOCAL_BACKEND_PROVIDERS } from '../platform/backend/local/providers';
import { BACKEND_CONFIG_PROVIDER } from './backend-config';

/**
 * The backend ports (Database, Auth, FileStorage, PushMessaging) and their adapters,
 * chosen from the backend configuration: the local backend by default.
 */
export const BACKEND_PROVIDERS: Provider[] = [BACKEND_CONFIG_PROVIDER, ...LOCAL_BACKEND_PROVIDERS];
