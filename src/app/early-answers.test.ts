/*
 * Counts how often a load is really sent as askEarly and takeEarly share an answer under one key.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { askEarly, takeEarly } from './early-answers';

afterEach(() => vi.useRealTimers());

it('sends once for a key asked twice while its answer waits, and anew once it was taken or went stale', async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  let sent = 0;
  const load = () => Promise.resolve(++sent);
  askEarly(load, 'k');
  askEarly(load, 'k');
  expect(sent).toBe(1);
  expect(await takeEarly<number>('k')).toBe(1);
  askEarly(load, 'k');
  expect(sent).toBe(2);
  // 11 seconds exceed the 10 an answer is kept, so the untaken second answer is replaced.
  vi.setSystemTime(Date.now() + 11_000);
  askEarly(load, 'k');
  expect(sent).toBe(3);
  expect(await takeEarly<number>('k')).toBe(3);
  expect(takeEarly('k')).toBeNull();
});
