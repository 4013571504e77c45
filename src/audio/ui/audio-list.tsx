import { memo, type UIEvent, useCallback, useRef, useState } from 'react';
import { Loading } from '@/app/loading';
import { Toast } from '@/app/toast';
import { type Chapter, isLocked } from '@/http/paths/album-paths';
import { buyChapter, chapterState, purchasedToast, repeatToast } from '@/http/paths/purchase-paths';
import { go } from '@/router/go';
import { routes } from '@/router/routes';
import { requireLogin } from '@/session';
import { jsonAudio, jsonAudioBooksalf } from '@/util/computed';
import { AudioListPurchaseSheet } from './audio-list-purchase-sheet';
import './audio-list.css';
import { useLive } from '@/app/use-live';

/** Every row has this height (audio-list.css): the list lays out only the rows near the visible part. */
export const rowHeight = 67;

// The chapter list of the album page and of the player's chapter sheet.

/** Taps on open chapters within this time of the previous one (inclusive) are dropped. */
export const tapGuardMs = 3000;

// Only the rows near the visible part are in the page: a long album lays out and paints a few dozen
// rows, not a thousand. The window moves in steps so that small scrolls render nothing.
const listHeight = 700;
const overscanRows = 5;
const windowStep = 5;
const windowRows = Math.ceil(listHeight / rowHeight) + 2 * overscanRows + windowStep;

const windowStart = (scrollTop: number): number =>
  Math.max(0, Math.floor((scrollTop / rowHeight - overscanRows) / windowStep) * windowStep);

export type PlayInPlace = (chapterId: number, popAfterPlay: boolean | undefined) => void;

export interface AudioListProps {
  /** The owner's chapters; the owner appends further pages. */
  chapters: readonly Chapter[];
  /**
   * Called with null when the list is scrolled to its end. When it returns a promise, the list asks
   * again only after that promise has settled.
   */
  onLoadMore: (value: null) => unknown;
  /** true: an open chapter opens the player screen on it; false: it plays in place. Read once. */
  navigateOnTap: boolean;
  /** Handed to the play-in-place action: close the sheet once the chapter has started. */
  popAfterPlay?: boolean;
  /** Plays a chapter in place (the player sheets). */
  playInPlace?: PlayInPlace;
  /** A monotonic clock in milliseconds, for the tap guard. */
  clock?: () => number;
}

/** Plays a chapter in place until the play-list builders are wired in. */
const playChapterInPlace: PlayInPlace = () => {};

const systemClock = () => performance.now();

/** The length of a chapter's audio; none, or a reference that cannot be read, is 00:00. */
export function chapterLength(audio: string | undefined): string {
  if (!audio) return jsonAudioBooksalf(0);
  try {
    const text = jsonAudio(audio);
    return text.includes('NaN') ? jsonAudioBooksalf(0) : text;
  } catch {
    return jsonAudioBooksalf(0);
  }
}

interface RowProps {
  chapter: Chapter;
  index: number;
  locked: boolean;
  onTap: (index: number) => void;
}

// Rows depend only on their own chapter, so appending a page renders the new rows alone.
const ChapterRow = memo(function ChapterRow({ chapter, index, locked, onTap }: RowProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="audio-list-row"
      data-chapter-id={chapter.ID}
      data-index={index}
      data-locked={locked || undefined}
      onClick={() => onTap(index)}
    >
      <span className="audio-list-name">{chapter.ChapterName}</span>
      <span className="audio-list-meta">
        <span className="audio-list-icon audio-list-time-icon" />
        <span className="audio-list-length">{chapterLength(chapter.Audio)}</span>
        <span className="audio-list-icon audio-list-date-icon" />
        <span className="audio-list-date">{chapter.UpdateDate}</span>
        {locked && <span className="audio-list-icon audio-list-lock" data-testid="chapter-lock" />}
      </span>
      <span className="audio-list-divider" />
    </div>
  );
});

/**
 * One chapter purchase. An answer lost on the way leaves open whether the service sold the chapter:
 * the list reads the chapter's state then, and before it posts for that chapter again, so a chapter
 * that was sold is shown open and never bought twice.
 */
async function purchase(chapter: Chapter, unsure: Set<number>): Promise<'failed' | 'repeat' | 'bought'> {
  Loading.show('支付中...');
  if (unsure.has(chapter.ID)) {
    const state = await chapterState(chapter);
    if (state === 'unread') return 'failed';
    unsure.delete(chapter.ID);
    if (state === 'open') return 'bought';
    Loading.show('支付中...');
  }
  const outcome = await buyChapter(chapter);
  if (outcome !== 'lost') return outcome;
  const state = await chapterState(chapter);
  if (state === 'open') return 'bought';
  // still unknown: ask again before the next post; a chapter the list cannot find cannot be asked about
  if (state === 'unread') unsure.add(chapter.ID);
  return 'failed';
}

