import { Injectable } from '@angular/core';
import { Database, limit, orderBy, query, where, type QueryConstraint, type QueryResult } from '../../platform/backend/database';
import { PagedList } from '../../common/paged-list';

/** The news feed's list: the posts of the member's institution, newest first. */
export function collegePosts(clgcode: string | undefined): QueryConstraint[] {
  return [where('topic', '==', clgcode), orderBy('uploadTime', 'desc')];
}

/**
 * The news feed's first page, asked for by the login as soon as the member's StaffRecord
 * is known, while the tabs root and the feed are still being built: the feed takes the
 * answer once instead of asking again.
 */
@Injectable({ providedIn: 'root' })
export class FeedAhead {
  private asked: { clgcode: string; answer: Promise<QueryResult> } | undefined;

  constructor(private readonly database: Database) {}

  ask(clgcode: string | undefined): void {
    if (!clgcode) return;
    const answer = this.database.getQuery(query('posts', ...collegePosts(clgcode), limit(PagedList.pageSize)));
    // A failure is the feed's to report, once it takes the answer.
    answer.catch(() => undefined);
    this.asked = { clgcode, answer };
  }

  /** The answer asked for ahead for this institution, once; undefined when there is none. */
  take(clgcode: string | undefined): Promise<QueryResult> | undefined {
    const asked = this.asked;
    this.asked = undefined;
    return asked && asked.clgcode === clgcode ? asked.answer : undefined;
  }
}
