import { useCallback, useEffect, useRef } from 'react';
import { type PurchaseRequest, StoreSession, type StoreSessionEvent } from '@/platform/app-store/store-session';
import { usePageClosed } from './use-page-closed';

/**
 * A page's App Store session: opened when the page is created, told the products once the page
 * knows them, and ended when the page is closed (the store connection itself stays open).
 */
export function useStoreSession(
  verify: (receipt: string) => Promise<boolean>,
  productIds: readonly string[] | undefined,
  onEvent: (event: StoreSessionEvent) => void,
): (productId: string) => Promise<PurchaseRequest> {
  const session = useRef<StoreSession | null>(null);
  const latest = useRef(onEvent);
  latest.current = onEvent;

  useEffect(() => {
    const s = new StoreSession({ verify }, (e) => latest.current(e));
    session.current = s;
    void s.open();
    return () => {
      s.dispose();
      if (session.current === s) session.current = null;
    };
  }, [verify]);
  // gone back from: the page stays mounted out of sight, its subscriptions must not
  usePageClosed(() => session.current?.dispose());

  useEffect(() => {
    if (productIds && productIds.length > 0) void session.current?.sell(productIds);
  }, [productIds]);

  return useCallback(
    (productId: string) => session.current?.request(productId) ?? Promise.resolve<PurchaseRequest>('unavailable'),
    [],
  );
}

/** What a page tells the listener when the store did not take a purchase request; null says nothing. */
export const purchaseRequestToasts: Readonly<Record<PurchaseRequest, string | null>> = {
  requested: null,
  busy: '购买处理中，请稍候',
  unavailable: '无法连接App Store，请稍后再试',
  noProduct: null,
};
