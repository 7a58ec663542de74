export * from './dates';
export * from './sheets';
export * from './codes';
export * from './sizes';
export * from './links';
