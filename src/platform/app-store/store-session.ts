import type { PluginListenerHandle } from '@capacitor/core';
import type { StorePurchase } from './definitions';
import { appStore, readStorePurchase, storeText } from './index';

// One page's dealings with the App Store while it is shown: the connection, the store's three
// event streams, the products it sells, one purchase at a time, and the receipts handed to the
// service. A transaction is finished only once the service has verified its receipt, so a paid
// purchase whose verification failed is reported again and verified on a later visit.

export interface StoreSessionDeps {
  /** Posts a receipt to the service; true only when the service verified it. */
  verify(receipt: string): Promise<boolean>;
}

export type StoreSessionEvent =
  /** A receipt is on its way to the service. */
  | { kind: 'verifying'; productId: string }
  /** The service has answered for a receipt. */
  | { kind: 'verified'; productId: string; verified: boolean };

export type PurchaseRequest =
  | 'requested'
  /** A purchase of this page is still under way. */
  | 'busy'
  /** No connection to the store. */
  | 'unavailable'
  /** Nothing to buy: the offer names no product. */
  | 'noProduct';

type Stream = 'purchaseUpdated' | 'purchaseError' | 'connectionUpdated';

// the streams end in this order when the page closes
const endOrder: readonly Stream[] = ['connectionUpdated', 'purchaseUpdated', 'purchaseError'];

export class StoreSession {
  private readonly subscriptions = new Map<Stream, Promise<PluginListenerHandle | null>>();
  private ready: Promise<boolean> = Promise.resolve(false);
  private connected = false;
  private disposed = false;
  private readonly sold = new Set<string>();
  /** Transactions already handed to the service in this session, by id (the receipt when there is none). */
  private readonly handled = new Set<string>();
  private pendingProduct: string | null = null;

  constructor(
    private readonly deps: StoreSessionDeps,
    private readonly report: (event: StoreSessionEvent) => void,
  ) {}

  /** A purchase of this page is under way: from the request until the store's answer is dealt with. */
  get pending(): boolean {
    return this.pendingProduct !== null;
  }

  /** Opens the connection and listens to the store; resolves whether the store can be used. */
  open(): Promise<boolean> {
    this.ready = this.connect();
    return this.ready;
  }

  private async connect(): Promise<boolean> {
    let result: unknown;
    try {
      result = await appStore.current.initConnection();
    } catch (e) {
      console.log(`result: ${storeText(e)}`);
      return false;
    }
    console.log(`result: ${storeText(result)}`);
    if (this.disposed) return false;
    if ((result as { connected?: unknown } | null)?.connected === false) return false;
    this.connected = true;
    this.listen('purchaseUpdated', (p) => {
      console.log(`purchase-updated: ${storeText(p)}`);
      void this.deliver(readStorePurchase(p));
    });
    this.listen('purchaseError', (e) => {
      console.log(`purchase-error: ${storeText(e)}`);
      // the store sheet has closed without a sale, the listener's cancellation included
      this.pendingProduct = null;
    });
    this.listen('connectionUpdated', (u) => {
      console.log(`connected: ${storeText(u)}`);
      const connected = (u as { connected?: unknown } | null)?.connected;
      if (typeof connected === 'boolean') this.connected = connected;
    });
    void this.verifyPending();
    return true;
  }

  private listen(stream: Stream, listener: (value: unknown) => void): void {
    const plugin = appStore.current;
    // one overload per stream: the value each delivers is read by the caller
    const addListener = plugin.addListener as (s: Stream, l: (v: unknown) => void) => Promise<PluginListenerHandle>;
    const handle = addListener
      .call(plugin, stream, (value) => {
        if (!this.disposed) listener(value);
      })
      .catch(() => null);
    this.subscriptions.set(stream, handle);
  }

  /**
   * The products this page sells, asked of the store. Transactions of them that were paid and
   * never finished, in this run or an earlier one, are verified now.
   */
  async sell(productIds: readonly string[]): Promise<void> {
    const ids = productIds.filter((id) => id !== '');
    for (const id of ids) this.sold.add(id);
    if (!(await this.ready) || this.disposed) return;
    try {
      console.log(`result: ${storeText(await appStore.current.getProducts({ productIds: ids }))}`);
    } catch (e) {
      console.log(`result: ${storeText(e)}`);
    }
    await this.verifyPending();
  }

  /** Asks the store to sell a product; what follows arrives as store events. */
  async request(productId: string): Promise<PurchaseRequest> {
    if (productId === '') return 'noProduct';
    if (this.pendingProduct !== null) return 'busy';
    this.pendingProduct = productId;
    if (!(await this.ready) || !this.connected || this.disposed) {
      this.pendingProduct = null;
      return 'unavailable';
    }
    appStore.current.requestPurchase({ productId }).catch((e: unknown) => {
      console.log(`purchase-error: ${storeText(e)}`);
      if (this.pendingProduct === productId) this.pendingProduct = null;
    });
    return 'requested';
  }

  private async verifyPending(): Promise<void> {
    if (!this.connected || this.disposed) return;
    let purchases: unknown;
    try {
      purchases = (await appStore.current.getPendingTransactions()).purchases;
    } catch (e) {
      console.log(`pending: ${storeText(e)}`);
      return;
    }
    if (!Array.isArray(purchases)) return;
    for (const p of purchases) void this.deliver(readStorePurchase(p));
  }

  /** Hands a paid transaction's receipt to the service, once per session. */
  private async deliver(purchase: StorePurchase): Promise<void> {
    if (this.disposed || purchase.transactionReceipt === '') return;
    // another page sells it: it stays with the store for that page
    if (!this.sold.has(purchase.productId)) return;
    const key = purchase.transactionId || purchase.transactionReceipt;
    if (this.handled.has(key)) return;
    this.handled.add(key);
    this.report({ kind: 'verifying', productId: purchase.productId });
    let verified = false;
    try {
      verified = await this.deps.verify(purchase.transactionReceipt);
    } catch (e) {
      console.log(`verify: ${storeText(e)}`);
    }
    if (verified && purchase.transactionId !== '') {
      await appStore.current
        .finishTransaction({ transactionId: purchase.transactionId })
        .catch((e: unknown) => console.log(`finish: ${storeText(e)}`));
    }
    if (this.pendingProduct === purchase.productId) this.pendingProduct = null;
    if (!this.disposed) this.report({ kind: 'verified', productId: purchase.productId, verified });
  }

  /** The page has closed: its subscriptions end; the connection stays open. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pendingProduct = null;
    for (const stream of endOrder) {
      const handle = this.subscriptions.get(stream);
      if (handle) void handle.then((h) => h?.remove());
    }
    this.subscriptions.clear();
  }
}
