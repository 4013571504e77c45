import type { OverlayCloses } from '@/app/page-overlay';
import type { TransitionType } from './application';
import type { QueryParams } from './query';

/** A query value; numbers travel as their decimal text. */
export type QueryValue = string | number;

/** The page's props that a row's query gives: required keys, optional keys, presence keys. */
export type RowProps<R extends string, O extends string, P extends string> = { readonly [K in R]: string } & {
  readonly [K in O]?: string | undefined;
} & { readonly [K in P]: boolean };

/** What a navigation passes to `build`. */
export type RowQuery<R extends string, O extends string, P extends string> = { readonly [K in R]: QueryValue } & {
  readonly [K in O]?: QueryValue | undefined;
} & { readonly [K in P]?: boolean | undefined };

export interface RowSpec<R extends string, O extends string, P extends string> {
  readonly required?: readonly R[];
  readonly optional?: readonly O[];
  /** Keys whose presence alone counts, whatever their value. */
  readonly presence?: readonly P[];
  /** Every `go` to it opens the login page instead while no login is stored. */
  readonly needsLogin?: boolean;
  /** The transition a `go` uses when its caller names none. */
  readonly transition?: TransitionType;
  /**
   * When the loading overlay a navigation opened closes: 'firstLoad' (the default) once the first load
   * of the page's first data hook has ended (as it is shown when it has none), 'shown' as soon as the
   * page is shown.
   */
  readonly overlay?: OverlayCloses;
  /** Turns the parsed query into the page's props, or refuses it (null: nothing opens). */
  readonly refine?: (props: RowProps<R, O, P>) => RowProps<R, O, P> | null;
}

/** What every row has, whatever its keys. */
export interface AnyRoute {
  readonly path: string;
  readonly needsLogin: boolean;
  readonly transition: TransitionType | undefined;
  readonly overlay: OverlayCloses;
  parse(params: QueryParams): object | null;
}

/**
 * One route: the declaration of a page's address. Its keys are the page's props
 * (`RouteProps<typeof routes.x>`); `build` makes a navigation path from them.
 */
export interface Route<R extends string = string, O extends string = string, P extends string = string>
  extends AnyRoute {
  /** The page's props from a query, or null when the page cannot be built from it. */
  parse(params: QueryParams): RowProps<R, O, P> | null;
  build(...query: [R] extends [never] ? [query?: RowQuery<never, O, P>] : [query: RowQuery<R, O, P>]): string;
}

/** The props of the page a row opens. */
export type RouteProps<T> = T extends Route<infer R, infer O, infer P> ? RowProps<R, O, P> : never;

/**
 * A route row. Values are percent-encoded (a title may hold "&", "=" or "+"); keys come out in the
 * order given, an optional key left undefined is left out, a presence key given true is written "key=1".
 */
export function route<const R extends string = never, const O extends string = never, const P extends string = never>(
  path: string,
  spec: RowSpec<R, O, P> = {},
): Route<R, O, P> {
  const required: readonly string[] = spec.required ?? [];
  const optional: readonly string[] = spec.optional ?? [];
  const presence: readonly string[] = spec.presence ?? [];
  return {
    path,
    needsLogin: spec.needsLogin === true,
    transition: spec.transition,
    overlay: spec.overlay ?? 'firstLoad',
    parse(params) {
      const props: Record<string, string | boolean | undefined> = {};
      for (const key of required) {
        const value = params.get(key)?.[0];
        if (value === undefined) return null;
        props[key] = value;
      }
      for (const key of optional) props[key] = params.get(key)?.[0];
      for (const key of presence) props[key] = params.has(key);
      const parsed = props as RowProps<R, O, P>;
      return spec.refine ? spec.refine(parsed) : parsed;
    },
    build(query?: Record<string, QueryValue | boolean | undefined>) {
      const pairs: string[] = [];
      const put = (key: string, value: string) => pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
      for (const key of [...required, ...optional]) {
        const value = query?.[key];
        if (value !== undefined && typeof value !== 'boolean') put(key, String(value));
      }
      for (const key of presence) if (query?.[key] === true) put(key, '1');
      return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
    },
  };
}
