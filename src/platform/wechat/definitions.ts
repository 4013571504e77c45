import type { PluginListenerHandle } from '@capacitor/core';

// What the app asks of the WeChat SDK. The native sides live outside this repository.

/** 0: a chat, 1: moments, 2: favourites. */
export type WechatScene = 0 | 1 | 2;

/** The outcome of a share, delivered after the share call: errorCode 0 is success. */
export interface WechatShareResult {
  errorCode: number;
  errorMsg: string;
}

export interface WechatPlugin {
  /** Registers the app with WeChat; registered is false where WeChat is not installed. */
  registerApp(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  /**
   * Hands a picture file to WeChat. Resolves once WeChat has taken it; the outcome follows as a
   * "shareResult" event. Rejects ("unavailable") where WeChat is not installed.
   */
  shareImage(options: { scene: WechatScene; imageUri: string }): Promise<void>;
  addListener(eventName: 'shareResult', listener: (result: WechatShareResult) => void): Promise<PluginListenerHandle>;
}
