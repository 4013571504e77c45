/*
 * Drives the poster sheet in a browser from `showImageShare` through the shared sheet store and
 * the mounted host to a tap on its buttons, then checks what reached the gallery and WeChat
 * doubles. Posters are fetched over the network from the demo server and files go through the
 * current file store. The buttons start work that nothing awaits, so results are polled for, and
 * cases expecting nothing wait a fixed time first. Sheet, toast, overlay and kept files outlive a
 * mounted tree, so the hooks reset them around each case.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Loading, loadingStore } from '@/app/loading';
import { sheetDidDismiss } from '@/app/sheet-events';
import { Toast, toastStore } from '@/app/toast';
import { fileStore, type PathOptions } from '@/platform/file-store';
import { gallery } from '@/platform/gallery';
import type { Restore } from '@/platform/seam';
import { WechatClient, wechat } from '@/platform/wechat';
import { mount } from '@/testing/mount';
import { installPlatformDoubles, type PlatformDoubles } from '@/testing/platform-doubles';
import { posterFileName } from './poster-files';
import { closePosterSheets, PosterSheetHost, showImageShare } from './poster-sheet';

const demo = inject('demoUrl');
/**
 * The path goes into the query unescaped. A URL parser resolves dots in the path part but not in
 * the query, so `posters/../x.png` is sent as written.
 */
const posterUrl = (path: string) => `${demo}/dfs/attachment/previewLocal?storeFilePath=${path}`;

let doubles: PlatformDoubles;
/**
 * Undo functions for the swapped platform parts. A case that swaps another part pushes its undo
 * here, and the hook after the case runs it.
 */
let restores: Restore[] = [];

beforeEach(async () => {
  // a toast of the previous case must not pass this case's check
  toastStore.set(null);
  doubles = installPlatformDoubles();
  restores = [wechat.use(doubles.Wechat), gallery.use(doubles.Gallery)];
  Toast.clear();
  // File names depend on the URL alone and several cases share the same poster. A file left by an
  // earlier case would make `keepPosterFile` skip its write, so the write count would be 0 instead
  // of 1.
  await fileStore.current.remove({ path: '/documents' });
});

afterEach(() => {
  for (const r of restores) r();
  closePosterSheets();
  Loading.dismiss();
  vi.restoreAllMocks();
});

/**
 * Opening returns before anything is drawn, and the sheet's script is loaded only with the first
 * poster, so the element is polled for. With the default null client, a share would reach no chat.
 */
async function openSheet(kind: string, url = posterUrl('posters/album-2.png'), client: WechatClient | null = null) {
  const el = await mount(<PosterSheetHost />);
  const handle = showImageShare(375, url, kind, client);
  await expect.poll(() => document.querySelector('[data-testid="poster-sheet"]')).not.toBeNull();
  const sheet = document.querySelector<HTMLElement>('[data-testid="poster-sheet"]')!;
  return { el, handle, sheet };
}

const buttons = (sheet: HTMLElement) => [...sheet.querySelectorAll('button')].map((b) => b.textContent);
const button = (sheet: HTMLElement, name: string) =>
  [...sheet.querySelectorAll('button')].find((b) => b.textContent === name)!;

describe('poster sheet', () => {
  // The third kind stands for any string other than the two known ones: the poster shows, with no
  // buttons at all.
  it.each([
    ['album', ['保存到相册', '分享到微信好友']],
    ['my_share', ['保存到相册']],
    ['invite', []],
  ])('kind %s shows %j', async (kind, expected) => {
    const { sheet } = await openSheet(kind);
    expect(buttons(sheet)).toEqual(expected);
    expect(sheet.querySelector<HTMLElement>('[data-testid="poster-image"]')!.style.backgroundImage).toContain(
      'posters/album-2.png',
    );
  });

  it('the width argument changes nothing', async () => {
    await mount(<PosterSheetHost />);
    showImageShare(100, posterUrl('posters/album-2.png'), 'album', null);
    await expect.poll(() => document.querySelector('[data-testid="poster-sheet"]')).not.toBeNull();
    const narrow = document.querySelector('[data-testid="poster-sheet"]')!.outerHTML;
    showImageShare(900, posterUrl('posters/album-2.png'), 'album', null);
    await expect.poll(() => document.querySelector('[data-testid="poster-sheet"]')!.outerHTML).toBe(narrow);
  });

  it('a handle closes only its own sheet, and only while it is open', async () => {
    const first = await openSheet('album');
    const second = showImageShare(375, posterUrl('posters/album-6.png'), 'album', null);
    // Opening a second sheet replaces the first in the store without a close. Handles compare the
    // opened object by identity, so the old handle reports closed and its `close()` must leave the
    // new sheet alone.
    expect(first.handle.isOpen()).toBe(false);
    first.handle.close();
    expect(second.isOpen()).toBe(true);
    second.close();
    expect(second.isOpen()).toBe(false);
  });

  it('a sheet closed while it is still coming up leaves the next one open', async () => {
    let dismissals = 0;
    const count = () => dismissals++;
    document.addEventListener(sheetDidDismiss, count);
    try {
      const first = await openSheet('album');
      // `act` flushes the close, so the view renders once with no sheet and marks itself closing
      // before the next one is opened. Batched together, the two changes could look like a plain
      // swap and the case would test nothing.
      await act(async () => first.handle.close());
      showImageShare(375, posterUrl('posters/album-6.png'), 'my_share', null);
      // The dismissal belongs to the first sheet. The view's close handler must not clear the
      // store for it, since the store already holds the second sheet.
      await expect.poll(() => dismissals).toBe(1);
      const shown = () => document.querySelector<HTMLElement>('[data-testid="poster-sheet"]');
      await expect.poll(() => shown()?.closest<HTMLElement>('.app-sheet')?.dataset.state).toBe('open');
      expect(buttons(shown()!)).toEqual(['保存到相册']);
    } finally {
      document.removeEventListener(sheetDidDismiss, count);
    }
  });
});

