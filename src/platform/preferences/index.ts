import { Preferences } from '@capacitor/preferences';
import { seam } from '@/platform/seam';
import type { PreferencesPlugin } from './definitions';

export type { PreferencesPlugin } from './definitions';

// Capacitor's package registers the plugin itself (natively on a device, localStorage in a browser),
// so there is no web.ts of our own here.
export const preferences = seam<PreferencesPlugin>('Preferences', () => Preferences);

export const Prefs = {
  getString: async (key: string): Promise<string | null> => (await preferences.current.get({ key })).value,
  setString: (key: string, value: string): Promise<void> => preferences.current.set({ key, value }),
  remove: (key: string): Promise<void> => preferences.current.remove({ key }),
};

export const PrefKeys = {
  token: 'Jwt_Header',
  albumId: 'albumID',
  userInfoResp: 'userInfoResp',
} as const;
