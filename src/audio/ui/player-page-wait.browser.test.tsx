import { IonApp } from '@ionic/react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeApiBloc } from '@/audio/fake-api-bloc/fake-api-bloc';
import { FakeApiBlocProvider } from '@/audio/fake-api-bloc/fake-api-bloc-provider';
import { PlayTimer } from '@/audio/play-timer/play-timer';
import { PlayTimerProvider } from '@/audio/play-timer/play-timer-provider';
import type { Chapter, ChapterListQuery, ChapterPage } from '@/http/paths/album-paths';
import { Application, createPathRouter } from '@/router/application';
import { AppRouter } from '@/router/route-outlet';
import { routePages } from '@/router/route-pages';
import { rowHandler } from '@/router/route-table';
import { routes } from '@/router/routes';
import { announce, isHidden, mount, screenState, scriptedFacade, tap, unmount } from '@/testing/player-test-kit';
import { appendChapters } from './player-chapter-sheet';
import { PlayerFacadeProvider } from './player-facade';
import { PlayerPageWait } from './player-page-wait';
import { playerScreenDeps } from './player-page-wait-album';

const chapter = (no: number): Chapter => ({
  ID: 200000 + no,
  AlbumID: 2,
  ChapterNo: no,
  ChapterName: `第${no}集`,
  IsAllowAuditions: 1,
});
const chapters = (from: number, count: number) => Array.from({ length: count }, (_, i) => chapter(from + i));
const page = (list: Chapter[], options?: string): ChapterPage =>
  options === undefined ? { Chapters: { list } } : { Options: options, Chapters: { list } };

/** A chapter list that answers from a script and notes what it was asked. */
function scriptedPages(answer: (q: ChapterListQuery) => ChapterPage | null) {
  const asked: ChapterListQuery[] = [];
  const chapterList = async (q: ChapterListQuery) => {
    asked.push(q);
    return answer(q);
  };
  return { asked, chapterList };
}

let undo: () => void = () => {};
afterEach(async () => {
  undo();
  await unmount();
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
});

const idle = () => new FakeApiBloc({ pause: async () => {}, updateQueue: () => {} });

describe('appendChapters', () => {
  it.each([
    ['a page after the list', [1, 2], [3, 4], [1, 2, 3, 4]],
    ['a page that starts inside the list', [31, 32, 33], [32, 33, 34], [31, 32, 33, 34]],
    ['a page of chapters already listed', [1, 2], [1, 2], [1, 2]],
    ['an empty page', [1], [], [1]],
  ])('%s', (_, listed, next, expected) => {
    const ids = appendChapters(listed.map(chapter), next.map(chapter)).map((c) => c.ChapterNo);
    expect(ids).toEqual(expected);
  });
});

