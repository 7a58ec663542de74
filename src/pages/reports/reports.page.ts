import { Component, computed, signal, type OnDestroy, type OnInit } from '@angular/core';
import {
  IonBadge,
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { Database, orderBy, query, where, type DocumentData } from '../../platform/backend';
import { SyncStore } from '../../platform/device';
import { ActionSheets } from '../../platform/ui';
import { CONTENT_DISPLAY_PIPES } from '../../common/content-display.pipes';
import { fieldEquals, LiveList } from '../../common/live-list';
import { PagedList, type EndOfListEvent } from '../../common/paged-list';
import { SessionKeys } from '../../common/session';

/** A complaint as the students' side writes it; this page writes `status` only. */
export interface Complaint extends DocumentData {
  to?: string;
  time?: unknown;
  status?: string;
  comTitle?: string;
  comDesc?: string;
  name?: string;
  rollno?: string;
}

export type ComplaintSegment = 'pending' | 'resolved';

export function badgeOfComplaint(status: unknown): string {
  if (status === 'pending') return 'Pending';
  if (status === 'resolved') return 'Resolved';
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
  ],
})
export class ReportsPage implements OnInit, OnDestroy {
  readonly userID: string;
  readonly list: PagedList<Complaint>;
  readonly segment = signal<ComplaintSegment>('pending');
  readonly badgeOf = badgeOfComplaint;
  private readonly live: LiveList<Complaint>;

  readonly shown = computed(() => this.list.entries().filter((entry) => entry.data().status === this.segment()));

  constructor(
    private readonly db: Database,
    private readonly actionSheets: ActionSheets,
    store: SyncStore,
  ) {
    this.userID = store.getItem(SessionKeys.userID) ?? '';
    const toMember = where('to', '==', this.userID);
    this.list = new PagedList<Complaint>(db, { collection: 'complaints', constraints: [toMember, orderBy('time', 'desc')] });
    this.live = new LiveList<Complaint>(this.list.entries, {
      query: query('complaints', toMember),
      owns: fieldEquals<Complaint>('to', this.userID),
      key: 'comTitle',
      insertAt: 'top',
    });
    this.live.attach(db);
  }

  async ngOnInit(): Promise<void> {
    try {
      await this.list.loadFirst();
    } catch (error) {
      console.error('Loading the complaints failed', error);
    }
  }

  ngOnDestroy(): void {
    this.live.detach();
  }

  loadMore(event?: EndOfListEvent): Promise<void> {
    return this.list.loadMore(event);
  }

  chooseSegment(change: unknown): void {
    const value = (change as { detail?: { value?: unknown } } | null)?.detail?.value;
    if (value === 'pending' || value === 'resolved') this.segment.set(value);
  }

  /** Only a pending complaint opens its sheet. */
  tapped(id: string, status: unknown): Promise<void> {
    return status === 'pending' ? this.openMenu(id) : Promise.resolve();
  }

  async openMenu(id: string): Promise<void> {
    const chosen = await this.actionSheets.show({
      title: 'Respond to Complaint',
      buttons: [{ text: ' Resolve Complaint' }, { text: 'Cancel', role: 'cancel' }],
    });
    if (chosen !== ' Resolve Complaint') return;
    try {
      await this.db.update(`complaints/${id}`, { status: 'resolved' });
    } catch (error) {
      console.error('Resolving the complaint failed', error);
    }
  }
}
