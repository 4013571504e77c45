import { askEarly } from '@/app/early-answers';
import {
  channelPick,
  findConfigValueByKey,
  findHomeCategory,
  firstCategoryId,
  indexBanner,
  indexNewVision2,
  rewardChannelId,
} from '@/http/paths/home-paths';
import { currentPlatform } from '@/platform/context';

// What the home tab asks the service for as it opens.

/** The configuration lookup, then the channel's reward; null when there is none to ask for. */
export async function rewardAnswer(): Promise<unknown> {
  const channel = rewardChannelId(await findConfigValueByKey(currentPlatform()));
  if (channel === null) return null;
  return channelPick(channel);
}

/** The home categories, then the banners and icons of the first one. */
export async function bannerAnswer(): Promise<unknown> {
  const id = firstCategoryId(await findHomeCategory());
  if (id === null) return null;
  return indexBanner(id);
}

/**
 * Asks for the home tab's plates as its route opens; the tab's data hook takes them up. Each request
 * costs the start's main thread its sending and its answer's reading, ahead of the first screen: the
 * banners and the reward, asked for with the page, come a round trip later than the plates.
 */
export function openHome(): void {
  askEarly(indexNewVision2);
}
