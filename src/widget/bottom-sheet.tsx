import { useIonViewWillLeave } from '@ionic/react';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import { Sheet } from '@/widget/ionic/sheet';
import './bottom-sheet.css';

export interface BottomSheetProps {
  isOpen: boolean;
  /**
   * The sheet has closed: by a swipe down, a tap beside it, the back button, `isOpen` turning false,
   * or a page opening over the page that shows it.
   */
  onClose: () => void;
  /** Runs each time the sheet is about to show. */
  onWillPresent?: () => void;
  /** The sheet's own class, for what its content needs beyond the shared look. */
  className?: string;
  /** A header above a thin divider, as most sheets have. */
  title?: ReactNode;
  /** Marks the sheet's content, which exists only while the sheet is open. */
  testId?: string;
  children?: ReactNode;
}

/** What a sheet tells the sheet it was opened from: it is on screen (1) or gone (-1). */
type SheetNest = (delta: 1 | -1) => void;
const SheetNestContext = createContext<SheetNest | null>(null);

/** A modal sheet from the bottom edge: white, rounded top corners, as tall as its content. */
export function BottomSheet({ isOpen, onClose, onWillPresent, className, title, testId, children }: BottomSheetProps) {
  const latest = useRef({ isOpen, onClose });
  latest.current = { isOpen, onClose };

  // A sheet lies over every page: one left open when another page opens (the login page that a
  // sheet's action leads to) would cover that page, so it closes. A sheet opened from inside it
  // closes first: gone with its opener's content before it had closed, it would leave the pages
  // hidden from touch and from assistive technology.
  const parent = useContext(SheetNestContext);
  const innerShown = useRef(0);
  const closeAfterInner = useRef(false);
  const nest = useMemo<SheetNest>(
    () => (delta) => {
      innerShown.current += delta;
      if (innerShown.current > 0 || !closeAfterInner.current) return;
      closeAfterInner.current = false;
      if (latest.current.isOpen) latest.current.onClose();
    },
    [],
  );
  const parentRef = useRef(parent);
  parentRef.current = parent;
  // on screen from its presenting until it has been dismissed or removed
  const shown = useRef(false);
  const setShown = useRef((on: boolean) => {
    if (shown.current === on) return;
    shown.current = on;
    parentRef.current?.(on ? 1 : -1);
  }).current;
  useEffect(() => () => setShown(false), [setShown]);
  useIonViewWillLeave(() => {
    if (!latest.current.isOpen) return;
    if (innerShown.current > 0) closeAfterInner.current = true;
    else latest.current.onClose();
  });

  return (
    <Sheet
      presentation="bottom"
      className={className ? `bottom-sheet ${className}` : 'bottom-sheet'}
      isOpen={isOpen}
      onWillPresent={() => {
        setShown(true);
        onWillPresent?.();
      }}
      onDidDismiss={() => {
        setShown(false);
        onClose();
      }}
    >
      <div className="bottom-sheet__body" data-testid={testId}>
        {title !== undefined && (
          <>
            <div className="bottom-sheet__title">{title}</div>
            <div className="bottom-sheet__divider" />
          </>
        )}
        <SheetNestContext.Provider value={nest}>{children}</SheetNestContext.Provider>
      </div>
    </Sheet>
  );
}
