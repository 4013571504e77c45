import type { AlipayPlugin, AlipayResult } from '@/platform/alipay';
import type { AppStorePlugin, StorePurchase } from '@/platform/app-store';
import type { BoxKey, BoxStoragePlugin } from '@/platform/boxes/definitions';
import type { DevicePlatform, PlatformName } from '@/platform/context/definitions';
import type { GalleryPlugin, PhotosPermission } from '@/platform/gallery';
import type { PreferencesPlugin } from '@/platform/preferences/definitions';
import type {
  WechatPayOrder,
  WechatPayResult,
  WechatPlugin,
  WechatProfile,
  WechatScene,
  WechatShareResult,
} from '@/platform/wechat';

// Memory doubles of the platform services, put in place with `seam.use(double)`.

export function memoryPreferences(initial: Record<string, string> = {}): PreferencesPlugin & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async get({ key }) {
      return { value: values.get(key) ?? null };
    },
    async set({ key, value }) {
      values.set(key, value);
    },
    async remove({ key }) {
      values.delete(key);
    },
  };
}

/** A preference store whose every call fails, as an unreadable store does. */
export function failingPreferences(error = new Error('preferences unavailable')): PreferencesPlugin {
  return {
    get: () => Promise.reject(error),
    set: () => Promise.reject(error),
    remove: () => Promise.reject(error),
  };
}

/** Keeps boxes in memory, by database name, for as long as the double lives. */
export function memoryBoxes(): BoxStoragePlugin & { databases: Map<string, Map<BoxKey, unknown>> } {
  const databases = new Map<string, Map<BoxKey, unknown>>();
  const db = (name: string) => {
    let map = databases.get(name);
    if (!map) {
      map = new Map();
      databases.set(name, map);
    }
    return map;
  };
  return {
    databases,
    async get({ database, key }) {
      return { value: structuredClone(db(database).get(key)) };
    },
    async set({ database, key, value }) {
      db(database).set(key, structuredClone(value));
    },
    async delete({ database, key }) {
      db(database).delete(key);
    },
  };
}

/** Box storage that cannot be opened, as when IndexedDB is not available. */
export function failingBoxes(error = new Error('IndexedDB is not available')): BoxStoragePlugin {
  return {
    get: () => Promise.reject(error),
    set: () => Promise.reject(error),
    delete: () => Promise.reject(error),
  };
}

export function fixedPlatform(name: PlatformName): DevicePlatform {
  return { name: () => name };
}

// Scriptable doubles of the WeChat and gallery plugins. Browser tests put them in place with
// `wechat.use(...)` and `gallery.use(...)`; end-to-end tests run `installPlatformDoubles` before the
// app starts (page.addInitScript), and a build for those tests puts them in place from the window
// (src/platform/test-doubles.ts). `installPlatformDoubles` is sent to the page as its source text,
// so it must not use anything from outside its own body.

export interface WechatDouble extends WechatPlugin {
  /** What the next calls do: `installed` false answers like a phone without WeChat. */
  script: {
    installed: boolean;
    /** Sent as a share result right after each accepted share; null sends none. */
    autoResult: WechatShareResult | null;
  };
  registered: Array<{ appId: string; universalLink: string }>;
  shares: Array<{ scene: WechatScene; imageUri: string }>;
  /** Sends a share result to every listener, as WeChat does when the listener comes back. */
  emitShareResult(result: unknown): void;
  listenerCount(): number;
  // Pay
  payScript: {
    /** Sent as a pay answer right after each accepted order; null sends none (the test sends it). */
    autoResult: WechatPayResult | null;
  };
  pays: WechatPayOrder[];
  /** Sends a pay answer to every pay listener, as WeChat does when the listener comes back. */
  emitPayResult(result: unknown): void;
  // Login
  login: WechatLoginScript;
  authorizations: Array<{ scopes: string[]; state: string }>;
  /** Code exchanges asked for; whether a secret came along, never the secret itself. */
  exchanges: Array<{ appId: string; code: string; withSecret: boolean }>;
  profileReads: Array<{ openId: string; accessToken: string }>;
  /** Sends an authorisation answer to every listener of answers. */
  emitAuthResponse(answer: unknown): void;
  authListenerCount(): number;
}

