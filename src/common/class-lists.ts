import { orderBy, query, where, type DocumentData, type QueryConstraint, type QueryDocument } from '../platform/backend';
import type { SheetRow } from '../platform/libs/sheets';
import type { LiveListOptions } from './live-list';
import { fieldEquals, listContains } from './live-list';

/** An attendance list as stored in `attendence`. */
export interface AttendanceEntry extends DocumentData {
  uploadTime?: unknown;
  postid?: string;
  by?: string;
  pimg?: string;
  name?: string;
  classids?: string[];
  classNames?: string[];
  attList?: SheetRow[];
  subject?: string | null;
}

/** A marks list as stored in `marks`. */
export interface MarksEntry extends DocumentData {
  title?: string;
  year?: string;
  uploadTime?: unknown;
  postid?: string;
  by?: string;
  marks?: SheetRow[];
  pimg?: string;
  name?: string;
  classids?: string[];
  classNames?: string[];
  clgcode?: string;
}

/** A document handed from a list to its details page, as it was loaded. */
export type HandedDocument<T> = Pick<QueryDocument<T>, 'id' | 'data'>;

/**
 * The filters of a class's own lists: the member's own lists for that one class. Both
 * the first load and the live list use them, so a list saved for another class, or by
 * another member, never shows.
 */
export function ownClassListFilters(userID: string, classid: string): QueryConstraint[] {
  return [where('by', '==', userID), where('classids', 'array-contains', classid)];
}

export function ownClassListOrder(): QueryConstraint[] {
  return [orderBy('uploadTime', 'desc')];
}

/** The live list of a class's own lists: new ones at the top, changes found by `postid`. */
export function ownClassLiveList<T extends DocumentData>(collection: string, userID: string, classid: string): LiveListOptions<T> {
  const byMember = fieldEquals<T>('by', userID);
  const forClass = listContains<T>('classids', classid);
  return {
    query: query(collection, ...ownClassListFilters(userID, classid)),
    owns: (data) => byMember(data) && forClass(data),
    insertAt: 'top',
  };
}
