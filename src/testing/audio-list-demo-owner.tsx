import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { AudioList, type AudioListProps } from '@/audio/ui/audio-list';
import { type Chapter, type ChapterPager, chapterList, chapterPager, pageChapters } from '@/http/paths/album-paths';

// A minimal owner of the chapter list, paging one album the way the album page does: the benchmark and
// the view tests drive the list through it.

export interface DemoOwnerProps extends Partial<Omit<AudioListProps, 'chapters' | 'onLoadMore'>> {
  albumId: number;
  pageSize?: number;
  /** Called after each page has been appended, with the time the append took to reach the screen. */
  onAppended?: (rows: number, ms: number) => void;
  pagerRef?: { current: ChapterPager | null };
}

/**
 * Resolves once the next frame has been painted: a task posted from its animation-frame callback runs
 * after that frame's style, layout and paint (a second animation frame would come a whole frame later).
 * Call it once the change is in the page, or that frame may not hold it.
 */
export const painted = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

/** The next commit of the calling component: a state set before it is in the page once it resolves. */
export function useNextCommit(): () => Promise<void> {
  const waiting = useRef<Array<() => void>>([]);
  useLayoutEffect(() => {
    for (const resolve of waiting.current.splice(0)) resolve();
  });
  return useCallback(() => new Promise<void>((resolve) => waiting.current.push(resolve)), []);
}

export function AudioListDemoOwner({
  albumId,
  pageSize = 30,
  onAppended,
  pagerRef,
  navigateOnTap = true,
  ...rest
}: DemoOwnerProps) {
  const [chapters, setChapters] = useState<Chapter[]>([]);
  const pager = useRef<ChapterPager | null>(null);
  if (!pager.current) {
    pager.current = chapterPager((n) =>
      chapterList({ id: n === 1 ? String(albumId) : albumId, pageNumber: n, pageSize }),
    );
    if (pagerRef) pagerRef.current = pager.current;
  }

  const appended = useRef(onAppended);
  appended.current = onAppended;
  const nextCommit = useNextCommit();

  const loadMore = useCallback(async () => {
    const page = await pager.current!.next();
    const list = pageChapters(page);
    if (list.length === 0) return;
    const start = performance.now();
    const inPage = nextCommit();
    // as the album page does: the page is drawn in the task that brought it
    flushSync(() => setChapters((c) => [...c, ...list]));
    await inPage;
    await painted();
    appended.current?.(list.length, performance.now() - start);
  }, [nextCommit]);

  useEffect(() => {
    void loadMore();
  }, [loadMore]);

  // Like the album page: no list while there are no chapters.
  if (chapters.length === 0) return <div data-testid="audio-list-empty">暂无更多选集</div>;
  return <AudioList chapters={chapters} onLoadMore={loadMore} navigateOnTap={navigateOnTap} {...rest} />;
}
