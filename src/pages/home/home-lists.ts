import { Store } from '@/app/store';
import type { Banner, NavIcon, ServiceMap } from '@/http/paths/home-paths';

/** What the home tab drew last, held for the whole run: a new home page draws it at once. */
export interface HomeLists {
  plates: ServiceMap[];
  banners: Banner[];
  icons: NavIcon[];
}

export const homeLists = new Store<HomeLists>({ plates: [], banners: [], icons: [] });

/** The banner the carousel showed last; a new home page's carousel starts on it. */
export const homeBannerIndex = new Store(0);
