export * from './accounts';
export * from './mail';
export * from './passwords';
export * from './reset-page';
export * from './session-key';
export * from './tokens';
