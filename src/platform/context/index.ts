import { seam } from '@/platform/seam';
import type { DevicePlatform, PlatformName } from './definitions';
import { webDevicePlatform } from './web';

export type { ContextName, DevicePlatform, PlatformName } from './definitions';

// Capacitor core answers the platform synchronously in JS on every platform, so no plugin is registered.
export const devicePlatform = seam<DevicePlatform>('DevicePlatform', () => webDevicePlatform);

export const currentPlatform = (): PlatformName => devicePlatform.current.name();
