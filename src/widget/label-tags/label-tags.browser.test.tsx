import type { CSSProperties } from 'react';
import { describe, expect, it } from 'vitest';
import { mount } from '@/testing/mount';
import { endCardTags, goodsCardTags, temperature, vipCardTags } from './label-tags';

describe('cover badges', () => {
  it.each([
    ['the completed tag with null', () => endCardTags(null), '完结'],
    ['the completed tag with no argument', () => endCardTags(), '完结'],
    ['the completed tag with a text', () => endCardTags('连载中'), '连载中'],
    ['the VIP tag', () => vipCardTags(), 'VIP'],
    ['the premium tag', () => goodsCardTags(), '精品'],
  ])('%s reads its text', async (_, build, text) => {
    const el = await mount(build());
    expect(el.textContent).toBe(text);
  });

  it('the play-count strip shows its icon and text at the given width', async () => {
    const el = await mount(temperature('12.5万', 160));
    expect(el.textContent).toBe('12.5万');
    const icon = el.querySelector('img')!;
    await expect.poll(() => icon.complete && icon.naturalWidth > 0).toBe(true);
    // a design unit is half a pixel until the home shell rescales it
    expect((el.firstElementChild as HTMLElement).getBoundingClientRect().width).toBeCloseTo(80, 1);
  });

  it('follows the design unit the shell sets', async () => {
    const el = await mount(<div style={{ '--du': '1px' } as CSSProperties}>{temperature('1', 200)}</div>);
    expect((el.firstElementChild!.firstElementChild as HTMLElement).getBoundingClientRect().width).toBeCloseTo(200, 1);
  });
});
