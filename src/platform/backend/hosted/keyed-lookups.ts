import type { Query } from '../database';
import type { DocumentData } from '../values';

/**
 * Lookups that the rules could not tell from a listing of the whole collection, since a
 * rule sees a query's filters only through what it tests: each is kept as a read by
 * document id. A device's record is stored under its push token; a StaffRecord's reference
 * code has a pointer `refcodes/<code>` to the record, written with it.
 */
const KEYED_LOOKUPS = [
  { collection: 'devices', field: 'token', kind: 'document id' },
  { collection: 'teachers', field: 'refcode', kind: 'pointer', pointers: 'refcodes' },
] as const;

export type KeyedLookup = (typeof KEYED_LOOKUPS)[number] & { value: string };

/** A pointer's own fields, beside the lookup fields of its record. */
export const POINTER_FIELDS = ['record', 'signups'];

/** A value that can name a document (a pointer's or a record's id). */
export function usableKey(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !value.includes('/') && value !== '.' && value !== '..' && !/^__.*__$/.test(value);
}

export function keyedLookup(query: Query): KeyedLookup | undefined {
  if (query.filters.length !== 1 || query.order || query.startAfter || query.limit !== undefined) return undefined;
  const [filter] = query.filters;
  const lookup = KEYED_LOOKUPS.find((entry) => entry.collection === query.collection && entry.field === filter.field);
  return lookup && filter.op === '==' && usableKey(filter.value) ? { ...lookup, value: filter.value } : undefined;
}

export function keyedAdd(collectionPath: string, data: DocumentData): KeyedLookup | undefined {
  const lookup = KEYED_LOOKUPS.find((entry) => entry.collection === collectionPath);
  const value = lookup ? data[lookup.field] : undefined;
  return lookup && usableKey(value) ? { ...lookup, value } : undefined;
}


/**
 * The backend-wide refusals of a repeated e-mail (staff and students share one set) or
 * roll number, as the access policy words them. Rules cannot search the backend, so each
 * value held is a document `unique/<kind>:<value>` naming its record, written in the same
 * batch as the record (the rules insist on it) and deleted with it.
 */
export const UNIQUE_COLLECTION = 'unique';
export const UNIQUE_VALUES: Readonly<Record<string, readonly { field: string; message: string }[]>> = {
  teachers: [{ field: 'email', message: 'email already exists' }],
  students: [
    { field: 'email', message: 'email address already exists' },
    { field: 'rollno', message: 'Roll number already exists' },
  ],
};

export interface UniqueValue {
  /** `unique/<field>:<value>` */
  path: string;
  message: string;
}

/** E-mails are held letter case aside, as accounts compare them; stored as typed. */
export function caselessField(field: string): boolean {
  return field === 'email';
}

/**
 * The key of a held value: `~` and `/` are escaped, so that every value names one
 * document (the rules build the same key: firestore.rules `uniqueKey`; not with `%`,
 * which the rules' paths decode).
 */
export function uniqueKey(field: string, text: string): string {
  const folded = caselessField(field) ? text.toLowerCase() : text;
  return `${field}:${folded.replaceAll('~', '~7E').replaceAll('/', '~2F')}`;
}

/** The unique values a document of the collection holds, in the order they are checked. */
export function uniqueValues(collectionPath: string, data: DocumentData): UniqueValue[] {
  const fields = Object.hasOwn(UNIQUE_VALUES, collectionPath) ? UNIQUE_VALUES[collectionPath] : [];
  const out: UniqueValue[] = [];
  for (const { field, message } of fields) {
    const value = Object.hasOwn(data, field) ? data[field] : undefined;
    const text = typeof value === 'number' ? String(value) : value;
    if (typeof text === 'string' && text !== '') out.push({ path: `${UNIQUE_COLLECTION}/${uniqueKey(field, text)}`, message });
  }
  return out;
}
