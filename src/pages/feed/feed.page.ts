/*
 * Shows the college's posts as cards, a page at a time, and keeps them current while the page is
 * open. The constructor reads the session from the sync store and builds a paged list together
 * with a live list that follows it. `ngOnInit` then attaches the listener and loads the first
 * page, or takes over an answer that `FeedAhead` already holds. The template reads `cards`, which
 * is derived from the paged entries, so new and changed posts reach the screen without further
 * code here. `ngOnDestroy` must run to release the listener and the connection watch.
 */
import { Component, computed, type OnDestroy, type OnInit } from '@angular/core';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonCard } from '../../platform/ui/components/ion-card';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonIcon } from '../../platform/ui/components/ion-icon';
import { IonInfiniteScroll } from '../../platform/ui/components/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../../platform/ui/components/ion-infinite-scroll-content';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { ListFailure } from '../../common/list-failure';
import { ContentDisplay } from '../../common/content-display';
import { deleteQuietly } from '../../common/delete-confirmation';
import { openSelectAnAction } from '../../common/item-action-sheet';
import { openExternally, openTappedLink } from '../../common/open-externally';
import { readSession } from '../../common/session';
import { fieldEquals, LiveList } from '../../common/live-list';
import { PagedList, type EndOfListEvent } from '../../common/paged-list';
import type { StaffRecord } from '../../common/staff-record';
import { Database, type QueryDocument, type Timestamp } from '../../platform/backend';
import { NetworkInfo, SyncStore, SystemBrowser } from '../../platform/device';
import { ActionSheets, Modals, Navigation, Toasts, type ModalHandle } from '../../platform/ui';
import { avatarOf } from '../../common/avatar';
import { errorText } from '../../common/error-text';
import { collegePosts, FeedAhead } from './feed-ahead';

/** The fields of a college post that the feed reads. */
export interface FeedPost {
  topic?: string;
  postid?: string;
  uploadTime?: Timestamp | null;
  description?: string;
  image?: string | null;
  docName?: string;
  docSize?: number;
  url?: string;
}

/** What one card shows, decided here so the template only binds. */
export interface PostCard {
  id: string;
  doc: QueryDocument<FeedPost>;
  time: string;
  image: string | null;
  /** The text as markup with live links; empty when the post has none. */
  body: string;
  document: { line: string; url: string } | null;
}

@Component({
  selector: 'page-feed',
  templateUrl: 'feed.page.html',
  styleUrl: 'feed.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ListFailure,
  ],
})
export class FeedPage implements OnInit, OnDestroy {
  readonly who: string;
  readonly teacher: StaffRecord;
  /** Only the `admin` role writes, edits and deletes college posts. */
  readonly admin: boolean;
  readonly college: { name: string; image: string };

  readonly paged: PagedList<FeedPost>;
  /**
   * Rebuilt for the whole list whenever `paged.entries` changes, so a card keeps no state of its
   * own between changes.
   */
  readonly cards = computed(() => this.paged.entries().map((doc) => this.cardOf(doc)));

  private readonly live: LiveList<FeedPost>;
  /**
   * Set while the `NetworkPage` modal is held; undefined means there is nothing to dismiss.
   */
  private networkModal: ModalHandle | undefined;
  /**
   * What `onConnect` returned, kept so that `ngOnDestroy` can end the watch.
   */
  private readonly stopConnectWatch: () => void;

  constructor(
    private readonly database: Database,
    syncStore: SyncStore,
    network: NetworkInfo,
    private readonly modals: Modals,
    private readonly navigation: Navigation,
    private readonly actionSheets: ActionSheets,
    private readonly toasts: Toasts,
    private readonly browser: SystemBrowser,
    private readonly display: ContentDisplay,
    private readonly ahead: FeedAhead,
  ) {
    const session = readSession(syncStore);
    // A session without a role gives an empty text, which leaves `admin` false. A session without
    // a staff record gives an empty object, so the reads of `displayName`, `clgImage` and
    // `clgcode` yield undefined instead of throwing.
    this.who = session.role ?? '';
    this.teacher = session.staffRecord ?? {};
    this.admin = this.who === 'admin';
    this.college = { name: this.teacher.displayName ?? '', image: avatarOf(this.teacher.clgImage) };

    this.paged = new PagedList<FeedPost>(database, collegePosts(this.teacher.clgcode));
    // Follows the same query that loads the first page. A changed post counts as this feed's own
    // when its `topic` equals the teacher's `clgcode`, and a new one goes in at the top.
    this.live = this.paged.follow({
      query: this.paged.firstQuery,
      owns: fieldEquals<FeedPost>('topic', this.teacher.clgcode),
      insertAt: 'top',
    });

    // A constructor cannot await, so the modal is opened without waiting for it.
    if (network.type() === 'none') void this.presentModal();
    // Losing the connection later is the root component's to show.
    this.stopConnectWatch = network.onConnect(() => void this.dismissModal());
  }

