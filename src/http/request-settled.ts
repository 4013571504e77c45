// What the page context's service client tells the views once a request has settled: the text to
// show for its failure, or null. The overlays listen (`src/app/`); the client knows nothing of them.

type Listener = (toast: string | null) => void;

const listeners = new Set<Listener>();

/** Hears every settled request of the page context; gives the way to stop. */
export function onRequestSettled(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function requestSettled(toast: string | null): void {
  for (const l of [...listeners]) l(toast);
}
