/*
 * Mounts a BottomSheet inside an owner that holds its open state and checks it in a laid-out page,
 * by sizes, positions and computed styles. A button outside the sheet opens it; it closes from its
 * backdrop, from the Escape key or through the owner's state. The sheet changes state some turns
 * after an action, so tests wait for the open state or let the sheets settle before they judge.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@/testing/mount';
import { settleSheets } from '@/testing/sheets';
import { BottomSheet } from './bottom-sheet';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Looked up afresh on each call, because a closed sheet leaves the document and a kept element
 * would go stale.
 */
const sheet = () => document.querySelector<HTMLElement>('.app-sheet.bottom-sheet');
/**
 * With no sheet in the document this compares undefined with 'open' and gives false, so it can be
 * asked before the first opening too.
 */
const shown = () => sheet()?.dataset.state === 'open';

// An owner that keeps the sheet's state as the pages do: open on a tap, closed on the sheet's close.
function Owner({ onClose, onWillPresent, tall }: { onClose: () => void; onWillPresent?: () => void; tall?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <IonApp>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <BottomSheet
        isOpen={open}
        className="test-sheet"
        title="选集"
        testId="test-sheet"
        onWillPresent={onWillPresent}
        onClose={() => {
          setOpen(false);
          onClose();
        }}
      >
        <button type="button" onClick={() => setOpen(false)}>
          done
        </button>
        {tall && <div className="test-tall" />}
      </BottomSheet>
    </IonApp>
  );
}

/**
 * The whole trimmed text must match. A missing button makes the click throw, which fails the test
 * at the tap itself.
 */
const tap = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();

// the sheet answers on later turns; waiting inside act() lets React apply them as they come
const untilShown = (action: () => void, expected: boolean) =>
  act(async () => {
    action();
    await expect.poll(shown).toBe(expected);
  });

beforeAll(() => {
  const style = document.createElement('style');
  // Meant to be taller than the test window, so the sheet has to limit its height.
  style.textContent = '.test-tall { height: 3000px; }';
  document.head.append(style);
});

describe('BottomSheet', () => {
  it('shows its title above a divider and its content at the bottom edge, rounded on top only', async () => {
    const onWillPresent = vi.fn();
    await mount(<Owner onClose={() => {}} onWillPresent={onWillPresent} />);
    expect(shown()).toBe(false);
    await untilShown(() => tap('open'), true);
    expect(onWillPresent).toHaveBeenCalledTimes(1);
    const el = sheet()!;
    expect(el.classList.contains('test-sheet')).toBe(true);
    const body = el.querySelector<HTMLElement>('.bottom-sheet__body')!;
    expect(body.dataset.testid).toBe('test-sheet');
    expect(body.firstElementChild?.textContent).toBe('选集');
    expect(body.children[1].classList.contains('bottom-sheet__divider')).toBe(true);
    const panel = el.querySelector<HTMLElement>('.app-sheet__panel')!;
    await expect.poll(() => Math.round(panel.getBoundingClientRect().bottom)).toBe(window.innerHeight);
    expect(Math.round(panel.getBoundingClientRect().height)).toBe(Math.round(body.getBoundingClientRect().height));
    const style = getComputedStyle(panel);
    expect(style.borderTopLeftRadius).not.toBe('0px');
    expect(style.borderBottomLeftRadius).toBe('0px');
  });

  it('keeps content taller than the screen inside it: the sheet fits the screen and its body scrolls', async () => {
    await mount(<Owner onClose={() => {}} tall />);
    await untilShown(() => tap('open'), true);
    const panel = sheet()!.querySelector<HTMLElement>('.app-sheet__panel')!;
    const body = sheet()!.querySelector<HTMLElement>('.bottom-sheet__body')!;
    // A panel that grew with its content would push its top edge above the screen, to a negative
    // value.
    expect(Math.round(panel.getBoundingClientRect().top)).toBeGreaterThanOrEqual(0);
    expect(body.scrollHeight).toBeGreaterThan(body.clientHeight);
    // An element that can't scroll keeps scrollTop at 0, so reading 100 back shows that the body
    // itself scrolls.
    body.scrollTop = 100;
    expect(body.scrollTop).toBe(100);
    // at its ends a scroll goes no further than the sheet
    expect(getComputedStyle(body).overscrollBehaviorY).toBe('contain');
  });

  it.each([
    ['a tap beside it', () => sheet()!.querySelector<HTMLElement>('.app-sheet__backdrop')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['its owner closing it', () => tap('done')],
  ])('closes on %s and tells its owner once', async (_name, close) => {
    // The third case changes only the owner's state, so its onClose call has to come back from the
    // sheet's dismissal.
    const onClose = vi.fn();
    await mount(<Owner onClose={onClose} />);
    await untilShown(() => tap('open'), true);
    await act(async () => close());
    await settleSheets();
    expect(sheet()).toBeNull();
    // Counted after settling, so a late second call would show up here.
    expect(onClose).toHaveBeenCalledTimes(1);
    // and opens again
    await untilShown(() => tap('open'), true);
  });
});
