/*
 * Builds a menu from the stored staff record and role: a profile card, the tiles for that role and
 * its classes. Record and role are read once in the constructor, so the card and tiles stay fixed
 * for the life of the page. For a head of department it also looks up the department's class
 * teachers in the database. Push messages arriving as app events raise two counters, shown as tile
 * badges and reset when the matching page is opened. The event subscription lasts until the page
 * is destroyed.
 */
import { Component, computed, OnDestroy, signal } from '@angular/core';
import { IonBadge } from '../../platform/ui/components/ion-badge';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonCol } from '../../platform/ui/components/ion-col';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonGrid } from '../../platform/ui/components/ion-grid';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonIcon } from '../../platform/ui/components/ion-icon';
import { IonItem } from '../../platform/ui/components/ion-item';
import { IonItemDivider } from '../../platform/ui/components/ion-item-divider';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonList } from '../../platform/ui/components/ion-list';
import { IonRow } from '../../platform/ui/components/ion-row';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { Database, query, where, type QueryDocument, type Unsubscribe } from '../../platform/backend/database';
import type { PushMessage } from '../../platform/backend/push';
import { SyncStore } from '../../platform/device/stores';
import { AppEvents } from '../../platform/ui/events';
import { Navigation } from '../../platform/ui/navigation';
import { readStaffRecord, SessionKeys } from '../../common/session';
import { classNameOf, type StaffRecord } from '../../common/staff-record';
import { Logout } from '../../providers/session/logout';
import { profileCardOf, tilesFor, type ProfileCard, type Tile } from './browse-menu';

/**
 * A row for one class: the text to show and the id that opens its students.
 */
export interface DepartmentClass {
  readonly label: string;
  readonly classid: string;
}

/** The Browse tab: the member's card, the tiles of their role, their classes and logout. */
@Component({
  selector: 'page-complaints',
  templateUrl: './complaints.page.html',
  styleUrl: './complaints.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonBadge,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
  ],
})
export class ComplaintsPage implements OnDestroy {
  readonly record: StaffRecord | undefined;
  readonly role: string | null;
  readonly card: ProfileCard;
  readonly tiles: Tile[];
  /**
   * Held in memory only: it starts at zero with each new page instance and counts messages that
   * arrive while that instance exists.
   */
  readonly leaveCount = signal(0);
  readonly complaintcount = signal(0);
  /** A head of department's class-teacher records, in the order the backend returned them. */
  readonly departmentDocs = signal<QueryDocument<StaffRecord>[]>([]);
  /**
   * Derived from the documents, so it starts empty and fills once the lookup sets them. A record
   * without a classid still gets a row, with the empty text as its id.
   */
  readonly departmentClasses = computed<DepartmentClass[]>(() =>
    this.departmentDocs().map((doc) => {
      const data = doc.data();
      return { label: classNameOf(data), classid: data.classid ?? '' };
    }),
  );
  /** Resolves once the department classes have been looked up (at once for other roles). */
  readonly loaded: Promise<void>;
  private readonly unsubscribe: Unsubscribe;

  constructor(
    syncStore: SyncStore,
    private readonly database: Database,
    events: AppEvents,
    private readonly navigation: Navigation,
    private readonly logoutFlow: Logout,
  ) {
    // The record and role must be assigned first: the card, the tiles and the class lookup below
    // all read them.
    this.record = readStaffRecord(syncStore);
    this.role = syncStore.getItem(SessionKeys.who);
    this.card = profileCardOf(this.record, this.role);
    this.tiles = tilesFor(this.role);
    // Started but not awaited, as a constructor cannot wait. The lookup catches its own read
    // errors, so a failed query still lets this promise resolve.
    this.loaded = this.role === 'hod' ? this.loadDepartmentClasses() : Promise.resolve();
    // The arrow function keeps this bound to the page when the event source calls it.
    this.unsubscribe = events.subscribe('newevent', (message: PushMessage) => this.count(message));
  }

  get showsClassRooms(): boolean {
    return this.role === 'classteacher' || this.role === 'teacher';
  }

  get showsDepartmentClasses(): boolean {
    return this.role === 'hod';
  }

  /** The ClassRooms of My Classes, in stored order. */
  get classRooms() {
    // A missing record or a classRooms value that is not an array gives an empty list, so the
    // template can loop without a check.
    return Array.isArray(this.record?.classRooms) ? this.record.classRooms : [];
  }

  /**
   * Maps the tile's badge name to its counter. Reading the signals here lets the template refresh
   * when a count changes; a tile without a badge gives 0.
   */
  badgeOf(tile: Tile): number {
    if (tile.badge === 'leave') return this.leaveCount();
    if (tile.badge === 'complaint') return this.complaintcount();
    return 0;
  }

  /** Clears the tile's counter, then opens its page on the Browse tab's stack. */
  openPage(page: string): Promise<void> {
    // The names must match the page values of the badge tiles. With 3 leaves and 2 complaints
    // counted, opening LeavesPage leaves 0 and 2.
    if (page === 'LeavesPage') this.leaveCount.set(0);
    if (page === 'ReportsPage') this.complaintcount.set(0);
    return this.navigation.push(page, { role: this.role });
  }

  openDepartmentClass(entry: DepartmentClass): Promise<void> {
    // Goes to the same page as the Students tile, but adds the classid to say which class was
    // picked.
    return this.navigation.push('StudentsPage', { role: this.role, classid: entry.classid });
  }

  logout(): Promise<unknown> {
    return this.logoutFlow.logout(this.navigation, 'Logout');
  }

  ngOnDestroy(): void {
    // A replaced tabs root must not keep counting for a menu nobody sees.
    this.unsubscribe();
  }

  /**
   * Messages of another type, or none at all, change nothing. Two leave messages and one complaint
   * message give counts of 2 and 1.
   */
  private count(message: PushMessage | undefined): void {
    if (message?.type === 'leave') this.leaveCount.update((n) => n + 1);
    else if (message?.type === 'complaint') this.complaintcount.update((n) => n + 1);
  }

  /** Class teachers of the hod's department, within the hod's own institution only. */
  private async loadDepartmentClasses(): Promise<void> {
    // Without a stored record both fields below fall back to null, so the query keeps all three
    // conditions.
    const record = this.record ?? {};
    try {
      const result = await this.database.getQuery(
        query(
          'teachers',
          where('role', '==', 'classteacher'),
          where('cgrup', '==', record.hoddept ?? null),
          where('clgcode', '==', record.clgcode ?? null),
        ),
      );
      // Set from a single read: classes added later do not appear until the page is built again.
      this.departmentDocs.set(result.docs as QueryDocument<StaffRecord>[]);
    } catch (error) {
      // The divider stays with no rows.
      console.error('The department classes could not be read', error);
    }
  }
}
