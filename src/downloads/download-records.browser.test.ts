/*
 * Exercises DownloadRecords, the bridge that keeps chapter records and album rows in step with a
 * download manager. Most tests pair a real database with a scripted MemoryDownloader; the last
 * group runs the web manager against a demo service. Each test starts with a new database, album
 * id and bridge, and fakeManager() lays its own manager over the default one. Reports enter
 * through downloadCallback, called directly or by a manager after registerCallback. The bridge
 * writes records in the background, so tests wait with recordsSettled() or a poll before they
 * read.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { toastStore } from '@/app/toast';
import { Settings } from '@/constant/settings';
import { DownloadRecord, DownloadStatus } from '@/db/download-record/model/download-record';
import { DownloadRecordAlbumDbProvider } from '@/db/download-record/provider/download-record-album-provider';
import { DownloadRecordDbProvider } from '@/db/download-record/provider/download-record-provider';
import type { WasmSqliteDriver } from '@/db/driver/wasm-sqlite-driver';
import { WasmSqliteDriver as Driver } from '@/db/driver/wasm-sqlite-driver';
import { freshPoolDirectory, withFreshDatabase } from '@/db/test-support';
import { databaseSetAside } from '@/db/util/database-state';
import { downloader, DownloadTaskStatus as S } from '@/platform/downloader';
import { DownloaderWeb } from '@/platform/downloader/web';
import { opfsFileStore as FileStore } from '@/platform/file-store/opfs';
import { DOWNLOADER_PORT_NAME, type DownloadReport, ports, ReceivePort } from '@/platform/ports';
import type { Restore } from '@/platform/seam';
import { MemoryDownloader } from '@/testing/download-doubles';
import {
  DownloadRecords,
  NO_SPACE_TEXT,
  OPERATION_FAILED_TEXT,
  RECORDS_HELD_TEXT,
  RECORDS_RENEWED_TEXT,
  type RecordSource,
} from './download-records';
import '@/downloads';

/**
 * A test may replace this driver with one of its own; afterEach closes whichever one it holds by
 * then.
 */
let driver: WasmSqliteDriver;
/**
 * Runs on through the whole file and feeds both task ids and album ids, so neither repeats between
 * tests.
 */
let seq = 0;
/** Ids no other test uses: the bridge remembers tasks for the whole run. */
const fresh = () => `${Date.now().toString(36)}-${++seq}`;
let albumId = 0;

beforeEach(() => {
  driver = withFreshDatabase();
  // Chapter ids are derived from this number, so a new album id also gives the test its own
  // chapter ids.
  albumId = 9000 + ++seq;
  d = new DownloadRecords();
  // Goes beneath any manager a test adds, so a test that adds none still talks to a memory one.
  restores.push(downloader.use(new MemoryDownloader()));
});
/**
 * beforeEach above can assign this although it is declared later, because hooks run only after the
 * whole module has been evaluated.
 */
let d: DownloadRecords;
const restores: Restore[] = [];
afterEach(() => {
  // The undo functions run last in, first out, so that managers stacked by several use() calls
  // come off in the opposite order to the one they were put on.
  for (const r of restores.splice(0).reverse()) r();
  // A port left bound would receive the reports of the next test.
  ports.current.remove(DOWNLOADER_PORT_NAME);
  driver.close();
});

/**
 * The chapter id is the album id times 1000 plus the chapter number: chapter 2 of album 9001 is
 * 9001002. Sizes default to 100 times the number, so an album's total shows which chapters were
 * counted: 300 means chapters 1 and 2, 200 means chapter 2 alone.
 */
const source = (no: number, size = 100 * no): RecordSource => ({
  id: albumId * 1000 + no,
  albumId,
  title: '测试专辑',
  artist: `第${no}集`,
  duration: 60,
  size,
  artUri: '{"storeFilePath":"c.png"}',
  chapterNo: no,
});

const record = (no: number) => new DownloadRecordDbProvider().findById(albumId * 1000 + no);
const albumRow = () => new DownloadRecordAlbumDbProvider().findById(albumId);

