// The permission to show notifications (the media notification of the audio task among them), in
// the shape of Capacitor's local-notifications plugin, whose native side answers it on a phone.
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface NotificationPermissionStatus {
  display: NotificationPermissionState;
}

export interface NotificationPermissionPlugin {
  checkPermissions(): Promise<NotificationPermissionStatus>;
  requestPermissions(): Promise<NotificationPermissionStatus>;
}