  async ngOnInit(): Promise<void> {
    // There are two ways to start. With something taken for this `clgcode`, its `answer` stands in
    // for the first request and its `changes` feed the live list; without it, the page listens on
    // the database and asks for itself.
    const ahead = this.ahead.take(this.teacher.clgcode);
    // The list listens before its first page is asked for; what it hears meanwhile waits for that answer.
    if (!ahead) this.live.attach(this.database);
    // Started but not awaited yet, so that in both cases the live list is attached before this
    // method waits for the answer. The promise is awaited inside the `try` below, where a
    // rejection is caught.
    const first = this.paged.loadFirst(ahead?.answer);
    if (ahead) this.live.attach(ahead.changes);
    try {
      await first;
    } catch (error) {
      // A failed first page becomes a toast, and `ngOnInit` itself still resolves once that call
      // is done.
      await this.toasts.show(errorText(error), 3000);
    }
  }

  ngOnDestroy(): void {
    this.live.detach();
    this.stopConnectWatch();
  }

  loadMore(event?: EndOfListEvent): Promise<void> {
    return this.paged.loadMore(event);
  }

  openPage(name: string): Promise<void> {
    return this.navigation.push(name, { role: this.who });
  }

  openMenu(post: QueryDocument<FeedPost>, id: string): Promise<void> {
    return openSelectAnAction(this.actionSheets, {
      edit: {
        kind: 'edit',
        text: 'Edit Post',
        // The fields are taken from the snapshot when Edit is chosen, not when the sheet opens.
        // The edit page gets them along with the id.
        run: () => this.navigation.push('EditpostPage', { id, info: post.data() }),
      },
      remove: { text: 'Delete  Post', run: () => deleteQuietly(this.database, `posts/${id}`) },
      cancelIcon: null,
    });
  }

  /** The attached document, outside the app. */
  open(url: string): void {
    openExternally(this.browser, url);
  }

  /** Links in a post's text open outside the app, on a phone as in a browser. */
  onBodyClick(event: Event): void {
    openTappedLink(this.browser, event);
  }

  async presentModal(): Promise<void> {
    // A modal that is already held is left as it is, so a repeated call does not stack a second
    // one.
    if (this.networkModal) return;
    const modal = await this.modals.create('NetworkPage');
    this.networkModal = modal;
    await modal.present();
  }

  async dismissModal(): Promise<void> {
    const modal = this.networkModal;
    if (!modal) return;
    // Cleared before the await, so that a second connect event during the dismissal finds nothing
    // and returns instead of dismissing the same modal twice.
    this.networkModal = undefined;
    await modal.dismiss();
  }

  /**
   * Turns a stored post into display values. An image that is missing, null or empty becomes null.
   * A document line needs a non-empty `docName`: with `notes.pdf` it reads `notes.pdf / ` followed
   * by the size text, and a missing `url` becomes an empty text rather than hiding the line.
   */
  private cardOf(doc: QueryDocument<FeedPost>): PostCard {
    const post = doc.data();
    const hasDocument = typeof post.docName === 'string' && post.docName !== '';
    return {
      id: doc.id,
      doc,
      time: this.display.ago(post.uploadTime, 'lll'),
      image: typeof post.image === 'string' && post.image !== '' ? post.image : null,
      body: this.display.convertToUrl(post.description),
      document: hasDocument
        ? { line: `${post.docName} / ${this.display.sizeText(post.docSize)}`, url: post.url ?? '' }
        : null,
    };
  }
}

