import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { databaseState } from '../db/util/database-state';
import { DatabaseNotice } from './database-notice';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => databaseState.set('closed'));

it.each([
  ['held', '本地记录正在另一个页面中使用，请关闭其他页面后刷新本页。'],
  ['failed', '本地记录暂时无法打开，请稍后重试。'],
] as const)('shows a visible banner while the database is %s and removes it once open', async (state, text) => {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<DatabaseNotice />));
  expect(host.querySelector('[role="alert"]')).toBeNull();

  await act(async () => databaseState.set(state));
  const banner = host.querySelector<HTMLElement>('[role="alert"]')!;
  expect(banner.textContent).toBe(text);
  const box = banner.getBoundingClientRect();
  expect(box.top).toBe(0);
  expect(box.height).toBeGreaterThan(20);
  expect(getComputedStyle(banner).position).toBe('fixed');

  await act(async () => databaseState.set('open'));
  expect(host.querySelector('[role="alert"]')).toBeNull();
  act(() => root.unmount());
  host.remove();
});
