import { IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import './bottom-sheet.css';

export interface BottomSheetProps {
  isOpen: boolean;
  /** The sheet has closed: by a swipe down, a tap beside it, the back button, or `isOpen` turning false. */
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

/** A modal sheet from the bottom edge: white, rounded top corners, as tall as its content. */
export function BottomSheet({ isOpen, onClose, onWillPresent, className, title, testId, children }: BottomSheetProps) {
  return (
    <IonModal
      className={className ? `bottom-sheet ${className}` : 'bottom-sheet'}
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onWillPresent={onWillPresent}
      onDidDismiss={onClose}
    >
      <div className="bottom-sheet__body" data-testid={testId}>
        {title !== undefined && (
          <>
            <div className="bottom-sheet__title">{title}</div>
            <div className="bottom-sheet__divider" />
          </>
        )}
        {children}
      </div>
    </IonModal>
  );
}
