import { Loading } from '@/app/loading';
import {
  type AlbumMap,
  albumDetail,
  type Chapter,
  chapterList,
  discountLabel,
  isLocked,
  pageChapters,
  rangeLabels,
  rankingWeightOf,
  type ServiceId,
} from '@/http/paths/album-paths';
import {
  buyFromPage,
  chaptersTotalBody,
  chosenChaptersBody,
  showTotalPrices,
  wholeAlbumBody,
  wholeAlbumTotalBody,
} from '@/http/paths/purchase-paths';
import { jsonImageUrl } from '@/util/computed';

// The purchase page's state: the album, the first 50 chapters of one range with their ticks, one
// coupon or one discount, and the service's two totals. Only a total asked for the current
// selection counts; an order waits for it, so a stale or failed total is never sent back.

export const rangePageSize = 50;

/** A row of the coupon or discount sheet. */
export interface PurchaseEntry {
  /** Absent on the placeholder: choosing it sends null. */
  ID?: ServiceId | null;
  AmountRuleName: string;
}

export const placeholderEntry: PurchaseEntry = { AmountRuleName: '不使用优惠券' };

/** A total of the service: `value` null when it could not be had; `current` false while it is asked for. */
export interface Total {
  value: number | null;
  current: boolean;
}

export interface PurchaseState {
  tabIndex: 0 | 1;
  album: AlbumMap | null;
  coverUrl: string;
  rangeLabels: string[];
  rangeIndex: number;
  rankingWeight: string;
  chapters: Chapter[];
  /** The ticked chapters' count. */
  ticked: number;
  selectionTotal: Total;
  wholeBookTotal: Total;
  coupons: PurchaseEntry[];
  discounts: PurchaseEntry[];
  couponIndex: number;
  discountIndex: number;
  pendingCouponIndex: number;
  pendingDiscountIndex: number;
  /** A purchase is under way: "确认购买" does nothing until it has an answer. */
  buying: boolean;
}

export type PurchaseOutcome = 'bought' | 'repeat' | 'failed' | 'busy';
/** What an order tap leads to: the sheet, the "nothing ticked" toast, or nothing (no total to be had). */
export type OrderOutcome = 'sheet' | 'nothing-ticked' | 'no-total';
export type EntryKind = 'coupon' | 'discount';

const known = (value: number | null): Total => ({ value, current: true });

const readEntries = (album: AlbumMap): { coupons: PurchaseEntry[]; discounts: PurchaseEntry[] } => ({
  coupons: (album.Coupons ?? []).map((c) => ({ ...c, AmountRuleName: c.AmountRuleName ?? '' })),
  // a rule without both numbers cannot be named
  discounts: (album.Discount ?? [])
    .filter((d) => typeof d.DiscountThreshold === 'number' && typeof d.Discount === 'number')
    .map((d) => ({ ...d, AmountRuleName: discountLabel(d) })),
});

/** The chosen entry's id for a body: undefined (sent as "") while none is chosen, null for the placeholder. */
const chosenId = (entries: PurchaseEntry[], index: number): ServiceId | null | undefined =>
  index === -1 ? undefined : (entries[index]?.ID ?? null);

/** What the purchase page asks of the service; a test scripts some of it. */
export interface PurchaseService {
  albumDetail: typeof albumDetail;
  chapterList: typeof chapterList;
  showTotalPrices: typeof showTotalPrices;
  buyFromPage: typeof buyFromPage;
}

export const purchaseService: PurchaseService = { albumDetail, chapterList, showTotalPrices, buyFromPage };

export class AlbumPurchase {
  private s: PurchaseState = {
    tabIndex: 0,
    album: null,
    coverUrl: '',
    rangeLabels: [],
    rangeIndex: 0,
    rankingWeight: '1',
    chapters: [],
    ticked: 0,
    selectionTotal: known(0),
    wholeBookTotal: known(null),
    coupons: [placeholderEntry],
    discounts: [placeholderEntry],
    couponIndex: -1,
    discountIndex: -1,
    pendingCouponIndex: 0,
    pendingDiscountIndex: 0,
    buying: false,
  };
  private chapterSeq = 0;
  private selectionSeq = 0;
  private wholeSeq = 0;
  private selectionAsk: Promise<void> = Promise.resolve();
  private wholeAsk: Promise<void> = Promise.resolve();
  /** A purchase whose answer was lost and whose outcome could not be read since. */
  private unsure = false;
  private disposed = false;

