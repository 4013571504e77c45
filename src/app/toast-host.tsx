import { useStore } from './store';
import { toastStore } from './toast';

// Placeholder until the toast view lands.
export function ToastHost() {
  const t = useStore(toastStore);
  return t ? <div role="status">{t.text}</div> : null;
}
