/*
 * With a `demo` address in its query, the page points the service client there and publishes
 * `window.audioListBench`; nothing is drawn or timed until that function is called. A run has two
 * phases in one React root. The first drives the real list by scrolling and learns of each append
 * through a callback, which feeds the counters that the scroll loop waits on. The second fetches
 * the pages again and renders `PlainList` in the list's place.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { chapterLength } from '../src/audio/ui/audio-list';
import { type Chapter, type ChapterPager, chapterList, pageChapters } from '../src/http/paths/album-paths';
import { AudioListDemoOwner, painted, useNextCommit } from '../src/testing/audio-list-demo-owner';
import { pointServiceAt } from '../src/testing/test-client';

// The page the chapter-list benchmark opens: it scrolls the 1,200-chapter album to its end through the
// list, then appends the same pages to a plain list, timing every append up to the next painted frame.

export interface BenchResult {
  /**
   * Rows appended by the chapter list, first page included; the plain list adds nothing here.
   */
  rows: number;
  /** Append-to-paint times of the pages after the first. */
  listMs: number[];
  plainMs: number[];
  /** Durations of main-thread tasks over 50 ms while scrolling. */
  longTasksMs: number[];
}

declare global {
  interface Window {
    audioListBench?: () => Promise<BenchResult>;
  }
}

const albumId = 1;
const pageSize = 30;
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Checks at once, then once per animation frame, and has no time limit of its own.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await frame();
}

/**
 * Shows the first page at mount, then appends the others one at a time, each waiting for the paint
 * of the one before. `pages` must hold at least one page.
 */
function PlainList({ pages, onAppended }: { pages: Chapter[][]; onAppended: (ms: number) => void }) {
  const [shown, setShown] = useState<Chapter[]>(pages[0]);
  const nextCommit = useNextCommit();
  useEffect(() => {
    let cancelled = false;
    (async () => {
      for (const page of pages.slice(1)) {
        if (cancelled) return;
        const start = performance.now();
        // Requested before the state change, so the commit which that change causes is not missed.
        const inPage = nextCommit();
        setShown((s) => [...s, ...page]);
        await inPage;
        await painted();
        onAppended(performance.now() - start);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [pages, onAppended, nextCommit]);
  return (
    <div style={{ height: 700, overflowY: 'auto' }}>
      {shown.map((c) => (
        <div key={c.ID} style={{ padding: '12px 16px', borderBottom: '1px solid #eee' }}>
          <div>{c.ChapterName}</div>
          <div style={{ fontSize: 12, color: '#999' }}>
            {chapterLength(c.Audio)} {c.UpdateDate}
          </div>
        </div>
      ))}
    </div>
  );
}

async function run(root: Root): Promise<BenchResult> {
  const longTasks: Array<{ start: number; duration: number }> = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  // The list, scrolled to its end.
  const listMs: number[] = [];
  const pagerRef: { current: ChapterPager | null } = { current: null };
  let appended = 0;
  let rows = 0;
  root.render(
    <IonApp>
      <AudioListDemoOwner
        albumId={albumId}
        pageSize={pageSize}
        pagerRef={pagerRef}
        onAppended={(count, ms) => {
          rows += count;
          // The first append includes the initial load, so it is counted but not timed: 40 pages
          // give 39 times.
          if (++appended > 1) listMs.push(ms);
        }}
      />
    </IonApp>,
  );
  await until(() => appended >= 1);
  const scrollStart = performance.now();
  const list = document.querySelector<HTMLElement>('[data-testid="audio-list"]')!;
  while (!pagerRef.current?.ended) {
    // Read before scrolling, so an append that follows at once still counts. The end of the list
    // also ends the wait, as it may come without new rows.
    const before = appended;
    list.scrollTop = list.scrollHeight;
    await until(() => appended > before || !!pagerRef.current?.ended);
  }
  // Drops long tasks from start-up and the first page.
  const longTasksMs = longTasks.filter((t) => t.start >= scrollStart).map((t) => t.duration);

  // The same pages appended to a plain list.
  const pages: Chapter[][] = [];
  // Pages count from 1 and an empty one ends the loop: 1,200 chapters in pages of 30 fill 40, and
  // the 41st request finds none.
  for (let n = 1; ; n++) {
    const page = pageChapters(await chapterList({ id: albumId, pageNumber: n, pageSize }));
    if (page.length === 0) break;
    pages.push(page);
  }
  const plainMs: number[] = [];
  // Rendered once, so the inline callback keeps its identity and the effect does not restart as
  // rows are added.
  root.render(<PlainList pages={pages} onAppended={(ms) => plainMs.push(ms)} />);
  await until(() => plainMs.length === pages.length - 1);
  return { rows, listMs, plainMs, longTasksMs };
}

const demoUrl = new URLSearchParams(location.search).get('demo');
if (demoUrl) {
  pointServiceAt(demoUrl);
  setupIonicReact({ mode: 'md', animated: false });
  const root = createRoot(document.getElementById('root')!);
  window.audioListBench = () => run(root);
}
