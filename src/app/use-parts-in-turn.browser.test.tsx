/*
 * Renders a small component through `usePartsInTurn` into a real root and logs the count at each
 * commit, to check that parts appear one by one and stop at the total.
 */
import { useLayoutEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { usePartsInTurn } from './use-parts-in-turn';

// rendered outside act(), which would run the later tasks before it returns
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

function Parts({ count, commits }: { count: number; commits: number[] }) {
  const parts = usePartsInTurn(count);
  // Without a dependency list it runs at every commit of this component, so the log holds commits,
  // not renders.
  useLayoutEffect(() => {
    commits.push(parts);
  });
  return null;
}

const host = document.createElement('div');
const root = createRoot(host);
afterEach(() => flushSync(() => root.render(null)));

it('commits one more part at a time, in later tasks, and stops at the count', async () => {
  const commits: number[] = [];
  flushSync(() => root.render(<Parts count={3} commits={commits} />));
  expect(commits).toEqual([1]);
  await vi.waitFor(() => expect(commits.at(-1)).toBe(3));
  // Leaves time for a commit too many, which the exact list below would then show.
  await new Promise((r) => setTimeout(r, 20));
  expect(commits).toEqual([1, 2, 3]);
});
