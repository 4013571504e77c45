/*
 * Runs the online player screen in a browser against a demo service and checks which chapter pages
 * it asks for and how it shows them. Each test gets its own token, kept in in-memory preferences;
 * the same token picks out the requests read back through asked and limits the failures set on the
 * service. The sheet tests mount the screen directly with a scripted facade, which must announce a
 * state before there are buttons to tap, while the last group opens the screen through the router.
 * The pager cases use in-memory pages and mount nothing.
 */
import { IonApp } from '@ionic/react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { FakeApiBloc } from '@/audio/fake-api-bloc/fake-api-bloc';
import { FakeApiBlocProvider } from '@/audio/fake-api-bloc/fake-api-bloc-provider';
import { PlayTimer } from '@/audio/play-timer/play-timer';
import { PlayTimerProvider } from '@/audio/play-timer/play-timer-provider';
import { type Chapter, chapterListPath } from '@/http/paths/album-paths';
import { PrefKeys, preferences } from '@/platform/preferences';
import type { Restore } from '@/platform/seam';
import { Application, createPathRouter } from '@/router/application';
import { AppRouter } from '@/router/route-outlet';
import { routePages } from '@/router/route-pages';
import { rowHandler } from '@/router/route-table';
import { routes } from '@/router/routes';
import { memoryPreferences } from '@/testing/platform-doubles';
import { announce, isHidden, mount, screenState, scriptedFacade, tap, unmount } from '@/testing/player-test-kit';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import { Pager } from '@/util/pager';
import { chapterKey } from './player-chapter-sheet';
import { PlayerFacadeProvider } from './player-facade';
import { PlayerPageWait } from './player-page-wait';

/**
 * The same number gives equal fields on each call but a new object, so a chapter listed on two
 * pages can be matched by its key and not by identity.
 */
const chapter = (no: number): Chapter => ({
  ID: 200000 + no,
  AlbumID: 2,
  ChapterNo: no,
  ChapterName: `第${no}集`,
  IsAllowAuditions: 1,
});

const url = inject('demoUrl');
const demo = demoControl(url);
beforeAll(() => pointServiceAt(url));

// each test is a listener of its own, whose requests and failures are its own
let token = '';
let restore: Restore = () => {};
beforeEach(() => {
  // The token is made before the preferences that carry it, and asked and demo.fail read the same
  // variable later.
  token = freshToken('player-sheet');
  restore = preferences.use(memoryPreferences({ [PrefKeys.token]: token }));
});
// Sheets are found in the document and not in the mounted host, so leftovers are removed by hand.
// That comes after unmount, when React no longer holds nodes it would try to remove itself.
afterEach(async () => {
  restore();
  await unmount();
  for (const sheet of document.querySelectorAll('.app-sheet')) sheet.remove();
});

/** The chapter pages this test's screens asked the demo service for, as queries. */
async function asked() {
  // The list is in the order of sending, so at(-1) in the tests is the newest request.
  const sent = await demo.requests(chapterListPath, token);
  return sent.map((r) => {
    const body = r.body as {
      ID: unknown;
      RankingWeight: unknown;
      pagination: { pageNumber: unknown; pageSize: unknown };
    };
    return {
      id: body.ID,
      pageNumber: body.pagination.pageNumber,
      pageSize: body.pagination.pageSize,
      rankingWeight: body.RankingWeight,
    };
  });
}

const idle = () => new FakeApiBloc({ pause: async () => {}, updateQueue: () => {} });

describe('chapters of overlapping pages', () => {
  it.each([
    ['a page after the list', [1, 2], [3, 4], [1, 2, 3, 4]],
    ['a page that starts inside the list', [31, 32, 33], [32, 33, 34], [31, 32, 33, 34]],
    ['a page of chapters already listed', [1, 2], [1, 2], [1, 2]],
    ['an empty page', [1], [], [1]],
  ])('%s', async (_, listed, next, expected) => {
    const pages = [listed, next].map((p) => p.map(chapter));
    // The pager counts pages from 1 and the array from 0. The key option is what drops repeats:
    // 31, 32, 33 followed by 32, 33, 34 adds only 34.
    const pager = new Pager<Chapter>(async (n) => pages[n - 1], undefined, { key: chapterKey });
    await pager.next();
    await pager.next();
    expect(pager.state.items.map((c) => c.ChapterNo)).toEqual(expected);
  });
});