/**
 * How the next WeChat login goes: consent ("success"), a cancel in WeChat, a refused code exchange
 * or a refused profile read. `profile` is what a successful read answers (its union id decides
 * whether the service asks for a phone).
 */
export interface WechatLoginScript {
  outcome: 'success' | 'cancel' | 'failedExchange' | 'failedProfile';
  profile: Omit<WechatProfile, 'errcode' | 'errmsg' | 'openid'>;
}

export interface AlipayDouble extends AlipayPlugin {
  script: {
    /** false refuses every payment as unavailable. */
    installed: boolean;
    /** The result of each payment at once; null keeps it pending until `finishPay`. */
    autoResult: AlipayResult | null;
    /** Each payment fails without a result. */
    throws: boolean;
  };
  pays: Array<{ orderInfo: string }>;
  /** Ends the oldest pending payment with this result. */
  finishPay(result: unknown): void;
  pendingCount(): number;
}

export interface GalleryDouble extends GalleryPlugin {
  script: { permission: PhotosPermission; saveAnswer: boolean; failSave: boolean };
  saves: Array<{ bytes: number; quality: number; name?: string; head: string }>;
  permissionRequests: number;
}

export interface PlatformDoubles {
  Wechat: WechatDouble;
  Gallery: GalleryDouble;
  Alipay: AlipayDouble;
  /** Present once `installAppStoreDouble` has run. */
  AppStore?: AppStoreDouble;
}

export function installPlatformDoubles(): PlatformDoubles {
  const listeners = new Map<string, Set<(r: unknown) => void>>();
  const heard = (event: string) => {
    let set = listeners.get(event);
    if (!set) {
      set = new Set();
      listeners.set(event, set);
    }
    return set;
  };
  const unavailable = (what: string) => Object.assign(new Error(`${what} is not installed`), { code: 'UNAVAILABLE' });
  const wechat: WechatDouble = {
    script: { installed: true, autoResult: null },
    registered: [],
    shares: [],
    async registerApp(options) {
      wechat.registered.push({ appId: options.appId, universalLink: options.universalLink });
      return { registered: wechat.script.installed };
    },
    async shareImage(options) {
      if (!wechat.script.installed) throw new Error('WeChat is not installed');
      wechat.shares.push({ scene: options.scene, imageUri: options.imageUri });
      const result = wechat.script.autoResult;
      if (result) setTimeout(() => wechat.emitShareResult(result), 0);
    },
    async addListener(event: string, listener: (r: never) => void) {
      const l = listener as (r: unknown) => void;
      heard(event).add(l);
      return {
        remove: async () => {
          heard(event).delete(l);
        },
      };
    },
    emitShareResult(result) {
      for (const l of [...heard('shareResult')]) l(result);
    },
    listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
    // Pay
    payScript: { autoResult: null },
    pays: [],
    async pay(options) {
      if (!wechat.script.installed) throw unavailable('WeChat');
      wechat.pays.push({ ...options });
      const result = wechat.payScript.autoResult;
      if (result) setTimeout(() => wechat.emitPayResult(result), 0);
    },
    emitPayResult(result) {
      for (const l of [...heard('payResult')]) l(result);
    },
    // Login
    login: {
      outcome: 'success',
      profile: {
        nickname: '微信听友',
        sex: 1,
        province: 'Zhejiang',
        city: 'Hangzhou',
        country: 'CN',
        headimgurl: 'https://wx.example/head/0',
        privilege: [],
        unionid: 'union-bound',
      },
    },
    authorizations: [],
    exchanges: [],
    profileReads: [],
    async authorize(options) {
      if (!wechat.script.installed) throw unavailable('WeChat');
      wechat.authorizations.push({ scopes: [...options.scopes], state: options.state });
      const n = wechat.authorizations.length;
      const cancelled = wechat.login.outcome === 'cancel';
      const answer = { errCode: cancelled ? -2 : 0, code: cancelled ? '' : `wx-code-${n}`, state: options.state };
      setTimeout(() => wechat.emitAuthResponse(answer), 0);
    },
    async accessToken(options) {
      wechat.exchanges.push({ appId: options.appId, code: options.code, withSecret: options.secret !== '' });
      if (wechat.login.outcome === 'failedExchange') {
        return { errcode: 40029, openid: '', access_token: '' };
      }
      return { errcode: 0, openid: `openid-${wechat.login.profile.unionid}`, access_token: `at-${options.code}` };
    },
    async userInfo(options) {
      wechat.profileReads.push({ openId: options.openId, accessToken: options.accessToken });
      if (wechat.login.outcome === 'failedProfile') {
        return { ...wechat.login.profile, errcode: 40003, errmsg: 'invalid openid', openid: '' };
      }
      return { errcode: 0, errmsg: '', openid: options.openId, ...wechat.login.profile };
    },
    emitAuthResponse(answer) {
      for (const l of [...heard('authResponse')]) l(answer);
    },
    authListenerCount: () => heard('authResponse').size,
  };

  const pendingAlipay: Array<(result: unknown) => void> = [];
  const alipay: AlipayDouble = {
    script: { installed: true, autoResult: null, throws: false },
    pays: [],
    async pay(options) {
      if (!alipay.script.installed) throw unavailable('Alipay');
      alipay.pays.push({ orderInfo: options.orderInfo });
      if (alipay.script.throws) throw new Error('Alipay failed');
      const result = alipay.script.autoResult;
      if (result) return result;
      return new Promise<AlipayResult>((resolve) => pendingAlipay.push(resolve as (r: unknown) => void));
    },
    finishPay(result) {
      pendingAlipay.shift()?.(result);
    },
    pendingCount: () => pendingAlipay.length,
  };

  const gallery: GalleryDouble = {
    script: { permission: 'granted', saveAnswer: true, failSave: false },
    saves: [],
    permissionRequests: 0,
    async requestPhotosPermission() {
      gallery.permissionRequests += 1;
      return { photos: gallery.script.permission };
    },
    async saveImage(options) {
      if (gallery.script.failSave) throw new Error('gallery failed');
      const binary = atob(options.data);
      // the first bytes tell what was saved: "\x89PNG" for a png
      gallery.saves.push({
        bytes: binary.length,
        quality: options.quality,
        name: options.name,
        head: binary.slice(0, 4),
      });
      return { isSuccess: gallery.script.saveAnswer };
    },
  };

  const doubles: PlatformDoubles = { Wechat: wechat, Gallery: gallery, Alipay: alipay };
  (globalThis as { __platformDoubles?: PlatformDoubles }).__platformDoubles = doubles;
  return doubles;
}