describe('保存到相册', () => {
  it('saves the fetched bytes at quality 80 and says so', async () => {
    const { sheet } = await openSheet('album');
    await userEvent.click(button(sheet, '保存到相册'));
    await expect.poll(() => toastStore.get()?.text).toBe('保存成功！');
    // `head` holds the start of the saved bytes, here the PNG signature, so an error page saved as
    // a picture would not pass.
    expect(doubles.Gallery.saves).toEqual([{ bytes: expect.any(Number), quality: 80, head: '\x89PNG' }]);
    // No poll is needed: `savePoster` shows the toast and dismisses the overlay in the same
    // synchronous run, so once the toast is seen the overlay is down.
    expect(Loading.isVisible()).toBe(false);
  });

  it('shows the overlay while saving', async () => {
    let release: (() => void) | null = null;
    // The save stays pending until `release` is called, which keeps the overlay up long enough to
    // look at. Success depends on the quality being 80, so the final toast checks that as well.
    doubles.Gallery.saveImage = (options) =>
      new Promise((resolve) => {
        release = () => resolve({ isSuccess: options.quality === 80 });
      });
    const { sheet } = await openSheet('my_share');
    await userEvent.click(button(sheet, '保存到相册'));
    await expect.poll(() => release !== null).toBe(true);
    expect(loadingStore.get()).toEqual({ visible: true, status: '保存中..' });
    release!();
    await expect.poll(() => Loading.isVisible()).toBe(false);
    expect(toastStore.get()?.text).toBe('保存成功！');
  });

  // The failures arise at different steps: the gallery's answer, an error from the gallery, and
  // two fetches that yield no poster. The fetch cases need no script, as their URL alone causes
  // the failure.
  it.each<[string, (d: PlatformDoubles) => void, string]>([
    ['the gallery answers false', (d) => (d.Gallery.script.saveAnswer = false), posterUrl('posters/album-2.png')],
    ['the gallery fails', (d) => (d.Gallery.script.failSave = true), posterUrl('posters/album-2.png')],
    ['the poster cannot be fetched', () => {}, posterUrl('posters/../x.png')],
    ['the poster host is unreachable', () => {}, 'http://127.0.0.1:9/poster.png'],
  ])('%s: "保存失败！" and the overlay closes', async (_, script, url) => {
    script(doubles);
    const { sheet } = await openSheet('album', url);
    await userEvent.click(button(sheet, '保存到相册'));
    await expect.poll(() => toastStore.get()?.text).toBe('保存失败！');
    expect(Loading.isVisible()).toBe(false);
  });

  it('a double tap saves the poster once', async () => {
    const { sheet } = await openSheet('album');
    await userEvent.dblClick(button(sheet, '保存到相册'));
    await expect.poll(() => toastStore.get()?.text).toBe('保存成功！');
    // Leaves time for a second save to show up; checked right after the first toast, the count
    // could be 1 too early.
    await new Promise((r) => setTimeout(r, 200));
    expect(doubles.Gallery.saves).toHaveLength(1);
    // One request proves that the second tap was dropped before `savePoster` began, not merely
    // before the gallery.
    expect(doubles.Gallery.permissionRequests).toBe(1);
  });

  it('a refused photos permission ends the save without overlay, toast or fetch', async () => {
    doubles.Gallery.script.permission = 'denied';
    const fetchSpy = vi.spyOn(window, 'fetch');
    const before = toastStore.get();
    const { sheet } = await openSheet('album');
    await userEvent.click(button(sheet, '保存到相册'));
    await expect.poll(() => doubles.Gallery.permissionRequests).toBe(1);
    // There is no event to wait for when nothing should happen, so a short pause follows the
    // permission request.
    await new Promise((r) => setTimeout(r, 50));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(Loading.isVisible()).toBe(false);
    expect(toastStore.get()).toBe(before);
    expect(doubles.Gallery.saves).toEqual([]);
  });
});

