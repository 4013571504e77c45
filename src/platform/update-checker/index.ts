/*
 * Offers the update checker through a seam, registering the plugin on first use; in a browser its
 * init and check do nothing.
 */
import { registerPlugin } from '@capacitor/core';
import { seam } from '@/platform/seam';
import type { UpdateCheckerPlugin } from './definitions';
import { UpdateCheckerWeb } from './web';

export type { UpdateCheckError, UpdateCheckerOptions, UpdateCheckerPlugin } from './definitions';

export const updateChecker = seam('UpdateChecker', () =>
  registerPlugin<UpdateCheckerPlugin>('UpdateChecker', { web: () => new UpdateCheckerWeb() }),
);
