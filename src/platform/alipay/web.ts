import { WebPlugin } from '@capacitor/core';
import type { AlipayPlugin, AlipayResult } from './definitions';

// A browser has no Alipay: every payment is refused as unavailable.
export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async pay(_options: { orderInfo: string }): Promise<AlipayResult> {
    throw this.unavailable('Alipay is not available');
  }
}
