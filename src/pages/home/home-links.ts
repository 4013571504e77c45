import { isMap } from '@/http/paths/home-paths';
import { routes } from '@/router/routes';

// What the home tab navigates to from the links that the service gives. A link may only name a
// relative path that opens a page of the route table; anything else does nothing.

/** What the link rules need of the route table: whether a path opens a page. */
export interface RouteLookup {
  opens(path: string): boolean;
}

function decodeLink(link: unknown): Record<string, unknown> | null {
  if (typeof link !== 'string' || link === '') return null;
  try {
    const value: unknown = JSON.parse(link);
    return isMap(value) ? value : null;
  } catch {
    return null;
  }
}

// A path of this app: one leading "/", no scheme or host ("//x", "/\x"), no spaces or control characters.
const relativePath = /^\/(?![/\\])[^\s\\]*$/;

/** The route path of a service link, or null when it is not a relative path that the table opens. */
export function serviceRoutePath(path: unknown, routes: RouteLookup): string | null {
  if (typeof path !== 'string' || !relativePath.test(path)) return null;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(path)) return null;
  return routes.opens(path) ? path : null;
}

/** A banner's target: the "redict" of its "Link" when that is a path of the table. */
export const bannerRoute = (link: unknown, routes: RouteLookup): string | null =>
  serviceRoutePath(decodeLink(link)?.redict, routes);

const queryText = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * A navigation icon's target: the activity list for "discount" and "seckill", the album list of
 * its category otherwise ("noData" when the icon has no "IsFree"). Null when the icon has no link to read.
 */
export function iconRoute(link: unknown): string | null {
  const data = decodeLink(link);
  if (!data) return null;
  const type = data.typeindex;
  if (type === 'discount' || type === 'seckill') return routes.activity.build({ activityType: type });
  const isFree = data.IsFree === undefined || data.IsFree === null ? 'noData' : queryText(data.IsFree);
  return routes.consequence.build({ value: '', linkeType: '', id: queryText(data.id), isFree });
}
