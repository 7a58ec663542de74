import type { DocumentData } from './values';

/** A filter of a query: equality is strict in type; array-contains tests list fields. */
export interface Filter {
  readonly field: string;
  readonly op: '==' | 'array-contains';
  readonly value: unknown;
}

export interface Order {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

/**
 * A query of one collection (a slash path such as `posts` or `quiz/<id>/tests`).
 * With `order`, documents lacking the order field are left out; without it, documents
 * come in document-id order. `startAfter` continues after a document read earlier
 * with the same query.
 */
export interface Query {
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly order?: Order;
  readonly limit?: number;
  readonly startAfter?: DocumentSnapshot;
}

export interface DocumentSnapshot<T = DocumentData> {
  /** Document id: the last path segment. */
  readonly id: string;
  /** Full slash path: `<collection>/<id>`. */
  readonly path: string;
  readonly exists: boolean;
  /** The fields; undefined when the document does not exist. */
  data(): T | undefined;
}

/** A document returned by a query or a change report: it always exists. */
export interface QueryDocument<T = DocumentData> extends DocumentSnapshot<T> {
  data(): T;
}

export interface QueryResult<T = DocumentData> {
  readonly docs: QueryDocument<T>[];
  readonly empty: boolean;
  readonly size: number;
}

export interface DocumentChange<T = DocumentData> {
  readonly type: 'added' | 'modified' | 'removed';
  /** The document after the change; for removals, as it was before. */
  readonly doc: QueryDocument<T>;
}

export type Unsubscribe = () => void;

/** Query constraints, composed with `query(collection, ...constraints)`. */
export type QueryConstraint =
  | { readonly kind: 'where'; readonly filter: Filter }
  | { readonly kind: 'orderBy'; readonly order: Order }
  | { readonly kind: 'limit'; readonly limit: number }
  | { readonly kind: 'startAfter'; readonly doc: DocumentSnapshot };

export function where(field: string, op: Filter['op'], value: unknown): QueryConstraint {
  return { kind: 'where', filter: { field, op, value } };
}

export function orderBy(field: string, direction: Order['direction'] = 'asc'): QueryConstraint {
  return { kind: 'orderBy', order: { field, direction } };
}

export function limit(count: number): QueryConstraint {
  return { kind: 'limit', limit: count };
}

export function startAfter(doc: DocumentSnapshot): QueryConstraint {
  return { kind: 'startAfter', doc };
}

export function query(collection: string, ...constraints: QueryConstraint[]): Query {
  const filters: Filter[] = [];
  let order: Order | undefined;
  let count: number | undefined;
  let after: DocumentSnapshot | undefined;
  for (const constraint of constraints) {
    switch (constraint.kind) {
      case 'where':
        filters.push(constraint.filter);
        break;
      case 'orderBy':
        order = constraint.order;
        break;
      case 'limit':
        count = constraint.limit;
        break;
      case 'startAfter':
        after = constraint.doc;
        break;
    }
  }
  return { collection, filters, order, limit: count, startAfter: after };
}

/**
 * The document database. Paths are slash paths: a collection path has an odd number
 * of segments, a document path an even number. Every failure rejects with a
 * `BackendError` whose message is readable.
 */
export abstract class Database {
  /** Adds a document with a new 20-character id and answers that id. */
  abstract add(collection: string, data: DocumentData): Promise<string>;

  /** Reads one document; a missing document gives `exists` false. */
  abstract get(documentPath: string): Promise<DocumentSnapshot>;

  /** Runs a query. */
  abstract getQuery(query: Query): Promise<QueryResult>;

  /**
   * Merges the fields into an existing document (top-level fields; `deleteField()`
   * removes one, `serverTimestamp()` stamps the write's time). Rejects with code
   * `not-found` when the document does not exist.
   */
  abstract update(documentPath: string, data: DocumentData): Promise<void>;

  /** Deletes a document; deleting a missing one succeeds. */
  abstract delete(documentPath: string): Promise<void>;

  /**
   * Reports every later change of the documents the query's filters match, changes-only:
   * the first report is the first write after subscribing. A list listens to the query of
   * its first load (its cursor is ignored). All changes of one write come in one report,
   * in the order written. `onError` hears of a subscription that cannot go on.
   *
   * A query with an order and a limit names the list's window: a backend may then follow
   * only the window's documents and those that come ahead of them (the hosted backend
   * does, so that opening a list costs what it shows, whatever is stored); a document that
   * leaves or enters the window only because others came or went is no change. The local
   * backend follows every document of the filters.
   */
  abstract listenChanges(
    query: Query,
    onChanges: (changes: DocumentChange[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}
