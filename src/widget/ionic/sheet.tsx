import { getConfig } from '@ionic/react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { sheetDidDismiss, sheetDidPresent, sheetSelector } from '@/app/sheet-events';
import './sheet.css';

export interface SheetProps {
  isOpen: boolean;
  /** "bottom": from the bottom edge, as tall as its content, and a swipe down closes it; "dialog": centred. */
  presentation: 'bottom' | 'dialog';
  /** Its own class, beside `app-sheet`: sizes and colours are set through the variables of sheet.css. */
  className?: string;
  /** Runs as it starts to come up. */
  onWillPresent?: () => void;
  /** Runs once it has come up. */
  onDidPresent?: () => void;
  /** It is gone: by a tap beside it, Escape, the back key, a swipe down, or `isOpen` turning false. */
  onDidDismiss?: () => void;
  children?: ReactNode;
}

type Phase = 'opening' | 'open' | 'closing';

interface Shown {
  phase: Phase;
  host: HTMLElement;
  still: boolean;
}

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

// Ionic's own overlays (an alert) stack above every sheet and are the ones Escape and the back key close.
const ionicOverlays = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-popover']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(',');
// the pages, hidden from assistive technology while a sheet is up, as Ionic's overlays hide them
const appRootSelector = 'ion-router-outlet, ion-nav, #ion-view-container-root';
// the priority of Ionic's overlays: above the menus (99) and the page stack
const overlayBackPriority = 100;
const ownAnimation = /^app-sheet-/;
// controls that take a vertical drag themselves
const keepsDrag = 'ion-range, input, textarea, select';
const dragSlop = 8;

/** The sheet Escape and the back key close: the last one still up, each being added as it opens. */
function topSheet(): Element | undefined {
  if (document.querySelector(ionicOverlays)) return undefined;
  const up = document.querySelectorAll(`${sheetSelector}:not([data-state="closing"])`);
  return up[up.length - 1];
}

/** Ends when the sheet's own coming or going has run (at once when it has none). */
async function animationsEnd(el: Element): Promise<void> {
  // a web view without the Web Animations API does without the wait
  if (typeof el.getAnimations !== 'function') return;
  const running = [el, ...el.children]
    .flatMap((part) => part.getAnimations())
    .filter((a) => 'animationName' in a && ownAnimation.test((a as CSSAnimation).animationName));
  await Promise.allSettled(running.map((a) => a.finished));
}

const frames = (n: number): Promise<void> =>
  new Promise((done) => requestAnimationFrame(() => (n > 1 ? void frames(n - 1).then(done) : done())));

function hidePages(): void {
  document.querySelector(appRootSelector)?.setAttribute('aria-hidden', 'true');
}

/** Shows the pages again once `el`, going, is the last sheet and no Ionic overlay is up. */
function showPagesAfter(el: Element): void {
  const others = [...document.querySelectorAll(sheetSelector)].filter((s) => s !== el);
  if (others.length === 0 && !document.querySelector(ionicOverlays))
    document.querySelector(appRootSelector)?.removeAttribute('aria-hidden');
}

function focusBack(el: Element, before: Element | null): void {
  const active = document.activeElement;
  if (active !== null && active !== document.body && !el.contains(active)) return;
  if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
}

/**
 * A sheet from the bottom edge or a dialog in the middle, over every page, on a dimmed backdrop. It
 * comes up when `isOpen` turns true and goes when it turns false, or when the listener closes it (a
 * tap beside it, Escape, the back key, a swipe down a bottom sheet); `onDidDismiss` then tells the
 * owner, which sets `isOpen` false. Focus moves into it and back to where it was; the pages behind
 * do not scroll. A sheet opened over another lies on top and closes first.
 */
