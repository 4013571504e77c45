import type { ReactNode } from 'react';
import { useBack } from './back';

/**
 * A way back drawn as a plain button, for a screen that a start can open on: Ionic's back button is
 * an element whose first use is one long task on a slow phone.
 */
export function BackButton({
  defaultHref,
  className,
  label,
  children,
}: {
  defaultHref: string;
  className: string;
  /** What a screen reader says when the button shows only an arrow. */
  label?: string;
  children: ReactNode;
}) {
  const back = useBack(defaultHref);
  return (
    <button type="button" className={className} aria-label={label} onClick={back}>
      {children}
    </button>
  );
}
