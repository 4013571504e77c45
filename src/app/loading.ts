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

/** The overlay's look: the toolkit's own until start-up sets the app's. */
export type LoadingStyle = 'default' | 'custom';

export const loadingStyle = new Store<LoadingStyle>('default');

/**
 * The app's look of the overlay: the wave in red (0xFFF44336) on light grey (0xFFF1F1F1), 43 across,
 * corners of 10, a blue mask at half opacity; taps still reach the page below (loading-host.css).
 */
export function configLoading(): void {
  loadingStyle.set('custom');
}
