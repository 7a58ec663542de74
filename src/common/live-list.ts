import type { WritableSignal } from '@angular/core';
import type {
  Database,
  DocumentChange,
  DocumentData,
  Query,
  QueryDocument,
  Unsubscribe,
} from '../platform/backend';

/** The `key` with which a list finds a modified or removed document's entry by document id. */
export const DOCUMENT_ID_KEY = '__documentId__';

export interface LiveListOptions<T> {
  /** The query of the list's first load: its filters choose the documents followed. */
  query: Query;
  /** Whether an added document belongs in this page's list. */
  owns: (data: T) => boolean;
  /** The field by which a modified or removed document finds its entry, or `DOCUMENT_ID_KEY`. */
  key: string;
  /** Where an added document goes. */
  insertAt: 'top' | 'end';
}

/**
 * Keeps a page's list current: after the page's own loads, every later change of its
 * collection is applied to the entries shown. The subscription is changes-only, so
 * opening a list costs nothing per document already stored.
 */
export class LiveList<T = DocumentData> {
  private unsubscribe: Unsubscribe | undefined;

  constructor(
    private readonly entries: WritableSignal<QueryDocument<T>[]>,
    private readonly options: LiveListOptions<T>,
  ) {}

  /** Starts listening; a second call while attached does nothing. */
  attach(database: Database): void {
    if (this.unsubscribe) return;
    this.unsubscribe = database.listenChanges(
      this.options.query,
      (changes) => this.apply(changes as DocumentChange<T>[]),
      // The entries already shown stay; the list only stops following changes.
      (error) => console.error(`Live list of ${this.options.query.collection} stopped`, error),
    );
  }

  /** Stops listening, so that a page nobody sees no longer follows its collection. */
  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  get attached(): boolean {
    return this.unsubscribe !== undefined;
  }

  /** Applies one report's changes in the order given, each with its own document. */
  apply(changes: readonly DocumentChange<T>[]): void {
    if (changes.length === 0) return;
    this.entries.update((current) => {
      let list = current;
      for (const change of changes) list = this.applyOne(list, change);
      return list;
    });
  }

  private applyOne(list: QueryDocument<T>[], change: DocumentChange<T>): QueryDocument<T>[] {
    const doc = change.doc;
    if (change.type === 'added') {
      // A document lacking the tested field fails the test like any other mismatch.
      if (!this.options.owns(doc.data())) return list;
      return this.options.insertAt === 'top' ? [doc, ...list] : [...list, doc];
    }
    const index = this.entryIndex(list, doc);
    if (index < 0) return list;
    const next = [...list];
    if (change.type === 'modified') next[index] = doc;
    else next.splice(index, 1);
    return next;
  }

  /**
   * The entry carrying the document's key. Keys can repeat (free texts, or item ids
   * equal by chance); the entry of the very same document is preferred then.
   */
  private entryIndex(list: QueryDocument<T>[], doc: QueryDocument<T>): number {
    if (this.options.key === DOCUMENT_ID_KEY) return list.findIndex((entry) => entry.id === doc.id);
    const key = fieldOf(doc.data(), this.options.key);
    if (key === undefined) return -1;
    let first = -1;
    for (let i = 0; i < list.length; i++) {
      if (!sameValue(fieldOf(list[i].data(), this.options.key), key)) continue;
      if (list[i].id === doc.id) return i;
      if (first < 0) first = i;
    }
    return first;
  }
}

/** Owner test: the field holds exactly the member's value; a missing field or value never matches. */
export function fieldEquals<T = DocumentData>(field: string, value: unknown): (data: T) => boolean {
  return (data) => value !== undefined && value !== null && sameValue(fieldOf(data, field), value);
}

/** Owner test: the list field holds the member's value. */
export function listContains<T = DocumentData>(field: string, value: unknown): (data: T) => boolean {
  return (data) => {
    const list = fieldOf(data, field);
    return value !== undefined && value !== null && Array.isArray(list) && list.includes(value);
  };
}

function fieldOf(data: unknown, field: string): unknown {
  if (typeof data !== 'object' || data === null) return undefined;
  return (data as Record<string, unknown>)[field];
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return false;
  return a === b;
}
