/**
 * A failure reported by the backend. `message` is readable and is what pages show
 * as "the backend's error text"; `code` is stable and meant for code.
 */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** Uploads larger than this are refused: the local server's default and the hosted bucket's rules. */
export const UPLOAD_LIMIT_BYTES = 25 * 1024 * 1024;

/** A size as the refusals write it: bytes, KiB or MiB, to two decimals. */
export function formatSize(bytes: number): string {
  const round = (n: number) => Math.round(n * 100) / 100;
  if (bytes >= 1024 * 1024) return `${round(bytes / (1024 * 1024))} MiB`;
  if (bytes >= 1024) return `${round(bytes / 1024)} KiB`;
  return `${bytes} bytes`;
}

/** The refusal of an upload of `size` bytes where at most `limitBytes` are taken. */
export function fileTooLarge(size: number, limitBytes: number): BackendError {
  return new BackendError(
    'storage/file-too-large',
    `The file is too large (${formatSize(size)}): uploads may be at most ${formatSize(limitBytes)}.`,
  );
}
