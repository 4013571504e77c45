import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import type { QueryParams } from './query';

/**
 * A route page loaded on first use, from a named export: every Ionic component lands in the
 * bundle of whatever imports it, so pages stay out of the first screen's script.
 */
// biome-ignore lint/suspicious/noExplicitAny: a page's props are whatever its component declares
export function lazyPage<M extends Record<K, ComponentType<any>>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K]> {
  return lazy(async () => ({ default: (await load())[name] }));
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
