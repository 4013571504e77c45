/*
 * Draws the book shelf page from the shared bookShelfStore and turns taps, searches, pulls and
 * swipes into calls on BookShelfLists. Mounting the page runs start, which checks the login and
 * reads both lists; the answers land in the store, and useStore draws the page again. Each list
 * passes through asResult to DataState, which picks the view for its status. The lists, the login
 * state and the layout are shared by all mounted pages, while the selected tab, the search texts,
 * the tap guard and the swipe start belong to one page.
 */
import { IonContent } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { type FormEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useStore } from '@/app/store';
import type { ServiceDataResult } from '@/app/use-service-data';
import { AudioServiceEntryPointWidget } from '@/audio/service/audio-service-entry-point-widget';
import { type BookcaseAlbum, type ListenRecord, recordPlayerQuery } from '@/http/paths/bookshelf-paths';
import { openAlbumPage } from '@/router/album-links';
import { go } from '@/router/go';
import { routes } from '@/router/routes';
import { jsonCover } from '@/util/computed';
import { bookcaseCard, bookcaseCardList } from '@/widget/bookcase/bookcase-cards';
import { DataState } from '@/widget/data-state/data-state';
import { TopAppBar } from '@/widget/head-app-bar';
import { ScratchableLatexCard } from '@/widget/home/album-cards';
import { Images } from '@/widget/images';
import { IonIcon } from '@/widget/ionic/ion-icon';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@/widget/ionic/ion-refresher';
import {
  BookShelfLists,
  bookShelfStore,
  recentTapGuardMs,
  type ShelfList,
  shelfService,
  TapGuard,
} from './book-shelf-lists';
import './book-shelf.css';
import { TabStrip } from '@/widget/tab-strip';

/** The pull-down indicator stays this long; then the list is read again. */
export const REFRESH_MS = 2000;

/**
 * The order is fixed by the code below: index 0 draws Recent and allows the pull to refresh, index
 * 1 draws Shelf, and swipeEnd sets the same two numbers.
 */
const tabs = ['最近在听', '我的书架'] as const;

/** A search field: submitting it keeps the text and reads the tab's list again. */
function InputSearch({
  value,
  onChange,
  onSearch,
  testId,
}: {
  value: string;
  /**
   * Gets the full text at each change. Nothing is requested until the form is submitted.
   */
  onChange: (text: string) => void;
  onSearch: () => void;
  testId: string;
}) {
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    onSearch();
  };
  return (
    <form className="shelf-search" onSubmit={submit} role="search">
      <IonIcon icon={searchOutline} className="shelf-search__icon" aria-hidden="true" />
      <input
        className="shelf-search__input"
        type="search"
        enterKeyHint="search"
        placeholder="请输入听过的专辑"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        data-testid={testId}
      />
      <IonIcon icon={closeCircle} className="shelf-search__cancel" aria-hidden="true" />
    </form>
  );
}

/** A shelf list in the shape the shared state view draws. */
function asResult<T>(list: ShelfList<T>, reload: () => void): ServiceDataResult<T[]> {
  // A failure counts only while there is nothing to show. A list that holds 50 albums and then
  // fails a search has failed set but items kept, so it falls through to "data". After a failed
  // first read the status stays "failed" during a retry, because load clears the flag only with a
  // good answer.
  if (list.items === null) return { status: list.failed ? 'failed' : 'loading', data: undefined, reload };
  return { status: list.items.length === 0 ? 'empty' : 'data', data: list.items, reload };
}

function openRecord(record: ListenRecord, guard: TapGuard) {
  // every tap counts for the guard, an ignored one too
  if (!guard.pass(Date.now())) return;
  // Without a query for this record the tap opens nothing, though it has already moved the guard's
  // window.
  const query = recordPlayerQuery(record);
  if (query) void go(routes.playerAudio, query, { transition: 'inFromRight' });
}

