import { Capacitor } from '@capacitor/core';
import { Settings } from '@/http/settings';

// This answers on a later turn of the event loop; callers chain on it and never wait.
const laterTurn = () => new Promise<void>((r) => setTimeout(r, 0));

export type PlatformName = 'android' | 'ios';

let platformOverride: PlatformName | null = null;

/** Tests pretend to run on a platform; null goes back to the setting and Capacitor. */
export function overridePlatform(platform: PlatformName | null): void {
  platformOverride = platform;
}

/** The platform, forced by the build setting in a browser; anything but Android counts as iOS. */
export function currentPlatform(): PlatformName {
  if (platformOverride) return platformOverride;
  if (Settings.platform === 'android' || Settings.platform === 'ios') return Settings.platform;
  return Capacitor.getPlatform() === 'android' ? 'android' : 'ios';
}

export async function isPlatformCallback(): Promise<{ Platform: PlatformName }> {
  await laterTurn();
  return { Platform: currentPlatform() };
}
