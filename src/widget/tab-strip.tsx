import type { ReactNode } from 'react';

/**
 * A row of tabs: one button a label, the chosen one marked with `<tabClassName>--on`. The page's own
 * stylesheet draws it through the class names it passes.
 */
export function TabStrip({
  labels,
  selected,
  onSelect,
  className,
  tabClassName,
  tapTarget = false,
}: {
  labels: readonly ReactNode[];
  selected: number;
  onSelect: (index: number) => void;
  className: string;
  tabClassName: string;
  /** Tabs drawn smaller than a finger get the shared tap area. */
  tapTarget?: boolean;
}) {
  return (
    <div className={className} role="tablist">
      {labels.map((label, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a tab keeps its place; its label may change (a count)
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={`${tabClassName}${i === selected ? ` ${tabClassName}--on` : ''}${tapTarget ? ' tap-target' : ''}`}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
