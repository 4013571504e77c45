/*
 * Checks the browser case at both levels: the plugin itself rejects with a code, and payWithAlipay
 * turns that rejection into an ordinary outcome.
 */
import { describe, expect, it } from 'vitest';
import { payWithAlipay } from './index';
import { AlipayWeb } from './web';

describe('Alipay in a browser', () => {
  it('refuses a payment as unavailable, which the app reads as such', async () => {
    await expect(new AlipayWeb().pay({ orderInfo: 'app_id=1&sign=x' })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    expect(await payWithAlipay('app_id=1&sign=x')).toEqual({ kind: 'unavailable' });
  });
});
