/*
 * Tests StoreSession against a double of the App Store plugin, from opening the connection to
 * verifying and finishing a sale. Each test creates a session, usually opens it and names the
 * products it sells, then sends store events by hand and looks at three records: the events the
 * session reported, the receipts it asked to verify, and what the double was told. The records are
 * reset before each test, and the real plugin is put back after it. The last block covers the
 * reader of raw transactions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppStoreDouble, type AppStoreDoubleOptions, installAppStoreDouble } from '@/testing/platform-doubles';
import { appStore, readStorePurchase } from './index';
import { StoreSession, type StoreSessionEvent } from './store-session';
import { AppStoreWeb } from './web';

// The double's sales are held unless a test says otherwise: each test sends the store's events itself.

let store: AppStoreDouble;
/**
 * Undoes the latest plugin swap. It does nothing until session() makes one, and a test that swaps
 * again must store the new undo here for afterEach.
 */
let restore = () => {};
let events: StoreSessionEvent[];
/**
 * Maps a receipt to the verifier's answer; a receipt not listed verifies as true, so tests only
 * name the failures.
 */
let answers: Map<string, boolean>;
let verified: string[];

function session(options: AppStoreDoubleOptions = {}): StoreSession {
  store = installAppStoreDouble({ sale: 'held', ...options });
  restore = appStore.use(store);
  return new StoreSession(
    {
      async verify(receipt) {
        verified.push(receipt);
        return answers.get(receipt) ?? true;
      },
    },
    (e) => events.push(e),
  );
}

/**
 * The number ties the ids together: paid('coins_60', 1) is transaction t1 with receipt r1, so
 * `verified` lists r-values and `finished` lists t-values.
 */
const paid = (productId: string, n: number) => ({
  productId,
  transactionId: `t${n}`,
  transactionReceipt: `r${n}`,
});

