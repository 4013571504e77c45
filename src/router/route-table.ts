import type { ReactElement } from 'react';
import { parseQuery, type QueryParams, splitPath } from './query';

/** Builds a route's page from its query; null when a key the page needs is missing. */
export type RouteHandler = (params: QueryParams) => ReactElement | null;

export interface RouteRow {
  path: string;
  handler: RouteHandler;
}

/** A query value; numbers travel as their decimal text. */
export type QueryValue = string | number;

/** The query a route reads: its required keys, then its optional ones. */
export type RouteQuery<Required extends string, Optional extends string> = {
  readonly [K in Required]: QueryValue;
} & { readonly [K in Optional]?: QueryValue | undefined };

/**
 * One route: its path, the handler that builds its page, and `build`, which makes a navigation path
 * from the query's keys. A route whose page is not built yet has a null handler: it still builds
 * paths, and the table leaves it out, so navigating there opens nothing.
 */
export interface RouteDefinition<Required extends string = string, Optional extends string = string> {
  readonly path: string;
  readonly handler: RouteHandler | null;
  build(
    ...query: [Required] extends [never]
      ? [query?: RouteQuery<never, Optional>]
      : [query: RouteQuery<Required, Optional>]
  ): string;
}

/**
 * A route row. Values are percent-encoded (a title may hold "&", "=" or "+"); keys come out in the
 * order given here, and an optional key left undefined is left out.
 */
export function routeRow<const Required extends string = never, const Optional extends string = never>(
  path: string,
  handler: RouteHandler | null,
  required: readonly Required[] = [],
  optional: readonly Optional[] = [],
): RouteDefinition<Required, Optional> {
  const keys: readonly string[] = [...required, ...optional];
  return {
    path,
    handler,
    build(query?: Partial<Record<string, QueryValue>>) {
      const pairs: string[] = [];
      for (const key of keys) {
        const value = query?.[key];
        if (value !== undefined) pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
      }
      return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
    },
  };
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