describe('分享到微信好友', () => {
  // Resolves after the tap, not after the share, so callers poll or wait for the outcome.
  const share = async (url: string, client: WechatClient) => {
    const { sheet } = await openSheet('album', url, client);
    await userEvent.click(button(sheet, '分享到微信好友'));
  };

  it('writes the poster once per URL and shares its file to a chat', async () => {
    const client = new WechatClient();
    const url = posterUrl('posters/album-2.png');
    // the store in place, counting its writes
    const real = fileStore.current;
    const write = vi.fn((o: PathOptions & { data: Blob | BufferSource | string }) => real.writeFile(o));
    // Delegates through arrow functions so that each method still runs on the real store; only
    // `writeFile` is counted.
    restores.push(
      fileStore.use({
        exists: (o) => real.exists(o),
        createDirectory: (o) => real.createDirectory(o),
        readBlob: (o) => real.readBlob(o),
        size: (o) => real.size(o),
        writeFile: write,
        remove: (o) => real.remove(o),
        list: (o) => real.list(o),
        getExternalStorageDirectory: () => real.getExternalStorageDirectory(),
        getApplicationSupportDirectory: () => real.getApplicationSupportDirectory(),
        getApplicationDocumentsDirectory: () => real.getApplicationDocumentsDirectory(),
      }),
    );
    const fetchSpy = vi.spyOn(window, 'fetch');
    await share(url, client);
    await expect.poll(() => doubles.Wechat.shares.length).toBe(1);
    const path = `/documents/${await posterFileName(url)}`;
    expect(doubles.Wechat.shares[0]).toEqual({ scene: 0, imageUri: `file://${path}` });
    expect(write).toHaveBeenCalledTimes(1);
    expect((await fileStore.current.readBlob({ path }))!.size).toBeGreaterThan(0);

    await userEvent.click(button(document.querySelector('[data-testid="poster-sheet"]')!, '分享到微信好友'));
    await expect.poll(() => doubles.Wechat.shares.length).toBe(2);
    // A share fetches before it looks for the file, so two shares make two fetches. The second
    // finds the file, cancels the unread body and writes nothing.
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    expect(write).toHaveBeenCalledTimes(1);
    expect(doubles.Wechat.shares[1]).toEqual(doubles.Wechat.shares[0]);
  });

  it('a double tap shares once', async () => {
    const { sheet } = await openSheet('album', posterUrl('posters/album-2.png'), new WechatClient());
    await userEvent.dblClick(button(sheet, '分享到微信好友'));
    await expect.poll(() => doubles.Wechat.shares.length).toBe(1);
    await new Promise((r) => setTimeout(r, 200));
    expect(doubles.Wechat.shares).toHaveLength(1);
  });

  // Both URLs share one endpoint and differ only in the query. A name taken from the URL's path
  // would collide and the second share would send the first poster.
  it('two posters that differ only in their stored path get two files', async () => {
    const a = await posterFileName(posterUrl('posters/album-2.png'));
    const b = await posterFileName(posterUrl('posters/album-6.png'));
    expect(a).not.toBe(b);
    // SHA-256 gives 32 bytes, two hex digits each, hence 64.
    for (const name of [a, b]) expect(name).toMatch(/^poster-[0-9a-f]{64}\.png$/);
  });

  // Unlike a save, a failed share shows no toast: `sharePoster` returns before the file step.
  it('a poster the service will not give ends the share without a file or a message', async () => {
    const before = toastStore.get();
    await share(posterUrl('posters/none.txt'), new WechatClient());
    await new Promise((r) => setTimeout(r, 100));
    expect(doubles.Wechat.shares).toEqual([]);
    expect(await fileStore.current.list({ path: '/documents' })).toEqual([]);
    expect(toastStore.get()).toBe(before);
  });

  // The refusal comes at the last step, after the poster has been fetched and kept.
  it('without WeChat the share is refused and the sheet stays', async () => {
    doubles.Wechat.script.installed = false;
    await share(posterUrl('posters/album-2.png'), new WechatClient());
    await new Promise((r) => setTimeout(r, 100));
    expect(doubles.Wechat.shares).toEqual([]);
    expect(document.querySelector('[data-testid="poster-sheet"]')).not.toBeNull();
  });
});
