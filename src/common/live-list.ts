import type { WritableSignal } from '@angular/core';
import type {
  Database,
  DocumentChange,
  DocumentData,
  Query,
  QueryDocument,
  Unsubscribe,
} from '../platform/backend';

export interface LiveListOptions<T> {
  /** The query of the list's first load: its filters choose the documents followed. */
  query: Query;
  /** Whether an added document belongs in this page's list. */
  owns: (data: T) => boolean;
  /** Where an added document goes. */
  insertAt: 'top' | 'end';
}

/**
 * Keeps a page's list current: after the page's own loads, every later change of its
 * collection is applied to the entries shown. The subscription is changes-only, so
 * opening a list costs nothing per document already stored. Entries are found by
 * document id only: other fields (item ids, free texts) can repeat, and a change applied
 * to another document's entry would hide that one and show the changed one twice.
 */
export class LiveList<T = DocumentData> {
  private unsubscribe: Unsubscribe | undefined;
  /** Changes reported while a load that replaces the entries runs; applied to its answer. */
  private held: DocumentChange<T>[] | undefined;
  private loadsRunning = 0;

  constructor(
    private readonly entries: WritableSignal<QueryDocument<T>[]>,
    private readonly options: LiveListOptions<T>,
  ) {}

  /**
   * Starts listening, to the backend or to a subscription opened ahead for this list; a
   * second call while attached does nothing.
   */
  attach(source: ChangeSource): void {
    if (this.unsubscribe) return;
    this.unsubscribe = source.listenChanges(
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

  /**
   * Runs a load that replaces the entries (a first page, a reload). A change reported
   * meanwhile may or may not be in the load's answer, and the answer overwrites whatever
   * was applied before it; so changes are held until the load has set the entries, then
   * applied to them, each once. A failed load drops them: the next load reads them anew.
   */
  async during<R>(load: Promise<R>): Promise<R> {
    this.loadsRunning += 1;
    this.held ??= [];
    let loaded = false;
    try {
      const answer = await load;
      loaded = true;
      return answer;
    } finally {
      this.loadsRunning -= 1;
      if (this.loadsRunning === 0) {
        const held = this.held;
        this.held = undefined;
        if (loaded) this.apply(held);
      }
    }
  }

  /** Applies one report's changes in the order given, each with its own document. */
  apply(changes: readonly DocumentChange<T>[]): void {
    if (changes.length === 0) return;
    if (this.held) {
      this.held.push(...changes);
      return;
    }
    this.entries.update((current) => {
      let list = current;
      for (const change of changes) list = this.applyOne(list, change);
      return list;
    });
  }

  private applyOne(list: QueryDocument<T>[], change: DocumentChange<T>): QueryDocument<T>[] {
    const doc = change.doc;
    const index = list.findIndex((entry) => entry.id === doc.id);
    if (change.type === 'removed') return index < 0 ? list : list.filter((_, i) => i !== index);
    if (index >= 0) {
      // Shown already (loaded, or reported added twice): it keeps its place and is listed once.
      const next = [...list];
      next[index] = doc;
      return next;
    }
    // A modified document that is not shown is on a page not loaded yet, or was never
    // listed: its own page shows it as it then is.
    if (change.type === 'modified') return list;
    // A document lacking the tested field fails the test like any other mismatch.
    if (!this.options.owns(doc.data())) return list;
    return this.options.insertAt === 'top' ? [doc, ...list] : [...list, doc];
  }
}

/** What a live list listens to. */
export type ChangeSource = Pick<Database, 'listenChanges'>;

/**
 * A subscription opened for a list before the list exists (before its first page is asked
 * for, as a list listens before it loads): what it hears meanwhile is kept and handed to
 * the list that attaches to it, so that nothing written in between is lost.
 */
export class EarlyChanges implements ChangeSource {
  private held: DocumentChange[] = [];
  private failure: Error | undefined;
  private onChanges: ((changes: DocumentChange[]) => void) | undefined;
  private onError: ((error: Error) => void) | undefined;
  private readonly unsubscribe: Unsubscribe;

  constructor(database: ChangeSource, query: Query) {
    this.unsubscribe = database.listenChanges(
      query,
      (changes) => (this.onChanges ? this.onChanges(changes) : this.held.push(...changes)),
      (error) => (this.onError ? this.onError(error) : (this.failure = error)),
    );
  }

  /** Hands over what was heard so far, then every later report; one list only. */
  listenChanges(query: Query, onChanges: (changes: DocumentChange[]) => void, onError?: (error: Error) => void): Unsubscribe {
    this.onChanges = onChanges;
    this.onError = onError ?? ((error) => console.error(`Live changes of ${query.collection} stopped:`, error));
    const held = this.held;
    this.held = [];
    if (held.length > 0) onChanges(held);
    if (this.failure) this.onError(this.failure);
    return this.unsubscribe;
  }

  /** Ends the subscription when no list came for it. */
  close(): void {
    this.unsubscribe();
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
