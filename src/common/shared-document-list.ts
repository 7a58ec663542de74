/*
 * Drives a member's list of shared documents for two kinds of page, schedules and materials. A
 * subclass supplies the kind, which picks the collection, the texts, the way files open and the
 * composer page. The first read of the list getter builds one paged list and attaches its live
 * follower; loading, scrolling and the template's entries then all go through that same instance.
 * Destroying the page detaches the follower again.
 */
import { Directive, type OnDestroy, type OnInit } from '@angular/core';
import { IonBackButton } from '../platform/ui/components/ion-back-button';
import { IonButton } from '../platform/ui/components/ion-button';
import { IonButtons } from '../platform/ui/components/ion-buttons';
import { IonContent } from '../platform/ui/components/ion-content';
import { IonHeader } from '../platform/ui/components/ion-header';
import { IonIcon } from '../platform/ui/components/ion-icon';
import { IonInfiniteScroll } from '../platform/ui/components/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../platform/ui/components/ion-infinite-scroll-content';
import { IonItem } from '../platform/ui/components/ion-item';
import { IonLabel } from '../platform/ui/components/ion-label';
import { IonList } from '../platform/ui/components/ion-list';
import { IonNote } from '../platform/ui/components/ion-note';
import { IonThumbnail } from '../platform/ui/components/ion-thumbnail';
import { IonTitle } from '../platform/ui/components/ion-title';
import { IonToolbar } from '../platform/ui/components/ion-toolbar';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Database, orderBy, query, where, type DocumentData, type QueryDocument } from '../platform/backend';
import { SystemBrowser } from '../platform/device/browser';
import { SyncStore } from '../platform/device/stores';
import { ActionSheets, Alerts, Toasts } from '../platform/ui/overlays';
import { Navigation } from '../platform/ui/navigation';
import { ListFailure } from './list-failure';
import { CONTENT_DISPLAY_PIPES } from './content-display.pipes';
import { publishesClassLists } from './class-chooser';
import { confirmAndDelete } from './delete-confirmation';
import { errorText } from './error-text';
import { openSelectAnAction } from './item-action-sheet';
import { fieldEquals, LiveList } from './live-list';
import { openExternally, openInOwnWindow } from './open-externally';
import { PagedList, type EndOfListEvent } from './paged-list';
import { SessionKeys } from './session';

/** A material or schedule as stored. */
export interface SharedDocument extends DocumentData {
  title?: string;
  /**
   * The list sorts on this field, descending. Nothing here reads its value, so it stays untyped.
   */
  time?: unknown;
  /**
   * Compared with the signed-in member's id, both in the queries and in the live list's ownership
   * test.
   */
  by?: string;
  classids?: string[];
  postid?: string;
  category?: string;
  name?: string;
  pimg?: string;
  url?: string;
  type?: string;
  docName?: string;
  docSize?: number;
}

/** What tells the schedules list from the materials list. */
export interface SharedDocumentListKind {
  /**
   * Queried for the list and also used as the first part of the path when an entry is deleted.
   */
  readonly collection: 'schedules' | 'materials';
  readonly title: string;
  readonly deleteText: string;
  /** Schedules open in the system's browser, materials in the opener's own window. */
  readonly opensInSystemBrowser: boolean;
  readonly composerPage: string;
}

export const FOLDER_PICTURE = 'assets/imgs/folder.svg';

// Registers the icon when the module loads, so that an ion-icon can find it by the name "add".
addIcons({ add });

/** What the twins' shared template (shared-document-list.page.html) uses. */
export const SHARED_DOCUMENT_LIST_IMPORTS = [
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
  IonThumbnail,
  IonLabel,
  IonNote,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  ...CONTENT_DISPLAY_PIPES,
  ListFailure,
];

/**
 * The member's own shared documents of one kind, newest first, ten at a time and kept
 * live, each opening its stored file or being deleted from its sheet.
 */
@Directive()
export abstract class SharedDocumentListPage implements OnInit, OnDestroy {
  abstract readonly kind: SharedDocumentListKind;
  readonly picture = FOLDER_PICTURE;
  readonly userID: string;
  readonly who: string;
  readonly showsAddButton: boolean;
  private listOfKind: PagedList<SharedDocument> | undefined;
  private live: LiveList<SharedDocument> | undefined;

  constructor(
    protected readonly db: Database,
    private readonly actionSheets: ActionSheets,
    private readonly alerts: Alerts,
    private readonly toasts: Toasts,
    private readonly navigation: Navigation,
    private readonly browser: SystemBrowser,
    store: SyncStore,
  ) {
    // The store is read once, at construction; a later change to it does not reach this page. A
    // missing key becomes an empty string, so both fields are always text.
    this.userID = store.getItem(SessionKeys.userID) ?? '';
    this.who = store.getItem(SessionKeys.who) ?? '';
    this.showsAddButton = publishesClassLists(this.who);
  }

  /** Made on first use, since the kind is only known once the subclass is built. */
  get list(): PagedList<SharedDocument> {
    // The template reads entries again and again. Without this guard each read would build a new
    // list and attach one more live follower.
    if (!this.listOfKind) {
      const collection = this.kind.collection;
      // One constraint serves both the paged and the live query, so the two cannot drift apart on
      // whose documents they cover.
      const byMember = where('by', '==', this.userID);
      this.listOfKind = new PagedList<SharedDocument>(this.db, { collection, constraints: [byMember, orderBy('time', 'desc')] });
      this.live = this.listOfKind.follow({
        query: query(collection, byMember),
        owns: fieldEquals<SharedDocument>('by', this.userID),
        insertAt: 'top',
      });
      // Counterpart of the detach in ngOnDestroy; whoever attaches elsewhere must also detach.
      this.live.attach(this.db);
    }
    return this.listOfKind;
  }

  get entries(): QueryDocument<SharedDocument>[] {
    return this.list.entries();
  }

  async ngOnInit(): Promise<void> {
    try {
      // A failed first load ends in a toast instead of a rejected promise, and the page stays
      // open.
      await this.list.loadFirst();
    } catch (error) {
      await this.toasts.show(errorText(error), 3000);
    }
  }

  ngOnDestroy(): void {
    // The follower is undefined when the list was never read, hence the optional call.
    this.live?.detach();
  }

  loadMore(event?: EndOfListEvent): Promise<void> {
    return this.list.loadMore(event);
  }

  /**
   * The sheet's edit slot opens the file. Deleting builds its path from kind and id: "materials"
   * with id "abc" gives "materials/abc".
   */
  openMenu(entry: SharedDocument, id: string, url: unknown): Promise<void> {
    return openSelectAnAction(this.actionSheets, {
      edit: { kind: 'open', text: 'Open Material', run: () => this.openFile(url) },
      remove: { text: this.kind.deleteText, run: () => confirmAndDelete(this.alerts, this.db, `${this.kind.collection}/${id}`) },
    });
  }

  openFile(url: unknown): void {
    if (this.kind.opensInSystemBrowser) openExternally(this.browser, url);
    else openInOwnWindow(this.browser, url);
  }

  addNew(): Promise<void> {
    return this.navigation.push(this.kind.composerPage);
  }
}
