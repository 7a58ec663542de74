/*
 * Checks that clearing the string store takes out its own entries and spares those under the
 * key-value prefix in the same storage. The store runs over an in-memory Storage, which the test
 * can list afterwards.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorageSyncStore } from './stores';

/** A minimal Storage over a Map, as Node has no localStorage. */
class MapStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // Map answers undefined for an absent key; Storage promises null, and the toBeNull check below
    // depends on it.
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  keys() {
    return [...this.map.keys()];
  }
}

describe('LocalStorageSyncStore', () => {
  it('clears all of its own entries and leaves the key-value store its own', () => {
    const storage = new MapStorage();
    const store = new LocalStorageSyncStore();
    // The field is protected, so the cast is needed to swap it.
    (store as unknown as { storage: Storage }).storage = storage;
    for (const key of ['userID', 'who', 'teacherDetails', 'token']) store.setItem(key, 'x');
    storage.setItem('CapacitorStorage.user', '"abc"');
    store.clear();
    expect(storage.keys()).toEqual(['CapacitorStorage.user']);
    expect(store.getItem('userID')).toBeNull();
  });
});
