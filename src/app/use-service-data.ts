import { type DependencyList, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pager, type PagerState } from '@/util/pager';
import { takeEarly } from './early-answers';
import { useOverlayClosedByFirstLoad } from './page-overlay';
import { useShownAgain } from './use-shown-again';

/**
 * What a page shows of one data set: the load in flight, its failure, an empty answer, or the data.
 * A failure keeps the last good data, so a page that showed something keeps showing it.
 */
export type ServiceData<T> =
  | { status: 'loading'; data: T | undefined }
  | { status: 'failed'; data: T | undefined }
  | { status: 'empty'; data: T }
  | { status: 'data'; data: T };

export interface ServiceDataOptions<T> {
  /** When an answer counts as empty; by default an empty list. */
  isEmpty?: (data: T) => boolean;
  /** Read again each time the page is shown again after the page above it closed (default false). */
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
 * before the first paint.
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

  const loaded = useRef(false);

  const run = useCallback(() => {
    const mine = ++seq.current;
    const current = () => live.current && mine === seq.current;
    const failed = () => setState((s) => ({ status: 'failed', data: s.data }));
    // the first load takes what the page's route asked for as it opened
    const early = loaded.current ? null : takeEarly(latest.current.load);
    loaded.current = true;
    let pending: Promise<T | null | undefined>;
    try {
      pending = early ?? latest.current.load();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (data) => {
        if (!current()) return;
        if (data === null || data === undefined) {
          failed();
          return;
        }
        const empty = (latest.current.options.isEmpty ?? defaultEmpty)(data);
        setState({ status: empty ? 'empty' : 'data', data });
      },
      () => {
        if (current()) failed();
      },
    );
  }, []);

  useLayoutEffect(() => {
    live.current = true;
    // another query's data is not this one's
    setState((s) => (s.data === undefined ? s : { status: 'loading', data: undefined }));
    run();
    return () => {
      live.current = false;
      seq.current++;
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps decide when to load anew
  }, deps);

  useShownAgain(() => {
    if (latest.current.options.reloadOnShow === true) run();
  });
  useOverlayClosedByFirstLoad(state.status !== 'loading');

  return { ...state, reload: run };
}

export interface PagedServiceDataOptions<T> {
  /** Read page 1 again each time the page is shown again after the page above it closed (default false). */
  reloadOnShow?: boolean;
  /** Entries whose key is listed already are left out (pages that overlap). */
  key?: (item: T) => unknown;
}

export interface PagedServiceData<T> {
  /** 'loading' until the first page, 'failed' when it failed, 'empty' when it was empty, else 'data'. */
  status: 'loading' | 'failed' | 'empty' | 'data';
  items: readonly T[];
  /** An empty page arrived: nothing more to ask for. */
  ended: boolean;
  /** A page request is in flight. */
  pending: boolean;
  /** The last page asked for failed; `loadMore` asks for it again. */
  failed: boolean;
  /** Asks for the next page, unless one is pending or the list has ended. */
  loadMore: () => void;
  /** Starts again from page 1; what is shown stays until that page arrives. */
  reload: () => void;
}

const firstPagerState: PagerState<never> = { items: [], pending: true, ended: false, failed: false, loaded: false };

const samePagerState = (a: PagerState<unknown>, b: PagerState<unknown>): boolean =>
  (a.items === b.items || (a.items.length === 0 && b.items.length === 0)) &&
  a.pending === b.pending &&
  a.ended === b.ended &&
  a.failed === b.failed &&
  a.loaded === b.loaded;

const statusOf = (s: PagerState<unknown>): PagedServiceData<unknown>['status'] => {
  if (s.items.length > 0) return 'data';
  if (s.failed) return 'failed';
  return s.loaded ? 'empty' : 'loading';
};

/**
 * Loads a paged list through one `Pager`: `loadPage(page)` resolves that page's entries (pages count
 * from 1), or null for a failure. A change of `deps` (a new query, a new filter) drops the old
 * entries and every answer still in flight, and starts at page 1.
 */
export function usePagedServiceData<T>(
  loadPage: (page: number) => Promise<readonly T[] | null | undefined>,
  deps: DependencyList,
  options: PagedServiceDataOptions<T> = {},
): PagedServiceData<T> {
  const latest = useRef({ loadPage, options });
  latest.current = { loadPage, options };
  const [state, setState] = useState<PagerState<T>>(firstPagerState);
  const [view] = useState(() => {
    const key = options.key ? (item: T) => latest.current.options.key?.(item) : undefined;
    // A start over (the restart, then page 1 asked for) is shown as one state, and not at all when
    // it is what is drawn already: a list mounts in one render while its first page is on its way.
    let shown: PagerState<T> = firstPagerState;
    let quiet = false;
    const show = (next: PagerState<T>) => {
      if (quiet || samePagerState(shown, next)) return;
      shown = next;
      setState(next);
    };
    const pager = new Pager<T>((page) => latest.current.loadPage(page), show, { key });
    const startOver = (keepShown = false) => {
      quiet = true;
      try {
        pager.restart(undefined, keepShown);
        void pager.next();
      } finally {
        quiet = false;
      }
      show(pager.state);
    };
    return { pager, startOver };
  });
  const { pager, startOver } = view;

  useLayoutEffect(() => {
    startOver();
    return () => pager.dispose();
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps decide when to load anew
  }, deps);

  useShownAgain(() => {
    if (latest.current.options.reloadOnShow === true) startOver(true);
  });

  useOverlayClosedByFirstLoad(state.loaded || state.failed);

  const loadMore = useCallback(() => void pager.next(), [pager]);
  const reload = useCallback(() => startOver(true), [startOver]);
  return {
    status: statusOf(state),
    items: state.items,
    ended: state.ended,
    pending: state.pending,
    failed: state.failed,
    loadMore,
    reload,
  };
}
