/*
 * Opens the speed dialog from the player controls and checks what it shows, what it sends to the
 * facade and what it remembers. The dialog's value lives in a module-level store, one for the
 * online player and another for the offline one, so it outlasts each mount, and a test starts from
 * what the one before it left. The speed on the button is separate: it follows the states
 * announced through s.screens.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  announce,
  dragRange,
  frame,
  isHidden,
  knobValue,
  mount,
  screenState,
  scriptedFacade,
  tap,
  unmount,
} from '@/testing/player-test-kit';
import { settleSheets } from '@/testing/sheets';
import { PlayerPage } from './player-page';
import { PlayerPageLocal } from './player-page-local';

afterEach(unmount);

/**
 * Matches only the start of the label, since the speed after it changes.
 */
const speedButton = (host: HTMLElement) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent?.startsWith('倍速播放x')) ?? null;
/**
 * Searched in the whole document, because the sheet is not looked for inside the mounted host.
 */
const dialog = () => document.querySelector('[data-testid="speed-dialog"]') as HTMLElement | null;
const dialogRange = () => dialog()?.querySelector('ion-range') as HTMLElement;

async function openDialog(host: HTMLElement) {
  await tap(speedButton(host));
  await act(async () => {
    await frame();
    await frame();
  });
  expect(isHidden(dialog())).toBe(false);
}

async function closeDialog() {
  const backdrop = dialog()!.closest('.app-sheet')!.querySelector<HTMLElement>('.app-sheet__backdrop')!;
  await act(async () => backdrop.click());
  // Waits for the sheet to finish closing before it is checked as hidden.
  await settleSheets();
  expect(isHidden(dialog())).toBe(true);
}

describe('speed dialog', () => {
  // The dialogs remember their speed for the run, so these tests run in order on one page.
  it('opens at 1.0x倍速 with the thumb at the left end, whatever the task plays at', async () => {
    const s = scriptedFacade();
    const { host } = await mount(() => <PlayerPage active={false} showModel={false} onChanged={() => {}} />, s.facade);
    await announce(s.screens, screenState({ speed: 2 }));
    // The dialog is already in the document before the tap, only hidden, so finding it does not
    // mean that it is open.
    expect(isHidden(dialog())).toBe(true);
    await openDialog(host);
    expect(dialog()?.querySelector('.speed-dialog__title')?.textContent).toBe('设置倍速播放');
    expect(dialog()?.querySelector('.speed-dialog__value')?.textContent).toBe('1.0x倍速');
    expect(await knobValue(dialogRange())).toBe(1);
    const range = dialogRange() as HTMLIonRangeElement;
    expect([range.min, range.max, range.step, range.snaps]).toEqual([1, 3, 0.2, true]);
    expect(s.calls).toEqual([]);
  });

  it('sends each step the thumb passes at once, and nothing on closing', async () => {
    const s = scriptedFacade();
    const { host } = await mount(() => <PlayerPage active={false} showModel={false} onChanged={() => {}} />, s.facade);
    await announce(s.screens, screenState());
    await openDialog(host);
    // 1.0 → 1.6 is 30 % of the range; move in small steps so that every step is passed
    await dragRange(dialogRange(), [0.04, 0.08, 0.12, 0.16, 0.2, 0.24, 0.28, 0.3]);
    // The range has ten steps of 0.2 from 1 to 3, each 10 % wide. Eight moves cross three of them,
    // and a move that snaps to the same step sends nothing.
    expect(s.of('setSpeed')).toEqual([[1.2], [1.4], [1.6]]);
    expect(dialog()?.querySelector('.speed-dialog__value')?.textContent).toBe('1.6x倍速');
    await closeDialog();
    expect(s.calls).toHaveLength(3);
    // the button shows what the task reports, not what was asked
    expect(speedButton(host)?.textContent).toBe('倍速播放x1.0');
    await announce(s.screens, screenState({ speed: 1.6 }));
    expect(speedButton(host)?.textContent).toBe('倍速播放x1.6');
  });

  it('remembers the online value for the rest of the run', async () => {
    const s = scriptedFacade();
    const { host } = await mount(() => <PlayerPage active={false} showModel={false} onChanged={() => {}} />, s.facade);
    await announce(s.screens, screenState());
    await openDialog(host);
    // The facade and the mount are new, so 1.6 can only come from the store the test before wrote
    // to.
    expect(dialog()?.querySelector('.speed-dialog__value')?.textContent).toBe('1.6x倍速');
    expect(await knobValue(dialogRange())).toBe(1.6);
  });

  it('keeps the offline value apart: the offline dialog still opens at 1.0', async () => {
    const s = scriptedFacade();
    const { host } = await mount(
      () => <PlayerPageLocal active={false} showModel={false} onChanged={() => {}} />,
      s.facade,
    );
    await announce(s.screens, screenState({ speed: 1.6 }));
    await openDialog(host);
    expect(dialog()?.querySelector('.speed-dialog__value')?.textContent).toBe('1.0x倍速');
    // The right end is 3, the highest speed. Only the last call is checked, since the steps passed
    // on the way are sent too.
    await dragRange(dialogRange(), [0.5, 1]);
    expect(s.of('setSpeed').at(-1)).toEqual([3]);
    expect(dialog()?.querySelector('.speed-dialog__value')?.textContent).toBe('3.0x倍速');
  });
});
