/*
 * Checks the empty-state block as laid out in a browser.
 */
import { expect, it } from 'vitest';
import { mount } from '@/testing/mount';
import { searchDataStatus } from './search-not-data';

it('shows the empty-state picture above its text', async () => {
  const host = await mount(searchDataStatus('暂无更多下载'));

  const img = host.querySelector('img')!;
  expect(img.getAttribute('src')).toContain('images/not_search.svg');
  // A picture that failed to load is also complete, so only a width above zero proves it was
  // decoded.
  await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
  expect(host.textContent).toBe('暂无更多下载');
  const text = [...host.querySelectorAll('span')].find((s) => s.textContent === '暂无更多下载')!;
  expect(img.getBoundingClientRect().bottom).toBeLessThanOrEqual(text.getBoundingClientRect().top);
});
