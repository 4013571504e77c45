// What the page context's service client tells the views once a request has settled: the text to
// show for its failure, or null. The overlays listen (`src/app/`); the client knows nothing of them.

type Listener = (toast: string | null) => void;

const listeners = new Set<Listener>();
// failures of the requests the app's first script sent before the views were there to hear them
let unheard: string[] = [];

let forgetting = false;

/**
 * Hears every settled request of the page context; gives the way to stop. The views that start
 * listening together, as the app's script runs, also hear the failures that came before them.
 */
export function onRequestSettled(listener: Listener): () => void {
  listeners.add(listener);
  for (const toast of unheard) listener(toast);
  if (unheard.length > 0 && !forgetting) {
    forgetting = true;
    setTimeout(() => {
      unheard = [];
      forgetting = false;
    }, 0);
  }
  return () => listeners.delete(listener);
}

export function requestSettled(toast: string | null): void {
  if (listeners.size === 0) {
    if (toast !== null) unheard.push(toast);
    return;
  }
  for (const l of [...listeners]) l(toast);
}