export function AudioList({
  chapters,
  onLoadMore,
  navigateOnTap,
  popAfterPlay,
  playInPlace = playChapterInPlace,
  clock = systemClock,
}: AudioListProps) {
  const [navigate] = useState(navigateOnTap);
  const [unlocked, setUnlocked] = useState<ReadonlySet<number>>(() => new Set());
  const [sheet, setSheet] = useState<Chapter | null>(null);
  const [buying, setBuying] = useState<ReadonlySet<number>>(() => new Set());
  const [first, setFirst] = useState(0);

  const lastTapTime = useRef<number | undefined>(undefined);
  const loadPending = useRef(false);
  const buyingNow = useRef(new Set<number>());
  /** Chapters whose purchase answer was lost and whose state could not be read since. */
  const unsure = useRef(new Set<number>());
  const mounted = useLive();
  const sheetShown = useRef<Chapter | null>(null);
  sheetShown.current = sheet;

  // The tap and scroll handlers read the newest props without making every row render again.
  const latest = useRef({ chapters, onLoadMore, popAfterPlay, playInPlace, clock, navigate, unlocked });
  latest.current = { chapters, onLoadMore, popAfterPlay, playInPlace, clock, navigate, unlocked };

  const onTap = useCallback((index: number) => {
    const p = latest.current;
    const chapter = p.chapters[index];
    if (!chapter) return;
    if (isLocked(chapter) && !p.unlocked.has(chapter.ID)) {
      setSheet(chapter);
      return;
    }
    const now = p.clock();
    const last = lastTapTime.current;
    lastTapTime.current = now;
    if (last !== undefined && now - last <= tapGuardMs) return;
    if (p.navigate) {
      void go(routes.playerAudio, { albumID: chapter.AlbumID, chapterID: chapter.ID }, { transition: 'inFromRight' });
    } else {
      p.playInPlace(chapter.ID, p.popAfterPlay);
    }
  }, []);

  const askForMore = useCallback((el: HTMLElement) => {
    if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) return;
    if (loadPending.current) return;
    const asked = latest.current.onLoadMore(null);
    if (asked && typeof (asked as PromiseLike<unknown>).then === 'function') {
      loadPending.current = true;
      const settle = () => {
        loadPending.current = false;
      };
      (asked as PromiseLike<unknown>).then(settle, settle);
    }
  }, []);

  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      setFirst(windowStart(el.scrollTop));
      askForMore(el);
    },
    [askForMore],
  );

  const closeSheet = useCallback(() => setSheet(null), []);

  const batch = useCallback((chapter: Chapter) => {
    void go(routes.purchase, { albumID: chapter.AlbumID });
  }, []);

  const confirm = useCallback(
    async (chapter: Chapter) => {
      // One purchase of a chapter at a time: the overlay lets further taps through.
      if (buyingNow.current.has(chapter.ID) || !isLocked(chapter)) return;
      if (!(await requireLogin())) return;
      if (buyingNow.current.has(chapter.ID)) return;
      buyingNow.current.add(chapter.ID);
      if (mounted.current) setBuying(new Set(buyingNow.current));
      let outcome: 'failed' | 'repeat' | 'bought' = 'failed';
      try {
        outcome = await purchase(chapter, unsure.current);
      } finally {
        buyingNow.current.delete(chapter.ID);
        if (mounted.current) setBuying(new Set(buyingNow.current));
      }
      switch (outcome) {
        case 'failed':
          return;
        case 'repeat':
          Toast.show(repeatToast);
          return;
        case 'bought':
          Toast.show(purchasedToast);
          Loading.dismiss();
          if (mounted.current) {
            chapter.IsAllowAuditions = 1;
            setUnlocked((s) => new Set(s).add(chapter.ID));
          }
          if (sheetShown.current?.ID === chapter.ID && mounted.current) setSheet(null);
      }
    },
    [mounted],
  );

  return (
    <>
      <div className="audio-list" onScroll={onScroll} data-testid="audio-list">
        <div className="audio-list-body" style={{ height: chapters.length * rowHeight }}>
          <div className="audio-list-window" style={{ transform: `translateY(${first * rowHeight}px)` }}>
            {chapters.slice(first, first + windowRows).map((chapter, i) => (
              <ChapterRow
                key={chapter.ID}
                chapter={chapter}
                index={first + i}
                locked={isLocked(chapter) && !unlocked.has(chapter.ID)}
                onTap={onTap}
              />
            ))}
          </div>
        </div>
      </div>
      <AudioListPurchaseSheet
        chapter={sheet}
        busy={sheet !== null && buying.has(sheet.ID)}
        onBatch={batch}
        onConfirm={confirm}
        onClose={closeSheet}
      />
    </>
  );
}
