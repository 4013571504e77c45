// Work the first screen does not show (the listening record's database, the audio task's code)
// waits until the first page has drawn its first answer, so that it does not hold that answer up;
// a few seconds at most, for a first page that never says.

const latestMs = 3000;
const unseenFrameMs = 100;

let settle: (() => void) | null = null;
const shown = new Promise<void>((resolve) => {
  settle = resolve;
});
let capped = false;

/** Resolves once the first page has drawn its first answer (or a few seconds after the first ask). */
export function firstScreenShown(): Promise<void> {
  if (!capped) {
    capped = true;
    setTimeout(() => settle?.(), latestMs);
  }
  return shown;
}

/** A page drew its first answer: what waited goes once that frame is painted. */
export function markFirstScreenShown(): void {
  const go = settle;
  if (!go) return;
  settle = null;
  // after the frame that shows it; a page out of sight paints no frames, so not long after either
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    setTimeout(go, 0);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once);
  setTimeout(once, unseenFrameMs);
}
