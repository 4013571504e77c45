/*
 * Checks which paging and album ids the chapter list refuses, and how a chapter purchase treats
 * repeats, separate listeners, free chapters and unknown ones. One service serves the whole file
 * and only the wallet case resets it, so the purchase cases use different tokens to stay
 * independent of each other.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDemoService, type DemoService } from '../server';
import { chapterListPath } from './album';
import { buyPath, repeatWindowMs } from './purchase';

// The album and purchase families' own rules, through the service's request handling (no network).

let demo: DemoService;
beforeAll(async () => {
  demo = await createDemoService({ testMode: true });
});
afterAll(() => demo.app.close());

/**
 * The outcome is read from the code in the JSON body, not from the HTTP status.
 */
async function post(path: string, body: unknown, token = '') {
  const res = await demo.app.inject({
    method: 'POST',
    url: path,
    payload: body as object,
    headers: { Jwt_Header: token },
  });
  return res.json() as { code: number; message: string; result: { data: unknown } | null };
}

/**
 * Orders one chapter of album 2 without coupon or discount, so the total equals the chapter's
 * price.
 */
const chapterBody = (id: number, price: number) => ({
  CouponID: '',
  FrontPrice: price,
  DiscountID: '',
  RepeateID: id,
  Chapters: [{ AlbumID: 2, ID: id, Price: price }],
});

describe('chapter list', () => {
  it.each([
    [{ pageNumber: 0, pageSize: 30 }],
    [{ pageNumber: 1, pageSize: 0 }],
    [{ pageNumber: 1, pageSize: 1000 }],
    [{ pageNumber: '1', pageSize: 30 }],
    [undefined],
  ])('refuses the paging %j', async (pagination) => {
    const answer = await post(chapterListPath, { ID: '2', Sort: 0, RankingWeight: '1', pagination });
    expect(answer.code).not.toBe(200);
  });

  // The paging is valid here, so a refusal can only come from the album id.
  it.each([['abc'], ['-1'], [1.5], [null]])('refuses the album id %j', async (ID) => {
    const answer = await post(chapterListPath, {
      ID,
      Sort: 0,
      RankingWeight: '1',
      pagination: { pageNumber: 1, pageSize: 30 },
    });
    expect(answer.code).not.toBe(200);
  });
});

describe('chapter purchase', () => {
  it('answers a repeat within the window, and "already open" after it', async () => {
    // Only Date is replaced; real timers keep running while the injected requests are awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const token = 'demo-repeat';
      expect((await post(buyPath, chapterBody(200011, 5), token)).code).toBe(200);
      // Exactly the window's length after the purchase still counts as a repeat, and 1 ms more
      // does not. The repeat itself therefore does not restart the window.
      vi.setSystemTime(Date.now() + repeatWindowMs);
      expect((await post(buyPath, chapterBody(200011, 5), token)).result?.data).toBe('请勿重复点击');
      vi.setSystemTime(Date.now() + 1);
      const later = await post(buyPath, chapterBody(200011, 5), token);
      expect([later.code, later.message]).toEqual([500, '《山海杂记 第11集》已可收听，无需购买']);
    } finally {
      // Runs even when an expectation throws, so the fixed clock cannot leak into later cases.
      vi.useRealTimers();
    }
  });

  it('gives every listener a wallet of their own, and a reset refills it', async () => {
    expect((await post(buyPath, chapterBody(200012, 5), 'demo-a')).code).toBe(200);
    expect((await post(buyPath, chapterBody(200012, 5), 'demo-b')).code).toBe(200);
    await demo.app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await post(buyPath, chapterBody(200012, 5), 'demo-a')).code).toBe(200);
  });

  it('refuses a free chapter and a chapter that does not exist', async () => {
    expect((await post(buyPath, chapterBody(200001, 0), 'demo-c')).code).toBe(500);
    expect((await post(buyPath, chapterBody(999, 5), 'demo-c')).message).toBe('章节不存在');
  });
});
