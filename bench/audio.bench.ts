import type { Page } from 'playwright';
import { type BenchContext, median, within } from './lib';

// The audio task against a bare audio element in the same page and run: the time from a queue
// update to the "playing" state the UI receives, for a file in the file store and for a loopback
// URL; and the listening-record writes per minute of playback.

const RUNS = 7;
const WRITE_WINDOW_MS = 30_000;
// one start that takes longer than this is a hang, not a figure
const SAMPLE_LIMIT_MS = 30_000;

// Page code as a plain string: tsx would wrap inner function names in helpers the page lacks.
const pageCode = (demoUrl: string) => `
window.__audioBench = (async () => {
  const demoUrl = ${JSON.stringify(demoUrl)};
  const oss = demoUrl + '/oss/';
  const { memoryAudioService } = await import('/src/testing/audio-service-double.ts');
  const { BoxStore } = await import('/src/platform/boxes/box-store.ts');
  const { boxStorage } = await import('/src/platform/boxes/index.ts');
  const { Http } = await import('/src/http/request.ts');
  const { JustAudio } = await import('/src/audio/player/just-audio.ts');
  const { AudioServiceTaskIsolate } = await import('/src/audio/task/audio-service-task-isolate.ts');
  const { appTaskDeps, taskClient } = await import('/src/audio/task/task-deps.ts');
  const { createAudioServiceEntrypoint } = await import('/src/audio/service/audio-service-entrypoint.ts');
  const { audioTaskEntrypointName } = await import('/src/audio/service/audio-service-settings.ts');

  const writes = [];
  const rows = new Map();
  const records = {
    findListenHistory: async (id) => rows.get(String(id)) ?? null,
    saveListenHistory: async (r) => { writes.push(performance.now()); rows.set(String(r.id), r); },
    updateListenPosition: async (id, s) => { writes.push(performance.now()); const r = rows.get(String(id)); if (r) r.currentDuration = s; },
    findNextFinishedDownload: async () => null,
  };
  const host = memoryAudioService({});
  host.registerEntrypoint(audioTaskEntrypointName, (runner) => runner.run((service) =>
    new AudioServiceTaskIsolate(appTaskDeps(service, {
      client: taskClient(host.client('audio')),
      http: Http.create({ baseUrl: demoUrl, context: 'audio' }),
      records,
      token: async () => null,
      openBoxes: (dir) => new BoxStore('audio-bench' + dir, boxStorage.current),
      createPlayer: () => { const el = new Audio(); el.muted = true; return new JustAudio({ element: el }); },
    }))));
  const ui = host.client('ui');
  const facade = createAudioServiceEntrypoint(() => ui);
  await facade.start();
  await facade.connect();
  let latest = null;
  let waiter = null;
  facade.playbackStateStream.subscribe((s) => {
    latest = s;
    if (waiter && waiter.test()) { const w = waiter; waiter = null; w.resolve(); }
  });
  // resolves on the state message itself, as the bare element's side resolves on its event
  const until = (test) => new Promise((resolve) => { if (test()) resolve(); else waiter = { test, resolve }; });

  const wav = (seconds) => {
    const n = 8000 * seconds, b = new Uint8Array(44 + n), v = new DataView(b.buffer);
    const t = (at, s) => { for (let i = 0; i < s.length; i++) b[at + i] = s.charCodeAt(i); };
    t(0, 'RIFF'); v.setUint32(4, 36 + n, true); t(8, 'WAVEfmt '); v.setUint32(16, 16, true);
    v.setUint16(20, 1, true); v.setUint16(22, 1, true); v.setUint32(24, 8000, true); v.setUint32(28, 8000, true);
    v.setUint16(32, 1, true); v.setUint16(34, 8, true); t(36, 'data'); v.setUint32(40, n, true);
    for (let i = 0; i < n; i++) b[44 + i] = Math.round(128 + 50 * Math.sin((2 * Math.PI * i) / 20));
    return b;
  };
  const root = await navigator.storage.getDirectory();
  const support = await root.getDirectoryHandle('support', { create: true });
  const download = await support.getDirectoryHandle('Download', { create: true });
  const fh = await download.getFileHandle('bench.wav', { create: true });
  const w = await fh.createWritable(); await w.write(wav(20)); await w.close();
  const filePath = '/support/Download/bench.wav';
  const url = oss + 'audio/1/1.wav';

  const item = (id) => ({ id, album: 'Bench', artist: 'Bench', title: 'Bench', artUri: '', duration: 20000,
    extras: { seekPosition: 0, nextID: null, previousID: null, albumID: 1, currentID: 101, currentChapterNo: 1 } });
  const wait = (test) => new Promise((resolve) => { const tick = () => test() ? resolve() : setTimeout(tick, 1); tick(); });

  const bare = new Audio(); bare.muted = true;
  return {
    async ours(kind) {
      await facade.pause();
      // no state yet means nothing has been loaded, so nothing plays
      await until(() => !latest || !latest.playing);
      const t0 = performance.now();
      const playing = until(() => latest && latest.playing && latest.processingState === 'ready');
      facade.updateQueue([item(kind === 'file' ? filePath : url)]);
      await playing;
      return performance.now() - t0;
    },
    async bare(kind) {
      bare.pause();
      const t0 = performance.now();
      let src = url;
      if (kind === 'file') {
        const blob = await (await (await (await (await navigator.storage.getDirectory()).getDirectoryHandle('support')).getDirectoryHandle('Download')).getFileHandle('bench.wav')).getFile();
        if (bare.src.startsWith('blob:')) URL.revokeObjectURL(bare.src);
        src = URL.createObjectURL(blob);
      }
      const playing = new Promise((r) => bare.addEventListener('playing', r, { once: true }));
      bare.src = src;
      await bare.play();
      await playing;
      return performance.now() - t0;
    },
    async writesPerMinute(windowMs) {
      rows.set('1', { id: 1, chapterId: 101, currentDuration: 0 });
      await facade.pause();
      facade.updateQueue([item(oss + 'audio/big/bench.wav')]);
      await wait(() => writes.length > 0 && latest && latest.playing);
      const start = performance.now();
      const before = writes.length;
      await new Promise((r) => setTimeout(r, windowMs));
      await facade.pause();
      return ((writes.length - before) * 60000) / (performance.now() - start);
    },
  };
})();
`;

