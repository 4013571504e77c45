/*
 * Turns the state of two stores into the overlay's markup: one says whether it is open and with
 * what text, the other picks the modifier class.
 */
import { loadingStore, loadingStyle } from './loading';
import { useStore } from './store';
import './loading-host.css';

// Draws the global loading overlay that any code opens with Loading.show and closes with Loading.dismiss.
export function LoadingHost() {
  const { visible, status } = useStore(loadingStore);
  const style = useStore(loadingStyle);
  // Stays below both useStore calls, since React needs the same hooks on each render, open or
  // closed.
  if (!visible) return null;
  return (
    <div
      className={`loading-overlay loading-overlay--${style}`}
      data-testid="loading-overlay"
      dir="ltr"
      aria-busy="true"
      aria-live="polite"
    >
      <div className="loading-overlay__box">
        <div className="loading-wave" aria-hidden="true">
          <span />
          <span />
          <span />
          <span />
          <span />
        </div>
        {status !== '' && <div className="loading-overlay__status">{status}</div>}
      </div>
    </div>
  );
}
