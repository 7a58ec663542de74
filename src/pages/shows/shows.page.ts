/*
 * Lists the events of one institution, loaded page by page and followed live, and shows those of
 * one segment at a time. The constructor takes the role and staff record from the stored session,
 * builds the paged list and attaches the live follower; ngOnInit then loads the first page and
 * ngOnDestroy detaches the follower. Loaded documents pass through the computed cards into a
 * getter that filters them by date, so the segment is not part of the query.
 */
import { Component, computed, signal, type OnDestroy, type OnInit } from '@angular/core';
import { IonButton } from '../../platform/ui/components/ion-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonCard } from '../../platform/ui/components/ion-card';
import { IonCardContent } from '../../platform/ui/components/ion-card-content';
import { IonCardHeader } from '../../platform/ui/components/ion-card-header';
import { IonCardSubtitle } from '../../platform/ui/components/ion-card-subtitle';
import { IonCardTitle } from '../../platform/ui/components/ion-card-title';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonIcon } from '../../platform/ui/components/ion-icon';
import { IonInfiniteScroll } from '../../platform/ui/components/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../../platform/ui/components/ion-infinite-scroll-content';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonSegment } from '../../platform/ui/components/ion-segment';
import { IonSegmentButton } from '../../platform/ui/components/ion-segment-button';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, ellipsisVertical } from 'ionicons/icons';
import { ListFailure } from '../../common/list-failure';
import { ContentDisplay } from '../../common/content-display';
import { deleteQuietly } from '../../common/delete-confirmation';
import { errorText } from '../../common/error-text';
import { openSelectAnAction } from '../../common/item-action-sheet';
import { fieldEquals, LiveList } from '../../common/live-list';
import { openExternally } from '../../common/open-externally';
import { FillScreen } from '../../common/fill-screen';
import { PagedList, type EndOfListEvent } from '../../common/paged-list';
import { readSession } from '../../common/session';
import type { StaffRecord } from '../../common/staff-record';
import { Database, query, where, type QueryDocument } from '../../platform/backend';
import { SyncStore, SystemBrowser } from '../../platform/device';
import { ActionSheets, Navigation, Toasts } from '../../platform/ui';
import { eventDay } from '../addevent/event-form';

// Registers both icons at module load, so that they can be referred to by name before the page is
// first drawn.
addIcons({ add, ellipsisVertical });

/** The fields of an event that the list reads. */
export interface EventDoc {
  eTitle?: string;
  eDate?: string;
  eLoc?: string;
  eUrl?: string;
  image?: string | null;
  clgcode?: string;
  by?: string;
  postid?: string;
}

export type EventSegment = 'Events' | 'Upcoming';

/** The picture of an event that has none of its own. */
export const EVENT_PLACEHOLDER = 'assets/imgs/event.svg';

export interface EventCard {
  id: string;
  /**
   * Kept beside the display texts because the segment filter and the action menu need the stored
   * fields.
   */
  doc: QueryDocument<EventDoc>;
  image: string;
  title: string;
  /**
   * Display text only; comparisons read eDate from the document instead.
   */
  date: string;
  place: string;
  /** The link "Open" opens; null when the event has none. */
  link: string | null;
}

/**
 * Upcoming from the first moment of the event's day to its last: the day is compared
 * with today, so an event dated today stays upcoming until midnight.
 */
export function isUpcoming(eDate: unknown, now: Date = new Date()): boolean {
  // A value that yields no day counts as not upcoming, so such an event stands under "Events"
  // instead of missing from both segments.
  const day = eventDay(eDate);
  if (!day) return false;
  // Drops the time of day in local time: a now of 10 May 15:30 becomes 10 May 00:00, so a day of
  // 10 May 00:00 passes the test below and 9 May fails it.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return day.getTime() >= today.getTime();
}

/** The stored link as "Open" opens it: a web address as it is, any other text as an https address. */
export function eventLink(eUrl: unknown): string | null {
  // Null marks a missing, blank or non-text link, and openFile does nothing when it gets one.
  if (typeof eUrl !== 'string' || eUrl.trim() === '') return null;
  const text = eUrl.trim();
  return /^https?:\/\//i.test(text) ? text : `https://${text}`;
}

