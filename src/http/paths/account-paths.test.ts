/*
 * Pins down the account paths in two ways. Pure checks compare the request bodies as JSON text and
 * feed the answer readers well-formed and odd answers, with no service involved. The rest posts
 * through the real client to the demo service, whose control paths create accounts and hand back
 * the SMS code that a listener would read off a phone. Login state lives in the stored token
 * preference, which is emptied before each of those service tests, so a test that needs a login
 * stores a token itself.
 */
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { demoControl, pointServiceAt } from '@/testing/test-client';
import {
  ACCOUNT_CREATE_PATH,
  ACCOUNT_SMS_PATH,
  bindMessage,
  demoAccount,
  unboundUnionId,
} from '../../../demo-service/routes/account';
import {
  appLogin,
  appLoginPath,
  type BindingProfile,
  findIsSet,
  postUnionId,
  readAccountPhone,
  readLoginToken,
  readUnionIdAnswer,
  register,
  registerBody,
  registerUnionId,
  registerUnionIdBody,
  type SmsBusinessType,
  savePassword,
  savePasswordBody,
  sendSms,
  setPwdForget,
  setPwdForgetBody,
} from './account-paths';

const profile: BindingProfile = {
  openid: 'openid-1',
  nickname: '微信听友',
  sex: 2,
  city: 'Hangzhou',
  unionid: 'union-1',
  headimgurl: 'https://wx.example/h/1',
};

describe('account bodies', () => {
  // The expected values are JSON texts because an object comparison such as toEqual ignores key
  // order, while the stringified form changes as soon as two keys swap places.
  it.each([
    [
      'the phone binding',
      registerUnionIdBody('13900000000', '123456', profile),
      '{"Telephone":"13900000000","Captcha":"123456","SocialOpenID":"openid-1","NickName":"微信听友","Gender":2,' +
        '"Address":"Hangzhou","SocialUnionID":"union-1","Avatar":"https://wx.example/h/1"}',
    ],
    [
      'the registration',
      registerBody('139', 'a', 'b', '1'),
      '{"Telephone":"139","Password":"a","ConfirmPassword":"b","Captcha":"1"}',
    ],
    [
      'the reset',
      setPwdForgetBody('139', 'a', 'a', '2'),
      '{"Telephone":"139","Password":"a","ConfirmPassword":"a","SecurityCode":"2"}',
    ],
    [
      'the password change',
      savePasswordBody('o', 'n', 'm'),
      '{"OldPassword":"o","Password":"n","ConfirmPassword":"m"}',
    ],
  ])('%s keeps its keys in order', (_name, body, json) => {
    expect(JSON.stringify(body)).toBe(json);
  });
});

describe('account answer readers', () => {
  // Only the text "1" leads to the phone step, so the number 1 beside a token reads as a login. A
  // token that is not text becomes "", and an answer that is not a map, an array included, reads
  // as null.
  it.each([
    [
      { IsNeedVarifyPhone: '1', Msg: '请绑定' },
      { needsPhone: true, message: '请绑定' },
    ],
    [{ IsNeedVarifyPhone: '1' }, { needsPhone: true, message: '' }],
    [
      { IsNeedVarifyPhone: 1, JwtToken: 't' },
      { needsPhone: false, token: 't' },
    ],
    [
      { IsNeedVarifyPhone: '0', JwtToken: 't' },
      { needsPhone: false, token: 't' },
    ],
    [{ JwtToken: 't' }, { needsPhone: false, token: 't' }],
    [
      { IsNeedVarifyPhone: 'true', JwtToken: 5 },
      { needsPhone: false, token: '' },
    ],
    [null, null],
    [[], null],
    ['1', null],
  ])('the WeChat answer %j reads as %j', (answer, read) => {
    expect(readUnionIdAnswer(answer)).toEqual(read);
  });

  // A missing or null token reads as "" rather than null, because appLogin keeps null for a failed
  // request.
  it.each([
    [{ JwtToken: 'jwt' }, 'jwt'],
    [{ JwtToken: null }, ''],
    [{}, ''],
    ['jwt', ''],
    [null, ''],
  ])('the login answer %j gives the token %j', (answer, token) => {
    expect(readLoginToken(answer)).toBe(token);
  });

  // A phone sent as a number is not converted: 13800000001 without quotes reads as "".
  it.each([
    [{ Telephone: '13800000001' }, '13800000001'],
    [{ Telephone: 13800000001 }, ''],
    [[], ''],
  ])('the phone of %j is %j', (answer, phone) => {
    expect(readAccountPhone(answer)).toBe(phone);
  });
});

