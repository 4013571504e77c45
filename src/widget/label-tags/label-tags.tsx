import type { ReactElement } from 'react';
import { CountdownFormatted } from '@/widget/countdown';
import { Images } from '@/widget/images';
import './label-tags.css';

// Small labels laid over album covers. Plain builders: they keep nothing and each call is a fresh view.

/** The green completed label; null reads "完结". */
export function endCardTags(text: string | null = null): ReactElement {
  return <span className="end-card-tag">{text ?? '完结'}</span>;
}

/** The orange discount label: the value as given, then " 折". */
export function discountCard(discount: unknown): ReactElement {
  return (
    <span className="discount-card-tag">{`${discount === undefined || discount === null ? '' : String(discount)} 折`}</span>
  );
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

/** Activity states as the service numbers them; only integers count. */
export const ActivityStatus = { soldOut: 1, running: 2, ending: 3, over: 4 } as const;

const onCountdownFinished = () => console.log('finished!');

/**
 * The status row of a limited-time activity: sold out, a countdown, "距结束" with a countdown, or
 * over. The countdown is fixed when the row is first shown; it stops on its last text at zero.
 */
export function countdown(status: unknown, remainingMs: unknown, width: number): ReactElement {
  const hasTime = typeof remainingMs === 'number' && Number.isFinite(remainingMs);
  // a time already past shows zero instead of counting on below it
  const duration = hasTime ? Math.max(0, Math.floor(remainingMs)) : 0;
  let content: ReactElement | null = null;
  if (status === ActivityStatus.soldOut) {
    content = <span className="activity-status__red">已售罄</span>;
  } else if (status === ActivityStatus.over) {
    content = <span className="activity-status__red">已结束</span>;
  } else if (status === ActivityStatus.running && hasTime) {
    content = (
      <CountdownFormatted
        duration={duration}
        interval={1000}
        onFinish={onCountdownFinished}
        builder={(text) => <span className="activity-status__red">{text}</span>}
      />
    );
  } else if (status === ActivityStatus.ending && hasTime) {
    content = (
      <CountdownFormatted
        duration={duration}
        interval={1000}
        onFinish={onCountdownFinished}
        builder={(text) => (
          <span className="activity-status__row">
            <span className="activity-status__black">距结束</span>
            <span className="activity-status__red">{text}</span>
          </span>
        )}
      />
    );
  }
  return (
    <div className="activity-status" style={{ width: `calc(var(--du) * ${width})` }} data-testid="activity-status">
      {content}
    </div>
  );
}
