import { Store } from '@/app/store';
import type { Reward } from '@/http/paths/home-paths';

// The channel reward dialog: coins (kind "1"), coupons to claim one of (kind "2"), VIP days (kind "3").

/** The chosen coupon; kept from one dialog to the next for the whole run. */
export const chosenCoupon = new Store(0);

export interface OpenDialog {
  id: number;
  reward: Reward;
  /** Set once the button was pressed: a second press of a closing dialog claims nothing. */
  done: boolean;
}

/** The open dialog, and how many were opened (a new one's key). */
export const dialogStore = new Store<{ opened: number; open: OpenDialog | null }>({ opened: 0, open: null });

export const claimedText = '领取成功！';

export const closeDialog = () => {
  const { opened, open } = dialogStore.get();
  if (open !== null) dialogStore.set({ opened, open: null });
};
