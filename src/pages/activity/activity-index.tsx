/*
 * Draws the albums of one activity as cards and leads from a card's button to the album page. The
 * paged hook holds the entries: each page is fetched with activityList and cut into entries by
 * pageEntries. Reaching the bottom and pulling down both end in the same loadMore, so a pull
 * continues the list and does not read it afresh. The activityType string chooses the request, the
 * badges, the title and the button's text, and goes along to the album page.
 */
import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { usePagedServiceData } from '@/app/use-service-data';
import { activityList, canBuy, isDiscount, pageEntries, priceText, stockText } from '@/http/paths/activity-paths';
import { type ServiceMap, shownText } from '@/http/paths/home-paths';
import { go } from '@/router/go';
import type { RouteProps } from '@/router/route-row';
import { routes } from '@/router/routes';
import { jsonImageUrlBook } from '@/util/computed';
import { AlbumCover } from '@/widget/album-cover';
import { PagedFooter, PagedState } from '@/widget/data-state/data-state';
import { Images } from '@/widget/images';
import { IonBackButton } from '@/widget/ionic/ion-back-button';
import { IonButtons } from '@/widget/ionic/ion-buttons';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@/widget/ionic/ion-refresher';
import { IonTitle } from '@/widget/ionic/ion-title';
import { countdown, discountCard, temperature } from '@/widget/label-tags/label-tags';
import './activity-index.css';
import { useLive } from '@/app/use-live';

/**
 * Divides the window's width by the pixels of one design unit, then takes off 60. With --du at 0.5
 * and a window 375 pixels wide, that is 375 / 0.5 - 60 = 690.
 */
function screenWidthInDesignUnits(): number {
  // parseFloat gives NaN for an unset property or one whose text does not begin with a number. NaN
  // > 0 is false, so 0.5 takes its place below, as it does for zero or a negative value, and the
  // division always has a positive divisor.
  const du = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--du'));
  return window.innerWidth / (du > 0 ? du : 0.5) - 60;
}

/** The pull-down indicator stays this long; then the next page is asked for. */
export const REFRESH_MS = 2000;

function BuyButton({ entry, activityType }: { entry: ServiceMap; activityType: string }) {
  const active = canBuy(entry);
  // The button never gets the disabled attribute, so an inactive one still receives clicks; the
  // check in here is what keeps them from navigating.
  const press = () => {
    if (!canBuy(entry)) return;
    // activityType travels with the id because the album page passes both to albumDetailFor; the
    // id is sent as the text shownText makes of it.
    void go(routes.albumDetails, { id: shownText(entry, 'id'), activityType }, { transition: 'inFromRight' });
  };
  return (
    <button
      type="button"
      className={active ? 'activity-buy activity-buy--active tap-target' : 'activity-buy tap-target'}
      data-testid="activity-buy"
      onClick={press}
    >
      {isDiscount(activityType) ? '立即抢购' : '立即秒杀'}
    </button>
  );
}

/**
 * The list measures the width once and hands it to every card, so that no card reads the computed
 * style itself.
 */
interface CardProps {
  entry: ServiceMap;
  activityType: string;
  /** The status row's width in design units: the screen's less 60. */
  rowWidth: number;
}

