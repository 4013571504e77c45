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
  private overlays = 0;
  /** The page whose end an overlay reported, while it is still under it. */
  private coveredPage: string | null = null;

  didChangeRoute({ name }: RouteChange): void {
    // every kind of change ends what was on top and starts what is on top now
    if (this.overlays === 0 || this.coveredPage === null) this.end(this.top);
    this.coveredPage = null;
    this.top = name;
    this.start(name);
  }

  didPresentOverlay(): void {
    this.overlays += 1;
    if (this.overlays !== 1 || this.top === null) return;
    this.coveredPage = this.top;
    this.end(this.top);
  }

  didDismissOverlay(): void {
    if (this.overlays === 0) return;
    this.overlays -= 1;
    if (this.overlays !== 0) return;
    const page = this.coveredPage;
    this.coveredPage = null;
    if (page !== null && page === this.top) this.start(page);
  }

  private start(name: string | null): void {
    if (name !== null) send((o) => analytics.current.onPageStart(o), name);
  }

  private end(name: string | null): void {
    if (name !== null) send((o) => analytics.current.onPageEnd(o), name);
  }
}

// Ionic's overlays that stand for a route of their own; toasts and the loading overlay do not.
const overlayKinds = ['Modal', 'Alert', 'ActionSheet', 'Popover'] as const;

/** Feeds `analysis` with the sheets and dialogs that open and close anywhere in the document. */
export function watchOverlays(analysis: AppAnalysis, target: Document = document): () => void {
  const presented = () => analysis.didPresentOverlay();
  const dismissed = () => analysis.didDismissOverlay();
  for (const kind of overlayKinds) {
    target.addEventListener(`ion${kind}DidPresent`, presented);
    target.addEventListener(`ion${kind}DidDismiss`, dismissed);
  }
  return () => {
    for (const kind of overlayKinds) {
      target.removeEventListener(`ion${kind}DidPresent`, presented);
      target.removeEventListener(`ion${kind}DidDismiss`, dismissed);
    }
  };
}
