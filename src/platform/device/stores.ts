/** The web view's synchronous string store (`localStorage`). */
export abstract class SyncStore {
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): void;
  abstract removeItem(key: string): void;
  abstract clear(): void;
}

/** The asynchronous key-value store; values are kept as JSON. */
export abstract class KeyValueStore {
  /** Answers the stored value, or null when the key is absent. */
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}
