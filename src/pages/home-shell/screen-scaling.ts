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
  root.style.setProperty('--du', `${designUnit(screen)}px`);
}
