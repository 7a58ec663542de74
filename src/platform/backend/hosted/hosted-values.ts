import { FieldPath, Timestamp as SdkTimestamp, deleteField, serverTimestamp, type Firestore } from 'firebase/firestore';
import { BackendError } from '../errors';
import { AUTH_MESSAGES } from '../auth-messages';
import { Timestamp, isSentinel, type DocumentData } from '../values';

/** A value as the SDK takes it: our timestamps and markers become the SDK's own. */
export function toSdk(value: unknown): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (isSentinel(value)) return value.__sentinel === 'delete' ? deleteField() : serverTimestamp();
  if (Array.isArray(value)) return value.map(toSdk);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) defineField(out, storedName(key), toSdk((value as Record<string, unknown>)[key]));
    return out;
  }
  return value;
}

// The hosted database reserves field names that begin and end with "__"; such a name is
// stored behind one more "~" (and one already so stored behind another), so any name the
// app writes comes back as it was written.
const RESERVED = /^~*__.*__$/s;

export function storedName(name: string): string {
  return RESERVED.test(name) ? `~${name}` : name;
}

function readName(name: string): string {
  return name.startsWith('~') && RESERVED.test(name) ? name.slice(1) : name;
}

export function toSdkData(data: DocumentData): DocumentData {
  return toSdk(data) as DocumentData;
}

/** The update's fields as (field path, value) pairs, so that a dot in a name stays a name. */
export function updatePairs(data: DocumentData): unknown[] {
  const pairs: unknown[] = [];
  for (const key of Object.keys(data)) pairs.push(new FieldPath(storedName(key)), toSdk(data[key]));
  return pairs;
}

// A field named `__proto__` must stay a field, never become the object's prototype.
function defineField(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * The stored value of a document field, from the SDK's wire form, so that every field
 * name survives (the SDK's own reader assigns names, and `__proto__` would be lost).
 * A server time not yet stamped reads as the time of the local write.
 */
export function fromWire(value: WireValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return wireTimestamp(value.timestampValue ?? '1970-01-01T00:00:00Z');
  if ('arrayValue' in value) return (value.arrayValue?.values ?? []).map(fromWire);
  if ('mapValue' in value) {
    const fields = value.mapValue?.fields ?? {};
    if (fields['__type__']?.stringValue === 'server_timestamp' && fields['__local_write_time__']) {
      return fromWire(fields['__local_write_time__']);
    }
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(fields)) defineField(out, readName(key), fromWire(fields[key]));
    return out;
  }
  if ('referenceValue' in value) return value.referenceValue;
  if ('bytesValue' in value) return value.bytesValue;
  if ('geoPointValue' in value) return value.geoPointValue;
  return null;
}

function wireTimestamp(stamp: WireTimestamp): Timestamp {
  if (typeof stamp === 'string') {
    const match = /^(.*?)(?:\.(\d+))?Z$/.exec(stamp);
    const seconds = Math.floor(Date.parse(`${match?.[1] ?? stamp}Z`) / 1000);
    const nanos = Number(((match?.[2] ?? '') + '000000000').slice(0, 9));
    return new Timestamp(seconds, nanos);
  }
  return new Timestamp(Number(stamp.seconds ?? 0), Number(stamp.nanos ?? 0));
}

type WireTimestamp = string | { seconds?: number | string; nanos?: number };

export interface WireValue {
  nullValue?: unknown;
  booleanValue?: boolean;
  integerValue?: string | number;
  doubleValue?: string | number;
  stringValue?: string;
  timestampValue?: WireTimestamp;
  arrayValue?: { values?: WireValue[] };
  mapValue?: { fields?: Record<string, WireValue> };
  referenceValue?: string;
  bytesValue?: unknown;
  geoPointValue?: unknown;
}

/** A value read through the SDK's own reader, for a snapshot whose wire form is not at hand. */
export function fromSdk(value: unknown): unknown {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdk);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) defineField(out, readName(key), fromSdk((value as Record<string, unknown>)[key]));
    return out;
  }
  return value;
}

const DATABASE_CODES = new Set([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** Any SDK failure as a `BackendError` whose code is the one the local backend uses. */
export function backendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const code = typeof (error as { code?: unknown })?.code === 'string' ? (error as { code: string }).code : 'unknown';
  const raw = error instanceof Error ? error.message : String(error);
  if (code in AUTH_MESSAGES) return new BackendError(code, AUTH_MESSAGES[code as keyof typeof AUTH_MESSAGES]);
  const accountCode = ACCOUNT_CODES[code];
  if (accountCode) return new BackendError(accountCode, AUTH_MESSAGES[accountCode]);
  if (code === 'permission-denied') return new BackendError(code, 'You do not have permission to do that.');
  // The SDK's texts start with its own name; the readable part is what follows.
  const message = raw.replace(/^(?:Firebase|FirebaseError)(?: \w+)?:\s*/, '').trim() || 'The backend reported an error.';
  return new BackendError(DATABASE_CODES.has(code) ? code : code.startsWith('auth/') || code.startsWith('storage/') ? code : 'unknown', message);
}

// Codes of the hosted accounts service that the local backend reports under another name.
const ACCOUNT_CODES: Record<string, keyof typeof AUTH_MESSAGES> = {
  'auth/user-not-found': 'auth/invalid-credential',
  'auth/wrong-password': 'auth/invalid-credential',
  'auth/invalid-login-credentials': 'auth/invalid-credential',
  'auth/missing-password': 'auth/weak-password',
  'auth/missing-email': 'auth/invalid-email',
};

/** Runs an SDK call, turning what it throws or rejects with into a `BackendError`. */
export async function sdkCall<T>(call: () => Promise<T> | T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw backendError(error);
  }
}

export type { Firestore };
