import { StoreApi } from '@/constant/store-api';
import { Http } from '@/http/request';
import { serviceNumberText } from '@/http/service-number';
import type { PlatformName } from '@/platform/context';

// The home tab's paths (configuration lookup, channel reward, home categories, banners and icons,
// plates) and the channel coupon claim: bodies and total answer readers.

export const findConfigValueByKeyPath = '/core/api/sys/config/findConfigValueByKey';
export const channelPickPath = '/app/api/channel/pick';
export const findHomeCategoryPath = '/app/api/advert/erpadvert/findHomeCategory';
export const indexBannerPath = '/app/api/advert/erpadvert/indexBanner';
export const indexNewVision2Path = '/app/api/advert/erpadvert/indexNewVision2';
export const pickCouponPath = '/app/api/channel/pickCoupon';

/** A service map read by key; nothing in it is trusted to be there. */
export type ServiceMap = Readonly<Record<string, unknown>>;

export const isMap = (v: unknown): v is ServiceMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const mapsOf = (v: unknown): ServiceMap[] => listOf(v).filter(isMap);

/** A value the page shows as text: numbers as the service wrote them, texts as they are, anything else "". */
export function shownText(holder: ServiceMap | null | undefined, key: string): string {
  if (!holder) return '';
  const v = holder[key];
  if (typeof v === 'number') return serviceNumberText(holder, key);
  return typeof v === 'string' ? v : '';
}

// Bodies.

export const rewardConfigKey = (platform: PlatformName): string =>
  platform === 'android' ? 'activity_reward_id' : 'activity_reward_id_ios';

export const configValueBody = (platform: PlatformName) => ({ ConfigKey: rewardConfigKey(platform) });
export const channelPickBody = (channelId: string) => ({ ChannelID: channelId });
/** The banners are asked for as Android on both platforms. */
export const indexBannerBody = (categoryId: unknown) => ({ ID: categoryId, PhoneType: 'android' });
export const indexNewVision2Body = () => ({ pCategoryID: 1 });
export const pickCouponBody = (couponId: unknown) => ({ ChannelCouponID: couponId });

// Calls.

export const findConfigValueByKey = (platform: PlatformName) =>
  Http.instance().post<unknown>(findConfigValueByKeyPath, configValueBody(platform));
export const channelPick = (channelId: string) =>
  Http.instance().post<unknown>(channelPickPath, channelPickBody(channelId));
export const findHomeCategory = () => Http.instance().post<unknown>(findHomeCategoryPath);
export const indexBanner = (categoryId: unknown) =>
  Http.instance().post<unknown>(indexBannerPath, indexBannerBody(categoryId));
export const indexNewVision2 = () => Http.instance().post<unknown>(indexNewVision2Path, indexNewVision2Body());
export const pickCoupon = (couponId: unknown) =>
  Http.instance().post<unknown>(pickCouponPath, pickCouponBody(couponId));

// Answer readers.

/** The reward channel of the configuration answer; null when there is none ("0", or no text at all). */
export function rewardChannelId(answer: unknown): string | null {
  const value = typeof answer === 'number' ? String(answer) : answer;
  if (typeof value !== 'string' || value === '0') return null;
  return value;
}

/** Whether a pick answer has a reward to show: only a "Code" of 0 means nothing (an absent one does not). */
export const hasReward = (answer: unknown): answer is ServiceMap => isMap(answer) && answer.Code !== 0;

/** The id of the first home category; null when the list is empty or its first "ID" is missing. */
export function firstCategoryId(answer: unknown): unknown {
  const first = listOf(answer)[0];
  if (!isMap(first)) return null;
  return first.ID ?? null;
}

/** `StoreApi.imageBaseUrl` + the "storeFilePath" of the first element of a stored-file list text; "" when there is none. */
export function firstStoredImage(cover: unknown): string {
  if (typeof cover !== 'string') return '';
  let list: unknown;
  try {
    list = JSON.parse(cover);
  } catch {
    return '';
  }
  const first = listOf(list)[0];
  const path = isMap(first) ? first.storeFilePath : undefined;
  return typeof path === 'string' && path !== '' ? StoreApi.imageBaseUrl + path : '';
}

export type Banner = ServiceMap & { pathSrc: string };
export type NavIcon = ServiceMap & { imagePath: string };

