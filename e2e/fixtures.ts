import { test as base, expect, type Page } from '@playwright/test';
import type { FailureRule } from '../demo-service/failures';
import type { PlatformDoubles } from '../src/testing/platform-doubles';

export interface Demo {
  url: string;
  reset(): Promise<void>;
  fail(path: string, rule: FailureRule): Promise<void>;
  requests(path: string): Promise<Array<{ path: string; body: Record<string, unknown>; token: string }>>;
}

// A fresh browser context per test (Playwright's default), the app's address as baseURL,
// and a handle on the demo service that is reset before each test.
export const test = base.extend<{ demo: Demo }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    await use(process.env.E2E_APP_URL);
  },
  demo: async ({ request }, use) => {
    const url = process.env.E2E_DEMO_URL!;
    const demo: Demo = {
      url,
      reset: async () => {
        await request.post(`${url}/__test/reset`);
      },
      fail: async (path, rule) => {
        await request.post(`${url}/__test/fail`, { data: { path, ...rule } });
      },
      requests: async (path) => (await request.get(`${url}/__test/requests`, { params: { path } })).json(),
    };
    await demo.reset();
    await use(demo);
  },
});

export { expect };

/** Every page of the test starts logged in as `token`: the preference store keeps it in localStorage under this prefix. */
export async function logInAs(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.Jwt_Header', t), token);
}

export type Heard = { src: string; time: number; paused: boolean; rate: number } | null;

/** The app creates its audio element itself: note every media element that starts playing. */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { heard: HTMLMediaElement[] };
    w.heard = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.heard.includes(this)) w.heard.push(this);
      return play.call(this);
    };
  });
}

/** The media element that started playing last. */
export const heard = (page: Page): Promise<Heard> =>
  page.evaluate(() => {
    const a = (window as unknown as { heard: HTMLMediaElement[] }).heard.at(-1);
    return a ? { src: a.src, time: a.currentTime, paused: a.paused, rate: a.playbackRate } : null;
  });

/** Notes every toast text the page shows, in order, even one gone again before a test looks. */
export async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { toasts: string[] };
    w.toasts = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('toast-host__text')) w.toasts.push(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toasts noted by `watchToasts`. */
export const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);

/**
 * Runs `read` on the platform doubles inside the page. It is sent as its source text, so it uses
 * nothing from outside its own body.
 */
export const doubles = <T>(page: Page, read: (d: PlatformDoubles) => T) =>
  page.evaluate(
    (src) =>
      new Function('d', `return (${src})(d)`)(
        (window as unknown as { __platformDoubles: PlatformDoubles }).__platformDoubles,
      ),
    read.toString(),
  ) as Promise<T>;
