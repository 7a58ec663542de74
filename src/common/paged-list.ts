import { signal, type WritableSignal } from '@angular/core';
import {
  limit,
  query,
  startAfter,
  type Database,
  type DocumentData,
  type Query,
  type QueryConstraint,
  type QueryDocument,
  type QueryResult,
} from '../platform/backend';
import { LiveList, type LiveListOptions } from './live-list';

/** The end-of-list trigger: waiting for the user to reach the end, fetching, or done for good. */
export type EndOfListState = 'armed' | 'loading' | 'off';

/** What the infinite scroll hands to `loadMore`: its element, which is told when a load ends. */
export interface EndOfListEvent {
  target: { complete(): unknown };
}

/** The query of a list page: its collection and its filters and order, without limit or cursor. */
export interface ListQuery<T = DocumentData> {
  collection: string;
  constraints: QueryConstraint[];
}

/**
 * A list that shows the first ten documents of its query and fetches the next ten each
 * time the user scrolls to its end, until a page comes back short. While the rows shown
 * do not fill the screen there is nothing to scroll; the page's `FillScreen` then asks for
 * the next page by itself. The entries signal is shared with the page's live list, which
 * inserts, replaces and removes entries in it.
 */
export class PagedList<T = DocumentData> {
  static readonly pageSize = 10;

  readonly entries: WritableSignal<QueryDocument<T>[]> = signal([]);
  readonly state: WritableSignal<EndOfListState> = signal('armed');
  /** Set while the last first page failed: the list is empty because nothing could be read. */
  readonly failed: WritableSignal<boolean> = signal(false);

  /** The document after which the next page starts; unset until a first page has arrived. */
  private cursor: QueryDocument<T> | undefined;
  private firstPage: Promise<void> | undefined;
  private live: LiveList<T> | undefined;

  constructor(
    private readonly database: Database,
    private readonly listQuery: ListQuery<T>,
  ) {}

  /** True while the infinite scroll should stay enabled. */
  get moreToLoad(): boolean {
    return this.state() !== 'off';
  }

  /**
   * The page's live list, on these entries. A change it hears while a first page loads is
   * applied to that page's answer, which would otherwise overwrite it.
   */
  follow(options: LiveListOptions<T>): LiveList<T> {
    this.live = new LiveList<T>(this.entries, options);
    return this.live;
  }

  /**
   * Loads the first page; the list becomes its documents. Rejects with the backend's
   * error, which each page reports in its own way; the list then stays empty. `asked` is
   * the answer to the first page's query when it was sent ahead of the page.
   */
  loadFirst(asked?: Promise<QueryResult>): Promise<void> {
    const first = this.runFirst(asked);
    const run = failureTracked(this.failed, this.live ? this.live.during(first) : first);
    // Swallowed here only for a `loadMore` waiting on it; the caller still sees the rejection.
    this.firstPage = run.catch(() => undefined);
    return run;
  }

  /** Empties the list and loads the first page again, with the trigger armed anew. */
  reload(): Promise<void> {
    this.entries.set([]);
    this.cursor = undefined;
    this.state.set('armed');
    return this.loadFirst();
  }

  /**
   * The next page, run by the end-of-list trigger. Never rejects: a failed page appends
   * nothing and ends the paging, as does a page of fewer than ten.
   */
  async loadMore(event?: EndOfListEvent): Promise<void> {
    try {
      if (this.state() !== 'armed') return;
      this.state.set('loading');
      // The user may reach the end before the first page is in; continue from it then.
      if (this.firstPage) await this.firstPage;
      if (this.state() === 'off') return;
      if (!this.cursor) {
        // An empty or failed first page leaves nothing to continue after.
        this.state.set('off');
        return;
      }
      await this.runNext(this.cursor);
    } finally {
      event?.target.complete();
    }
  }

  /**
   * The next page for a screen the rows do not fill yet. Nothing before the first page is
   * in: that page alone may fill the screen.
   */
  fillScreen(): Promise<void> {
    if (this.state() !== 'armed' || !this.cursor) return Promise.resolve();
    return this.loadMore();
  }

  /** The query of the first page: what the page's live list follows. */
  get firstQuery(): Query {
    return firstPageQuery(this.listQuery);
  }

  private async runFirst(asked?: Promise<QueryResult>): Promise<void> {
    const result = await (asked ?? this.database.getQuery(this.firstQuery));
    const docs = result.docs as QueryDocument<T>[];
    this.entries.set(docs);
    this.cursor = docs.at(-1);
    if (this.state() === 'loading') return;
    this.state.set('armed');
  }

  private async runNext(after: QueryDocument<T>): Promise<void> {
    let docs: QueryDocument<T>[];
    try {
      const result = await this.database.getQuery(
        query(
          this.listQuery.collection,
          ...this.listQuery.constraints,
          startAfter(after as QueryDocument),
          limit(PagedList.pageSize),
        ),
      );
      docs = result.docs as QueryDocument<T>[];
    } catch (error) {
      console.error('Loading the next page failed', error);
      this.state.set('off');
      return;
    }
    // A document shown already (added live at the top, say) is not listed a second time.
    this.entries.update((list) => {
      const shown = new Set(list.map((entry) => entry.id));
      return [...list, ...docs.filter((doc) => !shown.has(doc.id))];
    });
    if (docs.length < PagedList.pageSize) {
      this.state.set('off');
      return;
    }
    this.cursor = docs.at(-1);
    this.state.set('armed');
  }
}

/** The query of a list's first page (also for asking it ahead of the list). */
export function firstPageQuery(listQuery: ListQuery): Query {
  return query(listQuery.collection, ...listQuery.constraints, limit(PagedList.pageSize));
}

/**
 * A load of a list that shows a failure line: `failed` holds while the last load failed.
 * Rejects as the load does.
 */
export async function failureTracked<R>(failed: WritableSignal<boolean>, load: Promise<R>): Promise<R> {
  try {
    const answer = await load;
    failed.set(false);
    return answer;
  } catch (error) {
    failed.set(true);
    throw error;
  }
}
