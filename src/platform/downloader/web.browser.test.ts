/*
 * Runs DownloaderWeb end to end in a browser against a demo server that can be told to misbehave.
 * A test opens a manager on its own database name, arms a fault for one object path where it needs
 * one, enqueues, and waits until the gathered reports show the status it wants. The outcome is
 * then checked from several sides: the manager's task list, the bytes in the file store and the
 * server's log of requests. Faults and log entries are looked up by path, so fresh names keep the
 * tests apart, and a fault has to be set before the enqueue it should affect.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { opfsFileStore as FileStore } from '@/platform/file-store/opfs';
import { type DownloadStatus, DownloadTaskStatus as S } from './definitions';
import { DownloaderWeb, type DownloaderWebOptions } from './web';

const demo = inject('demoUrl');
/**
 * Sent by the enqueue helper unless a test passes another value, then looked for in the server's
 * log.
 */
const AUTH = 'test-download-auth';

interface Report {
  id: string;
  status: DownloadStatus;
  progress: number;
}

/**
 * Holds each manager made by open, so that a test that fails halfway still has its managers
 * disposed. splice(0) empties the list while handing it over, so the next test starts with none.
 * Tests that close a page themselves dispose the same manager a second time here.
 */
const managers: DownloaderWeb[] = [];
afterEach(() => {
  for (const m of managers.splice(0)) m.dispose();
});

let seq = 0;
/**
 * The counter separates names made within one millisecond, the random tail those made by another
 * page or run at the same moment.
 */
const unique = () => `${Date.now().toString(36)}${(seq++).toString(36)}${Math.random().toString(36).slice(2, 6)}`;

async function open(
  dbName: string,
  options: DownloaderWebOptions = {},
): Promise<{ m: DownloaderWeb; reports: Report[] }> {
  const m = new DownloaderWeb({ dbName, ...options });
  managers.push(m);
  const reports: Report[] = [];
  // Listening starts before initialize, so reports sent while the manager starts up are gathered
  // too.
  await m.addListener('progress', ({ taskId, status, progress }) => reports.push({ id: taskId, status, progress }));
  expect(await m.initialize()).toBe(true);
  return { m, reports };
}

/** A fresh object of the storage, its URL and its path there. */
function object(size?: number, name = '1.wav') {
  // The path is returned without the query, because fault and mediaLog use the bare path. A size
  // of 200000 gives a URL ending in /1.wav?size=200000; without a size the query is left off. The
  // last segment is the file name the tests expect on disk.
  const path = `audio/dl-${unique()}/${name}`;
  return { path, url: `${demo}/oss/${path}${size ? `?size=${size}` : ''}` };
}

/**
 * Await it before the enqueue, or the download may ask first. Tests that resume or retry pass
 * times: 1, so that the second request is served normally.
 */
