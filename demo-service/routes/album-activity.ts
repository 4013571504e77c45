import { fail, ok } from '../envelope';
import { albumById, readId } from '../fixtures/catalogue';
import type { Family } from '../registry';
import { albumDetailPath, albumFamily } from './album';

// The discount and flash-sale versions of an album's detail: the album's own keys with the
// activity's id and price added. Only the albums on an activity have one.

export const discountDetailPath = '/app/api/discount/detail';
export const seckillDetailPath = '/app/api/seckill/detail';

/** Album id → the activity's id and price. */
export const discountActivities: ReadonlyMap<number, { DiscountID: number; DiscountPrice: number }> = new Map([
  [2, { DiscountID: 902, DiscountPrice: 480 }],
  [6, { DiscountID: 906, DiscountPrice: 64 }],
]);

export const seckillActivities: ReadonlyMap<number, { SeckillID: number; SeckillPrice: number }> = new Map([
  [1, { SeckillID: 801, SeckillPrice: 9 }],
  [7, { SeckillID: 807, SeckillPrice: 30 }],
]);

function activityDetail<T extends object>(activities: ReadonlyMap<number, T>) {
  return async (body: Record<string, unknown>, req: Parameters<Family['routes'][string]>[1]) => {
    const id = readId(body.ID);
    const activity = id === undefined ? undefined : activities.get(id);
    if (id === undefined || !albumById(id) || !activity) return fail(500, '活动不存在');
    const answer = await albumFamily.routes[albumDetailPath]({ ID: id }, req);
    if (!('result' in answer) || !answer.result) return answer;
    return ok({ ...(answer.result.data as object), ...activity });
  };
}

export const albumActivityFamily: Family = {
  name: 'album-activity',
  routes: {
    [discountDetailPath]: activityDetail(discountActivities),
    [seckillDetailPath]: activityDetail(seckillActivities),
  },
};
