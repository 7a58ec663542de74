import { serverTimestamp, type DocumentData } from '../platform/backend';
import type { Codes } from '../platform/libs/codes';
import type { StaffRecord } from './staff-record';

/** The item id: "post" and 8 random digits, a second key by which live lists find entries. */
export function newItemId(codes: Codes): string {
  return codes.generate({ length: 8, prefix: 'post', charset: 'numeric' });
}

export interface ContentHeaderOptions {
  postid: string;
  /** The author's account id; on class updates the readers' account ids. */
  by: string | string[];
  /** The server-time field of the collection. */
  timeField: 'uploadTime' | 'time';
  /** Collections that show their author carry its name and picture. */
  author?: Pick<StaffRecord, 'name' | 'pimg'>;
}

/** The fields a composer stamps on every content document it adds. */
export function contentHeader(options: ContentHeaderOptions): DocumentData {
  const header: DocumentData = {
    postid: options.postid,
    by: options.by,
    [options.timeField]: serverTimestamp(),
  };
  if (options.author) {
    header['name'] = options.author.name ?? '';
    header['pimg'] = options.author.pimg ?? '';
  }
  return header;
}
