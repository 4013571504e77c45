import { Http } from '@/http/request';
import { serviceNumberText } from '@/http/service-number';
import { type AlbumMap, albumDetail, albumDetailBody, albumDetailPath, readAlbum } from './album-paths';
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

export async function albumDetailFor(activityType: string | null | undefined, id: string): Promise<AlbumMap | null> {
  return readAlbumMap(await Http.instance().post(albumDetailPathFor(activityType), albumDetailBody(id)));
}

// Buying the album at the activity price, from the album page's activity bar.

export const buyDiscountAlbumPath = '/app/api/discount/buyDiscountAlbum';
export const buySeckillAlbumPath = '/app/api/seckill/buySeckillAlbum';

/** The purchase path for a route's "activityType": any type but "discount" buys at the flash-sale path. */
export const buyActivityPathFor = (activityType: string | null | undefined): string =>
  activityType === 'discount' ? buyDiscountAlbumPath : buySeckillAlbumPath;

/** Null and absent fall through to the next key, as the service leaves out the other activity's keys. */
const firstSet = (album: AlbumMap, keys: readonly string[]): unknown =>
  keys.map((k) => album[k]).find((v) => v !== null && v !== undefined) ?? null;

/** Both paths take one body: the activity's id and price, whichever activity the album is on. */
export const activityPurchaseBody = (album: AlbumMap) => ({
  DiscountID: firstSet(album, ['DiscountID', 'SeckillID']),
  FrontPrice: firstSet(album, ['DiscountPrice', 'SeckillPrice']),
  ID: album.ID ?? null,
  money: firstSet(album, ['DiscountID', 'SeckillID']),
  title: album.AlbumName ?? null,
});

/** A price of the album map as the service wrote it; "" when the first key set is not a number. */
export function priceText(album: AlbumMap, keys: readonly string[]): string {
  const key = keys.find((k) => album[k] !== null && album[k] !== undefined);
  return key !== undefined && typeof album[key] === 'number' && Number.isFinite(album[key])
    ? serviceNumberText(album, key)
    : '';
}

/** The activity price the bar and its sheet show. */
export const activityPriceText = (album: AlbumMap): string => priceText(album, ['SeckillPrice', 'DiscountPrice']);

/**
 * An activity purchase: the service's text on success ("" when it sent no text), 'failed' when it
 * refused (already shown), 'lost' when no answer came back, so the album may or may not be bought.
 */
export type ActivityPurchaseOutcome = { text: string } | 'failed' | 'lost';

export async function buyActivityAlbum(
  activityType: string | null | undefined,
  album: AlbumMap,
): Promise<ActivityPurchaseOutcome> {
  const reply = await Http.instance().postReply<unknown>(buyActivityPathFor(activityType), activityPurchaseBody(album));
  if (!reply.answered) return 'lost';
  if (reply.value === null || reply.value === undefined) return 'failed';
  return { text: typeof reply.value === 'string' ? reply.value : '' };
}

/** Whether the listener owns the album now: null when the detail could not be read. */
export async function albumOwned(id: string | number): Promise<boolean | null> {
  const album = await albumDetail(id);
  return album === null ? null : album.IsBuy === 1;
}

/**
 * The activity sheet's "确认购买": one purchase at a time. After a lost answer it reads whether the
 * album was sold, then and before any further post, so a sold album is never bought twice.
 */
export class ActivityPurchase {
  private pending = false;
  private unsure = false;

  get isPending(): boolean {
    return this.pending;
  }

  /** The text to show on success ("" when the service sent none); null when nothing was bought or a purchase is pending. */
  async buy(
    activityType: string | null | undefined,
    album: AlbumMap,
    albumId: string,
  ): Promise<{ text: string } | null> {
    if (this.pending) return null;
    this.pending = true;
    try {
      if (this.unsure) {
        const owned = await albumOwned(albumId);
        if (owned === null) return null;
        this.unsure = false;
        if (owned) return { text: '' };
      }
      const outcome = await buyActivityAlbum(activityType, album);
      if (outcome !== 'lost') return outcome === 'failed' ? null : outcome;
      const owned = await albumOwned(albumId);
      if (owned === null) this.unsure = true;
      return owned === true ? { text: '' } : null;
    } finally {
      this.pending = false;
    }
  }
}
