import type { PluginListenerHandle } from '@capacitor/core';

// What the app asks of the WeChat SDK. The native sides live outside this repository.

/** 0: a chat, 1: moments, 2: favourites. */
export type WechatScene = 0 | 1 | 2;

/** The outcome of a share, delivered after the share call: errorCode 0 is success. */
export interface WechatShareResult {
  errorCode: number;
  errorMsg: string;
}

// Login: the authorisation and the open platform's OAuth calls.

/** One authorisation answer: errCode 0 is consent, with the code to exchange. */
export interface WechatAuthResponse {
  errCode: number;
  code: string;
  state: string;
}

/** The code exchange's answer: errcode 0 (filled in by the plugin when WeChat sends none) is success. */
export interface WechatAccessToken {
  errcode: number;
  openid: string;
  access_token: string;
}

/** The user profile, keys in the open platform's order; errcode 0 is success. */
export interface WechatProfile {
  errcode: number;
  errmsg: string;
  openid: string;
  nickname: string;
  sex: number;
  province: string;
  city: string;
  country: string;
  headimgurl: string;
  privilege: string[];
  unionid: string;
}

// Pay: the order the service created, handed to WeChat, whose outcome comes later as a "payResult".

/** The fields of the service's WeChat order, all texts, as the WeChat SDK takes them. */
export interface WechatPayOrder {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

/** The outcome of a payment, delivered after the pay call: errorCode 0 is paid. */
export interface WechatPayResult {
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

  /**
   * Hands a payment order to WeChat. Resolves once WeChat has taken it; the outcome follows as a
   * "payResult" event. Rejects ("unavailable") where WeChat is not installed.
   */
  pay(options: WechatPayOrder): Promise<void>;
  addListener(eventName: 'shareResult', listener: (result: WechatShareResult) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'payResult', listener: (result: WechatPayResult) => void): Promise<PluginListenerHandle>;
  /** Login: each authorisation answer. */
  addListener(eventName: 'authResponse', listener: (answer: WechatAuthResponse) => void): Promise<PluginListenerHandle>;

  // Login
  /** Opens WeChat to ask for consent; the answer follows as an "authResponse" event. */
  authorize(options: { scopes: string[]; state: string }): Promise<void>;
  /** Exchanges an authorisation code for an access token at the open platform. */
  accessToken(options: { appId: string; secret: string; code: string }): Promise<WechatAccessToken>;
  /** Reads the user profile at the open platform. */
  userInfo(options: { openId: string; accessToken: string }): Promise<WechatProfile>;
}
