/*
 * Follows the banner carousel in a real browser across its switch from one still banner to the
 * swiping version, checking that the position carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { markFirstScreenShown } from '@/app/first-screen';
import type { Banner } from '@/http/paths/home-paths';
import { mount } from '@/testing/mount';
import { BannerCarousel } from './home-banner-carousel';
import { homeBannerIndex } from './home-lists';
import { openBanner } from './open-banner';

// Vitest hoists this above the imports, so HomeBanner receives the mock and a tap is recorded
// without opening anything.
vi.mock('./open-banner', () => ({ openBanner: vi.fn(async () => {}) }));

const banners: Banner[] = [1, 2, 3].map((n) => ({ Link: `link-${n}`, pathSrc: '' }));
const shown = (host: HTMLElement) => [...host.querySelectorAll<HTMLElement>('[data-testid="home-banner"]')];

describe('BannerCarousel', () => {
  it('stands on the banner it starts on until the first screen has drawn, then the carousel takes over from that banner', async () => {
    // Set before mounting, because the component reads its start index once, in its first render.
    // Index 1 gives the label 'banner 2' and the link 'link-2'.
    homeBannerIndex.set(1);
    const host = await mount(<BannerCarousel banners={banners} onChange={() => {}} />, 'width: 360px');
    // before the carousel's script: only the start banner, tappable, and no carousel yet
    expect(shown(host).map((b) => b.getAttribute('aria-label'))).toEqual(['banner 2']);
    expect(host.querySelector('.swiper')).toBeNull();
    await userEvent.click(shown(host)[0]);
    expect(openBanner).toHaveBeenLastCalledWith('link-2');

    // Has to follow the checks on the still banner, since this is what lets the carousel's script
    // load.
    markFirstScreenShown();
    // The script arrives through a dynamic import, so the slide count is polled with a generous
    // timeout.
    await expect.poll(() => shown(host).length, { timeout: 10_000 }).toBe(3);
    const swiper = host.querySelector('.swiper') as HTMLElement & { swiper?: { activeIndex: number } };
    await expect.poll(() => swiper.swiper?.activeIndex).toBe(1);
  });
});
