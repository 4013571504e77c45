import { useCallback, useRef, useState } from 'react';
import { Loading } from '@/app/loading';
import { usePagedServiceData } from '@/app/use-service-data';
import { firstChapters, firstChaptersPageSize } from '@/audio/api/player-answers';
import { useFakeApiBloc } from '@/audio/fake-api-bloc/fake-api-bloc-provider';
import { audioPlays } from '@/audio/play-list';
import { type Chapter, chapterList, pageChapters, rangeLabels } from '@/http/paths/album-paths';
import { BottomSheet } from '@/widget/bottom-sheet';
import { AudioList, type PlayInPlace } from './audio-list';
import './player-page-wait.css';

// The online player's chapter sheet: a grid of chapter ranges and the chapter list of the chosen
// range. Its state lives in the screen, so closing and reopening shows what was there last.

export interface ChapterSheetState {
  open: boolean;
  /** true: the range grid; false: the chapter list. */
  showRanges: boolean;
  rangeIndex: number;
  options: string[];
  chapters: readonly Chapter[];
}

/** The listing the sheet shows: the album's first chapters, or a chosen range's. */
interface Listing {
  /** Counts the choices: only the newest one turns the sheet. */
  choice: number;
  rankingWeight: string | null;
}

const rangePageSize = 50;
const morePageSize = 30;

/**
 * Chapters already listed are left out of a page: a range's first page is 50 long and its next pages
 * 30, so page 2 starts inside page 1.
 */
export const chapterKey = (chapter: Chapter): number => chapter.ID;

/** The text of a range label before its first "-": the range's first chapter number. */
export const rangeStart = (label: string): string => label.split('-')[0] ?? '';

/**
 * The sheet's state and its chapter list, whose first page is asked for before the first paint. The
 * first listing names the album by its route text on page 1, every later page by the number; a
 * chosen range lists 50 chapters, then 30 a page, and turns the sheet to its list once its first
 * page has been answered, or has failed.
 */
export function useChapterSheet(albumIdText: string, albumId: number) {
  const [view, setView] = useState({ open: false, showRanges: true, rangeIndex: 0 });
  const [options, setOptions] = useState<string[]>([]);
  const [listing, setListing] = useState<Listing>({ choice: 0, rankingWeight: null });
  const newestChoice = useRef(0);

  const list = usePagedServiceData(
    async (n) => {
      const { choice, rankingWeight } = listing;
      let page: Awaited<ReturnType<typeof chapterList>>;
      if (rankingWeight === null && n === 1) page = await firstChapters(albumIdText);
      else
        page = await chapterList(
          rankingWeight === null
            ? { id: albumId, pageNumber: n, pageSize: firstChaptersPageSize, rankingWeight: '1' }
            : { id: albumId, pageNumber: n, pageSize: n === 1 ? rangePageSize : morePageSize, rankingWeight },
        );
      // An answer without "Options" keeps the labels there were; a range's first page reads none.
      const labels = rankingWeight !== null && n === 1 ? null : rangeLabels(page);
      if (labels !== null) setOptions(labels);
      // it never closes anything: the first page arrives while no sheet is open
      if (rankingWeight !== null && n === 1 && choice === newestChoice.current) {
        setView((v) => ({ ...v, showRanges: false, open: true }));
      }
      return page === null ? null : pageChapters(page);
    },
    [albumIdText, albumId, listing],
    { key: chapterKey },
  );

  const loadMore = list.loadMore;

  const chooseRange = useCallback(
    (index: number) => {
      const label = options[index] ?? '';
      const choice = ++newestChoice.current;
      setView((v) => ({ ...v, rangeIndex: index }));
      setListing({ choice, rankingWeight: rangeStart(label) });
      Loading.show('');
    },
    [options],
  );

  const setOpen = useCallback((open: boolean) => setView((v) => (v.open === open ? v : { ...v, open })), []);
  const switchView = useCallback(() => setView((v) => ({ ...v, showRanges: !v.showRanges })), []);

  const state: ChapterSheetState = { ...view, options, chapters: list.items };
  return { state, loadMore, chooseRange, setOpen, switchView };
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
