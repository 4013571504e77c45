/*
 * Checks how raw WeChat answers are turned into objects of a fixed shape, and how a WechatClient
 * passes plugin events to its listeners. The reader tests are plain tables of raw input and
 * expected result. The client tests put a plugin double in place through wechat.use, emit events
 * on it and look at what was heard before and after dispose.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatformDoubles } from '@/testing/platform-doubles';
import {
  readAccessToken,
  readAuthResponse,
  readPayResult,
  readProfile,
  readShareResult,
  WechatClient,
  wechat,
} from './index';

/**
 * Starts as a no-op because the table tests install nothing. A client test stores here what
 * wechat.use gave it; the value is not reset, so later tests call the same function again.
 */
let restore = () => {};
afterEach(() => restore());

describe('share results', () => {
  // Only a number counts as a code: the string '0' reads as -1, so a malformed answer is not taken
  // for success. A missing message becomes empty text.
  it.each([
    [
      { errorCode: 0, errorMsg: '' },
      { errorCode: 0, errorMsg: '' },
    ],
    [
      { errorCode: -2, errorMsg: '用户取消' },
      { errorCode: -2, errorMsg: '用户取消' },
    ],
    [{ errorCode: '0' }, { errorCode: -1, errorMsg: '' }],
    [null, { errorCode: -1, errorMsg: '' }],
    ['ok', { errorCode: -1, errorMsg: '' }],
  ])('%j reads as %j', (raw, read) => {
    expect(readShareResult(raw)).toEqual(read);
  });

  it('a client hears results until it is disposed', async () => {
    const { Wechat } = installPlatformDoubles();
    restore = wechat.use(Wechat);
    const client = new WechatClient();
    expect(await client.register('wx1', 'https://x.example/')).toBe(true);
    const heard: number[] = [];
    client.onShareResult((r) => heard.push(r.errorCode));
    await Promise.resolve();
    Wechat.emitShareResult({ errorCode: 0, errorMsg: '' });
    client.dispose();
    Wechat.emitShareResult({ errorCode: 0, errorMsg: '' });
    // A full timer turn lets any late delivery arrive first; the event emitted after dispose would
    // then show as a second 0.
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual([0]);
    // Dispose must take the listener off the plugin as well, not merely ignore what it hears.
    expect(Wechat.listenerCount()).toBe(0);
  });
});

describe('login answers', () => {
  it.each([
    [
      { errCode: 0, code: 'c1', state: 'auth' },
      { errCode: 0, code: 'c1', state: 'auth' },
    ],
    [{ errCode: -2 }, { errCode: -2, code: '', state: '' }],
    [
      { errCode: '0', code: 7 },
      { errCode: -1, code: '', state: '' },
    ],
    [null, { errCode: -1, code: '', state: '' }],
  ])('the authorisation answer %j reads as %j', (raw, read) => {
    expect(readAuthResponse(raw)).toEqual(read);
  });

  // An exchange without errcode reads as -1 yet keeps its openid and token, so -1 alone does not
  // mean that the token is missing.
  it.each([
    [
      { errcode: 0, openid: 'o', access_token: 't' },
      { errcode: 0, openid: 'o', access_token: 't' },
    ],
    [
      { openid: 'o', access_token: 't' },
      { errcode: -1, openid: 'o', access_token: 't' },
    ],
    [[], { errcode: -1, openid: '', access_token: '' }],
  ])('the code exchange %j reads as %j', (raw, read) => {
    expect(readAccessToken(raw)).toEqual(read);
  });

  it('a profile of any shape reads with every key, in order', () => {
    // Values of the wrong type fall back instead of being converted: sex '1' gives 0, the number 2
    // drops out of privilege, and a null nickname becomes empty.
    const read = readProfile({ unionid: 'u', sex: '1', privilege: ['a', 2], nickname: null, errcode: 0 });
    expect(read).toEqual({
      errcode: 0,
      errmsg: '',
      openid: '',
      nickname: '',
      sex: 0,
      province: '',
      city: '',
      country: '',
      headimgurl: '',
      privilege: ['a'],
      unionid: 'u',
    });
    // toEqual ignores key order, so the leading key needs a check of its own.
    expect(Object.keys(read)[0]).toBe('errcode');
    expect(readProfile('x').errcode).toBe(-1);
  });
});

describe('pay answers', () => {
  const order = {
    appId: 'wx1',
    partnerId: '1900000109',
    prepayId: 'wx-prepay-1',
    packageValue: 'Sign=WXPay',
    nonceStr: 'abc',
    timeStamp: '1700000000',
    sign: 'C380BEC2',
  };

  it.each([
    [
      { errorCode: 0, errorMsg: '' },
      { errorCode: 0, errorMsg: '' },
    ],
    [{ errorCode: -2 }, { errorCode: -2, errorMsg: '' }],
    [
      { errorCode: '0', errorMsg: 7 },
      { errorCode: -1, errorMsg: '' },
    ],
    [undefined, { errorCode: -1, errorMsg: '' }],
  ])('%j reads as %j', (raw, read) => {
    expect(readPayResult(raw)).toEqual(read);
  });

  it('an order goes to WeChat as given; its answers reach pay listeners alone, until disposed', async () => {
    const { Wechat } = installPlatformDoubles();
    restore = wechat.use(Wechat);
    const client = new WechatClient();
    const paid: number[] = [];
    const shared: number[] = [];
    client.onPayResult((r) => paid.push(r.errorCode));
    client.onShareResult((r) => shared.push(r.errorCode));
    expect(await client.pay(order)).toBe('sent');
    expect(Wechat.pays).toEqual([order]);
    // The two kinds of answer carry different codes, so one that crossed over would show in the
    // wrong array.
    Wechat.emitPayResult({ errorCode: -1, errorMsg: '' });
    Wechat.emitShareResult({ errorCode: 0, errorMsg: '' });
    client.dispose();
    Wechat.emitPayResult({ errorCode: 0, errorMsg: '' });
    await new Promise((r) => setTimeout(r, 0));
    expect(paid).toEqual([-1]);
    expect(shared).toEqual([0]);
    expect(Wechat.listenerCount()).toBe(0);
  });

  it('a phone without WeChat refuses the order as unavailable', async () => {
    const { Wechat } = installPlatformDoubles();
    restore = wechat.use(Wechat);
    Wechat.script.installed = false;
    // The refusal is a resolved value, not a rejection, and the order must not reach the plugin.
    expect(await new WechatClient().pay(order)).toBe('unavailable');
    expect(Wechat.pays).toEqual([]);
  });
});
