/*
 * Validates slash-separated store paths and splits them into their parts. Both exported functions
 * run the same segment checks first, then use the parity of the segment count to tell collections
 * from documents. Bad input throws a BackendError with the code invalid-argument.
 */
import { BackendError } from '../../src/platform/backend/errors';

const MAX_PATH_BYTES = 1500;

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') throw new BackendError('invalid-argument', `The ${what} path is empty`);
  // The limit counts UTF-8 bytes, not characters, so an accented letter such as é uses two.
  if (Buffer.byteLength(path, 'utf8') > MAX_PATH_BYTES) {
    throw new BackendError('invalid-argument', `The ${what} path is longer than ${MAX_PATH_BYTES} bytes`);
  }
  const segments = path.split('/');
  for (const segment of segments) {
    // A leading, trailing or doubled slash shows up here, since splitting "a//b" gives "a", "" and
    // "b".
    if (segment === '') throw new BackendError('invalid-argument', `The ${what} path "${path}" has an empty segment`);
    if (segment === '.' || segment === '..') {
      throw new BackendError('invalid-argument', `The ${what} path "${path}" has a "${segment}" segment`);
    }
    if (segment.includes('\u0000')) throw new BackendError('invalid-argument', `The ${what} path holds a NUL character`);
  }
  return segments;
}

/** Checks a collection path (odd number of segments). */
export function collectionPath(path: unknown): { collection: string; group: string } {
  const segments = segmentsOf(path, 'collection');
  if (segments.length % 2 === 0) {
    throw new BackendError('invalid-argument', `"${path as string}" is a document path, not a collection path`);
  }
  return { collection: path as string, group: segments[segments.length - 1] };
}

/** Checks a document path (even number of segments) and splits it. */
export function documentPath(path: unknown): { collection: string; group: string; id: string } {
  // For "rooms/r1/posts/p1" the collection is "rooms/r1/posts", the group "posts" and the id "p1".
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 === 1) {
    throw new BackendError('invalid-argument', `"${path as string}" is a collection path, not a document path`);
  }
  return {
    collection: segments.slice(0, -1).join('/'),
    group: segments[segments.length - 2],
    id: segments[segments.length - 1],
  };
}
