/*
 * Sells an album whole or by chapter, with the state kept in an AlbumPurchase object and drawn
 * from here. Taps call that object's methods, and the setState it was built with brings each new
 * state back to the page. The album detail is read per album id and handed over through
 * applyDetail; until state.album is set, neither the book pages nor the footer appear. Buying
 * takes two steps: order decides whether the confirm sheet opens, and confirm makes the purchase
 * and closes the sheet on 'bought'. Which sheets are open is local to the page and no part of the
 * purchase state.
 */
import { IonContent } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Loading } from '@/app/loading';
import { Toast } from '@/app/toast';
import { useServiceData } from '@/app/use-service-data';
import { priceText } from '@/http/paths/album-activity-paths';
import { albumDetail, type Chapter, isLocked } from '@/http/paths/album-paths';
import { purchasedToast } from '@/http/paths/purchase-paths';
import { AlbumCover } from '@/widget/album-cover';
import { DataState } from '@/widget/data-state/data-state';
import { TopAppBar } from '@/widget/head-app-bar';
import { IonFooter } from '@/widget/ionic/ion-footer';
import { IonIcon } from '@/widget/ionic/ion-icon';
import { AlbumPurchase, type EntryKind, type PurchaseState, purchaseService, type Total } from './album-purchase';
import { ChoiceSheet, ConfirmSheet, PurchaseRangeSheet, TitleName } from './purchase-sheets';
import './purchase-album.css';

// "专辑购买": the whole album with one coupon or one discount, or chosen chapters of one range, at
// the service's totals.

export interface PurchaseAlbumProps {
  /**
   * A new id on a mounted page leads to a new AlbumPurchase, so ticks and choices held by the old
   * one are not carried over.
   */
  albumID: string;
}

/**
 * The order is fixed: the place of a label is its state.tabIndex, 0 for the whole album and 1 for
 * chosen chapters.
 */
const tabs = ['整本购买', '选集购买'] as const;

/** A total as the bar shows it: "¥ " and the service's number, or that there is none to be had. */
export const totalText = (total: Total): string => (total.value === null ? '价格未知' : `¥ ${total.value}`);

/**
 * Keeps one AlbumPurchase per album id across renders and ties its attach and dispose to the
 * component's life.
 */
function usePurchase(albumID: string) {
  // Stays null until the purchase first reports a state; until then the hook returns the
  // purchase's own current.state.
  const [state, setState] = useState<PurchaseState | null>(null);
  const purchase = useRef<AlbumPurchase | null>(null);
  // Created during render, not in an effect, so that the first render already has a state to draw.
  // The id check keeps the same instance on later renders; without it each redraw would start an
  // empty purchase.
  if (purchase.current === null || purchase.current.albumId !== albumID) {
    purchase.current = new AlbumPurchase(albumID, setState, purchaseService);
  }
  const current = purchase.current;
  // Keyed on the instance: when the id changes, React disposes the old purchase before it attaches
  // the new one. In development StrictMode runs attach, dispose, attach on one instance, so attach
  // has to work after a dispose.
  useEffect(() => {
    current.attach();
    return () => current.dispose();
  }, [current]);
  return { purchase: current, state: state ?? current.state };
}

