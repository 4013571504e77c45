/*
 * Checks the article reader on fixed answers, then fetches articles through Http from the demo
 * service. The first part needs no service; the second needs the address set before any call and a
 * token stored before the fetches.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import {
  aboutUsArticle,
  readArticle,
  rechargeArticle,
  rechargeArticlePath,
  userAgreementArticle,
} from './article-paths';

describe('article reader', () => {
  it.each<[unknown, string | null]>([
    [{ ArticleResult: '<p>x</p>' }, '<p>x</p>'],
    [{ ArticleResult: 5 }, ''],
    [{}, ''],
    [null, null],
    ['<p>x</p>', null],
    [[{ ArticleResult: 'x' }], null],
  ])('%j reads as %j', (answer, read) => {
    // toBe keeps "" and null apart: a map without text gives "", anything else null, even a list
    // holding a good map.
    expect(readArticle(answer)).toBe(read);
  });
});

describe('articles against the demo service', () => {
  const url = inject('demoUrl');
  beforeAll(() => pointServiceAt(url));

  it('each article comes as HTML; the recharge notes ask for the Android terminal', async () => {
    // The same token later picks out this test's requests.
    const token = freshToken('articles');
    await Prefs.setString(PrefKeys.token, token);
    expect(await aboutUsArticle()).toContain('关于我们');
    expect(await userAgreementArticle()).toContain('用户协议');
    expect(await rechargeArticle()).toContain('充值说明');
    expect((await demoControl(url).requests(rechargeArticlePath, token)).map((r) => r.body)).toEqual([
      { terminal: 'RECHARGE_TERMINAL_ANDROID_APP' },
    ]);
  });
});
