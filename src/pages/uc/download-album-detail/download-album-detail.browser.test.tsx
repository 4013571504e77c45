/*
 * Checks the size text, the tap guard and the mounted download page in a real browser. The page
 * cases run on a new database and an in-memory downloader, with a router that records paths
 * instead of navigating. They write download records first, mount the page, and then poll the DOM,
 * because the list is read asynchronously.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DownloadRecord, DownloadStatus } from '@/db/download-record/model/download-record';
import { DownloadRecordDbProvider } from '@/db/download-record/provider/download-record-provider';
import type { WasmSqliteDriver } from '@/db/driver/wasm-sqlite-driver';
import { withFreshDatabase } from '@/db/test-support';
import { downloadRecords } from '@/downloads';
import { downloader } from '@/platform/downloader';
import type { Restore } from '@/platform/seam';
import { Application, createPathRouter } from '@/router/application';
import { MemoryDownloader } from '@/testing/download-doubles';
import { getSize } from '@/util/download-size';
import { DownloadAlbumDetail, TapGuard } from './download-album-detail';

// With Ionic's animations off, the cases need not wait for transitions.
setupIonicReact({ mode: 'md', animated: false });

describe('getSize', () => {
  // The size is bytes divided by 1,048,576, to two decimals. The 5,242 and 5,243 cases sit on
  // either side of the rounding edge: 0.004999 gives 0.00 and 0.0050001 gives 0.01. A missing size
  // reads as zero.
  it.each([
    [1_572_864, '1.50 M'],
    [0, '0.00 M'],
    [1_048_576, '1.00 M'],
    [5_242, '0.00 M'],
    [5_243, '0.01 M'],
    [15_078_400, '14.38 M'],
    [undefined, '0.00 M'],
  ])('%s bytes → %s', (bytes, text) => {
    expect(getSize(bytes)).toBe(text);
  });
});

describe('the tap guard of downloaded chapters', () => {
  // Times are offsets in milliseconds. In the third case the gaps are 3000, 3000 and 3001: the
  // first two are within the limit and are ignored, yet each moves the reference time, so the tap
  // at 9001 is measured from 6000 and not from 0.
  it.each<[string, number[], boolean[]]>([
    ['the first tap goes through', [0], [true]],
    ['two taps 2 s apart open once', [0, 2000], [true, false]],
    ['a tap exactly 3 s later is ignored and restarts the interval', [0, 3000, 6000, 9001], [true, false, false, true]],
    ['a tap just over 3 s later goes through', [0, 3001], [true, true]],
  ])('%s', (_name, times, passed) => {
    // Each case needs its own guard, since the time of the last tap stays in the instance.
    const guard = new TapGuard();
    const t0 = 1_000_000;
    expect(times.map((t) => guard.pass(t0 + t))).toEqual(passed);
  });
});

describe('DownloadAlbumDetail', () => {
  let driver: WasmSqliteDriver;
  let root: Root | null = null;
  let host: HTMLElement | null = null;
  const navigated: string[] = [];
  let restore: Restore;

  beforeEach(() => {
    // Both page cases use record ids from the same range, such as 701, so each needs a database of
    // its own.
    driver = withFreshDatabase();
    // The array is shared by the cases of this block and is emptied in place, as the router
    // closure keeps pushing to the same one.
    navigated.length = 0;
    const router = createPathRouter();
    // Stands in for the real navigation: it notes the path and returns true, leaving the mounted
    // page where it is.
    router.navigateTo = (path) => {
      navigated.push(path);
      return true;
    };
    Application.router = router;
    // Removing a download answers true here, so a delete can go through without a real file on a
    // device.
    restore = downloader.use(new MemoryDownloader({ remove: async () => true }));
  });
  afterEach(() => {
    // The page is unmounted before the downloader is restored and the database closed, so its
    // cleanup still runs against the test's own set-up.
    root?.unmount();
    host?.remove();
    restore();
    driver.close();
  });

  const mount = (title: string) => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    root.render(
      <IonApp>
        <DownloadAlbumDetail downloadID="7" titleName={title} />
      </IonApp>,
    );
  };
  // The id is 700 plus the chapter number, so chapter 3 becomes record 703, the chapterID expected
  // in the player path.
  const save = (no: number, status: string) =>
    new DownloadRecordDbProvider().saveOrUpdateListenHistory(
      new DownloadRecord({
        id: 700 + no,
        albumId: 7,
        artist: `第${no}集`,
        duration: 61,
        size: 1_572_864,
        chapterNo: no,
        downloadStatus: status,
        taskId: `t${no}`,
        audioUrl: `/support/Download/${no}.mp3`,
      }),
    );
  const rows = () => [...document.querySelectorAll<HTMLElement>('.download-album-detail__row')];

  it('lists finished chapters only, highest first, and opens one offline once per guard interval', async () => {
    await save(1, DownloadStatus.finish);
    await save(2, DownloadStatus.inProgress);
    await save(3, DownloadStatus.finish);
    mount('A & B = C');
    await expect.poll(() => rows().length, { timeout: 10_000 }).toBe(2);
    expect(rows().map((r) => r.querySelector('.download-album-detail__name')?.textContent)).toEqual(['第3集', '第1集']);
    expect(rows()[0].textContent).toContain('01:01');
    expect(rows()[0].textContent).toContain('1.50 M');
    expect(document.querySelector('ion-title')?.textContent).toBe('A & B = C');
    rows()[0].click();
    // This second click lands on another row but well within three seconds of the first, so only
    // chapter 703 is opened; the guard covers the whole list, not a single row.
    rows()[1].click();
    expect(navigated).toEqual(['/playerAudioLocal?albumID=7&chapterID=703&seekNum=0']);
  });

  it('shows the empty block when every chapter is still downloading, and after the last delete', async () => {
    // Makes a record through the download service for a chapter that has been requested but not
    // finished. It must stay out of the list, which is why one row is expected and not two.
    await downloadRecords.recordRequest(
      { id: 701, albumId: 7, title: '专辑', artist: '第1集', duration: 1, size: 10, artUri: '', chapterNo: 1 },
      '/support/Download',
      '1.mp3',
      't1',
    );
    await save(2, DownloadStatus.finish);
    mount('专辑');
    await expect.poll(() => rows().length, { timeout: 10_000 }).toBe(1);
    // The only button in a row is the delete button.
    rows()[0].querySelector('button')!.click();
    await expect.poll(() => document.body.textContent).toContain('暂无更多选集');
    // The empty text alone would not prove the deletion, so the record is looked up in the
    // database as well.
    expect(await new DownloadRecordDbProvider().findById(702)).toBeUndefined();
  });
});
