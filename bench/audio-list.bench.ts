/*
 * Builds the benchmark page into a temporary folder, serves it on a loopback port and has Chromium
 * run it against a demo service started in this process. The page does the measuring and hands
 * back plain numbers; this side checks the row count, takes medians and passes the figures to the
 * context's `report`. The CPU is slowed only between loading the page and starting the run, so
 * loading is not throttled. Browser, servers and folder are released whether or not the run
 * succeeds.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright';
import { build } from 'vite';
import { createDemoService } from '../demo-service/server';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import type { BenchResult } from './audio-list-page';

// Scrolling the 1,200-chapter album to its end in the chapter list, in headless Chromium at a 4× CPU
// slowdown, against a production build: long main-thread tasks (none allowed), and the time from
// appending a page to its painted frame against a frame's 16 ms. Appending the same rows to a plain
// list is printed for scale.
// Runs under `npm run bench`, or alone: `npx tsx bench/audio-list.bench.ts`.

export interface BenchContext {
  /**
   * `target` is left out for figures that are only informative.
   */
  report(name: string, value: number, unit: string, target?: number): void;
}

const root = fileURLToPath(new URL('..', import.meta.url));
const cpuSlowdown = 4;
const frameBudgetMs = 16;

/**
 * Sorts a copy, leaving the samples in order. An even count averages the middle two, so 4, 1, 3, 2
 * gives 2.5; no samples give NaN.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length === 0 ? Number.NaN : s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/**
 * Browsers refuse a module script that lacks a JavaScript type, so `.js` must be listed.
 */
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * The project's Vite config is not read, so the React plugin and the `@` alias are given here.
 * Fixed output names let the handwritten HTML refer to `bench.js` and `bench.css`.
 */
async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: { '@': join(root, 'src') } },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        input: join(root, 'bench/audio-list-page.tsx'),
        output: { entryFileNames: 'bench.js', assetFileNames: 'bench[extname]', chunkFileNames: '[name].js' },
      },
    },
  });
  // Written after the build, which empties the folder first.
  await writeFile(
    join(outDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<link rel="stylesheet" href="/bench.css"></head><body><div id="root"></div>' +
      '<script type="module" src="/bench.js"></script></body></html>',
  );
}

function serve(dir: string) {
  const server = createServer(async (req, res) => {
    // The host only lets a bare request path parse as a URL. The query is dropped, so `/?demo=...`
    // becomes `/` and gets `index.html`.
    const path = normalize(new URL(req.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
    const file = join(dir, path === '/' ? 'index.html' : path);
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise<{ url: string; close: () => Promise<void> }>((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

export default async function audioListBench(ctx: BenchContext): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'audio-list-bench-'));
  const { app } = await createDemoService({});
  const demoUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  let site: Awaited<ReturnType<typeof serve>> | undefined;
  try {
    await buildPage(outDir);
    site = await serve(outDir);
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(`${site.url}/?demo=${encodeURIComponent(demoUrl)}`);
    // The function appears only after the script has run and found its `demo` parameter.
    await page.waitForFunction(() => typeof window.audioListBench === 'function');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // BENCH_TRACE holds the path the trace file is written to; unset, no trace is taken.
    if (process.env.BENCH_TRACE)
      await browser.startTracing(page, {
        path: process.env.BENCH_TRACE,
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'],
      });
    const result: BenchResult = await page.evaluate(() => window.audioListBench!());
    if (process.env.BENCH_TRACE) await browser.stopTracing();
    // A list that stopped early would yield fewer samples and flattering figures, so a wrong count
    // fails the run.
    if (result.rows !== 1200) throw new Error(`the list showed ${result.rows} chapters, not 1200`);

    const list = median(result.listMs);
    const plain = median(result.plainMs);
    ctx.report(
      'audio-list: long tasks over 50 ms while scrolling 1,200 chapters',
      result.longTasksMs.length,
      'tasks',
      0,
    );
    // The leading 0 keeps the result at 0 when there are no long tasks, where `Math.max()` alone
    // would give -Infinity.
    ctx.report(
      'audio-list: longest task over 50 ms while scrolling (0: none)',
      Math.max(0, ...result.longTasksMs),
      'ms',
    );
    // a page of rows must reach the screen within the frame it was appended in
    ctx.report('audio-list: median append of a page of 30 to its painted frame', list, 'ms', frameBudgetMs);
    ctx.report('  anchor: one frame', frameBudgetMs, 'ms');
    // At most 1 means the median append fits the frame: 12 ms gives 0.75, 20 ms gives 1.25.
    ctx.report('  ratio', list / frameBudgetMs, '×', 1);
    ctx.report('audio-list: the same pages appended to a plain list (for scale)', plain, 'ms');
  } finally {
    // The browser goes first, so its connections do not hold up the servers' closing. `site` is
    // still undefined if the build failed.
    await browser.close();
    await site?.close();
    await app.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

// True only when this module is the script being run; the path becomes a file URL to match
// `import.meta.url`. An import by another script starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await audioListBench({
    // Rounds to three decimals and drops trailing zeros, so 0.7500 prints as 0.75. Targets are
    // printed here, not enforced.
    report: (name, value, unit, target) =>
      console.log(`${name}: ${Number(value.toFixed(3))} ${unit}${target === undefined ? '' : ` (target ${target})`}`),
  });
}
