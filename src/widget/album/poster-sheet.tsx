import { lazy, Suspense, useState } from 'react';
import { useStore } from '@/app/store';
import type { WechatClient } from '@/platform/wechat';
import { type OpenSheet, type PosterKind, sheetStore } from './poster-sheet-store';

// The poster sheet: a poster the service generated, saved to the gallery or shared to a WeChat chat.
// It never closes itself after a save or a share; the opener closes it on a successful share.

export type { PosterKind };

/** What the opener keeps of the sheet it opened: it closes only that one, and only while it is open. */
export interface PosterSheetHandle {
  isOpen(): boolean;
  close(): void;
}

/**
 * Opens the sheet over the current page and returns at once. `width` is the caller's screen width,
 * which the sheet does not need.
 */
export function showImageShare(
  _width: number,
  posterUrl: string,
  kind: PosterKind,
  wechat: WechatClient | null,
): PosterSheetHandle {
  const opened: OpenSheet = { posterUrl, kind, wechat };
  sheetStore.set(opened);
  const isOpen = () => sheetStore.get() === opened;
  return {
    isOpen,
    close() {
      if (isOpen()) sheetStore.set(null);
    },
  };
}

// the sheet's script comes with the first poster, not with the first screen
const PosterSheetView = lazy(() => import('./poster-sheet-view').then((m) => ({ default: m.PosterSheetView })));

/** Draws the open poster sheet; placed once at the root of the app. */
export function PosterSheetHost() {
  const [wanted, setWanted] = useState(false);
  const open = useStore(sheetStore) !== null;
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <PosterSheetView />
    </Suspense>
  );
}

/** Tests: closes whatever sheet is open. */
export const closePosterSheets = (): void => sheetStore.set(null);