export function Sheet({ isOpen, presentation, className, children, ...callbacks }: SheetProps) {
  const on = useRef(callbacks);
  on.current = callbacks;
  const [shown, setShown] = useState<Shown | null>(null);
  const phase = useRef<Phase | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const element = useRef<HTMLDivElement | null>(null);
  const focusBefore = useRef<Element | null>(null);
  // asked to come up again while going: it does once gone
  const reopen = useRef(false);

  const enter = (next: Phase | null) => {
    phase.current = next;
    if (next === null) setShown(null);
    else setShown((s) => s && { ...s, phase: next });
  };

  const present = () => {
    if (phase.current === 'closing') reopen.current = true;
    if (phase.current !== null) return;
    phase.current = 'opening';
    const still = !(getConfig()?.getBoolean('animated', true) ?? true);
    setShown({ phase: 'opening', host: document.querySelector<HTMLElement>('ion-app') ?? document.body, still });
    on.current.onWillPresent?.();
  };

  const close = () => {
    reopen.current = false;
    if (phase.current === 'opening' || phase.current === 'open') enter('closing');
  };

  const wasOpen = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: present and close read refs only
  useLayoutEffect(() => {
    if (isOpen === wasOpen.current) return;
    wasOpen.current = isOpen;
    if (isOpen) present();
    else close();
  }, [isOpen]);

  const state = shown?.phase;
  // without animations it comes up in the render that asks for it
  const still = shown?.still ?? false;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per phase; the rest is refs
  useLayoutEffect(() => {
    const el = root.current;
    if (el === null || state === undefined) return;
    element.current = el;
    let current = true;
    if (state === 'opening') {
      panel.current?.style.removeProperty('--app-sheet-drag');
      const active = document.activeElement;
      if (!el.contains(active)) focusBefore.current = active;
      panel.current?.focus({ preventScroll: true });
      hidePages();
      if (still) enter('open');
      else
        void animationsEnd(el).then(() => {
          if (current) enter('open');
        });
    } else if (state === 'open') {
      el.dispatchEvent(new CustomEvent(sheetDidPresent, { bubbles: true }));
      on.current.onDidPresent?.();
    } else {
      const gone = () => {
        el.dispatchEvent(new CustomEvent(sheetDidDismiss, { bubbles: true }));
        showPagesAfter(el);
        focusBack(el, focusBefore.current);
        element.current = null;
        enter(null);
        on.current.onDidDismiss?.();
        if (reopen.current) {
          reopen.current = false;
          present();
        }
      };
      // Without animations it still stays a frame or two, as Ionic's overlays do: the second tap of
      // a double tap on its button lands on it, not on the page behind.
      void (still ? frames(2) : animationsEnd(el)).then(() => {
        if (current) gone();
      });
    }
    return () => {
      current = false;
    };
  }, [state]);

  // gone with its owner while up: it says so, and gives the pages back
  useLayoutEffect(
    () => () => {
      const el = element.current;
      if (el === null) return;
      el.dispatchEvent(new CustomEvent(sheetDidDismiss, { bubbles: true }));
      showPagesAfter(el);
      focusBack(el, focusBefore.current);
    },
    [],
  );

  const up = state === 'opening' || state === 'open';
  // biome-ignore lint/correctness/useExhaustiveDependencies: close reads refs only
  useEffect(() => {
    const el = root.current;
    if (!up || el === null) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && topSheet() === el) close();
    };
    const onBack = (e: Event) => {
      if (topSheet() === el) (e as CustomEvent<BackButtonDetail>).detail.register(overlayBackPriority, close);
    };
    // focus that leaves for the pages behind comes back
    const onFocus = (e: FocusEvent) => {
      const pages = document.querySelector(appRootSelector);
      if (e.target instanceof Node && pages?.contains(e.target) && topSheet() === el)
        panel.current?.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('focusin', onFocus);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('focusin', onFocus);
    };
  }, [up]);

  const bottom = presentation === 'bottom';
  // biome-ignore lint/correctness/useExhaustiveDependencies: close reads refs only
  useEffect(() => {
    const p = panel.current;
    if (!up || !bottom || p === null) return;
    return dragToClose(p, close);
  }, [up, bottom]);

  if (shown === null) return null;
  const classes = ['app-sheet', `app-sheet--${presentation}`, shown.still && 'app-sheet--still', className];
  return createPortal(
    <div ref={root} className={classes.filter(Boolean).join(' ')} data-state={shown.phase}>
      <div className="app-sheet__backdrop" aria-hidden="true" onClick={close} />
      <div ref={panel} className="app-sheet__panel" role="dialog" aria-modal="true" tabIndex={-1}>
        {children}
      </div>
    </div>,
    shown.host,
  );
}

/**
 * A drag down a bottom sheet moves it with the finger, and closes it once past a third of its
 * height or let go quickly; a shorter one lets it slide back. Content scrolled down scrolls first.
 */
function dragToClose(p: HTMLElement, close: () => void): () => void {
  let from: { x: number; y: number; t: number } | null = null;
  let dragging = false;
  let dy = 0;
  const scrolled = (target: EventTarget | null) => {
    for (let n = target instanceof Element ? target : null; n && n !== p; n = n.parentElement)
      if (n.scrollTop > 0) return true;
    return false;
  };
  const start = (e: TouchEvent) => {
    const t = e.touches[0];
    const target = e.target instanceof Element ? e.target : null;
    dragging = false;
    from =
      e.touches.length === 1 && !scrolled(target) && !target?.closest(keepsDrag)
        ? { x: t.clientX, y: t.clientY, t: e.timeStamp }
        : null;
  };
  const move = (e: TouchEvent) => {
    if (from === null) return;
    const t = e.touches[0];
    const down = t.clientY - from.y;
    if (!dragging) {
      const across = Math.abs(t.clientX - from.x);
      if (across > dragSlop || down < -dragSlop) from = null;
      if (from === null || down < dragSlop || across > down) return;
      dragging = true;
      p.dataset.dragging = '';
    }
    if (e.cancelable) e.preventDefault();
    dy = Math.max(0, down - dragSlop);
    p.style.setProperty('--app-sheet-drag', `${dy}px`);
  };
  const end = (e: TouchEvent) => {
    const began = from;
    from = null;
    if (!dragging || began === null) return;
    dragging = false;
    delete p.dataset.dragging;
    const speed = dy / Math.max(1, e.timeStamp - began.t);
    if (dy > p.offsetHeight / 3 || speed > 0.5) close();
    else p.style.removeProperty('--app-sheet-drag');
  };
  p.addEventListener('touchstart', start, { passive: true });
  p.addEventListener('touchmove', move, { passive: false });
  p.addEventListener('touchend', end);
  p.addEventListener('touchcancel', end);
  return () => {
    p.removeEventListener('touchstart', start);
    p.removeEventListener('touchmove', move);
    p.removeEventListener('touchend', end);
    p.removeEventListener('touchcancel', end);
    delete p.dataset.dragging;
  };
}
