/*
 * Translates the browser's Notification permission into the plugin's states, both when only
 * reading it and when asking the user.
 */
import type {
  NotificationPermissionPlugin,
  NotificationPermissionState,
  NotificationPermissionStatus,
} from './definitions';

// A browser's notification permission; a browser without notifications counts as refused.

function state(permission: NotificationPermission | undefined): NotificationPermissionState {
  if (permission === 'granted') return 'granted';
  // "default" means the user has not decided yet, so asking can still help.
  if (permission === 'default') return 'prompt';
  return 'denied';
}

/**
 * `typeof` keeps a missing global from throwing a ReferenceError; callers get undefined, which
 * `state` maps to "denied".
 */
const api = (): typeof Notification | undefined => (typeof Notification === 'undefined' ? undefined : Notification);

export const browserNotificationPermission: NotificationPermissionPlugin = {
  async checkPermissions(): Promise<NotificationPermissionStatus> {
    return { display: state(api()?.permission) };
  },
  async requestPermissions(): Promise<NotificationPermissionStatus> {
    const notification = api();
    if (!notification) return { display: 'denied' };
    return { display: state(await notification.requestPermission()) };
  },
};
