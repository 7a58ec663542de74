/*
 * Lists the leave requests whose `ct` is the signed-in user's id and lets that teacher answer
 * them. Loading, paging and segments are handled by `AddressedRequests`, to which the page
 * supplies the collection, the addressee and the test for each segment. An answer travels one way:
 * `openMenu` picks the buttons for the current status, `respond` shows the sheet and writes the
 * chosen status to the database. The page does not edit its own list, so a card moves only once
 * the stored change comes back through `requests`.
 */
import { Component, type OnDestroy, type OnInit } from '@angular/core';
import { IonBadge } from '../../platform/ui/components/ion-badge';
import { IonBackButton } from '../../platform/ui/components/ion-back-button';
import { IonButtons } from '../../platform/ui/components/ion-buttons';
import { IonCard } from '../../platform/ui/components/ion-card';
import { IonCardContent } from '../../platform/ui/components/ion-card-content';
import { IonCardHeader } from '../../platform/ui/components/ion-card-header';
import { IonCardTitle } from '../../platform/ui/components/ion-card-title';
import { IonContent } from '../../platform/ui/components/ion-content';
import { IonHeader } from '../../platform/ui/components/ion-header';
import { IonInfiniteScroll } from '../../platform/ui/components/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '../../platform/ui/components/ion-infinite-scroll-content';
import { IonLabel } from '../../platform/ui/components/ion-label';
import { IonSegment } from '../../platform/ui/components/ion-segment';
import { IonSegmentButton } from '../../platform/ui/components/ion-segment-button';
import { IonTitle } from '../../platform/ui/components/ion-title';
import { IonToolbar } from '../../platform/ui/components/ion-toolbar';
import { Database, type DocumentData } from '../../platform/backend';
import { SyncStore } from '../../platform/device';
import { Dates, type DateInput } from '../../platform/libs';
import { ActionSheets } from '../../platform/ui';
import { ListFailure } from '../../common/list-failure';
import { AddressedRequests } from '../../common/addressed-requests';
import { FillScreen } from '../../common/fill-screen';
import type { EndOfListEvent } from '../../common/paged-list';
import { SessionKeys } from '../../common/session';

/** A leave request as the students' side writes it; this page writes `status` only. */
export interface LeaveRequest extends DocumentData {
  ct?: string;
  /**
   * Null is pending, true is accepted and false is declined. A missing field is none of the three.
   */
  status?: boolean | null;
  type?: string;
  from?: DateInput;
  to?: DateInput;
  description?: string;
  name?: string;
  rollno?: string;
}

export type LeaveSegment = 'pending' | 'accepted' | 'declined';

/**
 * These values are compared strictly, so null stands for Pending while undefined does not.
 */
const SEGMENT_STATUS: Record<LeaveSegment, boolean | null> = { pending: null, accepted: true, declined: false };

/** The answer buttons of each sheet, by the tapped request's status, and the status each writes. */
const ANSWERS: { status: boolean | null; sheet: 'pendingLeave' | 'rejectLeave' | 'acceptLeave'; buttons: [string, boolean | null][] }[] = [
  { status: null, sheet: 'pendingLeave', buttons: [['Accept Leave', true], ['Reject Leave', false]] },
  { status: true, sheet: 'rejectLeave', buttons: [['Reject Leave', false], ['Pending Leave', null]] },
  { status: false, sheet: 'acceptLeave', buttons: [['Accept Leave', true], ['Pending Leave', null]] },
];

/**
 * Any value other than null, true or false, a missing status included, gives an empty badge. A
 * request in the `declined` segment is labelled `Rejected`.
 */
export function badgeOfLeave(status: unknown): string {
  if (status === null) return 'Pending';
  if (status === true) return 'Accepted';
  if (status === false) return 'Rejected';
  return '';
}

