import { type RefObject, useCallback, useRef, useState } from 'react';
import { Loading } from '@/app/loading';
import { useFakeApiBloc } from '@/audio/fake-api-bloc/fake-api-bloc-provider';
import { audioPlays } from '@/audio/play-list';
import {
  type Chapter,
  type ChapterPage,
  type ChapterPager,
  chapterPager,
  pageChapters,
  rangeLabels,
} from '@/http/paths/album-paths';
import { AudioList, type PlayInPlace } from '@/widget/album/audio-list';
import { BottomSheet } from '@/widget/bottom-sheet';
import { playerScreenDeps } from './player-page-wait-album';
import './player-page-wait.css';

// The online player's chapter sheet: a grid of chapter ranges and the chapter list of the chosen
// range. Its state lives in the screen, so closing and reopening shows what was there last.

export interface ChapterSheetState {
  open: boolean;
  /** true: the range grid; false: the chapter list. */
  showRanges: boolean;
  rangeIndex: number;
  options: string[];
  chapters: Chapter[];
  /** The last page that arrived for the current list. */
  pageNo: number;
  rankingWeight: string;
}

const firstPageSize = 30;
const rangePageSize = 50;
const morePageSize = 30;

/**
 * Appends a page, leaving out chapters already listed: a range's first page is 50 long and its next
 * pages 30, so page 2 starts inside page 1.
 */
export function appendChapters(listed: Chapter[], page: Chapter[]): Chapter[] {
  if (page.length === 0) return listed;
  const seen = new Set(listed.map((c) => c.ID));
  const fresh = page.filter((c) => !seen.has(c.ID) && seen.add(c.ID));
  return fresh.length === 0 ? listed : [...listed, ...fresh];
}

/** The text of a range label before its first "-": the range's first chapter number. */
export const rangeStart = (label: string): string => label.split('-')[0] ?? '';

export function useChapterSheet(albumIdText: string, albumId: number, mounted: RefObject<boolean>) {
  const [state, setState] = useState<ChapterSheetState>({
    open: false,
    showRanges: true,
    rangeIndex: 0,
    options: [],
    chapters: [],
    pageNo: 1,
    rankingWeight: '1',
  });
  const latest = useRef(state);
  latest.current = state;
  const rangeChoice = useRef(0);

  // The first page names the album by its route text, every later page by the number.
  const pager = useRef<ChapterPager | null>(null);
  pager.current ??= chapterPager((n) =>
    playerScreenDeps.current.chapterList({
      id: n === 1 ? albumIdText : albumId,
      pageNumber: n,
      pageSize: firstPageSize,
      rankingWeight: '1',
    }),
  );

  /** A page of the current list: its labels (when it has any) and its new chapters. */
  const applyPage = useCallback(
    (page: ChapterPage | null) => {
      // A failed page changes nothing. An answer without "Options" keeps the labels it had; it never
      // closes anything (the first page arrives while no sheet is open).
      if (page === null || !mounted.current) return;
      const labels = rangeLabels(page);
      const pageNo = pager.current?.pageNumber ?? 1;
      setState((s) => ({
        ...s,
        options: labels ?? s.options,
        pageNo,
        chapters: appendChapters(s.chapters, pageChapters(page)),
      }));
    },
    [mounted],
  );

  const firstPage = useCallback(() => {
    void pager.current?.next().then(applyPage);
  }, [applyPage]);

  const loadMore = useCallback(() => pager.current?.next().then(applyPage), [applyPage]);

  const chooseRange = useCallback(
    (index: number) => {
      const label = latest.current.options[index] ?? '';
      const rankingWeight = rangeStart(label);
      setState((s) => ({ ...s, rangeIndex: index, rankingWeight, chapters: [], pageNo: 1 }));
      const choice = ++rangeChoice.current;
      pager.current?.restart((n) =>
        playerScreenDeps.current.chapterList({
          id: albumId,
          pageNumber: n,
          pageSize: n === 1 ? rangePageSize : morePageSize,
          rankingWeight,
        }),
      );
      Loading.show('');
      void pager.current?.next().then((page) => {
        // Only the newest choice turns the sheet: an older answer has been superseded.
        if (!mounted.current || choice !== rangeChoice.current) return;
        const pageNo = pager.current?.pageNumber ?? 1;
        setState((s) => ({
          ...s,
          showRanges: false,
          open: true,
          pageNo: Math.max(pageNo, 1),
          chapters: page === null ? s.chapters : appendChapters(s.chapters, pageChapters(page)),
        }));
      });
    },
    [albumId, mounted],
  );

  const setOpen = useCallback((open: boolean) => setState((s) => (s.open === open ? s : { ...s, open })), []);
  const switchView = useCallback(() => setState((s) => ({ ...s, showRanges: !s.showRanges })), []);

  return { state, firstPage, loadMore, chooseRange, setOpen, switchView };
}

export type ChapterSheetModel = ReturnType<typeof useChapterSheet>;

/** Plays a chapter chosen in a player sheet in place, closing the sheet once it is handed over. */
export function useSheetPlay(close: () => void): PlayInPlace {
  const bloc = useFakeApiBloc();
  const closeRef = useRef(close);
  closeRef.current = close;
  return useCallback(
    (chapterId, popAfterPlay) => {
      // Closing means this sheet only: a sheet closed meanwhile leaves the screen alone.
      void audioPlays({ bloc, pop: () => closeRef.current() }, chapterId, false, 0, popAfterPlay ?? true);
    },
    [bloc],
  );
}

export function PlayerChapterSheet({ model }: { model: ChapterSheetModel }) {
  const { state, chooseRange, loadMore, setOpen, switchView } = model;
  const close = useCallback(() => setOpen(false), [setOpen]);
  const play = useSheetPlay(close);
  return (
    <BottomSheet className="chapter-sheet" isOpen={state.open} onClose={close} testId="chapter-sheet">
      <button type="button" className="chapter-sheet__link tap-target" onClick={switchView}>
        {state.showRanges ? '返回节目列表' : '返回更多选集'}
      </button>
      <div className="chapter-sheet__divider" />
      {state.showRanges ? (
        <div className="chapter-sheet__ranges" data-testid="chapter-ranges">
          {state.options.map((label, i) => (
            <button
              // labels may repeat; their place does not
              // biome-ignore lint/suspicious/noArrayIndexKey: the index is the chip's identity
              key={i}
              type="button"
              className={`chapter-sheet__chip tap-target${i === state.rangeIndex ? ' chapter-sheet__chip--on' : ''}`}
              onClick={() => chooseRange(i)}
            >
              <span className="chapter-sheet__chip-label">{label}</span>
            </button>
          ))}
        </div>
      ) : (
        <div className="chapter-sheet__list">
          {state.chapters.length === 0 ? (
            <div className="chapter-sheet__empty" data-testid="chapter-sheet-empty" />
          ) : (
            <AudioList
              chapters={state.chapters}
              onLoadMore={loadMore}
              navigateOnTap={false}
              popAfterPlay={true}
              playInPlace={play}
            />
          )}
        </div>
      )}
    </BottomSheet>
  );
}
