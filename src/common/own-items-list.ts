import { orderBy, query, where, type Database, type DocumentData, type QueryDocument } from '../platform/backend';
import { fieldEquals, LiveList } from './live-list';
import { PagedList } from './paged-list';

export interface OwnItemsOptions {
  /** The collection of the items, each carrying its author's account id in `by`. */
  collection: string;
  /** The signed-in member's account id. */
  userId: string;
  /** Whether the list follows later changes; without it the list shows what the loads returned. */
  live: boolean;
}

/**
 * The items a member set, newest first, ten at a time: the lists of topics, tasks and
 * projects. Both the loads and the listener filter by the author, which is also what
 * lets the member read them.
 */
export class OwnItemsList<T = DocumentData> {
  readonly list: PagedList<T>;
  private readonly live: LiveList<T> | undefined;

  constructor(
    private readonly db: Database,
    options: OwnItemsOptions,
  ) {
    this.list = new PagedList<T>(db, {
      collection: options.collection,
      constraints: [where('by', '==', options.userId), orderBy('uploadTime', 'desc')],
    });
    if (options.live) {
      this.live = new LiveList<T>(this.list.entries, {
        query: query(options.collection, where('by', '==', options.userId)),
        owns: fieldEquals<T>('by', options.userId),
        key: 'postid',
        insertAt: 'top',
      });
      this.live.attach(db);
    }
  }

  get entries(): QueryDocument<T>[] {
    return this.list.entries();
  }

  /** Takes a deleted item off a list that does not follow changes by itself. */
  forget(documentId: string): void {
    if (this.live) return;
    this.list.entries.update((list) => list.filter((entry) => entry.id !== documentId));
  }

  detach(): void {
    this.live?.detach();
  }
}
