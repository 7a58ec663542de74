export { LocalBackendClient, type LocalBackendOptions, type SocketFactory, type SocketLike } from './client';
export { IndexedDbKeyStore, MemoryKeyStore, type KeyStore } from './key-store';
export { LocalAuth } from './local-auth';
export { LocalDatabase } from './local-database';
export { LocalFileStorage } from './local-storage';
export { LocalPushMessaging } from './local-push';
export { LOCAL_BACKEND_CLIENT_PROVIDER, LOCAL_PORTS } from './providers';
