/** What a page shows of a failure that carries no text of its own. */
export const GENERIC_FAILURE = 'An Error Occured Please Retry';

/**
 * The readable text of a failure, as pages show it ("the backend's error text"); a
 * failure without one reads as `fallback`, or as whatever it is when none is given.
 */
export function errorText(error: unknown, fallback?: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback ?? String(error);
}
