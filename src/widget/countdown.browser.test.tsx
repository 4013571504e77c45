/*
 * Runs the countdown components in a React root under a fake clock, moving time one second per
 * tick and reading the host's text after each. Both sides of the contract are covered: the texts
 * shown, and when the finish callback runs or must not run. The fake clock has to be in place
 * before a render, since the interval starts when the component mounts.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown, CountdownFormatted } from './countdown';

// React's act() wants to know it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting comes before the real timers return, so the component clears its interval on the same
// fake clock that created it.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

const render = (el: React.ReactNode) => act(() => root.render(el));
/**
 * Advancing inside act() makes React apply the state change before the text is read.
 */
const tick = () => act(() => vi.advanceTimersByTime(1000));

/** The texts shown now and after each of `ticks` seconds. */
function sequence(ticks: number): string[] {
  // The text before any tick comes first, so the result holds ticks + 1 entries.
  const seen = [host.textContent ?? ''];
  for (let i = 0; i < ticks; i++) {
    tick();
    seen.push(host.textContent ?? '');
  }
  return seen;
}

describe('CountdownFormatted', () => {
  it('counts 59 s down in two-digit seconds and finishes one second after 00', () => {
    const onFinish = vi.fn();
    render(<CountdownFormatted duration={59_000} onFinish={onFinish} builder={(t) => <b>{t}</b>} />);
    const seen = sequence(59);
    expect(seen.slice(0, 3)).toEqual(['59', '58', '57']);
    expect(seen.at(-1)).toBe('00');
    expect(onFinish).not.toHaveBeenCalled();
    // The 59th tick brought the text to 00; this 60th finds no whole second left and finishes
    // without changing it.
    tick();
    expect(onFinish).toHaveBeenCalledOnce();
    expect(host.textContent).toBe('00');
  });

  it('keeps the long form to the end when given a minute', () => {
    render(<CountdownFormatted duration={60_000} builder={(t) => t} />);
    const seen = sequence(60);
    expect(seen.slice(0, 3)).toEqual(['0小时 01分 00秒', '0小时 00分 59秒', '0小时 00分 58秒']);
    expect(seen.at(-1)).toBe('0小时 00分 00秒');
  });
});

describe('Countdown', () => {
  it('given 2.5 s shows 2500, 1000, 0 and finishes at the third tick, once', () => {
    const onFinish = vi.fn();
    render(<Countdown duration={2500} interval={1000} onFinish={onFinish} builder={(ms) => String(ms)} />);
    // 2500 ms holds two whole seconds, so the first tick goes to (2 - 1) * 1000 = 1000, the second
    // to 0.
    expect(sequence(2)).toEqual(['2500', '1000', '0']);
    tick();
    expect(onFinish).toHaveBeenCalledOnce();
    for (let i = 0; i < 5; i++) tick();
    expect(onFinish).toHaveBeenCalledOnce();
    // No pending timer means the interval was cleared at the finish, not merely ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('given 0 shows 0 and finishes after one second', () => {
    const onFinish = vi.fn();
    render(<Countdown duration={0} onFinish={onFinish} builder={(ms) => String(ms)} />);
    expect(host.textContent).toBe('0');
    act(() => vi.advanceTimersByTime(999));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledOnce();
  });

  it('does not restart when rebuilt with another duration', () => {
    const builder = (ms: number) => String(ms);
    render(<Countdown duration={5000} builder={builder} />);
    tick();
    // Same component in the same place, so React keeps its state: 5000 less one tick stays 4000,
    // and 9000 is not taken up.
    render(<Countdown duration={9000} builder={builder} />);
    expect(host.textContent).toBe('4000');
  });

  it('stops its timer when it leaves the tree, and never finishes', () => {
    const onFinish = vi.fn();
    render(<Countdown duration={1000} onFinish={onFinish} builder={(ms) => String(ms)} />);
    render(null);
    expect(vi.getTimerCount()).toBe(0);
    // One second would finish on the second tick, so three ticks go past that point.
    for (let i = 0; i < 3; i++) tick();
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('runs the newest finish callback it was given', () => {
    const first = vi.fn();
    const second = vi.fn();
    render(<Countdown duration={0} onFinish={first} builder={() => null} />);
    // The interval from the first render keeps running; it reads the callback through a ref that
    // each render updates.
    render(<Countdown duration={0} onFinish={second} builder={() => null} />);
    tick();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});
