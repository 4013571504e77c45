import { useState } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { Banner } from '@/http/paths/home-paths';
import { HomeBanner } from './home-banner';
import { homeBannerIndex } from './home-lists';

export interface BannerProps {
  banners: Banner[];
  onChange: (index: number) => void;
}

/** The carousel itself: swipes, turns on its own and stops on the last banner. */
export function SwiperCarousel({ banners, onChange }: BannerProps) {
  const [startIndex] = useState(homeBannerIndex.get);
  return (
    <div className="home-banners">
      <Swiper
        modules={[Autoplay]}
        initialSlide={Math.min(startIndex, banners.length - 1)}
        speed={500}
        loop={false}
        rewind={false}
        autoplay={{ stopOnLastSlide: true, disableOnInteraction: false }}
        onSlideChange={(s) => onChange(s.activeIndex)}
        className="home-banners__swiper"
      >
        {banners.map((b, i) => (
          // banners are only ever appended, so a position names one banner
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <SwiperSlide key={i}>
            <HomeBanner banner={b} index={i} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
