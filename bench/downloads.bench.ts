import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright';
import { createServer, type Plugin } from 'vite';
import { createDemoService } from '../demo-service/server';
import { freePort } from '../scripts/free-port.mjs';
import { type BenchContext, createBenchContext, diskBrowser, median, within } from './lib';

// 20 chapters of 5 MiB from the loopback demo service, asked for as the app asks: through the
// download records (a record written in SQLite with each request, marked finished at the end) and
// the download manager (its worker, streaming into OPFS from a worker per run). Against plain fetch
// of the same files into memory, in the same page and run: the time, the page's peak JS heap growth
// while the manager downloads, and the CPU time the workers spend per MiB.
//
// The workers' CPU time is the kernel's run time of the page's worker threads (Linux's per-thread
// schedstat of the browser's renderer processes), taken before and after each download: it counts
// everything a worker thread does (script, garbage collection, reading the body, writing the file,
// the database's statements), which a sampled profile of each worker through the DevTools protocol
// would only estimate, and it weighs nothing on what it measures. Its anchor, in the same run, is the
// least a download to disk costs a worker: a worker that fetches the same files and writes each one,
// chunk by chunk as it arrives, into the file store through a sync access handle.
// Runs alone with `npx tsx bench/downloads.bench.ts`.

const CHAPTERS = 20;
const CHAPTER_BYTES = 5 * 1024 * 1024;
const ROUNDS = 3;
const AUTH = 'bench-download-auth';
const MiB = 1024 * 1024;
// a round that takes longer than this is a hang, not a figure
const DOWNLOAD_LIMIT_MS = 120_000;

// An empty page of the dev server's origin, from which the app's modules are imported.
const benchPage: Plugin = {
  name: 'bench-page',
  configureServer(server) {
    server.middlewares.use('/__bench.html', (_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><meta charset="utf-8"><title>downloads</title>');
    });
  },
};

const MODULES = {
  downloader: '/src/platform/downloader/index.ts',
  downloaderWeb: '/src/platform/downloader/web.ts',
  records: '/src/downloads/download-records.ts',
  fileStore: '/src/platform/file-store/opfs.ts',
};

type PageResult = { ms: number; bytes: number; failed: number };

