import { KeyValueStore, SyncStore } from '../../src/platform/device/stores';

export class MemorySyncStore extends SyncStore {
  private readonly items = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  /** Everything stored, as a plain object. */
  contents(): Record<string, string> {
    return Object.fromEntries(this.items);
  }

  override getItem(key: string): string | null {
    return this.items.has(key) ? this.items.get(key)! : null;
  }

  override setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  override removeItem(key: string): void {
    this.items.delete(key);
  }

  override clear(): void {
    this.items.clear();
  }
}

/** Keeps values as JSON text, as the device store does, so a value read back is a copy. */
export class MemoryKeyValueStore extends KeyValueStore {
  private readonly items = new Map<string, string>();

  constructor(initial: Record<string, unknown> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.items.set(key, JSON.stringify(value));
  }

  /** Everything stored, each value decoded. */
  contents(): Record<string, unknown> {
    return Object.fromEntries([...this.items].map(([key, text]) => [key, JSON.parse(text)]));
  }

  override async get<T = unknown>(key: string): Promise<T | null> {
    const text = this.items.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  }

  override async set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    // JSON has no form for undefined; storing it would make the key unreadable.
    if (text === undefined) throw new Error(`The value for "${key}" cannot be stored`);
    this.items.set(key, text);
  }

  override async remove(key: string): Promise<void> {
    this.items.delete(key);
  }

  override async clear(): Promise<void> {
    this.items.clear();
  }
}
