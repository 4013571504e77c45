/*
 * Times database writes from inside a browser page: saves and inserts through the providers, rows
 * sent straight to the worker, and a small file write as the floor. Loading the module registers a
 * driver and keeps its worker in a module variable, so provider calls and direct messages reach
 * the same worker. runDbBench warms up, works through the blocks in turn and returns single times,
 * block means and the longest main-thread task. The worker must exist before bare or floorWrite
 * posts to it, so provider calls come first.
 */
import { DownloadRecord } from '../../src/db/download-record/model/download-record';
import { DownloadRecordDbProvider } from '../../src/db/download-record/provider/download-record-provider';
import { sqlDriver } from '../../src/db/driver';
import type { SqlValue } from '../../src/db/driver/sql-driver';
import { WasmSqliteDriver } from '../../src/db/driver/wasm-sqlite-driver';
import { ListenHistory } from '../../src/db/listen-history/model/listen-history';
import { ListenHistoryDbProvider } from '../../src/db/listen-history/provider/listen-history-provider';

// Runs in headless Chromium: 1,000 operations through the providers and 1,000 of the same statements
// on the bare engine in the same worker, interleaved in blocks so that drift hits both alike.

export interface DbBenchResult {
  upsert: { provider: number[]; bare: number[] };
  insert: { provider: number[]; bare: number[] };
  /** One 4 KiB write and flush through a sync access handle in the worker, timed from the page. */
  floor: number[];
  /**
   * The mean time of one operation over each block of 100, timed around the whole block: the page's
   * clock is coarse (0.1 ms), a block's time is not.
   */
  blockMeans: { upsert: number[]; insert: number[]; floor: number[] };
  longestTaskMs: number;
}

/**
 * Keep this a multiple of block: 250 would run three blocks, 300 operations, because the loop
 * rounds up.
 */
const ops = 1000;
const block = 100;
const albums = 100; // upserts cycle over 100 albums: the first round inserts, the rest update

let longestTaskMs = 0;
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, e.duration);
}).observe({ type: 'longtask', buffered: true });

let worker!: Worker;
/**
 * The random directory gives each page load its own database, so the first round of upserts really
 * inserts.
 */
const driver = new WasmSqliteDriver({
  directory: `.bench-${crypto.randomUUID()}`,
  createWorker: () => {
    worker = new Worker(new URL('./bench-worker.ts', import.meta.url), { type: 'module' });
    return worker;
  },
});
sqlDriver.use(driver);

const history = (id: number) =>
  new ListenHistory({
    id,
    chapterId: id * 10,
    cover: '{"storeFilePath":"cover/a.jpg"}',
    chapterName: '第一章 开端',
    duration: 1800,
    currentDuration: 0,
    desc: '一本好书',
    author: '作者',
    speaker: '主播',
    entryDate: new Date(),
    updateDate: new Date(),
    playProgress: 0,
  });
const record = (id: number) =>
  new DownloadRecord({
    id,
    albumId: 1,
    audioUrl: `/external/downloads/${id}.mp3`,
    title: '专辑',
    artist: '第一章',
    duration: 300,
    size: 4_000_000,
    artUri: '{"storeFilePath":"cover/a.jpg"}',
    chapterNo: id,
    downloadTime: new Date(),
    downloadStatus: 'in_progress',
    taskId: `task-${id}`,
  });

/**
 * bare and floorWrite draw from one counter, so none of their requests share an id.
 */
let bareId = 1_000_000;
function bare(kind: 'upsert' | 'insert', ids: number[], row: Record<string, SqlValue>): Promise<number[]> {
  const id = bareId++;
  return new Promise((resolve) => {
    const listener = (e: MessageEvent<{ id: number; value: number[] }>) => {
      // Each listener sees all the worker's messages, including replies to other requests, and
      // must pass over those.
      if (e.data.id !== id) return;
      worker.removeEventListener('message', listener);
      resolve(e.data.value);
    };
    worker.addEventListener('message', listener);
    worker.postMessage({ id, op: 'bare', kind, ids, row });
  });
}

function floorWrite(): Promise<void> {
  const id = bareId++;
  return new Promise((resolve) => {
    const listener = (e: MessageEvent<{ id: number }>) => {
      if (e.data.id !== id) return;
      worker.removeEventListener('message', listener);
      resolve();
    };
    worker.addEventListener('message', listener);
    worker.postMessage({ id, op: 'floor' });
  });
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export async function runDbBench(): Promise<DbBenchResult> {
  // warm up: tables, engine, code paths
  for (let i = 0; i < 50; i++) {
    // Five ids take turns, so the warm-up covers both the insert and the update; 900,000 and up
    // stays clear of the measured rows.
    await new ListenHistoryDbProvider().saveOrUpdateListenHistory(history(900_000 + (i % 5)));
    await new DownloadRecordDbProvider().insert(record(900_000 + i));
  }
  await bare('upsert', [800_000, 800_000], history(0).toJson());
  await bare('insert', [800_001], record(0).toJson());
  for (let i = 0; i < 20; i++) await floorWrite();

  const result: DbBenchResult = {
    upsert: { provider: [], bare: [] },
    insert: { provider: [], bare: [] },
    floor: [],
    blockMeans: { upsert: [], insert: [], floor: [] },
    longestTaskMs: 0,
  };
  // The ops parameter hides the module constant: here its length is one block, 100, which turns
  // the block's time into a mean.
  const timedBlock = async (into: number[], ops: Array<() => Promise<unknown>>) => {
    const start = performance.now();
    for (const op of ops) into.push(await timed(op));
    return (performance.now() - start) / ops.length;
  };
  for (let b = 0; b < ops / block; b++) {
    // With 100 albums and blocks of 100 this gives 0 to 99 in each block, so block 0 inserts and
    // blocks 1 to 9 update.
    const ids = Array.from({ length: block }, (_, i) => (b * block + i) % albums);
    result.blockMeans.floor.push(
      await timedBlock(
        result.floor,
        ids.map(() => floorWrite),
      ),
    );
    result.blockMeans.upsert.push(
      await timedBlock(
        result.upsert.provider,
        ids.map((id) => () => new ListenHistoryDbProvider().saveOrUpdateListenHistory(history(1 + id))),
      ),
    );
    // The whole block travels in one message. Ids 10,001 to 10,100 keep these rows apart from the
    // provider's 1 to 100, so both sides insert in block 0.
    result.upsert.bare.push(
      ...(await bare(
        'upsert',
        ids.map((id) => 10_001 + id),
        history(0).toJson(),
      )),
    );

    // These ids never repeat, so no insert meets an existing row: block 3 gives 300 to 399, stored
    // as 301 to 400 and 10,301 to 10,400.
    const fresh = Array.from({ length: block }, (_, i) => b * block + i);
    result.blockMeans.insert.push(
      await timedBlock(
        result.insert.provider,
        fresh.map((id) => () => new DownloadRecordDbProvider().insert(record(1 + id))),
      ),
    );
    result.insert.bare.push(
      ...(await bare(
        'insert',
        fresh.map((id) => 10_001 + id),
        record(0).toJson(),
      )),
    );
  }
  // let the observer deliver the last entries
  await new Promise((r) => setTimeout(r, 100));
  // Covers the warm-up too, since the observer starts when the module loads.
  result.longestTaskMs = longestTaskMs;
  await driver.close();
  return result;
}

(window as unknown as { runDbBench: typeof runDbBench }).runDbBench = runDbBench;
