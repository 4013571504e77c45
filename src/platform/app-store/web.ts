/*
 * Each method throws inside an async function, so a caller gets a rejected promise and not a
 * synchronous throw; both await in try/catch and a chained catch see it. When this backs a
 * StoreSession, connect() catches the initConnection rejection, open() resolves false, and
 * request() then answers 'unavailable' without asking for a purchase.
 */
import { WebPlugin } from '@capacitor/core';
import type { AppStorePlugin, StoreProduct, StorePurchase } from './definitions';

// A browser has no App Store: the connection cannot be opened and nothing can be bought.
export class AppStoreWeb extends WebPlugin implements AppStorePlugin {
  async initConnection(): Promise<{ connected: boolean }> {
    throw this.unavailable('The App Store is not available');
  }

  async getProducts(_options: { productIds: string[] }): Promise<{ products: StoreProduct[] }> {
    throw this.unavailable('The App Store is not available');
  }

  async requestPurchase(_options: { productId: string }): Promise<void> {
    throw this.unavailable('The App Store is not available');
  }

  async getPendingTransactions(): Promise<{ purchases: StorePurchase[] }> {
    throw this.unavailable('The App Store is not available');
  }

  async finishTransaction(_options: { transactionId: string }): Promise<void> {
    throw this.unavailable('The App Store is not available');
  }
}
