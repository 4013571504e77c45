import { WebPlugin } from '@capacitor/core';
import type { DesktopChannelPlugin } from './definitions';

// A browser has no launcher to go back to: the call fails as a channel without its Android side does.
export class DesktopChannelWeb extends WebPlugin implements DesktopChannelPlugin {
  async desktop(): Promise<{ value: unknown }> {
    throw this.unavailable('the channel "fludesktop" has no Android side here');
  }
}
