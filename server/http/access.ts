import type { DocumentData } from '../../src/platform/backend/values';
import type { WireQuery } from '../../src/platform/backend/local/protocol';
import { collectionPath, documentPath } from '../store/paths';
import { permissionDenied } from './errors';

/** The signed-in account behind a request. */
export interface Caller {
  accountId: string;
  email: string;
}

/** Fields the sign-up profile step writes before its member has an account. */
export const SIGNUP_PROFILE_FIELDS: ReadonlySet<string> = new Set(['name', 'phone', 'email', 'place', 'ctImage']);
/** Fields that bind a StaffRecord to an account; only sign-up itself may write them. */
const BINDING_FIELDS = ['id', 'registered'];
/**
 * Each sign-up step carries the reference code typed at its start, as the record's own
 * `refcode` (an unchanged value): knowing a record's id or e-mail is not enough.
 */
const CODE_FIELD = 'refcode';

const PUBLIC_COLLECTION = 'versions';
const STAFF_COLLECTION = 'teachers';

/** The app version gate runs before anybody signs in. */
export function isPublicCollection(collection: string): boolean {
  return collectionPath(collection).collection === PUBLIC_COLLECTION;
}

export function isPublicDocument(path: string): boolean {
  return documentPath(path).collection === PUBLIC_COLLECTION;
}

/** The sign-up lookup: `teachers` by an equality filter on `refcode` alone. */
export function isReferenceCodeLookup(query: WireQuery): boolean {
  return (
    query.collection === STAFF_COLLECTION &&
    query.filters.length === 1 &&
    query.filters[0].field === 'refcode' &&
    query.filters[0].op === '==' &&
    typeof query.filters[0].value === 'string' &&
    query.order === undefined &&
    query.startAfter === undefined
  );
}

/** A top-level StaffRecord's path, or null for any other document. */
export function isStaffRecord(path: string): boolean {
  return documentPath(path).collection === STAFF_COLLECTION;
}

function isRegistered(record: DocumentData): boolean {
  return record.registered === true;
}

/** Whether the write carries the reference code of this very record. */
function provesCode(record: DocumentData, data: DocumentData): boolean {
  const code = record[CODE_FIELD];
  return typeof code === 'string' && code !== '' && data[CODE_FIELD] === code;
}

/** An update of a StaffRecord that carries a reference code: a step of sign-up, judged as one. */
export function isSignUpStep(path: string, data: DocumentData): boolean {
  return isStaffRecord(path) && Object.hasOwn(data, CODE_FIELD);
}

/**
 * The sign-up profile step, before the member has an account: only the profile fields of
 * a StaffRecord that has not completed sign-up, with that record's reference code.
 */
export function checkSignupProfileUpdate(record: DocumentData | null, data: DocumentData): void {
  const refused = permissionDenied('You need to be signed in to do this. Please sign in and try again.');
  if (!record || isRegistered(record) || !provesCode(record, data)) throw refused;
  const fields = Object.keys(data).filter((field) => field !== CODE_FIELD);
  if (fields.length === 0 || !fields.every((field) => SIGNUP_PROFILE_FIELDS.has(field))) throw refused;
}

/**
 * A signed-in account may bind itself, and only itself, to the unregistered StaffRecord
 * that carries its own e-mail, with the record's reference code, as sign-up does; nobody may bind a record otherwise, so that
 * no account can take over another member's record and role.
 */
function checkStaffRecordUpdate(caller: Caller, record: DocumentData | null, data: DocumentData): void {
  const binding = BINDING_FIELDS.filter((field) => Object.hasOwn(data, field));
  if (binding.length === 0) return;
  const refused = permissionDenied(
    'Only the staff member whose e-mail this record carries can complete its sign-up, once.',
  );
  if (!record || isRegistered(record) || !provesCode(record, data)) throw refused;
  if (typeof record.email !== 'string' || record.email.toLowerCase() !== caller.email.toLowerCase()) throw refused;
  if (Object.hasOwn(data, 'id') && data.id !== caller.accountId) throw refused;
  if (Object.hasOwn(data, 'registered') && data.registered !== true) throw refused;
}

/**
 * Whether an update of a StaffRecord is the sign-up binding (its binding fields only,
 * checked above); a write that carries binding fields without being a valid binding is
 * refused here.
 */
export function isSignUpBinding(caller: Caller, record: DocumentData | null, data: DocumentData): boolean {
  if (!BINDING_FIELDS.some((field) => Object.hasOwn(data, field))) return false;
  checkStaffRecordUpdate(caller, record, data);
  return Object.keys(data).every((field) => BINDING_FIELDS.includes(field) || field === CODE_FIELD);
}
