import { memo } from 'react';
import type { Chapter } from '@/http/paths/album-paths';
import { BottomSheet } from '@/widget/bottom-sheet';

// The one-chapter purchase sheet of the chapter list. It only shows; the list decides what taps do.

export interface PurchaseSheetProps {
  /** The chapter on offer; null keeps the sheet closed. */
  chapter: Chapter | null;
  /** A purchase of this chapter is under way: "确认购买" does nothing until it has an answer. */
  busy: boolean;
  onBatch: (chapter: Chapter) => void;
  onConfirm: (chapter: Chapter) => void;
  onClose: () => void;
}

// The list renders again on every appended page; the sheet, an overlay outside the list, only when its
// own props change.
export const AudioListPurchaseSheet = memo(function AudioListPurchaseSheet({
  chapter,
  busy,
  onBatch,
  onConfirm,
  onClose,
}: PurchaseSheetProps) {
  return (
    <BottomSheet className="audio-list-sheet" isOpen={chapter !== null} onClose={onClose} testId="purchase-sheet">
      {chapter && (
        <div className="audio-list-sheet-body">
          <div className="audio-list-sheet-title">{chapter.ChapterName}</div>
          <div>当前章节需要购买，是否确定购买？</div>
          <div className="audio-list-sheet-price">{`${chapter.Price ?? 0}听币`}</div>
          <button type="button" className="audio-list-sheet-batch tap-target" onClick={() => onBatch(chapter)}>
            点我批量购买章节
          </button>
          <button
            type="button"
            className="audio-list-sheet-confirm"
            aria-busy={busy}
            onClick={() => {
              if (!busy) onConfirm(chapter);
            }}
          >
            确认购买
          </button>
          <button type="button" className="audio-list-sheet-cancel tap-target" onClick={onClose}>
            取消购买
          </button>
        </div>
      )}
    </BottomSheet>
  );
});
