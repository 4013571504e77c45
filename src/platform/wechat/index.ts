import { registerPlugin } from '@capacitor/core';
import { seam } from '@/platform/seam';
import type { WechatPayOrder, WechatPayResult, WechatPlugin, WechatShareResult } from './definitions';
import { WechatWeb } from './web';

export type { WechatPayOrder, WechatPayResult, WechatPlugin, WechatScene, WechatShareResult } from './definitions';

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

  dispose(): void {
    this.disposed = true;
    for (const h of this.handles.splice(0)) void h.then((handle) => handle?.remove());
  }
}