/** A manager whose answers a test sets, and the bridge over it. */
function fakeManager(over: Partial<Record<'remove' | 'loadTasks', unknown>> = {}) {
  // Without overrides the manager keeps its default answers. Of the loadTasks values only null has
  // an effect; it stands for a manager that cannot list its tasks.
  const m = new MemoryDownloader();
  if (typeof over.remove === 'function') {
    const remove = over.remove as (id: string) => boolean;
    m.script.remove = async ({ taskId }) => remove(taskId);
  }
  if (over.loadTasks === null) m.script.loadTasks = async () => null;
  restores.push(downloader.use(m));
  return m;
}

/**
 * The optional third item is a size. When it is left out, source() receives undefined and uses its
 * default.
 */
type Step = ['request', number, number?] | ['delete', number];

describe('album row count and size follow its chapters', () => {
  it.each<[string, Step[], { uploadQty: number; size: number } | undefined]>([
    ['a first request creates the row', [['request', 1]], { uploadQty: 1, size: 100 }],
    [
      'a second chapter adds its size',
      [
        ['request', 1],
        ['request', 2],
      ],
      { uploadQty: 2, size: 300 },
    ],
    [
      'a chapter asked for twice counts once',
      [
        ['request', 1],
        ['request', 1],
      ],
      { uploadQty: 1, size: 100 },
    ],
    [
      'a deleted chapter is taken off',
      [
        ['request', 1],
        ['request', 2],
        ['delete', 1],
      ],
      { uploadQty: 1, size: 200 },
    ],
    [
      'the row stays at 0 after its last chapter',
      [
        ['request', 1],
        ['delete', 1],
      ],
      { uploadQty: 0, size: 0 },
    ],
    [
      'deleting twice never goes below 0',
      [
        ['request', 1],
        ['delete', 1],
        ['delete', 1],
      ],
      { uploadQty: 0, size: 0 },
    ],
    ['deleting a chapter of an album without a row makes none', [['delete', 1]], undefined],
  ])('%s', async (_name, steps, expected) => {
    const m = fakeManager();
    for (const step of steps) {
      if (step[0] === 'request') {
        // Each request gets a new task id, so asking for a chapter twice means two tasks for one
        // chapter id, and the album must still count it once.
        const taskId = `t-${fresh()}`;
        // The manager has to know the task, or the later deletion would take the path for tasks
        // that are gone.
        m.task(taskId);
        await d.recordRequest(source(step[1], step[2]), '/support/Download', `${step[1]}.mp3`, taskId);
      } else {
        // After a first deletion, or when nothing was requested, there is no record to read. A
        // bare one with just the two ids lets the deletion run anyway.
        const r = (await record(step[1])) ?? new DownloadRecord({ id: albumId * 1000 + step[1], albumId });
        await d.deleteChapterDownload(r);
      }
    }
    const row = await albumRow();
    // The && passes a missing row on as undefined, which is what the last case expects.
    expect(row && { uploadQty: row.uploadQty, size: row.size }).toEqual(expected);
    if (row) expect([row.album, row.author, row.speaker, row.desc]).toEqual(['测试专辑', '', '', '']);
  });

  it('counts every one of many requests that overlap', async () => {
    fakeManager();
    // The six requests start without waiting for each other. If two of them read the album row
    // before either wrote it, one count would be lost and the totals would fall short of 6 and
    // 2100 (100 + 200 + ... + 600).
    await Promise.all([1, 2, 3, 4, 5, 6].map((no) => d.recordRequest(source(no), '/d', `${no}.mp3`, `t-${fresh()}`)));
    expect(await albumRow()).toMatchObject({ uploadQty: 6, size: 2100 });
  });
});