describe('accounts against the demo service', () => {
  const url = inject('demoUrl');
  const demo = demoControl(url);
  beforeAll(() => pointServiceAt(url));
  // The preference outlives a single test, so without this a token stored by one test would log
  // the next one in.
  beforeEach(() => Prefs.setString(PrefKeys.token, ''));

  // Posts straight to the demo service with fetch, past the app's client, and unwraps result.data.
  // An answer without a result gives undefined, whatever T promises.
  const control = async <T>(path: string, body: Record<string, unknown>): Promise<T> => {
    const res = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await res.json()).result?.data as T;
  };
  const newAccount = (password: string) =>
    control<{ UserName: string; Telephone: string; JwtToken: string }>(ACCOUNT_CREATE_PATH, { Password: password });
  // The optional chaining turns a missing answer into undefined, so callers fall back to "" or
  // match the code against a pattern first.
  const smsCode = async (phone: string, type: SmsBusinessType) =>
    (await control<{ code: string } | undefined>(ACCOUNT_SMS_PATH, { Telephone: phone, BusinessType: type }))?.code;

  it('an account login gives the same token each time; a wrong password or empty boxes give none', async () => {
    const first = await appLogin(demoAccount.userName, demoAccount.password);
    expect(first).toMatch(/^jwt-/);
    // User name and phone number are two names for one account, so both must lead to the same
    // token.
    expect(await appLogin(demoAccount.telephone, demoAccount.password)).toBe(first);
    expect(await appLogin(demoAccount.userName, 'wrong')).toBeNull();
    expect(await appLogin('', '')).toBeNull();
    // Empty boxes still reach the service, which does the refusing. The requests are looked up
    // under "" because no token is stored here, and the last one belongs to the empty login.
    const sent = await demo.requests(appLoginPath, '');
    expect(sent.at(-1)?.body).toEqual({ UserName: '', Password: '' });
  });

  it('a bound union id logs in; another one asks for a phone first', async () => {
    expect(await postUnionId(demoAccount.unionId)).toEqual({
      needsPhone: false,
      token: expect.stringMatching(/^jwt-/),
    });
    // An unbound id is a successful answer with a message, not a failure; only the empty id gives
    // null.
    expect(await postUnionId(unboundUnionId)).toEqual({ needsPhone: true, message: bindMessage });
    expect(await postUnionId('')).toBeNull();
  });

  it('a phone binding takes only the code sent for it, then the union id logs straight in', async () => {
    // The last eight digits of the clock after a three-digit prefix make an eleven-digit number,
    // which keeps runs against the same service from meeting an already bound phone.
    const phone = `137${String(Date.now()).slice(-8)}`;
    const union = `union-${phone}`;
    expect(await sendSms(phone, 'BIND')).toBe(true);
    const code = await smsCode(phone, 'BIND');
    expect(code).toMatch(/^\d{6}$/);
    // The appended 9 makes a seven-digit code that cannot match. The next call succeeds with the
    // real code, so a wrong try does not spend it.
    expect(await registerUnionId(phone, `${code}9`, { ...profile, unionid: union })).toBeNull();
    const token = await registerUnionId(phone, code ?? '', { ...profile, unionid: union });
    expect(token).toMatch(/^jwt-/);
    expect(await postUnionId(union)).toEqual({ needsPhone: false, token });
    // a code is spent once it was used
    expect(await registerUnionId(phone, code ?? '', { ...profile, unionid: union })).toBeNull();
  });

  // Each row breaks a different condition: the form of the number, a phone already taken for
  // REGISTER, and a phone with no account for PASSWORD.
  it.each([
    ['a number that is no phone number', '123', 'BIND'],
    ['a registration for a phone that has an account', demoAccount.telephone, 'REGISTER'],
    ['a reset for a phone without an account', '13600000000', 'PASSWORD'],
  ] as const)('no code is sent for %s', async (_name, phone, type) => {
    expect(await sendSms(phone, type)).toBe(false);
  });

  it('a registration needs its code; the new account logs in with its password', async () => {
    const phone = `135${String(Date.now()).slice(-8)}`;
    // No code has been sent to this phone yet, so the made-up one has nothing to match.
    expect(await register(phone, 'pw-new', 'pw-new', '000000')).toBe(false);
    expect(await sendSms(phone, 'REGISTER')).toBe(true);
    const code = (await smsCode(phone, 'REGISTER')) ?? '';
    // the service judges two different passwords, and keeps the code for the next try
    expect(await register(phone, 'pw-new', 'pw-other', code)).toBe(false);
    expect(await register(phone, 'pw-new', 'pw-new', code)).toBe(true);
    expect(await appLogin(phone, 'pw-new')).toMatch(/^jwt-/);
  });

  it('a logged-in account reads its phone, resets its password with a code and changes it', async () => {
    const account = await newAccount('pw-a');
    // findIsSet and savePassword send no account name in their bodies; the stored token is what
    // tells the service whose account is meant.
    await Prefs.setString(PrefKeys.token, account.JwtToken);
    expect(await findIsSet()).toBe(account.Telephone);

    expect(await sendSms(account.Telephone, 'PASSWORD')).toBe(true);
    const code = (await smsCode(account.Telephone, 'PASSWORD')) ?? '';
    expect(await setPwdForget(account.Telephone, 'pw-b', 'pw-b', code)).toBe(true);
    expect(await appLogin(account.UserName, 'pw-a')).toBeNull();
    // The token stays the same across a reset, so the login stored above remains valid for the
    // password change below.
    expect(await appLogin(account.UserName, 'pw-b')).toBe(account.JwtToken);

    // The reset made pw-b the current password, so pw-a is refused as the old one. The second call
    // fails on its differing new passwords, and the third still accepts pw-b, so neither refusal
    // changed anything.
    expect(await savePassword('pw-a', 'pw-c', 'pw-c')).toBe(false);
    expect(await savePassword('pw-b', 'pw-c', 'pw-d')).toBe(false);
    expect(await savePassword('pw-b', 'pw-c', 'pw-c')).toBe(true);
    expect(await appLogin(account.UserName, 'pw-c')).toBe(account.JwtToken);
  });

  it('without a login the account paths refuse; a token the service knows no phone for reads ""', async () => {
    // A refused request gives null, while an answered request without a phone gives "". Callers
    // can tell the two apart only if both values are kept.
    expect(await findIsSet()).toBeNull();
    expect(await savePassword('a', 'b', 'b')).toBe(false);
    await Prefs.setString(PrefKeys.token, 'test-someone');
    expect(await findIsSet()).toBe('');
  });
});
