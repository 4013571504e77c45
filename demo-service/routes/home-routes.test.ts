/*
 * Checks the reward channel, coupon claims and activity lists through a test-mode service with
 * injected requests. Rewards and claims are remembered per token, so the cases use the tokens "a"
 * and "b" to show that listeners do not affect each other. The reset before each case clears those
 * records and the configured channel, which lets cases reuse the tokens.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoService, type DemoService } from '../server';
import { discountCount, discountListPath, seckillListPath } from './activity';
import { channelPickPath, findConfigValueByKeyPath, homeControlPath, pickCouponPath, rewardChannels } from './home';

// The home and activity families' own rules, through the service's request handling.

let demo: DemoService;
beforeAll(async () => {
  demo = await createDemoService({ testMode: true });
});
afterAll(() => demo.app.close());
beforeEach(async () => {
  await demo.app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * Gives the parsed envelope; refusals show in its code, so cases compare that and not the HTTP
 * status.
 */
async function post(path: string, body: unknown, token = '') {
  const res = await demo.app.inject({
    method: 'POST',
    url: path,
    payload: body as object,
    headers: { Jwt_Header: token },
  });
  return res.json() as {
    code: number;
    message: string; // biome-ignore lint/suspicious/noExplicitAny: answers are read by whatever key a case checks
    result: { data: any } | null;
  };
}

describe('reward channel', () => {
  it('has no channel configured in test mode until a test sets one, for both platforms', async () => {
    expect((await post(findConfigValueByKeyPath, { ConfigKey: 'activity_reward_id' })).result?.data).toBe('0');
    // The control route sets one value, which both platform keys then answer.
    await post(homeControlPath, { channel: rewardChannels.vip });
    for (const ConfigKey of ['activity_reward_id', 'activity_reward_id_ios']) {
      expect((await post(findConfigValueByKeyPath, { ConfigKey })).result?.data).toBe(rewardChannels.vip);
    }
    expect((await post(findConfigValueByKeyPath, { ConfigKey: 'other' })).code).not.toBe(200);
  });

  it('offers each reward once per listener', async () => {
    const first = await post(channelPickPath, { ChannelID: rewardChannels.coins }, 'a');
    expect(first.result?.data).toMatchObject({ Code: 1, ChannelCoin: { PickQty: 50 } });
    // A second pick is still a successful answer, but with Code 0 and no reward beside it.
    expect((await post(channelPickPath, { ChannelID: rewardChannels.coins }, 'a')).result?.data).toEqual({ Code: 0 });
    expect((await post(channelPickPath, { ChannelID: rewardChannels.coins }, 'b')).result?.data.Code).toBe(1);
    expect((await post(channelPickPath, { ChannelID: 'nope' }, 'b')).code).not.toBe(200);
  });

  it('lets a listener claim an offered coupon once, with data to tell success by', async () => {
    // The coupon channel was not picked before, so a claim needs only a coupon that some channel
    // offers.
    const claim = await post(pickCouponPath, { ChannelCouponID: 'cc-2' }, 'a');
    expect(claim.code).toBe(200);
    expect(claim.result?.data).not.toBeNull();
    expect((await post(pickCouponPath, { ChannelCouponID: 'cc-2' }, 'a')).code).not.toBe(200);
    // Refused as unknown, whereas the line above is refused as already claimed.
    expect((await post(pickCouponPath, { ChannelCouponID: 'cc-9' }, 'a')).code).not.toBe(200);
  });
});

describe('activity lists', () => {
  const pageOf = async (path: string, pageNumber: number) =>
    (await post(path, { pagination: { pageNumber, pageSize: 20 } })).result?.data.list as Array<
      Record<string, unknown>
    >;

  it('pages the discounts by 20 up to an empty page', async () => {
    // Three pages cover 41 to 60 discounts; the expected sizes no longer fit if the fixture grows
    // past 60.
    const sizes = [];
    for (let n = 1; n <= 4; n++) sizes.push((await pageOf(discountListPath, n)).length);
    expect(sizes).toEqual([20, 20, discountCount - 40, 0]);
  });

  it('holds every status, countdowns under and over a minute, and flash sales with only discount keys', async () => {
    // Takes only the first page of each list, so every status and both kinds of countdown must
    // occur among the first 20 entries of the two.
    const all = [...(await pageOf(discountListPath, 1)), ...(await pageOf(seckillListPath, 1))];
    expect(new Set(all.map((e) => e.MarketingStatus))).toEqual(new Set([1, 2, 3, 4]));
    // Countdowns are in milliseconds, so 60,000 is one minute; exactly one minute counts as the
    // longer kind.
    const times = all.filter((e) => e.MarketingStatus === 3).map((e) => e.WxCountDownTime as number);
    expect(times.some((t) => t < 60_000)).toBe(true);
    expect(times.some((t) => t >= 60_000)).toBe(true);
    const seckill = await pageOf(seckillListPath, 1);
    // Such an entry has its quantity under the discount key alone, so a reader of the flash sales
    // must cope without SeckillQty.
    expect(seckill.some((e) => e.SeckillQty === undefined && e.DiscountQty !== undefined)).toBe(true);
  });

  it.each([[{ pageNumber: 0, pageSize: 20 }], [{ pageNumber: 1, pageSize: 500 }], [undefined]])(
    'refuses the paging %j',
    async (pagination) => {
      expect((await post(seckillListPath, { pagination })).code).not.toBe(200);
    },
  );
});
