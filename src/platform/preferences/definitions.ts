/**
 * The key-value preference store: strings only. This is the shape of Capacitor's Preferences
 * plugin, narrowed to what the app uses, so that plugin is the implementation on every platform.
 */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}