describe('the callback records completions', () => {
  // The last two items are the status the record must end with and which of the two task ids it
  // must carry.
  type Case = [string, (ids: { a: string; b: string }) => Promise<void>, string | undefined, string];
  it.each<Case>([
    [
      'a completion with no page open marks the record finished',
      async ({ a }) => {
        await d.recordRequest(source(1), '/d', '1.mp3', a);
        d.downloadCallback(a, S.complete, 100);
      },
      DownloadStatus.finish,
      'a',
    ],
    [
      'a completion that comes before its record is written still lands',
      async ({ a }) => {
        // No record carries this task id yet, so the completion counts only if the bridge
        // remembers it until recordRequest writes the record.
        d.downloadCallback(a, S.complete, 100);
        await d.recordRequest(source(1), '/d', '1.mp3', a);
      },
      DownloadStatus.finish,
      'a',
    ],
    [
      'progress alone keeps it in progress',
      async ({ a }) => {
        await d.recordRequest(source(1), '/d', '1.mp3', a);
        d.downloadCallback(a, S.running, 50);
        d.downloadCallback(a, S.paused, 50);
      },
      DownloadStatus.inProgress,
      'a',
    ],
    [
      'after a resume the record carries the new task id, and its completion counts',
      async ({ a, b }) => {
        await d.recordRequest(source(1), '/d', '1.mp3', a);
        // The chapter keeps its record and only the task id on it changes, so from here on reports
        // count under b.
        await d.recordNewTaskId(source(1).id, albumId, b);
        d.downloadCallback(b, S.complete, 100);
      },
      DownloadStatus.finish,
      'b',
    ],
    [
      'a late completion of the replaced task changes nothing',
      async ({ a, b }) => {
        await d.recordRequest(source(1), '/d', '1.mp3', a);
        await d.recordNewTaskId(source(1).id, albumId, b);
        // No record carries a any more, so its completion finds nothing to finish.
        d.downloadCallback(a, S.complete, 100);
      },
      DownloadStatus.inProgress,
      'b',
    ],
  ])('%s', async (_name, run, status, holder) => {
    const ids = { a: `a-${fresh()}`, b: `b-${fresh()}` };
    await run(ids);
    // downloadCallback is not awaited, so the writes it started may still be under way here.
    await d.recordsSettled();
    expect(await record(1)).toMatchObject({ downloadStatus: status, taskId: ids[holder as 'a' | 'b'] });
  });

  it('hands every report to the page that holds the port', async () => {
    const port = new ReceivePort<DownloadReport>();
    const got: DownloadReport[] = [];
    port.listen((r) => got.push(r));
    // The bridge finds the listening page by this name, so the port must be bound before the first
    // report is sent.
    ports.current.bind(DOWNLOADER_PORT_NAME, port.sendPort);
    d.downloadCallback('x', S.running, 40);
    d.downloadCallback('x', S.complete, 100);
    // Delivery through the port need not be immediate, hence the poll. The comparison also fixes
    // the order of the reports.
    await expect
      .poll(() => got)
      .toEqual([
        ['x', S.running, 40],
        ['x', S.complete, 100],
      ]);
    port.close();
  });
});

