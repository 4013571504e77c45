import { Http } from '@/http/request';
import { type AlbumMap, albumDetailBody, albumDetailPath, readAlbum, type ServicePoster } from './album-paths';
import { numberFields } from './answer-fields';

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

/** The album map of an answer, read as the plain album's with the activity's price; null when the answer is not a map. */
export function readAlbumMap(answer: unknown): AlbumMap | null {
  const album = readAlbum(answer);
  if (album) numberFields(album, ['SeckillPrice', 'DiscountPrice']);
  return album;
}

export async function albumDetailFor(
  activityType: string | null | undefined,
  id: string,
  http: ServicePoster = Http.instance(),
): Promise<AlbumMap | null> {
  return readAlbumMap(await http.post(albumDetailPathFor(activityType), albumDetailBody(id)));
}
