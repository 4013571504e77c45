import { Loading } from '@/app/loading';
import { readToken } from '@/session/token';
import { Application, type NavigateOptions, type TransitionType } from './application';
import { splitPath } from './query';
import type { AnyRoute, Route, RowQuery } from './route-row';
import { routes } from './routes';

export interface GoOptions extends NavigateOptions {
  /** The caller's transition; otherwise the row's, otherwise a slide from the right. */
  transition?: TransitionType;
}

const rowsByPath: ReadonlyMap<string, AnyRoute> = new Map(Object.values(routes).map((r) => [r.path, r]));

/** The row a navigation path opens, if the table declares one. */
export const rowOfPath = (path: string): AnyRoute | undefined => rowsByPath.get(splitPath(path).route);

async function open(row: AnyRoute, path: string, options: GoOptions): Promise<boolean> {
  const transition = options.transition ?? row.transition ?? 'inFromRight';
  if (row.needsLogin && (await readToken()) === '') {
    // the overlay a caller showed was for the page that does not open now
    Loading.dismiss();
    return Application.router.navigateTo(routes.login.build(), 'inFromRight');
  }
  const { replace, clearStack } = options;
  return replace || clearStack
    ? Application.router.navigateTo(path, transition, { replace, clearStack })
    : Application.router.navigateTo(path, transition);
}

/**
 * Opens a row's page with its query; a row that needs a login opens the login page instead while
 * none is stored. Gives whether a page opened.
 */
export function go<R extends string, O extends string, P extends string>(
  row: Route<R, O, P>,
  ...args: [R] extends [never]
    ? [query?: RowQuery<never, O, P>, options?: GoOptions]
    : [query: RowQuery<R, O, P>, options?: GoOptions]
): Promise<boolean> {
  const [query, options] = args;
  return open(row, (row.build as (q?: unknown) => string)(query), options ?? {});
}

/** Opens a path that came from outside (a service link), through its row's login mark. */
export function goPath(path: string, options: GoOptions = {}): Promise<boolean> {
  const row = rowOfPath(path);
  if (!row) return Promise.resolve(Application.router.navigateTo(path, options.transition ?? 'inFromRight'));
  return open(row, path, options);
}
