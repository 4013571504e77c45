import { test as base, expect } from '@playwright/test';

export interface Demo {
  url: string;
  reset(): Promise<void>;
  fail(path: string, rule: { kind: string; times?: number; delayMs?: number; message?: string }): Promise<void>;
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
