/*
 * Puts the shared database state through its values and checks that the banner follows. The state
 * is a module-level store that outlives each mounted view, so it is set back to closed after each
 * case.
 */
import { act } from 'react';
import { afterEach, expect, it } from 'vitest';
import { databaseState } from '@/db/util/database-state';
import { mount } from '@/testing/mount';
import { DatabaseNotice } from './database-notice';

// the view is still mounted here: its update goes through act()
afterEach(() => act(() => databaseState.set('closed')));

it.each([
  ['held', '本地记录正在另一个页面中使用，请关闭其他页面后刷新本页。'],
  ['failed', '本地记录暂时无法打开，请稍后重试。'],
] as const)('shows a visible banner while the database is %s and removes it once open', async (state, text) => {
  const host = await mount(<DatabaseNotice />);
  // The closed state has no text, so nothing is drawn yet.
  expect(host.querySelector('[role="alert"]')).toBeNull();

  await act(async () => databaseState.set(state));
  const banner = host.querySelector<HTMLElement>('[role="alert"]')!;
  expect(banner.textContent).toBe(text);
  const box = banner.getBoundingClientRect();
  expect(box.top).toBe(0);
  // A height above 20 px shows the text takes up room on screen.
  expect(box.height).toBeGreaterThan(20);
  expect(getComputedStyle(banner).position).toBe('fixed');

  await act(async () => databaseState.set('open'));
  expect(host.querySelector('[role="alert"]')).toBeNull();
});
