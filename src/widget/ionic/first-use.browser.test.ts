/*
 * Records every element warmUp adds to the body, because by the time it returns they are gone
 * again. Importing ion-spinner registers that element, so it really renders.
 */
import { setupIonicReact } from '@ionic/react';
import { expect, it } from 'vitest';
import { warmUp } from './first-use';
import './ion-spinner';

setupIonicReact({ mode: 'md', animated: false });

it('renders each element once out of sight and leaves nothing in the page, an unknown tag included', async () => {
  const added: HTMLElement[] = [];
  const watch = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement) added.push(n);
  });
  watch.observe(document.body, { childList: true, subtree: true });
  await warmUp(['ion-spinner', 'not-an-element']);
  watch.disconnect();
  const spinner = added.find((n) => n.tagName === 'ION-SPINNER');
  // The spinner is still a child of the removed holder, so closest() can find the hidden div.
  expect(spinner?.closest('[hidden]')).not.toBeNull();
  // Stencil adds this class after an element's first render.
  expect(spinner?.classList.contains('hydrated')).toBe(true);
  expect(spinner?.shadowRoot?.querySelector('svg')).not.toBeNull();
  expect(added.some((n) => n.tagName === 'NOT-AN-ELEMENT')).toBe(true);
  expect(document.body.children).toHaveLength(0);
});
