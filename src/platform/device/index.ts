export * from './camera';
export * from './network';
export * from './notifications';
export * from './app-version';
export * from './browser';
export * from './shell';
export * from './stores';
export * from './files';
