// The execution contexts of the app. Each keeps its own service client and database holder;
// they meet only through messages, the service, the database file and the preference store.
export type ContextName = 'ui' | 'audio';

export type PlatformName = 'android' | 'ios';

/** Which phone platform the app behaves as. */
export interface DevicePlatform {
  name(): PlatformName;
}
