/*
 * Drives the purchase paths through injected requests and reads the effect back from the album
 * detail, whose `IsBuy` and `Balance` show what a wallet holds. One service lives for the whole
 * run with no reset between cases. Isolation comes from the tokens instead: a case that buys takes
 * a new listener, whose wallet starts at 100 with nothing bought. Expected balances are therefore
 * 100 less the price paid.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDemoService, type DemoService } from '../server';
import { buyDiscountAlbumPath, buySeckillAlbumPath } from './activity-purchase';
import { albumDetailPath } from './album';
import { buyPath, repeatWindowMs, repeatWindowTestPath, totalPricesPath } from './purchase';

// The purchase page's paths: the service's own totals, whole-album and chosen-chapter purchases,
// repeats, and the activity purchases of the album page.

let demo: DemoService;
beforeAll(async () => {
  demo = await createDemoService({ testMode: true });
});
afterAll(() => demo.app.close());

/**
 * The counter never goes back, so no two calls share a wallet; a reused token would bring along
 * earlier purchases and a lower balance.
 */
let seq = 0;
const listener = () => `demo-buyer-${++seq}`;

async function post(path: string, body: unknown, token: string) {
  const res = await demo.app.inject({
    method: 'POST',
    url: path,
    payload: body as object,
    headers: { Jwt_Header: token },
  });
  return res.json() as { code: number; message: string; result: { data: unknown } | null };
}

const detail = async (id: number, token: string) =>
  (await post(albumDetailPath, { ID: id }, token)).result?.data as Record<string, unknown>;

/**
 * A `MallAlbum` that is not null sends the request down the whole-album branch. The handler takes
 * just the ID from it and works out the price itself; `FrontPrice` is the figure it compares.
 */
const wholeBody = (albumId: number, price: number, front: unknown, coupon: unknown = '', discount: unknown = '') => ({
  RepeateID: '',
  CouponID: coupon,
  DiscountID: discount,
  FrontPrice: front,
  MallAlbum: { ID: String(albumId), Price: price },
});

/**
 * The album number is the chapter ID without its last five digits: 600010 / 100000 rounds down to
 * 6. The handler looks chapters up by ID and does not read the `Price` or `AlbumID` sent here.
 */
const chaptersBody = (ids: number[], price: number, front: unknown) => ({
  CouponID: '',
  DiscountID: '',
  FrontPrice: front,
  RepeateID: '',
  Chapters: ids.map((ID) => ({ Price: price, ID, AlbumID: Math.floor(ID / 100000) })),
});

describe('totals', () => {
  // A body with `AlbumID` is priced as a whole album, even with an empty `ID` list. A discount is
  // a percentage of the price: 1200 × 85 / 100 = 1020. A null or empty coupon counts as none, so
  // album 6 stays at 80.
  it.each([
    ['chosen chapters', { ID: [200011, 200012, 200040] }, 15],
    ['a chapter given twice counts once', { ID: [200011, 200011] }, 5],
    ['the whole album', { CouponID: '', DiscountID: '', ID: [], AlbumID: '1' }, 1200],
    ['the whole album with a coupon', { CouponID: 'c-1-50', DiscountID: '', ID: [], AlbumID: '1' }, 1150],
    ['the whole album with 8.5折', { CouponID: '', DiscountID: 11, ID: [], AlbumID: '1' }, 1020],
    ['the whole album with 9.0折', { CouponID: '', DiscountID: 12, ID: [], AlbumID: '1' }, 1080],
    ['the whole album with the placeholder coupon', { CouponID: null, DiscountID: '', ID: [], AlbumID: 6 }, 80],
  ])('%s', async (_name, body, total) => {
    expect((await post(totalPricesPath, body, listener())).result?.data).toBe(total);
  });

  it.each([
    ['no chapters', { ID: [] }, '请选择要购买的章节'],
    ['an unknown chapter', { ID: [999] }, '章节不存在'],
    [
      'a coupon and a discount',
      { CouponID: 'c-6-10', DiscountID: 61, ID: [], AlbumID: '6' },
      '优惠券与折扣不能同时使用',
    ],
    ['a coupon of another album', { CouponID: 'c-1-50', DiscountID: '', ID: [], AlbumID: '6' }, '优惠券不可用'],
  ])('refuses %s', async (_name, body, message) => {
    expect(await post(totalPricesPath, body, listener())).toMatchObject({ code: 500, message });
  });

  it('needs a login', async () => {
    expect((await post(totalPricesPath, { ID: [200011] }, '')).code).toBe(1022);
  });
});

