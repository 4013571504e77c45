/*
 * Drives the AudioList component in a browser against a demo service, covering its rows, tap
 * guard, purchases, drawn window and paging. Chapters are fetched through the ordinary client,
 * mounted inside an IonApp and tapped through the DOM; outcomes are read from the page, the toast
 * and loading stores, the recorded navigations and the demo's request log. beforeEach gives each
 * test a fresh token, and faults and logged requests are addressed by that token, so a test counts
 * its own posts only. Rendering and answers arrive later than the call that causes them, hence the
 * many polls.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { loadingStore } from '@/app/loading';
import { toastStore } from '@/app/toast';
import { type Chapter, type ChapterPager, chapterList, chapterListPath, pageChapters } from '@/http/paths/album-paths';
import {
  buyAlbumOrChapters,
  buyAlbumOrChaptersPath,
  chapterPurchaseBody,
  purchasedToast,
  repeatToast,
} from '@/http/paths/purchase-paths';
import { Http } from '@/http/request';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { Application, createPathRouter } from '@/router/application';
import { AudioListDemoOwner } from '@/testing/audio-list-demo-owner';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import { AudioList, type AudioListProps } from './audio-list';

// A fixed mode and no animations keep row heights and sheet timing from depending on the machine.
setupIonicReact({ mode: 'md', animated: false });

const url = inject('demoUrl');
const demo = demoControl(url);
let root: Root | null = null;
let host: HTMLElement | null = null;
let navigations: Array<[string, string]> = [];
let token = '';

/**
 * The render is only scheduled here, so a caller has to wait for rows before touching them.
 */
function mount(node: ReactNode) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(<IonApp>{node}</IonApp>);
}

