import { Application } from './application';

// Pages pushed without a row of the route table: they take no query and no login mark, and only
// their push opens them. The outlet knows them by these paths (route-pages.tsx).
export const directPaths = {
  rechargeInstructions: '/rechargeInstructions',
} as const;

export type DirectPage = keyof typeof directPaths;

export const NavigatorUtil = {
  /** The recharge notes, over the top-up page that opens them. */
  rechargeInstructions(): void {
    Application.router.navigateTo(directPaths.rechargeInstructions, 'native');
  },
};
