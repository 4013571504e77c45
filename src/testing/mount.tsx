import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';
import '@/theme/theme.css';

// Views of a browser test, each mounted into an element of its own and removed after its test.

// let act() flush React's work in a real browser
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const roots = new Map<HTMLElement, Root>();

/** Renders `node` into a new element of the page and gives that element; `style` sizes it. */
export async function mount(node: ReactNode, style = ''): Promise<HTMLElement> {
  const host = document.createElement('div');
  host.style.cssText = style;
  document.body.append(host);
  const root = createRoot(host);
  roots.set(host, root);
  await act(async () => root.render(node));
  return host;
}

/** Renders `node` again into a mounted element, as a parent's rebuild does. */
export async function rerender(host: HTMLElement, node: ReactNode): Promise<void> {
  const root = roots.get(host);
  if (!root) throw new Error('not a mounted element');
  await act(async () => root.render(node));
}

/** Removes a mounted view before its test ends. */
export function unmount(host: HTMLElement): void {
  const root = roots.get(host);
  if (!root) return;
  roots.delete(host);
  act(() => root.unmount());
  host.remove();
}

afterEach(() => {
  for (const host of [...roots.keys()]) unmount(host);
});