describe('the chapter sheet of the online player', () => {
  async function openScreen(answer: (q: ChapterListQuery) => ChapterPage | null) {
    const pages = scriptedPages(answer);
    undo = playerScreenDeps.use({
      ...playerScreenDeps.current,
      albumDetail: async () => null,
      chapterList: pages.chapterList,
    });
    const s = scriptedFacade();
    const { host } = await mount(
      () => (
        <FakeApiBlocProvider bloc={idle()}>
          <PlayerPageWait albumID="2" />
        </FakeApiBlocProvider>
      ),
      s.facade,
    );
    await announce(s.screens, screenState());
    return { host, pages };
  }
  // the newest sheet: a sheet of an earlier test may still be on its way out of the page
  const sheet = () => [...document.querySelectorAll('[data-testid="chapter-sheet"]')].at(-1) ?? null;
  const buttonIn = (root: Element | null, text: string) =>
    [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text) ?? null;

  it('first shows the grid with the first chip marked; a range reopens on its chapters, later pages add only new ones', async () => {
    const { host, pages } = await openScreen((q) => {
      if (q.rankingWeight === '1') return page(chapters(1, 30), '1-30,31-60');
      // a listing runs on past its range: page 1 of 50 is 31–80, page 2 of 30 is 61–90
      const from = 31 + (q.pageNumber - 1) * q.pageSize;
      return page(chapters(from, q.pageSize));
    });
    expect(pages.asked).toEqual([{ id: '2', pageNumber: 1, pageSize: 30, rankingWeight: '1' }]);

    await tap(buttonIn(host, '节目列表'));
    await vi.waitFor(() => expect(buttonIn(sheet(), '返回节目列表')).not.toBeNull());
    const chips = [...(sheet()?.querySelectorAll('.chapter-sheet__chip') ?? [])];
    expect(chips.map((c) => c.textContent)).toEqual(['1-30', '31-60']);
    expect(chips[0].className).toContain('chapter-sheet__chip--on');

    await tap(chips[1]);
    await vi.waitFor(() => expect(buttonIn(sheet(), '返回更多选集')).not.toBeNull());
    expect(pages.asked.at(-1)).toEqual({ id: 2, pageNumber: 1, pageSize: 50, rankingWeight: '31' });
    const list = sheet()?.querySelector('.audio-list') as HTMLElement;
    expect(list.querySelector('.audio-list-row')?.textContent).toContain('第31集');

    await act(async () => {
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
    });
    await vi.waitFor(() => expect(pages.asked).toHaveLength(3));
    expect(pages.asked.at(-1)).toEqual({ id: 2, pageNumber: 2, pageSize: 30, rankingWeight: '31' });
    // 31–80 and then 81–90: every chapter once
    const body = list.querySelector('.audio-list-body') as HTMLElement;
    const rowHeight = (list.querySelector('.audio-list-row') as HTMLElement).offsetHeight;
    await vi.waitFor(() => expect(body.offsetHeight / rowHeight).toBe(60));
  });

  it('a failed range answer still turns to the (empty) list; the header link switches views without a request', async () => {
    const { host, pages } = await openScreen((q) =>
      q.rankingWeight === '1' ? page(chapters(1, 30), '1-30,31-60') : null,
    );
    await tap(buttonIn(host, '节目列表'));
    await vi.waitFor(() => expect(sheet()?.querySelectorAll('.chapter-sheet__chip')).toHaveLength(2));
    await tap(sheet()?.querySelectorAll('.chapter-sheet__chip')[1]);
    await vi.waitFor(() => expect(sheet()?.querySelector('[data-testid="chapter-sheet-empty"]')).not.toBeNull());
    const before = pages.asked.length;
    await tap(buttonIn(sheet(), '返回更多选集'));
    expect(buttonIn(sheet(), '返回节目列表')).not.toBeNull();
    expect(sheet()?.querySelectorAll('.chapter-sheet__chip')[1].className).toContain('chapter-sheet__chip--on');
    expect(pages.asked).toHaveLength(before);
  });

  it('a first page without "Options" leaves the grid empty and the sheet closed', async () => {
    const { host } = await openScreen(() => page(chapters(1, 30)));
    await new Promise((r) => setTimeout(r, 50));
    expect(isHidden(sheet())).toBe(true);
    await tap(buttonIn(host, '节目列表'));
    await vi.waitFor(() => expect(buttonIn(sheet(), '返回节目列表')).not.toBeNull());
    expect(sheet()?.querySelectorAll('.chapter-sheet__chip')).toHaveLength(0);
  });
});

describe('the player route', () => {
  it('stays open when its first chapter page comes without "Options"', async () => {
    const pages = scriptedPages(() => page(chapters(1, 30)));
    undo = playerScreenDeps.use({
      ...playerScreenDeps.current,
      albumDetail: async () => null,
      chapterList: pages.chapterList,
    });
    history.replaceState(null, '', '/');
    const router = createPathRouter();
    router.define('/', () => <div data-testid="below">below</div>);
    router.define('/playerAudio', rowHandler(routes.playerAudio, routePages.playerAudio));
    const before = Application.router;
    Application.router = router;
    const host = document.createElement('div');
    host.style.cssText = 'position:fixed;inset:0';
    document.body.append(host);
    const root = createRoot(host);
    const s = scriptedFacade();
    await act(async () =>
      root.render(
        <IonApp>
          <FakeApiBlocProvider bloc={idle()}>
            <PlayTimerProvider timer={new PlayTimer({ pause: async () => {} })}>
              <PlayerFacadeProvider facade={s.facade}>
                <AppRouter router={router} />
              </PlayerFacadeProvider>
            </PlayTimerProvider>
          </FakeApiBlocProvider>
        </IonApp>,
      ),
    );
    try {
      await vi.waitFor(() => expect(host.querySelector('[data-testid="below"]')).not.toBeNull());
      expect(router.navigateTo('/playerAudio?albumID=2', 'inFromRight')).toBe(true);
      await vi.waitFor(() => expect(pages.asked).toHaveLength(1));
      await new Promise((r) => setTimeout(r, 300));
      expect(location.pathname + location.search).toBe('/playerAudio?albumID=2');
      expect(host.querySelector('[data-testid="player-page-wait"]')).not.toBeNull();
    } finally {
      await act(async () => root.unmount());
      host.remove();
      Application.router = before;
      history.replaceState(null, '', '/');
    }
  });
});
