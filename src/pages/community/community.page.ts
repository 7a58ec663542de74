/*
 * Lists the community items of the member's institution and loads further pages on scroll. The
 * session is read once in the constructor, which supplies both the role passed on later and the
 * institution code in the query. Paging state lives in the paged list, and the page just starts
 * the first read and forwards scroll events. A tapped item is handed to the details page together
 * with its id.
 */
import { Component, type OnInit } from '@angular/core';
import { IonAvatar } from '../../platform/ui/components/ion-avatar';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonInfiniteScroll } from '../../platform/ui/components/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../../platform/ui/components/ion-infinite-scroll-content';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { ListFailure } from '../../common/list-failure';
import { avatarOf } from '../../common/avatar';
import { CONTENT_DISPLAY_PIPES } from '../../common/content-display.pipes';
import { PagedList, type EndOfListEvent } from '../../common/paged-list';
import { readSession } from '../../common/session';
import { Database, orderBy, where, type QueryDocument } from '../../platform/backend';
import { SyncStore } from '../../platform/device';
import { Navigation } from '../../platform/ui';

/** An item of the community, or one of its comments: both are written by the students' side. */
export interface CommunityDoc {
  clgcode?: string;
  uploadTime?: unknown;
  image?: string;
  name?: string;
  description?: string;
  url?: string;
}

/** "Community": the institution's community items, newest first, ten at a time. */
@Component({
  selector: 'page-community',
  templateUrl: 'community.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ...CONTENT_DISPLAY_PIPES,
    ListFailure,
  ],
})
export class CommunityPage implements OnInit {
  readonly who: string;
  /**
   * Can be built in the constructor because its query depends on the stored session and not on any
   * input of the page.
   */
  readonly paged: PagedList<CommunityDoc>;
  /**
   * Templates can reach class members but not imported functions, so the helper is exposed as a
   * field.
   */
  readonly avatarOf = avatarOf;

  constructor(
    database: Database,
    private readonly navigation: Navigation,
    store: SyncStore,
  ) {
    const session = readSession(store);
    this.who = session.role ?? '';
    // The institution filter is fixed here for the life of the page; a later change of the stored
    // session does not alter it.
    this.paged = new PagedList<CommunityDoc>(database, {
      collection: 'community',
      constraints: [where('clgcode', '==', session.staffRecord?.clgcode), orderBy('uploadTime', 'desc')],
    });
  }

  async ngOnInit(): Promise<void> {
    try {
      await this.paged.loadFirst();
    } catch (error) {
      console.error('The community could not be loaded', error);
    }
  }

  loadMore(event?: EndOfListEvent): Promise<void> {
    // The event goes along because nothing in this class completes the scroll; that is left to the
    // paged list.
    return this.paged.loadMore(event);
  }

  itemSelected(doc: QueryDocument<CommunityDoc>): Promise<void> {
    // The content and the id travel separately, since data() returns the fields without the
    // document's key. The details page needs that key to find the item's comments.
    return this.navigation.push('CommunitydetailsPage', { role: this.who, item: doc.data(), docId: doc.id });
  }
}
