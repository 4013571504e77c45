import { fail, ok } from '../envelope';
import { albumById, readId } from '../fixtures/catalogue';
import type { Family, RequestInfo } from '../registry';
import { discountActivities, seckillActivities } from './album-activity';
import { chargeAlbum } from './purchase';

// Buying an album at its discount or flash-sale price. The client sends the activity's id as
// "DiscountID" on both paths and its price as "FrontPrice"; the answer is a text for the listener.

export const buyDiscountAlbumPath = '/app/api/discount/buyDiscountAlbum';
export const buySeckillAlbumPath = '/app/api/seckill/buySeckillAlbum';
export const boughtText = '购买成功';

function buyAt(activityOf: (albumId: number) => { id: number; price: number } | undefined) {
  return (body: Record<string, unknown>, req: RequestInfo) => {
    if (!req.token) return fail(1022, '登录已过期，请重新登录');
    const album = albumById(readId(body.ID) ?? 0);
    const activity = album && activityOf(album.ID);
    if (!album || !activity || readId(body.DiscountID) !== activity.id) return fail(500, '活动不存在');
    const charged = chargeAlbum(req.token, album, activity.price, body.FrontPrice, req.at);
    return 'balance' in charged ? ok(boughtText) : charged;
  };
}

export const activityPurchaseFamily: Family = {
  name: 'activity-purchase',
  routes: {
    [buyDiscountAlbumPath]: buyAt((id) => {
      const a = discountActivities.get(id);
      return a && { id: a.DiscountID, price: a.DiscountPrice };
    }),
    [buySeckillAlbumPath]: buyAt((id) => {
      const a = seckillActivities.get(id);
      return a && { id: a.SeckillID, price: a.SeckillPrice };
    }),
  },
};