/** "Events": the institution's events, split into past and upcoming. The Events tab's root. */
@Component({
  selector: 'page-shows',
  templateUrl: 'shows.page.html',
  styleUrl: 'shows.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    FillScreen,
    ListFailure,
  ],
})
export class ShowsPage implements OnInit, OnDestroy {
  readonly who: string;
  readonly teacherDetails: StaffRecord;
  readonly admin: boolean;
  readonly segment = signal<EventSegment>('Events');
  readonly paged: PagedList<EventDoc>;
  /**
   * Kept until a signal read inside changes. The upcoming test depends on the clock as well, so it
   * is left to shownCards.
   */
  readonly cards = computed(() => this.paged.entries().map((doc) => this.cardOf(doc)));
  private readonly live: LiveList<EventDoc>;

  constructor(
    private readonly database: Database,
    syncStore: SyncStore,
    private readonly navigation: Navigation,
    private readonly actionSheets: ActionSheets,
    private readonly toasts: Toasts,
    private readonly browser: SystemBrowser,
    private readonly display: ContentDisplay,
  ) {
    const session = readSession(syncStore);
    this.who = session.role ?? '';
    // Without a staff record the fallback is an empty object, so clgcode and id read as undefined
    // instead of throwing.
    this.teacherDetails = session.staffRecord ?? {};
    this.admin = this.who === 'admin';
    const clgcode = this.teacherDetails.clgcode;
    // The live query below has to carry the same institution filter, or the follower and the pages
    // would describe different sets of events.
    this.paged = new PagedList<EventDoc>(database, { collection: 'events', constraints: [where('clgcode', '==', clgcode)] });
    const ownEvent = fieldEquals<EventDoc>('by', this.teacherDetails.id);
    this.live = this.paged.follow({
      query: query('events', where('clgcode', '==', clgcode)),
      // Both the author and the institution must match for an event to count as the member's own.
      owns: (event) => ownEvent(event) && fieldEquals<EventDoc>('clgcode', clgcode)(event),
      insertAt: 'top',
    });
    // Attached here, before ngOnInit asks for the first page; ngOnDestroy has to detach it, or the
    // follower would outlive the page.
    this.live.attach(database);
  }

  async ngOnInit(): Promise<void> {
    try {
      await this.paged.loadFirst();
    } catch (error) {
      // The failure ends in a toast, so the error of the load itself does not leave ngOnInit as a
      // rejection.
      await this.toasts.show(errorText(error), 3000);
    }
  }

  ngOnDestroy(): void {
    this.live.detach();
  }

  /** The cards of the chosen segment, tested against the present time each time they are drawn. */
  get shownCards(): EventCard[] {
    // "Upcoming" keeps the cards whose test gives true and "Events" those that give false, so
    // within one pass a card belongs to exactly one of the two segments.
    const upcoming = this.segment() === 'Upcoming';
    // Taken once, so that all cards of a pass are measured against the same instant even around
    // midnight.
    const now = new Date();
    return this.cards().filter((card) => this.when(card.doc.data().eDate, now) === upcoming);
  }

  when(eDate: unknown, now: Date = new Date()): boolean {
    return isUpcoming(eDate, now);
  }

  chooseSegment(value: unknown): void {
    // The value arrives untyped; anything but the two known names leaves the segment as it was.
    if (value === 'Events' || value === 'Upcoming') this.segment.set(value);
  }

  loadMore(event?: EndOfListEvent): Promise<void> {
    return this.paged.loadMore(event);
  }

  openPage(name: string): Promise<void> {
    return this.navigation.push(name, { role: this.who });
  }

  openFile(link: string | null): void {
    if (link) openExternally(this.browser, link);
  }

  /**
   * Editing hands over the fields as they stand in the loaded document, while deleting needs only
   * the id to build its path. Neither entry alters the paged list from here.
   */
  openMenu(event: QueryDocument<EventDoc>, id: string): Promise<void> {
    return openSelectAnAction(this.actionSheets, {
      edit: { kind: 'edit', text: 'Edit Event', run: () => this.navigation.push('EditshowPage', { id, info: event.data() }) },
      remove: { text: 'Delete Event', run: () => deleteQuietly(this.database, `events/${id}`) },
    });
  }

  /**
   * Replaces absent fields with texts the template can show directly. An empty image string is
   * tested for explicitly, because ?? would let it through and no placeholder would appear.
   */
  private cardOf(doc: QueryDocument<EventDoc>): EventCard {
    const event = doc.data();
    return {
      id: doc.id,
      doc,
      image: typeof event.image === 'string' && event.image !== '' ? event.image : EVENT_PLACEHOLDER,
      title: event.eTitle ?? '',
      date: this.display.ago(event.eDate, 'll'),
      place: event.eLoc ?? '',
      link: eventLink(event.eUrl),
    };
  }
}