  constructor(
    readonly albumId: string,
    private readonly onChange: (state: PurchaseState) => void,
    private readonly service: PurchaseService,
  ) {}

  get state(): PurchaseState {
    return this.s;
  }

  /** Changes reach the view again (a view mounted anew on the same state). */
  attach(): void {
    if (!this.disposed) return;
    this.disposed = false;
    this.onChange(this.s);
  }

  /** No further changes reach the view. */
  dispose(): void {
    this.disposed = true;
  }

  private set(next: Partial<PurchaseState>): void {
    if (this.disposed) return;
    this.s = { ...this.s, ...next };
    this.onChange(this.s);
  }

  /** The album detail has arrived: the lists, the cover and the album's price; then the first range. */
  applyDetail(album: AlbumMap): void {
    if (this.s.album !== null) return;
    const { coupons, discounts } = readEntries(album);
    let coverUrl = '';
    if (typeof album.Cover === 'string') coverUrl = jsonImageUrl(album.Cover);
    this.set({
      album,
      coverUrl,
      wholeBookTotal: known(typeof album.Price === 'number' ? album.Price : null),
      coupons: [placeholderEntry, ...coupons],
      discounts: [placeholderEntry, ...discounts],
    });
    void this.loadRange();
  }

  setTab(tabIndex: 0 | 1): void {
    this.set({ tabIndex });
  }

  private async loadRange(): Promise<boolean> {
    const seq = ++this.chapterSeq;
    const page = await this.service.chapterList({
      id: this.albumId,
      sort: 0,
      rankingWeight: this.s.rankingWeight,
      pageNumber: 1,
      pageSize: rangePageSize,
    });
    if (page === null) return false;
    if (seq !== this.chapterSeq) return true;
    this.set({
      rangeLabels: rangeLabels(page) ?? this.s.rangeLabels,
      chapters: pageChapters(page).map((c) => ({ ...c, selected: false })),
    });
    return true;
  }

  chooseRange(index: number): void {
    const label = this.s.rangeLabels[index];
    if (label === undefined) return;
    this.selectionSeq += 1;
    Loading.show('');
    this.set({
      rangeIndex: index,
      rankingWeight: rankingWeightOf(label, 0),
      chapters: [],
      ticked: 0,
      selectionTotal: known(0),
    });
    void this.loadRange();
  }

  /** Ticks or unticks a chapter; 'bought' (nothing changes) for a chapter the listener owns. */
  tick(index: number): 'bought' | 'ticked' {
    const chapter = this.s.chapters[index];
    if (chapter === undefined) return 'ticked';
    if (!isLocked(chapter)) return 'bought';
    const chapters = this.s.chapters.map((c, i) => (i === index ? { ...c, selected: !c.selected } : c));
    this.set({ chapters });
    this.askSelectionTotal();
    return 'ticked';
  }

  private tickedChapters(): Chapter[] {
    return this.s.chapters.filter((c) => c.selected === true && isLocked(c));
  }

  private askSelectionTotal(): void {
    const ids = this.tickedChapters().map((c) => c.ID);
    const seq = ++this.selectionSeq;
    if (ids.length === 0) {
      this.set({ ticked: 0, selectionTotal: known(0) });
      return;
    }
    this.set({ ticked: ids.length, selectionTotal: { ...this.s.selectionTotal, current: false } });
    this.selectionAsk = this.service.showTotalPrices(chaptersTotalBody(ids)).then((value) => {
      if (seq === this.selectionSeq) this.set({ selectionTotal: known(value) });
    });
  }

  private askWholeTotal(): void {
    const seq = ++this.wholeSeq;
    const body = wholeAlbumTotalBody({
      albumId: this.albumId,
      couponId: chosenId(this.s.coupons, this.s.couponIndex),
      discountId: chosenId(this.s.discounts, this.s.discountIndex),
    });
    this.set({ wholeBookTotal: { ...this.s.wholeBookTotal, current: false } });
    this.wholeAsk = this.service.showTotalPrices(body).then((value) => {
      if (seq === this.wholeSeq) this.set({ wholeBookTotal: known(value) });
    });
  }

  /** Marks a row of a choice sheet; the choice is made by "完成". */
  mark(kind: EntryKind, index: number): void {
    this.set(kind === 'coupon' ? { pendingCouponIndex: index } : { pendingDiscountIndex: index });
  }

  /** "完成": the marked row becomes the choice, the other kind's choice none, and the whole-album total is asked. */
  complete(kind: EntryKind): void {
    this.set(
      kind === 'coupon'
        ? { couponIndex: this.s.pendingCouponIndex, discountIndex: -1 }
        : { discountIndex: this.s.pendingDiscountIndex, couponIndex: -1 },
    );
    this.askWholeTotal();
  }