describe('page purchases', () => {
  it('refuses a "FrontPrice" that is not its own total, and keeps the balance', async () => {
    const token = listener();
    expect(await post(buyPath, wholeBody(6, 80, 72, '', 61 - 1), token)).toMatchObject({ code: 500 });
    // Rule 61 lowers album 6 from 80 to 72, so the undiscounted 80 no longer matches.
    expect(await post(buyPath, wholeBody(6, 80, 80, '', 61), token)).toMatchObject({
      code: 500,
      message: '价格已变动，请刷新后重试',
    });
    // Two chapters at 3 each make 6, not the 3 sent.
    expect(await post(buyPath, chaptersBody([600010, 600011], 3, 3), token)).toMatchObject({
      message: '价格已变动，请刷新后重试',
    });
    // The price is compared before anything is deducted, so the refusals cost nothing.
    expect((await detail(6, token)).Balance).toBe(100);
  });

  it('refuses a balance too low with its message', async () => {
    const token = listener();
    // The front price has to be right here (1200 at 85% is 1020), since a wrong one would be
    // refused before the balance is looked at.
    expect(await post(buyPath, wholeBody(1, 1200, 1020, '', 11), token)).toMatchObject({
      code: 500,
      message: '听币余额不足，请先充值',
    });
    expect(await detail(1, token)).toMatchObject({ IsBuy: 0, Balance: 100 });
  });

  // The last number is the balance after one purchase: 100 - 72 = 28 and 100 - 6 = 94.
  it.each([
    ['the whole album', wholeBody(6, 80, 72, '', 61), 28],
    ['chosen chapters', chaptersBody([600010, 600011], 3, 6), 94],
  ])('answers a repeat of %s within the window, and a refusal after it', async (_name, body, balance) => {
    // Faking Date alone moves the clock but leaves real timers running for the injected requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const token = listener();
      expect((await post(buyPath, body, token)).code).toBe(200);
      // The window includes its last millisecond: a gap of exactly `repeatWindowMs` is still a
      // repeat.
      vi.setSystemTime(Date.now() + repeatWindowMs);
      expect((await post(buyPath, body, token)).result?.data).toBe('请勿重复点击');
      expect((await detail(6, token)).Balance).toBe(balance);
      // A repeat does not renew the stored time, so one more millisecond, counted from the first
      // purchase, ends the window.
      vi.setSystemTime(Date.now() + 1);
      expect((await post(buyPath, body, token)).code).toBe(500);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes a longer repeat window for one listener from a test', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const [token, other] = [listener(), listener()];
      for (const t of [token, other]) expect((await post(buyPath, wholeBody(6, 80, 80), t)).code).toBe(200);
      // The window is read from the wallet at each check, so setting it after the purchase still
      // works. One minute then falls inside this listener's ten but outside the other's default
      // five seconds.
      expect((await post(repeatWindowTestPath, { ms: 600_000 }, token)).code).toBe(200);
      vi.setSystemTime(Date.now() + 60_000);
      expect((await post(buyPath, wholeBody(6, 80, 80), token)).result?.data).toBe('请勿重复点击');
      expect((await post(buyPath, wholeBody(6, 80, 80), other)).message).toBe('你已经购买过该专辑了');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('activity purchases', () => {
  const activityBody = (id: number, activityId: number, price: number) => ({
    DiscountID: activityId,
    FrontPrice: price,
    ID: id,
    money: activityId,
    title: '',
  });

  it.each([
    [buySeckillAlbumPath, 7, 807, 30],
    [buyDiscountAlbumPath, 6, 906, 64],
  ])('%s buys album %i at the activity price', async (path, id, activityId, price) => {
    const token = listener();
    expect((await post(path, activityBody(id, activityId, price), token)).result?.data).toBe('购买成功');
    expect(await detail(id, token)).toMatchObject({ IsBuy: 1, Balance: 100 - price });
    // The repeat is answered with code 200 and a text, so the unchanged balance below is what
    // shows that nothing was charged twice.
    expect((await post(path, activityBody(id, activityId, price), token)).result?.data).toBe('请勿重复点击');
    expect((await detail(id, token)).Balance).toBe(100 - price);
  });

  // Each row spoils one thing: the price, the funds (480 against 100), the path for the activity,
  // or the activity id for the album.
  it.each([
    ['another price', buySeckillAlbumPath, activityBody(7, 807, 60), '价格已变动，请刷新后重试'],
    ['a balance too low', buyDiscountAlbumPath, activityBody(2, 902, 480), '听币余额不足，请先充值'],
    ['an album on the other activity', buyDiscountAlbumPath, activityBody(7, 807, 30), '活动不存在'],
    ['another activity id', buySeckillAlbumPath, activityBody(1, 807, 9), '活动不存在'],
  ])('refuses %s', async (_name, path, body, message) => {
    const token = listener();
    expect(await post(path, body, token)).toMatchObject({ code: 500, message });
    expect((await detail(body.ID, token)).IsBuy).toBe(0);
  });

  it('needs a login', async () => {
    expect((await post(buySeckillAlbumPath, activityBody(7, 807, 30), '')).code).toBe(1022);
  });
});
