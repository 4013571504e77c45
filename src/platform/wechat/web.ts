import { WebPlugin } from '@capacitor/core';
import type { WechatPayOrder, WechatPlugin, WechatScene } from './definitions';

// A browser has no WeChat: it answers as a phone without WeChat installed would.
export class WechatWeb extends WebPlugin implements WechatPlugin {
  async registerApp(_options: { appId: string; universalLink: string }): Promise<{ registered: boolean }> {
    return { registered: false };
  }

  async shareImage(_options: { scene: WechatScene; imageUri: string }): Promise<void> {
    throw this.unavailable('WeChat is not installed');
  }

  async pay(_options: WechatPayOrder): Promise<void> {
    throw this.unavailable('WeChat is not installed');
  }
}
