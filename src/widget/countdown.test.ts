/*
 * Checks the countdown's pure functions without a page or a clock: the step from one remaining
 * time to the next, and the texts made from it. Times are given in milliseconds, built from
 * seconds by small helpers.
 */
import { describe, expect, it } from 'vitest';
import { countdownLongText, formatBySeconds, formatterFor, nextRemaining, twoDigits } from './countdown';

const s = (n: number) => n * 1000;
const hms = (h: number, m: number, sec: number) => s(h * 3600 + m * 60 + sec);

/** What a countdown shows tick by tick, and the tick on which it finishes. */
function run(durationMs: number): { shown: number[]; finishTick: number } {
  // The starting value is kept unrounded, as the view shows it before its first tick: 2500 stays
  // 2500.
  const shown = [durationMs];
  let remaining = durationMs;
  // Needs no upper bound: each step drops at least a second, and anything below 1000 ms gives
  // null.
  for (let tick = 1; ; tick++) {
    const next = nextRemaining(remaining);
    if (next === null) return { shown, finishTick: tick };
    remaining = next;
    shown.push(next);
  }
}

describe('ticking', () => {
  it.each([
    ['3 s', s(3), [s(3), s(2), s(1), 0], 4],
    ['0 s shows 0 and finishes one tick later', 0, [0], 1],
    ['2.5 s drops the fraction at the first tick', 2500, [2500, s(1), 0], 3],
    ['0.4 s is already at 0', 400, [400], 1],
  ])('%s', (_name, duration, shown, finishTick) => {
    expect(run(duration)).toEqual({ shown, finishTick });
  });
});

describe('texts', () => {
  it.each([
    [hms(26, 3, 4), '1天 2小时 03分 04秒'],
    [hms(36, 0, 0), '1天 12小时 00分 00秒'],
    [hms(0, 5, 7), '0小时 05分 07秒'],
    [hms(0, 1, 0), '0小时 01分 00秒'],
    [hms(23, 59, 59), '23小时 59分 59秒'],
    [hms(50, 0, 1), '2天 2小时 00分 01秒'],
  ])('long text of %s ms is %s', (ms, text) => {
    // For 26 h 3 min 4 s, 26 hours split into 1 day and 26 % 24 = 2 hours.
    expect(countdownLongText(ms)).toBe(text);
  });

  it.each([
    [s(45), '45'],
    [s(5), '05'],
    [0, '00'],
    [s(61), '01'],
  ])('short text of %s ms is %s', (ms, text) => {
    // Whole minutes are dropped, so 61 s reads 01.
    expect(formatBySeconds(ms)).toBe(text);
  });

  it('two digits below ten only', () => {
    expect([0, 9, 10, 123].map(twoDigits)).toEqual(['00', '09', '10', '123']);
  });

  it('the form follows the full duration, not the time left', () => {
    expect(formatterFor(s(60))(s(59))).toBe('0小时 00分 59秒');
    expect(formatterFor(s(59))(s(59))).toBe('59');
  });
});