describe('the chapter sheet of the online player', () => {
  async function openScreen() {
    const s = scriptedFacade();
    const { host } = await mount(
      () => (
        <FakeApiBlocProvider bloc={idle()}>
          <PlayerPageWait albumID="2" />
        </FakeApiBlocProvider>
      ),
      s.facade,
    );
    // Without an announced state the controls have no button row, and so no 节目列表 button to open
    // the sheet with.
    await announce(s.screens, screenState());
    return { host };
  }
  // the newest sheet: a sheet of an earlier test may still be on its way out of the page
  const sheet = () => [...document.querySelectorAll('[data-testid="chapter-sheet"]')].at(-1) ?? null;
  // A missing root or button gives null instead of throwing, so the call can be polled before the
  // sheet exists.
  const buttonIn = (root: Element | null, text: string) =>
    [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text) ?? null;

  it('first shows the grid with the first chip marked; a range reopens on its chapters, later pages add only new ones', async () => {
    // album 2 has 300 chapters in ranges of 30
    const { host } = await openScreen();
    // The first request carries the album id as the string from the query, the sheet's later ones
    // as the number 2; toEqual tells them apart.
    await expect.poll(asked).toEqual([{ id: '2', pageNumber: 1, pageSize: 30, rankingWeight: '1' }]);

    await tap(buttonIn(host, '节目列表'));
    await vi.waitFor(() => expect(buttonIn(sheet(), '返回节目列表')).not.toBeNull());
    // 300 chapters in ranges of 30 make 10 chips.
    await vi.waitFor(() => expect(sheet()?.querySelectorAll('.chapter-sheet__chip')).toHaveLength(10));
    const chips = [...(sheet()?.querySelectorAll('.chapter-sheet__chip') ?? [])];
    expect(chips.slice(0, 2).map((c) => c.textContent)).toEqual(['1-30', '31-60']);
    expect(chips[0].className).toContain('chapter-sheet__chip--on');

    await tap(chips[1]);
    await vi.waitFor(() => expect(buttonIn(sheet(), '返回更多选集')).not.toBeNull());
    // The second chip covers 31-60, so its first chapter, 31, goes out as the ranking weight. The
    // page size is 50, not the 30 of the range.
    expect((await asked()).at(-1)).toEqual({ id: 2, pageNumber: 1, pageSize: 50, rankingWeight: '31' });
    const list = sheet()?.querySelector('.audio-list') as HTMLElement;
    expect(list.querySelector('.audio-list-row')?.textContent).toContain('第31集');

    // a listing runs on past its range: page 1 of 50 is 31–80, page 2 of 30 is 61–90
    await act(async () => {
      // A browser sends its own scroll event only later; dispatching one here runs the handler
      // inside act.
      list.scrollTop = list.scrollHeight;
      list.dispatchEvent(new Event('scroll'));
    });
    // The three requests are the screen's first page, page 1 of the range and the page the scroll
    // asked for.
    await expect.poll(async () => (await asked()).length).toBe(3);
    expect((await asked()).at(-1)).toEqual({ id: 2, pageNumber: 2, pageSize: 30, rankingWeight: '31' });
    // 31–80 and then 81–90: every chapter once
    const body = list.querySelector('.audio-list-body') as HTMLElement;
    const rowHeight = (list.querySelector('.audio-list-row') as HTMLElement).offsetHeight;
    // 50 rows and then 30 rows share the 20 chapters 61–80, so 50 + 30 - 20 = 60; with repeats
    // kept it would be 80. Comparing heights does not need every row to be in the DOM.
    await vi.waitFor(() => expect(body.offsetHeight / rowHeight).toBe(60));
  });

  it('a failed range answer still turns to the (empty) list; the header link switches views without a request', async () => {
    const { host } = await openScreen();
    await tap(buttonIn(host, '节目列表'));
    await vi.waitFor(() => expect(sheet()?.querySelectorAll('.chapter-sheet__chip')).toHaveLength(10));
    // Set only once the chips are there, so the single failure falls on the range request and not
    // on the first page.
    await demo.fail(chapterListPath, { kind: 'code500', times: 1, token });
    await tap(sheet()?.querySelectorAll('.chapter-sheet__chip')[1]);
    await vi.waitFor(() => expect(sheet()?.querySelector('[data-testid="chapter-sheet-empty"]')).not.toBeNull());
    const before = (await asked()).length;
    // The opening request and the failed one; the view switches below must leave the count at 2.
    expect(before).toBe(2);
    await tap(buttonIn(sheet(), '返回更多选集'));
    expect(buttonIn(sheet(), '返回节目列表')).not.toBeNull();
    expect(sheet()?.querySelectorAll('.chapter-sheet__chip')[1].className).toContain('chapter-sheet__chip--on');
    expect(await asked()).toHaveLength(before);
  });

  it('a first page without "Options" leaves the grid empty and the sheet closed', async () => {
    // Must come before openScreen, since the first request goes out as the screen mounts.
    await demo.fail(chapterListPath, { kind: 'override', set: { Options: null }, token });
    const { host } = await openScreen();
    await expect.poll(async () => (await asked()).length).toBe(1);
    // The poll only shows that the request was sent. The pause lets the answer arrive and be
    // drawn, so that a closed sheet says something about the answer.
    await new Promise((r) => setTimeout(r, 50));
    expect(isHidden(sheet())).toBe(true);
    await tap(buttonIn(host, '节目列表'));
    await vi.waitFor(() => expect(buttonIn(sheet(), '返回节目列表')).not.toBeNull());
    expect(sheet()?.querySelectorAll('.chapter-sheet__chip')).toHaveLength(0);
  });
});

describe('the player route', () => {
  it('stays open when its first chapter page comes without "Options"', async () => {
    await demo.fail(chapterListPath, { kind: 'override', set: { Options: null }, token });
    history.replaceState(null, '', '/');
    const router = createPathRouter();
    router.define('/', () => <div data-testid="below">below</div>);
    router.define('/playerAudio', rowHandler(routes.playerAudio, routePages.playerAudio));
    // The router is a global of the app, so the old one is kept and put back in the finally block.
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
    // A failed expectation must still undo the address, the global router and the host, which
    // later tests on this page share.
    try {
      await vi.waitFor(() => expect(host.querySelector('[data-testid="below"]')).not.toBeNull());
      expect(router.navigateTo('/playerAudio?albumID=2', 'inFromRight')).toBe(true);
      await expect.poll(async () => (await asked()).length).toBe(1);
      // Gives the answer without options time to arrive and take effect; a screen that closed on
      // it would by then have changed the address or left the host.
      await new Promise((r) => setTimeout(r, 300));
      expect(location.pathname + location.search).toBe('/playerAudio?albumID=2');
      expect(host.querySelector('[data-testid="player-page-wait"]')).not.toBeNull();
    } finally {
      // The tree is unmounted while its host and its router are still in place.
      await act(async () => root.unmount());
      host.remove();
      Application.router = before;
      history.replaceState(null, '', '/');
    }
  });
});
