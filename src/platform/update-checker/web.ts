import { WebPlugin } from '@capacitor/core';
import type { UpdateCheckerOptions, UpdateCheckerPlugin } from './definitions';

// A browser takes a new build from its service worker: there is nothing to check or install.
export class UpdateCheckerWeb extends WebPlugin implements UpdateCheckerPlugin {
  async init(_options: UpdateCheckerOptions): Promise<void> {}

  async checkUpdate(_options: { url: string }): Promise<void> {}
}
