/*
 * Reads one member's attendance lists for one class and keeps them current. A one-off query and a
 * live list both write to the entries signal, and two flags tell whether that query has come back
 * or failed. The live list is attached before the query starts and detached when the page goes
 * away. Tapping an entry offers to open it on the details page or to delete it.
 */
import { Component, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { Database, query, type QueryDocument } from '../../platform/backend';
import { SyncStore } from '../../platform/device';
import { ActionSheets, NativeAlert, Navigation } from '../../platform/ui';
import { ListFailure } from '../../common/list-failure';
import { CONTENT_DISPLAY_PIPES } from '../../common/content-display.pipes';
import { deleteWithNativeAlert, openChooseAnAction } from '../../common/item-action-sheet';
import { LiveList } from '../../common/live-list';
import { failureTracked } from '../../common/paged-list';
import { SessionKeys } from '../../common/session';
import { ownClassListFilters, ownClassListOrder, ownClassLiveList, type AttendanceEntry } from '../../common/class-lists';

/** "Attendence": the member's attendance lists of one class, newest first, kept live. */
@Component({
  selector: 'page-attendence',
  templateUrl: 'attendence.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, ...CONTENT_DISPLAY_PIPES, ListFailure],
})
export class AttendencePage implements OnInit, OnDestroy {
  readonly classRoomId = input<string>();

  readonly userID: string;
  readonly entries = signal<QueryDocument<AttendanceEntry>[]>([]);
  /** The list shows once its read has come back. */
  readonly loaded = signal(false);
  /** Set while the last read failed: the list is empty because nothing could be read. */
  readonly failed = signal(false);
  /**
   * Undefined until ngOnInit runs, which is why reload and ngOnDestroy both allow for its absence.
   */
  private live: LiveList<AttendanceEntry> | undefined;

  constructor(
    private readonly db: Database,
    private readonly actionSheets: ActionSheets,
    private readonly nativeAlert: NativeAlert,
    private readonly navigation: Navigation,
    store: SyncStore,
  ) {
    this.userID = store.getItem(SessionKeys.userID) ?? '';
  }

  async ngOnInit(): Promise<void> {
    const classid = this.classRoomId() ?? '';
    // Built here and not in the constructor, because Angular has not yet set the classRoomId input
    // while the constructor runs.
    this.live = new LiveList<AttendanceEntry>(this.entries, ownClassLiveList('attendence', this.userID, classid));
    // Attaching comes before the read, so a change that arrives while the query is under way is
    // noticed and not lost between the two.
    this.live.attach(this.db);
    try {
      await this.reload();
    } catch (error) {
      console.error('Loading the attendance lists failed', error);
    }
  }

  /** Reads the class's lists; changes reported meanwhile are applied to the answer. */
  async reload(): Promise<void> {
    const classid = this.classRoomId() ?? '';
    // Kept as a function so that the query starts at the call further down, where its outcome is
    // tracked.
    const read = async () => {
      const result = await this.db.getQuery(
        query('attendence', ...ownClassListFilters(this.userID, classid), ...ownClassListOrder()),
      );
      // Replaces the whole array; changes reported in the meantime are merged by the live list's
      // during, not here.
      this.entries.set(result.docs as QueryDocument<AttendanceEntry>[]);
    };
    // The read is already running when during receives its promise. Without a live list the same
    // read is tracked on its own, so reload also works before or without ngOnInit.
    await failureTracked(this.failed, this.live ? this.live.during(read()) : read());
    // Reached when the tracked read did not throw; a rejection leaves the flag as it was and goes
    // to the caller.
    this.loaded.set(true);
  }

  ngOnDestroy(): void {
    this.live?.detach();
  }

  showAtte(entry: QueryDocument<AttendanceEntry>): Promise<void> {
    return openChooseAnAction(this.actionSheets, {
      opens: [{ text: 'Show Attendence', run: () => this.navigation.push('AttdetailsPage', { item: entry }) }],
      remove: {
        text: 'Delete Attendence',
        // The path is the collection plus the entry's id, so an entry with id a1 is deleted at
        // attendence/a1. This method leaves the entries signal alone and relies on the live list
        // to follow the deletion.
        run: () => deleteWithNativeAlert(this.db, this.nativeAlert, `attendence/${entry.id}`, 'Attendence Deleted'),
      },
    });
  }
}