export function PurchaseAlbum({ albumID }: PurchaseAlbumProps) {
  // read once: a purchase re-reads what it changed itself
  const detail = useServiceData(() => albumDetail(albumID), [albumID], { isEmpty: () => false });
  const { purchase, state } = usePurchase(albumID);
  // Must stay below usePurchase: effects run in the order they are declared, so on the first
  // commit attach comes before applyDetail.
  useEffect(() => {
    if (detail.data) purchase.applyDetail(detail.data);
  }, [detail.data, purchase]);

  const [rangesOpen, setRangesOpen] = useState(false);
  // One value for both choice sheets, so the coupon and discount sheets can't be open together.
  const [choice, setChoice] = useState<EntryKind | null>(null);
  const [confirming, setConfirming] = useState(false);
  const album = state.album;
  // TypeScript carries this test over to album because both are const, which is why the footer can
  // use album without a check of its own.
  const ready = album !== null;

  // The index is the place in state.chapters. Only 'bought' is answered with a toast; other ticks
  // show through the new state.
  const tap = (index: number) => {
    if (purchase.tick(index) === 'bought') Toast.show('你已经购买过了');
  };

  const order = async () => {
    const outcome = await purchase.order();
    if (outcome === 'nothing-ticked') Toast.show('暂无更多选集！');
    if (outcome === 'sheet') setConfirming(true);
  };

  // 'repeat' leaves the sheet open under its toast, so the user can tap again or close it; only
  // 'bought' closes it.
  const confirm = async () => {
    const outcome = await purchase.confirm();
    // Returns before Loading.dismiss, so a tap answered with 'busy' leaves a loading sign that is
    // up as it is.
    if (outcome === 'busy') return;
    Loading.dismiss();
    if (outcome === 'repeat') Toast.show('请勿重复点击');
    if (outcome === 'bought') {
      Toast.show(purchasedToast);
      setConfirming(false);
    }
  };

  // A list of exactly one entry offers nothing to choose, so its row does not open a sheet; with
  // three entries the tap opens it. choiceText tests the same length for its wording.
  const openChoice = (kind: EntryKind) => {
    const entries = kind === 'coupon' ? state.coupons : state.discounts;
    if (entries.length !== 1) setChoice(kind);
  };

  // Read by both the footer and the confirm sheet, so the amount to confirm is the one shown in
  // the bar.
  const tabTotal = state.tabIndex === 1 ? state.selectionTotal : state.wholeBookTotal;

  // The tabs stand outside DataState and can be switched before the detail has come; the footer
  // waits for ready.
  return (
    <>
      <TopAppBar title="专辑购买" defaultHref="/" />
      <IonContent className="purchase-album" scrollY={false} data-testid="purchase-album">
        <div className="purchase-album__tabs" role="tablist">
          {tabs.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={i === state.tabIndex}
              className={i === state.tabIndex ? 'purchase-album__tab purchase-album__tab--on' : 'purchase-album__tab'}
              onClick={() => purchase.setTab(i === 0 ? 0 : 1)}
            >
              {label}
            </button>
          ))}
        </div>
        <DataState result={detail}>
          {() =>
            !ready ? null : state.tabIndex === 0 ? (
              <WholeBook state={state} onChoice={openChoice} />
            ) : (
              <SelectionBook state={state} onTap={tap} onRanges={() => setRangesOpen(true)} />
            )
          }
        </DataState>
      </IonContent>
      {ready && (
        <IonFooter className="purchase-album__footer" data-testid="purchase-bar">
          <div className="purchase-album__sums">
            <div>
              <span className="purchase-album__sum-label">合计:</span>
              <span className="purchase-album__total" data-testid="purchase-total">
                {totalText(tabTotal)}
              </span>
              <span className="purchase-album__count" data-testid="purchase-count">
                {state.tabIndex === 1 ? `已选${state.ticked}集` : '整本'}
              </span>
            </div>
            <div
              className="purchase-album__balance"
              data-testid="purchase-balance"
            >{`听币余额：${priceText(album, ['Balance'])}`}</div>
          </div>
          <button type="button" className="purchase-album__order" onClick={() => void order()}>
            {state.tabIndex === 1 ? `选集购买提交订单(${state.ticked})` : '整书购买提交订单(1)'}
          </button>
        </IonFooter>
      )}
      <PurchaseRangeSheet
        open={rangesOpen}
        labels={state.rangeLabels}
        selected={state.rangeIndex}
        onChoose={(i) => purchase.chooseRange(i)}
        onClose={() => setRangesOpen(false)}
      />
      <ChoiceSheet
        open={choice === 'coupon'}
        entries={state.coupons}
        marked={state.pendingCouponIndex}
        onMark={(i) => purchase.mark('coupon', i)}
        onComplete={() => purchase.complete('coupon')}
        onClose={() => setChoice(null)}
        testId="coupon-sheet"
      />
      <ChoiceSheet
        open={choice === 'discount'}
        entries={state.discounts}
        marked={state.pendingDiscountIndex}
        onMark={(i) => purchase.mark('discount', i)}
        onComplete={() => purchase.complete('discount')}
        onClose={() => setChoice(null)}
        testId="discount-sheet"
      />
      <ConfirmSheet
        open={confirming}
        total={tabTotal.value === null ? '' : String(tabTotal.value)}
        busy={state.buying}
        onConfirm={() => void confirm()}
        onClose={() => setConfirming(false)}
      />
    </>
  );
}