function ActivityCard({ entry, activityType, rowWidth }: CardProps) {
  const discount = isDiscount(activityType);
  // Tested apart from the discount flag: each badge has its own condition, and a type that meets
  // neither gives a card without a badge.
  const seckill = activityType === 'seckill';
  // Entries are untyped service data, so only a string reaches jsonImageUrlBook; a missing or odd
  // Cover becomes an empty URL.
  const cover = typeof entry.Cover === 'string' ? jsonImageUrlBook(entry.Cover) : '';
  return (
    <div className="activity-card" data-testid="activity-card">
      <div className="activity-card__row">
        <AlbumCover url={cover} className="activity-card__cover">
          {seckill && <span className="activity-card__seckill">限时秒杀</span>}
          {discount && <div className="activity-card__discount">{discountCard(shownText(entry, 'Discount'))}</div>}
          <div className="activity-card__strip">{temperature(shownText(entry, 'MarketingPlayQty'), 259)}</div>
        </AlbumCover>
        <div className="activity-card__text">
          <div className="activity-card__name">{shownText(entry, 'AlbumName')}</div>
          <div className="activity-card__meta">
            <span className="activity-card__chapters">
              <img src={Images['images/list-tags.png']} alt="" className="activity-card__chapters-icon" />
              {`${shownText(entry, 'ChapterQty')}集`}
            </span>
            <span className="activity-card__author">
              <img src={Images['images/host.png']} alt="" className="activity-card__author-icon" />
              <span className="activity-card__author-name">{shownText(entry, 'Author')}</span>
            </span>
          </div>
          <div className="activity-stock" data-testid="activity-stock">
            <span className="activity-stock__bar">{`剩余${stockText(entry)}本`}</span>
            <span className="activity-stock__percent">{`${shownText(entry, 'SalePercent')}%`}</span>
          </div>
          <div className="activity-card__prices">
            <span className="activity-card__price-group">
              <span className="activity-card__price" data-testid="activity-price">
                ¥<span className="activity-card__price-value">{priceText(entry)}</span>
              </span>
              {discount && (
                <span className="activity-card__old-price" data-testid="activity-old-price">
                  ¥{shownText(entry, 'Price')}
                </span>
              )}
            </span>
            <BuyButton entry={entry} activityType={activityType} />
          </div>
        </div>
      </div>
      {countdown(entry.MarketingStatus, entry.WxCountDownTime, rowWidth)}
    </div>
  );
}

/** The discount ("discount") or flash-sale list of one activity, twenty at a time. */
export function ActivityIndex({ activityType }: RouteProps<typeof routes.activity>) {
  // The function itself is passed, not its result, so React calls it on the first render only. A
  // later change of the window's size does not alter the rows of a page already open.
  const [rowWidth] = useState(screenWidthInDesignUnits);
  // kept when the listener comes back from an album: the list and its place stay
  const list = usePagedServiceData(
    async (n) => {
      const answer = await activityList(activityType, n);
      // Both null and undefined mean there is no page to read and are handed to the hook as null;
      // pageEntries sees real answers only.
      return answer === null || answer === undefined ? null : pageEntries(answer);
    },
    [activityType],
  );
  const { loadMore } = list;

  // IonContent scrolls an element inside its shadow root, which has to be asked for
  // asynchronously; the host element's own scrollTop would not tell the position.
  const onScroll = async (e: CustomEvent) => {
    const el = await (e.target as HTMLIonContentElement).getScrollElement();
    // scrollTop can be fractional while the two heights are whole numbers, hence the one pixel of
    // tolerance. At 1199.5 + 800 = 1999.5 against a scrollHeight of 2000 the end counts as
    // reached, since 1999.5 >= 1999; without the tolerance it would be missed.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) loadMore();
  };

  const live = useLive();
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    // The timer is not cleared when the page goes away, so its callback must cope with running
    // afterwards.
    setTimeout(() => {
      e.detail.complete();
      // Read when the timer fires, not when it is set, because the page may have gone in between.
      // The indicator is closed before this check and does not wait for the answer.
      if (live.current) loadMore();
    }, REFRESH_MS);
  };

  // IonContent sends ionScroll only with scrollEvents set; without it the test for the list's end
  // would never run. The refresher's fixed slot keeps it out of the scrolled content.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="activity-toolbar">
          <IonButtons slot="start">
            {/* home when the page was opened with nothing below it */}
            <IonBackButton defaultHref="/" text="" color="light" />
          </IonButtons>
          <IonTitle className="activity-toolbar__title">
            {activityType === 'seckill' ? '限时秒杀' : '限时折扣'}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="activity-page" scrollEvents onIonScroll={onScroll}>
        <div className="activity-page__band" />
        <IonRefresher slot="fixed" onIonRefresh={onRefresh} className="activity-refresher">
          <IonRefresherContent />
        </IonRefresher>
        <div className="activity-page__list" data-testid="activity-list" data-activity-type={activityType}>
          <PagedState paged={list}>
            {(entries) =>
              entries.map((entry, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: entries are only ever appended
                <ActivityCard key={i} entry={entry} activityType={activityType} rowWidth={rowWidth} />
              ))
            }
          </PagedState>
          <PagedFooter paged={list} />
        </div>
      </IonContent>
    </>
  );
}
