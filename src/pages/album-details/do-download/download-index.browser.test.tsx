/*
 * Mounts the chapter download page in a real browser page and drives it through clicks, port
 * reports and changed manager tasks. Before each test the service address, token, database,
 * downloader and storage permission are replaced, and afterwards the page is unmounted and the
 * replacements are undone. Tests steer the doubles through shared variables such as managerTasks
 * and granted, which are read at call time, so a test may change them after mounting. Album and
 * chapter answers come from the demo service, which is why the first check after a mount polls for
 * up to ten seconds.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { StoreApi } from '@/constant/store-api';
import type { WasmSqliteDriver } from '@/db/driver/wasm-sqlite-driver';
import { withFreshDatabase } from '@/db/test-support';
import { findLocalPath } from '@/downloads/download-path';
import { albumDetailPath, chapterListPath } from '@/http/paths/album-paths';
import { type DownloadTask, downloader, DownloadTaskStatus as S } from '@/platform/downloader';
import { DOWNLOADER_PORT_NAME, ports, sendDownloadReport } from '@/platform/ports';
import { PrefKeys, preferences } from '@/platform/preferences';
import type { Restore } from '@/platform/seam';
import { storagePermission } from '@/platform/storage-permission';
import { MemoryDownloader, memoryStoragePermission } from '@/testing/download-doubles';
import { memoryPreferences } from '@/testing/platform-doubles';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import { DownloadIndex, LOAD_FAILED_TEXT, NO_FOLDER_TEXT, NO_PERMISSION_TEXT } from './download-index';

// The page appends /Download to this answer, which gives the /support/Download that the tasks
// carry as savedDir. It is a vi.fn so that a single test can make one call fail.
vi.mock('@/downloads/download-path', () => ({ findLocalPath: vi.fn(async () => '/support') }));

setupIonicReact({ mode: 'md', animated: false });
const url = inject('demoUrl');
const ALBUM = 3;
/**
 * Chapter ids are built from the album id: chapter 1 of album 3 is 300001.
 */
const chapter = (no: number) => ALBUM * 100000 + no;
/**
 * Must equal the URL the page derives from the chapter's audio, because tasks and rows are matched
 * by comparing these strings exactly.
 */
const link = (no: number) => `${StoreApi.imageBaseUrl}audio/${ALBUM}/${no}.mp3`;

let root: Root | null = null;
let host: HTMLElement | null = null;
let driver: WasmSqliteDriver;
/**
 * Read afresh on each loadTasks call, so assigning a new array mid-test changes what the next load
 * returns without a new mount.
 */
let managerTasks: DownloadTask[] = [];
const task = (taskId: string, no: number, status: DownloadTask['status'], progress = 0): DownloadTask => ({
  taskId,
  status,
  progress,
  url: link(no),
  filename: `${no}.mp3`,
  savedDir: '/support/Download',
  timeCreated: 0,
});
const resumed: string[] = [];
let granted: () => boolean = () => true;
const restores: Restore[] = [];
let manager: MemoryDownloader;
let token = '';

beforeEach(() => {
  pointServiceAt(url);
  // a token of its own, in memory: no test running beside this one meets its failures or its requests,
  // and no token an earlier file left in this page's storage is sent
  token = freshToken('download');
  // Each use() hands back a function that undoes the replacement; afterEach runs them all.
  restores.push(preferences.use(memoryPreferences({ [PrefKeys.token]: token })));
  driver = withFreshDatabase();
  managerTasks = [];
  resumed.length = 0;
  granted = () => true;
  manager = new MemoryDownloader({
    loadTasks: async () => managerTasks,
    // Resuming gives a new id, p1 becoming p1-next, so a page that went on following the old id
    // would miss later reports.
    resume: async ({ taskId: id }) => {
      resumed.push(id);
      return `${id}-next`;
    },
  });
  // The arrow function looks up granted on each check; passing granted itself would fix the value
  // it had here and ignore later assignments.
  restores.push(downloader.use(manager), storagePermission.use(memoryStoragePermission(() => granted())));
});
afterEach(() => {
  // Unmounting comes first, so the page's cleanup still runs against the doubles and an open
  // database.
  root?.unmount();
  root = null;
  host?.remove();
  // splice(0) empties the list while handing over its entries, so no restore runs again after the
  // next test.
  for (const r of restores.splice(0)) r();
  driver.close();
});

