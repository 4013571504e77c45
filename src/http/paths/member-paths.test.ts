/*
 * Checks how readMemberIndex turns answers into a summary, first on fixed values and then on what
 * memberIndex fetches from the demo service. The fixed cases cover a full answer, single keys that
 * are absent or of the wrong type, and answers with no object to read. The demo tests depend on
 * the token in Prefs, which decides whose summary comes back or whether the call is refused, so it
 * is set before each call.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { StoreApi } from '@/constant/store-api';
import { parseServiceJson } from '@/http/service-number';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import { memberIndex, memberIndexPath, readMemberIndex } from './member-paths';

describe('member index reader', () => {
  // Balance is written as 30.0 and parsed with parseServiceJson, so one answer must give both the
  // number 30 and the text "30.0".
  it('reads every key of a full answer', () => {
    const answer = parseServiceJson(
      '{"NickName":"林","Avatar":"https://x.example/a.png","VipDesc":"VIP 2025-01-01 到期","IsVip":true,' +
        '"Balance":30.0,"AttentionNum":3,"FansNum":1,"ListenTime":120,"integral":9}',
    );
    expect(readMemberIndex(answer)).toEqual({
      NickName: '林',
      Avatar: 'https://x.example/a.png',
      avatarUrl: 'https://x.example/a.png',
      VipDesc: 'VIP 2025-01-01 到期',
      IsVip: true,
      Balance: 30,
      balanceText: '30.0',
      AttentionNum: 3,
      FansNum: 1,
      ListenTime: 120,
      integral: 9,
    });
  });

  // Each row lists just the keys it is about, since toMatchObject ignores the rest. A wrong type
  // is never converted: the text "3" gives no counter, and "true" does not make a member.
  it.each<[string, unknown, Partial<ReturnType<typeof readMemberIndex>>]>([
    [
      'a stored-file avatar',
      { Avatar: '{"storeFilePath":"avatars/9.png"}' },
      { avatarUrl: `${StoreApi.imageBaseUrl}avatars/9.png` },
    ],
    ['a malformed stored-file avatar', { Avatar: '{oops' }, { avatarUrl: '' }],
    ['a null avatar', { Avatar: null }, { Avatar: '', avatarUrl: '' }],
    ['"IsVip" not exactly true', { IsVip: 'true' }, { IsVip: false }],
    [
      'counters absent or not numbers',
      { AttentionNum: '3', FansNum: null },
      { AttentionNum: undefined, FansNum: undefined },
    ],
    ['a whole balance', { Balance: 12 }, { Balance: 12, balanceText: '12' }],
    ['no balance', {}, { Balance: undefined, balanceText: '' }],
    ['a nickname that is not text', { NickName: 5 }, { NickName: '' }],
  ])('%s', (_, answer, expected) => {
    expect(readMemberIndex(answer)).toMatchObject(expected as object);
  });

  // Each inner array is one argument list, so `[[]]` passes an empty array. That case matters
  // because typeof reports arrays as "object" too.
  it.each([[null], [[]], ['text'], [3]])('gives null for %j', (answer) => {
    expect(readMemberIndex(answer)).toBeNull();
  });
});

describe('member index against the demo service', () => {
  const url = inject('demoUrl');
  beforeAll(() => pointServiceAt(url));

  it('posts the empty body with the token and reads the listener', async () => {
    const token = freshToken('member');
    await Prefs.setString(PrefKeys.token, token);
    const index = await memberIndex();
    expect(index).toMatchObject({ IsVip: false, Balance: 100, balanceText: '100' });
    expect(index?.NickName).not.toBe('');
    const sent = await demoControl(url).requests(memberIndexPath, token);
    // Comparing the whole list also proves that exactly one request was sent under this token.
    expect(sent.map((r) => r.body)).toEqual([{}]);
  });

  // The refused call must give null, not a summary with empty fields, so a caller can tell "no
  // answer" from "not a VIP member".
  it('a members token reads as a VIP member; a refusal gives null', async () => {
    await Prefs.setString(PrefKeys.token, freshToken('vip'));
    expect((await memberIndex())?.IsVip).toBe(true);
    await Prefs.setString(PrefKeys.token, '');
    expect(await memberIndex()).toBeNull();
  });
});
