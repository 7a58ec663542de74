// Converting written values to their stored form (JSON with tagged timestamps, the
// wire's own encoding), with the checks the hosted database makes on what it accepts.
import { BackendError } from '../../src/platform/backend/errors';
import { decodeData, setOwn } from '../../src/platform/backend/local/protocol';
import { Timestamp, type DocumentData } from '../../src/platform/backend/values';

/** Marks a field that an update removes. */
export const DELETE = Symbol('delete field');

/**
 * The top-level fields of a document as plain JSON values; a timestamp in it is an object with a
 * __timestamp key, not a Timestamp.
 */
export type StoredFields = Record<string, unknown>;

function sentinelKind(value: object): 'delete' | 'serverTimestamp' | null {
  // Only an object whose single key is __sentinel, with one of the two known kinds, counts;
  // anything else is treated as an ordinary map.
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== '__sentinel') return null;
  const kind = (value as { __sentinel: unknown }).__sentinel;
  return kind === 'delete' || kind === 'serverTimestamp' ? kind : null;
}

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

/** How deep maps and arrays may nest inside a field, as in the hosted database. */
export const MAX_FIELD_DEPTH = 20;
/** 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z, the range the hosted database keeps. */
export const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
export const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

function timestampOf(ts: Timestamp, field: string): unknown {
  if (!Number.isInteger(ts.seconds) || !Number.isInteger(ts.nanoseconds) || ts.nanoseconds < 0 || ts.nanoseconds >= 1e9) {
    throw invalid(`Invalid timestamp in field "${field}"`);
  }
  if (ts.seconds < MIN_TIMESTAMP_SECONDS || ts.seconds > MAX_TIMESTAMP_SECONDS) {
    throw invalid(`The timestamp in field "${field}" is outside the years 1 to 9999`);
  }
  // Nanoseconds always count forwards, so half a second before 1970 is stored as [-1, 500000000].
  return { __timestamp: [ts.seconds, ts.nanoseconds] };
}

/**
 * Converts one value recursively and throws on whatever cannot be stored. Here field is the dotted
 * path for messages, and depth is 1 for the field's own value, so a map or array at level 20
 * passes and one at level 21 does not.
 */
function toStored(value: unknown, field: string, now: Timestamp, inArray: boolean, depth = 1): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON would silently turn NaN and the infinities into null.
    if (!Number.isFinite(value)) throw invalid(`Unsupported field value: ${value} (found in field "${field}")`);
    return value;
  }
  // Timestamps and dates must be handled before the prototype test below, which rejects class
  // instances.
  if (value instanceof Timestamp) return timestampOf(value, field);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid date in field "${field}"`);
    return timestampOf(Timestamp.fromDate(value), field);
  }
  // This also ends the recursion for an object that contains itself.
  if ((Array.isArray(value) || typeof value === 'object') && depth > MAX_FIELD_DEPTH) {
    throw invalid(`Field "${field.split('.')[0]}" nests maps and arrays more than ${MAX_FIELD_DEPTH} levels deep`);
  }
  if (Array.isArray(value)) {
    // Only an array directly inside an array is refused. A map in between resets the flag, so [{a:
    // [1]}] is accepted.
    if (inArray) throw invalid(`Nested arrays are not supported (found in field "${field}")`);
    return value.map((element) => toStored(element, field, now, true, depth + 1));
  }
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      throw invalid(`Unsupported field value: a custom object (found in field "${field}")`);
    }
    const kind = sentinelKind(value);
    if (kind === 'serverTimestamp' && !inArray) return timestampOf(now, field);
    // Reached by a deletion anywhere but at the top level of an update, and by a server timestamp
    // that is an array element.
    if (kind) throw invalid(`${kind === 'delete' ? 'deleteField()' : 'serverTimestamp()'} cannot be used in field "${field}"`);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      // Plain assignment to a key named __proto__ would set the prototype instead of adding a
      // field.
      setOwn(out, key, toStored((value as Record<string, unknown>)[key], `${field}.${key}`, now, false, depth + 1));
    }
    return out;
  }
  throw invalid(`Unsupported field value: ${value === undefined ? 'undefined' : typeof value} (found in field "${field}")`);
}

/** A value a query compares with, in stored form. */
export function queryValue(value: unknown, field: string): unknown {
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && sentinelKind(value)) {
    throw invalid(`A query cannot compare field "${field}" with a sentinel`);
  }
  return toStored(value, field, Timestamp.fromMillis(0), false);
}

function checkData(data: unknown): asserts data is DocumentData {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw invalid('Document data must be an object');
  }
}

/** The stored form of a whole document (add and set): no field deletion there. */
export function storedDocument(data: DocumentData, now: Timestamp): StoredFields {
  checkData(data);
  const out: StoredFields = {};
  for (const key of Object.keys(data)) setOwn(out, key, toStored(data[key], key, now, false));
  return out;
}

/** The stored form of an update's fields; DELETE marks a removed field. */
export function storedPatch(data: DocumentData, now: Timestamp): Record<string, unknown> {
  checkData(data);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(data)) {
    const value = data[key];
    // Deletions are picked out here, before toStored, which would refuse them.
    const isDelete = value !== null && typeof value === 'object' && !Array.isArray(value) && sentinelKind(value) === 'delete';
    setOwn(out, key, isDelete ? DELETE : toStored(value, key, now, false));
  }
  return out;
}

/**
 * Builds a new object, because put still needs the current fields unchanged for the old version.
 * Fields are replaced whole: {a: {x: 1}, b: 2} patched with a as {y: 3} and b deleted gives {a:
 * {y: 3}}.
 */
export function mergePatch(current: StoredFields, patch: Record<string, unknown>): StoredFields {
  const out: StoredFields = {};
  for (const key of Object.keys(current)) setOwn(out, key, current[key]);
  for (const key of Object.keys(patch)) {
    if (patch[key] === DELETE) delete out[key];
    else setOwn(out, key, patch[key]);
  }
  return out;
}

/** Stored JSON back to data with `Timestamp` values; every call answers fresh objects. */
export function decodeStored(json: string): DocumentData {
  return decodeData(JSON.parse(json));
}

export const MAX_DOCUMENT_BYTES = 1024 * 1024;

export function serialize(fields: StoredFields, path: string): string {
  const json = JSON.stringify(fields);
  // The path counts towards the limit, and both are measured in UTF-8 bytes, since é is one
  // character but two bytes. A total of exactly 1,048,576 still passes.
  if (Buffer.byteLength(json, 'utf8') + Buffer.byteLength(path, 'utf8') > MAX_DOCUMENT_BYTES) {
    throw invalid('Document is larger than 1 MiB');
  }
  return json;
}
