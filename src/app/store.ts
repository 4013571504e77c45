import { useSyncExternalStore } from 'react';
import type { Store } from '@/util/store';

// The value holder lives with the pure helpers, so that the layers below the views can keep one too.
export { Store } from '@/util/store';

export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
