import type { DocumentData } from './values';

/**
 * What the sign-up lookup by reference code shows of a StaffRecord, on either backend: what
 * the code's holder needs to recognise its record and fill in its profile, and no more.
 * (The hosted backend keeps these fields on the code's pointer, which answers the lookup.)
 */
export const LOOKUP_FIELDS = ['refcode', 'role', 'registered', 'pimg', 'cbranch', 'cgrup', 'cyear', 'csection', 'email', 'phone', 'classRooms'];

/** The lookup fields that a record's data (or an update of it) carries. */
export function lookupFields(data: DocumentData): DocumentData {
  const copy: DocumentData = {};
  for (const field of LOOKUP_FIELDS) if (Object.hasOwn(data, field)) copy[field] = data[field];
  return copy;
}
