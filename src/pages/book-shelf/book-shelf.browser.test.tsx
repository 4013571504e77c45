/*
 * Mounts the real BookShelf page in a browser and checks what it draws, where it navigates and
 * which requests the demo service received. A token goes in through in-memory preferences before
 * the page is mounted, and the tests then poll the DOM until the answers are drawn. The page's
 * store is not reset between tests: a fresh token makes the page empty its lists itself, but the
 * grid or row layout carries over, so a test that flips it has to flip it back. The clock and the
 * router's navigation are replaced for each test.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { bookshelfPagePath, myBooksPath } from '@/http/paths/bookshelf-paths';
import { audioService } from '@/platform/audio-service';
import { PrefKeys, preferences } from '@/platform/preferences';
import type { Restore } from '@/platform/seam';
import { Application, createPathRouter } from '@/router/application';
import { memoryAudioService } from '@/testing/audio-service-double';
import { mount, unmount } from '@/testing/mount';
import { memoryPreferences } from '@/testing/platform-doubles';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import { BookShelf } from './book-shelf';

setupIonicReact({ mode: 'md', animated: false });

const url = inject('demoUrl');
const demo = demoControl(url);
beforeAll(() => pointServiceAt(url));

let restores: Restore[] = [];
let navigations: Array<[string, string]> = [];
let now = 1_000_000;

beforeEach(() => {
  navigations = [];
  Application.router = createPathRouter();
  // Navigation is only recorded as path and transition, so the shelf stays mounted after a tap and
  // the test can go on tapping.
  vi.spyOn(Application.router, 'navigateTo').mockImplementation((path, transition) => {
    navigations.push([path, transition]);
    return true;
  });
  // the tap guard reads the clock: each test starts well after the previous test's taps
  now += 60_000;
  // Only Date.now is replaced. Timers still run in real time, so the wait after a pull to refresh
  // really passes.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  restores = [audioService.use(memoryAudioService())];
});
afterEach(() => {
  // Undone last first: a test may call logIn several times, and each replacement was laid over the
  // one before it.
  for (const r of restores.reverse()) r();
  vi.restoreAllMocks();
});

/** Stores a token as a login does; "" logs out. */
function logIn(token: string) {
  // An empty token leaves the key out of the preferences altogether. The page reads the token when
  // it is mounted, so logIn has to come before showShelf.
  restores.push(preferences.use(memoryPreferences(token ? { [PrefKeys.token]: token } : {})));
  return token;
}

const showShelf = () =>
  mount(
    <IonApp>
      <BookShelf />
    </IonApp>,
    'height: 800px; width: 400px; position: relative;',
  );

/**
 * The lookups are functions, not stored elements, because React may replace the nodes between two
 * polls. Each call queries the DOM as it is then.
 */
const within = (host: HTMLElement) => ({
  text: () => host.textContent ?? '',
  records: () => [...host.querySelectorAll<HTMLElement>('[data-testid="bookcase-record"]')],
  gridCards: () => [...host.querySelectorAll<HTMLElement>('[data-testid="shelf-grid"] .scratchable-card')],
  listRows: () => [...host.querySelectorAll<HTMLElement>('[data-testid="bookcase-album"]')],
  tab: (name: string) => [...host.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent === name)!,
  layout: () => host.querySelector<HTMLElement>('[data-testid="shelf-layout"]')!,
  search: (which: 'records' | 'albums') =>
    host.querySelector<HTMLInputElement>(`[data-testid="shelf-search-${which}"]`)!,
});

/**
 * The test id sits inside the row's button, and the click handler is on the button, hence the step
 * up with closest.
 */
const recordTap = (host: HTMLElement, i: number) => within(host).records()[i].closest('button')!.click();

describe('logged out', () => {
  it('shows the login prompt and asks the service nothing; the button opens the login page', async () => {
    logIn('');
    const host = await showShelf();
    await expect.poll(() => within(host).text()).toContain('还没登录，快去登录~');
    expect(within(host).records()).toHaveLength(0);
    [...host.querySelectorAll('button')].find((b) => b.textContent === '还没登录，快去登录~')!.click();
    await expect.poll(() => navigations).toEqual([['/login', 'inFromRight']]);
    // The page reads an empty token, so start returns before it loads either list. The requests
    // are looked up under that same empty token.
    const [heard, books] = await Promise.all([demo.requests(bookshelfPagePath, ''), demo.requests(myBooksPath, '')]);
    expect([...heard, ...books]).toHaveLength(0);
  });
});

