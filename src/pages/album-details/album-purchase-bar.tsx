/*
 * Picks at most one of two footers for an album and renders it inside a shared IonFooter.
 * purchaseBarKind makes the choice, and AlbumPurchaseBar then passes down an album already known
 * to be non-null, so neither bar tests for that again. The regular bar only navigates. The
 * activity bar keeps its own state: whether the sheet is open, whether a purchase is running, and
 * one ActivityPurchase object held across renders. Its confirm step waits for the purchase and
 * changes component state afterwards only if the bar is still mounted.
 */
import { useRef, useState } from 'react';
import { Loading } from '@/app/loading';
import { Toast } from '@/app/toast';
import { ActivityPurchase, activityPriceText, priceText } from '@/http/paths/album-activity-paths';
import type { AlbumMap } from '@/http/paths/album-paths';
import { purchasedToast, refundNotice } from '@/http/paths/purchase-paths';
import { go } from '@/router/go';
import { routes } from '@/router/routes';
import { BottomSheet } from '@/widget/bottom-sheet';
import { IonFooter } from '@/widget/ionic/ion-footer';
import './album-purchase-bar.css';
import { useLive } from '@/app/use-live';

// The album page's foot: the regular purchase bar, which leads to the purchase page and tells VIP
// listeners whether the album is free for them, or, on an activity's version of the album, the
// activity bar, which buys it at the activity price through a confirmation sheet.

export type PurchaseBarKind = 'regular' | 'activity' | null;

/** Only the number 0 is a free album; a missing price is not. */
const isFree = (price: unknown): boolean => price === 0;

/** Which bar the album shows: none for a free album, an owned one outside an activity, or none loaded. */
export function purchaseBarKind(album: AlbumMap | null, activityType: string | null | undefined): PurchaseBarKind {
  // The free test comes first, so an album priced 0 gets no bar even with an activity type set. An
  // undefined price passes this line and still gets a bar.
  if (album === null || isFree(album.Price)) return null;
  // Ownership is not looked at on this branch: IsBuy 1 with 'discount' still gives 'activity'.
  if (activityType !== null && activityType !== undefined) return 'activity';
  // Only the number 1 counts as owned; a missing IsBuy gives 'regular'.
  return album.IsBuy === 1 ? null : 'regular';
}

export interface AlbumPurchaseBarProps {
  album: AlbumMap | null;
  /** The route's album id. */
  albumId: string;
  activityType: string | null | undefined;
  isVipAlbum: boolean;
  isVip: boolean;
}

export function AlbumPurchaseBar({ album, albumId, activityType, isVipAlbum, isVip }: AlbumPurchaseBarProps) {
  const kind = purchaseBarKind(album, activityType);
  // The kind is already null for a null album. Testing the album as well narrows its type for the
  // two bars below.
  if (album === null || kind === null) return null;
  return (
    <IonFooter className="album-purchase-bar" data-testid="album-purchase-bar" data-kind={kind}>
      {kind === 'regular' ? (
        <RegularBar album={album} albumId={albumId} isVipAlbum={isVipAlbum} isVip={isVip} />
      ) : (
        <ActivityBar album={album} albumId={albumId} activityType={activityType} />
      )}
    </IonFooter>
  );
}

function RegularBar({
  album,
  albumId,
  isVipAlbum,
  isVip,
}: Omit<AlbumPurchaseBarProps, 'activityType' | 'album'> & { album: AlbumMap }) {
  const label = `购买${priceText(album, ['Price'])}听币`;
  const open = () => void go(routes.purchase, { albumID: albumId });
  // A VIP album splits the row in two. The right half is plain text without a tap handler, and the
  // buy button stays for VIP and non-VIP listeners alike.
  if (isVipAlbum) {
    return (
      <div className="album-purchase-bar__row">
        <button type="button" className="album-purchase-bar__half album-purchase-bar__buy" onClick={open}>
          {label}
        </button>
        <div className="album-purchase-bar__half album-purchase-bar__vip" data-testid="vip-text">
          {isVip ? 'VIP 免费听' : '加入会员享专属特权'}
        </div>
      </div>
    );
  }
  return (
    <div className="album-purchase-bar__row">
      <button type="button" className="album-purchase-bar__outlined" onClick={open}>
        {label}
      </button>
    </div>
  );
}

function ActivityBar({
  album,
  albumId,
  activityType,
}: {
  album: AlbumMap;
  albumId: string;
  activityType?: string | null;
}) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref keeps the same object for every render, so a second tap asks the instance that is
  // running the first purchase. A new object per render would know nothing of it.
  const purchase = useRef<ActivityPurchase | null>(null);
  purchase.current ??= new ActivityPurchase();
  const mounted = useLive();

  const label = activityType === 'seckill' ? '秒杀价' : activityType === 'discount' ? '折扣价' : '';
  const price = activityPriceText(album);
  // A price that is not a number shows as 0 instead of going through priceText. This can happen
  // because an album without a price is not treated as free.
  const regular = typeof album.Price === 'number' ? priceText(album, ['Price']) : '0';

  const confirm = async () => {
    const buyer = purchase.current;
    // isPending is read from the object at the time of the tap, whereas busy is the value captured
    // when this closure was rendered. busy therefore only feeds aria-busy and does not guard the
    // purchase.
    if (!buyer || buyer.isPending) return;
    Loading.show('支付中...');
    setBusy(true);
    const sold = await buyer.buy(activityType, album, albumId);
    // Dismissed before the mounted check, because the loading overlay is shown through a global
    // call and would stay up if the listener left the page while paying.
    Loading.dismiss();
    if (!mounted.current) return;
    setBusy(false);
    // A null result shows no toast from here and leaves the sheet open, so the listener can
    // confirm again or cancel.
    if (sold === null) return;
    Toast.show(sold.text === '' ? purchasedToast : sold.text);
    setSheetOpen(false);
  };

  return (
    <>
      <div className="album-purchase-bar__row">
        <div className="album-purchase-bar__half album-purchase-bar__prices">
          <div>
            {label}
            <span className="album-purchase-bar__activity-price" data-testid="activity-price">{`${price}听币`}</span>
          </div>
          <div className="album-purchase-bar__regular-price" data-testid="regular-price">{`${regular}听币`}</div>
        </div>
        <button
          type="button"
          className="album-purchase-bar__half album-purchase-bar__buy"
          onClick={() => setSheetOpen(true)}
        >
          立即抢购
        </button>
      </div>
      <BottomSheet
        className="activity-purchase-sheet"
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
        testId="activity-purchase-sheet"
      >
        <div className="activity-purchase-sheet__body">
          <div className="activity-purchase-sheet__name">{`《${typeof album.AlbumName === 'string' ? album.AlbumName : ''}》`}</div>
          <div>确定购买当前专辑？</div>
          <div className="activity-purchase-sheet__price">{`${price}听币`}</div>
          <div className="activity-purchase-sheet__notice">{refundNotice}</div>
          <button
            type="button"
            className="activity-purchase-sheet__confirm"
            aria-busy={busy}
            onClick={() => void confirm()}
          >
            确认购买
          </button>
          <button type="button" className="activity-purchase-sheet__cancel" onClick={() => setSheetOpen(false)}>
            取消购买
          </button>
        </div>
      </BottomSheet>
    </>
  );
}
