import { type ComponentProps, type ComponentType, createElement, use } from 'react';
import type { QueryParams } from './query';

/** A lazy page whose script can be fetched before it is first shown. */
// biome-ignore lint/suspicious/noExplicitAny: as below
export type LazyPage<C extends ComponentType<any>> = ComponentType<ComponentProps<C>> & {
  /** Starts the load; settles once the script has come or failed to. */
  preload(): Promise<void>;
};

type Tracked<T> = Promise<T> & { status?: 'fulfilled'; value?: T };

/**
 * A route page loaded on first use, from a named export: every Ionic component lands in the
 * bundle of whatever imports it, so pages stay out of the first screen's script. `preload` starts
 * the same load early, for the page a start is known to show. A page whose script has come renders
 * at once: a page that suspends is revealed only on React's next reveal tick, a good while later.
 */
// biome-ignore lint/suspicious/noExplicitAny: a page's props are whatever its component declares
export function lazyPage<M extends Record<K, ComponentType<any>>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyPage<M[K]> {
  let loading: Tracked<M> | null = null;
  const start = (): Tracked<M> => {
    if (loading) return loading;
    const tracked: Tracked<M> = load().then(
      (m) => {
        // what `use` reads to take the value without suspending
        tracked.status = 'fulfilled';
        tracked.value = m;
        return m;
      },
      (e: unknown) => {
        // a failed load is not kept: the next caller tries again
        loading = null;
        throw e;
      },
    );
    loading = tracked;
    return tracked;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: one component per page, made once with the page table, as React's lazy does
  function Page(props: ComponentProps<M[K]>) {
    const mod = use(start() as Promise<M>);
    return createElement(mod[name], props);
  }
  return Object.assign(Page, {
    preload: () =>
      start().then(
        () => {},
        () => {},
      ),
  });
}

/** A page whose script comes with the app's start: it never suspends, and has nothing to preload. */
// biome-ignore lint/suspicious/noExplicitAny: as above
export function loadedPage<C extends ComponentType<any>>(page: C): LazyPage<C> {
  // biome-ignore lint/correctness/noComponentHookFactories: one component per page, made once with the page table
  const Page = (props: ComponentProps<C>) => createElement(page, props);
  return Object.assign(Page, { preload: () => Promise.resolve() });
}

/** The first values of keys that a page cannot be built without; null when any is missing. */
export function required<K extends string>(params: QueryParams, ...keys: K[]): Record<K, string> | null {
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = params.get(key)?.[0];
    if (value === undefined) return null;
    out[key] = value;
  }
  return out;
}
