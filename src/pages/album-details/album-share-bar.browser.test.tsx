/*
 * Exercises the share and follow bar, the share-result handler and the summary in a browser,
 * checking both what the page shows and which requests the demo service received. The service
 * address is set once, platform doubles are installed before each test, and a test then logs in or
 * out before it mounts the bar. Each replaced platform part leaves an undo function in a shared
 * list that runs after the test. The token of the current login is shared too, and request counts
 * and injected failures are tied to it. Results that arrive later are polled for, while things
 * that must not happen are checked after a fixed wait.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Loading } from '@/app/loading';
import { type AlbumMap, albumDetail } from '@/http/paths/album-paths';
import type { AnchorDetail } from '@/http/paths/anchor-paths';
import { shareAlbumPath } from '@/http/paths/share-paths';
import { PrefKeys, preferences } from '@/platform/preferences';
import type { Restore } from '@/platform/seam';
import { wechat } from '@/platform/wechat';
import { Application } from '@/router/application';
import { mount, rerender, unmount } from '@/testing/mount';
import { installPlatformDoubles, memoryPreferences, type PlatformDoubles } from '@/testing/platform-doubles';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import { closePosterSheets, PosterSheetHost } from '@/widget/album/poster-sheet';
import { _listenShareMsg, AttentionNum, InformationAlbum } from './album-share-bar';

const url = inject('demoUrl');
beforeAll(() => pointServiceAt(url));

let doubles: PlatformDoubles;
let restores: Restore[] = [];
let token = '';

beforeEach(() => {
  doubles = installPlatformDoubles();
  // Assigning a new array drops the undo functions that the previous test has already run; logIn
  // and logOut add theirs to this one.
  restores = [wechat.use(doubles.Wechat)];
});
afterEach(() => {
  for (const r of restores) r();
  // Poster sheets and the loading overlay are controlled through module-level calls, so they are
  // cleared here rather than left to the next test.
  closePosterSheets();
  Loading.dismiss();
  vi.restoreAllMocks();
});

function logIn(name: string) {
  // Kept outside the function so that a test can ask the demo service for this login's requests
  // only.
  token = freshToken(name);
  restores.push(preferences.use(memoryPreferences({ [PrefKeys.token]: token })));
}
/**
 * Being logged out here means preferences that hold no token.
 */
const logOut = () => restores.push(preferences.use(memoryPreferences()));

/**
 * Leaves out MarketingPlayQty, so a test sees the missing-count case unless it passes one. The
 * spread comes last, so extra wins over the defaults.
 */
const album = (extra: Partial<AlbumMap> = {}): AlbumMap => ({
  ID: 2,
  AlbumName: '山海杂记',
  Cover: JSON.stringify({ storeFilePath: 'covers/2.png' }),
  IsAttention: false,
  ...extra,
});
const anchor = (extra: Partial<AnchorDetail['Anchor']> = {}): AnchorDetail => ({
  Anchor: { ID: 2, NickName: '苏禾', ...extra },
});

/**
 * Labels come in cell order: share, listens, follows. Index 2 is therefore the follow count
 * throughout these tests.
 */
const labels = (el: HTMLElement) => [...el.querySelectorAll('.attention-num__label')].map((l) => l.textContent);
const followButton = (el: HTMLElement) => el.querySelector<HTMLButtonElement>('.attention-num__follow')!;
const shareCell = (el: HTMLElement) => el.querySelector<HTMLButtonElement>('.attention-num__cell--tap')!;
const sheetShown = () => document.querySelector('[data-testid="poster-sheet"]') !== null;

