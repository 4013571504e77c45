/*
 * Browser tests that drive the sleep-timer sheet through the real player pages and a real
 * PlayTimer; the player facade is scripted and the pause callback is a mock. Each test mounts a
 * page through setup, opens the sheet by tapping the timer control, then compares three things
 * that can differ: the marked row, the label on the page and the timer's own state. Countdowns run
 * in real time, so the tests wait for a first tick.
 */
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayTimer } from '@/audio/play-timer/play-timer';
import {
  announce,
  frame,
  isHidden,
  mount,
  redraw,
  screenState,
  scriptedFacade,
  tap,
  unmount,
} from '@/testing/player-test-kit';
import { settleSheets } from '@/testing/sheets';
import { PlayerPage } from './player-page';
import { PlayerPageLocal } from './player-page-local';

afterEach(unmount);

const sheet = () => document.querySelector('[data-testid="timer-sheet"]') as HTMLElement | null;
/**
 * Queried afresh on each call, so no test holds on to rows from before a render; a missing sheet
 * gives an empty list.
 */
const rows = () => [...(sheet()?.querySelectorAll('ion-item') ?? [])];
/**
 * Matches the whole text of a row, title and icon together, so the mark icons must not add text of
 * their own.
 */
const row = (title: string) => rows().find((r) => r.textContent === title) ?? null;
const marked = () =>
  rows()
    .filter((r) => r.querySelector('.radio-mark--check'))
    .map((r) => r.textContent);
const label = (host: HTMLElement) => host.querySelector('[data-testid="player-timer"]')?.textContent;

async function openSheet(host: HTMLElement) {
  await tap(host.querySelector('[data-testid="player-timer"]'));
  await act(async () => {
    await frame();
    await frame();
  });
  // Fails here when the sheet did not open, before a later row lookup fails less clearly.
  expect(isHidden(sheet())).toBe(false);
}

async function setup(kind: 'online' | 'offline' = 'online') {
  const s = scriptedFacade();
  const pause = vi.fn(async () => {});
  const timer = new PlayTimer({ pause });
  // The spy still calls the real method, so the countdown runs while its arguments are recorded.
  const increment = vi.spyOn(timer, 'increment');
  const view = () =>
    kind === 'online' ? (
      <PlayerPage active={false} showModel={false} onChanged={() => {}} />
    ) : (
      <PlayerPageLocal active={false} showModel={false} onChanged={() => {}} />
    );
  const { host } = await mount(view, s.facade, timer);
  await announce(s.screens, screenState());
  return { host, timer, increment, pause };
}

describe('sleep-timer sheet', () => {
  it.each(['online', 'offline'] as const)('lists the seven choices with "不开启" marked (%s)', async (kind) => {
    const { host } = await setup(kind);
    expect(isHidden(sheet())).toBe(true);
    await openSheet(host);
    expect(sheet()?.querySelector('.bottom-sheet__title')?.textContent).toBe('定时关闭');
    expect(rows().map((r) => r.textContent)).toEqual([
      '不开启',
      '15分钟',
      '30分钟',
      '60分钟',
      '90分钟',
      '2小时',
      '3小时',
    ]);
    expect(marked()).toEqual(['不开启']);
    // Seven rows less the marked one leave six.
    expect(rows().filter((r) => r.querySelector('.radio-mark--uncheck'))).toHaveLength(6);
    // the sheet grows to hold every row
    const last = rows().at(-1)!.getBoundingClientRect();
    expect(last.height).toBeGreaterThan(0);
    expect(last.bottom).toBeLessThanOrEqual(window.innerHeight);
    expect(row('不开启')?.getAttribute('aria-selected')).toBe('true');
    expect(row('15分钟')?.getAttribute('aria-selected')).toBe('false');
  });

  it('starts two hours on "2小时", marks it and stays open', async () => {
    const { host, timer, increment } = await setup();
    await openSheet(host);
    await tap(row('2小时'));
    // The arguments are the option's seconds and its index in the list: 2 × 3600 = 7200 at index
    // 5.
    expect(increment).toHaveBeenLastCalledWith(7200, 5);
    expect(marked()).toEqual(['2小时']);
    expect(isHidden(sheet())).toBe(false);
    expect(label(host)).toBe('定时关闭');
    // One tick leaves 7199 seconds, shown as 1 : 59 : 59. Until that tick the label still reads as
    // it does with no timer.
    await vi.waitFor(() => expect(label(host)).toBe('1 : 59 : 59'), { timeout: 2000 });
    await tap(row('3小时'));
    expect(increment).toHaveBeenLastCalledWith(10800, 6);
    expect(timer.timer).toBe(10800);
    // Stops the countdown, so it does not run on after the test.
    timer.increment(0, 0);
  });

  it('restarts a marked choice from its full length on a second tap', async () => {
    const { host, timer, increment } = await setup();
    await openSheet(host);
    await tap(row('15分钟'));
    // The wait for 899 matters: without a tick the timer would still hold 900, and the second tap
    // would prove nothing.
    await vi.waitFor(() => expect(timer.timer).toBe(899), { timeout: 2000 });
    await tap(row('15分钟'));
    expect(increment).toHaveBeenCalledTimes(2);
    expect(timer.timer).toBe(900);
    timer.increment(0, 0);
  });

  it('stops a running countdown at once on "不开启", without a pause', async () => {
    const { host, timer, pause } = await setup();
    await openSheet(host);
    await tap(row('30分钟'));
    await vi.waitFor(() => expect(label(host)).toBe('29 : 59'), { timeout: 2000 });
    await tap(row('不开启'));
    expect(timer.timer).toBe(0);
    expect(label(host)).toBe('定时关闭');
    expect(marked()).toEqual(['不开启']);
    expect(timer.ticker).toBeNull();
    expect(pause).not.toHaveBeenCalled();
  });

  it('marks "不开启" again after the screen redraws, even while a countdown runs', async () => {
    const { host, timer } = await setup();
    await openSheet(host);
    await tap(row('60分钟'));
    expect(marked()).toEqual(['60分钟']);
    await act(async () => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    // Lets the closing sheet settle before the timer control is tapped again.
    await settleSheets();
    await openSheet(host);
    expect(marked()).toEqual(['60分钟']);
    await act(async () => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    await settleSheets();
    await redraw();
    await openSheet(host);
    // The mark goes back to the first row while the ticker still runs, so the mark is no evidence
    // of whether a countdown is active.
    expect(marked()).toEqual(['不开启']);
    expect(timer.ticker).not.toBeNull();
    timer.increment(0, 0);
  });
});
