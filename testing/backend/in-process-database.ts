// The document database port over the server's own store on an in-memory SQLite
// database, with no HTTP in between: page tests run on the real store's semantics.
import {
  BackendError,
  Database,
  Timestamp,
  type DocumentChange,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type QueryDocument,
  type QueryResult,
  type Unsubscribe,
} from '../../src/platform/backend';
import { setOwn } from '../../src/platform/backend/local/protocol';
import { DocumentStore, type DocumentStoreOptions } from '../../server/store/document-store';
import { refuseRepeats } from '../../server/access/unique';
import { changeFor, filterMatcher } from '../../server/store/match';
import { collectionPath } from '../../server/store/paths';
import type { StoredDocument } from '../../server/store/types';

function copyValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(copyValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) setOwn(out, key, copyValue((value as Record<string, unknown>)[key]));
    return out;
  }
  return value;
}

/** Each `data()` call answers a fresh copy, so that a caller's edits never reach the store. */
function snapshotOf(doc: StoredDocument): QueryDocument {
  return { id: doc.id, path: doc.path, exists: true, data: () => copyValue(doc.data) as DocumentData };
}

function missingSnapshot(path: string): DocumentSnapshot {
  return { id: path.slice(path.lastIndexOf('/') + 1), path, exists: false, data: () => undefined };
}

function asBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  return new BackendError('internal', error instanceof Error ? error.message : String(error));
}

/** A network answers later: results and reports arrive on a later turn of the event loop. */
function later<T>(run: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(run());
      } catch (error) {
        reject(asBackendError(error));
      }
    }, 0);
  });
}

export class InProcessDatabase extends Database {
  readonly store: DocumentStore;
  private readonly ownsStore: boolean;
  private inFlight = 0;

  /** Over a store of its own on `:memory:`, or over a given store (a second client of it). */
  constructor(store?: DocumentStore, options: DocumentStoreOptions = {}) {
    super();
    this.ownsStore = store === undefined;
    this.store = store ?? new DocumentStore(':memory:', options);
  }

  private track<T>(run: () => T): Promise<T> {
    this.inFlight++;
    return later(run).finally(() => this.done());
  }

  private done(): void {
    this.inFlight--;
  }

  /**
   * Resolves once every call and change report started so far has been answered,
   * including those that the answered callbacks started in turn.
   */
  async settle(): Promise<void> {
    let quietRounds = 0;
    for (let round = 0; round < 1000; round++) {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      quietRounds = this.inFlight === 0 ? quietRounds + 1 : 0;
      if (quietRounds === 2) return;
    }
    throw new Error('The in-process database did not settle: calls keep starting one another');
  }

  override add(collection: string, data: DocumentData): Promise<string> {
    return this.track(() => {
      let id = '';
      // The backend's own refusal of an e-mail or roll number held anywhere, as the server makes it.
      this.store.batch((writer) => {
        refuseRepeats(writer, collection, data);
        id = writer.add(collection, data).id;
      });
      return id;
    });
  }

  override get(documentPath: string): Promise<DocumentSnapshot> {
    return this.track(() => {
      const doc = this.store.get(documentPath);
      return doc ? snapshotOf(doc) : missingSnapshot(documentPath);
    });
  }

  override getQuery(query: Query): Promise<QueryResult> {
    return this.track(() => {
      let startAfter: { id: string; data?: DocumentData } | undefined;
      if (query.startAfter) {
        if (!query.startAfter.exists) {
          throw new BackendError('invalid-argument', 'A query cannot start after a document that does not exist');
        }
        startAfter = { id: query.startAfter.id, data: query.startAfter.data() };
      }
      const docs = this.store
        .query({
          collection: query.collection,
          filters: [...query.filters],
          order: query.order,
          limit: query.limit,
          startAfter,
        })
        .map(snapshotOf);
      return { docs, empty: docs.length === 0, size: docs.length };
    });
  }

  override update(documentPath: string, data: DocumentData): Promise<void> {
    return this.track(() => {
      this.store.update(documentPath, data);
    });
  }

  override delete(documentPath: string): Promise<void> {
    return this.track(() => this.store.delete(documentPath));
  }

  override listenChanges(
    query: Query,
    onChanges: (changes: DocumentChange[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let active = true;
    const deliver = (run: () => void) => {
      this.inFlight++;
      setTimeout(() => {
        try {
          if (active) run();
        } catch (error) {
          console.error('A change listener failed:', error);
        } finally {
          this.done();
        }
      }, 0);
    };
    const collection = query.collection;
    let stop: () => void = () => {};
    try {
      collectionPath(collection);
      const matches = filterMatcher(query.filters);
      stop = this.store.onCommit((batch) => {
        const changes: DocumentChange[] = [];
        for (const change of batch.changes) {
          if (change.collection !== collection) continue;
          const heard = changeFor(matches, change);
          if (heard) changes.push({ type: heard.type, doc: snapshotOf(heard.doc) });
        }
        if (changes.length > 0) deliver(() => onChanges(changes));
      });
    } catch (error) {
      deliver(() => {
        active = false;
        onError?.(asBackendError(error));
      });
    }
    return () => {
      active = false;
      stop();
    };
  }

  /** Closes the store when this client made it. */
  close(): void {
    if (this.ownsStore) this.store.close();
  }
}
