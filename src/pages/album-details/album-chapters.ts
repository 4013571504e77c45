import { useCallback, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Loading } from '@/app/loading';
import { useLive } from '@/app/use-live';
import {
  type AlbumMap,
  type Chapter,
  type ChapterPage,
  type ChapterPager,
  chapterList,
  chapterPager,
  pageChapters,
  rangeLabels,
  rankingWeightOf,
  type Sort,
} from '@/http/paths/album-paths';

// The album page's chapter list: pages of 30 from a range and an order. One page request at a time;
// a range or order change starts the list afresh and drops answers still on their way for the old one.

export const chapterPageSize = 30;

export interface AlbumChaptersState {
  chapters: Chapter[];
  /** The range labels of the "选集" sheet ("1-30", …). */
  options: string[];
  rangeIndex: number;
  sort: Sort;
  rankingWeight: string;
  /** Changes whenever the list starts afresh. */
  generation: number;
}

/**
 * "RankingWeight" after an order change: the selected range's first (ascending) or last
 * (descending) chapter; without ranges, the first chapter or the last updated one.
 */
export function weightFor(options: string[], rangeIndex: number, sort: Sort, album: AlbumMap | null): string {
  const label = options[rangeIndex];
  if (label !== undefined) return rankingWeightOf(label, sort);
  if (sort === 0) return '1';
  const last = album?.UpdatedChapterQty ?? album?.ChapterQty;
  return typeof last === 'number' && last > 0 ? String(last) : '1';
}

export function useAlbumChapters(albumId: string) {
  const [state, setState] = useState<AlbumChaptersState>({
    chapters: [],
    options: [],
    rangeIndex: 0,
    sort: 0,
    rankingWeight: '1',
    generation: 0,
  });
  const latest = useRef(state);
  latest.current = state;
  const mounted = useLive();

  const loaderFor = useCallback(
    (sort: Sort, rankingWeight: string) => (pageNumber: number) =>
      chapterList({ id: albumId, sort, rankingWeight, pageNumber, pageSize: chapterPageSize }),
    [albumId],
  );
  const pager = useRef<ChapterPager | null>(null);
  pager.current ??= chapterPager(loaderFor(0, '1'));
  const started = useRef(false);

  const append = useCallback(
    (page: ChapterPage | null) => {
      if (page === null || !mounted.current) return;
      const labels = rangeLabels(page);
      const fresh = pageChapters(page);
      // An arrived page is drawn in the task that brought it, not a scheduler task (and often a
      // frame) later: the list's rows come with the next frame.
      flushSync(() =>
        setState((s) => ({
          ...s,
          options: labels ?? s.options,
          chapters: fresh.length === 0 ? s.chapters : [...s.chapters, ...fresh],
        })),
      );
    },
    [mounted],
  );

  /** The first page, once, when the album has arrived. */
  const start = useCallback(() => {
    if (started.current) return;
    started.current = true;
    void pager.current?.next().then(append);
  }, [append]);

  /** The next page, when the list has been scrolled to its end. */
  const loadMore = useCallback(() => {
    if (!started.current) return Promise.resolve();
    // the overlay only when a request goes out
    if (pager.current?.canAsk) Loading.show('');
    return pager.current?.next().then(append);
  }, [append]);

  const restart = useCallback(
    (next: Pick<AlbumChaptersState, 'rangeIndex' | 'sort' | 'rankingWeight'>) => {
      started.current = true;
      setState((s) => ({ ...s, ...next, chapters: [], generation: s.generation + 1 }));
      pager.current?.restart(loaderFor(next.sort, next.rankingWeight));
      Loading.show('');
      void pager.current?.next().then((page) => {
        if (page === null || !mounted.current) return;
        const fresh = pageChapters(page);
        flushSync(() => setState((s) => ({ ...s, chapters: [...s.chapters, ...fresh] })));
      });
    },
    [loaderFor, mounted],
  );

  const chooseRange = useCallback(
    (index: number) => {
      const { options, sort } = latest.current;
      const label = options[index];
      if (label === undefined) return;
      restart({ rangeIndex: index, sort, rankingWeight: rankingWeightOf(label, sort) });
    },
    [restart],
  );

  const toggleSort = useCallback(
    (album: AlbumMap | null) => {
      const { options, rangeIndex, sort } = latest.current;
      const next: Sort = sort === 0 ? 1 : 0;
      restart({ rangeIndex, sort: next, rankingWeight: weightFor(options, rangeIndex, next, album) });
    },
    [restart],
  );

  return { state, start, loadMore, chooseRange, toggleSort };
}
