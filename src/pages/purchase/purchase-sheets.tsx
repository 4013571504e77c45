import type { ReactNode } from 'react';
import { refundNotice } from '@/http/paths/purchase-paths';
import { BottomSheet } from '@/widget/bottom-sheet';
import { Images } from '@/widget/images';
import type { PurchaseEntry } from './album-purchase';

// The purchase page's header rows and its sheets: the ranges, one coupon or discount, the confirmation.

export interface TitleNameProps {
  title: string;
  /** The price per chapter as text; with it the row also offers the range sheet. */
  chapterPrice?: string;
  onRanges?: () => void;
}

/** A header row; with a price per chapter it shows it and the "选集" button. */
export function TitleName({ title, chapterPrice, onRanges }: TitleNameProps) {
  return (
    <div className="purchase-title">
      <span className="purchase-title__text">{title}</span>
      {chapterPrice !== undefined && (
        <>
          <span className="purchase-title__price">{`${chapterPrice} 听币/集`}</span>
          <button type="button" className="purchase-title__ranges" onClick={onRanges} data-testid="ranges-button">
            <img src={Images['images/playList.png']} alt="" />
            选集
          </button>
        </>
      )}
    </div>
  );
}

export interface RangeSheetProps {
  open: boolean;
  labels: string[];
  selected: number;
  onChoose: (index: number) => void;
  onClose: () => void;
}

export function PurchaseRangeSheet({ open, labels, selected, onChoose, onClose }: RangeSheetProps) {
  return (
    <BottomSheet className="purchase-range-sheet" isOpen={open} onClose={onClose} title="选集" testId="range-sheet">
      <div className="purchase-range-sheet__grid">
        {labels.map((label, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the place is the chip's identity
            key={i}
            type="button"
            className={
              i === selected
                ? 'purchase-range-sheet__chip purchase-range-sheet__chip--on'
                : 'purchase-range-sheet__chip'
            }
            onClick={() => {
              onChoose(i);
              onClose();
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}

export interface ChoiceSheetProps {
  open: boolean;
  entries: PurchaseEntry[];
  /** The marked row. */
  marked: number;
  onMark: (index: number) => void;
  onComplete: () => void;
  onClose: () => void;
  testId: string;
}

/** One coupon or one discount: rows to mark, and "完成" to choose the marked one. */
export function ChoiceSheet({ open, entries, marked, onMark, onComplete, onClose, testId }: ChoiceSheetProps) {
  return (
    <BottomSheet className="purchase-choice-sheet" isOpen={open} onClose={onClose} testId={testId}>
      <TitleName title="优惠券" />
      <div className="purchase-choice-sheet__list">
        {entries.map((entry, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the placeholder has no id; the place is the row's identity
            key={i}
            type="button"
            role="radio"
            aria-checked={i === marked}
            className={
              i === marked ? 'purchase-choice-sheet__row purchase-choice-sheet__row--on' : 'purchase-choice-sheet__row'
            }
            onClick={() => onMark(i)}
          >
            {entry.AmountRuleName}
          </button>
        ))}
      </div>
      <div className="purchase-choice-sheet__divider" />
      <button
        type="button"
        className="purchase-choice-sheet__complete"
        onClick={() => {
          onComplete();
          onClose();
        }}
      >
        完成
      </button>
      <div className="purchase-choice-sheet__divider" />
    </BottomSheet>
  );
}

export interface ConfirmSheetProps {
  open: boolean;
  /** The total as text. */
  total: string;
  busy: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

export function ConfirmSheet({ open, total, busy, onConfirm, onClose }: ConfirmSheetProps): ReactNode {
  return (
    <BottomSheet className="purchase-confirm-sheet" isOpen={open} onClose={onClose} testId="confirm-sheet">
      <div className="purchase-confirm-sheet__card">
        <div className="purchase-confirm-sheet__cost">{`是否确认购买？花费${total}听币`}</div>
        <div className="purchase-confirm-sheet__notice">{refundNotice}</div>
        <button type="button" className="purchase-confirm-sheet__confirm" aria-busy={busy} onClick={onConfirm}>
          确认购买
        </button>
      </div>
    </BottomSheet>
  );
}