/**
 * A list held for the whole run grows only when an answer has more entries than it holds; then all
 * of the answer's entries are appended behind the ones already held. Gives null when it stays as it is.
 */
export function grownList<T>(held: readonly T[], answered: readonly T[]): T[] | null {
  return held.length >= answered.length ? null : [...held, ...answered];
}

export interface BannerAnswer {
  banners: Banner[];
  icons: NavIcon[];
}

export function readBannerAnswer(answer: unknown): BannerAnswer {
  const data = isMap(answer) ? answer : {};
  return {
    banners: mapsOf(data.Banner).map((b) => ({ ...b, pathSrc: firstStoredImage(b.Cover) })),
    icons: mapsOf(data.Title).map((i) => ({ ...i, imagePath: firstStoredImage(i.Cover) })),
  };
}

/**
 * The banner and icon lists after an answer. The icons are looked at only when the banners grew:
 * an answer that adds no banner changes nothing at all.
 */
export function mergeBannerAnswer(held: BannerAnswer, answer: unknown): BannerAnswer | null {
  const read = readBannerAnswer(answer);
  const banners = grownList(held.banners, read.banners);
  if (!banners) return null;
  return { banners, icons: grownList(held.icons, read.icons) ?? [...held.icons] };
}

export type PlateKind = '1' | '2' | '3';
export interface Plate {
  kind: PlateKind;
  plate: ServiceMap;
  title: string;
  albums: ServiceMap[];
}

const plateKinds: ReadonlySet<unknown> = new Set(['1', '2', '3']);

/** The plates of the answer's "list"; null when the answer is missing (the page keeps what it had). */
export function readPlates(answer: unknown): ServiceMap[] | null {
  if (!isMap(answer)) return null;
  return mapsOf(answer.list);
}

/** The plates that give a section: kinds "1", "2" and "3" with at least one album, in order. */
export function plateSections(plates: readonly ServiceMap[]): Plate[] {
  const out: Plate[] = [];
  for (const plate of plates) {
    const kind = plate.plateViewTypeMark;
    const albums = mapsOf(plate.albumList);
    if (!plateKinds.has(kind) || albums.length === 0) continue;
    out.push({ kind: kind as PlateKind, plate, title: shownText(plate, 'CategoryDetail'), albums });
  }
  return out;
}

/** The page colours by banner position; positions past the last colour start the list again. */
export const colorList: readonly string[] = [
  '#6D82BE',
  '#F4A460',
  '#FF6347',
  '#F08080',
  '#F4A460',
  '#CD5C5C',
  '#F4A460',
  '#708090',
  '#F4A460',
];

export function colorAt(index: number): string {
  const n = colorList.length;
  const i = Number.isInteger(index) ? ((index % n) + n) % n : 0;
  return colorList[i];
}

// The channel reward.

export type RewardKind = '1' | '2' | '3';

export interface Coupon {
  id: unknown;
  name: string;
  /** Null for an amount coupon. */
  discount: string | null;
  amount: string;
  threshold: string;
  /** "FixedDays" when present, else "ExpireDate". */
  validity: string;
}

export interface Reward {
  /** "1" coins, "2" coupons, "3" VIP days; any other text shows neither card nor coupons. */
  kind: string;
  coins: string;
  vipDays: string;
  coupons: Coupon[];
}

function readCoupon(c: ServiceMap): Coupon {
  const present = (key: string) => c[key] !== undefined && c[key] !== null;
  return {
    id: c.ID,
    name: shownText(c, 'CouponName'),
    discount: present('Discount') ? shownText(c, 'Discount') : null,
    amount: shownText(c, 'PreferentialAmount'),
    threshold: shownText(c, 'ThresholdAmount'),
    validity: present('FixedDays') ? shownText(c, 'FixedDays') : shownText(c, 'ExpireDate'),
  };
}

export function readReward(answer: unknown): Reward {
  const data = isMap(answer) ? answer : {};
  const channel = isMap(data.Channel) ? data.Channel : null;
  const coin = isMap(data.ChannelCoin) ? data.ChannelCoin : null;
  const vip = isMap(data.ChannelVipList) ? data.ChannelVipList : null;
  return {
    kind: shownText(channel, 'ChannelPickType'),
    coins: shownText(coin, 'PickQty'),
    vipDays: shownText(vip, 'Term'),
    coupons: mapsOf(data.ChannelCouponList).map(readCoupon),
  };
}
