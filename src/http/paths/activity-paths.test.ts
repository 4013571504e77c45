import { describe, expect, it } from 'vitest';
import { parseServiceJson } from '@/http/service-number';
import {
  activityListBody,
  activityListPath,
  canBuy,
  marketingStatus,
  PagePager,
  pageEntries,
  priceText,
  remainingMs,
  stockText,
} from './activity-paths';
import type { ServiceMap } from './home-paths';

describe('activity entries', () => {
  it.each([
    ['discount', '/app/api/discount/discountList'],
    ['seckill', '/app/api/seckill/seckillList'],
    ['other', '/app/api/seckill/seckillList'],
    ['', '/app/api/seckill/seckillList'],
  ])('type %j lists from %s', (type, path) => {
    expect(activityListPath(type)).toBe(path);
  });

  it('asks for twenty at a time', () => {
    expect(JSON.stringify(activityListBody(3))).toBe('{"pagination":{"pageNumber":3,"pageSize":20}}');
  });

  it('reads the flash-sale keys first and the discount keys when they are absent', () => {
    expect(stockText({ SeckillQty: 3, DiscountQty: 9 })).toBe('3');
    expect(stockText({ DiscountQty: 9 })).toBe('9');
    expect(stockText({ SeckillQty: null, DiscountQty: 9 })).toBe('9');
    expect(priceText({ DiscountPrice: 4.5 })).toBe('4.5');
    expect(priceText({})).toBe('');
    // a price written 30.0 prints as 30.0
    const entry = parseServiceJson('{"SeckillPrice": 30.0}') as ServiceMap;
    expect(priceText(entry)).toBe('30.0');
  });

  it.each([
    [3, 3, true],
    [1, 1, false],
    [4, 4, false],
    ['3', null, false],
    [null, null, false],
    [3.5, null, false],
  ])('status %j reads as %j, buyable: %s', (status, read, buyable) => {
    expect(marketingStatus({ MarketingStatus: status })).toBe(read);
    expect(canBuy({ MarketingStatus: status })).toBe(buyable);
  });

  it.each([
    [45000, 45000],
    [-5, 0],
    ['45000', null],
    [undefined, null],
  ])('remaining time %j reads as %j', (t, ms) => {
    expect(remainingMs({ WxCountDownTime: t })).toBe(ms);
  });

  it.each([[null], [{}], [{ list: 'x' }], [{ list: [1, null, 'x'] }]])('no entries in %j', (answer) => {
    expect(pageEntries(answer)).toEqual([]);
  });
});

function scriptedLoader() {
  const asked: number[] = [];
  const waiting: Array<(page: unknown) => void> = [];
  return {
    asked,
    load: (n: number) => {
      asked.push(n);
      return new Promise<unknown>((r) => waiting.push(r));
    },
    answer: (page: unknown) => waiting.shift()!(page),
  };
}

const pageOf = (...ids: number[]) => ({ list: ids.map((id) => ({ id })) });

describe('PagePager', () => {
  it('posts one page at a time however often it is asked', async () => {
    const l = scriptedLoader();
    const pager = new PagePager(l.load);
    const first = pager.next();
    expect(await Promise.all([pager.next(), pager.next()])).toEqual([null, null]);
    l.answer(pageOf(1, 2));
    expect((await first)?.map((e) => e.id)).toEqual([1, 2]);
    const second = pager.next();
    l.answer(pageOf(3));
    await second;
    expect(l.asked).toEqual([1, 2]);
  });

  it('asks for a failed page again, and stops after an empty page', async () => {
    const l = scriptedLoader();
    const pager = new PagePager(l.load);
    const failed = pager.next();
    l.answer(null);
    expect(await failed).toBeNull();
    const again = pager.next();
    l.answer(pageOf(1));
    await again;
    const empty = pager.next();
    l.answer({ list: [] });
    expect(await empty).toEqual([]);
    expect(pager.ended).toBe(true);
    expect(await pager.next()).toBeNull();
    expect(l.asked).toEqual([1, 1, 2]);
  });

  it('counts a rejected load as a failed page', async () => {
    const pager = new PagePager(() => Promise.reject(new Error('x')));
    expect(await pager.next()).toBeNull();
    expect(pager.isPending).toBe(false);
  });
});
