import { Http } from '@/http/request';
import { isMap } from './answer-fields';

// The account paths: the logins (account, WeChat union id, phone binding), SMS codes, registration,
// the password reset and the password change.

export const postUnionIdPath = '/core/api/sso/postUnionId';
export const appLoginPath = '/core/api/sso/appLogin';
export const sendSmsPath = '/core/api/sms/captcha/sendSms';
export const registerUnionIdPath = '/core/api/sso/registerUnionId';
export const findIsSetPath = '/app/api/account/ucAccount/findIsSet';
export const registerPath = '/core/api/sso/register';
export const setPwdForgetPath = '/app/api/account/ucAccount/setPwdForget';
export const savePasswordPath = '/app/api/account/ucAccount/savePassword';

/** What an SMS code is for: binding a WeChat login, a registration, a password reset. */
export type SmsBusinessType = 'BIND' | 'REGISTER' | 'PASSWORD';

/** The WeChat profile fields the phone binding sends. */
export interface BindingProfile {
  openid: string;
  nickname: string;
  sex: number;
  city: string;
  unionid: string;
  headimgurl: string;
}

// Bodies, keys in the order the service expects.

export const postUnionIdBody = (unionId: string) => ({ SocialUnionID: unionId });

export const appLoginBody = (userName: string, password: string) => ({ UserName: userName, Password: password });

export const sendSmsBody = (telephone: string, businessType: SmsBusinessType) => ({
  Telephone: telephone,
  BusinessType: businessType,
});

export const registerUnionIdBody = (telephone: string, captcha: string, p: BindingProfile) => ({
  Telephone: telephone,
  Captcha: captcha,
  SocialOpenID: p.openid,
  NickName: p.nickname,
  Gender: p.sex,
  Address: p.city,
  SocialUnionID: p.unionid,
  Avatar: p.headimgurl,
});

export const registerBody = (telephone: string, password: string, confirmPassword: string, captcha: string) => ({
  Telephone: telephone,
  Password: password,
  ConfirmPassword: confirmPassword,
  Captcha: captcha,
});

export const setPwdForgetBody = (telephone: string, password: string, confirmPassword: string, code: string) => ({
  Telephone: telephone,
  Password: password,
  ConfirmPassword: confirmPassword,
  SecurityCode: code,
});

export const savePasswordBody = (oldPassword: string, password: string, confirmPassword: string) => ({
  OldPassword: oldPassword,
  Password: password,
  ConfirmPassword: confirmPassword,
});

// Answer readers.

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A login answer's token; "" when the answer carries none (which logs nobody in). */
export const readLoginToken = (answer: unknown): string => (isMap(answer) ? text(answer.JwtToken) : '');

/** The WeChat login's answer: a phone to bind first, or the token. */
export type UnionIdAnswer = { needsPhone: true; message: string } | { needsPhone: false; token: string };

/** Only the text "1" asks for a phone: the number 1, another text or no key takes the token way. */
export function readUnionIdAnswer(answer: unknown): UnionIdAnswer | null {
  if (!isMap(answer)) return null;
  if (answer.IsNeedVarifyPhone === '1') return { needsPhone: true, message: text(answer.Msg) };
  return { needsPhone: false, token: text(answer.JwtToken) };
}

/** The account's phone number; "" when the answer carries none. */
export const readAccountPhone = (answer: unknown): string => (isMap(answer) ? text(answer.Telephone) : '');

// Calls: null (or false) after a failure, which the client has shown as a toast.

export const postUnionId = async (unionId: string) =>
  readUnionIdAnswer(await Http.instance().post<unknown>(postUnionIdPath, postUnionIdBody(unionId)));

/** The token of an account login; null after a failure. */
export async function appLogin(userName: string, password: string) {
  const answer = await Http.instance().post<unknown>(appLoginPath, appLoginBody(userName, password));
  return answer === null ? null : readLoginToken(answer);
}

/** Whether the service took the request to send a code. */
export const sendSms = async (telephone: string, type: SmsBusinessType) =>
  (await Http.instance().post<unknown>(sendSmsPath, sendSmsBody(telephone, type))) !== null;

/** The token of a completed phone binding; null after a failure. */
export async function registerUnionId(telephone: string, captcha: string, profile: BindingProfile) {
  const answer = await Http.instance().post<unknown>(
    registerUnionIdPath,
    registerUnionIdBody(telephone, captcha, profile),
  );
  return answer === null ? null : readLoginToken(answer);
}

/** The logged-in account's phone number; null after a failure. */
export async function findIsSet() {
  const answer = await Http.instance().post<unknown>(findIsSetPath, {});
  return answer === null ? null : readAccountPhone(answer);
}

export const register = async (telephone: string, password: string, confirmPassword: string, captcha: string) =>
  (await Http.instance().post<unknown>(registerPath, registerBody(telephone, password, confirmPassword, captcha))) !==
  null;

export const setPwdForget = async (telephone: string, password: string, confirmPassword: string, code: string) =>
  (await Http.instance().post<unknown>(
    setPwdForgetPath,
    setPwdForgetBody(telephone, password, confirmPassword, code),
  )) !== null;

export const savePassword = async (oldPassword: string, password: string, confirmPassword: string) =>
  (await Http.instance().post<unknown>(savePasswordPath, savePasswordBody(oldPassword, password, confirmPassword))) !==
  null;
