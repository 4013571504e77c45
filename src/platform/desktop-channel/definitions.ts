// The app's own Android channel "fludesktop": its one method "desktop" moves the app to the
// background with the launcher in front, and answers true.
export interface DesktopChannelPlugin {
  desktop(): Promise<{ value: unknown }>;
}
