/*
 * Sells a membership for 听币: the listener picks a strategy on the card, opens the purchase sheet
 * and confirms, and one request does the buying. After a success the sheet closes and the member
 * data is loaded again, so the card shows the new state. The chosen index is shared by the card,
 * the sheet and the purchase.
 */
import { useRef, useState } from 'react';
import { Loading } from '@/app/loading';
import { Toast } from '@/app/toast';
import { useServiceData } from '@/app/use-service-data';
import { memberIndex } from '@/http/paths/member-paths';
import { buyVip, type VipList, vipList } from '@/http/paths/vip-paths';
import { TopAppBar } from '@/widget/head-app-bar';
import { VipCardScreen, VipPurchaseSheet } from '@/widget/vip-card/vip-card-screen';

// The membership bought with 听币 in one request; the card then shows the service's own words
// on the membership, read again.

export const payingStatus = '支付中...';
export const boughtText = '购买成功！';

const neverEmpty = () => false;
const noStrategies = (list: VipList) => list.strategies.length === 0;

export function MyVipCardAndroid() {
  const member = useServiceData(memberIndex, [], { isEmpty: neverEmpty });
  const list = useServiceData(vipList, [], { isEmpty: noStrategies });
  const [strategyIndex, setStrategyIndex] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [buying, setBuying] = useState(false);
  // Guards against a second purchase: the ref changes at once, while the `buying` state reaches
  // the sheet only with the next render.
  const pending = useRef(false);

  const strategies = list.data?.strategies ?? [];

  const confirm = async () => {
    // List and strategy are taken together before the await, so the request uses a matching pair
    // even if the selection changes meanwhile.
    const bought = list.data;
    const strategy = bought?.strategies[strategyIndex];
    if (!bought || !strategy || pending.current) return;
    pending.current = true;
    setBuying(true);
    Loading.show(payingStatus);
    const done = await buyVip(bought, strategy);
    pending.current = false;
    setBuying(false);
    if (!done) return;
    Toast.show(boughtText);
    Loading.dismiss();
    setSheetOpen(false);
    // Only a completed purchase gets here, so a refused one leaves the sheet open and the card as
    // it was.
    member.reload();
  };

  return (
    <>
      <TopAppBar title="开通VIP" className="vip-card__bar" />
      <VipCardScreen
        member={member.data}
        list={list}
        strategyIndex={strategyIndex}
        onChoose={setStrategyIndex}
        unit="听币"
        onPay={() => {
          // Before the list has come, strategies is empty and strategies[0] is undefined, so a tap
          // opens no sheet.
          if (strategies[strategyIndex]) setSheetOpen(true);
        }}
      />
      <VipPurchaseSheet
        strategy={strategies[strategyIndex]}
        unit="听币"
        isOpen={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onConfirm={() => void confirm()}
        confirming={buying}
      />
    </>
  );
}
