import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openBare } from './bare-page';
import { type BenchContext, median } from './lib';

// A cold start of the built app straight onto the online player of a chapter, until the audio
// element plays, against the floor the design sets, measured in the same run: a page that sends
// the play-detail request from its own HTML, waits the queue's 1 s and starts a bare audio element
// on the chapter's audio. Every sample is a new browser on a new on-disk profile, driven without the
// inspector's Runtime domain (bare-page.ts); app and floor alternate, and each pair gives one ratio.
// Run with the CPU four times slower and at full speed.

const PAIRS = 7;
const QUEUE_WAIT_MS = 1000;
const ALBUM = 1;
const CHAPTER = 100001;
const SAMPLE_TIMEOUT_MS = 30_000;

declare global {
  interface Window {
    playingAt: number[];
    longTasks: Array<{ start: number; duration: number }>;
  }
}

/** Notes every "playing" of every media element the page starts, and every long task. */
const watchPlaying = () => {
  window.playingAt = [];
  window.longTasks = [];
  const seen = new WeakSet<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!seen.has(this)) {
      seen.add(this);
      this.addEventListener('playing', () => window.playingAt.push(performance.now()));
    }
    return play.call(this);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

const floorHtml = (demoUrl: string, imageBase: string) => `<!doctype html>
<html lang="zh"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>floor</title>
<script>
fetch(${JSON.stringify(`${demoUrl}/app/api/album/playDetailFlu`)}, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Jwt_Header: '' },
  body: JSON.stringify({ ID: ${CHAPTER} }),
})
  .then((r) => r.json())
  .then((d) => {
    const url = ${JSON.stringify(imageBase)} + JSON.parse(d.result.data.AlbumChapter.Audio).storeFilePath;
    setTimeout(() => {
      const el = new Audio();
      el.src = url;
      el.play();
    }, ${QUEUE_WAIT_MS});
  });
</script></head><body></body></html>`;

interface Sample {
  playing: number;
  /** Longest main-thread task before "playing", the app's own start included. */
  longestTask: number;
  /** Longest task from the route's opening (its play request going out) to "playing". */
  longestAfterOpen: number;
}

/** What a sample reads from the page once it plays. */
const readSample = () => {
  const playing = window.playingAt[0];
  const before = window.longTasks.filter((t) => t.start < playing);
  // the route opens once the app has started: its play request is the first thing it sends
  const request = performance.getEntriesByType('resource').find((e) => e.name.includes('/playDetailFlu')) as
    | PerformanceResourceTiming
    | undefined;
  const opened = request?.startTime ?? 0;
  // a task that began before the request and ran on past it counts for its part after
  const after = before.map((t) => t.start + t.duration - Math.max(t.start, opened)).filter((d) => d > 0);
  return {
    playing,
    longestTask: Math.max(0, ...before.map((t) => t.duration)),
    longestAfterOpen: Math.max(0, ...after),
  };
};

/** One cold open of `url` in a new browser on a new profile: navigation start to the first "playing". */
async function coldOpen(url: string, rate: number): Promise<Sample> {
  const page = await openBare(url, {
    rate,
    phone: true,
    initScript: `(${watchPlaying})()`,
    prefix: 'bench-player-open',
  });
  try {
    await page.waitFor('window.playingAt.length > 0', SAMPLE_TIMEOUT_MS);
    return await page.evaluate<Sample>(`(${readSample})()`);
  } finally {
    await page.close();
  }
}

export default async function playerOpen(ctx: BenchContext) {
  const demoUrl = await ctx.demoService();
  const imageBase = `${demoUrl}/oss/`;
  const outDir = ctx.tempDir('app');
  await ctx.build({
    outDir,
    env: { VITE_SERVICE_BASE_URL: demoUrl, VITE_IMAGE_BASE_URL: imageBase, VITE_ANIMATIONS: 'off' },
  });
  writeFileSync(join(outDir, 'floor.html'), floorHtml(demoUrl, imageBase));
  const app = await ctx.preview({ outDir });
  const appUrl = `${app.url}/playerAudio?albumID=${ALBUM}&chapterID=${CHAPTER}`;
  const floorUrl = `${app.url}/floor.html`;

  for (const [rate, target] of [
    [4, 1.5],
    [1, 1.2],
  ] as const) {
    const label = rate === 1 ? 'full speed' : `CPU ${rate}× slower`;
    // one of each first: the preview's and the service's own first answers stay out of the figures
    await coldOpen(appUrl, rate);
    await coldOpen(floorUrl, rate);
    const opened: Sample[] = [];
    const floor: Sample[] = [];
    for (let i = 0; i < PAIRS; i++) {
      opened.push(await coldOpen(appUrl, rate));
      floor.push(await coldOpen(floorUrl, rate));
    }
    const ratios = opened.map((o, i) => o.playing / floor[i].playing);
    ctx.compare(
      `cold player open to playing, ${label} (median of ${PAIRS})`,
      median(opened.map((o) => o.playing)),
      'floor page (HTML, play detail, 1 s wait, bare audio)',
      median(floor.map((f) => f.playing)),
      'ms',
      target,
    );
    ctx.report(`  median of the ${PAIRS} pair ratios`, median(ratios), '×', target);
    ctx.report(
      `  longest main-thread task from route open to playing, ${label}`,
      median(opened.map((o) => o.longestAfterOpen)),
      'ms',
      50,
    );
    ctx.report(
      `  longest main-thread task before playing, app start included, ${label}`,
      median(opened.map((o) => o.longestTask)),
      'ms',
    );
  }
}
