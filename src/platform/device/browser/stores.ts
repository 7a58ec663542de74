import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore, SyncStore } from '../stores';

/**
 * In a browser the key-value plugin keeps its entries in localStorage under this prefix,
 * so clearing the string store must step around them.
 */
const KEY_VALUE_PREFIX = 'CapacitorStorage.';

@Injectable()
export class LocalStorageSyncStore extends SyncStore {
  protected storage: Storage = globalThis.localStorage;

  override getItem(key: string): string | null {
    return this.storage.getItem(key);
  }

  override setItem(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  override removeItem(key: string): void {
    this.storage.removeItem(key);
  }

  /** Removes every entry of this store and nothing the key-value store keeps. */
  override clear(): void {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key !== null && !key.startsWith(KEY_VALUE_PREFIX)) keys.push(key);
    }
    for (const key of keys) this.storage.removeItem(key);
  }
}

/** Native storage on a phone; the plugin's localStorage implementation in a browser. */
@Injectable()
export class PreferencesKeyValueStore extends KeyValueStore {
  override async get<T = unknown>(key: string): Promise<T | null> {
    const { value } = await Preferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      // An entry written as bare text by an earlier version of the app.
      return value as T;
    }
  }

  override async set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) throw new Error(`The value for "${key}" cannot be stored`);
    await Preferences.set({ key, value: text });
  }

  override async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  override async clear(): Promise<void> {
    await Preferences.clear();
  }
}