describe('recently heard', () => {
  it('a row reopens the player where listening stopped; taps within 3 s are ignored and move the window on', async () => {
    logIn(freshToken('reader'));
    const host = await showShelf();
    await expect.poll(() => within(host).records().length).toBe(3);
    expect(within(host).records()[0].textContent).toContain('江城旧事 第1集');
    expect(within(host).records()[0].textContent).toContain('已播:35%');

    // Counted from this first tap, the four taps fall at 0, 1000, 3000 and 6001 ms. The gaps are
    // 1000, 2000 and 3001 ms, and a tap goes through only when its gap is above 3000, so the first
    // and the last navigate.
    recordTap(host, 0);
    await expect
      .poll(() => navigations)
      .toEqual([['/playerAudio?albumID=7&chapterID=700001&seekNum=42', 'inFromRight']]);
    now += 1000;
    recordTap(host, 1);
    now += 2000; // 3 s after the ignored tap, inclusive
    recordTap(host, 1);
    now += 3001;
    recordTap(host, 2);
    await expect.poll(() => navigations.length).toBe(2);
    expect(navigations[1]).toEqual(['/playerAudio?albumID=8&chapterID=800002&seekNum=0', 'inFromRight']);
  });

  it('pull to refresh reads the list again and shows a chapter heard since', async () => {
    const token = logIn(freshToken('reader'));
    const host = await showShelf();
    await expect.poll(() => within(host).records().length).toBe(3);
    // The chapter is saved straight at the service, behind the page's back, so only a new read of
    // the list can bring the fourth row.
    await fetch(`${url}/app/api/bookshelf/save`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Jwt_Header: token },
      body: JSON.stringify({ ID: 900002, SeekPosition: 3 }),
    });
    const refresher = host.querySelector('ion-refresher')!;
    // The event is made by hand instead of by a real pull. Its detail needs a complete function
    // because the page's handler calls it before reading the list.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    // The page waits REFRESH_MS, 2 s of real time, before it even sends the request, so this poll
    // gets a longer timeout.
    await expect.poll(() => within(host).records().length, { timeout: 8000 }).toBe(4);
    expect(within(host).records()[0].textContent).toContain('城南诗抄 第2集');
    expect(await demo.requests(bookshelfPagePath, token)).toHaveLength(2);
  });

  it('a search sends its text and shows what it found; nothing found is the empty state', async () => {
    const token = logIn(freshToken('reader'));
    const host = await showShelf();
    await expect.poll(() => within(host).records().length).toBe(3);
    await userEvent.fill(within(host).search('records'), '长夜');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => within(host).records().length).toBe(1);
    expect(within(host).search('records').value).toBe('长夜');
    await userEvent.fill(within(host).search('records'), '没有这一集');
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => within(host).text()).toContain('暂无更多数据');
    expect(within(host).records()).toHaveLength(0);
    // The first text is empty because start reads the lists without a search; each Enter then adds
    // one request with the text of the field.
    expect((await demo.requests(bookshelfPagePath, token)).map((r) => r.body.Keywords)).toEqual([
      '',
      '长夜',
      '没有这一集',
    ]);
  });
});

describe('my shelf', () => {
  it('shows the first 50 of a longer shelf, as a grid or as rows, the choice shared by both tab positions', async () => {
    const token = logIn(freshToken('reader'));
    const first = await showShelf();
    // Two pages are mounted at once over the one bookShelfStore. The selected tab is each page's
    // own state, so it has to be chosen in both, while a flip of the layout in one shows in the
    // other.
    const second = await showShelf();
    for (const host of [first, second]) within(host).tab('我的书架').click();
    await expect.poll(() => within(first).gridCards().length).toBe(50);
    expect(within(first).gridCards()[0].textContent).toContain('江城旧事');

    within(first).layout().click();
    await expect.poll(() => within(second).listRows().length).toBe(50);
    expect(within(first).listRows()).toHaveLength(50);
    expect(within(first).listRows()[0].textContent).toContain('顾遥');
    expect(within(first).listRows()[0].textContent).toContain('20/20');
    within(first).listRows()[0].closest('button')!.click();
    await expect.poll(() => navigations).toEqual([['/albumDetails?id=7', 'fadeIn']]);

    // Flipping back from the second page shows that sharing works both ways, and leaves the store
    // on the grid that later tests count cards in.
    within(second).layout().click();
    await expect.poll(() => within(first).gridCards().length).toBe(50);
    const sent = await demo.requests(myBooksPath, token);
    expect(sent.every((r) => JSON.stringify(r.body.pagination) === '{"pageNumber":1,"pageSize":50}')).toBe(true);
  });

  it('a swipe changes the tab, a short drag does not', async () => {
    logIn(freshToken('reader'));
    const host = await showShelf();
    await expect.poll(() => within(host).records().length).toBe(3);
    const swipe = async (from: number, to: number) => {
      const panel = host.querySelector<HTMLElement>('[role="tabpanel"]')!;
      // The events must bubble, since React listens at its root and not on the panel. Only clientX
      // matters to the page: 300 to 280 is 20 px, under the 60 px a swipe needs, while 300 to 100
      // is 200 px.
      panel.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: from, clientY: 300 }));
      panel.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: to, clientY: 300 }));
    };
    await swipe(300, 280);
    expect(within(host).tab('最近在听').getAttribute('aria-selected')).toBe('true');
    await swipe(300, 100);
    await expect.poll(() => within(host).tab('我的书架').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => within(host).gridCards().length).toBe(50);
    await swipe(100, 300);
    await expect.poll(() => within(host).records().length).toBe(3);
  });

  it('a failed search keeps the shelf shown', async () => {
    const token = logIn(freshToken('reader'));
    const host = await showShelf();
    within(host).tab('我的书架').click();
    await expect.poll(() => within(host).gridCards().length).toBe(50);
    // The failure is set for one request only, and after the first answer is drawn, so it hits the
    // search and not the initial read. A failed load keeps the items it had, which is why 50 cards
    // are still expected.
    await demo.fail(myBooksPath, { kind: 'http500', times: 1, token });
    await userEvent.fill(within(host).search('albums'), '藏书');
    await userEvent.keyboard('{Enter}');
    await expect.poll(async () => (await demo.requests(myBooksPath, token)).length).toBe(2);
    await expect.poll(() => within(host).text()).not.toContain('加载中');
    expect(within(host).gridCards()).toHaveLength(50);
  });
});