/** The leave requests addressed to the class teacher, in Pending, Accepted and Declined. */
@Component({
  selector: 'page-leaves',
  templateUrl: 'leaves.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonBadge,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    FillScreen,
    ListFailure,
  ],
})
export class LeavesPage implements OnInit, OnDestroy {
  readonly userID: string;
  readonly requests: AddressedRequests<LeaveRequest, LeaveSegment>;
  /**
   * Makes the module function reachable from the template, which sees only class members.
   */
  readonly badgeOf = badgeOfLeave;

  constructor(
    private readonly db: Database,
    private readonly actionSheets: ActionSheets,
    private readonly dates: Dates,
    store: SyncStore,
  ) {
    this.userID = store.getItem(SessionKeys.userID) ?? '';
    this.requests = new AddressedRequests<LeaveRequest, LeaveSegment>(db, {
      collection: 'leaves',
      addressedTo: 'ct',
      userID: this.userID,
      segments: ['pending', 'accepted', 'declined'],
      // Strict equality keeps a request without a `status` out of all three segments: undefined is
      // not null, so it is loaded but not shown under Pending.
      inSegment: (leave, segment) => leave.status === SEGMENT_STATUS[segment],
    });
  }

  ngOnInit(): Promise<void> {
    return this.requests.loadFirst();
  }

  ngOnDestroy(): void {
    this.requests.detach();
  }

  loadMore(event?: EndOfListEvent): Promise<void> {
    return this.requests.loadMore(event);
  }

  /** Whole days from the first to the last day, both counted. */
  day(from: DateInput | undefined, to: DateInput | undefined): number {
    // Without both ends there is no count to give, and NaN cannot be mistaken for a real number of
    // days.
    if (from === undefined || to === undefined) return NaN;
    // The difference runs from first to last day and leaves out one end, hence the added 1: March
    // 4 to March 5 is 1 + 1 = 2, and a single day is 0 + 1 = 1. An end before the start gives zero
    // or less.
    return this.dates.diffDays(to, from) + 1;
  }

  days(from: DateInput | undefined, to: DateInput | undefined): string {
    if (from === undefined || to === undefined) return '';
    return `${this.dates.format(from, 'll')} - ${this.dates.format(to, 'll')}`;
  }

  cardTitle(leave: LeaveRequest): string {
    // For a sick leave from March 4 to March 5 this reads `Sick - 2 Days`.
    return `${leave.type ?? ''} - ${this.day(leave.from, leave.to)} Days`;
  }

  openMenu(id: string, status: unknown): Promise<void> {
    // Finds the row by strict comparison with the status it is handed. A status outside the three
    // values finds no row, and no sheet opens.
    const answers = ANSWERS.find((candidate) => candidate.status === status);
    if (!answers) return Promise.resolve();
    return this.respond(id, answers.buttons);
  }

  pendingLeave(id: string): Promise<void> {
    // This method and the two after it address `ANSWERS` by position: 0 is the pending row, 1 the
    // accepted and 2 the declined. Reordering the table would give them the wrong buttons.
    return this.respond(id, ANSWERS[0].buttons);
  }

  rejectLeave(id: string): Promise<void> {
    return this.respond(id, ANSWERS[1].buttons);
  }

  acceptLeave(id: string): Promise<void> {
    return this.respond(id, ANSWERS[2].buttons);
  }

  /**
   * Shows the sheet, maps the chosen text back to a status and writes it. The text is the only
   * link between button and status, so the texts within one sheet must differ from each other and
   * from `Cancel`.
   */
  private async respond(id: string, buttons: [string, boolean | null][]): Promise<void> {
    const chosen = await this.actionSheets.show({
      title: 'Respond to leave',
      buttons: [...buttons.map(([text]) => ({ text })), { text: 'Cancel', role: 'cancel' }],
    });
    const answer = buttons.find(([text]) => text === chosen);
    // Tests the pair that was found, not the status inside it, so answers that write false or null
    // still go through. `Cancel` matches no pair and ends here without a write.
    if (!answer) return;
    try {
      await this.db.update(`leaves/${id}`, { status: answer[1] });
    } catch (error) {
      // The card stays where the stored status puts it.
      console.error('Answering the leave request failed', error);
    }
  }
}
