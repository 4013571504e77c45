import { registerPlugin } from '@capacitor/core';
// the package's own browser store, taken as the web implementation so that a first read needs no
// script to load (the package's entry would fetch it on first use)
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { seam } from '@/platform/seam';
import type { PreferencesPlugin } from './definitions';

export type { PreferencesPlugin } from './definitions';

// Capacitor's Preferences plugin: natively on a device, the package's localStorage store in a browser.
export const preferences = seam<PreferencesPlugin>('Preferences', () =>
  registerPlugin<PreferencesPlugin>('Preferences', { web: () => new PreferencesWeb() }),
);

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
