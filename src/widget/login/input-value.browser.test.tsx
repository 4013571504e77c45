/*
 * Drives the text box through a small stateful holder, because the box is controlled and shows
 * only the value it is given. One test types into it with real user input, the other sends
 * clipboard events to the hidden variant.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mount } from '@/testing/mount';
import { InputValue } from './input-value';

function Holder({ hidden, start }: { hidden?: boolean; start: string }) {
  const [text, setText] = useState(start);
  return (
    <>
      <InputValue hint="密码" value={text} onChange={setText} hidden={hidden} />
      <output>{text}</output>
    </>
  );
}

describe('InputValue', () => {
  it('shows the holder text with the cursor after it, and writes every change back', async () => {
    const host = await mount(<Holder start="1380000" />);
    const box = host.querySelector('input')!;
    expect(box.value).toBe('1380000');
    expect(box.type).toBe('text');
    await userEvent.click(box);
    await userEvent.keyboard('1');
    // Read from the holder's output, not the box, which proves that the change went through
    // `onChange` into state.
    expect(host.querySelector('output')?.textContent).toBe('13800001');
  });

  it('hides its text and offers no copy or cut', async () => {
    const host = await mount(<Holder hidden start="pw" />);
    const box = host.querySelector('input')!;
    expect(box.type).toBe('password');
    for (const type of ['copy', 'cut']) {
      // `cancelable` is needed for `defaultPrevented` to turn true, and `bubbles` for React's
      // listener at the root to receive the event.
      const event = new ClipboardEvent(type, { bubbles: true, cancelable: true });
      box.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
  });
});
