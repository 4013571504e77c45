import { type MouseEvent, type ReactElement, useState } from 'react';
import { useStore } from '@/app/store';
import { Toast } from '@/app/toast';
import { type Coupon, pickCoupon } from '@/http/paths/home-paths';
import { Images } from '@/widget/images';
import { Sheet } from '@/widget/ionic/sheet';
import { chosenCoupon, claimedText, closeDialog, dialogStore, type OpenDialog } from './activity-dialog-store';
import './activity-dialog.css';

interface CouponTileProps {
  coupon: Coupon;
  chosen: boolean;
  index: number;
  onChoose: (i: number) => void;
}

/** The dialog's one button: claims the chosen coupon (kind "2") and closes at once, without waiting. */
export function receiveButtons(label: string, dialog: OpenDialog): ReactElement {
  const press = (e: MouseEvent) => {
    e.stopPropagation();
    if (dialog.done) return;
    dialog.done = true;
    const coupon = dialog.reward.kind === '2' ? dialog.reward.coupons[chosenCoupon.get()] : undefined;
    if (coupon) {
      void pickCoupon(coupon.id).then((answer) => {
        if (answer !== null) Toast.show(claimedText);
      });
    }
    closeDialog();
  };
  return (
    <button
      type="button"
      className={dialog.reward.kind === '3' ? 'receive-button receive-button--vip' : 'receive-button'}
      onClick={press}
    >
      {label}
    </button>
  );
}

function CouponTile({ coupon, chosen, index, onChoose }: CouponTileProps) {
  return (
    <button
      type="button"
      className={chosen ? 'coupon-tile coupon-tile--chosen' : 'coupon-tile'}
      aria-pressed={chosen}
      data-testid="coupon-tile"
      onClick={(e) => {
        e.stopPropagation();
        onChoose(index);
      }}
    >
      <span className="coupon-tile__left">
        {coupon.discount === null ? (
          <span className="coupon-tile__value">
            <span className="coupon-tile__currency">¥</span>
            {coupon.amount}
          </span>
        ) : (
          <span className="coupon-tile__value">{`${coupon.discount}折`}</span>
        )}
        <span className="coupon-tile__threshold">{`满${coupon.threshold}听币可用`}</span>
      </span>
      <span className="coupon-tile__right">
        <span className="coupon-tile__name">{coupon.name}</span>
        <span className="coupon-tile__validity">{`领到券当日开始${coupon.validity}日内有效`}</span>
      </span>
    </button>
  );
}

function DialogPanel({ dialog }: { dialog: OpenDialog }) {
  const chosen = useStore(chosenCoupon);
  const { reward } = dialog;
  const { kind } = reward;
  const choose = (i: number) => chosenCoupon.set(i);

  let content: ReactElement | null = null;
  if (kind === '1') {
    content = (
      <div className="reward-card">
        <div className="reward-card__title">恭喜获得听书币</div>
        <div className="reward-card__coins">
          <span className="reward-card__qty">{reward.coins}</span>
          <span className="reward-card__unit">听币</span>
        </div>
      </div>
    );
  } else if (kind === '3') {
    content = (
      <div className="reward-card reward-card--vip">
        <div className="reward-card__vip-line">恭喜您</div>
        <div className="reward-card__vip-line">{`送您${reward.vipDays}天听书会员`}</div>
        <div className="reward-card__vip-perks">您将获得以下权益</div>
        <img className="reward-card__bag" src={Images['images/bag.png']} alt="" />
        <div className="reward-card__vip-perk">VIP书籍免费听</div>
      </div>
    );
  } else if (kind === '2') {
    content = (
      <div className="coupon-list">
        {reward.coupons.map((c, i) => (
          // coupons carry no key of their own that is sure to be unique
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is the answer's, in its order
          <CouponTile key={i} coupon={c} chosen={i === chosen} index={i} onChoose={choose} />
        ))}
      </div>
    );
  }

  return (
    <div className="reward-dialog" data-testid="reward-dialog" data-kind={kind}>
      {/* a tap on the panel outside the button and the coupons closes the dialog; outside the panel, nothing */}
      <div
        className={kind === '3' ? 'reward-panel reward-panel--vip' : 'reward-panel reward-panel--coupons'}
        role="presentation"
        onClick={closeDialog}
      >
        {content}
        <div className={kind === '3' ? 'receive-box receive-box--vip' : 'receive-box'}>
          {receiveButtons(kind === '2' ? '立即领取' : '关闭', dialog)}
        </div>
      </div>
    </div>
  );
}

/** The reward dialog while one is open; the back key closes it. */
export function ActivityDialogView() {
  const { open } = useStore(dialogStore);
  // The dialog the modal is up for, from the moment it is asked to present until it is dismissed. A
  // dialog closed while still being presented is dismissed only after its presentation ends, so a
  // newer one waits for that and is never taken for the one going down.
  const [shown, setShown] = useState<OpenDialog | null>(null);
  if (shown === null && open !== null) setShown(open);
  const showing = shown !== null && open === shown;

  const dismissed = () => {
    // closed by the back key: that dialog is over (closed through the store, it already is)
    if (shown !== null && dialogStore.get().open === shown) closeDialog();
    setShown(null);
  };
  // The content goes at once on closing, the dialog itself being transparent.
  return (
    <Sheet presentation="dialog" className="reward-modal" isOpen={showing} onDidDismiss={dismissed}>
      {showing && <DialogPanel key={open.id} dialog={open} />}
    </Sheet>
  );
}