declare global {
  interface Window {
    __audioBench: Promise<{
      ours(kind: 'file' | 'url'): Promise<number>;
      bare(kind: 'file' | 'url'): Promise<number>;
      writesPerMinute(windowMs: number): Promise<number>;
    }>;
  }
}

async function ratio(page: Page, kind: 'file' | 'url'): Promise<{ ours: number; bare: number }> {
  const ours: number[] = [];
  const bare: number[] = [];
  const oursOnce = () =>
    within(
      SAMPLE_LIMIT_MS,
      `the app's start, ${kind}`,
      page.evaluate((k) => window.__audioBench.then((b) => b.ours(k)), kind),
    );
  const bareOnce = () =>
    within(
      SAMPLE_LIMIT_MS,
      `the bare start, ${kind}`,
      page.evaluate((k) => window.__audioBench.then((b) => b.bare(k)), kind),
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
  const dev = await ctx.devServer({ env: { VITE_SERVICE_BASE_URL: demoUrl, VITE_IMAGE_BASE_URL: `${demoUrl}/oss/` } });
  const context = await ctx.phone();
  const page = await context.newPage();
  // the dev server may reload the page once while it optimises dependencies
  for (let attempt = 0; ; attempt++) {
    try {
      await page.goto(`${dev.url}/`, { waitUntil: 'networkidle' });
      await page.evaluate(pageCode(demoUrl));
      await page.evaluate(() => window.__audioBench.then(() => true));
      break;
    } catch (e) {
      if (attempt >= 3) throw e;
    }
  }

  for (const kind of ['file', 'url'] as const) {
    const label = kind === 'file' ? 'file in the file store' : 'loopback URL';
    const { ours, bare } = await ratio(page, kind);
    ctx.compare(`queue update to playing, ${label} (median of ${RUNS})`, ours, 'bare audio element', bare, 'ms', 1.2);
  }

  const perMinute = await within(
    WRITE_WINDOW_MS + SAMPLE_LIMIT_MS,
    'the writes while playing',
    page.evaluate((ms) => window.__audioBench.then((b) => b.writesPerMinute(ms)), WRITE_WINDOW_MS),
  );
  ctx.report(`listening-record writes per minute of playback`, perMinute, '/min', 20);
}