/**
 * An init script that makes the app behave as this phone platform (a browser counts as iOS). Run
 * it after `installPlatformDoubles` when a test uses both; like that one, it is sent as its source.
 */
export function installPlatformName(name: PlatformName): void {
  const g = globalThis as { __platformDoubles?: Record<string, unknown> };
  g.__platformDoubles ??= {};
  g.__platformDoubles.DevicePlatform = { name: () => name };
}

// The App Store double. Like `installPlatformDoubles` it is sent to the page as its source text
// (page.addInitScript(installAppStoreDouble, options), after that one when a test uses both); Node tests call it and put
// `double` in place with `appStore.use(...)`. A sale is paid with a receipt that the demo service
// issued (`receiptUrl`, its /__test/app-store/receipt path), as only those verify there.

export type AppStoreSale =
  /** The store sells at once: a receipt from `receiptUrl` comes as a purchase update. */
  | 'purchased'
  /** The listener closes the store sheet: a purchase error "E_USER_CANCELLED". */
  | 'cancelled'
  /** A purchase update without a receipt. */
  | 'noReceipt'
  /** Nothing comes until the test sends it. */
  | 'held';

export interface AppStoreDoubleOptions {
  /** Where receipts are issued; without one a sale carries a receipt no service knows. */
  receiptUrl?: string;
  /** false: opening the connection fails, as where the store cannot be reached. */
  connects?: boolean;
  sale?: AppStoreSale;
  /** Transactions paid in an earlier run and never finished. */
  pending?: StorePurchase[];
}