describe('removing files', () => {
  // This is a function because albumId gets its value in beforeEach, after the body of this
  // describe has already run.
  const path = () => `/support/Download-test-${albumId}/1.mp3`;

  // The two flags say whether the deletion succeeds and whether the file is still there
  // afterwards. The record must share the fate of the file: it goes when the deletion succeeds and
  // stays otherwise.
  it.each<[string, Partial<Record<'remove' | 'loadTasks', unknown>>, boolean, boolean]>([
    ['the manager removes task and file', {}, true, false],
    ['the manager fails but still lists the task: the record stays', { remove: () => false }, false, true],
    ['the manager cannot list its tasks: the record stays', { remove: () => false, loadTasks: null }, false, true],
  ])('%s', async (_name, over, removed, fileLeft) => {
    const m = fakeManager(over);
    await FileStore.writeFile({ path: path(), data: 'abc' });
    m.task('k');
    // In the successful case the manager deletes the file itself, so the bridge has only the
    // record left to remove.
    if (removed) m.script.remove = async () => (await FileStore.remove({ path: path() })) && true;
    await d.recordRequest(source(1), `/support/Download-test-${albumId}`, '1.mp3', 'k');
    const r = (await record(1))!;
    expect(await d.deleteChapterDownload(r)).toBe(removed);
    expect(await FileStore.exists({ path: path() })).toBe(fileLeft);
    expect(!!(await record(1))).toBe(!removed);
  });

  it('a file whose task the manager no longer knows is removed here', async () => {
    fakeManager();
    await FileStore.writeFile({ path: path(), data: 'abc' });
    // The task 'gone' was never given to the manager, so nobody but the bridge can delete the
    // file.
    await d.recordRequest(source(1), `/support/Download-test-${albumId}`, '1.mp3', 'gone');
    expect(await d.deleteChapterDownload((await record(1))!)).toBe(true);
    expect(await FileStore.exists({ path: path() })).toBe(false);
    expect(await record(1)).toBeUndefined();
  });

  it('deleting an album reports the files that stay and keeps their records and the row', async () => {
    // Only 'stuck' refuses to go, and since it stays in the task list the bridge must treat its
    // file as still present.
    const m = fakeManager({ remove: (id: string) => id !== 'stuck' });
    for (const [no, id] of [
      [1, 'ok1'],
      [2, 'stuck'],
      [3, 'ok3'],
    ] as const) {
      m.task(id);
      await d.recordRequest(source(no), '/d', `${no}.mp3`, id);
    }
    const left = await d.deleteAlbumDownloads(albumId);
    // The deletion returns the records it could not remove. The album row survives with just that
    // chapter: quantity 1 and size 200.
    expect(left.map((r) => r.artist)).toEqual(['第2集']);
    expect(await new DownloadRecordDbProvider().findByAblbumId(albumId)).toHaveLength(1);
    expect(await albumRow()).toMatchObject({ uploadQty: 1, size: 200 });
    // remove still answers false for 'stuck', but an empty task list now shows that the task is
    // gone, so the second deletion goes through and takes the album row with it.
    m.tasks.splice(0);
    expect(await d.deleteAlbumDownloads(albumId)).toEqual([]); // the manager now lists none: gone
    expect(await albumRow()).toBeUndefined();
  });
});