/**
 * The text at the right of a choice row. With three entries, index -1 gives '有可用优惠' and index 1
 * gives the AmountRuleName of the second; an index past the end gives an empty text.
 */
function choiceText(entries: PurchaseState['coupons'], index: number): string {
  if (index === -1) return entries.length === 1 ? '暂无更多优惠' : '有可用优惠';
  return entries[index]?.AmountRuleName ?? '';
}

function WholeBook({ state, onChoice }: { state: PurchaseState; onChoice: (kind: EntryKind) => void }) {
  // PurchaseAlbum draws this only once ready is true; another caller has to check state.album
  // first.
  const album = state.album!;
  // Coupon and discount share one markup. The rows read couponIndex and discountIndex while the
  // sheets read the pending indexes, so a row shows the chosen entry and not the one merely
  // marked.
  const rows: Array<[EntryKind, string, PurchaseState['coupons'], number]> = [
    ['coupon', '优惠券', state.coupons, state.couponIndex],
    ['discount', '购买整书优惠', state.discounts, state.discountIndex],
  ];
  return (
    <div className="purchase-album__page" data-testid="whole-book">
      <TitleName title="整书购买" />
      <div className="purchase-album__album">
        <AlbumCover className="purchase-album__cover" url={state.coverUrl} />
        <div className="purchase-album__album-text">
          <div className="purchase-album__name">{typeof album.AlbumName === 'string' ? album.AlbumName : ''}</div>
          <div className="purchase-album__prices">
            <span>
              <span className="purchase-album__price">{priceText(album, ['Price'])}</span>听币
            </span>
            <span className="purchase-album__chapter-price">{`${priceText(album, ['ChapterPrice'])} 听币/集`}</span>
          </div>
        </div>
      </div>
      {rows.map(([kind, label, entries, index]) => (
        <button
          key={kind}
          type="button"
          className="purchase-album__choice"
          data-testid={`${kind}-row`}
          onClick={() => onChoice(kind)}
        >
          <span>{label}</span>
          <span
            className={
              entries.length === 1
                ? 'purchase-album__choice-value'
                : 'purchase-album__choice-value purchase-album__choice-value--on'
            }
          >
            {choiceText(entries, index)}
          </span>
          <IonIcon icon={chevronForward} className="purchase-album__choice-arrow" />
        </button>
      ))}
    </div>
  );
}

function SelectionBook({
  state,
  onTap,
  onRanges,
}: {
  state: PurchaseState;
  /**
   * Gets the place in state.chapters, not the chapter's ID, so the list must be drawn in that
   * order and unfiltered.
   */
  onTap: (index: number) => void;
  onRanges: () => void;
}) {
  const album = state.album!;
  // Anything but a number gives undefined, and TitleName then leaves out the range button along
  // with the price. A price of 0 is a number and keeps both.
  const chapterPrice = typeof album.ChapterPrice === 'number' ? priceText(album, ['ChapterPrice']) : undefined;
  return (
    <div className="purchase-album__page" data-testid="selection-book">
      <TitleName title="选集购买" chapterPrice={chapterPrice} onRanges={onRanges} />
      <div className="purchase-album__chapters" data-testid="purchase-chapters">
        {state.chapters.map((chapter, i) => (
          <ChapterCheck key={chapter.ID} chapter={chapter} index={i} onTap={onTap} />
        ))}
      </div>
    </div>
  );
}

function ChapterCheck({ chapter, index, onTap }: { chapter: Chapter; index: number; onTap: (index: number) => void }) {
  const locked = isLocked(chapter);
  // A chapter that isn't locked counts as checked whatever its selected field says; a locked one
  // needs selected to be exactly true, so a missing field means unticked.
  const checked = locked ? chapter.selected === true : true;
  let mark = 'purchase-check__box';
  // Locked and ticked gets the --on mark, not locked gets --owned, and locked but unticked keeps
  // the bare box.
  if (checked) mark += locked ? ' purchase-check__box--on' : ' purchase-check__box--owned';
  // An owned chapter stays clickable, so that its tap still reaches purchase.tick and can be
  // answered with the toast.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className="purchase-check"
      data-chapter-id={chapter.ID}
      data-owned={locked ? undefined : 'true'}
      onClick={() => onTap(index)}
    >
      <span className="purchase-check__name">{typeof chapter.ChapterName === 'string' ? chapter.ChapterName : ''}</span>
      <span className={mark} />
    </button>
  );
}
