import { Capacitor } from '@capacitor/core';
import { Settings } from '../http/settings';
import { PrefKeys, Prefs } from '../platform/preferences';

export interface TokenAnswer {
  code: 200;
  data: string;
}

const laterTurn = () => new Promise<void>((r) => setTimeout(r, 0));

/** The stored login token for senders that act only for a logged-in listener; null when logged out. */
export async function accessfutureToken(): Promise<TokenAnswer | null> {
  await laterTurn();
  const token = await Prefs.getString(PrefKeys.token);
  return token ? { code: 200, data: token } : null;
}

export type PlatformName = 'android' | 'ios';

/** The platform, forced by the build setting in a browser; anything but Android counts as iOS. */
export function currentPlatform(): PlatformName {
  if (Settings.platform === 'android' || Settings.platform === 'ios') return Settings.platform;
  return Capacitor.getPlatform() === 'android' ? 'android' : 'ios';
}

export async function isPlatformCallback(): Promise<{ Platform: PlatformName }> {
  await laterTurn();
  return { Platform: currentPlatform() };
}
