import { registerPlugin } from '@capacitor/core';
import { seam } from '@/platform/seam';
import type { NotificationPermissionPlugin } from './definitions';
import { browserNotificationPermission } from './web';

export type {
  NotificationPermissionPlugin,
  NotificationPermissionState,
  NotificationPermissionStatus,
} from './definitions';

/** Registered under the local-notifications plugin's name, whose native side answers it on a phone. */
export const notificationPermission = seam('NotificationPermission', () =>
  registerPlugin<NotificationPermissionPlugin>('LocalNotifications', { web: () => browserNotificationPermission }),
);

/** True when the permission is granted, asking for it once when it is not. */
export async function checkNotificationPermission(): Promise<boolean> {
  const plugin = notificationPermission.current;
  if ((await plugin.checkPermissions()).display === 'granted') return true;
  return (await plugin.requestPermissions()).display === 'granted';
}
