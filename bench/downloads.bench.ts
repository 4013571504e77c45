import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright';
import { createServer, type Plugin } from 'vite';
import { createDemoService } from '../demo-service/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/free-port.mjs';

// 20 chapters of 5 MiB from the loopback demo service: the download manager (worker streaming into
// OPFS) against plain fetch of the same files into memory, in the same page and run; and the page's
// peak JS heap growth while the manager downloads. Runs alone with `npx tsx bench/downloads.bench.ts`.

interface Reporter {
  report(name: string, value: number, unit: string, target?: number): void;
}

const CHAPTERS = 20;
const CHAPTER_BYTES = 5 * 1024 * 1024;
const ROUNDS = 3;
const AUTH = 'bench-download-auth';
const MiB = 1024 * 1024;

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

const MODULES = { downloader: '/src/platform/downloader/web.ts', fileStore: '/src/platform/file-store/opfs.ts' };

type PageResult = { ms: number; bytes: number; failed: number };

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

async function downloadAll(page: Page, urls: string[], round: number): Promise<PageResult> {
  return page.evaluate(
    async ({ urls, auth, round, modules }) => {
      // served by the dev server, typed from the sources
      const downloader: typeof import('../src/platform/downloader/web') = await import(modules.downloader);
      const { opfsFileStore: FileStore }: typeof import('../src/platform/file-store/opfs') = await import(
        modules.fileStore
      );
      const m = new downloader.DownloaderWeb({ dbName: `bench-${round}` });
      await m.initialize();
      const dir = `/external/bench-${round}`;
      let left = urls.length;
      let failed = 0;
      const finished = new Promise<void>(
        (done) =>
          void m.addListener('progress', ({ status }) => {
            if (status !== 3 && status !== 4) return;
            if (status === 4) failed++;
            if (--left === 0) done();
          }),
      );
      const t0 = performance.now();
      await Promise.all(urls.map((url) => m.enqueue({ url, savedDir: dir, headers: { auth } })));
      await finished;
      const ms = performance.now() - t0;
      let bytes = 0;
      for (const t of (await m.loadTasks()) ?? []) {
        bytes += (await FileStore.size({ path: `${t.savedDir}/${t.filename}` })) ?? 0;
        await m.remove({ taskId: t.taskId });
      }
      m.dispose();
      return { ms, bytes, failed };
    },
    { urls, auth: AUTH, round, modules: MODULES },
  );
}

export default async function downloads(ctx: Reporter): Promise<void> {
  const closers: Array<() => Promise<unknown>> = [];
  try {
    const demo = await createDemoService({ testMode: true, downloadAuth: AUTH });
    const demoUrl = await demo.app.listen({ host: '127.0.0.1', port: 0 });
    closers.push(() => demo.app.close());

    const port = await freePort();
    const vite = await createServer({
      root: resolve(import.meta.dirname, '..'),
      logLevel: 'warn',
      appType: 'custom',
      plugins: [benchPage],
      server: { host: '127.0.0.1', port, strictPort: true },
    });
    await vite.listen();
    closers.push(() => vite.close());

    // a profile on disk, as on a phone: an incognito context keeps OPFS in memory, which is far slower
    const profile = mkdtempSync(join(tmpdir(), 'downloads-bench-'));
    closers.push(async () => rmSync(profile, { recursive: true, force: true }));
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      headless: true,
    });
    closers.push(() => browser.close());
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/__bench.html`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Runtime.enable');

    const urls = (round: number, kind: string) =>
      Array.from({ length: CHAPTERS }, (_, i) => `${demoUrl}/oss/audio/big/${kind}-${round}-${i + 1}.wav`);
    await downloadAll(page, urls(0, 'warm').slice(0, 2), 0); // loads the modules and the worker once

    const fetchMs: number[] = [];
    const managerMs: number[] = [];
    let peakGrowth = 0;
    const total = CHAPTERS * CHAPTER_BYTES;
    for (let round = 1; round <= ROUNDS; round++) {
      const f = await fetchAll(page, urls(round, 'fetch'));
      if (f.failed || f.bytes !== total) throw new Error(`plain fetch got ${f.bytes} bytes, ${f.failed} failed`);
      fetchMs.push(f.ms);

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
      const d = await downloadAll(page, urls(round, 'manager'), round);
      sampling = false;
      await sampler;
      if (d.failed || d.bytes !== total) throw new Error(`manager stored ${d.bytes} bytes, ${d.failed} failed`);
      managerMs.push(d.ms);
      peakGrowth = Math.max(peakGrowth, peak - base);
    }

    const best = (xs: number[]) => Math.min(...xs);
    const throughput = (ms: number) => total / MiB / (ms / 1000);
    ctx.report('plain fetch into memory, best of 3', throughput(best(fetchMs)), 'MiB/s');
    ctx.report('download manager into OPFS, best of 3', throughput(best(managerMs)), 'MiB/s');
    ctx.report('throughput against plain fetch (goal ≥ 0.8×)', best(fetchMs) / best(managerMs), '×');
    ctx.report('time against plain fetch', best(managerMs) / best(fetchMs), '×', 1.25);
    ctx.report('page JS heap growth while downloading, peak', peakGrowth / MiB, 'MiB', (2 * CHAPTER_BYTES) / MiB);
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {});
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await downloads({
    report(name, value, unit, target) {
      const verdict = target === undefined ? '' : `  target ≤ ${target} ${unit}: ${value <= target ? 'met' : 'MISSED'}`;
      console.log(`   ${name.padEnd(48)} ${value.toFixed(2).padStart(9)} ${unit}${verdict}`);
    },
  });
}
