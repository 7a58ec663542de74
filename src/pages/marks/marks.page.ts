import { Component, input, type OnDestroy, type OnInit } from '@angular/core';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonInfiniteScroll } from '../../platform/ui/components/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../../platform/ui/components/ion-infinite-scroll-content';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonThumbnail } from '../../platform/ui/components/ion-thumbnail';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { Database, type QueryDocument } from '../../platform/backend';
import { SyncStore } from '../../platform/device';
import { ActionSheets, NativeAlert, Navigation } from '../../platform/ui';
import { ListFailure } from '../../common/list-failure';
import { CONTENT_DISPLAY_PIPES } from '../../common/content-display.pipes';
import { deleteWithNativeAlert, openChooseAnAction } from '../../common/item-action-sheet';
import { LiveList } from '../../common/live-list';
import { PagedList, type EndOfListEvent } from '../../common/paged-list';
import { SessionKeys } from '../../common/session';
import { ownClassListFilters, ownClassListOrder, ownClassLiveList, type MarksEntry } from '../../common/class-lists';

export const MARKS_PICTURE = 'assets/imgs/marks.svg';

/** "Marks": the member's marks lists of one class, newest first, ten at a time, kept live. */
@Component({
  selector: 'page-marks',
  templateUrl: 'marks.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ...CONTENT_DISPLAY_PIPES,
    ListFailure,
  ],
})
export class MarksPage implements OnInit, OnDestroy {
  readonly classRoomId = input<string>();

  readonly picture = MARKS_PICTURE;
  readonly pageSize = PagedList.pageSize;
  readonly userID: string;
  readonly who: string;
  /**
   * Undefined until ngOnInit has run, which is why the getter and loadMore fall back to an empty
   * list and a resolved promise.
   */
  list: PagedList<MarksEntry> | undefined;
  private live: LiveList<MarksEntry> | undefined;

  constructor(
    private readonly db: Database,
    private readonly actionSheets: ActionSheets,
    private readonly nativeAlert: NativeAlert,
    private readonly navigation: Navigation,
    store: SyncStore,
  ) {
    this.userID = store.getItem(SessionKeys.userID) ?? '';
    this.who = store.getItem(SessionKeys.who) ?? '';
  }

  get entries(): QueryDocument<MarksEntry>[] {
    return this.list?.entries() ?? [];
  }

  async ngOnInit(): Promise<void> {
    const classid = this.classRoomId() ?? '';
    const list = new PagedList<MarksEntry>(this.db, {
      collection: 'marks',
      constraints: [...ownClassListFilters(this.userID, classid), ...ownClassListOrder()],
    });
    this.list = list;
    this.live = list.follow(ownClassLiveList('marks', this.userID, classid));
    this.live.attach(this.db);
    try {
      await list.loadFirst();
    } catch (error) {
      console.error('Loading the marks lists failed', error);
    }
  }

  ngOnDestroy(): void {
    this.live?.detach();
  }

  loadMore(event?: EndOfListEvent): Promise<void> {
    return this.list?.loadMore(event) ?? Promise.resolve();
  }

  itemSelected(entry: QueryDocument<MarksEntry>): Promise<void> {
    return openChooseAnAction(this.actionSheets, {
      opens: [
        {
          text: 'Open Marks List',
          // The whole entry is handed over, so the details page can build its blocks from it
          // without a query of its own.
          run: () => this.navigation.push('MarksdetailsPage', { item: entry, docId: entry.id, role: this.who }),
        },
      ],
      remove: {
        text: 'Delete Marks List',
        run: () => deleteWithNativeAlert(this.db, this.nativeAlert, `marks/${entry.id}`, 'Marks List Deleted'),
      },
    });
  }
}
