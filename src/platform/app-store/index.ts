/*
 * Registers the App Store plugin behind a seam, which lets tests swap it, and turns loosely shaped
 * values from the native side into typed records. The readers do not throw on a wrong shape; they
 * fill in empty texts.
 */
import { registerPlugin } from '@capacitor/core';
import { seam } from '@/platform/seam';
import type { AppStorePlugin, StorePurchase, StorePurchaseError } from './definitions';
import { AppStoreWeb } from './web';

export type {
  AppStorePlugin,
  StoreConnectionUpdate,
  StoreProduct,
  StorePurchase,
  StorePurchaseError,
} from './definitions';

export const appStore = seam('AppStore', () =>
  registerPlugin<AppStorePlugin>('AppStore', { web: () => new AppStoreWeb() }),
);

const fields = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Reads a reported transaction of any shape: what is missing reads as "". */
export function readStorePurchase(value: unknown): StorePurchase {
  const v = fields(value);
  return {
    productId: text(v.productId),
    transactionId: text(v.transactionId),
    transactionReceipt: text(v.transactionReceipt),
  };
}

export function readStorePurchaseError(value: unknown): StorePurchaseError {
  const v = fields(value);
  // A missing product id reads as "" and then becomes undefined, since the field is optional; code
  // and message stay "".
  return { code: text(v.code), message: text(v.message), productId: text(v.productId) || undefined };
}

/** How an event or a failure prints on the console. */
export function storeText(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    // JSON.stringify gives undefined for undefined or a function, so String takes over; it throws
    // on a circular object, which the catch handles.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
