export { DocumentStore, newDocumentId, type DocumentStoreOptions, type StoreWriter } from './document-store';
export type * from './types';
