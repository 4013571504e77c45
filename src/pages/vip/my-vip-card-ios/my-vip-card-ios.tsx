/*
 * Sells a membership through the App Store in two separate steps. Confirming the sheet only asks
 * the store session for a purchase; the outcome comes later as events, first that a receipt is
 * being verified and then whether it was. The second event loads the member data again and closes
 * the sheet, whatever started the sale.
 */
import { useMemo, useRef, useState } from 'react';
import { Loading } from '@/app/loading';
import { Toast } from '@/app/toast';
import { useServiceData } from '@/app/use-service-data';
import { memberIndex } from '@/http/paths/member-paths';
import { type VipList, verifyVipReceipt, vipIosList } from '@/http/paths/vip-paths';
import { purchaseRequestToasts, useStoreSession } from '@/router/use-store-session';
import { TopAppBar } from '@/widget/head-app-bar';
import { VipCardScreen, VipPurchaseSheet } from '@/widget/vip-card/vip-card-screen';

// The membership sold through the App Store: the service verifies the receipt and grants it, and
// the card shows the membership read again.

export const verifyingStatus = '请稍等...';
export const verifiedText = '支付成功！';

const neverEmpty = () => false;
const noStrategies = (list: VipList) => list.strategies.length === 0;

export function MyVipCardIos() {
  const member = useServiceData(memberIndex, [], { isEmpty: neverEmpty });
  const list = useServiceData(vipIosList, [], { isEmpty: noStrategies });
  const [strategyIndex, setStrategyIndex] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Keeps the newest reload function within reach of the session's callback, which may be called
  // long after the render that created it.
  const reloadMember = useRef(member.reload);
  reloadMember.current = member.reload;

  const strategies = list.data?.strategies ?? [];
  // Undefined until the list has loaded. The memo keeps the same array between renders, so the
  // session sees a change only when the list itself changes.
  const productIds = useMemo(() => list.data?.strategies.map((s) => s.ProductID), [list.data]);
  const requestPurchase = useStoreSession(verifyVipReceipt, productIds, (event) => {
    if (event.kind === 'verifying') {
      Loading.show(verifyingStatus);
      return;
    }
    // Only a verified receipt earns the success toast, but the reload, the dismissal and the
    // closing below follow a failed verification too, so the loading overlay does not stay up.
    if (event.verified) Toast.show(verifiedText);
    reloadMember.current();
    Loading.dismiss();
    // the sheet, when it is open; never the page
    setSheetOpen(false);
  });

  const confirm = async () => {
    const strategy = strategies[strategyIndex];
    if (!strategy) return;
    // The awaited answer tells only how the request went, not whether anything was paid. Each
    // answer is looked up in the toast table, where null means there is nothing to show.
    const text = purchaseRequestToasts[await requestPurchase(strategy.ProductID)];
    if (text !== null) Toast.show(text);
  };

  return (
    <>
      <TopAppBar title="开通VIP" className="vip-card__bar" />
      <VipCardScreen
        member={member.data}
        list={list}
        strategyIndex={strategyIndex}
        onChoose={setStrategyIndex}
        unit="元"
        onPay={() => {
          if (strategies[strategyIndex]) setSheetOpen(true);
        }}
      />
      <VipPurchaseSheet
        strategy={strategies[strategyIndex]}
        unit="元"
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onConfirm={() => void confirm()}
      />
    </>
  );
}
