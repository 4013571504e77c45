/*
 * Checks formatLocalIso and parseIsoDate against fixed texts and against each other, in a zone
 * pinned to UTC+8. Expected dates are built from local parts, so the zone is set before any test
 * table creates a Date.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, parseIsoDate } from './iso-date';

// A zone east of UTC, so a UTC form ("toISOString") would show a different hour.
process.env.TZ = 'Asia/Shanghai';

describe('local ISO-8601 dates', () => {
  it.each([
    [new Date(2026, 2, 4, 5, 6, 7, 89), '2026-03-04T05:06:07.089'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31T23:59:59.999'],
    [new Date(2026, 0, 1, 0, 0, 0, 0), '2026-01-01T00:00:00.000'],
  ])('writes %s as local time with milliseconds and no zone', (date, text) => {
    expect(formatLocalIso(date)).toBe(text);
    expect(parseIsoDate(text).getTime()).toBe(date.getTime());
  });

  it('writes years below 1000 with four digits and reads them back', () => {
    const d = new Date(2000, 0, 1);
    // The year is set afterwards because the constructor would turn 42 into 1942.
    d.setFullYear(42);
    expect(formatLocalIso(d)).toBe('0042-01-01T00:00:00.000');
    expect(parseIsoDate('0042-01-01T00:00:00.000').getFullYear()).toBe(42);
  });

  // Extra fraction digits are cut (089123 gives 89 ms) and missing ones padded (.5 gives 500 ms).
  // The two texts with a zone name the same instant: 21:06 UTC on 3 March is 05:06 on 4 March at
  // +08:00.
  it.each([
    ['2026-03-04T05:06:07.089123', new Date(2026, 2, 4, 5, 6, 7, 89)],
    ['2026-03-04T05:06:07', new Date(2026, 2, 4, 5, 6, 7, 0)],
    ['2026-03-04 05:06:07.5', new Date(2026, 2, 4, 5, 6, 7, 500)],
    ['2026-03-04', new Date(2026, 2, 4)],
    ['2026-03-03T21:06:07.089Z', new Date(2026, 2, 4, 5, 6, 7, 89)],
    ['2026-03-04T05:06:07.089+08:00', new Date(2026, 2, 4, 5, 6, 7, 89)],
  ])('reads %s', (text, date) => {
    expect(parseIsoDate(text).getTime()).toBe(date.getTime());
  });

  it.each(['', 'yesterday', '2026/03/04', '12345'])('refuses %j', (text) => {
    expect(() => parseIsoDate(text)).toThrow(RangeError);
  });

  it('keeps text order equal to time order', () => {
    const times = [new Date(2026, 0, 2, 9), new Date(2026, 0, 2, 10), new Date(2026, 0, 10), new Date(2027, 0, 1)];
    const texts = times.map(formatLocalIso);
    // sort() without a comparator compares as text, so this holds only because the fields are
    // zero-padded: 09 sorts before 10, while a bare 9 would not.
    expect([...texts].sort()).toEqual(texts);
  });
});
