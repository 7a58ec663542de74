import type { DocumentData } from '../../src/platform/backend/values';

/** A stored document as the store hands it out. */
export interface StoredDocument {
  /** Document id (last path segment). */
  id: string;
  /** Full slash path `<collection path>/<id>`. */
  path: string;
  /** Fields with `Timestamp` values decoded. */
  data: DocumentData;
}

export interface StoreFilter {
  field: string;
  op: '==' | 'array-contains';
  value: unknown;
}

export interface StoreQuery {
  /** Collection slash path (odd number of segments). */
  collection: string;
  filters: StoreFilter[];
  order?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
  /** Continue after this document (its id and, with an order, its data). */
  startAfter?: { id: string; data?: DocumentData };
}

export interface StoredChange {
  type: 'added' | 'modified' | 'removed';
  /** Collection path of the document. */
  collection: string;
  /** The document after the change; for removals, as it was before. */
  doc: StoredDocument;
  /** A modified document as it was before the change, so that listeners can tell whether it matched before. */
  before?: StoredDocument;
}

/** All changes of one committed write, with the change log's sequence number. */
export interface ChangeBatch {
  seq: number;
  changes: StoredChange[];
}

/** The most a replay hands out: past it, the reader must read afresh. */
export interface ReplayBound {
  batches: number;
  /** Of the log's JSON text. */
  bytes: number;
  /**
   * Read the batches in slices of about this many bytes of the log (one batch at least):
   * the answer ends at `through`, and the reader asks again from there.
   */
  sliceBytes?: number;
}

export interface ChangesSince {
  /** False when the log was trimmed past the asked point: the reader must re-read. */
  complete: boolean;
  batches: ChangeBatch[];
  /** The newest sequence number now in the log. */
  head: number;
  /** Where the answer's batches end: `head`, unless a slice of them was asked for. */
  through: number;
}

/**
 * The document store. Every write runs in one SQLite transaction; it returns (and
 * `onCommit` listeners hear of it) only after the commit. Bad input throws a
 * `BackendError` with a client-facing code (`invalid-argument`, `not-found`, ...).
 */
export interface DocumentStoreApi {
  add(collection: string, data: DocumentData): StoredDocument;
  /** Creates or replaces a document at a known path (CLI and seeding). */
  set(documentPath: string, data: DocumentData): StoredDocument;
  get(documentPath: string): StoredDocument | null;
  query(query: StoreQuery): StoredDocument[];
  update(documentPath: string, data: DocumentData): StoredDocument;
  delete(documentPath: string): void;
  /**
   * Whether a document of the collection holds this text in the field, letter case aside
   * (e-mails, as accounts compare them).
   */
  holdsCaseless(collection: string, field: string, text: string): boolean;
  /** Several writes in one transaction and one change batch. */
  batch(run: (store: Omit<DocumentStoreApi, 'batch' | 'onCommit' | 'changesSince' | 'close' | 'headSeq'>) => void): void;
  /** Hears each committed batch, in commit order. Returns the unsubscribe. */
  onCommit(listener: (batch: ChangeBatch) => void): () => void;
  /**
   * Batches after `seq` touching `collection` (all collections when omitted); incomplete
   * when the collection's batches are more than the bound allows.
   */
  changesSince(seq: number, collection?: string, bound?: ReplayBound): ChangesSince;
  headSeq(): number;
  close(): void;
}
