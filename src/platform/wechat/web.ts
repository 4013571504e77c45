import { WebPlugin } from '@capacitor/core';
import type { WechatAccessToken, WechatPayOrder, WechatPlugin, WechatProfile, WechatScene } from './definitions';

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

  // Login
  async authorize(_options: { scopes: string[]; state: string }): Promise<void> {
    throw this.unavailable('WeChat is not installed');
  }

  // The open platform answers no browser (and a browser holds no secret).
  async accessToken(_options: { appId: string; secret: string; code: string }): Promise<WechatAccessToken> {
    throw this.unavailable('WeChat is not installed');
  }

  async userInfo(_options: { openId: string; accessToken: string }): Promise<WechatProfile> {
    throw this.unavailable('WeChat is not installed');
  }
}
