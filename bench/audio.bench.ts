import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright';
import type { AudioBench } from './audio-page';
import { type BenchContext, diskBrowser, median, projectRoot, within } from './lib';

// The audio step of the production build against a bare audio element in the same page and run:
// the time from a queue update to the "playing" state the UI receives, for a file in the file store
// and for a loopback URL; and the listening-record writes per minute of playback. The page
// (bench/audio-page.ts) runs the app's own audio service, task and SQLite record store, built as
// the app is built, in a browser whose profile is kept on disk, so the records reach a real file.

// a start through a loopback URL takes a few milliseconds, timed to a tenth of one in the page: a median
// of 7 moved its ratio by a tenth between runs of one build
const RUNS = 15;
const WRITE_WINDOW_MS = 30_000;
// one start that takes longer than this is a hang, not a figure
const SAMPLE_LIMIT_MS = 30_000;

const indexHtml =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '</head><body><script type="module" src="/bench.js"></script></body></html>';

const bench = (page: Page) => page.evaluate(() => window.audioBench!.then(() => true));

async function ratio(page: Page, kind: 'file' | 'url'): Promise<{ ours: number; bare: number }> {
  const ours: number[] = [];
  const bare: number[] = [];
  const oursOnce = () =>
    within(
      SAMPLE_LIMIT_MS,
      `the app's start, ${kind}`,
      page.evaluate((k) => window.audioBench!.then((b: AudioBench) => b.ours(k)), kind),
    );
  const bareOnce = () =>
    within(
      SAMPLE_LIMIT_MS,
      `the bare start, ${kind}`,
      page.evaluate((k) => window.audioBench!.then((b) => b.bare(k)), kind),
    );
  await oursOnce(); // warm up both paths
  await bareOnce();
  for (let i = 0; i < RUNS; i++) {
    ours.push(await oursOnce());
    bare.push(await bareOnce());
  }
  return { ours: median(ours), bare: median(bare) };
}

export default async function audio(ctx: BenchContext) {
  const demoUrl = await ctx.demoService();
  const outDir = ctx.tempDir('page');
  await ctx.build({
    outDir,
    env: { VITE_SERVICE_BASE_URL: demoUrl, VITE_IMAGE_BASE_URL: `${demoUrl}/oss/` },
    config: {
      configFile: false,
      resolve: { alias: { '@': join(projectRoot, 'src') } },
      worker: { format: 'es' },
      build: {
        target: 'es2022',
        sourcemap: false,
        rolldownOptions: {
          input: join(projectRoot, 'bench/audio-page.ts'),
          output: { entryFileNames: 'bench.js', chunkFileNames: '[name]-[hash].js' },
        },
      },
    },
  });
  writeFileSync(join(outDir, 'index.html'), indexHtml);
  const site = await ctx.preview({ outDir, config: { configFile: false } });

  const browser = await diskBrowser('bench-audio', { phone: true });
  const { context } = browser;
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${site.url}/?demo=${encodeURIComponent(demoUrl)}`);
    await within(SAMPLE_LIMIT_MS, 'the audio service start', bench(page));

    for (const kind of ['file', 'url'] as const) {
      const label = kind === 'file' ? 'file in the file store' : 'loopback URL';
      const { ours, bare } = await ratio(page, kind);
      ctx.compare(`queue update to playing, ${label} (median of ${RUNS})`, ours, 'bare audio element', bare, 'ms', 1.2);
    }

    const perMinute = await within(
      WRITE_WINDOW_MS + SAMPLE_LIMIT_MS,
      'the writes while playing',
      page.evaluate((ms) => window.audioBench!.then((b) => b.writesPerMinute(ms)), WRITE_WINDOW_MS),
    );
    ctx.report(`listening-record writes per minute of playback`, perMinute, '/min', 20);
  } finally {
    await browser.close();
  }
}
