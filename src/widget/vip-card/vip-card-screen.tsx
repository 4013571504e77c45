/*
 * Draws the membership page and its purchase sheet from props alone, with no state kept here. Taps
 * leave through callbacks, so the caller has to keep the chosen index, look up the matching
 * strategy and decide when the sheet is open. The screen and the sheet don't know of each other:
 * onPay reports the tap on the bar, and the sheet shows whatever strategy it is handed. Both take
 * the same unit, which is appended to price texts as they come, without any conversion.
 */
import { IonContent } from '@ionic/react';
import type { ServiceDataResult } from '@/app/use-service-data';
import type { MemberIndex } from '@/http/paths/member-paths';
import type { VipList, VipStrategy } from '@/http/paths/vip-paths';
import { BottomSheet } from '@/widget/bottom-sheet';
import { DataState } from '@/widget/data-state/data-state';
import { Images } from '@/widget/images';
import { IonFooter } from '@/widget/ionic/ion-footer';
import { IonSpinner } from '@/widget/ionic/ion-spinner';
import { BottonClipper } from './botton-clipper';
import './vip-card-screen.css';

// The screen both VIP pages share: the membership card over the curved backdrop, the offers, and
// the bar that opens the purchase sheet. The pages differ in the unit of their prices and in how
// they pay.

/** "听币" where the membership is paid in the service's currency, "元" where the App Store sells it. */
export type PriceUnit = '听币' | '元';

/**
 * Built once, since its numbers never change: the sides end at 340 - 180 = 160 and the curve
 * bottoms out at 250. Width and height must match the viewBox of the svg below, which then
 * stretches the shape to whatever size the stylesheet gives it.
 */
const backdrop = BottonClipper.getClip(750, 340, 180);

/**
 * Without a member only the background picture is drawn, so the card is in place before its text.
 * An empty avatarUrl gets a span of the same class instead of an img with no source.
 */
function MemberCard({ member }: { member: MemberIndex | undefined }) {
  return (
    <div className="vip-card__member" data-testid="vip-member">
      <img className="vip-card__member-bg" src={Images['images/backGround.jpg']} alt="" />
      {member && (
        <>
          <div className="vip-card__member-row">
            {member.avatarUrl !== '' ? (
              <img className="vip-card__avatar" src={member.avatarUrl} alt="" />
            ) : (
              <span className="vip-card__avatar" />
            )}
            <span className="vip-card__perk">享专属特权</span>
          </div>
          <div className="vip-card__member-row vip-card__member-row--lower">
            <div className="vip-card__lines">
              <div className="vip-card__line">VIP专属专辑随意听（不含精品书）</div>
              <div className="vip-card__desc" data-testid="vip-desc">
                {member.VipDesc}
              </div>
            </div>
            <img className="vip-card__badge" src={Images['images/vip_card.png']} alt="" />
          </div>
        </>
      )}
    </div>
  );
}

function Waiting() {
  return (
    <div className="vip-card__waiting">
      <IonSpinner name="crescent" color="primary" />
      <span>加载会员列表中</span>
    </div>
  );
}

export interface VipCardScreenProps {
  /**
   * While undefined, the card stays blank but the offers below are still drawn.
   */
  member: MemberIndex | undefined;
  list: ServiceDataResult<VipList>;
  /**
   * Position in the strategies of the list, counted from 0; an index outside it leaves every row
   * unmarked.
   */
  strategyIndex: number;
  onChoose: (index: number) => void;
  unit: PriceUnit;
  /** "立即支付": the sheet opens for the chosen offer; with no offers it does nothing. */
  onPay: () => void;
}

export function VipCardScreen({ member, list, strategyIndex, onChoose, unit, onPay }: VipCardScreenProps) {
  // An empty result counts as still waiting, so it shows the spinner and never reaches DataState.
  // The statuses left over go to DataState, which gets the row renderer for the loaded data.
  const waiting = list.status === 'loading' || list.status === 'empty';
  return (
    <>
      <IonContent className="vip-card" scrollY={false}>
        <div className="vip-card__page">
          <div className="vip-card__stage">
            <svg className="vip-card__backdrop" viewBox="0 0 750 340" preserveAspectRatio="none" aria-hidden="true">
              <path d={backdrop} />
            </svg>
            <MemberCard member={member} />
          </div>
          <div className="vip-card__section">会员商品</div>
          {waiting ? (
            <Waiting />
          ) : (
            <DataState result={list}>
              {(data) => (
                <div className="vip-card__list" role="radiogroup" data-testid="vip-strategies">
                  {data.strategies.map((s, index) => (
                    <button
                      // the offers come once and keep their order
                      // biome-ignore lint/suspicious/noArrayIndexKey: an offer's id is not always there to read
                      key={index}
                      type="button"
                      role="radio"
                      aria-checked={index === strategyIndex}
                      className={index === strategyIndex ? 'vip-card__row vip-card__row--chosen' : 'vip-card__row'}
                      onClick={() => onChoose(index)}
                    >
                      <span className="vip-card__term">{`${s.termText}${s.termUnitText}`}</span>
                      <span className="vip-card__prices">
                        <span className="vip-card__price">{`${s.priceText}${unit}`}</span>
                        <s className="vip-card__market">{`原价${s.marketPriceText}${unit}`}</s>
                      </span>
                    </button>
                  ))}
                </div>
              )}
            </DataState>
          )}
        </div>
      </IonContent>
      <IonFooter className="vip-card__footer">
        <button type="button" className="vip-card__pay" onClick={onPay}>
          立即支付
        </button>
      </IonFooter>
    </>
  );
}

export interface VipPurchaseSheetProps {
  /**
   * Undefined when no offer is chosen; the title and price then keep only their fixed text and the
   * unit.
   */
  strategy: VipStrategy | undefined;
  unit: PriceUnit;
  isOpen: boolean;
  onClose: () => void;
  onConfirm: () => void;
  /** A purchase is under way: "确认购买" asks for nothing more until it ends. */
  confirming?: boolean;
}

/**
 * While confirming is true only the confirm button is disabled; cancelling and closing still call
 * onClose, so the caller must cope with a sheet closed during a purchase. Left out, confirming
 * counts as false and the button stays active.
 */
export function VipPurchaseSheet({ strategy, unit, isOpen, onClose, onConfirm, confirming }: VipPurchaseSheetProps) {
  return (
    <BottomSheet isOpen={isOpen} onClose={onClose} className="vip-sheet" testId="vip-sheet">
      <div className="vip-sheet__body">
        <div className="vip-sheet__title">{`购买会员${strategy?.termText ?? ''}天`}</div>
        <div className="vip-sheet__notice">【温馨提示】:虚拟产品不支持退款、退换货。请确认后再付款</div>
        <div className="vip-sheet__price">{`${strategy?.priceText ?? ''}${unit}`}</div>
        <button type="button" className="vip-sheet__confirm" disabled={confirming} onClick={onConfirm}>
          确认购买
        </button>
        <button type="button" className="vip-sheet__cancel" onClick={onClose}>
          取消购买
        </button>
      </div>
    </BottomSheet>
  );
}
