import { Store } from '@/app/store';
import { Application } from './application';
import { routes } from './routes';

/** A request for the home shell's tab; `seq` tells two requests for the same tab apart. */
export interface HomeTabRequest {
  index: number;
  seq: number;
}

/**
 * The tab the home shell opens on: the shell takes the index when it is made, and follows a later
 * request while it stays up. null until anything asked (the shell's own first tab).
 */
export const homeTabRequest = new Store<HomeTabRequest | null>(null);

// biome-ignore lint/complexity/noStaticOnlyClass: the navigation helpers that bypass the route rows
export class NavigatorUtil {
  /**
   * Opens the home shell on tab `index` (4: the user centre) as the only page: nothing is left to go
   * back to.
   */
  static myHomePage(index: number): void {
    homeTabRequest.set({ index, seq: (homeTabRequest.get()?.seq ?? 0) + 1 });
    Application.router.navigateTo(routes.home.build(), 'native', { clearStack: true });
  }
}
