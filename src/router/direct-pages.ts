// Pages pushed without a row of the route table: they take no query and no login mark, and only
// their push opens them (NavigatorUtil, navigator-util.ts). The outlet knows them by these paths
// (route-pages.tsx).
export const directPaths = {
  rechargeInstructions: '/rechargeInstructions',
} as const;

export type DirectPage = keyof typeof directPaths;
