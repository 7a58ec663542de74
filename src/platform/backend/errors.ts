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