function openAlbum(album: BookcaseAlbum) {
  // An album without an id keeps its row in the list, but a tap on it does nothing.
  if (album.albumId === undefined) return;
  void go(routes.albumDetails, { id: album.albumId }, { transition: 'fadeIn' });
}

/** The grid card's map: the album id, name and decoded cover, nothing else. */
const gridCardData = (album: BookcaseAlbum) => ({
  AlbumID: album.albumId,
  AlbumName: album.AlbumName,
  Cover: jsonCover(album.Cover),
});

/** One tab's search text, and its list read again with it. */
function useSearch(lists: BookShelfLists, list: 'records' | 'albums') {
  const [keywords, setKeywords] = useState('');
  // Takes the text as it stands in the field, submitted or not. The same function serves Enter,
  // the reload of the state view and, for the records, the pull to refresh, so each of them keeps
  // the current filter.
  const search = () => void lists.load(list, keywords);
  return { keywords, setKeywords, search };
}

type Search = ReturnType<typeof useSearch>;

function Recent({ records, find, guard }: { records: ShelfList<ListenRecord>; find: Search; guard: TapGuard }) {
  const { keywords, setKeywords, search } = find;
  return (
    <>
      <InputSearch value={keywords} onChange={setKeywords} onSearch={search} testId="shelf-search-records" />
      <div className="shelf-today">今天</div>
      <DataState result={asResult(records, search)}>
        {(items) => (
          <div className="shelf-records" data-testid="shelf-records">
            {items.map((record, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a record without ids still needs a key of its own
              <AudioServiceEntryPointWidget key={`${record.AlbumID}-${record.ChapterID}-${i}`}>
                <button type="button" className="shelf-records__row" onClick={() => openRecord(record, guard)}>
                  {bookcaseCard(record)}
                </button>
              </AudioServiceEntryPointWidget>
            ))}
          </div>
        )}
      </DataState>
    </>
  );
}

function Shelf({
  albums,
  grid,
  find,
  onFlip,
}: {
  albums: ShelfList<BookcaseAlbum>;
  grid: boolean;
  find: Search;
  /**
   * Changes the layout in the store; the new value comes back through grid, on other mounted pages
   * too.
   */
  onFlip: () => void;
}) {
  const { keywords, setKeywords, search } = find;
  return (
    <>
      <div className="shelf-bar">
        <InputSearch value={keywords} onChange={setKeywords} onSearch={search} testId="shelf-search-albums" />
        <button
          type="button"
          className="shelf-bar__layout tap-target"
          onClick={onFlip}
          data-testid="shelf-layout"
          aria-pressed={grid}
        >
          <img src={grid ? Images['images/latex.png'] : Images['images/pailie.png']} alt="" />
        </button>
      </div>
      <DataState result={asResult(albums, search)}>
        {(items) =>
          grid ? (
            <div className="shelf-grid" data-testid="shelf-grid">
              {items.map((album, i) => (
                // a card keeps the data it was first given: another album needs another card
                <ScratchableLatexCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: an album without an id still needs a key of its own
                  key={`${album.albumId}-${i}`}
                  albumData={gridCardData(album)}
                  onOpen={openAlbumPage}
                />
              ))}
            </div>
          ) : (
            <div className="shelf-list" data-testid="shelf-list">
              {items.map((album, i) => (
                <button
                  type="button"
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows only show the answer as it came
                  key={i}
                  className="shelf-list__row"
                  onClick={() => openAlbum(album)}
                >
                  {bookcaseCardList(album)}
                </button>
              ))}
            </div>
          )
        }
      </DataState>
    </>
  );
}

