import { query, where, type Database } from '../../platform/backend/database';
import type { StaffRecord } from '../../common/staff-record';

/**
 * The account ids of a head's department who have completed sign-up, the head among
 * them, within the head's own institution: other institutions may have a department of
 * the same name.
 */
export async function loadDepartmentReaders(db: Database, head: StaffRecord): Promise<string[]> {
  if (!head.hoddept) return [];
  const result = await db.getQuery(
    query(
      'teachers',
      where('cgrup', '==', head.hoddept),
      where('registered', '==', true),
      where('clgcode', '==', head.clgcode ?? ''),
    ),
  );
  const ids: string[] = [];
  for (const doc of result.docs) {
    const id = (doc.data() as StaffRecord).id;
    if (typeof id === 'string' && id !== '') ids.push(id);
  }
  return ids;
}

/** Appends the ids not yet in the list, in their order; readers only test whether an id is there. */
export function withReaders(by: readonly string[], ids: readonly string[]): string[] {
  const list = [...by];
  for (const id of ids) if (!list.includes(id)) list.push(id);
  return list;
}
