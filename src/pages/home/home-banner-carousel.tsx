import { type ComponentType, useEffect, useState } from 'react';
import { firstScreenShown } from '@/app/first-screen';
import { HomeBanner } from './home-banner';
import type { BannerProps } from './home-banner-swiper';
import { homeBannerIndex } from './home-lists';

export type { BannerProps } from './home-banner-swiper';

/**
 * The banners as a carousel that turns on its own and stops on the last one. The carousel's script
 * comes once the first screen has drawn; until then the banner it starts on stands still, tappable.
 */
export function BannerCarousel({ banners, onChange }: BannerProps) {
  const [Swiping, setSwiping] = useState<ComponentType<BannerProps> | null>(null);
  const [startIndex] = useState(homeBannerIndex.get);
  useEffect(() => {
    let live = true;
    void firstScreenShown()
      .then(() => import('./home-banner-swiper'))
      .then((m) => {
        if (live) setSwiping(() => m.SwiperCarousel);
      })
      // without its script the banner stays still, and still opens
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  if (Swiping) return <Swiping banners={banners} onChange={onChange} />;
  const at = Math.min(startIndex, banners.length - 1);
  const first = banners[at];
  return (
    <div className="home-banners">
      <div className="home-banners__swiper">{first && <HomeBanner banner={first} index={at} />}</div>
    </div>
  );
}