describe('AttentionNum', () => {
  it('shows 0 for counts the service left out, and a follow then shows 1', async () => {
    logIn('bar-follow');
    const onFollow = vi.fn();
    const el = await mount(<AttentionNum album={album()} anchor={anchor()} albumId={2} onFollow={onFollow} />);
    expect(labels(el)).toEqual(['分享专辑 ', '收听 0', '关注  0']);
    expect(followButton(el).textContent).toBe('关注专辑');
    await userEvent.click(followButton(el));
    await expect.poll(() => followButton(el).textContent).toBe('已关注专辑');
    expect(labels(el)[2]).toBe('关注  1');
    expect(onFollow).toHaveBeenCalledWith(true);
  });

  it('two taps follow and unfollow and leave the count where it started', async () => {
    logIn('bar-twice');
    const onFollow = vi.fn();
    const map = album({ MarketingPlayQty: 5600 });
    const el = await mount(
      <AttentionNum album={map} anchor={anchor({ AttentionNum: 37 })} albumId={2} onFollow={onFollow} />,
    );
    expect(labels(el)).toEqual(['分享专辑 ', '收听 5600', '关注  37']);
    await userEvent.click(followButton(el));
    await expect.poll(() => labels(el)[2]).toBe('关注  38');
    await userEvent.click(followButton(el));
    await expect.poll(() => labels(el)[2]).toBe('关注  37');
    expect(onFollow.mock.calls).toEqual([[true], [false]]);
    const control = demoControl(url);
    // the unfollow goes once the follow has been answered
    await expect
      .poll(async () => (await control.requests('/app/api/attention/album/deleteByAlbum', token)).length, {
        timeout: 5000,
      })
      .toBe(1);
    // Counted after the unfollow has reached the service, so two taps are shown to send exactly
    // one save and one delete.
    expect(await control.requests('/app/api/attention/album/save', token)).toHaveLength(1);
    // the service holds the state the button shows; the answer map is left as it came
    expect((await albumDetail('2'))?.IsAttention).toBe(false);
    // The button flipped twice without writing to the album object, because the shown state lives
    // in the follow hook.
    expect(map.IsAttention).toBe(false);
  });

  it('a follow the service refuses goes back', async () => {
    logIn('bar-refused');
    // Set before the tap, for one request under this token, so the next save is the one that is
    // refused.
    await demoControl(url).fail('/app/api/attention/album/save', { kind: 'code500', times: 1, token });
    const map = album();
    const el = await mount(<AttentionNum album={map} anchor={anchor({ AttentionNum: 9 })} albumId={2} />);
    await userEvent.click(followButton(el));
    // Waits for the request first: the label reads 9 before the tap as well, so checking the label
    // alone could pass without a follow having been sent.
    await expect
      .poll(async () => (await demoControl(url).requests('/app/api/attention/album/save', token)).length)
      .toBe(1);
    await expect.poll(() => labels(el)[2]).toBe('关注  9');
    expect(followButton(el).textContent).toBe('关注专辑');
    expect((await albumDetail('2'))?.IsAttention).toBe(false);
    expect(map.IsAttention).toBe(false);
  });

  it('a new answer starts the button and the count again from what it holds', async () => {
    logIn('bar-new-answer');
    const el = await mount(<AttentionNum album={album()} anchor={anchor({ AttentionNum: 4 })} albumId={2} />);
    await userEvent.click(followButton(el));
    await expect.poll(() => labels(el)[2]).toBe('关注  5');
    // The service must hold the follow before the fresh answer is imitated below; otherwise the
    // rerender would show a state the service does not have yet.
    await expect.poll(async () => (await albumDetail('2'))?.IsAttention).toBe(true);
    // read again (shown again): the service's answer holds the follow, the anchor the new count
    await rerender(
      el,
      <AttentionNum album={album({ IsAttention: true })} anchor={anchor({ AttentionNum: 5 })} albumId={2} />,
    );
    expect(followButton(el).textContent).toBe('已关注专辑');
    // Stays 5 and does not become 6: the count starts again from the anchor's 5, which already
    // includes the follow, and the earlier tap is not added on top. The unfollow below then gives
    // 4.
    expect(labels(el)[2]).toBe('关注  5');
    await userEvent.click(followButton(el));
    await expect.poll(() => labels(el)[2]).toBe('关注  4');
    await expect.poll(async () => (await albumDetail('2'))?.IsAttention).toBe(false);
  });

  it('share while logged out opens the login page and asks for no poster', async () => {
    logOut();
    // The spy answers true without navigating, so the call can be inspected while the test page
    // stays where it is.
    const nav = vi.spyOn(Application.router, 'navigateTo').mockReturnValue(true);
    const el = await mount(<AttentionNum album={album()} anchor={anchor()} albumId={2} />);
    await userEvent.click(shareCell(el));
    await expect.poll(() => nav.mock.calls.map((c) => c[0])).toEqual(['/login']);
    // The login check ends the share before the loading overlay is shown, so no overlay may be
    // left behind.
    expect(Loading.isVisible()).toBe(false);
    expect(sheetShown()).toBe(false);
  });

  it('share logged in opens the poster sheet; a success result closes it once, a failure leaves it', async () => {
    logIn('bar-share');
    // The sheet is drawn by this host and not by the bar, so the host has to be mounted for a
    // sheet to appear.
    await mount(<PosterSheetHost />);
    const el = await mount(<AttentionNum album={album()} anchor={anchor()} albumId={2} />);
    await userEvent.click(shareCell(el));
    await expect.poll(sheetShown).toBe(true);
    const [sent] = await demoControl(url).requests(shareAlbumPath, token);
    // PosterImageUrl is the storeFilePath taken out of the album's JSON Cover, not the JSON text
    // itself.
    expect(sent.body).toEqual({
      URL: '',
      PosterImageUrl: 'covers/2.png',
      AppId: '',
      SharePage: 'pages/HomePage/program',
      AlbumID: 2,
    });
    expect(doubles.Wechat.registered).toHaveLength(1);

    doubles.Wechat.emitShareResult({ errorCode: -2, errorMsg: '用户取消' });
    // A sheet that stays open gives nothing to poll for, so the test allows 50 ms for a wrong
    // close to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(sheetShown()).toBe(true);
    doubles.Wechat.emitShareResult({ errorCode: 0, errorMsg: '' });
    await expect.poll(sheetShown).toBe(false);

    // a later success finds no sheet of this bar open: a sheet opened by someone else stays
    const { showImageShare } = await import('@/widget/album/poster-sheet');
    // Opened directly and not through the bar, so the bar's handle still points at its own closed
    // sheet and the next success must not touch this one.
    showImageShare(375, 'http://127.0.0.1:9/other.png', 'album', null);
    await expect.poll(sheetShown).toBe(true);
    doubles.Wechat.emitShareResult({ errorCode: 0, errorMsg: '' });
    await new Promise((r) => setTimeout(r, 50));
    expect(sheetShown()).toBe(true);
  });

  it('a double tap on share asks for one poster and opens one sheet', async () => {
    logIn('bar-double');
    await mount(<PosterSheetHost />);
    const el = await mount(<AttentionNum album={album()} anchor={anchor()} albumId={2} />);
    await userEvent.dblClick(shareCell(el));
    await expect.poll(sheetShown).toBe(true);
    // Leaves time for a second request or a second sheet to appear before both are counted.
    await new Promise((r) => setTimeout(r, 300));
    expect(await demoControl(url).requests(shareAlbumPath, token)).toHaveLength(1);
    expect(document.querySelectorAll('[data-testid="poster-sheet"]')).toHaveLength(1);
  });

  it('a poster that comes after the bar has gone opens nothing; the bar stops listening', async () => {
    logIn('bar-left');
    // The 400 ms delay keeps the poster request unanswered while the bar is unmounted.
    await demoControl(url).fail(shareAlbumPath, { kind: 'delay', delayMs: 400, times: 1, token });
    await mount(<PosterSheetHost />);
    const el = await mount(<AttentionNum album={album()} anchor={anchor()} albumId={2} />);
    await userEvent.click(shareCell(el));
    await expect.poll(async () => (await demoControl(url).requests(shareAlbumPath, token)).length).toBe(1);
    unmount(el);
    // 700 ms outlasts the 400 ms delay, so the poster answer has had time to arrive and be ignored
    // when the sheet is looked for.
    await new Promise((r) => setTimeout(r, 700));
    expect(sheetShown()).toBe(false);
    await expect.poll(() => doubles.Wechat.listenerCount()).toBe(0);
  });
});