  private totalOfTab(): Total {
    return this.s.tabIndex === 1 ? this.s.selectionTotal : this.s.wholeBookTotal;
  }

  /**
   * The order button: waits for the total of the current selection, asks again for one that could
   * not be had, and opens the sheet only with a total in hand.
   */
  async order(): Promise<OrderOutcome> {
    const tab = this.s.tabIndex;
    if (tab === 1 && this.s.ticked < 1) return 'nothing-ticked';
    let total = this.totalOfTab();
    if (total.current && total.value === null) {
      if (tab === 1) this.askSelectionTotal();
      else this.askWholeTotal();
    }
    // a tick made meanwhile asks anew: wait for that one too
    for (let tries = 0; tries < 10 && !this.totalOfTab().current; tries++) {
      await (tab === 1 ? this.selectionAsk : this.wholeAsk);
    }
    if (this.disposed || this.s.tabIndex !== tab) return 'no-total';
    total = this.totalOfTab();
    if (tab === 1 && this.s.ticked < 1) return 'nothing-ticked';
    return total.current && total.value !== null ? 'sheet' : 'no-total';
  }

  private purchaseBody() {
    const s = this.s;
    if (s.tabIndex === 1) return chosenChaptersBody(this.tickedChapters(), s.selectionTotal.value);
    return wholeAlbumBody({
      albumId: this.albumId,
      albumPrice: s.album?.Price,
      frontPrice: s.wholeBookTotal.value,
      couponId: chosenId(s.coupons, s.couponIndex),
      discountId: chosenId(s.discounts, s.discountIndex),
    });
  }

  /** Whether what the body buys is the listener's now, as the state last read says. */
  private owns(body: NonNullable<ReturnType<AlbumPurchase['purchaseBody']>>): boolean {
    if ('MallAlbum' in body) return this.s.album?.IsBuy === 1;
    const open = new Set(this.s.chapters.filter((c) => !isLocked(c)).map((c) => c.ID));
    return body.Chapters.every((c) => open.has(c.ID));
  }

  /** "确认购买". One purchase at a time; after a lost answer the state is read before another post. */
  async confirm(): Promise<PurchaseOutcome> {
    if (this.s.buying) return 'busy';
    const total = this.totalOfTab();
    const body = this.purchaseBody();
    if (body === null || !total.current || total.value === null) return 'failed';
    this.set({ buying: true });
    try {
      Loading.show('购买中...');
      if (this.unsure) {
        if (!(await this.refresh())) return 'failed';
        this.unsure = false;
        if (this.owns(body)) return 'bought';
        Loading.show('购买中...');
      }
      const outcome = await this.service.buyFromPage(body);
      if (outcome === 'bought') {
        void this.refresh();
        return 'bought';
      }
      if (outcome !== 'lost') return outcome;
      if (!(await this.refresh())) {
        this.unsure = true;
        return 'failed';
      }
      return this.owns(body) ? 'bought' : 'failed';
    } finally {
      this.set({ buying: false });
    }
  }

  /**
   * Reads what the listener owns now (the album, the balance, the chapters of the range) so the page
   * shows what the service sold; chapters that are no longer for sale lose their ticks. False when
   * either could not be read.
   */
  private async refresh(): Promise<boolean> {
    const seq = this.chapterSeq;
    const [album, page] = await Promise.all([
      this.service.albumDetail(this.albumId),
      this.service.chapterList({
        id: this.albumId,
        sort: 0,
        rankingWeight: this.s.rankingWeight,
        pageNumber: 1,
        pageSize: rangePageSize,
      }),
    ]);
    if (album !== null && this.s.album !== null) {
      this.set({ album: { ...this.s.album, IsBuy: album.IsBuy, Balance: album.Balance } });
    }
    if (page !== null && seq === this.chapterSeq) {
      const fresh = new Map(pageChapters(page).map((c) => [c.ID, c]));
      const chapters = this.s.chapters.map((c) => {
        const now = fresh.get(c.ID);
        if (now === undefined || isLocked(now) === isLocked(c)) return c;
        return { ...c, IsAllowAuditions: now.IsAllowAuditions, selected: false };
      });
      const before = this.tickedChapters().length;
      this.set({ chapters });
      if (this.tickedChapters().length !== before) this.askSelectionTotal();
    }
    return album !== null && page !== null;
  }
}
