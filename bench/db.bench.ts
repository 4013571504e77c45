import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import type { DbBenchResult } from './db-bench/page';

// The cost of one listening-history upsert and one download-record insert through the providers,
// against the bare engine running the same statements in the same worker, and the longest
// main-thread task meanwhile. Runs under `npm run bench`, or alone: `npx tsx bench/db.bench.ts`.

interface Reporter {
  report(name: string, value: number, unit: string, target?: number): void;
}

const root = fileURLToPath(new URL('..', import.meta.url));

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export default async function dbBench(ctx: Reporter): Promise<void> {
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    cacheDir: `${root}/node_modules/.vite-db-bench`,
    logLevel: 'error',
    server: { port: 0, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.resolvedUrls!.local[0]}bench/db-bench/index.html`);
    await page.waitForFunction(() => 'runDbBench' in window);
    const r = await page.evaluate(() => (window as unknown as { runDbBench(): Promise<DbBenchResult> }).runDbBench());
    for (const [label, m] of [
      ['listening-history upsert', r.upsert],
      ['download-record insert', r.insert],
    ] as const) {
      const pm = quantile(m.provider, 0.5);
      const bm = quantile(m.bare, 0.5);
      const pp = quantile(m.provider, 0.95);
      const bp = quantile(m.bare, 0.95);
      ctx.report(`${label} median`, pm, 'ms');
      ctx.report(`${label} p95`, pp, 'ms');
      ctx.report(`${label} median vs bare engine`, pm / bm, '×', 1.3);
      ctx.report(`${label} p95 vs bare engine`, pp / bp, '×', 1.3);
    }
    ctx.report('longest main-thread task (0 = none over 50 ms)', r.longestTaskMs, 'ms', 50);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await dbBench({
    report: (name, value, unit, target) =>
      console.log(
        `${name.padEnd(48)} ${value.toFixed(3).padStart(9)} ${unit}${target === undefined ? '' : `  (target ≤ ${target}: ${value <= target ? 'met' : 'MISSED'})`}`,
      ),
  });
}
