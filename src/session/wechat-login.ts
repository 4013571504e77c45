import { ConstantWechatKit } from '@/constant/constant';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { readProfile, type WechatAuthResponse, type WechatClient, type WechatProfile } from '@/platform/wechat';

// The WeChat side of the WeChat login: consent, the code exchange and the profile read, and the
// profile kept for the phone binding.

export const wechatLoginScopes: readonly string[] = ['snsapi_userinfo'];
export const wechatLoginState = 'auth';

/**
 * The code exchange, the one step that needs the application secret. Moving it to the service
 * (which would then answer the open id and access token) changes this function alone.
 */
const exchangeCode = (client: WechatClient, code: string) =>
  client.accessToken(ConstantWechatKit.WECHAT_APPID, ConstantWechatKit.WECHAT_APPSECRET, code);

/**
 * The listener's profile after an authorisation answer; null when the listener cancelled or
 * refused, or the exchange or the read failed (the login then ends without a message).
 */
export async function profileAfterConsent(
  client: WechatClient,
  answer: WechatAuthResponse,
): Promise<WechatProfile | null> {
  if (answer.errCode !== 0) return null;
  const token = await exchangeCode(client, answer.code);
  if (token.errcode !== 0) return null;
  const profile = await client.userInfo(token.openid, token.access_token);
  return profile.errcode === 0 ? profile : null;
}

/** Keeps the profile for the phone binding, as JSON text in the open platform's key order. */
export const storeProfile = (profile: WechatProfile): Promise<void> =>
  Prefs.setString(PrefKeys.userInfoResp, JSON.stringify(readProfile(profile)));

/** The kept profile; null when none is kept or it cannot be read. */
export async function readStoredProfile(): Promise<WechatProfile | null> {
  let stored: string | null;
  try {
    stored = await Prefs.getString(PrefKeys.userInfoResp);
  } catch {
    return null;
  }
  if (stored === null || stored === '') return null;
  try {
    const value: unknown = JSON.parse(stored);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? readProfile(value) : null;
  } catch {
    return null;
  }
}

/** Forgets the kept profile: after a binding and at log-out, so no earlier listener's stays. */
export async function removeStoredProfile(): Promise<void> {
  try {
    await Prefs.remove(PrefKeys.userInfoResp);
  } catch {
    // nothing kept that could be read
  }
}
