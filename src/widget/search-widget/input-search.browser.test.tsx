/*
 * Mounts the search box in a browser and drives it with keyboard and pointer events. One test
 * follows submitted text into a spy; the other checks what survives a parent's re-render and what
 * the clear button does.
 */
import { useState } from 'react';
import { expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mount } from '@/testing/mount';
import { InputSearch } from './input-search';

const field = (host: HTMLElement) => host.querySelector<HTMLInputElement>('input')!;

it('submits the text as typed from the keyboard, spaces and all, and the empty text too', async () => {
  const onSubmit = vi.fn();
  const host = await mount(<InputSearch onSubmit={onSubmit} />);
  expect(field(host).enterKeyHint).toBe('search');
  expect(field(host).placeholder).toBe('请输入想听的专辑');

  await userEvent.type(field(host), ' 夜读 & = ');
  await userEvent.keyboard('{Enter}');
  await userEvent.clear(field(host));
  await userEvent.keyboard('{Enter}');
  // Comparing the whole call list also proves the count and order: typing and clearing alone
  // submit nothing.
  expect(onSubmit.mock.calls).toEqual([[' 夜读 & = '], ['']]);
});

/** A page that redraws around the box, as an answer arriving does. */
function Redrawing() {
  const [n, setN] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setN(n + 1)}>
        redraw {n}
      </button>
      <InputSearch onSubmit={() => {}} />
    </div>
  );
}

it('keeps the typed text through a redraw around it, and the cancel icon empties it', async () => {
  const host = await mount(<Redrawing />);
  await userEvent.type(field(host), '山海');
  await userEvent.click(host.querySelector('button')!);
  // Waiting for the new count proves the parent has rendered again; without it the next check
  // could pass before any redraw.
  await expect.poll(() => host.querySelector('button')!.textContent).toBe('redraw 1');
  expect(field(host).value).toBe('山海');

  await userEvent.click(host.querySelector('[aria-label="清空"]')!);
  expect(field(host).value).toBe('');
});
