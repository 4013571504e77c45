import { onRequestSettled } from '@/http/request-settled';
import { Store } from './store';

// The global loading overlay: callable from any code, drawn by LoadingHost.
export interface LoadingState {
  visible: boolean;
  status: string;
}

export const loadingStore = new Store<LoadingState>({ visible: false, status: '' });

export const Loading = {
  show(status = ''): void {
    loadingStore.set({ visible: true, status });
  },
  dismiss(): void {
    if (loadingStore.get().visible) loadingStore.set({ visible: false, status: '' });
  },
  isVisible: (): boolean => loadingStore.get().visible,
};

// every settled request of the page context closes the overlay, whatever opened it
onRequestSettled(() => Loading.dismiss());
