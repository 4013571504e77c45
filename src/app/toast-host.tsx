import { useEffect } from 'react';
import { useStore } from './store';
import { TOAST_DURATION_MS, Toast, toastStore } from './toast';
import './toast-host.css';

// Shows the text of the latest Toast.show for a short while; a newer text replaces it at once.
export function ToastHost() {
  const message = useStore(toastStore);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => {
      if (toastStore.get()?.id === message.id) Toast.clear();
    }, TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);
  return (
    <div className="toast-host" role="status" aria-live="polite">
      {message && (
        <div className="toast-host__text" key={message.id}>
          {message.text}
        </div>
      )}
    </div>
  );
}
