// The usage-analytics SDK: started once with the application key of each platform and a channel
// value, then told when a named page starts and ends. The native sides live outside this repository.

export interface AnalyticsInitOptions {
  androidKey: string;
  iosKey: string;
  channel: string;
}

export interface AnalyticsPlugin {
  init(options: AnalyticsInitOptions): Promise<void>;
  onPageStart(options: { name: string }): Promise<void>;
  onPageEnd(options: { name: string }): Promise<void>;
}