describe('_listenShareMsg', () => {
  // Each row gives the case name, the share result, whether the sheet is open, and whether close
  // must be called. The code '0' as text must not count as success, and a null result must be
  // tolerated.
  it.each<[string, unknown, boolean, boolean]>([
    ['success while open', { errorCode: 0, errorMsg: '' }, true, true],
    ['cancelled while open', { errorCode: -2, errorMsg: '' }, true, false],
    ['an error code given as text', { errorCode: '0' }, true, false],
    ['no result at all', null, true, false],
    ['success after the sheet closed', { errorCode: 0 }, false, false],
  ])('%s', (_, result, open, closes) => {
    const close = vi.fn();
    _listenShareMsg(result, { isOpen: () => open, close });
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('without a sheet does nothing', () => {
    expect(() => _listenShareMsg({ errorCode: 0 }, null)).not.toThrow();
  });
});

describe('InformationAlbum', () => {
  // Twelve repeats make the brief wrap over several lines at the 375px width used below; a short
  // one would have the same height open and closed.
  const brief = '山与海之间的三百个小故事。'.repeat(12);

  it('shows name, status, plays and anchor; the brief opens and closes', async () => {
    const el = await mount(
      <InformationAlbum
        album={album({ AlbumStatus: '连载中', MarketingPlayQty: 5600, AlbumBrief: brief })}
        anchor={{ ...anchor(), coverImage: 'http://127.0.0.1:9/avatar.png' }}
      />,
      'width: 375px',
    );
    expect(el.querySelector('.information-album__status')!.textContent).toBe('连载中');
    expect(el.textContent).toContain('5600次播放');
    expect(el.textContent).toContain('苏禾');
    const text = el.querySelector<HTMLElement>('[data-testid="album-brief"]')!;
    const oneLine = text.getBoundingClientRect().height;
    const toggle = el.querySelector('button')!;
    expect(toggle.textContent).toBe('展开');
    await userEvent.click(toggle);
    expect(toggle.textContent).toBe('收起');
    // More than twice the collapsed height shows that the text really wrapped, beyond a small
    // change in layout.
    expect(text.getBoundingClientRect().height).toBeGreaterThan(oneLine * 2);
    await userEvent.click(toggle);
    // A precision of 0 accepts a difference below half a pixel, which absorbs rounding in the
    // layout.
    expect(text.getBoundingClientRect().height).toBeCloseTo(oneLine, 0);
  });

  it('without a status shows no tag; without an avatar the placeholder', async () => {
    const el = await mount(<InformationAlbum album={album({ MarketingPlayQty: 1 })} anchor={anchor()} />);
    expect(el.querySelector('.information-album__status')).toBeNull();
    // The placeholder is looked up under a .png key but resolves to an .svg file, so the test
    // matches the resolved name.
    expect(el.querySelector('img')!.getAttribute('src')).toMatch(/loading-image\.svg$/);
  });
});
