import { Injectable } from '@angular/core';
import { Database, orderBy, where, type QueryResult } from '../../platform/backend/database';
import { EarlyChanges } from '../../common/live-list';
import { firstPageQuery, type ListQuery } from '../../common/paged-list';

/** The news feed's list: the posts of the member's institution, newest first. */
export function collegePosts(clgcode: string | undefined): ListQuery {
  return { collection: 'posts', constraints: [where('topic', '==', clgcode), orderBy('uploadTime', 'desc')] };
}

/**
 * The news feed's first page, asked for by the login as soon as the member's StaffRecord
 * is known, while the tabs root and the feed are still being built: the feed takes the
 * answer once instead of asking again.
 */
@Injectable({ providedIn: 'root' })
export class FeedAhead {
  private asked: (FirstPageAhead & { clgcode: string }) | undefined;

  constructor(private readonly database: Database) {}

  ask(clgcode: string | undefined): void {
    this.drop();
    if (!clgcode) return;
    const first = firstPageQuery(collegePosts(clgcode));
    // The feed's live list listens from before its first page is asked for, as it does itself.
    const changes = new EarlyChanges(this.database, first);
    const answer = this.database.getQuery(first);
    // A failure is the feed's to report, once it takes the answer.
    answer.catch(() => undefined);
    this.asked = { clgcode, answer, changes };
  }

  /** What was asked for ahead for this institution, once; undefined when there is none. */
  take(clgcode: string | undefined): FirstPageAhead | undefined {
    if (this.asked?.clgcode !== clgcode) {
      this.drop();
      return undefined;
    }
    const asked = this.asked;
    this.asked = undefined;
    return asked;
  }

  private drop(): void {
    this.asked?.changes.close();
    this.asked = undefined;
  }
}

/** The first page's answer, and the changes heard since before it was asked for. */
export interface FirstPageAhead {
  answer: Promise<QueryResult>;
  changes: EarlyChanges;
}
