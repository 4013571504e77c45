/** What a paged list shows. */
export interface PagerState<T> {
  readonly items: readonly T[];
  /** A page request is in flight. */
  readonly pending: boolean;
  /** An empty page arrived: nothing more to ask for. */
  readonly ended: boolean;
  /** The last page asked for failed; the next `next()` asks for it again. */
  readonly failed: boolean;
  /** At least one page of this query arrived. */
  readonly loaded: boolean;
}

export interface PagerOptions<T> {
  /** Entries whose key is listed already are left out (pages that overlap). */
  key?: (item: T) => unknown;
}

const initial: PagerState<never> = { items: [], pending: false, ended: false, failed: false, loaded: false };

/**
 * The paging of one list. One page request at a time; the page number moves on only when a page
 * arrived, so a failed page is asked for again; an empty page ends the paging; a restart drops
 * every answer still in flight for the old query. Pages count from 1.
 */
export class Pager<T> {
  private seq = 0;
  private page = 0;
  private current: PagerState<T> = initial;

  constructor(
    private loadPage: (page: number) => Promise<readonly T[] | null | undefined>,
    private readonly onChange: (state: PagerState<T>) => void,
    private readonly options: PagerOptions<T> = {},
  ) {}

  get state(): PagerState<T> {
    return this.current;
  }

  /**
   * Starts the list again from page 1, with a new loader when the query changed. The old entries
   * go at once, or, with `keepShown`, when the new first page arrives (a pull to refresh).
   */
  restart(loadPage?: (page: number) => Promise<readonly T[] | null | undefined>, keepShown = false): void {
    if (loadPage) this.loadPage = loadPage;
    this.seq++;
    this.page = 0;
    this.set(keepShown ? { ...this.current, pending: false, ended: false, failed: false } : initial);
    this.next(keepShown);
  }

  /** Asks for the next page, unless one is pending or the list has ended. */
  next(replacing = false): void {
    if (this.current.pending || this.current.ended) return;
    const mine = this.seq;
    const pageNumber = this.page + 1;
    this.set({ ...this.current, pending: true, failed: false });
    let answer: Promise<readonly T[] | null | undefined>;
    try {
      answer = this.loadPage(pageNumber);
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (entries) => {
        if (mine !== this.seq) return;
        if (entries === null || entries === undefined) {
          this.set({ ...this.current, pending: false, failed: true });
          return;
        }
        this.page = pageNumber;
        const before = replacing && pageNumber === 1 ? [] : this.current.items;
        this.set({
          items: [...before, ...this.fresh(before, entries)],
          pending: false,
          failed: false,
          ended: entries.length === 0,
          loaded: true,
        });
      },
      () => {
        if (mine === this.seq) this.set({ ...this.current, pending: false, failed: true });
      },
    );
  }

  /** Drops every answer still to come (the list's view has gone). */
  dispose(): void {
    this.seq++;
  }

  private fresh(before: readonly T[], entries: readonly T[]): readonly T[] {
    const key = this.options.key;
    if (!key) return entries;
    const seen = new Set(before.map(key));
    return entries.filter((e) => {
      const k = key(e);
      if (seen.has(k)) return false;
      seen.add(k);
      return true;
    });
  }

  private set(next: PagerState<T>): void {
    this.current = next;
    this.onChange(next);
  }
}
