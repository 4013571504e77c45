import { type ComponentType, createElement, type ReactElement } from 'react';
import { parseQuery, type QueryParams, splitPath } from './query';
import type { AnyRoute } from './route-row';

/** Builds a route's page from its query; null when a key the page needs is missing. */
export type RouteHandler = (params: QueryParams) => ReactElement | null;

/** Work a route starts as it opens, before its page's script has come (a player's play request). */
export type RouteOpening = (params: QueryParams) => void;

export interface RouteRow {
  path: string;
  handler: RouteHandler;
  opening?: RouteOpening;
}

/** The handler of a row: the page built from the props its query gives. */
// biome-ignore lint/suspicious/noExplicitAny: a page's props are whatever its row declares
export const rowHandler =
  (row: AnyRoute, Page: ComponentType<any>): RouteHandler =>
  (params) => {
    const props = row.parse(params);
    return props && createElement(Page, props);
  };

export interface ResolvedRoute {
  row: RouteRow;
  params: QueryParams;
  page: ReactElement;
}

// the paths resolved last: a navigation checks its path and the outlet then shows that same page
const keptResolutions = 8;

/** The table of route paths. Paths match exactly; the query only feeds the handler. */
export class RouteTable {
  private readonly byPath = new Map<string, RouteRow>();
  private readonly resolved = new Map<string, ResolvedRoute | null>();

  define(path: string, handler: RouteHandler, opening?: RouteOpening): void {
    this.byPath.set(path, { path, handler, opening });
    this.resolved.clear();
  }

  rows(): RouteRow[] {
    return [...this.byPath.values()];
  }

  /** The row and page for a navigation path, or null when nothing would open; built once per path. */
  resolve(path: string): ResolvedRoute | null {
    if (this.resolved.has(path)) return this.resolved.get(path) ?? null;
    const { route, query } = splitPath(path);
    const row = this.byPath.get(route);
    let result: ResolvedRoute | null = null;
    if (row) {
      const params = parseQuery(query);
      const page = row.handler(params);
      result = page ? { row, params, page } : null;
    }
    this.resolved.set(path, result);
    if (this.resolved.size > keptResolutions) {
      const oldest = this.resolved.keys().next().value;
      if (oldest !== undefined) this.resolved.delete(oldest);
    }
    return result;
  }

  /** Starts what the path's route starts as it opens; nothing for a path that opens no page. */
  open(path: string): void {
    const resolved = this.resolve(path);
    if (!resolved?.row.opening) return;
    try {
      resolved.row.opening(resolved.params);
    } catch (e) {
      // the page starts its own work when it mounts
      console.error('route opening failed:', e);
    }
  }

  /** Whether a path opens a page. */
  opens(path: string): boolean {
    return this.resolve(path) !== null;
  }
}

export const missingRouteLine = (path: string): string => `No registered route was found to handle '${path}'.`;
