import { type ComponentType, useEffect, useState } from 'react';
import { firstScreenShown } from '@/app/first-screen';
import type { BannerProps } from './home-banner-swiper';
import { homeBannerIndex } from './home-lists';
import { openBanner } from './open-banner';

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
      });
    return () => {
      live = false;
    };
  }, []);
  if (Swiping) return <Swiping banners={banners} onChange={onChange} />;
  const at = Math.min(startIndex, banners.length - 1);
  const first = banners[at];
  return (
    <div className="home-banners">
      <div className="home-banners__swiper">
        {first && (
          <button
            type="button"
            className="home-banner"
            data-testid="home-banner"
            aria-label={`banner ${at + 1}`}
            onClick={() => openBanner(first.Link)}
          >
            {first.pathSrc !== '' && <img className="home-banner__image" src={first.pathSrc} alt="" />}
          </button>
        )}
      </div>
    </div>
  );
}
