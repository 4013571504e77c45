import { Store } from '@/util/store';

// The design size is twice the screen's logical size, so one design unit is half a logical pixel
// on every device; text does not follow the system's font scale. The home shell sets it on each of
// its builds and no other view does: pages opened later use the values of its last build.

export interface ScreenSize {
  width: number;
  height: number;
}

/** Logical pixels per design unit. */
export function designUnit(screen: ScreenSize): number {
  const designWidth = screen.width * 2;
  return designWidth > 0 ? screen.width / designWidth : 0.5;
}

export function setScreenScaling(screen: ScreenSize, root: HTMLElement = document.documentElement): void {
  const unit = `${designUnit(screen)}px`;
  // the same value again would restyle the whole page for nothing
  if (root.style.getPropertyValue('--du') !== unit) root.style.setProperty('--du', unit);
}

const known = new Store<ScreenSize | null>(null);

const measure = (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * The window's logical size as of its last resize. Read in a build, the window's size would lay the
 * page out there and then, before the frame that lays it out anyway; read on a resize it is current.
 */
export function screenSize(): ScreenSize {
  let size = known.get();
  if (size === null) {
    size = measure();
    known.set(size);
    window.addEventListener('resize', () => known.set(measure()));
  }
  return size;
}

// taken as the shell's script loads, while the page is still empty and cheap to lay out
if (typeof window !== 'undefined') screenSize();
