/*
 * Shows a staff member the updates whose by list names them, and lets an author edit or delete
 * their own. The constructor reads the session once and builds from it a paged query and a live
 * listener over that query; ngOnInit then loads the first page, and loadMore and doRefresh work on
 * the same list. The template reads the result through updates. Actions on a card write to the
 * database or navigate without changing the list themselves, so deletions show up through the
 * listener, which ngOnDestroy must detach.
 */
import { Component, type OnDestroy, type OnInit } from '@angular/core';
import { IonAvatar } from '../../platform/ui/components/ion-avatar';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonCard } from '../../platform/ui/components/ion-card';
import { IonCardContent } from '../../platform/ui/components/ion-card-content';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonIcon } from '../../platform/ui/components/ion-icon';
import { IonInfiniteScroll } from '../../platform/ui/components/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../../platform/ui/components/ion-infinite-scroll-content';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonRefresher } from '../../platform/ui/components/ion-refresher';
import { IonRefresherContent } from '../../platform/ui/components/ion-refresher-content';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, close, create, ellipsisVertical, folder, trash } from 'ionicons/icons';
import { Database, orderBy, where, type DocumentData, type QueryDocument } from '../../platform/backend';
import { SystemBrowser, SyncStore } from '../../platform/device';
import { TeacherProvider } from '../../providers/teacher/teacher';
import { ActionSheets, Alerts, Navigation, Toasts } from '../../platform/ui';
import { ListFailure, type RefreshEvent } from '../../common/list-failure';
import { CONTENT_DISPLAY_PIPES } from '../../common/content-display.pipes';
import { confirmAndDelete } from '../../common/delete-confirmation';
import { openSelectAnAction } from '../../common/item-action-sheet';
import { listContains, LiveList } from '../../common/live-list';
import { PagedList, type EndOfListEvent } from '../../common/paged-list';
import { openExternally, openTappedLink } from '../../common/open-externally';
import { SessionKeys } from '../../common/session';
import type { StaffRecord } from '../../common/staff-record';
import { errorText } from '../../common/error-text';
import { avatarOf } from '../../common/avatar';

// Registered once, when the module loads, so that the icons can be drawn by name.
addIcons({ add, close, create, ellipsisVertical, folder, trash });

/**
 * Compared exactly with the stored role: 'hod' shows the add button, 'admin' does not.
 */
const WRITING_ROLES = ['classteacher', 'teacher', 'hod'];

/** The fields of an update that the Branch Feed shows and hands to the editor. */
export interface UpdateEntry extends DocumentData {
  /**
   * The ids of the members addressed; both the query and the live filter look for the user id in
   * here.
   */
  by?: string[] | null;
  userid?: string;
  name?: string;
  pimg?: string;
  uploadTime?: unknown;
  image?: string;
  description?: string;
  docName?: string;
  docSize?: number;
  url?: string;
  postid?: string;
}

/** The Branch Feed: the class updates addressed to the member, newest first, kept live. */
@Component({
  selector: 'page-newupdate',
  templateUrl: 'newupdate.page.html',
  styleUrl: 'newupdate.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonAvatar,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ...CONTENT_DISPLAY_PIPES,
    ListFailure,
  ],
})
export class NewupdatePage implements OnInit, OnDestroy {
  readonly pageSize = PagedList.pageSize;
  /**
   * Held as a field because a template can reach only members of its component.
   */
  readonly avatarOf = avatarOf;
  readonly userID: string;
  readonly who: string;
  readonly teacher: StaffRecord;
  readonly showsAddButton: boolean;
  readonly list: PagedList<UpdateEntry>;
  private readonly live: LiveList<UpdateEntry>;

  /**
   * The order matters: the user id and staff record go into the list's constraints, and the live
   * listener is built from the list's first query.
   */
  constructor(
    private readonly db: Database,
    private readonly actionSheets: ActionSheets,
    private readonly alerts: Alerts,
    private readonly toasts: Toasts,
    private readonly navigation: Navigation,
    private readonly browser: SystemBrowser,
    store: SyncStore,
    teachers: TeacherProvider,
  ) {
    this.userID = store.getItem(SessionKeys.userID) ?? '';
    this.who = store.getItem(SessionKeys.who) ?? '';
    this.teacher = teachers.getTeacherDetails() ?? {};
    this.showsAddButton = WRITING_ROLES.includes(this.who);
    this.list = new PagedList<UpdateEntry>(db, {
      collection: 'updates',
      // Within the member's own institution: an update of another institution that names the member reaches it not.
      constraints: [
        where('by', 'array-contains', this.userID),
        where('clgcode', '==', this.teacher.clgcode ?? ''),
        orderBy('uploadTime', 'desc'),
      ],
    });
    // owns repeats the query's test on by for a single entry. New entries go to the top because
    // the list is sorted by descending uploadTime.
    this.live = this.list.follow({
      query: this.list.firstQuery,
      owns: listContains<UpdateEntry>('by', this.userID),
      insertAt: 'top',
    });
    // Listening starts at construction, before ngOnInit asks for the first page.
    this.live.attach(db);
  }

  get updates(): QueryDocument<UpdateEntry>[] {
    return this.list.entries();
  }

  ngOnInit(): Promise<void> {
    return this.firstLoad();
  }

  ngOnDestroy(): void {
    this.live.detach();
  }

  loadMore(event?: EndOfListEvent): Promise<void> {
    return this.list.loadMore(event);
  }

  /** Pull to refresh: the list empties at once and the first page loads again. */
  async doRefresh(event?: RefreshEvent): Promise<void> {
    try {
      await this.list.reload();
    } catch (error) {
      // finally waits for this call, so after a failure the refresh indicator ends once show has
      // resolved.
      await this.toasts.show(errorText(error), 3000);
    } finally {
      event?.target.complete();
    }
  }

  /** Only the author of an update sees its menu. */
  check(update: UpdateEntry): boolean {
    // The first test matters when the session holds no staff record: teacher is then {}, and an
    // update without userid would otherwise match on undefined.
    return update.userid !== undefined && update.userid === this.teacher.id;
  }

  openMenu(entry: QueryDocument<UpdateEntry>): Promise<void> {
    return openSelectAnAction(this.actionSheets, {
      edit: {
        kind: 'edit',
        text: 'Edit Post',
        // The editor receives the entry's data as it stands when the action is chosen, along with
        // the document id.
        run: () => this.navigation.push('EditupdatePage', { id: entry.id, info: entry.data() }),
      },
      remove: {
        text: 'Delete  Post',
        run: () => confirmAndDelete(this.alerts, this.db, `updates/${entry.id}`),
      },
    });
  }

  addNew(): Promise<void> {
    // The flag is the text 'false', which is truthy in JavaScript, so a receiver has to compare it
    // as text.
    return this.navigation.push('UpdatesPage', { edit: 'false' });
  }

  openFile(url: unknown): void {
    openExternally(this.browser, url);
  }

  /** Links in an update's text open outside the app, on a phone as in a browser. */
  onBodyClick(event: Event): void {
    openTappedLink(this.browser, event);
  }

  /**
   * A failed load ends here as a toast, so the promise ngOnInit returns does not reject because of
   * it.
   */
  private async firstLoad(): Promise<void> {
    try {
      await this.list.loadFirst();
    } catch (error) {
      await this.toasts.show(errorText(error), 3000);
    }
  }
}

