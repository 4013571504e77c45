import type { Page } from 'playwright';
import { type BenchContext, median } from './lib';

// Opening the online player on a chapter, in the built app: the time from the route opening to the
// audio element playing, against the floor the design sets in the same run: the queue processor's
// 1 s wait, the round trip of the play detail, and a bare audio element starting the same audio at
// the same position.

const RUNS = 7;
const QUEUE_WAIT_MS = 1000;
const ALBUM = 7;
const CHAPTER = 700001;
const SEEK = 95;

declare global {
  interface Window {
    playingAt: number[];
  }
}

/** Notes every "playing" of every media element the page starts. */
const watchPlaying = () => {
  window.playingAt = [];
  const seen = new WeakSet<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!seen.has(this)) {
      seen.add(this);
      this.addEventListener('playing', () => window.playingAt.push(performance.now()));
    }
    return play.call(this);
  };
};

/** Opens a path inside the running app, as a navigation by the router would (no page load). */
const openInApp = (path: string) => {
  const t0 = performance.now();
  history.pushState(null, '', path);
  dispatchEvent(new PopStateEvent('popstate'));
  return t0;
};

async function openPlayer(page: Page, run: number): Promise<number> {
  // an extra key makes each run a fresh page on the same route; the handler ignores it
  const path = `/playerAudio?albumID=${ALBUM}&chapterID=${CHAPTER}&seekNum=${SEEK}&run=${run}`;
  const t0 = await page.evaluate(openInApp, path);
  // anything before the queue processor's wait has passed is the previous run's chapter
  const after = t0 + QUEUE_WAIT_MS - 50;
  await page.waitForFunction((a) => window.playingAt.some((t) => t > a), after, { timeout: 20_000 });
  const playing = await page.evaluate((a) => window.playingAt.find((t) => t > a) ?? Number.NaN, after);
  return playing - t0;
}

async function roundTrip(page: Page, demoUrl: string): Promise<number> {
  return page.evaluate(
    async ({ demoUrl, chapter }) => {
      const t0 = performance.now();
      const res = await fetch(`${demoUrl}/app/api/album/playDetailFlu`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Jwt_Header: '' },
        body: JSON.stringify({ ID: chapter }),
      });
      await res.json();
      return performance.now() - t0;
    },
    { demoUrl, chapter: CHAPTER },
  );
}

async function bareStart(page: Page, url: string): Promise<number> {
  return page.evaluate(
    async ({ url, seek }) => {
      const el = new Audio();
      el.muted = true;
      const t0 = performance.now();
      const playing = new Promise((r) => el.addEventListener('playing', r, { once: true }));
      el.src = url;
      el.currentTime = seek;
      await el.play();
      await playing;
      const ms = performance.now() - t0;
      el.pause();
      el.removeAttribute('src');
      el.load();
      return ms;
    },
    { url, seek: SEEK },
  );
}

export default async function playerOpen(ctx: BenchContext) {
  const demoUrl = await ctx.demoService();
  const outDir = ctx.tempDir('app');
  await ctx.build({
    outDir,
    env: { VITE_SERVICE_BASE_URL: demoUrl, VITE_IMAGE_BASE_URL: `${demoUrl}/oss/`, VITE_ANIMATIONS: 'off' },
  });
  const app = await ctx.preview({ outDir });
  const context = await ctx.phone();
  await context.addInitScript(watchPlaying);
  const page = await context.newPage();
  await page.goto(`${app.url}/`);
  await page.getByTestId('home-page').waitFor();

  // the chapter's audio address, as the service gives it
  const detail = await (
    await fetch(`${demoUrl}/app/api/album/playDetailFlu`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ID: CHAPTER }),
    })
  ).json();
  const audioUrl = `${demoUrl}/oss/${JSON.parse(detail.result.data.AlbumChapter.Audio).storeFilePath}`;

  // warm up both paths, then alternate them
  await openPlayer(page, 0);
  await roundTrip(page, demoUrl);
  await bareStart(page, audioUrl);
  const opened: number[] = [];
  const trips: number[] = [];
  const bare: number[] = [];
  for (let run = 1; run <= RUNS; run++) {
    opened.push(await openPlayer(page, run));
    trips.push(await roundTrip(page, demoUrl));
    bare.push(await bareStart(page, audioUrl));
  }
  const floor = QUEUE_WAIT_MS + median(trips) + median(bare);
  ctx.report(`route opened to audio playing (median of ${RUNS})`, median(opened), 'ms');
  ctx.report('play-detail round trip', median(trips), 'ms');
  ctx.report('bare audio element start at 95 s', median(bare), 'ms');
  ctx.report('against the floor (1 s wait + round trip + bare start)', median(opened) / floor, '×', 1.2);
}
