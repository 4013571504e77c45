import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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
 * Settles once the next frame's rendering is done on the main thread: a message posted from a frame
 * callback runs after that frame's style, layout and paint.
 */
export const paintedFrame = () =>
  new Promise<void>((r) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        r();
      };
      channel.port2.postMessage(null);
    }),
  );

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
  // resolved at the commit after an append, so the frame waited for is the one that shows the rows
  const committed = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    committed.current?.();
    committed.current = null;
  });

  const loadMore = useCallback(async () => {
    const page = await pager.current!.next();
    const list = pageChapters(page);
    if (list.length === 0) return;
    const start = performance.now();
    const shown = new Promise<void>((r) => {
      committed.current = r;
    });
    setChapters((c) => [...c, ...list]);
    await shown;
    await paintedFrame();
    appended.current?.(list.length, performance.now() - start);
  }, []);

  useEffect(() => {
    void loadMore();
  }, [loadMore]);

  // Like the album page: no list while there are no chapters.
  if (chapters.length === 0) return <div data-testid="audio-list-empty">暂无更多选集</div>;
  return <AudioList chapters={chapters} onLoadMore={loadMore} navigateOnTap={navigateOnTap} {...rest} />;
}