async function pageOf(albumId: number, pageSize = 30): Promise<Chapter[]> {
  return pageChapters(await chapterList({ id: albumId, pageNumber: 1, pageSize }));
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.audio-list-row')];
/**
 * The assertion hides a null: a row far from view is not in the page, so callers must pick a
 * chapter near the current scroll position.
 */
const row = (id: number) => document.querySelector<HTMLElement>(`.audio-list-row[data-chapter-id="${id}"]`)!;
const sheet = () => document.querySelector<HTMLElement>('.app-sheet.audio-list-sheet')!;
/**
 * Optional access lets a poll start before the sheet exists; it then reads as not shown.
 */
const sheetShown = () => sheet()?.dataset.state === 'open';
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.app-sheet button')].find((b) => b.textContent === text)!;

/** For steps that take a few round trips, on a machine that may be busy. */
const slow = { timeout: 5000 };

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** Scrolls the list from top to bottom and gathers its rows by position: only rows near view are in the page. */
async function collectRows(): Promise<Map<number, HTMLElement>> {
  const list = document.querySelector<HTMLElement>('[data-testid="audio-list"]')!;
  const seen = new Map<number, HTMLElement>();
  // With a view of 800 and a content height of 2000 the stops are 0, 800 and 1600. The last passes
  // the limit of 1200, which the browser applies to scrollTop itself. The check stands after the
  // gathering so the bottom rows are included.
  for (let top = 0; ; top += list.clientHeight) {
    list.scrollTop = top;
    list.dispatchEvent(new Event('scroll'));
    // Two frames give the scroll handler's update time to be rendered before the rows are read.
    await frame();
    await frame();
    for (const r of rows()) seen.set(Number(r.dataset.index), r);
    if (top >= list.scrollHeight - list.clientHeight) break;
  }
  // Neighbouring stops see some of the same rows; the map keeps one per index, and the sort makes
  // the result independent of the order in which they were met.
  return new Map([...seen].sort((a, b) => a[0] - b[0]));
}

async function showList(chapters: Chapter[], props: Partial<AudioListProps> = {}) {
  mount(<AudioList chapters={chapters} onLoadMore={() => {}} navigateOnTap {...props} />);
  await expect.poll(() => rows().length, { timeout: 5000 }).toBeGreaterThan(0);
}

async function openSheetFor(id: number) {
  row(id).click();
  await expect.poll(sheetShown).toBe(true);
  // The open state alone does not prove the content is there, so the button is awaited too before
  // a test clicks it.
  await expect.poll(() => !!button('确认购买')).toBe(true);
}

beforeAll(() => pointServiceAt(url));

beforeEach(async () => {
  navigations = [];
  Application.router = createPathRouter();
  // Navigation is recorded but not carried out, so the list stays mounted and can be checked after
  // a tap.
  vi.spyOn(Application.router, 'navigateTo').mockImplementation((path, transition) => {
    navigations.push([path, transition]);
    return true;
  });
  token = freshToken('list');
  await Prefs.setString(PrefKeys.token, token);
  toastStore.set(null);
  loadingStore.set({ visible: false, status: '' });
});

afterEach(() => {
  // React unmounts first, while its container is still in the document; then the container goes,
  // so the next test's queries do not find old rows.
  root?.unmount();
  host?.remove();
  root = null;
});

describe('rows', () => {
  it('shows name, length, date and a lock only on chapters to be bought', async () => {
    const chapters = await pageOf(2);
    await showList(chapters);
    const first = chapters[0];
    expect(row(first.ID).querySelector('.audio-list-name')?.textContent).toBe(first.ChapterName);
    expect(row(first.ID).querySelector('.audio-list-date')?.textContent).toBe(first.UpdateDate);
    expect(row(first.ID).querySelector('.audio-list-length')?.textContent).toMatch(/^\d\d:\d\d$/);
    const all = [...(await collectRows()).values()];
    // Checked before the locks, because the lock count means little unless the scroll has gathered
    // the whole page.
    expect(all.map((r) => Number(r.dataset.chapterId))).toEqual(chapters.map((c) => c.ID));
    const locked = all.filter((r) => r.querySelector('[data-testid="chapter-lock"]'));
    expect(locked.map((r) => Number(r.dataset.chapterId))).toEqual(
      chapters.filter((c) => c.IsAllowAuditions === 0).map((c) => c.ID),
    );
    expect(locked.length).toBe(20);
  });

  it('takes an absent "IsAllowAuditions" as open and a missing audio as 00:00', async () => {
    const chapters = await pageOf(5);
    // Makes sure the demo data really holds a chapter without the field; otherwise the lock count
    // of 0 below would prove nothing about absent values.
    expect(chapters.some((c) => !('IsAllowAuditions' in c))).toBe(true);
    await showList(chapters);
    expect(document.querySelectorAll('[data-testid="chapter-lock"]').length).toBe(0);
    const silent = chapters.find((c) => c.Audio === undefined)!;
    expect(row(silent.ID).querySelector('.audio-list-length')?.textContent).toBe('00:00');
    row(chapters[0].ID).click();
    expect(navigations.length).toBe(1);
  });
});

describe('tap guard', () => {
  // Replays taps on an open and a locked chapter against a clock the test sets by hand, and
  // returns the times at which the list played. No real waiting is involved, so limits can be
  // tested to a fraction of a millisecond.
  async function tapsAt(times: number[], lockedAt: number[] = []) {
    const chapters = await pageOf(2);
    const open = chapters.find((c) => c.IsAllowAuditions !== 0)!;
    const locked = chapters.find((c) => c.IsAllowAuditions === 0)!;
    let now = 0;
    const played: number[] = [];
    await showList(chapters, { navigateOnTap: false, playInPlace: () => played.push(now), clock: () => now });
    const all = [...times.map((t) => [t, open.ID] as const), ...lockedAt.map((t) => [t, locked.ID] as const)];
    // Both series are merged by time, so a locked tap at 1000 falls between open taps at 0 and
    // 3500.
    for (const [t, id] of all.sort((a, b) => a[0] - b[0])) {
      now = t;
      row(id).click();
    }
    return played;
  }

  it.each([
    [2900, [0]],
    [3000, [0]],
    [3000.001, [0, 3000.001]],
    [4000, [0, 4000]],
  ])('a second tap %i ms after the first', async (second, acted) => {
    expect(await tapsAt([0, second])).toEqual(acted);
  });

  it('restarts its window on an ignored tap', async () => {
    // The tap at 2000 is ignored and restarts the window, so 4000 is only 2000 after it and is
    // ignored too. 7001 lies 3001 after 4000 and plays. Counted from the last played tap, 4000
    // would have played.
    expect(await tapsAt([0, 2000, 4000, 7001])).toEqual([0, 7001]);
  });

  it('leaves the window alone for a locked chapter', async () => {
    // The tap at 3500 counts from 0 and plays. Had the locked tap at 1000 restarted the window,
    // only 2500 would have passed and it would be ignored.
    expect(await tapsAt([0, 3500], [1000])).toEqual([0, 3500]);
    await expect.poll(sheetShown).toBe(true);
  });
});

describe('an open chapter', () => {
  it('opens the player screen when its owner navigates', async () => {
    const chapters = await pageOf(2);
    const playInPlace = vi.fn();
    await showList(chapters, { navigateOnTap: true, playInPlace });
    row(chapters[1].ID).click();
    // No poll is needed: the tap calls the router within the click itself.
    expect(navigations).toEqual([[`/playerAudio?albumID=2&chapterID=${chapters[1].ID}`, 'inFromRight']]);
    expect(playInPlace).not.toHaveBeenCalled();
  });

  it('plays in place in a sheet, and hands the pop flag on', async () => {
    const chapters = await pageOf(2);
    const playInPlace = vi.fn();
    await showList(chapters, { navigateOnTap: false, popAfterPlay: true, playInPlace });
    row(chapters[1].ID).click();
    expect(playInPlace).toHaveBeenCalledWith(chapters[1].ID, true);
    expect(navigations).toEqual([]);
  });
});

describe('purchase sheet', () => {
  it('shows the offer, buys once however fast "确认购买" is tapped, and drops the lock', async () => {
    const chapters = await pageOf(2);
    const locked = chapters.find((c) => c.IsAllowAuditions === 0)!;
    await showList(chapters);
    await openSheetFor(locked.ID);
    const text = sheet().textContent ?? '';
    for (const part of [locked.ChapterName, '当前章节需要购买，是否确定购买？', `${locked.Price}听币`, '取消购买']) {
      expect(text).toContain(part);
    }

    // Held answer: taps while it is pending must not post again.
    await demo.fail(buyAlbumOrChaptersPath, { kind: 'delay', delayMs: 400, times: 1, token });
    const confirm = button('确认购买');
    // Two clicks in a row come before any answer and possibly before a new render, so a guard
    // resting only on the rendered busy state could let the second through. The later clicks cover
    // the loading state and, 100 ms on, an answer still held back for 400 ms.
    confirm.click();
    confirm.click();
    await expect.poll(() => loadingStore.get().status).toBe('支付中...');
    confirm.click();
    await new Promise((r) => setTimeout(r, 100));
    confirm.click();
    await expect.poll(() => toastStore.get()?.text).toBe(purchasedToast);
    await expect.poll(sheetShown).toBe(false);
    expect(loadingStore.get().visible).toBe(false);
    expect(row(locked.ID).querySelector('[data-testid="chapter-lock"]')).toBeNull();
    const bought = await demo.requests(buyAlbumOrChaptersPath, token);
    // The trip through JSON drops undefined fields, as sending does, so the body compares equal to
    // what the service received.
    expect(bought.map((r) => r.body)).toEqual([JSON.parse(JSON.stringify(chapterPurchaseBody(locked)))]);

    // The next tap on it plays.
    row(locked.ID).click();
    expect(navigations.at(-1)?.[0]).toBe(`/playerAudio?albumID=2&chapterID=${locked.ID}`);
  });

  it('an answer cut after the service charged: the list reads the chapter again, shows it open, posts once', async () => {
    const chapters = await pageOf(2);
    const locked = chapters.find((c) => c.IsAllowAuditions === 0)!;
    await showList(chapters);
    await openSheetFor(locked.ID);
    await demo.fail(buyAlbumOrChaptersPath, { kind: 'cut', times: 1, token });
    button('确认购买').click();
    await expect.poll(() => toastStore.get()?.text, slow).toBe(purchasedToast);
    await expect.poll(sheetShown, slow).toBe(false);
    expect(loadingStore.get().visible).toBe(false);
    expect(row(locked.ID).querySelector('[data-testid="chapter-lock"]')).toBeNull();
    expect(await demo.requests(buyAlbumOrChaptersPath, token)).toHaveLength(1);
    // The last chapter list request is the re-read after the cut answer; its RankingWeight is the
    // number of the chapter in doubt, which shows that the list asked about that chapter and not
    // for another page.
    const listed = (await demo.requests(chapterListPath, token)).at(-1);
    expect(listed?.body).toMatchObject({ ID: 2, RankingWeight: String(locked.ChapterNo) });
  });

  it('a cut answer whose chapter cannot be read either: the next tap asks again before it posts', async () => {
    const chapters = await pageOf(2);
    const locked = chapters.find((c) => c.IsAllowAuditions === 0)!;
    await showList(chapters);
    await openSheetFor(locked.ID);
    const http = Http.instance();
    // Bound before the spy replaces the method, so the other requests still reach the demo
    // service.
    const post = http.post.bind(http);
    let unread = 1;
    // The path is tested first, so only chapter list requests use up the counter: the first finds
    // 1 and gets null, later ones pass through. The spy must come after pageOf and showList, or
    // the initial fetch would take the null.
    vi.spyOn(http, 'post').mockImplementation((path, data) =>
      path === chapterListPath && unread-- > 0 ? Promise.resolve(null) : post(path, data),
    );
    await demo.fail(buyAlbumOrChaptersPath, { kind: 'cut', times: 1, token });
    button('确认购买').click();
    await expect.poll(() => toastStore.get()?.text, slow).toBe('网络异常，请检查网络！');
    // A count of 0 shows the re-read was tried and got no answer, so the lock below stays for that
    // reason and not because nothing was asked.
    await expect.poll(() => unread, slow).toBe(0);
    await expect.poll(() => loadingStore.get().visible, slow).toBe(false);
    expect(sheetShown()).toBe(true);
    expect(row(locked.ID).querySelector('[data-testid="chapter-lock"]')).not.toBeNull();

    button('确认购买').click();
    await expect.poll(() => toastStore.get()?.text, slow).toBe(purchasedToast);
    await expect.poll(() => row(locked.ID).querySelector('[data-testid="chapter-lock"]'), slow).toBeNull();
    // Two taps but a single post: the second tap learned from the re-read that the chapter was
    // already bought.
    expect(await demo.requests(buyAlbumOrChaptersPath, token)).toHaveLength(1);
  });

  it('keeps the lock and the sheet when the balance is too low', async () => {
    const chapters = await pageOf(4);
    const locked = chapters.find((c) => c.IsAllowAuditions === 0)!;
    await showList(chapters);
    await openSheetFor(locked.ID);
    button('确认购买').click();
    await expect.poll(() => toastStore.get()?.text).toBe('听币余额不足，请先充值');
    expect(loadingStore.get().visible).toBe(false);
    expect(sheetShown()).toBe(true);
    expect(row(locked.ID).querySelector('[data-testid="chapter-lock"]')).not.toBeNull();
  });

  it('keeps the lock and the sheet on a repeat answer', async () => {
    const chapters = await pageOf(2);
    const locked = chapters.find((c) => c.IsAllowAuditions === 0)!;
    // Bought behind the list's back, after its chapters were fetched, so the list still shows the
    // lock while the service already counts the chapter as owned.
    expect(await buyAlbumOrChapters(chapterPurchaseBody(locked))).not.toBeNull();
    await showList(chapters);
    await openSheetFor(locked.ID);
    button('确认购买').click();
    await expect.poll(() => toastStore.get()?.text).toBe(repeatToast);
    expect(loadingStore.get().visible).toBe(false);
    expect(sheetShown()).toBe(true);
    expect(row(locked.ID).querySelector('[data-testid="chapter-lock"]')).not.toBeNull();
  });

  it('closes on "取消购买"', async () => {
    const chapters = await pageOf(2);
    await showList(chapters);
    await openSheetFor(chapters.find((c) => c.IsAllowAuditions === 0)!.ID);
    button('取消购买').click();
    await expect.poll(sheetShown).toBe(false);
  });

  it('sends a listener without a login to "/login" and posts nothing', async () => {
    const chapters = await pageOf(2);
    await showList(chapters);
    // The login goes only after the chapters are fetched and drawn, so the test concerns the
    // purchase taps and not the loading.
    await Prefs.setString(PrefKeys.token, '');
    await openSheetFor(chapters.find((c) => c.IsAllowAuditions === 0)!.ID);
    button('确认购买').click();
    await expect.poll(() => navigations).toEqual([['/login', 'inFromRight']]);
    // The sheet is still open after the first trip to the login, so the batch button can be tried
    // without opening it again.
    button('点我批量购买章节').click();
    await expect.poll(() => navigations.length).toBe(2);
    expect(navigations[1]).toEqual(['/login', 'inFromRight']);
    expect(loadingStore.get().visible).toBe(false);
    expect(sheetShown()).toBe(true);
    expect(await demo.requests(buyAlbumOrChaptersPath, '')).toEqual([]);
  });

  it('opens the batch purchase of the album for a listener with a login', async () => {
    const chapters = await pageOf(2);
    await showList(chapters);
    await openSheetFor(chapters.find((c) => c.IsAllowAuditions === 0)!.ID);
    button('点我批量购买章节').click();
    await expect.poll(() => navigations).toEqual([['/purchase?albumID=2', 'inFromRight']]);
    expect(sheetShown()).toBe(true);
  });
});

describe('the rows in the page', () => {
  const indexes = () => rows().map((r) => Number(r.dataset.index));
  // The upper bound is exclusive: has(0, 9) asks for rows 0 to 8. Gaps count as missing, which a
  // check of the lowest and highest index would overlook.
  const has = (from: number, to: number) => {
    const shown = new Set(indexes());
    for (let i = from; i < to; i++) if (!shown.has(i)) return false;
    return true;
  };

  it('a page appended to a list shorter than its view is drawn with it; rows further down follow', async () => {
    const chapters = await pageOf(1);
    mount(<AudioList chapters={chapters.slice(0, 4)} onLoadMore={() => {}} navigateOnTap />);
    await expect.poll(() => rows().length).toBe(4);
    const list = document.querySelector<HTMLElement>('[data-testid="audio-list"]')!;
    // Rounded up so a row that is partly visible counts: a view of 600 with rows of 70 needs 9.
    const inView = Math.ceil(list.clientHeight / list.querySelector<HTMLElement>('.audio-list-row')!.offsetHeight);
    // flushSync commits before it returns, so the unpolled check that follows sees just what this
    // one render drew. A list that filled its view only in a later render would fail it.
    flushSync(() =>
      root!.render(
        <IonApp>
          <AudioList chapters={chapters} onLoadMore={() => {}} navigateOnTap />
        </IonApp>,
      ),
    );
    // in the same commit: every row the listener can see
    expect(has(0, inView)).toBe(true);
    await expect.poll(() => has(0, inView + 5)).toBe(true);
    // The last row must still be missing, which shows that the list did not simply draw the whole
    // page.
    expect(Math.max(...indexes())).toBeLessThan(chapters.length - 1);
  });

  it('a jump down the list draws the rows in view, then the rows around them; a jump back the same', async () => {
    const chapters: Chapter[] = [];
    for (let n = 1; n <= 10; n++)
      chapters.push(...pageChapters(await chapterList({ id: 1, pageNumber: n, pageSize: 30 })));
    expect(chapters).toHaveLength(300);
    await showList(chapters);
    const list = document.querySelector<HTMLElement>('[data-testid="audio-list"]')!;
    const height = list.querySelector<HTMLElement>('.audio-list-row')!.offsetHeight;
    const inView = Math.ceil(list.clientHeight / height);
    // Row 200 is the jump down and 40 the jump back; both lie far enough from the ends for a full
    // margin on either side.
    for (const first of [200, 40]) {
      list.scrollTop = first * height;
      list.dispatchEvent(new Event('scroll'));
      await expect.poll(() => has(first, first + inView)).toBe(true);
      await expect.poll(() => has(first - 5, first + inView + 5)).toBe(true);
      const shown = indexes();
      // The margin is bounded both ways: for a jump to 200, row 195 must be drawn but nothing
      // below 190, so rows from the previous position have to be gone as well.
      expect(Math.min(...shown)).toBeGreaterThanOrEqual(first - 10);
      expect(Math.max(...shown)).toBeLessThan(first + inView + 10);
      expect(rows().map((r) => Number(r.dataset.chapterId))).toEqual(shown.map((i) => chapters[i].ID));
    }
  });
});

describe('paging', () => {
  // 41 round trips and a scroll through 1,200 rows, a frame or two per screen: slow on a busy machine
  it('pages the 1,200-chapter album to its end, every chapter once and in order', { timeout: 60_000 }, async () => {
    // The owner hands its pager out through this ref, which lets the loop tell the end of the
    // album from a page that is merely slow.
    const pagerRef: { current: ChapterPager | null } = { current: null };
    mount(<AudioListDemoOwner albumId={1} pagerRef={pagerRef} />);
    await expect.poll(() => rows().length > 0).toBe(true);
    const list = document.querySelector<HTMLElement>('[data-testid="audio-list"]')!;
    // Each round ends when the content has grown or the pager reports its end. The second
    // condition is needed because the closing request may add no rows, and the height would then
    // never change.
    while (!pagerRef.current?.ended) {
      const before = list.scrollHeight;
      // A listener keeps scrolling at the end, as a fling and its bounce give; scrolls while a page
      // is on its way are ignored by design, so keep at it until the page has come.
      await expect
        .poll(
          () => {
            list.scrollTop = list.scrollHeight;
            list.dispatchEvent(new Event('scroll'));
            return list.scrollHeight > before || !!pagerRef.current?.ended;
          },
          { timeout: 5000, interval: 20 },
        )
        .toBe(true);
    }
    const shown = await collectRows();
    // Indexes 0 to 1199 without a gap, then ids 100001 to 101200 in the same order, rule out lost,
    // doubled and swapped chapters.
    expect([...shown.keys()]).toEqual(Array.from({ length: 1200 }, (_, i) => i));
    expect([...shown.values()].map((r) => Number(r.dataset.chapterId))).toEqual(
      Array.from({ length: 1200 }, (_, i) => 100001 + i),
    );
    const pages = (await demo.requests(chapterListPath, token)).map(
      (r) => (r.body.pagination as { pageNumber: number }).pageNumber,
    );
    // Page numbers run from 1 to 41 with no repeat, although the loop fires a scroll about every
    // 20 ms while a page is loading.
    expect(pages).toEqual(Array.from({ length: 41 }, (_, i) => i + 1));
  });
});
