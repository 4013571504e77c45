/*
 * Mounts the views returned by the label builders and checks their text, measured size and colour.
 * Arguments alone drive a case, since the builders are called directly and keep no state. The
 * badges need one render, while the status row is also followed through time with fake timers and
 * a muted console whose calls are counted.
 */
import { act, type CSSProperties } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, rerender } from '@/testing/mount';
import { countdown, discountCard, endCardTags, goodsCardTags, temperature, vipCardTags } from './label-tags';

describe('cover badges', () => {
  it.each([
    ['the completed tag with null', () => endCardTags(null), '完结'],
    ['the completed tag with no argument', () => endCardTags(), '完结'],
    ['the completed tag with a text', () => endCardTags('连载中'), '连载中'],
    ['the VIP tag', () => vipCardTags(), 'VIP'],
    ['the premium tag', () => goodsCardTags(), '精品'],
    ['a discount of 8.5', () => discountCard(8.5), '8.5 折'],
    ['a discount given as text', () => discountCard('9'), '9 折'],
  ])('%s reads its text', async (_, build, text) => {
    const el = await mount(build());
    expect(el.textContent).toBe(text);
  });

  it('the play-count strip shows its icon and text at the given width', async () => {
    const el = await mount(temperature('12.5万', 160));
    expect(el.textContent).toBe('12.5万');
    const icon = el.querySelector('img')!;
    // The picture loads after the mount, hence the poll. `complete` also turns true for an image
    // that failed, so `naturalWidth` has to be above zero as well.
    await expect.poll(() => icon.complete && icon.naturalWidth > 0).toBe(true);
    // a design unit is half a pixel until the home shell rescales it
    expect((el.firstElementChild as HTMLElement).getBoundingClientRect().width).toBeCloseTo(80, 1);
  });

  it('follows the design unit the shell sets', async () => {
    const el = await mount(<div style={{ '--du': '1px' } as CSSProperties}>{temperature('1', 200)}</div>);
    expect((el.firstElementChild!.firstElementChild as HTMLElement).getBoundingClientRect().width).toBeCloseTo(200, 1);
  });
});

describe('activity status row', () => {
  // Runs after a failed test too, so fake timers and a muted console do not leak into the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const tick = () => act(() => vi.advanceTimersByTime(1000));

  // 3_723_000 ms is 3723 s = 3600 + 2 × 60 + 3, hence 1 hour, 02 minutes, 03 seconds; 90_061_000
  // ms is one day of 86400 s plus 3661 s. Status is compared strictly, so the text '3' matches no
  // state and leaves the row empty.
  it.each<[string, unknown, unknown, string]>([
    ['sold out', 1, null, '已售罄'],
    ['sold out ignores the time', 1, 90_000, '已售罄'],
    ['over', 4, 5_000, '已结束'],
    ['running, seconds left', 2, 42_000, '42'],
    ['running, hours left', 2, 3_723_000, '1小时 02分 03秒'],
    ['ending, days left', 3, 90_061_000, '距结束1天 1小时 01分 01秒'],
    ['running without a time', 2, null, ''],
    ['ending without a time', 3, undefined, ''],
    ['a status given as text', '3', 60_000, ''],
    ['an unknown status', 0, 60_000, ''],
    ['a time that is not a number', 2, '60000', ''],
  ])('%s', async (_, status, ms, text) => {
    const el = await mount(countdown(status, ms, 300));
    expect(el.textContent).toBe(text);
    // the row keeps its box whatever it shows
    const box = el.querySelector<HTMLElement>('[data-testid="activity-status"]')!.getBoundingClientRect();
    expect(box.width).toBeCloseTo(150, 1);
    expect(box.height).toBeCloseTo(25, 1);
  });

  it('"距结束" is black and the time red', async () => {
    const el = await mount(countdown(3, 10_000, 300));
    // Only spans without child elements: the wrapping row span would otherwise add a third entry
    // with the joined text "距结束10".
    const spans = [...el.querySelectorAll('span')].filter((s) => s.children.length === 0);
    expect(spans.map((s) => [s.textContent, getComputedStyle(s).color])).toEqual([
      ['距结束', 'rgb(0, 0, 0)'],
      ['10', 'rgb(244, 67, 54)'],
    ]);
  });

  it('counts down each second, stops on its last text at zero and says so once; a rebuild does not restart it', async () => {
    // Must come before the mount, so that the countdown starts on the fake clock.
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const el = await mount(countdown(3, 2_000, 300));
    expect(el.textContent).toBe('距结束02');
    tick();
    // A fresh element with the same 2000 ms: a restart would bring the text back to 02.
    await rerender(el, countdown(3, 2_000, 300));
    expect(el.textContent).toBe('距结束01');
    // The first of these three ticks reaches 00; the other two would expose a count below zero or
    // a second "finished!".
    tick();
    tick();
    tick();
    expect(el.textContent).toBe('距结束00');
    expect(log.mock.calls.filter(([line]) => line === 'finished!')).toHaveLength(1);
  });

  it('a time already past shows zero and finishes at the first tick', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The builder raises -5000 to a duration of 0 before the countdown sees it.
    const el = await mount(countdown(2, -5_000, 300));
    expect(el.textContent).toBe('00');
    tick();
    tick();
    expect(el.textContent).toBe('00');
    expect(log.mock.calls.filter(([line]) => line === 'finished!')).toHaveLength(1);
  });
});
