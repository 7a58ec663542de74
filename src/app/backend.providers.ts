import type { Provider } from '@angular/core';

/**
 * The backend ports (Database, Auth, FileStorage, PushMessaging) and their adapters,
 * chosen from the backend configuration. The backend's own module adds its providers here.
 */
export const BACKEND_PROVIDERS: Provider[] = [];
