/*
 * Shows an institution's staff in two sections, unregistered and registered, each grouped by role.
 * The constructor reads the session once and builds a paged query from it; `ngOnInit` loads the
 * first page and `loadMore` appends further ones. The sections are computed from the loaded
 * entries, so filtering by role and department happens on the client, and a section may grow with
 * each page. The viewer's role decides the query, the sections and whether an entry opens a menu.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, input, type OnInit } from '@angular/core';
import { IonAvatar } from '../../platform/ui/components/ion-avatar';
import { IonBadge } from '../../platform/ui/components/ion-badge';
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
import { IonListHeader } from '../../platform/ui/components/ion-list-header';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Database, where, type QueryDocument } from '../../platform/backend';
import { SyncStore } from '../../platform/device';
import { ActionSheets, Navigation } from '../../platform/ui';
import { ListFailure } from '../../common/list-failure';
import { avatarOf } from '../../common/avatar';
import { deleteQuietly } from '../../common/delete-confirmation';
import { openSelectAnAction } from '../../common/item-action-sheet';
import { FillScreen } from '../../common/fill-screen';
import { PagedList, type EndOfListEvent } from '../../common/paged-list';
import { readSession } from '../../common/session';
import type { StaffRecord } from '../../common/staff-record';

// Registers the icon so that it can be used by name.
addIcons({ add });

export type StaffEntry = QueryDocument<StaffRecord>;

/**
 * Serves as both filter and sort order: a role missing from a viewer's array is not shown to that
 * viewer. A head therefore sees no other heads, and nobody sees superadmin records.
 */
const ROLE_ORDER = { superadmin: ['classteacher', 'teacher', 'hod'], hod: ['classteacher', 'teacher'] } as const;

/** The entries of one section: the viewer's roles in order, each keeping the list's order. */
export function staffSection(
  entries: readonly StaffEntry[],
  viewer: string | null,
  registered: boolean,
  department?: string | null,
): StaffEntry[] {
  // Also narrows `viewer` to the two keys of ROLE_ORDER, which the lookup at the end relies on.
  if (viewer !== 'superadmin' && viewer !== 'hod') return [];
  const shown = entries.filter((entry) => {
    const record = entry.data();
    // Only a literal true counts as registered; a missing field falls into the unregistered
    // section.
    if ((record.registered === true) !== registered) return false;
    // The department is compared exactly, including case and blanks: ' CSE ' does not match 'CSE'.
    return viewer === 'superadmin' || record.cgrup === department;
  });
  // One pass per role, so the role order wins over the stored order. For a superadmin, entries
  // stored as hod, teacher A, classteacher, teacher B come out as classteacher, teacher A, teacher
  // B, hod.
  return ROLE_ORDER[viewer].flatMap((role) => shown.filter((entry) => entry.data().role === role));
}

/** "Staff": the institution's staff by registration and role. */
@Component({
  selector: 'page-all',
  templateUrl: 'all.page.html',
  styleUrl: 'all.page.scss',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonAvatar,
    IonLabel,
    IonBadge,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    FillScreen,
    ListFailure,
  ],
})
export class AllPage implements OnInit {
  /** Handed over by the Browse menu and not read here. */
  readonly role = input<unknown>();

  readonly who: string | null;
  readonly teacherDetails: StaffRecord;
  readonly list: PagedList<StaffRecord>;
  /**
   * Declared before the constructor assigns `list`, which works because a computed signal runs its
   * function only when it is first read.
   */
  readonly unregistered = computed(() => this.section(false));
  readonly registeredStaff = computed(() => this.section(true));

  constructor(
    private readonly db: Database,
    private readonly navigation: Navigation,
    private readonly sheets: ActionSheets,
    store: SyncStore,
  ) {
    const session = readSession(store);
    // The role and the record must be set before the list is built: the constraints use both, the
    // role through `showsLists`. A viewer with role teacher gets two constraints, a head or
    // superadmin only the institution one.
    this.who = session.role;
    this.teacherDetails = session.staffRecord ?? {};
    this.list = new PagedList<StaffRecord>(db, {
      collection: 'teachers',
      // The roles that list nobody read only the registered staff: codes still waiting for sign-up are not theirs.
      constraints: [
        where('clgcode', '==', this.teacherDetails.clgcode ?? ''),
        ...(this.showsLists ? [] : [where('registered', '==', true)]),
      ],
    });
  }

  async ngOnInit(): Promise<void> {
    try {
      await this.list.loadFirst();
    } catch (error) {
      // A failed first load is logged and goes no further, so the hook still resolves.
      console.error('The staff list could not be loaded', error);
    }
  }

  get showsLists(): boolean {
    return this.who === 'superadmin' || this.who === 'hod';
  }

  private section(registered: boolean): StaffEntry[] {
    // The department matters for a head only; a superadmin's section ignores it.
    return staffSection(this.list.entries(), this.who, registered, this.teacherDetails.hoddept);
  }

  loadMore(event?: EndOfListEvent): Promise<void> {
    return this.list.loadMore(event);
  }

  openPage(): Promise<void> {
    return this.navigation.push('AddstaffPage', { role: this.who });
  }

  avatar(record: StaffRecord): string {
    return avatarOf(record.pimg);
  }

  /** The class or department line of an entry; undefined for teachers. */
  roleLine(record: StaffRecord): string | undefined {
    if (record.role === 'classteacher') {
      // A missing part becomes an empty string but keeps its separator, so the line has three
      // places whatever the record holds.
      return 'Class Teacher : ' + [record.cgrup, record.cyear, record.csection].map(capitals).join(' / ');
    }
    if (record.role === 'hod') return 'Head Of Department : ' + capitals(record.cgrup);
    return undefined;
  }

  /** Only the administrator acts on entries, and only on class teachers and teachers. */
  async openMenu(entry: StaffEntry): Promise<void> {
    const role = entry.data().role;
    // Repeats the role rule at the point of action, so a call for a head's entry, or by another
    // viewer, ends without opening a sheet.
    if (this.who !== 'superadmin' || (role !== 'classteacher' && role !== 'teacher')) return;
    await openSelectAnAction(this.sheets, {
      edit: {
        kind: 'edit',
        text: 'Edit staff',
        // The field values and the document id travel separately, since `data()` is passed as it
        // stands and the id comes from the entry.
        run: () => this.navigation.push('EditteacherPage', { teacher: entry.data(), docid: entry.id }),
      },
      remove: { text: 'Delete staff', run: () => deleteQuietly(this.db, entry.path) },
    });
  }
}

function capitals(text: string | undefined): string {
  return (text ?? '').toUpperCase();
}