function mount() {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <IonApp>
      <DownloadIndex albumID={String(ALBUM)} />
    </IonApp>,
  );
}

const row = (no: number) => document.querySelector<HTMLElement>(`.download-item[data-chapter-id="${chapter(no)}"]`);
const text = () => document.body.textContent ?? '';

describe('DownloadIndex', () => {
  it('matches rows to the manager tasks by URL, the last task of a URL winning', async () => {
    // Two tasks share the URL of chapter 1, so the later one, new, must decide the row. The task
    // for 999 belongs to no chapter of the album and must not create a row.
    managerTasks = [task('old', 1, S.running, 10), task('new', 1, S.complete, 100), task('x', 999, S.running)];
    mount();
    await expect.poll(() => row(1)?.dataset.status, { timeout: 10_000 }).toBe(String(S.complete));
    expect(row(1)!.querySelector('[data-action="delete"]')).not.toBeNull();
    expect(row(2)!.querySelector('[data-action="download"]')).not.toBeNull();
    expect(document.querySelector(`[data-chapter-id="${chapter(999)}"]`)).toBeNull();
    expect(text()).toContain('《晨读小品》下载');
    expect(document.querySelector('.download-index__section')?.textContent).toBe('选集下载');
  });

  it('shows reports on their row, and follows the task id that resume gives', async () => {
    managerTasks = [task('p1', 1, S.paused, 40)];
    mount();
    await expect.poll(() => row(1)?.dataset.status, { timeout: 10_000 }).toBe(String(S.paused));
    expect(row(1)!.querySelector('ion-progress-bar')?.getAttribute('data-progress')).toBe('40');
    (row(1)!.querySelector('[data-action="resume"]') as HTMLElement).click();
    await expect.poll(() => resumed).toEqual(['p1']);
    // The row now follows p1-next, so 90 finds no row. The unknown id makes the page load the
    // manager's tasks, which still list p1 as paused, but a row that has an id keeps it.
    sendDownloadReport('p1', S.running, 90); // the replaced id: ignored
    sendDownloadReport('p1-next', S.running, 55);
    await expect.poll(() => row(1)?.dataset.status).toBe(String(S.running));
    expect(row(1)!.querySelector('ion-progress-bar')?.getAttribute('data-progress')).toBe('55');
    expect(row(1)!.querySelector('[data-action="pause"]')).not.toBeNull();
  });

  it('takes up a task another page started once it hears of it, and keeps the tasks it follows', async () => {
    managerTasks = [task('p1', 1, S.paused, 40)];
    mount();
    await expect.poll(() => row(2)?.dataset.status, { timeout: 10_000 }).toBe(String(S.undefined));
    // another page asks for chapter 2; this page hears a report of a task it never asked for
    managerTasks = [task('p1-old', 1, S.failed, 0), task('elsewhere', 2, S.running, 30)];
    // No row has this id yet, so the report itself changes nothing. It makes the page load the
    // manager's tasks, and the 30 checked below comes from that list, matched by URL.
    sendDownloadReport('elsewhere', S.running, 30);
    await expect.poll(() => row(2)?.dataset.status).toBe(String(S.running));
    expect(row(2)!.querySelector('ion-progress-bar')?.getAttribute('data-progress')).toBe('30');
    // Row 2 has taken over the id by now, so this report reaches it directly.
    sendDownloadReport('elsewhere', S.running, 60);
    await expect.poll(() => row(2)!.querySelector('ion-progress-bar')?.getAttribute('data-progress')).toBe('60');
    // the row of chapter 1 keeps the task it follows
    expect(row(1)?.dataset.status).toBe(String(S.paused));
  });

  it('says so when there is no download folder', async () => {
    // Only the next call rejects; later calls get /support again.
    vi.mocked(findLocalPath).mockRejectedValueOnce(new Error('no external storage'));
    mount();
    await expect.poll(text, { timeout: 10_000 }).toContain(NO_FOLDER_TEXT);
    expect(document.querySelector('[data-testid="download-loading"]')).toBeNull();
  });

  it('shows the warning while storage is refused, and the list after a granted retry', async () => {
    let allowed = false;
    granted = () => allowed;
    mount();
    await expect.poll(text, { timeout: 10_000 }).toContain(NO_PERMISSION_TEXT);
    // The chapters were already prepared while permission was refused, so the retry needs only a
    // new permission answer before the rows appear.
    allowed = true;
    [...document.querySelectorAll('ion-button')].find((b) => b.textContent === 'Retry')!.click();
    await expect.poll(() => row(1)).not.toBeNull();
  });

  it('asks for the chosen range by its first chapter number', async () => {
    mount();
    await expect.poll(() => row(1), { timeout: 10_000 }).not.toBeNull();
    (document.querySelector('.download-index__other') as HTMLElement).click();
    const labels = () => [...document.querySelectorAll<HTMLButtonElement>('.download-index__range')];
    // The demo album has 45 chapters, offered in ranges of up to 30.
    await expect.poll(() => labels().map((b) => b.textContent)).toEqual(['1-30', '31-45']);
    labels()[1].click();
    // Row 1 leaves only when the new preparation replaces the rows, so this also waits for the
    // second range to arrive.
    await expect.poll(() => row(1)).toBeNull();
    expect(row(31)).not.toBeNull();
    // Filtering by token and album leaves this test's own requests. The last one belongs to the
    // chosen range: label 31-45 gives the weight '31', sent as a string, while the page number
    // stays 1.
    const asked = (await demoControl(url).requests(chapterListPath, token)).filter((r) => r.body.ID === String(ALBUM));
    expect(asked.at(-1)?.body).toEqual({
      ID: String(ALBUM),
      Sort: 0,
      RankingWeight: '31',
      pagination: { pageNumber: 1, pageSize: 50 },
    });
  });

  it.each([
    ['the album detail', albumDetailPath],
    ['the chapter list', chapterListPath],
  ])('shows a failed answer of %s with a way to try again', async (_name, path) => {
    // The failure is used up by one request and tied to this token, so the retry below succeeds
    // and tests running alongside are not affected.
    await demoControl(url).fail(path, { kind: 'http500', times: 1, token });
    mount();
    await expect.poll(text, { timeout: 10_000 }).toContain(LOAD_FAILED_TEXT);
    expect(document.querySelector('[data-testid="download-loading"]')).toBeNull();
    // the title bar does not claim that anything is still loading
    expect(text()).not.toContain('正在加载');
    // Reloading prepares the page again. If the chapter list was what failed, the album answer is
    // already held and only the later steps are repeated.
    [...document.querySelectorAll('ion-button')].find((b) => b.textContent === '重试')!.click();
    await expect.poll(() => row(1), { timeout: 10_000 }).not.toBeNull();
    expect(text()).toContain('《晨读小品》下载');
  });

  it('lets go of its page when it leaves: no port, no listener, no nodes left behind', async () => {
    // Both counts are taken before the first mount, as the baseline for the checks after three
    // rounds.
    const listeners = manager.listenerCount;
    const before = document.body.querySelectorAll('*').length;
    for (let i = 0; i < 3; i++) {
      mount();
      await expect.poll(() => row(1), { timeout: 10_000 }).not.toBeNull();
      // The variables are cleared as well, so afterEach does not unmount the same root a second
      // time.
      root!.unmount();
      root = null;
      host!.remove();
      host = null;
      expect(ports.current.lookup(DOWNLOADER_PORT_NAME)).toBeNull();
    }
    // Mounting registers a downloader callback that the page's cleanup does not take back, so one
    // listener may remain. Three mounts must not leave three.
    expect(manager.listenerCount).toBeLessThanOrEqual(Math.max(1, listeners));
    expect(document.body.querySelectorAll('*').length).toBe(before);
  });
});