/** A thread's time on a CPU: schedstat's nanoseconds, else user + system time in clock ticks (10 ms). */
function threadCpuNs(task: string): number {
  if (existsSync(`${task}/schedstat`)) return Number(readFileSync(`${task}/schedstat`, 'utf8').split(' ')[0]);
  const stat = readFileSync(`${task}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10_000_000;
}

/** Nanoseconds on a CPU so far of each worker thread of the browser whose profile is `profile`. */
function workerThreadsCpuNs(profile: string): Map<string, number> {
  const threads = new Map<string, number>();
  if (!existsSync('/proc')) return threads;
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    let cmdline: string;
    try {
      cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    if (!cmdline.includes('--type=renderer') || !cmdline.includes(profile)) continue;
    let tids: string[];
    try {
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      try {
        const comm = readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8').trim();
        if (!comm.startsWith('DedicatedWorker')) continue;
        threads.set(`${pid}/${tid}`, threadCpuNs(`/proc/${pid}/task/${tid}`));
      } catch {
        // the thread ended meanwhile
      }
    }
  }
  return threads;
}

/**
 * CPU milliseconds the worker threads spent between two readings; a thread new since `before` counts
 * whole. `kept`: of that, the threads that were already there (the database's worker lives on).
 */
function cpuMsBetween(before: Map<string, number>, after: Map<string, number>): { all: number; kept: number } {
  let ns = 0;
  let kept = 0;
  for (const [thread, now] of after) {
    const was = before.get(thread);
    ns += now - (was ?? 0);
    if (was !== undefined) kept += now - was;
  }
  return { all: ns / 1e6, kept: kept / 1e6 };
}

async function fetchAll(page: Page, urls: string[]): Promise<PageResult> {
  return page.evaluate(
    async ({ urls, auth }) => {
      const t0 = performance.now();
      const sizes = await Promise.all(
        urls.map(async (u) => {
          const r = await fetch(u, { headers: { auth }, cache: 'no-store' });
          return r.ok ? (await r.arrayBuffer()).byteLength : -1;
        }),
      );
      return {
        ms: performance.now() - t0,
        bytes: sizes.reduce((a, b) => a + Math.max(0, b), 0),
        failed: sizes.filter((s) => s < 0).length,
      };
    },
    { urls, auth: AUTH },
  );
}

declare global {
  interface Window {
    __benchWorker?: Worker;
    __benchManager?: { dispose(): void };
  }
}

/**
 * The same files fetched by a worker of the page and written into the file store through sync
 * access handles: the least a download to disk costs. The worker is left running until `endWorkers`.
 */
async function fetchAllInWorker(page: Page, urls: string[]): Promise<PageResult> {
  return page.evaluate(
    async ({ urls, auth }) => {
      const code = `onmessage = async (e) => {
        const root = await navigator.storage.getDirectory();
        const sizes = await Promise.all(e.data.urls.map(async (u, i) => {
          const r = await fetch(u, { headers: { auth: e.data.auth }, cache: 'no-store' });
          if (!r.ok || !r.body) return -1;
          const file = await root.getFileHandle('bench-anchor-' + i, { create: true });
          const handle = await file.createSyncAccessHandle();
          handle.truncate(0);
          let at = 0;
          const reader = r.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            at += handle.write(value, { at });
          }
          handle.flush();
          handle.close();
          return at;
        }));
        postMessage(sizes);
      };`;
      const t0 = performance.now();
      const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
      window.__benchWorker = worker;
      const sizes = await new Promise<number[]>((done) => {
        worker.onmessage = (e: MessageEvent<number[]>) => done(e.data);
        worker.postMessage({ urls, auth });
      });
      return {
        ms: performance.now() - t0,
        bytes: sizes.reduce((a, b) => a + Math.max(0, b), 0),
        failed: sizes.filter((s) => s < 0).length,
      };
    },
    { urls, auth: AUTH },
  );
}

/** Asks for every chapter through the download records and waits until the manager has finished them. */
async function downloadAll(page: Page, urls: string[], round: number): Promise<PageResult> {
  return page.evaluate(
    async ({ urls, round, modules, chapterBytes }) => {
      // served by the dev server, typed from the sources
      const { downloader }: typeof import('../src/platform/downloader') = await import(modules.downloader);
      const { DownloaderWeb }: typeof import('../src/platform/downloader/web') = await import(modules.downloaderWeb);
      const { DownloadRecords }: typeof import('../src/downloads/download-records') = await import(modules.records);
      const m = new DownloaderWeb({ dbName: `bench-${round}` });
      window.__benchManager = m;
      downloader.use(m);
      await m.initialize();
      const records = new DownloadRecords();
      records.registerCallback();
      const dir = `/external/bench-${round}`;
      // the first reports may come before every request has been answered
      // (no named functions in here: the page has none of the helpers tsx would wrap them in)
      let ended = 0;
      let failed = 0;
      let expected = Number.POSITIVE_INFINITY;
      const signal: { done?: () => void } = {};
      const finished = new Promise<void>((r) => {
        signal.done = r;
      });
      await m.addListener('progress', ({ status }) => {
        if (status !== 3 && status !== 4) return;
        if (status === 4) failed++;
        ended++;
        if (ended >= expected) signal.done?.();
      });
      const t0 = performance.now();
      const asked = await Promise.all(
        urls.map((url, i) =>
          records.requestChapter(
            {
              id: round * 1000 + i + 1,
              albumId: 1,
              title: '专辑',
              artist: `第${i + 1}章`,
              duration: 300,
              size: chapterBytes,
              artUri: '',
              chapterNo: i + 1,
            },
            url,
            dir,
          ),
        ),
      );
      failed += asked.filter((a) => a.taskId === null).length;
      expected = asked.length - asked.filter((a) => a.taskId === null).length;
      if (ended >= expected) signal.done?.();
      await finished;
      await records.recordsSettled();
      return { ms: performance.now() - t0, bytes: 0, failed };
    },
    { urls, round, modules: MODULES, chapterBytes: CHAPTER_BYTES },
  );
}

/** What the manager stored; then its tasks and files go, and its workers end. */
async function clearDownloads(page: Page): Promise<number> {
  return page.evaluate(
    async ({ modules }) => {
      const { opfsFileStore: FileStore }: typeof import('../src/platform/file-store/opfs') = await import(
        modules.fileStore
      );
      const { downloader }: typeof import('../src/platform/downloader') = await import(modules.downloader);
      const m = downloader.current;
      let bytes = 0;
      for (const t of (await m.loadTasks()) ?? []) {
        bytes += (await FileStore.size({ path: `${t.savedDir}/${t.filename}` })) ?? 0;
        await m.remove({ taskId: t.taskId });
      }
      window.__benchManager?.dispose();
      return bytes;
    },
    { modules: MODULES },
  );
}

const endWorkers = (page: Page) => page.evaluate(() => window.__benchWorker?.terminate());

export default async function downloads(ctx: BenchContext): Promise<void> {
  const closers: Array<() => Promise<unknown>> = [];
  try {
    const demo = await createDemoService({ testMode: true, downloadAuth: AUTH });
    const demoUrl = await demo.app.listen({ host: '127.0.0.1', port: 0 });
    closers.push(() => demo.app.close());

    const port = await freePort();
    // the records send the build's download key, as the app does
    const savedAuth = process.env.VITE_DOWNLOAD_AUTH;
    process.env.VITE_DOWNLOAD_AUTH = AUTH;
    const vite = await createServer({
      root: resolve(import.meta.dirname, '..'),
      logLevel: 'warn',
      appType: 'custom',
      plugins: [benchPage],
      server: { host: '127.0.0.1', port, strictPort: true },
    }).finally(() => {
      if (savedAuth === undefined) delete process.env.VITE_DOWNLOAD_AUTH;
      else process.env.VITE_DOWNLOAD_AUTH = savedAuth;
    });
    await vite.listen();
    closers.push(() => vite.close());

    // a profile on disk, as on a phone: an incognito context keeps OPFS in memory, which is far slower
    const disk = await diskBrowser('downloads-bench');
    closers.push(disk.close);
    const { profile } = disk;
    const page = await disk.context.newPage();
    await page.goto(`http://127.0.0.1:${port}/__bench.html`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Runtime.enable');

    const urls = (round: number, kind: string) =>
      Array.from({ length: CHAPTERS }, (_, i) => `${demoUrl}/oss/audio/big/${kind}-${round}-${i + 1}.wav`);
    // loads the modules, the database and the workers once
    await downloadAll(page, urls(0, 'warm').slice(0, 2), 0);
    await clearDownloads(page);
    await fetchAllInWorker(page, urls(0, 'warm-worker').slice(0, 2));
    await endWorkers(page);
    if (workerThreadsCpuNs(profile).size === 0)
      throw new Error(
        "no worker thread of the browser was found in /proc (Linux only): the workers' CPU time cannot be read",
      );

    const fetchMs: number[] = [];
    const managerMs: number[] = [];
    const managerCpuMs: number[] = [];
    const databaseCpuMs: number[] = [];
    const workerFetchCpuMs: number[] = [];
    let peakGrowth = 0;
    const total = CHAPTERS * CHAPTER_BYTES;
    for (let round = 1; round <= ROUNDS; round++) {
      const f = await fetchAll(page, urls(round, 'fetch'));
      if (f.failed || f.bytes !== total) throw new Error(`plain fetch got ${f.bytes} bytes, ${f.failed} failed`);
      fetchMs.push(f.ms);

      const beforeWorker = workerThreadsCpuNs(profile);
      const w = await within(DOWNLOAD_LIMIT_MS, 'the fetch in a worker', fetchAllInWorker(page, urls(round, 'worker')));
      workerFetchCpuMs.push(cpuMsBetween(beforeWorker, workerThreadsCpuNs(profile)).all);
      await endWorkers(page);
      if (w.failed || w.bytes !== total) throw new Error(`fetch in a worker got ${w.bytes} bytes, ${w.failed} failed`);

      await cdp.send('HeapProfiler.collectGarbage');
      const base = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      let peak = base;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
          await new Promise((r) => setTimeout(r, 25));
        }
      })();
      const beforeManager = workerThreadsCpuNs(profile);
      const d = await within(DOWNLOAD_LIMIT_MS, 'the manager', downloadAll(page, urls(round, 'manager'), round));
      // read before the manager's workers end with the clean-up
      const cpu = cpuMsBetween(beforeManager, workerThreadsCpuNs(profile));
      managerCpuMs.push(cpu.all);
      databaseCpuMs.push(cpu.kept);
      sampling = false;
      await sampler;
      const stored = await clearDownloads(page);
      if (d.failed || stored !== total) throw new Error(`manager stored ${stored} bytes, ${d.failed} failed`);
      managerMs.push(d.ms);
      peakGrowth = Math.max(peakGrowth, peak - base);
    }

    const best = (xs: number[]) => Math.min(...xs);
    const throughput = (ms: number) => total / MiB / (ms / 1000);
    const mib = total / MiB;
    ctx.report('plain fetch into memory, best of 3', throughput(best(fetchMs)), 'MiB/s');
    ctx.report('download manager into OPFS, best of 3', throughput(best(managerMs)), 'MiB/s');
    ctx.report('throughput against plain fetch (goal ≥ 0.8×)', best(fetchMs) / best(managerMs), '×');
    ctx.compare(
      `time for ${CHAPTERS} × ${CHAPTER_BYTES / MiB} MiB, download manager, best of 3`,
      best(managerMs),
      'plain fetch into memory',
      best(fetchMs),
      'ms',
      1.25,
    );
    ctx.report('page JS heap growth while downloading, peak', peakGrowth / MiB, 'MiB', (2 * CHAPTER_BYTES) / MiB);
    ctx.compare(
      `workers' CPU time per MiB, records + manager (median of ${ROUNDS})`,
      median(managerCpuMs) / mib,
      'fetch into the file store in a worker',
      median(workerFetchCpuMs) / mib,
      'ms/MiB',
      1.5,
    );
    // the manager's workers start with the download and end after it; the database's worker was there before
    ctx.report("  of which the database's worker", median(databaseCpuMs) / mib, 'ms/MiB');
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const ctx = createBenchContext('downloads');
  try {
    await downloads(ctx);
  } finally {
    await ctx.close();
  }
}
