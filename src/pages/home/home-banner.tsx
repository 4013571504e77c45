import type { Banner } from '@/http/paths/home-paths';
import { openBanner } from './open-banner';

/** One banner, tappable; the still first banner and the carousel's slides are the same button. */
export function HomeBanner({ banner, index }: { banner: Banner; index: number }) {
  return (
    <button
      type="button"
      className="home-banner"
      data-testid="home-banner"
      aria-label={`banner ${index + 1}`}
      onClick={() => openBanner(banner.Link)}
    >
      {banner.pathSrc !== '' && <img className="home-banner__image" src={banner.pathSrc} alt="" />}
    </button>
  );
}
