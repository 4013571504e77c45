import { describe, expect, it } from 'vitest';
import { WechatWeb } from './web';

describe('WeChat in a browser', () => {
  it('answers as a phone without WeChat: not registered, a share and a payment refused as unavailable', async () => {
    const web = new WechatWeb();
    expect(await web.registerApp({ appId: 'wx1', universalLink: 'https://x.example/' })).toEqual({ registered: false });
    await expect(web.shareImage({ scene: 0, imageUri: 'file:///documents/p.png' })).rejects.toMatchObject({
      code: 'UNAVAILABLE',
    });
    const order = {
      appId: 'wx1',
      partnerId: 'p',
      prepayId: 'wx-prepay',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: '1',
      sign: 's',
    };
    await expect(web.pay(order)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  it('refuses the login calls as unavailable', async () => {
    const web = new WechatWeb();
    // The methods are async, so their throws come back as rejected promises and building this
    // array cannot fail.
    for (const call of [
      web.authorize({ scopes: ['snsapi_userinfo'], state: 'auth' }),
      web.accessToken({ appId: 'wx1', secret: '', code: 'c' }),
      web.userInfo({ openId: 'o', accessToken: 't' }),
    ]) {
      await expect(call).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    }
  });
});
