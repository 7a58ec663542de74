import type { SyncStore } from '../platform/device/stores';
import type { StaffRecord } from './staff-record';

/**
 * Keys of the session record in the web view's string store, written at login (and
 * `adminApp` at every start), wiped at logout. Every value is text.
 */
export const SessionKeys = {
  /** Account id of the signed-in member. */
  userID: 'userID',
  /** The member's whole StaffRecord as JSON text. */
  teacherDetails: 'teacherDetails',
  /** The StaffRecord's `role`. */
  who: 'who',
  /** The StaffRecord's `cbranch`. */
  branch: 'branch',
  /** The StaffRecord's `cyear`. */
  year: 'year',
  /** The StaffRecord's `csection`. */
  section: 'section',
  /** Document id of the member's StaffRecord. */
  docId: 'docId',
  name: 'name',
  clgcode: 'clgcode',
  /** This device's push token. */
  token: 'token',
  /** Document id of this device's `devices` record. */
  tokenDoc: 'tokenDoc',
  /** The update link of the `versions` record. */
  adminApp: 'adminApp',
} as const;

export type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];

/** The key-value store's key whose presence at start-up means a member is signed in. */
export const SIGNED_IN_KEY = 'user';

/** What a page reads of the signed-in member; absent keys read as null. */
export interface SessionSnapshot {
  userId: string | null;
  role: string | null;
  staffRecord: StaffRecord | undefined;
  branch: string | null;
  year: string | null;
  section: string | null;
  docId: string | null;
  name: string | null;
  clgcode: string | null;
  token: string | null;
  tokenDoc: string | null;
}

/**
 * The member's StaffRecord from `teacherDetails`; undefined when the key is absent or
 * does not hold a record (a damaged value must not take a page down with it).
 */
export function readStaffRecord(store: SyncStore): StaffRecord | undefined {
  const text = store.getItem(SessionKeys.teacherDetails);
  if (text === null) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record === 'object' && record !== null && !Array.isArray(record)) return record as StaffRecord;
  } catch {
    // falls through to the warning below
  }
  console.warn('The stored StaffRecord of the session is not readable');
  return undefined;
}

export function readSession(store: SyncStore): SessionSnapshot {
  return {
    userId: store.getItem(SessionKeys.userID),
    role: store.getItem(SessionKeys.who),
    staffRecord: readStaffRecord(store),
    branch: store.getItem(SessionKeys.branch),
    year: store.getItem(SessionKeys.year),
    section: store.getItem(SessionKeys.section),
    docId: store.getItem(SessionKeys.docId),
    name: store.getItem(SessionKeys.name),
    clgcode: store.getItem(SessionKeys.clgcode),
    token: store.getItem(SessionKeys.token),
    tokenDoc: store.getItem(SessionKeys.tokenDoc),
  };
}

/**
 * Writes the StaffRecord keys in the order the session record is filled. A field the
 * record lacks is stored as the empty text rather than the word "undefined".
 */
export function writeStaffRecord(store: SyncStore, documentId: string, record: StaffRecord): void {
  store.setItem(SessionKeys.teacherDetails, JSON.stringify(record));
  store.setItem(SessionKeys.who, text(record.role));
  store.setItem(SessionKeys.branch, text(record.cbranch));
  store.setItem(SessionKeys.year, text(record.cyear));
  store.setItem(SessionKeys.section, text(record.csection));
  store.setItem(SessionKeys.docId, documentId);
  store.setItem(SessionKeys.name, text(record.name));
  store.setItem(SessionKeys.clgcode, text(record.clgcode));
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