export interface AppStoreDouble extends AppStorePlugin {
  script: Required<Omit<AppStoreDoubleOptions, 'pending' | 'receiptUrl'>> & { receiptUrl: string };
  connections: number;
  productQueries: string[][];
  purchaseRequests: string[];
  /** Transactions paid and not finished, oldest first. */
  unfinished: StorePurchase[];
  finished: string[];
  /** Each stream's listeners that were removed, in the order of removal. */
  ended: string[];
  /** A receipt the demo service issued for the product, as a paid transaction of the store. */
  sell(productId: string): Promise<StorePurchase>;
  emitPurchaseUpdated(purchase: unknown): void;
  emitPurchaseError(error: unknown): void;
  emitConnectionUpdated(update: unknown): void;
  listenerCount(event?: string): number;
}

export function installAppStoreDouble(options: AppStoreDoubleOptions = {}): AppStoreDouble {
  const listeners = new Map<string, Set<(v: unknown) => void>>();
  const heard = (event: string) => {
    let set = listeners.get(event);
    if (!set) {
      set = new Set();
      listeners.set(event, set);
    }
    return set;
  };
  const emit = (event: string, value: unknown) => {
    for (const l of [...heard(event)]) l(value);
  };
  let sequence = 0;
  const store: AppStoreDouble = {
    script: {
      receiptUrl: options.receiptUrl ?? '',
      connects: options.connects ?? true,
      sale: options.sale ?? 'purchased',
    },
    connections: 0,
    productQueries: [],
    purchaseRequests: [],
    unfinished: [...(options.pending ?? [])],
    finished: [],
    ended: [],
    async initConnection() {
      store.connections += 1;
      if (!store.script.connects)
        throw Object.assign(new Error('cannot connect to the App Store'), { code: 'E_NETWORK' });
      return { connected: true };
    },
    async getProducts({ productIds }) {
      store.productQueries.push([...productIds]);
      return {
        products: productIds.map((productId) => ({ productId, title: productId, localizedPrice: '¥1.00' })),
      };
    },
    async requestPurchase({ productId }) {
      store.purchaseRequests.push(productId);
      const sale = store.script.sale;
      setTimeout(async () => {
        if (sale === 'cancelled') {
          store.emitPurchaseError({ code: 'E_USER_CANCELLED', message: 'Cancelled', productId });
        } else if (sale === 'noReceipt') {
          store.emitPurchaseUpdated({ productId, transactionId: `t-none-${++sequence}`, transactionReceipt: '' });
        } else if (sale === 'purchased') {
          store.emitPurchaseUpdated(await store.sell(productId));
        }
      }, 0);
    },
    async getPendingTransactions() {
      return { purchases: store.unfinished.map((p) => ({ ...p })) };
    },
    async finishTransaction({ transactionId }) {
      store.finished.push(transactionId);
      store.unfinished = store.unfinished.filter((p) => p.transactionId !== transactionId);
    },
    async addListener(event: string, listener: (v: never) => void) {
      const l = listener as (v: unknown) => void;
      heard(event).add(l);
      return {
        remove: async () => {
          if (heard(event).delete(l)) store.ended.push(event);
        },
      };
    },
    async sell(productId) {
      let receipt = `unissued-${productId}-${sequence + 1}`;
      if (store.script.receiptUrl !== '') {
        const res = await fetch(store.script.receiptUrl, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ productId }),
        });
        receipt = (await res.json()).result.data.receipt;
      }
      const purchase = { productId, transactionId: `t-${productId}-${++sequence}`, transactionReceipt: receipt };
      store.unfinished.push(purchase);
      return { ...purchase };
    },
    emitPurchaseUpdated: (purchase) => emit('purchaseUpdated', purchase),
    emitPurchaseError: (error) => emit('purchaseError', error),
    emitConnectionUpdated: (update) => emit('connectionUpdated', update),
    listenerCount: (event) =>
      event === undefined ? [...listeners.values()].reduce((n, set) => n + set.size, 0) : heard(event).size,
  };
  const g = globalThis as { __platformDoubles?: Record<string, unknown> };
  g.__platformDoubles ??= {};
  g.__platformDoubles.AppStore = store;
  return store;
}

/** The doubles an end-to-end test installed, read inside the page. */
export const platformDoubles = (): PlatformDoubles =>
  (globalThis as unknown as { __platformDoubles: PlatformDoubles }).__platformDoubles;
