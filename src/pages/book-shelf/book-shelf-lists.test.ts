/*
 * Checks the shelf's two lists, the log-in state, the layout switch and the tap guard without a
 * page or a network. The scripted service leaves each list request open until the test answers it,
 * so a test decides in which order answers arrive, including late ones from an earlier search or
 * listener. The results are read from the store that the lists write to.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '@/app/store';
import type { BookcaseAlbum, ListenRecord } from '@/http/paths/bookshelf-paths';
import { BookShelfLists, initialShelf, type ShelfService, TapGuard } from './book-shelf-lists';

/** A service whose answers the test hands out one by one, per list. */
function scripted(token = 'reader-a') {
  // The resolvers of open requests, oldest first: shift answers the oldest one and pop the newest.
  const waiting = {
    records: [] as Array<(v: ListenRecord[] | null) => void>,
    albums: [] as Array<(v: BookcaseAlbum[] | null) => void>,
  };
  // Requests and the loading call share one log, so their order can be checked as well.
  const asked: string[] = [];
  const state = { token };
  const service: ShelfService = {
    // The token is read from state on each call, so changing state.token before start() plays the
    // part of another listener.
    token: async () => state.token,
    records: (k) => {
      asked.push(`records:${k}`);
      return new Promise((r) => waiting.records.push(r));
    },
    albums: (k) => {
      asked.push(`albums:${k}`);
      return new Promise((r) => waiting.albums.push(r));
    },
    showLoading: () => asked.push('loading'),
  };
  return { service, waiting, asked, state };
}

const record = (name: string) => ({ ChapterName: name }) as ListenRecord;
const album = (name: string) => ({ AlbumName: name }) as BookcaseAlbum;
/**
 * A timer runs after the promise callbacks already queued, so the answers handed out have reached
 * the store by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the shelf lists', () => {
  it('a log-in check, then both lists; without a token, no request and the logged-out view', async () => {
    const s = scripted('');
    const lists = new BookShelfLists(new Store(initialShelf()), s.service);
    // Null until the first check, which keeps unknown apart from logged out.
    expect(lists.store.get().loggedIn).toBeNull();
    await lists.start();
    expect(lists.store.get().loggedIn).toBe(false);
    expect(s.asked).toEqual([]);

    s.state.token = 'reader-a';
    await lists.start();
    expect(lists.store.get().loggedIn).toBe(true);
    // The empty part after the colon is the keyword: start() asks for the full lists.
    expect(s.asked).toEqual(['records:', 'loading', 'albums:']);
  });

  it('another token empties both lists at once, and answers read for the previous token are dropped', async () => {
    const s = scripted();
    const lists = new BookShelfLists(new Store(initialShelf()), s.service);
    await lists.start();
    s.waiting.records.shift()!([record('a1')]);
    s.waiting.albums.shift()!([album('A')]);
    await settle();
    expect(lists.store.get().records.items).toEqual([record('a1')]);

    // a search of the first listener is still under way when the second one comes to the shelf
    const late = lists.load('albums', '旧');
    s.state.token = 'reader-b';
    await lists.start();
    expect(lists.store.get()).toMatchObject({ owner: 'reader-b', records: { items: null }, albums: { items: null } });
    // Two album requests are open here, the search of reader-a and then the list of reader-b, so
    // the first shift answers the outdated search. It must leave items null.
    s.waiting.albums.shift()!([album('A-search')]);
    await late;
    expect(lists.store.get().albums.items).toBeNull();
    s.waiting.albums.shift()!([album('B')]);
    await settle();
    expect(lists.store.get().albums.items).toEqual([album('B')]);

    s.state.token = '';
    await lists.start();
    expect(lists.store.get()).toMatchObject({ loggedIn: false, records: { items: null }, albums: { items: null } });
  });

  it('a failure keeps the list shown; an empty answer empties it; only the newest search counts', async () => {
    const s = scripted();
    const lists = new BookShelfLists(new Store(initialShelf()), s.service);
    await lists.start();
    s.waiting.records.shift()!([record('r1'), record('r2')]);
    await settle();

    const failed = lists.load('records', '');
    s.waiting.records.shift()!(null);
    await failed;
    // Null from the service means failure, which sets the flag but keeps the rows, unlike the
    // empty array further down.
    expect(lists.store.get().records).toEqual({ items: [record('r1'), record('r2')], failed: true });

    const older = lists.load('records', '长');
    const newer = lists.load('records', '长夜');
    // The newer search is answered first, with nothing found. The older answer then arrives last
    // and must not bring its row back.
    s.waiting.records.pop()!([]);
    await newer;
    s.waiting.records.pop()!([record('old')]);
    await older;
    expect(lists.store.get().records).toEqual({ items: [], failed: false });
  });

  it('the layout flips on every tap and stays for the run', () => {
    const lists = new BookShelfLists(new Store(initialShelf()), scripted().service);
    expect(lists.store.get().grid).toBe(true);
    lists.flipLayout();
    expect(lists.store.get().grid).toBe(false);
    lists.flipLayout();
    expect(lists.store.get().grid).toBe(true);
  });
});

describe('the tap guard of recently heard rows', () => {
  it.each<[string, number[], boolean[]]>([
    ['the first tap', [0], [true]],
    ['a tap 3 s after the previous one, inclusive', [0, 3000], [true, false]],
    ['a tap more than 3 s after', [0, 3001], [true, true]],
    ['ignored taps move the window on', [0, 2000, 4000, 7001], [true, false, false, true]],
  ])('%s', (_name, times, passed) => {
    const guard = new TapGuard(3000);
    expect(times.map((t) => guard.pass(t))).toEqual(passed);
  });
});
