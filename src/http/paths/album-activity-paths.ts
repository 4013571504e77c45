import { Http } from '@/http/request';
import { type AlbumMap, albumDetailBody, albumDetailPath, readAlbum } from './album-paths';

// The discount and flash-sale versions of an album's detail: the album keys, with the activity's
// id and price added.

export const discountDetailPath = '/app/api/discount/detail';
export const seckillDetailPath = '/app/api/seckill/detail';

/** The detail path for a route's "activityType": an unknown type is the plain album. */
export function albumDetailPathFor(activityType: string | null | undefined): string {
  if (activityType === 'discount') return discountDetailPath;
  if (activityType === 'seckill') return seckillDetailPath;
  return albumDetailPath;
}

/** The album detail, or its activity's version; read as the plain detail is. */
export async function albumDetailFor(activityType: string | null | undefined, id: string): Promise<AlbumMap | null> {
  return readAlbum(await Http.instance().post(albumDetailPathFor(activityType), albumDetailBody(id)));
}
