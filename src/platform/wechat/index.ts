import { registerPlugin } from '@capacitor/core';
import { seam } from '@/platform/seam';
import type {
  WechatAccessToken,
  WechatAuthResponse,
  WechatPayOrder,
  WechatPayResult,
  WechatPlugin,
  WechatProfile,
  WechatShareResult,
} from './definitions';
import { WechatWeb } from './web';

export type {
  WechatAccessToken,
  WechatAuthResponse,
  WechatPayOrder,
  WechatPayResult,
  WechatPlugin,
  WechatProfile,
  WechatScene,
  WechatShareResult,
} from './definitions';

export const wechat = seam('Wechat', () => registerPlugin<WechatPlugin>('Wechat', { web: () => new WechatWeb() }));

/** Reads a share result of any shape: an error code that is not a number is no success. */
export function readShareResult(value: unknown): WechatShareResult {
  const v = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return {
    errorCode: typeof v.errorCode === 'number' ? v.errorCode : -1,
    errorMsg: typeof v.errorMsg === 'string' ? v.errorMsg : '',
  };
}

/** Reads a pay answer of any shape: an error code that is not a number is not paid. */
export function readPayResult(value: unknown): WechatPayResult {
  const v = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return {
    errorCode: typeof v.errorCode === 'number' ? v.errorCode : -1,
    errorMsg: typeof v.errorMsg === 'string' ? v.errorMsg : '',
  };
}

/** How a pay call ended on our side: handed to WeChat, WeChat not there, or refused otherwise. */
export type WechatPayHandOver = 'sent' | 'unavailable' | 'failed';

const isUnavailable = (e: unknown): boolean =>
  e !== null && typeof e === 'object' && (e as { code?: unknown }).code === 'UNAVAILABLE';

// Login: total readers of the plugin's answers.

const fields = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/** An error code that is not a number is no success. */
const code = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : -1);

export function readAuthResponse(value: unknown): WechatAuthResponse {
  const v = fields(value);
  return { errCode: code(v.errCode), code: text(v.code), state: text(v.state) };
}

export function readAccessToken(value: unknown): WechatAccessToken {
  const v = fields(value);
  return { errcode: code(v.errcode), openid: text(v.openid), access_token: text(v.access_token) };
}

/** The profile in the open platform's key order; a field of the wrong kind reads as empty. */
export function readProfile(value: unknown): WechatProfile {
  const v = fields(value);
  return {
    errcode: code(v.errcode),
    errmsg: text(v.errmsg),
    openid: text(v.openid),
    nickname: text(v.nickname),
    sex: typeof v.sex === 'number' && Number.isFinite(v.sex) ? v.sex : 0,
    province: text(v.province),
    city: text(v.city),
    country: text(v.country),
    headimgurl: text(v.headimgurl),
    privilege: Array.isArray(v.privilege) ? v.privilege.filter((p): p is string => typeof p === 'string') : [],
    unionid: text(v.unionid),
  };
}

/**
 * Why a plugin call failed: its error code alone, since a native message may quote what was passed
 * (the application secret among it).
 */
const reason = (e: unknown): string => {
  const c = e !== null && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  return typeof c === 'string' && c !== '' ? c : 'error';
};

/**
 * One page's WeChat client: it registers the app and hears share results until it is disposed.
 * Every client hears every result; each page decides whether a result is its own.
 */
export class WechatClient {
  private readonly handles: Array<Promise<{ remove(): Promise<void> } | null>> = [];
  private disposed = false;

  /** false where WeChat is not there or refused. */
  async register(appId: string, universalLink: string): Promise<boolean> {
    try {
      return (await wechat.current.registerApp({ appId, universalLink })).registered === true;
    } catch {
      return false;
    }
  }

  onShareResult(listener: (result: WechatShareResult) => void): void {
    if (this.disposed) return;
    const handle = wechat.current
      .addListener('shareResult', (r) => {
        if (!this.disposed) listener(readShareResult(r));
      })
      .catch(() => null);
    this.handles.push(handle);
  }

  /** Shares a picture file to a chat; false when WeChat could not take it. */
  async shareImageToChat(imageUri: string): Promise<boolean> {
    try {
      await wechat.current.shareImage({ scene: 0, imageUri });
      return true;
    } catch (e) {
      console.log(`wechat share failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  // Pay

  onPayResult(listener: (result: WechatPayResult) => void): void {
    if (this.disposed) return;
    const handle = wechat.current
      .addListener('payResult', (r) => {
        if (!this.disposed) listener(readPayResult(r));
      })
      .catch(() => null);
    this.handles.push(handle);
  }

  /** Hands an order to WeChat; its outcome comes to `onPayResult` listeners. */
  async pay(order: WechatPayOrder): Promise<WechatPayHandOver> {
    try {
      await wechat.current.pay(order);
      return 'sent';
    } catch (e) {
      console.log(`wechat pay failed: ${e instanceof Error ? e.message : String(e)}`);
      return isUnavailable(e) ? 'unavailable' : 'failed';
    }
  }

  // Login

  /** Hears authorisation answers until the client is disposed. */
  onAuthResponse(listener: (answer: WechatAuthResponse) => void): void {
    if (this.disposed) return;
    const handle = wechat.current
      .addListener('authResponse', (r) => {
        if (!this.disposed) listener(readAuthResponse(r));
      })
      .catch(() => null);
    this.handles.push(handle);
  }

  /** Asks WeChat for consent; false when WeChat could not be opened. */
  async authorize(scopes: string[], state: string): Promise<boolean> {
    try {
      await wechat.current.authorize({ scopes, state });
      return true;
    } catch (e) {
      console.log(`wechat authorize failed: ${reason(e)}`);
      return false;
    }
  }

  /** The code exchange; a failed call reads as a failed answer. */
  async accessToken(appId: string, secret: string, authCode: string): Promise<WechatAccessToken> {
    try {
      return readAccessToken(await wechat.current.accessToken({ appId, secret, code: authCode }));
    } catch (e) {
      console.log(`wechat code exchange failed: ${reason(e)}`);
      return readAccessToken(null);
    }
  }

  /** The profile read; a failed call reads as a failed answer. */
  async userInfo(openId: string, accessToken: string): Promise<WechatProfile> {
    try {
      return readProfile(await wechat.current.userInfo({ openId, accessToken }));
    } catch (e) {
      console.log(`wechat profile read failed: ${reason(e)}`);
      return readProfile(null);
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const h of this.handles.splice(0)) void h.then((handle) => handle?.remove());
  }
}
