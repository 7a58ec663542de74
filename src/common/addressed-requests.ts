import { computed, signal, type Signal } from '@angular/core';
import { orderBy, query, where, type Database, type DocumentData, type QueryDocument } from '../platform/backend';
import { fieldEquals, LiveList } from './live-list';
import { PagedList, type EndOfListEvent } from './paged-list';

export interface AddressedRequestsOptions<T, S extends string> {
  readonly collection: string;
  /** The field holding the account id the requests are addressed to (`ct`, `to`). */
  readonly addressedTo: string;
  readonly userID: string;
  /** The order field, newest first; none keeps the backend's default order. */
  readonly newestFirstBy?: string;
  readonly segments: readonly S[];
  /** Whether a request belongs in a segment; a request in no segment shows nowhere. */
  readonly inSegment: (data: T, segment: S) => boolean;
}

/**
 * The requests that students address to one member (leave requests, complaints): paged,
 * kept live, and shown one segment at a time, each recomputed from the loaded list.
 */
export class AddressedRequests<T extends DocumentData, S extends string> {
  readonly list: PagedList<T>;
  readonly segment;
  readonly shown: Signal<QueryDocument<T>[]>;
  private readonly live: LiveList<T>;

  constructor(
    db: Database,
    private readonly options: AddressedRequestsOptions<T, S>,
  ) {
    const addressed = where(options.addressedTo, '==', options.userID);
    const order = options.newestFirstBy ? [orderBy(options.newestFirstBy, 'desc')] : [];
    this.list = new PagedList<T>(db, { collection: options.collection, constraints: [addressed, ...order] });
    this.live = this.list.follow({
      query: query(options.collection, addressed),
      owns: fieldEquals<T>(options.addressedTo, options.userID),
      insertAt: 'top',
    });
    this.live.attach(db);
    this.segment = signal<S>(options.segments[0]);
    this.shown = computed(() => {
      const segment = this.segment();
      return this.list.entries().filter((entry) => options.inSegment(entry.data(), segment));
    });
  }

  /** A failed page shows nothing: the list keeps what it had. */
  async loadFirst(): Promise<void> {
    try {
      await this.list.loadFirst();
    } catch (error) {
      console.error(`Loading the ${this.options.collection} failed`, error);
    }
  }

  detach(): void {
    this.live.detach();
  }

  loadMore(event?: EndOfListEvent): Promise<void> {
    return this.list.loadMore(event);
  }

  /** The segment control's change (Ionic's `ionChange` detail). */
  chooseSegment(change: unknown): void {
    const value = (change as { detail?: { value?: unknown } } | null)?.detail?.value;
    const segment = this.options.segments.find((candidate) => candidate === value);
    if (segment !== undefined) this.segment.set(segment);
  }
}
