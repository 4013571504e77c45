import { WebPlugin } from '@capacitor/core';
import type { AnalyticsInitOptions, AnalyticsPlugin } from './definitions';

// A browser has no analytics SDK: every call is taken and nothing is sent anywhere.
export class AnalyticsWeb extends WebPlugin implements AnalyticsPlugin {
  async init(_options: AnalyticsInitOptions): Promise<void> {}

  async onPageStart(_options: { name: string }): Promise<void> {}

  async onPageEnd(_options: { name: string }): Promise<void> {}
}
