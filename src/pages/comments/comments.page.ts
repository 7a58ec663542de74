/*
 * Shows the comments on one document and lets the member add or delete them. A paged query
 * supplies the thread from oldest to newest, and a live listener with the same filters reports
 * later changes to the same list. Each stored comment is turned into a display entry by a computed
 * value. Adding and deleting write to the database and do not touch the list, so the screen
 * follows through the listener. The list can be built no earlier than ngOnInit, since it depends
 * on the document id input.
 */
import { Component, computed, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { IonAvatar } from '../../platform/ui/components/ion-avatar';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonIcon } from '../../platform/ui/components/ion-icon';
import { IonInfiniteScroll } from '../../platform/ui/components/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../../platform/ui/components/ion-infinite-scroll-content';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, ellipsisVertical } from 'ionicons/icons';
import { ListFailure } from '../../common/list-failure';
import { avatarOf } from '../../common/avatar';
import { ContentDisplay } from '../../common/content-display';
import { newItemId } from '../../common/content-header';
import { deleteQuietly } from '../../common/delete-confirmation';
import { errorText } from '../../common/error-text';
import { fieldEquals, LiveList } from '../../common/live-list';
import { passesNetworkGuard } from '../../common/network-guard';
import { openTappedLink } from '../../common/open-externally';
import { PagedList, type EndOfListEvent } from '../../common/paged-list';
import { readSession } from '../../common/session';
import type { StaffRecord } from '../../common/staff-record';
import { textPrompt } from '../../common/text-prompt';
import { Auth, Database, orderBy, query, where, type QueryDocument } from '../../platform/backend';
import { SyncStore, SystemBrowser } from '../../platform/device';
import { Codes } from '../../platform/libs';
import { ActionSheets, Alerts, Toasts } from '../../platform/ui';
import { NetworkProvider } from '../../providers/network/network';

// Registers the two icons by name when the module loads, before the page is first rendered.
addIcons({ add, ellipsisVertical });

/** A comment of the thread of one document. */
export interface CommentDoc {
  name?: string;
  image?: string | null;
  /**
   * The writer's signed-in user id; entryOf compares it with the id in the staff record to find
   * the member's own comments.
   */
  by?: string;
  /**
   * The id of the commented document, not of the comment. The comment's own key is the id of its
   * database document.
   */
  id?: string;
  desc?: string;
  /**
   * Milliseconds since the epoch, taken from the writer's device clock; the thread is sorted by
   * it.
   */
  time?: number;
  /**
   * A newly generated id for each comment. The queries and the deletion on this page do not use
   * it.
   */
  postid?: string;
  clgcode?: string;
}

/**
 * A comment ready for display: the id is the database key that openMenu needs, and the other
 * fields are already formatted.
 */
export interface CommentEntry {
  id: string;
  avatar: string;
  name: string;
  time: string;
  body: string;
  /** Only the author of a comment may delete it. */
  mine: boolean;
}

/** "Comments": the thread of one document, oldest first, kept current while it is shown. */
@Component({
  selector: 'page-comments',
  templateUrl: 'comments.page.html',
  styleUrl: 'comments.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ListFailure,
  ],
})
export class CommentsPage implements OnInit, OnDestroy {
  /** The document id of the commented document. */
  readonly docid = input<unknown>();

  /**
   * An empty object when no staff record is stored, so reading a field gives undefined instead of
   * throwing.
   */
  readonly teacherDetails: StaffRecord;
  /**
   * Undefined until ngOnInit has built the list; the members that read it before then fall back to
   * an empty or finished state.
   */
  readonly list = signal<PagedList<CommentDoc> | undefined>(undefined);
  readonly entries = computed(() => (this.list()?.entries() ?? []).map((doc) => this.entryOf(doc)));
  private live: LiveList<CommentDoc> | undefined;

  constructor(
    private readonly database: Database,
    private readonly auth: Auth,
    store: SyncStore,
    private readonly codes: Codes,
    private readonly network: NetworkProvider,
    private readonly alerts: Alerts,
    private readonly actionSheets: ActionSheets,
    private readonly toasts: Toasts,
    private readonly browser: SystemBrowser,
    private readonly display: ContentDisplay,
  ) {
    this.teacherDetails = readSession(store).staffRecord ?? {};
  }

