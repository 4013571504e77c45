import { Loading } from '@/app/loading';
import { missingRouteLine, type RouteHandler, type RouteOpening, type RouteRow, RouteTable } from './route-table';
import { transitionMs } from './transition-times';

// The one path router of the app. Screens navigate only through it, by path and transition; the
// view that holds Ionic's router attaches itself as the driver (see router-host.tsx).
export type TransitionType =
  | 'fadeIn'
  | 'inFromRight'
  | 'inFromLeft'
  | 'inFromBottom'
  | 'native'
  | 'cupertino'
  | 'cupertinoFullScreenDialog'
  | 'material';

export interface NavigateOptions {
  /** Replace the current route instead of pushing on top of it. */
  replace?: boolean;
  /** Make the page the only one: nothing is left to go back to. */
  clearStack?: boolean;
  /** A route without a name (a direct push): observers hear of it with a null name. */
  unnamed?: boolean;
}

/** What the router asks of the view layer. */
export interface NavigationDriver {
  push(path: string, transition: TransitionType): void;
  replace(path: string, transition: TransitionType): void;
  root(path: string, transition: TransitionType): void;
  back(): void;
}

export type RouteAction = 'push' | 'pop' | 'replace';

/** A route change as an observer sees it; `name` is the navigated path with its query, null for a route without one. */
export interface RouteEvent {
  action: RouteAction;
  name: string | null;
}

export interface PathRouter {
  /**
   * Opens the page that the table builds for `path`. An unknown path (or one missing a key its
   * page needs) opens nothing, prints the missing-route line and gives false.
   */
  navigateTo(path: string, transition: TransitionType, options?: NavigateOptions): boolean;
  pop(): void;
  define(path: string, handler: RouteHandler, opening?: RouteOpening): void;
  rows(): RouteRow[];
  readonly table: RouteTable;
  attach(driver: NavigationDriver): () => void;
  listen(listener: (event: RouteEvent) => void): () => void;
  /** Called by the router host on every location change; `key` names the history entry. */
  notify(event: RouteEvent & { key?: string }): void;
}

export function createPathRouter(): PathRouter {
  const table = new RouteTable();
  const listeners = new Set<(event: RouteEvent) => void>();
  let driver: NavigationDriver | null = null;
  // Navigations asked before the view layer is up run as soon as it attaches.
  let pending: Array<(d: NavigationDriver) => void> = [];

  // The push under way: a second tap on the same control would otherwise open the page twice.
  let pushing: { path: string; until: number } | null = null;
  // The path of an unnamed navigation not yet shown, and the history entries of those shown.
  let unnamed: string | null = null;
  const unnamedKeys = new Set<string>();

  const run = (step: (d: NavigationDriver) => void) => {
    if (driver) step(driver);
    else pending.push(step);
  };

  return {
    table,
    define: (path, handler, opening) => table.define(path, handler, opening),
    rows: () => table.rows(),
    navigateTo(path, transition, options = {}) {
      if (!table.resolve(path)) {
        console.log(missingRouteLine(path));
        // callers show the overlay for the page they open, whose first answer would close it
        Loading.dismiss();
        return false;
      }
      unnamed = options.unnamed ? path : null;
      if (options.clearStack || options.replace) {
        pushing = null;
        table.open(path);
        run((d) => (options.clearStack ? d.root(path, transition) : d.replace(path, transition)));
        return true;
      }
      const now = Date.now();
      if (pushing?.path === path && now < pushing.until) return true;
      pushing = { path, until: now + transitionMs[transition] };
      table.open(path);
      run((d) => d.push(path, transition));
      return true;
    },
    pop() {
      pushing = null;
      run((d) => d.back());
    },
    attach(next) {
      driver = next;
      const queued = pending;
      pending = [];
      for (const step of queued) step(next);
      return () => {
        if (driver === next) driver = null;
      };
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify(event) {
      // the back arrow and the back key go through Ionic itself
      if (event.action !== 'push') pushing = null;
      // an unnamed route stays unnamed when it is shown again (a page above it closed)
      if (unnamed !== null && event.name === unnamed && event.key !== undefined) unnamedKeys.add(event.key);
      unnamed = null;
      const named = event.key === undefined || !unnamedKeys.has(event.key);
      const heard: RouteEvent = { action: event.action, name: named ? event.name : null };
      for (const l of [...listeners]) l(heard);
    },
  };
}

/** Holds the router; the root view replaces it with the one it fills from the route table. */
export const Application: { router: PathRouter } = {
  router: createPathRouter(),
};