describe('another listener', () => {
  it('after a log-out and a login as someone else, none of the first listener’s shelf shows', async () => {
    logIn(freshToken('reader'));
    const firstVisit = await showShelf();
    await expect.poll(() => within(firstVisit).records().length).toBe(3);
    unmount(firstVisit);

    // With no token stored, the next visit finds a token that differs from the owner of the lists
    // and empties them, before the newcomer logs in.
    logIn('');
    const loggedOut = await showShelf();
    await expect.poll(() => within(loggedOut).text()).toContain('还没登录，快去登录~');
    unmount(loggedOut);

    logIn(freshToken('newcomer'));
    const secondVisit = await showShelf();
    const seen: number[] = [];
    // Rows of the first listener might show for a moment and be gone before a poll looks. The
    // observer notes the row count after each batch of DOM changes, so such a flash would leave a
    // number above 0 in seen.
    const watch = new MutationObserver(() => seen.push(within(secondVisit).records().length));
    watch.observe(secondVisit, { subtree: true, childList: true, characterData: true });
    await expect.poll(() => within(secondVisit).text()).toContain('暂无更多数据');
    within(secondVisit).tab('我的书架').click();
    await expect.poll(() => within(secondVisit).text()).toContain('暂无更多数据');
    watch.disconnect();
    expect(seen.every((n) => n === 0)).toBe(true);
    expect(within(secondVisit).gridCards()).toHaveLength(0);
  });
});

describe('answers of the wrong shape', () => {
  it('rows show what they can, an album without a cover shows none, and nothing prints a broken value', async () => {
    const token = logIn(freshToken('reader'));
    // Both overrides are set before the page is mounted, so its first answers already carry them.
    // Entry 2 is a bare number instead of a record and is dropped, which leaves two of the three
    // rows; a text as duration shows as 00:00.
    await demo.fail(bookshelfPagePath, {
      kind: 'override',
      token,
      set: { 'list.0.ChapterName': { zh: '第一集' }, 'list.0.Duration': 'long', 'list.1.Progress': null, 'list.2': 7 },
    });
    await demo.fail(myBooksPath, {
      kind: 'override',
      token,
      set: { 'list.0.Cover': null, 'list.1.UpdatedChapterQty': { n: 1 }, 'list.2.AlbumName': ['x'] },
    });
    const host = await showShelf();
    await expect.poll(() => within(host).records().length).toBe(2);
    expect(within(host).records()[0].textContent).toContain('00:00');
    within(host).tab('我的书架').click();
    await expect.poll(() => within(host).gridCards().length).toBe(50);
    within(host).layout().click();
    await expect.poll(() => within(host).listRows().length).toBe(50);
    // The first two rows match the overridden entries 0 and 1. The count of entry 1 is an object,
    // so nothing is printed before the slash and only the total remains: "/1500".
    const [noCover, badCount] = within(host).listRows();
    expect(noCover.querySelector('.bookcase-album__cover')).toBeNull();
    expect(badCount.querySelector('[data-testid="bookcase-count"]')?.textContent).toBe('/1500');
    // These are the texts JavaScript yields when an object, a missing value or a failed number
    // conversion is put into a string.
    for (const broken of ['[object Object]', 'undefined', 'NaN']) expect(within(host).text()).not.toContain(broken);
    // The layout lives in the shared store, so it is put back to the grid.
    within(host).layout().click();
  });
});
