import { afterEach, describe, expect, it } from 'vitest';
import { installPlatformDoubles } from '@/testing/platform-doubles';
import { readShareResult, WechatClient, wechat } from './index';

let restore = () => {};
afterEach(() => restore());

describe('share results', () => {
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
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual([0]);
    expect(Wechat.listenerCount()).toBe(0);
  });
});
