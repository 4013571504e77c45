import { Capacitor } from '@capacitor/core';
import { Settings } from '@/constant/settings';
import type { DevicePlatform } from './definitions';

/** Forced by the build setting in a browser; anything but Android counts as iOS. */
export const webDevicePlatform: DevicePlatform = {
  name() {
    if (Settings.platform === 'android' || Settings.platform === 'ios') return Settings.platform;
    return Capacitor.getPlatform() === 'android' ? 'android' : 'ios';
  },
};
