export * from './values';
export * from './errors';
export * from './database';
export * from './auth';
export * from './storage';
export * from './push';
export * from './config';
