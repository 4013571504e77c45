import { type DependencyList, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useShownAgain } from './use-shown-again';

/** What a page shows of one data set: the load in flight, its failure, an empty answer, or the data. */
export type ServiceData<T> =
  | { status: 'loading'; data: undefined }
  | { status: 'failed'; data: undefined }
  | { status: 'empty'; data: T }
  | { status: 'data'; data: T };

export interface ServiceDataOptions<T> {
  /** When an answer counts as empty; by default an empty list. */
  isEmpty?: (data: T) => boolean;
  /** Read again each time the page is shown again after the page above it closed (default true). */
  reloadOnShow?: boolean;
}

export type ServiceDataResult<T> = ServiceData<T> & {
  /** Loads again; the previous answer stays on screen until the new one arrives. */
  reload: () => void;
};

const defaultEmpty = (data: unknown): boolean => Array.isArray(data) && data.length === 0;

/**
 * Loads a page's data set. `load` resolves null for a failure (the service client has shown its
 * toast) or rejects; either shows as 'failed'. Only the newest load of a mounted page is applied:
 * an answer that comes after the page left or after a newer load is dropped. The first load starts
 * before the first paint, and the page stack keeping a page mounted below another does not keep
 * its data stale: it reads again when shown again.
 */
export function useServiceData<T>(
  load: () => Promise<T | null | undefined>,
  deps: DependencyList,
  options: ServiceDataOptions<T> = {},
): ServiceDataResult<T> {
  const [state, setState] = useState<ServiceData<T>>({ status: 'loading', data: undefined });
  const seq = useRef(0);
  const live = useRef(true);
  const latest = useRef({ load, options });
  latest.current = { load, options };

  const run = useCallback(() => {
    const mine = ++seq.current;
    const current = () => live.current && mine === seq.current;
    let pending: Promise<T | null | undefined>;
    try {
      pending = latest.current.load();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (data) => {
        if (!current()) return;
        if (data === null || data === undefined) {
          setState({ status: 'failed', data: undefined });
          return;
        }
        const empty = (latest.current.options.isEmpty ?? defaultEmpty)(data);
        setState({ status: empty ? 'empty' : 'data', data });
      },
      () => {
        if (current()) setState({ status: 'failed', data: undefined });
      },
    );
  }, []);

  useLayoutEffect(() => {
    live.current = true;
    run();
    return () => {
      live.current = false;
      seq.current++;
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps decide when to load anew
  }, deps);

  useShownAgain(() => {
    if (latest.current.options.reloadOnShow !== false) run();
  });

  return { ...state, reload: run };
}
