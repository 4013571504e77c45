// Small icons drawn in the page's own markup, in the colour of the text around them: a screen that a
// start can open on draws these instead of Ionic's icon element, whose first use is a long task.

const line = { fill: 'none', stroke: 'currentColor', strokeWidth: 2 } as const;

export function ArrowBackIcon({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20 12H5m7-7-7 7 7 7" {...line} strokeLinecap="square" />
    </svg>
  );
}

export function ChevronForwardIcon({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true">
      <path d="m9 5 7 7-7 7" {...line} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Two triangles pointing back (`back`) or on (`forward`). */
export function SkipIcon({ direction, className }: { direction: 'back' | 'forward'; className?: string }) {
  const d = direction === 'back' ? 'M11 6 3 12l8 6zm10 0-8 6 8 6z' : 'm13 6 8 6-8 6zM3 6l8 6-8 6z';
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}
