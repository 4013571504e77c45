import type { BoxKey, BoxStoragePlugin } from '@/platform/boxes/definitions';
import type { DevicePlatform, PlatformName } from '@/platform/context/definitions';
import type { PreferencesPlugin } from '@/platform/preferences/definitions';

// Memory doubles of the platform services, put in place with `seam.use(double)`.

export function memoryPreferences(initial: Record<string, string> = {}): PreferencesPlugin & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async get({ key }) {
      return { value: values.get(key) ?? null };
    },
    async set({ key, value }) {
      values.set(key, value);
    },
    async remove({ key }) {
      values.delete(key);
    },
  };
}

/** A preference store whose every call fails, as an unreadable store does. */
export function failingPreferences(error = new Error('preferences unavailable')): PreferencesPlugin {
  return {
    get: () => Promise.reject(error),
    set: () => Promise.reject(error),
    remove: () => Promise.reject(error),
  };
}

/** Keeps boxes in memory, by database name, for as long as the double lives. */
export function memoryBoxes(): BoxStoragePlugin & { databases: Map<string, Map<BoxKey, unknown>> } {
  const databases = new Map<string, Map<BoxKey, unknown>>();
  const db = (name: string) => {
    let map = databases.get(name);
    if (!map) {
      map = new Map();
      databases.set(name, map);
    }
    return map;
  };
  return {
    databases,
    async get({ database, key }) {
      return { value: structuredClone(db(database).get(key)) };
    },
    async set({ database, key, value }) {
      db(database).set(key, structuredClone(value));
    },
    async delete({ database, key }) {
      db(database).delete(key);
    },
  };
}

/** Box storage that cannot be opened, as when IndexedDB is not available. */
export function failingBoxes(error = new Error('IndexedDB is not available')): BoxStoragePlugin {
  return {
    get: () => Promise.reject(error),
    set: () => Promise.reject(error),
    delete: () => Promise.reject(error),
  };
}

export function fixedPlatform(name: PlatformName): DevicePlatform {
  return { name: () => name };
}
