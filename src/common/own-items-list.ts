import { Directive, type OnDestroy, type OnInit } from '@angular/core';
import { orderBy, query, where, type Database, type DocumentData, type QueryDocument } from '../platform/backend';
import type { SyncStore } from '../platform/device/stores';
import type { ActionSheets, NativeAlert, Navigation } from '../platform/ui';
import { deleteWithNativeAlert, openChooseAnAction } from './item-action-sheet';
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
      this.live = this.list.follow({
        query: query(options.collection, where('by', '==', options.userId)),
        owns: fieldEquals<T>('by', options.userId),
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

/** What a list page's "Choose An Action" sheet offers for one of its items. */
export interface OwnItemActions {
  /** The open button and the page it pushes with `role`, `item` and `docId`. */
  openText: string;
  openPage: string;
  /** The delete button and the native alert after a deletion. */
  deleteText: string;
  deletedText: string;
}

/** The ports a list page of own items works with. */
export interface OwnItemsPorts {
  db: Database;
  actionSheets: ActionSheets;
  nativeAlert: NativeAlert;
  navigation: Navigation;
  store: SyncStore;
}

/**
 * The list pages of topics, tasks and projects: the member's own items, an add button for
 * teachers only, the paged list's end-of-list trigger, and the sheet that opens an item or
 * deletes it at once.
 */
@Directive()
export abstract class OwnItemsPage<T = DocumentData> implements OnInit, OnDestroy {
  readonly userID: string;
  readonly who: string;
  readonly own: OwnItemsList<T>;
  protected readonly db: Database;
  protected readonly navigation: Navigation;

  protected constructor(
    private readonly ports: OwnItemsPorts,
    private readonly collection: string,
    live: boolean,
    private readonly actions: OwnItemActions,
  ) {
    this.db = ports.db;
    this.navigation = ports.navigation;
    this.userID = ports.store.getItem(SessionKeys.userID) ?? '';
    this.who = ports.store.getItem(SessionKeys.who) ?? '';
    this.own = new OwnItemsList<T>(ports.db, { collection, live, userId: this.userID });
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

  /** The add button: the composer, handed the member's role. */
  openPage(page: string): Promise<void> {
    return this.navigation.push(page, { role: this.who });
  }

  itemSelected(entry: QueryDocument<T>): Promise<void> {
    const { openText, openPage, deleteText, deletedText } = this.actions;
    return openChooseAnAction(this.ports.actionSheets, {
      opens: [
        {
          text: openText,
          run: () => this.navigation.push(openPage, { role: this.who, item: entry.data(), docId: entry.id }),
        },
      ],
      remove: {
        text: deleteText,
        run: async () => {
          const path = `${this.collection}/${entry.id}`;
          // A list without a listener takes the item off itself, so it cannot be opened or deleted again.
          if (await deleteWithNativeAlert(this.db, this.ports.nativeAlert, path, deletedText)) this.own.forget(entry.id);
        },
      },
    });
  }

  /** Tells of a failed first load; the list stays empty. */
  protected abstract firstLoadFailed(error: unknown): void;
}
