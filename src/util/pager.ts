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

export interface PagerOptions<T, A> {
  /** Entries whose key is listed already are left out (pages that overlap). */
  key?: (item: T) => unknown;
  /** The entries of a page's answer, when the answer is more than its list. */
  entries?: (answer: A) => readonly T[];
}

const initial: PagerState<never> = { items: [], pending: false, ended: false, failed: false, loaded: false };

/**
 * The paging of one list. One page request at a time; the page number moves on only when a page
 * arrived, so a failed page is asked for again; an empty page ends the paging; a restart drops
 * every answer still in flight for the old query. Pages count from 1.
 */
export class Pager<T, A = readonly T[]> {
  private seq = 0;
  private page = 0;
  // a refresh: the entries shown go when the new first page arrives
  private replacing = false;
  private current: PagerState<T> = initial;

  constructor(
    private loadPage: (page: number) => Promise<A | null | undefined>,
    private readonly onChange: (state: PagerState<T>) => void = () => {},
    private readonly options: PagerOptions<T, A> = {},
  ) {}

  get state(): PagerState<T> {
    return this.current;
  }

  /** The number of the last page that arrived (0 before the first). */
  get pageNumber(): number {
    return this.page;
  }

  get ended(): boolean {
    return this.current.ended;
  }

  /** Whether `next()` would send a request now. */
  get canAsk(): boolean {
    return !this.current.pending && !this.current.ended;
  }

  /**
   * Starts the list again: the next `next()` asks for page 1, with a new loader when the query
   * changed. The old entries go at once, or, with `keepShown`, when the new first page arrives (a
   * pull to refresh). Answers still on their way for the old list count for nothing.
   */
  restart(loadPage?: (page: number) => Promise<A | null | undefined>, keepShown = false): void {
    if (loadPage) this.loadPage = loadPage;
    this.seq++;
    this.page = 0;
    this.replacing = keepShown;
    this.set(keepShown ? { ...this.current, pending: false, ended: false, failed: false } : initial);
  }

  /**
   * Asks for the next page, unless one is pending or the list has ended. Resolves to the page's
   * answer, or null when nothing was asked, the answer failed, or the list started again meanwhile.
   */
  async next(): Promise<A | null> {
    if (!this.canAsk) return null;
    const mine = this.seq;
    const pageNumber = this.page + 1;
    this.set({ ...this.current, pending: true, failed: false });
    let answer: A | null | undefined;
    try {
      answer = await this.loadPage(pageNumber);
    } catch {
      answer = null;
    }
    if (mine !== this.seq) return null;
    if (answer === null || answer === undefined) {
      this.set({ ...this.current, pending: false, failed: true });
      return null;
    }
    const entries = this.options.entries ? this.options.entries(answer) : (answer as unknown as readonly T[]);
    this.page = pageNumber;
    const before = this.replacing ? [] : this.current.items;
    this.replacing = false;
    this.set({
      items: [...before, ...this.fresh(before, entries)],
      pending: false,
      failed: false,
      ended: entries.length === 0,
      loaded: true,
    });
    return answer;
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
