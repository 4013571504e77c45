import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import type { QueryParams } from './query';

/** A lazy page whose script can be fetched before it is first shown. */
// biome-ignore lint/suspicious/noExplicitAny: as below
export type LazyPage<C extends ComponentType<any>> = LazyExoticComponent<C> & { preload(): void };

/**
 * A route page loaded on first use, from a named export: every Ionic component lands in the
 * bundle of whatever imports it, so pages stay out of the first screen's script. `preload` starts
 * the same load early, for the page a start is known to show.
 */
// biome-ignore lint/suspicious/noExplicitAny: a page's props are whatever its component declares
export function lazyPage<M extends Record<K, ComponentType<any>>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyPage<M[K]> {
  let loading: Promise<M> | null = null;
  const start = () => {
    // a failed load is not kept: the next caller tries again
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
  const page = lazy(async () => ({ default: (await start())[name] }));
  return Object.assign(page, {
    preload: () => {
      start().catch(() => {});
    },
  });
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
