/*
 * Gathers the box exports and registers the `BoxStorage` plugin behind a seam, with the IndexedDB
 * class as its browser implementation.
 */
import { registerPlugin } from '@capacitor/core';
import { seam } from '@/platform/seam';
import type { BoxStoragePlugin } from './definitions';
import { BoxStorageWeb } from './web';

export { Box, BoxStore } from './box-store';
export type { BoxKey, BoxStoragePlugin } from './definitions';

export const boxStorage = seam('BoxStorage', () =>
  registerPlugin<BoxStoragePlugin>('BoxStorage', { web: () => new BoxStorageWeb() }),
);