describe('records that follow the tasks', () => {
  const dir = '/support/Download';
  const extras = (no: number) => ({ ...source(no) });

  it('writes a request under the file name its own task got, without asking for the task list', async () => {
    // With a null task list the file name can only come from the answer to the enqueue call.
    const m = fakeManager({ loadTasks: null });
    // The task is named '1 (1).mp3' although the address ends in 1.mp3, so a record built from the
    // address would point at the wrong file.
    m.script.enqueue = async (o) =>
      m.task('t1', { status: S.enqueued, url: o.url, filename: '1 (1).mp3', savedDir: o.savedDir, extras: o.extras });
    const outcome = await d.requestChapter(source(1), 'http://h/oss/audio/1.mp3', dir);
    expect(outcome).toEqual({ taskId: 't1' });
    expect(await record(1)).toMatchObject({
      audioUrl: `${dir}/1 (1).mp3`,
      taskId: 't1',
      downloadStatus: 'in_progress',
    });
    expect(await albumRow()).toMatchObject({ uploadQty: 1, size: 100 });
    // The task carries the whole record source with it. That is what restore() needs to rebuild a
    // record from the task alone.
    expect(m.tasks[0].extras).toEqual(source(1));
  });

  // The function prepares tasks and records before restore() runs. The last item lists the fields
  // the record must then have, or is undefined when there must be no record.
  type Case = [string, (m: MemoryDownloader) => Promise<void>, Record<string, unknown> | undefined];
  it.each<Case>([
    [
      'a task whose record a closed page never wrote gets it back',
      async (m) => void m.task('t1', { status: S.running, filename: '1.mp3', savedDir: dir, extras: extras(1) }),
      { taskId: 't1', audioUrl: `${dir}/1.mp3`, downloadStatus: 'in_progress', artist: '第1集', chapterNo: 1 },
    ],
    [
      'a complete one comes back finished',
      async (m) => void m.task('t1', { status: S.complete, filename: '1.mp3', savedDir: dir, extras: extras(1) }),
      { taskId: 't1', downloadStatus: 'finish' },
    ],
    [
      'a record whose task is gone points at the task that now has the chapter',
      async (m) => {
        // The manager is never told of 'old', so this record points at a task that does not exist.
        await d.recordRequest(source(1), dir, '1.mp3', 'old');
        m.task('new', { status: S.paused, filename: '1 (1).mp3', savedDir: dir, extras: extras(1) });
      },
      { taskId: 'new', audioUrl: `${dir}/1 (1).mp3` },
    ],
    [
      'a record of a live task stays as it is',
      async (m) => {
        m.task('mine', { status: S.running, filename: '1.mp3', savedDir: dir, extras: extras(1) });
        await d.recordRequest(source(1), dir, '1.mp3', 'mine');
      },
      { taskId: 'mine', downloadStatus: 'in_progress' },
    ],
    [
      'a task that carries no chapter gives no record',
      async (m) => void m.task('x', { extras: { other: 1 } }),
      undefined,
    ],
  ])('%s', async (_name, given, expected) => {
    const m = fakeManager();
    await given(m);
    await d.restore();
    const r = await record(1);
    if (expected === undefined) expect(r).toBeUndefined();
    else expect(r).toMatchObject(expected);
    // A restored record must also be counted in its album, and a record that was already there
    // must not be counted twice.
    if (expected) expect(await albumRow()).toMatchObject({ uploadQty: 1, album: '测试专辑' });
  });

  it('does not count a chapter whose task failed, and counts it again once retried', async () => {
    const m = fakeManager();
    await d.recordRequest(source(1), dir, '1.mp3', 'a');
    await d.recordRequest(source(2), dir, '2.mp3', 'b');
    m.task('a', { status: S.running });
    m.task('b', { status: S.running });
    // The callback goes to the manager in place at this moment, so this has to follow
    // fakeManager(). Without it m.report would not reach the bridge.
    d.registerCallback();
    m.report('b', S.failed, 0, 'http');
    await d.recordsSettled();
    // The failed chapter 2 takes its 200 off the 300. The new task id below brings it back, and
    // the total is 300 again.
    expect(await albumRow()).toMatchObject({ uploadQty: 1, size: 100 });
    await d.recordNewTaskId(source(2).id, albumId, 'b2');
    expect(await albumRow()).toMatchObject({ uploadQty: 2, size: 300 });
  });

  it('says so when a download failed for want of space', async () => {
    fakeManager();
    d.downloadCallback('full', S.failed, 40, 'no-space');
    // The toast is read without waiting, so the bridge has to set it during the callback itself.
    expect(toastStore.get()?.text).toBe(NO_SPACE_TEXT);
  });

  it('keeps the want of space as the reason of a record write that fails after it, until a download completes', () => {
    const writeFailed = new Error('database write failed');
    expect(d.failureText(writeFailed)).toBe(OPERATION_FAILED_TEXT);
    // Lack of space is recognised from the error itself in two forms: the browser's quota
    // exception by its name, and SQLite's full-disk error by its message.
    expect(d.failureText(new DOMException('full', 'QuotaExceededError'))).toBe(NO_SPACE_TEXT);
    expect(d.failureText(new Error('SQLITE_FULL: database or disk is full'))).toBe(NO_SPACE_TEXT);
    // The same plain write error now gets another text, because the bridge remembers the report of
    // missing space. The completion of any download, here one with a different id, clears that
    // memory.
    d.downloadCallback('full', S.failed, 40, 'no-space');
    expect(d.failureText(writeFailed)).toBe(NO_SPACE_TEXT);
    d.downloadCallback('other', S.complete, 100);
    expect(d.failureText(writeFailed)).toBe(OPERATION_FAILED_TEXT);
  });

  it('starts no download on a page that cannot write the records, and says why', async () => {
    const directory = freshPoolDirectory();
    const holder = new Driver({ directory });
    // This driver opens the file first and keeps it, so the bridge's own open fails as held.
    await holder.openDatabase('/databases/torvane.db', 10);
    driver.close();
    // The variable has to take the new driver, so that afterEach closes this one instead of the
    // one closed just above.
    driver = withFreshDatabase(directory);
    const m = fakeManager();
    try {
      expect(await d.requestChapter(source(1), 'http://h/oss/audio/1.mp3', dir)).toEqual({
        taskId: null,
        reason: 'records-held',
      });
      // Nothing may be enqueued, so the bridge has to find out that the records are held before it
      // hands the request to the manager.
      expect(m.enqueued).toEqual([]);
      expect(RECORDS_HELD_TEXT).toContain('另一个页面');
    } finally {
      await holder.close();
    }
  });
});

