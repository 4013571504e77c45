import { memo, type UIEvent, useCallback, useLayoutEffect, useRef, useState } from 'react';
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

/**
 * The rows in the page: [start, end). `seen` is where the visible part ended when the span was set: a
 * row appended up to there is drawn at once, one further down in a later step.
 */
interface Span {
  start: number;
  end: number;
  seen: number;
}

const sameRows = (a: Span, b: Span) => a.start === b.start && a.end === b.end;

/** The rows the list shows between its scroll offset and its height, of `count`. */
function visibleSpan(top: number, height: number, count: number): Span {
  const start = Math.min(count, Math.max(0, Math.floor(top / rowHeight)));
  // a sliver under a pixel is the top of a row's padding: blank either way
  const seen = Math.ceil((top + height - 1) / rowHeight);
  return { start, end: Math.min(count, seen), seen };
}

/** The visible rows with some rows above and below, moved in steps. */
function windowSpan(top: number, height: number, count: number): Span {
  const start = Math.max(0, Math.floor((top / rowHeight - overscanRows) / windowStep) * windowStep);
  const rows = Math.ceil(height / rowHeight) + 2 * overscanRows + windowStep;
  return {
    start: Math.min(start, count),
    end: Math.min(count, start + rows),
    seen: visibleSpan(top, height, count).seen,
  };
}

/** Rows a step adds on each side of the shown ones beyond those the listener sees. */
const rowsPerStep = 3;

/**
 * The next rows to show after `shown`, or null when `shown` is the window. `urgent`: rows the listener
 * would see were missing; they come alone with the shown rows still wanted. The window's other rows
 * come a few per step (`final` on the last), so that no frame lays out and paints many new rows.
 */
function nextSpan(
  shown: Span,
  top: number,
  height: number,
  count: number,
): { span: Span; urgent: boolean; final: boolean } | null {
  const target = windowSpan(top, height, count);
  if (sameRows(shown, target)) return null;
  const visible = visibleSpan(top, height, count);
  const drawn = Math.min(count, Math.max(shown.end, shown.seen));
  if (shown.start <= visible.start && drawn >= visible.end) {
    const start = Math.max(target.start, Math.min(shown.start, target.end) - rowsPerStep);
    const end = Math.min(target.end, Math.max(drawn, target.start) + rowsPerStep);
    const span = { start, end, seen: target.seen };
    return { span, urgent: false, final: sameRows(span, target) };
  }
  const overlaps = shown.start < visible.end && drawn > visible.start;
  const start = overlaps ? Math.min(visible.start, Math.max(shown.start, target.start)) : visible.start;
  const end = overlaps ? Math.max(visible.end, Math.min(drawn, target.end)) : visible.end;
  return { span: { start, end, seen: visible.seen }, urgent: true, final: false };
}

/** The list is scrolled to its end. */
const atEnd = (el: HTMLElement): boolean => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

/** Calls `run` in a task of its own, after the one running now (and its frame, if it is one). */
function inNextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => run();
  channel.port2.postMessage(null);
}

/** Calls `run` once the frame being drawn now is on screen. */
const afterPaint = (run: () => void): void => {
  requestAnimationFrame(() => inNextTask(run));
};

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

interface WindowProps {
  chapters: readonly Chapter[];
  start: number;
  end: number;
  unlocked: ReadonlySet<number>;
  onTap: (index: number) => void;
}

/** The same rows: an appended page leaves the window as it was unless it reaches into it. */
function sameWindow(a: WindowProps, b: WindowProps): boolean {
  if (a.start !== b.start || a.end !== b.end || a.unlocked !== b.unlocked || a.onTap !== b.onTap) return false;
  if (a.chapters === b.chapters) return true;
  for (let i = a.start; i < a.end; i++) if (a.chapters[i] !== b.chapters[i]) return false;
  return true;
}

const ChapterWindow = memo(function ChapterWindow({ chapters, start, end, unlocked, onTap }: WindowProps) {
  return (
    <div className="audio-list-window" style={{ transform: `translateY(${start * rowHeight}px)` }}>
      {chapters.slice(start, end).map((chapter, i) => (
        <ChapterRow
          key={chapter.ID}
          chapter={chapter}
          index={start + i}
          locked={isLocked(chapter) && !unlocked.has(chapter.ID)}
          onTap={onTap}
        />
      ))}
    </div>
  );
}, sameWindow);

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
  // Before the first scroll the list may be as tall as a whole window.
  const [span, setSpan] = useState<Span>(() => ({
    start: 0,
    end: Math.min(chapters.length, windowRows),
    seen: windowRows,
  }));

  const lastTapTime = useRef<number | undefined>(undefined);
  const loadPending = useRef(false);
  const buyingNow = useRef(new Set<number>());
  /** Chapters whose purchase answer was lost and whose state could not be read since. */
  const unsure = useRef(new Set<number>());
  const mounted = useLive();
  const listRef = useRef<HTMLDivElement>(null);
  const spanNow = useRef(span);
  spanNow.current = span;
  const settling = useRef(false);
  const settleAfterLoad = useRef(false);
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

  const askForMore = useCallback(
    (el: HTMLElement) => {
      if (!atEnd(el) || loadPending.current) return;
      loadPending.current = true;
      // The request is made in a task of its own, not in the frame that handles the scroll; a page
      // that came meanwhile has moved the end away.
      inNextTask(() => {
        const done = () => {
          loadPending.current = false;
          if (!settleAfterLoad.current) return;
          settleAfterLoad.current = false;
          settleRef.current();
        };
        const asked = mounted.current && atEnd(el) ? latest.current.onLoadMore(null) : undefined;
        if (asked && typeof (asked as PromiseLike<unknown>).then === 'function') {
          (asked as PromiseLike<unknown>).then(done, done);
        } else {
          done();
        }
      });
    },
    [mounted],
  );

  /**
   * Shows the next rows for the list's scroll offset. Rows the listener would see come at once; the
   * rest of the window only after that frame, and while a page is on its way only once it has come:
   * neither the frame of a scroll nor that of an appended page lays out and paints rows nobody sees.
   */
  const step = useCallback((el: HTMLElement, now: boolean) => {
    const next = nextSpan(spanNow.current, el.scrollTop, el.clientHeight, latest.current.chapters.length);
    if (!next) return;
    if (!next.urgent && (now || loadPending.current)) {
      settleRef.current();
      return;
    }
    spanNow.current = next.span;
    setSpan(next.span);
    if (!next.final) settleRef.current();
  }, []);

  const settleRef = useRef(() => {});
  settleRef.current = () => {
    if (loadPending.current) {
      settleAfterLoad.current = true;
      return;
    }
    if (settling.current) return;
    settling.current = true;
    afterPaint(() => {
      settling.current = false;
      if (listRef.current && mounted.current) step(listRef.current, false);
    });
  };

  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      step(e.currentTarget, true);
      askForMore(e.currentTarget);
    },
    [askForMore, step],
  );

  // Rows appended below the visible part come after the frame that shows the new length. (A layout
  // effect: it only marks work for later, and spares the append a task of passive effects.)
  const count = chapters.length;
  useLayoutEffect(() => {
    if (count > 0) settleRef.current();
  }, [count]);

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
      <div className="audio-list" ref={listRef} onScroll={onScroll} data-testid="audio-list">
        <div className="audio-list-body" style={{ height: count * rowHeight }}>
          <ChapterWindow
            chapters={chapters}
            start={span.start}
            end={Math.min(count, Math.max(span.end, span.seen))}
            unlocked={unlocked}
            onTap={onTap}
          />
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
