/*
 * Runs the sleep timer on a fake clock and checks its label, remaining seconds, pause calls and
 * notifications. The setup helper builds a timer over a mocked pause and records the label at each
 * notification, so the length of that list is also the notification count. Ticks run inside the
 * advance calls, which lets a test look at the state exactly between two of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayTimer } from './play-timer';

function setup() {
  const pause = vi.fn(async () => {});
  const timer = new PlayTimer({ pause });
  const labels: string[] = [];
  timer.subscribe(() => labels.push(timer.cutdown));
  return { pause, timer, labels };
}

describe('PlayTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  // Going back to real timers also drops a fake interval that a test left running.
  afterEach(() => vi.useRealTimers());

  it('starts idle', () => {
    const { timer } = setup();
    // The -1 stands until the first choice; an expired or switched-off timer rests at 0 instead.
    expect([timer.timer, timer.cutdown, timer.ticker]).toEqual([-1, '定时关闭', null]);
  });

  it('counts 15 minutes down once a second and pauses at 901 s', () => {
    const { pause, timer, labels } = setup();
    timer.increment(900, 1);
    expect(labels).toEqual(['定时关闭']);
    vi.advanceTimersByTime(999);
    expect(timer.cutdown).toBe('定时关闭');
    vi.advanceTimersByTime(1);
    expect(timer.cutdown).toBe('14 : 59');
    vi.advanceTimersByTime(1000);
    expect(timer.cutdown).toBe('14 : 58');
    // Two ticks have passed, so 898 more bring 900 down to 0. Reaching zero does not pause; the
    // next tick, the 901st, finds zero and does.
    vi.advanceTimersByTime(898_000);
    expect([timer.cutdown, timer.timer]).toEqual(['00 : 00', 0]);
    expect(pause).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(pause).toHaveBeenCalledTimes(1);
    expect([timer.cutdown, timer.timer, timer.ticker]).toEqual(['定时关闭', 0, null]);
    expect(labels.slice(0, 3)).toEqual(['定时关闭', '14 : 59', '14 : 58']);
    // One notification from the choice itself, 900 from counting down and one from the tick that
    // pauses.
    expect(labels).toHaveLength(1 + 901);
    vi.advanceTimersByTime(10_000);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(labels).toHaveLength(902);
  });

  it.each([
    [5400, '1 : 29 : 59'],
    [7200, '1 : 59 : 59'],
    [10800, '2 : 59 : 59'],
    [1800, '29 : 59'],
  ])('shows %i s as %s after the first tick', (seconds, label) => {
    const { timer } = setup();
    timer.increment(seconds, 3);
    vi.advanceTimersByTime(1000);
    expect(timer.cutdown).toBe(label);
  });

  it('pauses N + 1 s after a short choice even when the pause fails', async () => {
    // The tick swallows this rejection, so the countdown still ends and the label still resets.
    const pause = vi.fn(() => Promise.reject(new Error('no task')));
    const timer = new PlayTimer({ pause });
    timer.increment(2, 1);
    vi.advanceTimersByTime(2000);
    expect(timer.cutdown).toBe('00 : 00');
    vi.advanceTimersByTime(1000);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(timer.cutdown).toBe('定时关闭');
    await Promise.resolve();
  });

  it('replaces a running countdown; the old ticker never ticks again', () => {
    const { pause, timer } = setup();
    timer.increment(900, 1);
    // Five ticks have run: 900 - 5 = 895 s, which is 14 : 55. The old ticker's sixth would come at
    // 6000 ms.
    vi.advanceTimersByTime(5500);
    expect(timer.cutdown).toBe('14 : 55');
    timer.increment(1800, 2);
    expect(timer.cutdown).toBe('14 : 55');
    // This reaches 6000 ms, where the replaced ticker would have shown 14 : 54. The new one
    // started at 5500 ms and first ticks at 6500 ms.
    vi.advanceTimersByTime(500);
    expect(timer.cutdown).toBe('14 : 55');
    vi.advanceTimersByTime(500);
    expect(timer.cutdown).toBe('29 : 59');
    // After its first tick 1799 s remain: 1799 ticks reach zero and the 1800th pauses.
    vi.advanceTimersByTime(1_800_000);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('switches off at once with "不开启" and never pauses', () => {
    const { pause, timer, labels } = setup();
    timer.increment(900, 1);
    vi.advanceTimersByTime(3000);
    timer.increment(0, 0);
    expect([timer.cutdown, timer.timer, timer.ticker]).toEqual(['定时关闭', 0, null]);
    expect(labels.at(-1)).toBe('定时关闭');
    vi.advanceTimersByTime(2_000_000);
    expect(pause).not.toHaveBeenCalled();
  });

  it('accepts "不开启" with no countdown, and a missing value as 0', () => {
    const { timer, labels } = setup();
    timer.increment(0, 0);
    expect([timer.cutdown, timer.timer, labels]).toEqual(['定时关闭', 0, ['定时关闭']]);
    timer.increment(undefined, 0);
    expect(timer.timer).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts afresh after a countdown has expired', () => {
    const { pause, timer } = setup();
    timer.increment(1, 1);
    // The first tick takes 1 to 0, the second pauses.
    vi.advanceTimersByTime(2000);
    expect([timer.timer, pause.mock.calls.length]).toEqual([0, 1]);
    timer.increment(900, 1);
    vi.advanceTimersByTime(1000);
    expect(timer.cutdown).toBe('14 : 59');
  });
});