describe('a database that had to be made anew', () => {
  it('gets the download records back from the tasks, and the listener hears of it once', async () => {
    const m = fakeManager();
    m.task('t1', { status: S.complete, filename: '1.mp3', savedDir: '/support/Download', extras: { ...source(1) } });
    m.task('t2', { status: S.paused, filename: '2.mp3', savedDir: '/support/Download', extras: { ...source(2) } });
    // Clears any toast of an earlier test, so the text checked below must come from this one.
    toastStore.set(null);
    // Setting the store imitates what SqlManager does after moving a file aside; no file is really
    // moved. The path is new on each run, so listeners see a value they have not met before.
    databaseSetAside.set(`/databases/torvane.db.unreadable-${fresh()}`);
    // Only chapter 2 is polled, and chapter 1 is then read at once, so the test relies on records
    // being restored in task order.
    await expect.poll(async () => (await record(2))?.taskId, { timeout: 10_000 }).toBe('t2');
    expect(await record(1)).toMatchObject({
      taskId: 't1',
      downloadStatus: 'finish',
      audioUrl: '/support/Download/1.mp3',
    });
    await expect.poll(albumRow).toMatchObject({ uploadQty: 2, size: 300, album: '测试专辑' });
    expect(toastStore.get()?.text).toBe(RECORDS_RENEWED_TEXT);
    toastStore.set(null);
    // notify() runs the listeners again with the unchanged path, which must not bring up a second
    // toast.
    databaseSetAside.notify();
    expect(toastStore.get()).toBeNull();
  });
});

describe('with the real download manager', () => {
  const demo = inject('demoUrl');

  it('records the file under the name the manager gave it, and finishes with no page open', async () => {
    // the run's demo service checks the "auth" header against its own value
    const settings = Settings as { downloadAuth: string };
    // Settings is shared by everything in this module run, so the old value is kept here and put
    // back in the finally block.
    const auth = settings.downloadAuth;
    settings.downloadAuth = 'test-download-auth';
    // A database name of its own means the manager starts without tasks from another run.
    const m = new DownloaderWeb({ dbName: `bridge-${fresh()}` });
    restores.push(downloader.use(m));
    // This must come after the manager is in place. From here on completions reach the records
    // with no page listening.
    d.registerCallback();
    try {
      const dir = `/support/Download-bridge-${albumId}`;
      // two albums whose chapter files share a name
      const first = await d.requestChapter(source(1), `${demo}/oss/audio/${albumId}/1.mp3`, dir);
      // The two addresses differ only in their folder, and both files go to the same directory.
      // The manager therefore has to rename the second to '1 (1).mp3', and the record must follow.
      const second = await d.requestChapter(source(2), `${demo}/oss/audio/${albumId + 1}/1.mp3`, dir);
      // The && passes only if both requests got a task id.
      expect(first.taskId && second.taskId).toBeTruthy();
      await expect.poll(async () => (await record(2))?.downloadStatus, { timeout: 10_000 }).toBe(DownloadStatus.finish);
      await expect.poll(async () => (await record(1))?.downloadStatus, { timeout: 10_000 }).toBe(DownloadStatus.finish);
      expect((await record(1))?.audioUrl).toBe(`${dir}/1.mp3`);
      expect((await record(2))?.audioUrl).toBe(`${dir}/1 (1).mp3`);
      expect(await FileStore.size({ path: `${dir}/1 (1).mp3` })).toBeGreaterThan(0);
      // Deleting chapter 2 must take only its renamed file. If the record held the name from the
      // address, the file of chapter 1 would be deleted instead.
      expect(await d.deleteChapterDownload((await record(2))!)).toBe(true);
      expect(await FileStore.exists({ path: `${dir}/1 (1).mp3` })).toBe(false);
      expect(await FileStore.exists({ path: `${dir}/1.mp3` })).toBe(true);
    } finally {
      m.dispose();
      settings.downloadAuth = auth;
    }
  }, 30_000);
});
