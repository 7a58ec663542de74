/*
 * Ties the codes of backend errors to HTTP statuses and builds the refusals that the route modules
 * throw. A route only picks the kind of refusal, and the status follows from its code.
 */
import { BackendError } from '../../src/platform/backend/errors';

const STATUS_BY_CODE: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'auth/invalid-user-token': 401,
  'auth/id-token-expired': 401,
  'auth/user-token-expired': 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'auth/email-already-in-use': 409,
  'auth/expired-link': 410,
  'storage/object-not-found': 404,
  'storage/unauthenticated': 401,
  'storage/unauthorized': 403,
  'storage/quota-exceeded': 413,
  'storage/file-too-large': 413,
  'payload-too-large': 413,
  'resource-exhausted': 413,
  'too-many-requests': 429,
  unavailable: 503,
};

/** The HTTP status of a backend error; any other `auth/` failure is the client's. */
export function statusOf(error: BackendError): number {
  // A code missing from the table is taken as the client's fault: `auth/invalid-credential` is not
  // listed, so a wrong password answers 400. Only `internal` becomes 500.
  return STATUS_BY_CODE[error.code] ?? (error.code === 'internal' ? 500 : 400);
}

/**
 * Answered with 401, unlike the 403 of `permissionDenied`, where signing in again would not help.
 */
export function unauthenticated(): BackendError {
  return new BackendError('unauthenticated', 'You need to be signed in to do this. Please sign in and try again.');
}

export function permissionDenied(message: string): BackendError {
  return new BackendError('permission-denied', message);
}

export function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}
