/*
 * Checks that the lists of the Classification page outlive the page itself. They sit in the
 * categoryLists store, so a page mounted again can draw them before its own requests are answered.
 * The demo service is told to fail or delay chosen paths for the test's token, and the tests
 * unmount and mount the page around that.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeAll, beforeEach, expect, inject, it } from 'vitest';
import { Toast, toastStore } from '@/app/toast';
import { findCategoryPageAdvertListPath, queryAllCategoryPath } from '@/http/paths/category-paths';
import { PrefKeys, preferences } from '@/platform/preferences';
import type { Restore } from '@/platform/seam';
import { mount, unmount } from '@/testing/mount';
import { memoryPreferences } from '@/testing/platform-doubles';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import { Classification, categoryLists } from './classification';

setupIonicReact({ mode: 'md', animated: false });

const url = inject('demoUrl');
const control = demoControl(url);
beforeAll(() => pointServiceAt(url));

let token = '';
let restore: Restore;
beforeEach(() => {
  token = freshToken('classification');
  restore = preferences.use(memoryPreferences({ [PrefKeys.token]: token }));
  // The store lives as long as the module, so without this a test would start with the lists of
  // the one before. Clearing the toast likewise makes sure that a toast seen later comes from the
  // running test.
  categoryLists.set({ prefectureList: [], queryAllList: [] });
  Toast.clear();
});
afterEach(() => restore());

const tiles = (host: HTMLElement) => host.querySelectorAll('[data-testid="prefecture-tile"]').length;
const categories = (host: HTMLElement) => host.querySelectorAll('[data-testid="category"]').length;
const page = () =>
  mount(
    <IonApp>
      <Classification />
    </IonApp>,
  );

it('a page made anew shows the last lists at once, and keeps them when they fail to come again', async () => {
  const first = await page();
  await expect.poll(() => [tiles(first), categories(first)]).toEqual([4, 3]);
  unmount(first);

  for (const path of [queryAllCategoryPath, findCategoryPageAdvertListPath]) {
    await control.fail(path, { kind: 'http500', token, times: 1 });
  }
  const second = await page();
  // drawn before either answer has come
  expect([tiles(second), categories(second)]).toEqual([4, 3]);
  await expect.poll(async () => (await control.requests(queryAllCategoryPath, token)).length).toBe(2);
  // A request counted by the service may still be unanswered in the page. The toast shows that a
  // failure has been handled, so the counts checked next are those after it.
  await expect.poll(() => toastStore.get()).not.toBeNull();
  expect([tiles(second), categories(second)]).toEqual([4, 3]);
  expect(second.textContent).not.toContain('加载失败');
});

/** Answers of a path that have reached the browser whole. */
const arrived = (path: string) =>
  (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (e) => e.name.endsWith(path) && e.responseEnd > 0,
  ).length;

it('an answer that comes after the page has gone does not reach the lists of the run', async () => {
  await control.fail(queryAllCategoryPath, { kind: 'delay', delayMs: 500, token, times: 1 });
  // Resource entries pile up over the life of the document, so the test waits for one more than it
  // found here.
  const before = arrived(queryAllCategoryPath);
  const host = await page();
  // Only the category path is delayed. Once the tiles are drawn, the page is removed while the
  // categories are still on their way.
  await expect.poll(() => tiles(host)).toBe(4);
  unmount(host);
  // Without this wait the empty list below would prove nothing, as the delayed answer might simply
  // not have come yet.
  await expect.poll(() => arrived(queryAllCategoryPath)).toBe(before + 1);
  expect(categoryLists.get().queryAllList).toEqual([]);
  expect(categoryLists.get().prefectureList).toHaveLength(4);
});
