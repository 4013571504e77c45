import { onRequestSettled } from '@/http/request-settled';
import { Store } from './store';

// Short texts over everything, callable from non-view code (the service client among them).
export interface ToastMessage {
  id: number;
  text: string;
}

/** How long a toast stays. */
export const TOAST_DURATION_MS = 2000;

export const toastStore = new Store<ToastMessage | null>(null);
let seq = 0;

export const Toast = {
  show(text: string): void {
    toastStore.set({ id: ++seq, text });
  },
  clear(): void {
    toastStore.set(null);
  },
};

// the service client's failures show here
onRequestSettled((toast) => {
  if (toast !== null) Toast.show(toast);
});
