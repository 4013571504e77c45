/*
 * Shows the coin balance, a grid of offers and one button that buys the chosen offer. The button's
 * handler sends the chosen offer's product id to the store session and reports only how that
 * request went. What follows arrives through the session's event callback, which drives the
 * loading overlay, the success toast and the reading of the balance.
 */
import { IonContent } from '@ionic/react';
import { useMemo, useRef, useState } from 'react';
import { Loading } from '@/app/loading';
import { Toast } from '@/app/toast';
import { useServiceData } from '@/app/use-service-data';
import { memberIndex } from '@/http/paths/member-paths';
import { type IosRechargeStrategy, iosStrategies, verifyRechargeReceipt } from '@/http/paths/recharge-paths';
import { NavigatorUtil } from '@/router/direct-pages';
import { purchaseRequestToasts, useStoreSession } from '@/router/use-store-session';
import { TopAppBar } from '@/widget/head-app-bar';
import {
  OfferGrid,
  offerAmount,
  offerExchange,
  RechargeNotesLine,
  rechargeBtn,
  TopUpBalance,
  titleContent,
} from '@/widget/top-up/top-up-parts';
import './recharge-is-ios.css';

// Tops the 听币 balance up through the App Store. The store takes the payment; the service verifies
// the receipt and credits the balance, which the page then reads again.

export const verifyingStatus = '请稍等...';
export const verifiedText = '支付成功！';

/**
 * Counts no member answer as empty, whatever its fields hold.
 */
const neverEmpty = () => false;

function cardValueUncheck(index: number, chosen: number, strategy: IosRechargeStrategy) {
  return (
    <>
      {offerAmount(strategy.amountText, index === chosen)}
      {offerExchange(strategy.exchangeText)}
    </>
  );
}

export function RechargeIsIos() {
  const member = useServiceData(memberIndex, [], { isEmpty: neverEmpty });
  const offers = useServiceData(iosStrategies, []);
  const [amountIndex, setAmountIndex] = useState(0);
  // The event callback calls through this ref, so one created in an earlier render still reaches
  // the reload of the latest render.
  const reloadBalance = useRef(member.reload);
  reloadBalance.current = member.reload;

  const strategies = offers.data ?? [];
  // Keeps the same array while the offers are unchanged, so choosing another amount hands the
  // session no new list. It is undefined until offers have loaded.
  const productIds = useMemo(() => offers.data?.map((s) => s.productId), [offers.data]);
  const requestPurchase = useStoreSession(verifyRechargeReceipt, productIds, (event) => {
    if (event.kind === 'verifying') {
      Loading.show(verifyingStatus);
      return;
    }
    // Only a verified receipt gets the toast; an unverified one still goes on to the reload and
    // closes the overlay opened by 'verifying'.
    if (event.verified) Toast.show(verifiedText);
    // what the service has credited, whatever the answer said
    reloadBalance.current();
    Loading.dismiss();
  });

  const recharge = async () => {
    // Index 0 is chosen from the start, so with no offers loaded this is undefined and the tap
    // does nothing.
    const strategy = strategies[amountIndex];
    if (!strategy) return;
    const text = purchaseRequestToasts[await requestPurchase(strategy.productId)];
    if (text !== null) Toast.show(text);
  };

  return (
    <>
      <TopAppBar title="充值" />
      <IonContent className="recharge-ios">
        <TopUpBalance balanceText={member.data?.balanceText ?? ''} />
        {titleContent('充值金额')}
        <OfferGrid offers={strategies} chosen={amountIndex} onChoose={setAmountIndex}>
          {(strategy, index) => cardValueUncheck(index, amountIndex, strategy)}
        </OfferGrid>
        {rechargeBtn(() => void recharge())}
        <RechargeNotesLine onOpen={NavigatorUtil.rechargeInstructions} />
      </IonContent>
    </>
  );
}
