import { sheetDidDismiss, sheetDidPresent, sheetSelector } from '@/app/sheet-events';
import { analytics } from '@/platform/analytics';

/** A change of the top route; `name` is null for a route without one (a direct push). */
export interface RouteChange {
  action: 'push' | 'pop' | 'replace';
  name: string | null;
}

const send = (report: (o: { name: string }) => Promise<void>, name: string) => {
  try {
    report({ name }).catch(() => {});
  } catch {
    // an SDK that is not there reports nothing
  }
};

/**
 * Reports page starts and ends to the usage-analytics service by route name (the navigated path with
 * its query). A push ends the route below and starts the new one, a pop ends the popped one and starts
 * the one it uncovers, a replacement ends the old one and starts the new one; a route without a name
 * is never reported. A sheet or dialog over a page is a route without a name: its opening ends the
 * page below and its closing starts it again.
 */
export class AppAnalysis {
  private top: string | null = null;
  /** Whether sheets or dialogs cover the top route. */
  private covered = false;
  /** The page whose end the covering reported, while it is still the top route. */
  private coveredPage: string | null = null;

  didChangeRoute({ name }: RouteChange): void {
    // every kind of change ends what was on top and starts what is on top now; the sheets of the
    // page that was on top go with it
    if (this.coveredPage === null) this.end(this.top);
    this.covered = false;
    this.coveredPage = null;
    this.top = name;
    this.start(name);
  }

  /** How many sheets and dialogs are open now. */
  didChangeOverlays(open: number): void {
    if (open > 0 && !this.covered) {
      this.covered = true;
      this.coveredPage = this.top;
      this.end(this.top);
    } else if (open === 0 && this.covered) {
      this.covered = false;
      const page = this.coveredPage;
      this.coveredPage = null;
      this.start(page);
    }
  }

  private start(name: string | null): void {
    if (name !== null) send((o) => analytics.current.onPageStart(o), name);
  }

  private end(name: string | null): void {
    if (name !== null) send((o) => analytics.current.onPageEnd(o), name);
  }
}

// The overlays that stand for a route of their own, the app's sheets and Ionic's; toasts and the
// loading overlay do not.
const overlayKinds = ['Alert', 'ActionSheet', 'Popover'] as const;
const overlayTags = `${sheetSelector}, ion-alert, ion-action-sheet, ion-popover`;
const presentEvents = [sheetDidPresent, ...overlayKinds.map((kind) => `ion${kind}DidPresent`)];
const dismissEvents = [sheetDidDismiss, ...overlayKinds.map((kind) => `ion${kind}DidDismiss`)];

/** The overlays shown now (Ionic hides the others); one that just closed is left out. */
function openOverlays(target: Document, closing: EventTarget | null): number {
  return [...target.querySelectorAll(overlayTags)].filter(
    (el) => el !== closing && !el.classList.contains('overlay-hidden'),
  ).length;
}

/**
 * Feeds `analysis` with the sheets and dialogs that open and close anywhere in the document. It
 * counts what is shown at each change, so a sheet removed with its page without closing first
 * leaves no count behind.
 */
export function watchOverlays(analysis: AppAnalysis, target: Document = document): () => void {
  const presented = () => analysis.didChangeOverlays(openOverlays(target, null));
  const dismissed = (ev: Event) => analysis.didChangeOverlays(openOverlays(target, ev.target));
  for (const name of presentEvents) target.addEventListener(name, presented);
  for (const name of dismissEvents) target.addEventListener(name, dismissed);
  return () => {
    for (const name of presentEvents) target.removeEventListener(name, presented);
    for (const name of dismissEvents) target.removeEventListener(name, dismissed);
  };
}