  /** The commented document, or the empty text when the page was opened without one. */
  get documentId(): string {
    // The input is untyped, so anything but a string counts as no document: a number 7 gives the
    // empty text.
    const docid = this.docid();
    return typeof docid === 'string' ? docid : '';
  }

  async ngOnInit(): Promise<void> {
    // A thread is read within the member's institution, so no other institution's comments come.
    const filters = [where('id', '==', this.documentId), where('clgcode', '==', this.teacherDetails.clgcode)];
    // The filters are shared with the live query below, so both cover the same comments. The
    // ascending time order belongs to the paged read alone.
    const list = new PagedList<CommentDoc>(this.database, { collection: 'comments', constraints: [...filters, orderBy('time', 'asc')] });
    this.list.set(list);
    // The owns test repeats the two filters in memory, so a change to one must be made in the
    // other. It also refuses everything when there is no document id. New comments go to the end
    // because they carry the latest time in an ascending list.
    this.live = list.follow({
      query: query('comments', ...filters),
      owns: (comment) =>
        this.documentId !== '' && comment.id === this.documentId && fieldEquals<CommentDoc>('clgcode', this.teacherDetails.clgcode)(comment),
      insertAt: 'end',
    });
    // Attached before the first page is requested, so a comment sent during that read is not
    // missed.
    this.live.attach(this.database);
    // A failed first read is logged and goes no further; the listener stays attached.
    try {
      await list.loadFirst();
    } catch (error) {
      console.error('The comments could not be loaded', error);
    }
  }

  ngOnDestroy(): void {
    this.live?.detach();
  }

  get moreToLoad(): boolean {
    return this.list()?.moreToLoad ?? false;
  }

  loadMore(event?: EndOfListEvent): Promise<void> {
    const list = this.list();
    // The list receives the scroll event along with the request for the next page.
    if (list) return list.loadMore(event);
    // With no list there is nothing to load, but the infinite scroll still has to be told to
    // finish, or its loading indicator would keep running.
    event?.target.complete();
    return Promise.resolve();
  }

  async addNew(): Promise<void> {
    // Checked before the prompt opens, so nobody types a comment that is then turned down by the
    // network guard.
    if (!passesNetworkGuard(this.network, this.toasts)) return;
    const desc = await textPrompt(this.alerts, {
      title: 'Comment',
      message: 'please type in your comment in the text field',
      input: { name: 'email', placeholder: 'text' },
      cancelText: 'Cancel',
      confirmText: 'Send',
    });
    // A null answer means there is no comment to send, and nothing is written.
    if (desc === null) return;
    try {
      // The id and clgcode must match the thread's filters, otherwise the new comment would be
      // stored but not appear here. Missing name and institution become empty text, a missing
      // image becomes null.
      await this.database.add('comments', {
        name: this.teacherDetails.name ?? '',
        image: this.teacherDetails.ctImage ?? null,
        by: this.auth.currentUserId(),
        id: this.documentId,
        desc,
        time: Date.now(),
        postid: newItemId(this.codes),
        clgcode: this.teacherDetails.clgcode ?? '',
      });
    } catch (error) {
      await this.toasts.show(errorText(error), 5000);
    }
  }

  async openMenu(id: string): Promise<void> {
    const chosen = await this.actionSheets.show({
      title: 'Select an action',
      buttons: [
        { text: 'Delete comment', icon: 'trash' },
        { text: 'Cancel', role: 'cancel', icon: 'close' },
      ],
    });
    // The sheet answers with the text of the chosen button, so this string must stay equal to the
    // button's label above. Cancel or a dismissed sheet matches nothing and ends the method.
    if (chosen === 'Delete comment') await deleteQuietly(this.database, `comments/${id}`);
  }

  /** Links in a comment open outside the app. */
  onBodyClick(event: Event): void {
    openTappedLink(this.browser, event);
  }

  private entryOf(doc: QueryDocument<CommentDoc>): CommentEntry {
    const comment = doc.data();
    // The checks on own matter when ids are absent: with no id in the staff record and no by in
    // the comment, a bare comparison of undefined with undefined would mark the comment as the
    // member's own.
    const own = this.teacherDetails.id;
    return {
      id: doc.id,
      avatar: avatarOf(comment.image),
      name: comment.name ?? '',
      time: this.display.ago(comment.time, 'lll'),
      body: this.display.convertToUrl(comment.desc),
      mine: own !== undefined && own !== '' && comment.by === own,
    };
  }
}
