import { Directive, type OnDestroy, type OnInit } from '@angular/core';
import { orderBy, query, where, type Database, type DocumentData, type QueryDocument } from '../platform/backend';
import type { SyncStore } from '../platform/device/stores';
import { fieldEquals, LiveList } from './live-list';
import { PagedList, type EndOfListEvent } from './paged-list';
import { SessionKeys } from './session';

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

/**
 * The list pages of topics, tasks and projects: the member's own items, an add button for
 * teachers only, and the paged list's end-of-list trigger.
 */
@Directive()
export abstract class OwnItemsPage<T = DocumentData> implements OnInit, OnDestroy {
  readonly userID: string;
  readonly who: string;
  readonly own: OwnItemsList<T>;

  protected constructor(
    protected readonly db: Database,
    store: SyncStore,
    options: Omit<OwnItemsOptions, 'userId'>,
  ) {
    this.userID = store.getItem(SessionKeys.userID) ?? '';
    this.who = store.getItem(SessionKeys.who) ?? '';
    this.own = new OwnItemsList<T>(db, { ...options, userId: this.userID });
  }

  /** Other roles see no add button but may still open and delete what is listed. */
  get showsAddButton(): boolean {
    return this.who === 'teacher';
  }

  get entries(): QueryDocument<T>[] {
    return this.own.entries;
  }

  async ngOnInit(): Promise<void> {
    try {
      await this.own.list.loadFirst();
    } catch (error) {
      this.firstLoadFailed(error);
    }
  }

  ngOnDestroy(): void {
    this.own.detach();
  }

  loadMore(event?: EndOfListEvent): Promise<void> {
    return this.own.list.loadMore(event);
  }

  /** Tells of a failed first load; the list stays empty. */
  protected abstract firstLoadFailed(error: unknown): void;
}
