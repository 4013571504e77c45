/*
 * Checks the pure helpers behind the discount and flash-sale lists, without sending a request.
 * They cover which path an activity type leads to, the paging body, and how stock, price, status
 * and countdown are read from entries whose keys or value types may be off.
 */
import { describe, expect, it } from 'vitest';
import { parseServiceJson } from '@/http/service-number';
import {
  activityListBody,
  activityListPath,
  canBuy,
  marketingStatus,
  pageEntries,
  priceText,
  remainingMs,
  stockText,
} from './activity-paths';
import type { ServiceMap } from './home-paths';

describe('activity entries', () => {
  // Only the exact text "discount" picks the discount list; an unknown or empty type falls to the
  // flash sale.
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
    // Null counts as absent, so the discount key is used just as if SeckillQty were missing.
    expect(stockText({ SeckillQty: null, DiscountQty: 9 })).toBe('9');
    expect(priceText({ DiscountPrice: 4.5 })).toBe('4.5');
    expect(priceText({})).toBe('');
    // a price written 30.0 prints as 30.0
    const entry = parseServiceJson('{"SeckillPrice": 30.0}') as ServiceMap;
    expect(priceText(entry)).toBe('30.0');
  });

  // The status must be an integer of number type, so "3" and 3.5 read as null, and only 3 allows
  // buying.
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

  // A negative countdown is held at 0, while a text is not parsed and gives null, which keeps
  // "over" apart from "unknown".
  it.each([
    [45000, 45000],
    [-5, 0],
    ['45000', null],
    [undefined, null],
  ])('remaining time %j reads as %j', (t, ms) => {
    expect(remainingMs({ WxCountDownTime: t })).toBe(ms);
  });

  // In the last row the list is an array, but its members are not maps and are filtered out one by
  // one.
  it.each([[null], [{}], [{ list: 'x' }], [{ list: [1, null, 'x'] }]])('no entries in %j', (answer) => {
    expect(pageEntries(answer)).toEqual([]);
  });
});
