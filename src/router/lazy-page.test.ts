/*
 * Checks when a route page's script is loaded and what the first render shows. A lazy page shares
 * one load between preload and render and forgets a failed one, while a loaded page draws without
 * suspending.
 */
import { createElement, Suspense } from 'react';
import { renderToString } from 'react-dom/server';
import { prerenderToNodeStream } from 'react-dom/static';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage, loadedPage } from './lazy-page';

function Page() {
  return createElement('p', null, 'page');
}

/**
 * The prerender waits for suspended content, so the collected HTML holds the finished page and not
 * the fallback.
 */
async function render(node: ReturnType<typeof createElement>): Promise<string> {
  const { prelude } = await prerenderToNodeStream(createElement(Suspense, { fallback: null }, node));
  let html = '';
  for await (const chunk of prelude) html += chunk;
  return html;
}

describe('lazyPage', () => {
  it('a preloaded page is shown from the same load', async () => {
    const load = vi.fn(async () => ({ Page }));
    const Lazy = lazyPage(load, 'Page');
    Lazy.preload();
    Lazy.preload();
    expect(await render(createElement(Lazy))).toContain('page');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preload that fails leaves nothing behind: the page loads again when shown', async () => {
    const load = vi
      .fn<() => Promise<{ Page: typeof Page }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Page });
    const Lazy = lazyPage(load, 'Page');
    Lazy.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // Gives the rejection handler a turn to drop the failed load, so that the render starts a new
    // one.
    await Promise.resolve();
    expect(await render(createElement(Lazy))).toContain('page');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('loadedPage', () => {
  it('draws its page in the first render, never the fallback a lazy page shows while it suspends', async () => {
    // Unlike the prerender above, renderToString does not wait: a page that suspends leaves its
    // fallback in the HTML.
    const shown = (node: ReturnType<typeof createElement>) =>
      renderToString(createElement(Suspense, { fallback: createElement('i', null, 'waiting') }, node));
    expect(shown(createElement(loadedPage(Page)))).toContain('page');
    expect(shown(createElement(lazyPage(async () => ({ Page }), 'Page')))).toContain('waiting');
    await expect(loadedPage(Page).preload()).resolves.toBeUndefined();
  });
});