const fault = (body: object) =>
  fetch(`${demo}/__test/media-fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Tests take the last entry as the newest request, so they rely on the log being in order of
 * arrival.
 */
const mediaLog = async (path: string): Promise<Array<{ range: string | null; auth: string | null; status: number }>> =>
  (await fetch(`${demo}/__test/media-requests?path=${encodeURIComponent(path)}`)).json();

/**
 * The reference copy comes from the same server with a request of its own. Tests that look at the
 * last log entry therefore read the log before calling this.
 */
const expectedBytes = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
/**
 * A missing file gives null, which fails the comparison with the expected bytes instead of
 * throwing here.
 */
const storedBytes = async (path: string) => {
  const blob = await FileStore.readBlob({ path });
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
};

const lastOf = (reports: Report[], id: string) => reports.filter((r) => r.id === id).at(-1);
/**
 * Looks through the whole history and not just the newest report, so a short-lived status still
 * counts after the task has moved on. This also lets a test wait for several tasks one after
 * another in any order of finishing.
 */
async function until(reports: Report[], id: string, test: (r: Report) => boolean, timeout = 15000) {
  await expect
    .poll(() => reports.some((r) => r.id === id && test(r)), { timeout, interval: 20 })
    .toBe(true)
    .catch((e) => {
      // A bare poll timeout says only that false was not true; the task's reports show how far it
      // got.
      throw new Error(`${e.message}; reports of ${id}: ${JSON.stringify(reports.filter((r) => r.id === id))}`);
    });
}
const reached = (status: DownloadStatus) => (r: Report) => r.status === status;

const enqueue = async (m: DownloaderWeb, url: string, savedDir: string, auth = AUTH) =>
  (await m.enqueue({ url, savedDir, headers: { auth }, showNotification: true, openFileFromNotification: true }))
    ?.taskId ?? null;

describe('download manager', () => {
  it('downloads into the folder, reports queued, running and complete, and sends the auth header', async () => {
    const { m, reports } = await open(`db-${unique()}`);
    const dir = `/external/t-${unique()}/Download`;
    const obj = object(200_000);
    // 200,000 bytes at 400,000 a second take about half a second, twice PROGRESS_EVERY_MS, which
    // leaves time for a running report strictly between 0 and 100.
    await fault({ path: obj.path, kind: 'slow', bytesPerSecond: 400_000 });
    const id = await enqueue(m, obj.url, dir);
    expect(id).toEqual(expect.any(String));
    await until(reports, id!, reached(S.complete));

    const mine = reports.filter((r) => r.id === id);
    expect(mine[0]).toEqual({ id, status: S.enqueued, progress: 0 });
    expect(mine.some((r) => r.status === S.running && r.progress > 0 && r.progress < 100)).toBe(true);
    expect(mine.at(-1)).toEqual({ id, status: S.complete, progress: 100 });
    const progress = mine.filter((r) => r.status === S.running).map((r) => r.progress);
    // Equal to its own sorted copy means progress never falls; repeated values are allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));

    const [task] = (await m.loadTasks())!;
    expect(task).toMatchObject({
      taskId: id,
      status: S.complete,
      progress: 100,
      url: obj.url,
      filename: '1.wav',
      savedDir: dir,
    });
    expect(await storedBytes(`${task.savedDir}/${task.filename}`)).toEqual(await expectedBytes(obj.url));
    // toContain and not the last entry, since the reference fetch just above sends no auth header
    // and may be logged after the download.
    expect((await mediaLog(obj.path)).map((r) => r.auth)).toContain(AUTH);
  });

  it('fails a download whose auth header the storage refuses', async () => {
    const { m, reports } = await open(`db-${unique()}`);
    const obj = object();
    const id = await enqueue(m, obj.url, `/external/t-${unique()}`, 'wrong-auth');
    await until(reports, id!, reached(S.failed));
    expect((await mediaLog(obj.path)).at(-1)).toMatchObject({ auth: 'wrong-auth', status: 403 });
  });

  it('pauses, then resumes under a new id with a Range request from the bytes on disk', async () => {
    const { m, reports } = await open(`db-${unique()}`);
    const dir = `/external/t-${unique()}`;
    const obj = object(120_000);
    // At this rate the whole body takes about two seconds, and 10 percent is reached after about
    // 0.2, so the pause lands well before the end.
    await fault({ path: obj.path, kind: 'slow', bytesPerSecond: 60_000, times: 1 });
    const id = (await enqueue(m, obj.url, dir))!;
    await until(reports, id, (r) => r.status === S.running && r.progress >= 10);
    expect(await m.pause({ taskId: id })).toBe(true);
    // Checked without polling: the paused report must have arrived by the time pause resolves.
    expect(lastOf(reports, id)?.status).toBe(S.paused);
    const kept = (await FileStore.size({ path: `${dir}/1.wav` }))!;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(120_000);
    expect((await m.loadTasks())![0]).toMatchObject({ taskId: id, status: S.paused });

    const again = (await m.resume({ taskId: id }))!;
    expect(again).toEqual(expect.any(String));
    expect(again).not.toBe(id);
    await until(reports, again, reached(S.complete));
    // The range must start exactly at the size found on disk, as transfer takes its offset from
    // the file. Status 206 shows that the server continued the body and did not send it whole.
    expect((await mediaLog(obj.path)).at(-1)).toMatchObject({ range: `bytes=${kept}-`, status: 206 });
    expect(await storedBytes(`${dir}/1.wav`)).toEqual(await expectedBytes(obj.url));
    // The new id takes the old task's place; the paused entry must not stay beside it.
    expect((await m.loadTasks())!.map((t) => t.taskId)).toEqual([again]);
  });

  it('refuses to resume a task that is not paused, and to pause one that is finished', async () => {
    const { m, reports } = await open(`db-${unique()}`);
    const id = (await enqueue(m, object().url, `/external/t-${unique()}`))!;
    await until(reports, id, reached(S.complete));
    // A call that does not fit the task's state answers null or false and does not throw.
    expect(await m.resume({ taskId: id })).toBeNull();
    expect(await m.retry({ taskId: id })).toBeNull();
    expect(await m.pause({ taskId: id })).toBe(false);
    expect(await m.pause({ taskId: 'no-such-task' })).toBe(false);
    expect(await m.remove({ taskId: 'no-such-task' })).toBe(false);
  });

  it.each([
    ['the connection is cut', 'abort-after-bytes', 206],
    ['the storage answers the retry with the whole body', 'no-range', 200],
  ])('retries after a failure where %s, ending with the right bytes', async (_name, kind, retryStatus) => {
    const { m, reports } = await open(`db-${unique()}`);
    const dir = `/external/t-${unique()}`;
    const obj = object(300_000);
    await fault({ path: obj.path, kind: 'abort-after-bytes', bytes: 100_000, times: 1 });
    // Two uses cover both requests of this test, the one that is cut and the retry.
    if (kind === 'no-range') await fault({ path: obj.path, kind: 'no-range', times: 2 });
    const id = (await enqueue(m, obj.url, dir))!;
    await until(reports, id, reached(S.failed));
    const partial = (await FileStore.size({ path: `${dir}/1.wav` }))!;
    // A Range header is sent only when the file holds bytes, so an empty partial file would make
    // the range check below meaningless.
    expect(partial).toBeGreaterThan(0);

    const again = (await m.retry({ taskId: id }))!;
    expect(again).not.toBe(id);
    await until(reports, again, reached(S.complete));
    const last = (await mediaLog(obj.path)).at(-1)!;
    expect(last).toMatchObject({ range: `bytes=${partial}-`, status: retryStatus });
    expect(await storedBytes(`${dir}/1.wav`)).toEqual(await expectedBytes(obj.url));
  });

  it('fails on a server error and succeeds on retry', async () => {
    const { m, reports } = await open(`db-${unique()}`);
    const obj = object();
    await fault({ path: obj.path, kind: 'http500', times: 1 });
    const dir = `/external/t-${unique()}`;
    const id = (await enqueue(m, obj.url, dir))!;
    await until(reports, id, reached(S.failed));
    // no byte came: no file, and the task says why it failed
    expect(await FileStore.exists({ path: `${dir}/1.wav` })).toBe(false);
    // transfer gives the failure 'http' for an answer that is neither 200 nor 206, nor a 416 to a
    // range request.
    expect((await m.loadTasks())![0]).toMatchObject({ status: S.failed, failure: 'http' });
    const again = (await m.retry({ taskId: id }))!;
    await until(reports, again, reached(S.complete));
    expect((await m.loadTasks())![0].failure).toBeUndefined();
  });

  it('gives back the accepted task with its file name and extras, already stored when the answer comes', async () => {
    const db = `db-${unique()}`;
    const dir = `/external/t-${unique()}`;
    const obj = object(100_000);
    // Five seconds' worth of body, so the download cannot have finished when the page closes.
    await fault({ path: obj.path, kind: 'slow', bytesPerSecond: 20_000, times: 1 });
    const first = await open(db);
    // Calls the manager directly, because the enqueue helper passes no extras and gives back only
    // the id.
    const task = await first.m.enqueue({ url: obj.url, savedDir: dir, extras: { id: 7, title: '第7集' } });
    expect(task).toMatchObject({
      status: S.enqueued,
      filename: '1.wav',
      savedDir: dir,
      extras: { id: 7, title: '第7集' },
    });
    first.m.dispose(); // the page closes at once

    const second = await open(db);
    // The status is left out on purpose: the page may have closed with the task queued or already
    // running.
    expect((await second.m.loadTasks())!).toEqual([
      expect.objectContaining({ taskId: task!.taskId, filename: '1.wav', extras: { id: 7, title: '第7集' } }),
    ]);
  });

  it('fails a task whose body stops coming, and its retry goes on by range', async () => {
    // long enough that the bytes before the stall come in first on a busy machine
    const { m, reports } = await open(`db-${unique()}`, { stallMs: 1500 });
    const dir = `/external/t-${unique()}`;
    const obj = object(100_000);
    // 40,000 of 100,000 bytes arrive and then nothing. After 1500 ms without a byte the watchdog
    // in transfer aborts the request, and the failure reads 'stalled' instead of 'network'.
    await fault({ path: obj.path, kind: 'stall-after-bytes', bytes: 40_000, times: 1 });
    const id = (await enqueue(m, obj.url, dir))!;
    await until(reports, id, reached(S.failed));
    expect((await m.loadTasks())![0]).toMatchObject({ status: S.failed, failure: 'stalled' });
    const kept = (await FileStore.size({ path: `${dir}/1.wav` }))!;
    expect(kept).toBeGreaterThan(0);
    const again = (await m.retry({ taskId: id }))!;
    await until(reports, again, reached(S.complete));
    expect((await mediaLog(obj.path)).at(-1)).toMatchObject({ range: `bytes=${kept}-`, status: 206 });
    expect(await storedBytes(`${dir}/1.wav`)).toEqual(await expectedBytes(obj.url));
  });

  it('serves every page from one page: the same chapter is fetched once, and the next page leads when it closes', async () => {
    const db = `db-${unique()}`;
    const dir = `/external/t-${unique()}`;
    const a = await open(db);
    // Two managers on one database name stand for two open pages; the first one opened leads.
    const b = await open(db);
    expect(a.m.leads).toBe(true);
    expect(b.m.leads).toBe(false);
    const obj = object(60_000);
    // About a second of body keeps the first download unfinished while the other page asks for the
    // same one.
    await fault({ path: obj.path, kind: 'slow', bytesPerSecond: 60_000, times: 1 });
    const fromB = (await enqueue(b.m, obj.url, dir))!;
    const fromA = (await enqueue(a.m, obj.url, dir))!;
    expect(fromA).toBe(fromB);
    await until(b.reports, fromB, reached(S.complete));
    await until(a.reports, fromB, reached(S.complete));
    expect((await b.m.loadTasks())!.map((t) => t.filename)).toEqual(['1.wav']);
    // Counts only answers that brought a body. The stored bytes are not compared in this test, as
    // the reference fetch would add a request of its own.
    expect((await mediaLog(obj.path)).filter((r) => r.status === 200 || r.status === 206)).toHaveLength(1);
    expect(await FileStore.list({ path: dir })).toEqual([{ name: '1.wav', kind: 'file' }]);

    a.m.dispose();
    // Leadership passes some time after dispose returns, hence the poll.
    await expect.poll(() => b.m.leads, { timeout: 5000 }).toBe(true);
    expect((await b.m.loadTasks())!.map((t) => t.taskId)).toEqual([fromB]);
  });

  it('removes a finished task with its file, and a running one with its partial file', async () => {
    const { m, reports } = await open(`db-${unique()}`);
    const dir = `/external/t-${unique()}`;
    const done = (await enqueue(m, object(undefined, 'a.wav').url, dir))!;
    await until(reports, done, reached(S.complete));
    expect(await FileStore.exists({ path: `${dir}/a.wav` })).toBe(true);
    expect(await m.remove({ taskId: done })).toBe(true);
    expect(await FileStore.exists({ path: `${dir}/a.wav` })).toBe(false);

    const slow = object(100_000, 'b.wav');
    await fault({ path: slow.path, kind: 'slow', bytesPerSecond: 20_000 });
    const running = (await enqueue(m, slow.url, dir))!;
    // Progress above 0 is told only after a write, so a partial file surely exists when the task
    // is removed.
    await until(reports, running, (r) => r.status === S.running && r.progress > 0);
    expect(await m.remove({ taskId: running })).toBe(true);
    expect(await FileStore.list({ path: dir })).toEqual([]);
    expect(await m.loadTasks()).toEqual([]);
  });

  it('keeps colliding names apart in one folder', async () => {
    const { m, reports } = await open(`db-${unique()}`);
    const dir = `/external/t-${unique()}`;
    const a = object(undefined, 'same.wav');
    // The different size makes the two bodies differ, so files stored under each other's names
    // would be noticed.
    const b = object(50_000, 'same.wav');
    // The second enqueue starts only after the first has been accepted, which settles who gets the
    // plain name and who gets the (1).
    const ids = [(await enqueue(m, a.url, dir))!, (await enqueue(m, b.url, dir))!];
    for (const id of ids) await until(reports, id, reached(S.complete));
    const tasks = (await m.loadTasks())!;
    expect(tasks.map((t) => t.filename)).toEqual(['same.wav', 'same (1).wav']);
    expect(await storedBytes(`${dir}/same.wav`)).toEqual(await expectedBytes(a.url));
    expect(await storedBytes(`${dir}/same (1).wav`)).toEqual(await expectedBytes(b.url));
  });

  it('refuses a folder outside the roots and a URL it cannot ask for', async () => {
    const { m } = await open(`db-${unique()}`);
    // Starts with an allowed root but climbs out of it, so a mere prefix check would let it
    // through.
    expect(await m.enqueue({ url: object().url, savedDir: '/external/../x' })).toBeNull();
    expect(await m.enqueue({ url: 'not a url', savedDir: `/external/t-${unique()}` })).toBeNull();
    // This one parses as a URL, unlike the one before, but names nothing a server could be asked
    // for.
    expect(await m.enqueue({ url: 'data:audio/wav,RIFF', savedDir: `/external/t-${unique()}` })).toBeNull();
    expect(await m.loadTasks()).toEqual([]);
  });

  it('brings a download that a closed page left running back paused, and completes it', async () => {
    const db = `db-${unique()}`;
    const dir = `/external/t-${unique()}`;
    const obj = object(150_000);
    await fault({ path: obj.path, kind: 'slow', bytesPerSecond: 50_000, times: 1 });
    const first = await open(db);
    const id = (await enqueue(first.m, obj.url, dir))!;
    await until(first.reports, id, (r) => r.status === S.running && r.progress >= 10);
    first.m.dispose(); // the page closes in the middle

    const second = await open(db);
    const [task] = (await second.m.loadTasks())!;
    // Nothing runs the task any more, so it must come back as paused, the state that resume takes.
    expect(task).toMatchObject({ taskId: id, status: S.paused, filename: '1.wav', savedDir: dir });
    expect(task.progress).toBeGreaterThan(0);
    const again = (await second.m.resume({ taskId: id }))!;
    await until(second.reports, again, reached(S.complete));
    // The first digit may not be 0: a range from byte 0 would mean the kept bytes were thrown
    // away.
    expect((await mediaLog(obj.path)).at(-1)?.range).toMatch(/^bytes=[1-9]\d*-$/);
    expect(await storedBytes(`${dir}/1.wav`)).toEqual(await expectedBytes(obj.url));
  });

  it('completes 20 chapters enqueued at once, a few running at a time', async () => {
    const { m, reports } = await open(`db-${unique()}`);
    const dir = `/external/t-${unique()}`;
    const album = `dl-${unique()}`;
    const urls = Array.from({ length: 20 }, (_, i) => `${demo}/oss/audio/${album}/${i + 1}.wav?size=60000`);
    const ids = (await Promise.all(urls.map((u) => enqueue(m, u, dir)))) as string[];
    expect(new Set(ids).size).toBe(20);
    for (const id of ids) await until(reports, id, reached(S.complete), 30000);

    let running = 0;
    let most = 0;
    const seen = new Set<string>();
    // Replays the reports in order to find how many tasks ran at once. The first running report of
    // a task adds one, its later progress reports are skipped through seen, and complete takes one
    // off. Three starts, one completion and another start give 3, 2, 3, so most stays 3.
    for (const r of reports) {
      if (r.status === S.running && !seen.has(r.id)) {
        seen.add(r.id);
        most = Math.max(most, ++running);
      }
      if (r.status === S.complete) running--;
    }
    expect(most).toBeLessThanOrEqual(3);
    const tasks = (await m.loadTasks())!;
    expect(tasks.every((t) => t.status === S.complete)).toBe(true);
    // Both sides are sorted as text, which puts 10.wav before 2.wav in each, so the order of the
    // tasks does not matter.
    expect(tasks.map((t) => t.filename).sort()).toEqual(urls.map((_, i) => `${i + 1}.wav`).sort());
    for (const t of tasks) expect(await FileStore.size({ path: `${dir}/${t.filename}` })).toBe(60000);
  });
});