/** The book shelf tab: what was heard last, and the listener's shelf. */
export function BookShelf() {
  // Made once per mounted page. The object holds no list data itself, so several can work on the
  // one store, and its steady identity keeps the effect below from running start again on each
  // render.
  const [lists] = useState(() => new BookShelfLists(bookShelfStore, shelfService));
  // every tap on a recently heard row counts, an ignored one too
  const [guard] = useState(() => new TapGuard(recentTapGuardMs));
  const shelf = useStore(bookShelfStore);
  const [tab, setTab] = useState(0);
  // True while the page is mounted; the timer of a pull to refresh reads it when it fires.
  const live = useRef(true);
  // Where the current press began, or null when there is none. It is a ref because a change of it
  // needs no new render.
  const swipeFrom = useRef<number | null>(null);
  // the two search texts belong to this visit: each visit starts with empty fields
  const findRecords = useSearch(lists, 'records');
  // Both searches are held here and not in Recent and Shelf, because only the selected tab is
  // mounted: a text kept there would be lost on a change of tab.
  const findAlbums = useSearch(lists, 'albums');
  // The refresh timer fires long after the render that set it up. Through the ref it calls the
  // newest search, so a text typed during the wait is used instead of the one from the moment of
  // the pull.
  const refreshRef = useRef(findRecords.search);
  refreshRef.current = findRecords.search;

  useEffect(() => {
    // Set here as well as at creation, since React can run the cleanup and then the effect again
    // on the same refs, as StrictMode does. The cleanup cancels no request: an answer may still
    // reach the shared store after the page is gone.
    live.current = true;
    void lists.start();
    return () => {
      live.current = false;
    };
  }, [lists]);

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    setTimeout(() => {
      // The indicator is closed even if the page has gone meanwhile; only the new read is skipped
      // then.
      e.detail.complete();
      if (live.current) refreshRef.current();
    }, REFRESH_MS);
  };

  // a tap outside a field closes the keyboard
  const blurFields = (e: { target: EventTarget }) => {
    const active = document.activeElement;
    // A tap on the focused field itself must not blur it, or the keyboard would close while the
    // user places the cursor.
    if (active instanceof HTMLInputElement && e.target !== active) active.blur();
  };

  const swipeStart = (e: PointerEvent) => {
    swipeFrom.current = e.clientX;
  };
  const swipeEnd = (e: PointerEvent) => {
    const from = swipeFrom.current;
    // Cleared at once, so a release without a press of its own on the panel is not measured
    // against an old start.
    swipeFrom.current = null;
    // Less than 60 px sideways is taken as a tap or a short drag; exactly 60 already counts. From
    // 300 to 100 goes left and selects tab 1, and from 100 to 300 selects tab 0. Vertical movement
    // is not looked at.
    if (from === null || Math.abs(e.clientX - from) < 60) return;
    setTab(e.clientX < from ? 1 : 0);
  };

  // Stays null until the first login check of the run has answered, so neither the login prompt
  // nor a list flashes up too early.
  let body: ReactNode = null;
  if (shelf.loggedIn === false) {
    body = (
      <div className="shelf-logged-out" data-testid="shelf-logged-out">
        <img className="shelf-logged-out__image" src={Images['images/not_login.png']} alt="" />
        <button
          type="button"
          className="shelf-logged-out__login"
          onClick={() => void go(routes.login, undefined, { transition: 'inFromRight' })}
        >
          还没登录，快去登录~
        </button>
      </div>
    );
  } else if (shelf.loggedIn === true) {
    body = (
      <div className="shelf-tab" role="tabpanel" onPointerDown={swipeStart} onPointerUp={swipeEnd}>
        {tab === 0 ? (
          <Recent records={shelf.records} find={findRecords} guard={guard} />
        ) : (
          <Shelf albums={shelf.albums} grid={shelf.grid} find={findAlbums} onFlip={() => lists.flipLayout()} />
        )}
      </div>
    );
  }

  return (
    <>
      <TopAppBar title="书架" />
      <IonContent className="book-shelf" data-testid="book-shelf" onClick={blurFields}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={onRefresh}
          disabled={shelf.loggedIn !== true || tab !== 0}
          className="shelf-refresher"
        >
          <IonRefresherContent />
        </IonRefresher>
        <TabStrip
          className="shelf-tabs"
          tabClassName="shelf-tabs__tab"
          labels={tabs}
          selected={tab}
          onSelect={setTab}
        />
        {body}
      </IonContent>
    </>
  );
}
