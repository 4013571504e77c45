import { loadingStore } from './loading';
import { useStore } from './store';

// Placeholder until the overlay view lands.
export function LoadingHost() {
  const s = useStore(loadingStore);
  return s.visible ? <div data-testid="loading-overlay">{s.status}</div> : null;
}
