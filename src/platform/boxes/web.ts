/*
 * Implements box storage on IndexedDB: each call looks up the store for its database name,
 * creating it on first use, and passes the key to idb-keyval.
 */
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import type { BoxKey, BoxStoragePlugin } from './definitions';

// Each box is one IndexedDB database: idb-keyval keeps one object store per database.
export class BoxStorageWeb implements BoxStoragePlugin {
  private readonly stores = new Map<string, UseStore>();

  async get({ database, key }: { database: string; key: BoxKey }): Promise<{ value: unknown }> {
    // A key that was never set gives `{ value: undefined }`, not an error.
    return { value: await get(key, this.store(database)) };
  }

  async set({ database, key, value }: { database: string; key: BoxKey; value: unknown }): Promise<void> {
    await set(key, value, this.store(database));
  }

  async delete({ database, key }: { database: string; key: BoxKey }): Promise<void> {
    await del(key, this.store(database));
  }

  private store(database: string): UseStore {
    // Kept per database name, so repeated calls reuse one store instead of creating it anew.
    let store = this.stores.get(database);
    if (!store) {
      store = createStore(database, 'box');
      this.stores.set(database, store);
    }
    return store;
  }
}
