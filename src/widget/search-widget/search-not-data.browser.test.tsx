import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { searchDataStatus } from './search-not-data';

// let act() flush React's work in a real browser
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('shows the empty-state picture above its text', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(searchDataStatus('暂无更多下载')));

  const img = host.querySelector('img')!;
  expect(img.getAttribute('src')).toContain('images/not_search.svg');
  await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
  expect(host.textContent).toBe('暂无更多下载');
  const text = [...host.querySelectorAll('span')].find((s) => s.textContent === '暂无更多下载')!;
  expect(img.getBoundingClientRect().bottom).toBeLessThanOrEqual(text.getBoundingClientRect().top);

  act(() => root.unmount());
  host.remove();
});
