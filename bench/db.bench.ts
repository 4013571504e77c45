import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import type { DbBenchResult } from './db-bench/page';
import { type BenchContext, diskBrowser } from './lib';

// The cost of one listening-history save and one download-record insert through the providers, on a
// browser profile kept on disk (so the file store is a real one), against the floor of a durable
// write measured in the same run: one 4 KiB write and flush through a sync access handle in the same
// worker, timed from the page like the saves. The same statements on the bare engine in the worker
// are printed too, and the longest main-thread task meanwhile.

const root = fileURLToPath(new URL('..', import.meta.url));

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export default async function dbBench(ctx: BenchContext): Promise<void> {
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    cacheDir: `${root}/node_modules/.vite-db-bench`,
    logLevel: 'error',
    server: { port: 0, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const browser = await diskBrowser('bench-db');
  const { context } = browser;
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.resolvedUrls!.local[0]}bench/db-bench/index.html`);
    await page.waitForFunction(() => 'runDbBench' in window);
    const r = await page.evaluate(() => (window as unknown as { runDbBench(): Promise<DbBenchResult> }).runDbBench());
    // the median over the blocks of each block's mean time per operation
    const floor = quantile(r.blockMeans.floor, 0.5);
    // the listening-record save is the one made while a chapter plays
    for (const [label, m, means, target] of [
      ['listening-history save', r.upsert, r.blockMeans.upsert, 2],
      ['download-record insert', r.insert, r.blockMeans.insert, undefined],
    ] as const) {
      const value = quantile(means, 0.5);
      if (target !== undefined)
        ctx.compare(`${label}, from the page`, value, '4 KiB write + flush', floor, 'ms', target);
      else {
        ctx.report(`${label}, from the page`, value, 'ms');
        ctx.report('  against the 4 KiB write + flush', value / floor, '×');
      }
      ctx.report(`  ${label}, p95 from the page`, quantile(m.provider, 0.95), 'ms');
      ctx.report(`  the same statement on the bare engine, median`, quantile(m.bare, 0.5), 'ms');
    }
    ctx.report('longest main-thread task (0 = none over 50 ms)', r.longestTaskMs, 'ms', 50);
  } finally {
    await browser.close();
    await server.close();
  }
}
