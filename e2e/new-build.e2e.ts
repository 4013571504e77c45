import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type PreviewServer, preview } from 'vite';
import { freePort } from '../scripts/free-port.mjs';
import { expect, test } from './fixtures';

// Two builds served in turn on one origin: the running app keeps its own code, and the new build
// is what the next start opens.

const dirs: string[] = [];
let server: PreviewServer | undefined;

async function buildInto(mark: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `build-${mark}-`));
  dirs.push(outDir);
  // a setting that differs changes the entry file, as a new release does
  await build({
    logLevel: 'silent',
    define: { 'import.meta.env.VITE_ANALYTICS_CHANNEL': JSON.stringify(`release-${mark}`) },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function serve(outDir: string, port: number): Promise<void> {
  await stop();
  server = await preview({ logLevel: 'silent', build: { outDir }, preview: { port, strictPort: true } });
}

async function stop(): Promise<void> {
  if (!server) return;
  const http = server.httpServer as import('node:http').Server;
  http.closeAllConnections?.();
  await new Promise<void>((r) => http.close(() => r()));
  server = undefined;
}

/** The entry script the page runs: its name changes with every build. */
const entry = (page: Page) => page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'));

test.afterAll(async () => {
  await stop();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

test('a new build is used from the next start, never under a running page', async ({ context }) => {
  test.setTimeout(240_000);
  const [first, second] = [await buildInto('first'), await buildInto('second')];
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;

  await serve(first, port);
  const running = await context.newPage();
  await running.goto(`${origin}/`);
  await expect(running.locator('[data-route="/"]')).toBeVisible();
  await running.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const firstEntry = await entry(running);

  await serve(second, port);
  // a reload looks for a new worker; it installs and waits while this page runs
  await running.reload();
  await expect(running.locator('[data-route="/"]')).toBeVisible();
  const waiting = await running.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    await reg?.update();
    const next = reg?.installing ?? reg?.waiting;
    if (!next) return 'none';
    while (next.state === 'installing')
      await new Promise((r) => next.addEventListener('statechange', r, { once: true }));
    return next.state;
  });
  expect(waiting).toBe('installed');
  expect(await entry(running)).toBe(firstEntry);
  // the running build still opens its pages
  await running.goto(`${origin}/myDownloadFile`);
  await expect(running.getByTestId('top-app-bar')).toContainText('我的下载');
  expect(await entry(running)).toBe(firstEntry);

  // the next start: every window of the old build closed, then the app opened again. A page of
  // another origin watches the workers, so no window of the app holds the old one meanwhile.
  const watcher = await context.newPage();
  const cdp = await context.newCDPSession(watcher);
  const status = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) if (v.scriptURL.startsWith(origin)) status.set(v.versionId, v.status);
  });
  await cdp.send('ServiceWorker.enable');
  await running.close();
  // the browser lets the old worker finish what it still handles, up to its own idle time of half a
  // minute, before the new one takes over: on a loaded machine that is the whole of 30 s and more
  await expect.poll(() => [...status.values()].sort(), { timeout: 120_000 }).toEqual(['activated', 'redundant']);

  const next = await context.newPage();
  await next.goto(`${origin}/`);
  await expect(next.locator('[data-route="/"]')).toBeVisible();
  expect(await entry(next)).not.toBe(firstEntry);
});
