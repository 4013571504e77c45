/*
 * Registers the analytics plugin with Capacitor behind a seam, giving browsers the web class that
 * does nothing.
 */
import { registerPlugin } from '@capacitor/core';
import { seam } from '@/platform/seam';
import type { AnalyticsPlugin } from './definitions';
import { AnalyticsWeb } from './web';

export type { AnalyticsInitOptions, AnalyticsPlugin } from './definitions';

export const analytics = seam('Analytics', () =>
  registerPlugin<AnalyticsPlugin>('Analytics', { web: () => new AnalyticsWeb() }),
);
