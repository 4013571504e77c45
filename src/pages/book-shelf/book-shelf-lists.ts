import { Loading } from '@/app/loading';
import { Store } from '@/app/store';
import { type BookcaseAlbum, bookshelfPage, type ListenRecord, myBooks } from '@/http/paths/bookshelf-paths';
import { readToken } from '@/session';

// The book shelf's data, shared by both tab positions and every visit for the run: the login check,
// the two lists and the layout mode. The lists belong to the token they were read with: another
// token (a log-out, a login as someone else) empties them before anything else shows.

/** One list as the page shows it: null before its first answer for this listener. */
export interface ShelfList<T> {
  items: T[] | null;
  failed: boolean;
}

export interface ShelfState {
  /** Whether a token is stored; null before the first check of the run has answered. */
  loggedIn: boolean | null;
  /** The token the lists were read with. */
  owner: string;
  records: ShelfList<ListenRecord>;
  albums: ShelfList<BookcaseAlbum>;
  /** true shows "我的书架" as a grid of covers, false as rows. */
  grid: boolean;
  /** Per list, the newest request: an answer to an older one counts for nothing. */
  asked: Record<ListName, number>;
}

type ListName = 'records' | 'albums';

const unread = <T>(): ShelfList<T> => ({ items: null, failed: false });

export const initialShelf = (): ShelfState => ({
  loggedIn: null,
  owner: '',
  records: unread(),
  albums: unread(),
  grid: true,
  asked: { records: 0, albums: 0 },
});

/** What the lists are read from. */
export interface ShelfService {
  token(): Promise<string>;
  records(keywords: string): Promise<ListenRecord[] | null>;
  albums(keywords: string): Promise<BookcaseAlbum[] | null>;
  /** The overlay of the shelf request; the service client closes it with the answer. */
  showLoading(): void;
}

export const shelfService: ShelfService = {
  token: readToken,
  records: (keywords) => bookshelfPage(keywords),
  albums: (keywords) => myBooks(keywords),
  showLoading: () => Loading.show('加载中...'),
};

/** The steps of the shelf over the store that holds it; any number of them may work on one store. */
export class BookShelfLists {
  constructor(
    readonly store: Store<ShelfState>,
    private readonly service: ShelfService,
  ) {}

  private update(change: Partial<ShelfState>): void {
    this.store.set({ ...this.store.get(), ...change });
  }

  /** The login check of a new page state, then both lists with the given search texts. */
  async start(keywords: { records: string; albums: string } = { records: '', albums: '' }): Promise<void> {
    const token = await this.service.token();
    const held = this.store.get();
    if (token !== held.owner) {
      const asked = { records: held.asked.records + 1, albums: held.asked.albums + 1 };
      this.update({ owner: token, records: unread(), albums: unread(), asked });
    }
    this.update({ loggedIn: token !== '' });
    if (token === '') return;
    void this.load('records', keywords.records);
    void this.load('albums', keywords.albums);
  }

  /** Reads one list again (a search, a pull to refresh). */
  async load(list: ListName, keywords: string): Promise<void> {
    const held = this.store.get();
    const owner = held.owner;
    if (owner === '') return;
    const mine = held.asked[list] + 1;
    this.update({ asked: { ...held.asked, [list]: mine } });
    let answer: ListenRecord[] | BookcaseAlbum[] | null;
    if (list === 'albums') this.service.showLoading();
    try {
      answer = list === 'records' ? await this.service.records(keywords) : await this.service.albums(keywords);
    } catch {
      answer = null;
    }
    const now = this.store.get();
    if (mine !== now.asked[list] || owner !== now.owner) return;
    const previous = this.store.get()[list];
    // a failure keeps what was shown; an empty answer is an empty list
    this.update({ [list]: answer === null ? { ...previous, failed: true } : { items: answer, failed: false } });
  }

  flipLayout(): void {
    this.update({ grid: !this.store.get().grid });
  }
}

/** Every tap on a recently heard row moves the window on, the ignored ones too. */
export class TapGuard {
  private last: number | null = null;

  constructor(private readonly windowMs: number) {}

  /** Whether a tap at `now` goes through: not within the window (inclusive) of the previous tap. */
  pass(now: number): boolean {
    const ignored = this.last !== null && now - this.last <= this.windowMs;
    this.last = now;
    return !ignored;
  }
}

export const recentTapGuardMs = 3000;

/** The shelf of the run, shared by both tab positions and every visit. */
export const bookShelfStore = new Store<ShelfState>(initialShelf());
