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
import { ActionSheets } from '../../platform/ui';
import { ListFailure } from '../../common/list-failure';
import { CONTENT_DISPLAY_PIPES } from '../../common/content-display.pipes';
import { AddressedRequests } from '../../common/addressed-requests';
import { FillScreen } from '../../common/fill-screen';
import type { EndOfListEvent } from '../../common/paged-list';
import { SessionKeys } from '../../common/session';

/** A complaint as the students' side writes it; this page writes `status` only. */
export interface Complaint extends DocumentData {
  /**
   * Compared with the member's user id to select the complaints shown.
   */
  to?: string;
  /**
   * The sort field for newest first; its type is left open because the page itself never reads it.
   */
  time?: unknown;
  status?: string;
  comTitle?: string;
  comDesc?: string;
  name?: string;
  rollno?: string;
}

/**
 * These names equal the stored status values, so a complaint can be matched to its segment by
 * plain comparison.
 */
export type ComplaintSegment = 'pending' | 'resolved';

export function badgeOfComplaint(status: unknown): string {
  if (status === 'pending') return 'Pending';
  if (status === 'resolved') return 'Resolved';
  // An unknown or missing status gives an empty text instead of an error.
  return '';
}

/** "Complaints": those addressed to the member, newest first, in Pending and Resolved. */
@Component({
  selector: 'page-reports',
  templateUrl: 'reports.page.html',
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
    ...CONTENT_DISPLAY_PIPES,
    FillScreen,
    ListFailure,
  ],
})
export class ReportsPage implements OnInit, OnDestroy {
  readonly userID: string;
  readonly requests: AddressedRequests<Complaint, ComplaintSegment>;
  readonly badgeOf = badgeOfComplaint;

  constructor(
    private readonly db: Database,
    private readonly actionSheets: ActionSheets,
    store: SyncStore,
  ) {
    this.userID = store.getItem(SessionKeys.userID) ?? '';
    this.requests = new AddressedRequests<Complaint, ComplaintSegment>(db, {
      collection: 'complaints',
      addressedTo: 'to',
      userID: this.userID,
      newestFirstBy: 'time',
      segments: ['pending', 'resolved'],
      inSegment: (complaint, segment) => complaint.status === segment,
    });
  }

  ngOnInit(): Promise<void> {
    return this.requests.loadFirst();
  }

  ngOnDestroy(): void {
    // Ends the list's subscription together with the page.
    this.requests.detach();
  }

  loadMore(event?: EndOfListEvent): Promise<void> {
    return this.requests.loadMore(event);
  }

  /** Only a pending complaint opens its sheet. */
  tapped(id: string, status: unknown): Promise<void> {
    // A tap on a resolved complaint, or on one with no status, does nothing and still returns a
    // settled promise.
    return status === 'pending' ? this.openMenu(id) : Promise.resolve();
  }

  async openMenu(id: string): Promise<void> {
    // The sheet reports the chosen button by its text, so the label here and the comparison below
    // must match exactly, leading space included.
    const chosen = await this.actionSheets.show({
      title: 'Respond to Complaint',
      buttons: [{ text: ' Resolve Complaint' }, { text: 'Cancel', role: 'cancel' }],
    });
    // Cancel, or any result other than that label, ends here without a write.
    if (chosen !== ' Resolve Complaint') return;
    try {
      // Only the status field is sent, so the rest of the complaint stays as the student's side
      // wrote it. A failed update is logged and not shown to the member.
      await this.db.update(`complaints/${id}`, { status: 'resolved' });
    } catch (error) {
      console.error('Resolving the complaint failed', error);
    }
  }
}
