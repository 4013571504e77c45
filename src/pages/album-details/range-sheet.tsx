import { BottomSheet } from '@/widget/bottom-sheet';

// "选集": a grid of the album's chapter ranges; a tap on a range lists it from page 1.

export interface RangeSheetProps {
  open: boolean;
  options: string[];
  selected: number;
  onChoose: (index: number) => void;
  onClose: () => void;
}

export function RangeSheet({ open, options, selected, onChoose, onClose }: RangeSheetProps) {
  return (
    <BottomSheet className="album-range-sheet" isOpen={open} onClose={onClose} title="选集" testId="range-sheet">
      <div className="album-range-sheet__grid">
        {options.map((label, i) => (
          <button
            // labels may repeat; their place does not
            // biome-ignore lint/suspicious/noArrayIndexKey: the index is the chip's identity
            key={i}
            type="button"
            className={
              i === selected ? 'album-range-sheet__chip album-range-sheet__chip--on' : 'album-range-sheet__chip'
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
