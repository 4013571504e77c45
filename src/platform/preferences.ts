import { Preferences } from '@capacitor/preferences';

// The key-value preference store: strings only. On a device Capacitor keeps them natively;
// in a browser they live in localStorage. Node (unit tests) has neither, so a memory map stands in.
export interface PreferenceBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorBackend: PreferenceBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export function memoryPreferences(initial: Record<string, string> = {}): PreferenceBackend {
  const map = new Map(Object.entries(initial));
  return {
    async get(key) {
      return map.get(key) ?? null;
    },
    async set(key, value) {
      map.set(key, value);
    },
    async remove(key) {
      map.delete(key);
    },
  };
}

let backend: PreferenceBackend = typeof localStorage === 'undefined' ? memoryPreferences() : capacitorBackend;

export const Prefs = {
  getString: (key: string) => backend.get(key),
  setString: (key: string, value: string) => backend.set(key, value),
  remove: (key: string) => backend.remove(key),
  /** Tests swap the store. */
  useBackend(b: PreferenceBackend) {
    backend = b;
  },
};

export const PrefKeys = {
  token: 'Jwt_Header',
  albumId: 'albumID',
  userInfoResp: 'userInfoResp',
} as const;
