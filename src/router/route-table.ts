import type { ReactElement } from 'react';
import { parseQuery, type QueryParams, splitPath } from './query';

/** Builds a route's page from its query; null when a key the page needs is missing. */
export type RouteHandler = (params: QueryParams) => ReactElement | null;

export interface RouteRow {
  path: string;
  handler: RouteHandler;
}

export interface ResolvedRoute {
  row: RouteRow;
  params: QueryParams;
  page: ReactElement;
}

/** The table of route paths. Paths match exactly; the query only feeds the handler. */
export class RouteTable {
  private readonly byPath = new Map<string, RouteRow>();

  define(path: string, handler: RouteHandler): void {
    this.byPath.set(path, { path, handler });
  }

  rows(): RouteRow[] {
    return [...this.byPath.values()];
  }

  /** The row and page for a navigation path, or null when nothing would open. */
  resolve(path: string): ResolvedRoute | null {
    const { route, query } = splitPath(path);
    const row = this.byPath.get(route);
    if (!row) return null;
    const params = parseQuery(query);
    const page = row.handler(params);
    return page ? { row, params, page } : null;
  }
}

export const missingRouteLine = (path: string): string => `No registered route was found to handle '${path}'.`;
