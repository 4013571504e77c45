import type { ReactElement } from 'react';
import '@/widget/design-units.css';
import './label-tags.css';
import { Images } from '@/widget/images';

// Small labels laid over album covers. Plain builders: they keep nothing and each call is a fresh view.

/** The green completed label; null reads "完结". */
export function endCardTags(text: string | null = null): ReactElement {
  return <span className="end-card-tag">{text ?? '完结'}</span>;
}

export function vipCardTags(): ReactElement {
  return <span className="corner-card-tag corner-card-tag--vip">VIP</span>;
}

export function goodsCardTags(): ReactElement {
  return <span className="corner-card-tag corner-card-tag--goods">精品</span>;
}

/** The play-count strip over the foot of a cover; width in design units. */
export function temperature(text: string, width: number): ReactElement {
  return (
    <div className="temperature" style={{ width: `calc(var(--du) * ${width})` }}>
      <img className="temperature__icon" src={Images['images/play1.png']} alt="" aria-hidden="true" />
      <span className="temperature__text">{text}</span>
    </div>
  );
}
