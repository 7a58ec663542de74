export * from './navigation';
export * from './overlays';
export * from './events';