/**
 * Lets the promise callbacks already queued run first. It is used where a test shows that
 * something did not happen, which waitFor cannot wait for.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  events = [];
  answers = new Map();
  verified = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

describe('the connection', () => {
  it('that fails leaves nothing subscribed and nothing to buy', async () => {
    const s = session({ connects: false });
    // A failed connection is an answer of false, not a rejection, and the calls after it must stay
    // harmless: sell queries no products and request reaches no store.
    expect(await s.open()).toBe(false);
    await s.sell(['coins_60']);
    expect(await s.request('coins_60')).toBe('unavailable');
    expect(store.listenerCount()).toBe(0);
    expect(store.purchaseRequests).toEqual([]);
    expect(store.productQueries).toEqual([]);
  });

  it('a browser reports the store unavailable', async () => {
    const s = session();
    // The double comes out before the web plugin goes in, so that the two swaps do not stack.
    restore();
    restore = appStore.use(new AppStoreWeb());
    expect(await s.open()).toBe(false);
    expect(await s.request('coins_60')).toBe('unavailable');
  });

  it('listens through a plugin whose methods need their object, as Capacitor plugins do', async () => {
    // The inherited listener methods work through `this`. A session that pulled addListener off
    // the plugin and called it alone would fail here, though it might pass with a plain double.
    class ConnectedStore extends AppStoreWeb {
      async initConnection() {
        return { connected: true };
      }
      async getPendingTransactions() {
        return { purchases: [] };
      }
      async getProducts() {
        return { products: [] };
      }
      async finishTransaction() {}
      emit(purchase: unknown) {
        this.notifyListeners('purchaseUpdated', purchase);
      }
    }
    const s = session();
    restore();
    const plugin = new ConnectedStore();
    restore = appStore.use(plugin);
    expect(await s.open()).toBe(true);
    await s.sell(['coins_60']);
    plugin.emit(paid('coins_60', 1));
    // Receipt r1 can only come from the emitted event, so its arrival proves that the subscription
    // through the real base class works.
    await vi.waitFor(() => expect(verified).toEqual(['r1']));
  });

  it('subscribes to the three streams and asks for the products sold', async () => {
    const s = session();
    expect(await s.open()).toBe(true);
    // The empty id in the middle is dropped before the store is asked, leaving one query with two
    // products.
    await s.sell(['coins_60', '', 'coins_300']);
    expect(['purchaseUpdated', 'purchaseError', 'connectionUpdated'].map((e) => store.listenerCount(e))).toEqual([
      1, 1, 1,
    ]);
    expect(store.productQueries).toEqual([['coins_60', 'coins_300']]);
  });

  it('a request made while the connection opens waits for it', async () => {
    const s = session();
    // Deliberately not awaited: the request below starts while the connection is still opening,
    // and must end as 'requested' and not 'unavailable'.
    void s.open();
    expect(await s.request('coins_60')).toBe('requested');
    expect(store.purchaseRequests).toEqual(['coins_60']);
  });

  it('ends its streams in order when closed, and hears nothing after', async () => {
    const s = session();
    await s.open();
    await s.sell(['coins_60']);
    s.dispose();
    await settled();
    // The order is part of the check, and it differs from the order in which the streams are
    // listed above.
    expect(store.ended).toEqual(['connectionUpdated', 'purchaseUpdated', 'purchaseError']);
    store.emitPurchaseUpdated(paid('coins_60', 1));
    await settled();
    expect(verified).toEqual([]);
  });

  it('closed before the connection opened, it subscribes to nothing', async () => {
    const s = session();
    const opening = s.open();
    // Falls between the start of open() and its answer, so the session must notice the closing
    // after its wait and report false.
    s.dispose();
    expect(await opening).toBe(false);
    expect(store.listenerCount()).toBe(0);
  });
});

describe('a sale', () => {
  it('is verified, then finished, and the next purchase may start', async () => {
    const s = session();
    await s.open();
    await s.sell(['coins_60']);
    expect(await s.request('coins_60')).toBe('requested');
    expect(s.pending).toBe(true);
    // While the first purchase is pending a second is turned away without reaching the store,
    // which is why purchaseRequests holds a single entry at the end.
    expect(await s.request('coins_60')).toBe('busy');
    // The sale is held, so the test itself places the paid transaction among the unfinished ones
    // before announcing it.
    store.unfinished.push(paid('coins_60', 1));
    store.emitPurchaseUpdated(paid('coins_60', 1));
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(events).toEqual([
      { kind: 'verifying', productId: 'coins_60' },
      { kind: 'verified', productId: 'coins_60', verified: true },
    ]);
    expect(verified).toEqual(['r1']);
    // Finishing follows a successful verification; the failing case below shows that it does not
    // happen otherwise.
    expect(store.finished).toEqual(['t1']);
    expect(s.pending).toBe(false);
    expect(store.purchaseRequests).toEqual(['coins_60']);
  });

  it('whose verification fails stays with the store, unfinished', async () => {
    const s = session();
    answers.set('r1', false);
    await s.open();
    await s.sell(['coins_60']);
    await s.request('coins_60');
    store.unfinished.push(paid('coins_60', 1));
    store.emitPurchaseUpdated(paid('coins_60', 1));
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(events[1]).toEqual({ kind: 'verified', productId: 'coins_60', verified: false });
    // An unfinished transaction stays in the store's list, so a paid purchase is not lost when the
    // service refuses it. The session is no longer pending all the same, and a new purchase can
    // start.
    expect(store.finished).toEqual([]);
    expect(store.unfinished.map((p) => p.transactionId)).toEqual(['t1']);
    expect(s.pending).toBe(false);
  });

  it.each([
    ['without a receipt', { productId: 'coins_60', transactionId: 't1', transactionReceipt: '' }],
    ['of another shape', { productId: 'coins_60', transactionId: 't1', transactionReceipt: 7 }],
    ['not an object', 'purchased'],
    ['of a product another page sells', paid('vip_30', 1)],
  ])('an update %s is not verified', async (_, update) => {
    const s = session();
    await s.open();
    await s.sell(['coins_60']);
    await s.request('coins_60');
    store.emitPurchaseUpdated(update);
    await settled();
    expect(verified).toEqual([]);
    expect(events).toEqual([]);
    // An update that cannot be used does not count as the answer to the request, so the purchase
    // goes on waiting.
    expect(s.pending).toBe(true);
  });

  it('reported twice is verified once', async () => {
    const s = session();
    await s.open();
    await s.sell(['coins_60']);
    store.emitPurchaseUpdated(paid('coins_60', 1));
    // Same transaction and receipt as the line above, sent before the first verification can
    // finish. Two events in all, one 'verifying' and one 'verified', show that the repeat was
    // dropped.
    store.emitPurchaseUpdated(paid('coins_60', 1));
    await vi.waitFor(() => expect(events).toHaveLength(2));
    await settled();
    expect(verified).toEqual(['r1']);
  });

  it('cancelled in the store sheet ends the purchase, so another may be asked for', async () => {
    const s = session();
    await s.open();
    await s.sell(['coins_60']);
    await s.request('coins_60');
    // The error names no product, yet it ends the purchase. The next line checks without waiting,
    // so the session must clear `pending` within the event itself.
    store.emitPurchaseError({ code: 'E_USER_CANCELLED', message: 'Cancelled' });
    expect(s.pending).toBe(false);
    expect(await s.request('coins_300')).toBe('requested');
    expect(events).toEqual([]);
  });

  it('an offer without a product asks the store for nothing', async () => {
    const s = session();
    await s.open();
    // The connection is open here, so the answer comes from the empty id alone and differs from
    // 'unavailable'.
    expect(await s.request('')).toBe('noProduct');
    expect(store.purchaseRequests).toEqual([]);
  });
});

describe('transactions paid before the page opened', () => {
  it('are verified once the page sells their product, and finished when verified', async () => {
    // Three leftovers with three fates: t1 is sold here and verifies, t2 is sold here but its
    // receipt r2 is refused, and t3 belongs to a product this page does not sell.
    const s = session({ pending: [paid('coins_60', 1), paid('coins_300', 2), paid('vip_30', 3)] });
    answers.set('r2', false);
    await s.open();
    await settled();
    // nothing is known to be sold yet: each is left for the page that sells it
    expect(verified).toEqual([]);
    await s.sell(['coins_60', 'coins_300']);
    await vi.waitFor(() => expect(events.filter((e) => e.kind === 'verified')).toHaveLength(2));
    // Sorted, so the test does not depend on which leftover is verified first.
    expect(verified.sort()).toEqual(['r1', 'r2']);
    expect(store.finished).toEqual(['t1']);
    // t2 stays because its verification failed, t3 because it was never tried; only t1 was
    // finished.
    expect(store.unfinished.map((p) => p.transactionId)).toEqual(['t2', 't3']);
  });
});

describe('readStorePurchase', () => {
  it.each([
    [
      { productId: 'a', transactionId: 't', transactionReceipt: 'r' },
      { productId: 'a', transactionId: 't', transactionReceipt: 'r' },
    ],
    [
      { productId: 1, transactionReceipt: null },
      { productId: '', transactionId: '', transactionReceipt: '' },
    ],
    [null, { productId: '', transactionId: '', transactionReceipt: '' }],
  ])('%j reads as %j', (raw, read) => {
    // Covers a complete record, one with a number, a missing field and a null, and a value that is
    // no object: whatever is not a string reads as "".
    expect(readStorePurchase(raw)).toEqual(read);
  });
});
