import type { PluginListenerHandle } from '@capacitor/core';

// What the app asks of the App Store's in-app purchases. The native side lives outside this
// repository.

/** One product as the store sells it. */
export interface StoreProduct {
  productId: string;
  title: string;
  localizedPrice: string;
}

/** A transaction the store reports: paid, with its receipt, until the app finishes it. */
export interface StorePurchase {
  productId: string;
  transactionId: string;
  /** The receipt the service verifies; "" while the store has none. */
  transactionReceipt: string;
}

/** A purchase that did not go through, the listener's own cancellation included. */
export interface StorePurchaseError {
  code: string;
  message: string;
  productId?: string;
}

export interface StoreConnectionUpdate {
  connected: boolean;
}

export interface AppStorePlugin {
  /** Opens the connection to the store. Rejects ("unavailable") where there is no store. */
  initConnection(): Promise<{ connected: boolean }>;
  getProducts(options: { productIds: string[] }): Promise<{ products: StoreProduct[] }>;
  /** Asks the store to sell a product. The outcome follows as a "purchaseUpdated" or "purchaseError" event. */
  requestPurchase(options: { productId: string }): Promise<void>;
  /** The transactions paid but not yet finished, from this run or an earlier one. */
  getPendingTransactions(): Promise<{ purchases: StorePurchase[] }>;
  /** Tells the store the purchase was delivered: it stops reporting the transaction. */
  finishTransaction(options: { transactionId: string }): Promise<void>;
  addListener(eventName: 'purchaseUpdated', listener: (purchase: StorePurchase) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'purchaseError', listener: (error: StorePurchaseError) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'connectionUpdated',
    listener: (update: StoreConnectionUpdate) => void,
  ): Promise<PluginListenerHandle>;
}
