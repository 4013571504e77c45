import { IonContent, IonIcon, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { type FormEvent, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useStore } from '@/app/store';
import { AudioServiceEntryPointWidget } from '@/audio/service/audio-service-entry-point-widget';
import { type BookcaseAlbum, type ListenRecord, recordPlayerQuery } from '@/http/paths/bookshelf-paths';
import { Application } from '@/router/application';
import { routes } from '@/router/routes';
import { jsonCover } from '@/util/computed';
import { bookcaseCard, bookcaseCardList } from '@/widget/bookcase/bookcase-cards';
import { TopAppBar } from '@/widget/head-app-bar';
import { ScratchableLatexCard } from '@/widget/home/album-cards';
import { Images } from '@/widget/images';
import { searchDataStatus } from '@/widget/search-widget/search-not-data';
import { bookShelfLists, recentTapGuard, type ShelfList } from './book-shelf-lists';
import './book-shelf.css';

/** The pull-down indicator stays this long; then the list is read again. */
export const REFRESH_MS = 2000;

const tabs = ['最近在听', '我的书架'] as const;

/** A search field: submitting it keeps the text and reads the tab's list again. */
function InputSearch({ onSearch, testId }: { onSearch: (keywords: string) => void; testId: string }) {
  const [value, setValue] = useState('');
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSearch(value);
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
        onChange={(e) => setValue(e.target.value)}
        data-testid={testId}
      />
      <IonIcon icon={closeCircle} className="shelf-search__cancel" aria-hidden="true" />
    </form>
  );
}

/** A list's states: nothing read yet, a failure with nothing to keep, nothing found, or its rows. */
function ListState<T>({
  list,
  empty,
  children,
}: {
  list: ShelfList<T>;
  empty: string;
  children: (items: T[]) => ReactNode;
}) {
  if (list.items === null)
    return <div className="shelf-wait">{list.failed ? '加载失败，请检查网络后重试' : '加载中..'}</div>;
  if (list.items.length === 0) return <div className="shelf-empty">{searchDataStatus(empty)}</div>;
  return <>{children(list.items)}</>;
}

function openRecord(record: ListenRecord) {
  // every tap counts for the guard, an ignored one too
  if (!recentTapGuard.pass(Date.now())) return;
  const query = recordPlayerQuery(record);
  if (query) Application.router.navigateTo(routes.playerAudio.build(query), 'inFromRight');
}

function openAlbum(album: BookcaseAlbum) {
  if (album.albumId === undefined) return;
  Application.router.navigateTo(routes.albumDetails.build({ id: album.albumId }), 'fadeIn');
}

/** The grid card's map: the album id, name and decoded cover, nothing else. */
const gridCardData = (album: BookcaseAlbum) => ({
  AlbumID: album.albumId,
  AlbumName: album.AlbumName,
  Cover: jsonCover(album.Cover),
});

function Recent({ records }: { records: ShelfList<ListenRecord> }) {
  return (
    <>
      <InputSearch onSearch={(k) => void bookShelfLists.load('records', k)} testId="shelf-search-records" />
      <div className="shelf-today">今天</div>
      <ListState list={records} empty="暂无更多数据">
        {(items) => (
          <div className="shelf-records" data-testid="shelf-records">
            {items.map((record, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a record without ids still needs a key of its own
              <AudioServiceEntryPointWidget key={`${record.AlbumID}-${record.ChapterID}-${i}`}>
                <button type="button" className="shelf-records__row" onClick={() => openRecord(record)}>
                  {bookcaseCard(record)}
                </button>
              </AudioServiceEntryPointWidget>
            ))}
          </div>
        )}
      </ListState>
    </>
  );
}

function Shelf({ albums, grid }: { albums: ShelfList<BookcaseAlbum>; grid: boolean }) {
  return (
    <>
      <div className="shelf-bar">
        <InputSearch onSearch={(k) => void bookShelfLists.load('albums', k)} testId="shelf-search-albums" />
        <button
          type="button"
          className="shelf-bar__layout tap-target"
          onClick={() => bookShelfLists.flipLayout()}
          data-testid="shelf-layout"
          aria-pressed={grid}
        >
          <img src={grid ? Images['images/latex.png'] : Images['images/pailie.png']} alt="" />
        </button>
      </div>
      <ListState list={albums} empty="暂无更多数据">
        {(items) =>
          grid ? (
            <div className="shelf-grid" data-testid="shelf-grid">
              {items.map((album, i) => (
                // a card keeps the data it was first given: another album needs another card
                // biome-ignore lint/suspicious/noArrayIndexKey: an album without an id still needs a key of its own
                <ScratchableLatexCard key={`${album.albumId}-${i}`} albumData={gridCardData(album)} />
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
      </ListState>
    </>
  );
}

/** The book shelf tab: what was heard last, and the listener's shelf. */
export function BookShelf() {
  const shelf = useStore(bookShelfLists.store);
  const [tab, setTab] = useState(0);
  const live = useRef(true);
  const swipeFrom = useRef<number | null>(null);

  useEffect(() => {
    live.current = true;
    void bookShelfLists.start();
    return () => {
      live.current = false;
    };
  }, []);

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    setTimeout(() => {
      e.detail.complete();
      if (live.current) void bookShelfLists.load('records', '');
    }, REFRESH_MS);
  };

  // a tap outside a field closes the keyboard
  const blurFields = (e: { target: EventTarget }) => {
    const active = document.activeElement;
    if (active instanceof HTMLInputElement && e.target !== active) active.blur();
  };

  const swipeStart = (e: PointerEvent) => {
    swipeFrom.current = e.clientX;
  };
  const swipeEnd = (e: PointerEvent) => {
    const from = swipeFrom.current;
    swipeFrom.current = null;
    if (from === null || Math.abs(e.clientX - from) < 60) return;
    setTab(e.clientX < from ? 1 : 0);
  };

  let body: ReactNode = null;
  if (shelf.loggedIn === false) {
    body = (
      <div className="shelf-logged-out" data-testid="shelf-logged-out">
        <img className="shelf-logged-out__image" src={Images['images/not_login.png']} alt="" />
        <button
          type="button"
          className="shelf-logged-out__login"
          onClick={() => Application.router.navigateTo(routes.login.build(), 'inFromRight')}
        >
          还没登录，快去登录~
        </button>
      </div>
    );
  } else if (shelf.loggedIn === true) {
    body = (
      <div className="shelf-tab" role="tabpanel" onPointerDown={swipeStart} onPointerUp={swipeEnd}>
        {tab === 0 ? <Recent records={shelf.records} /> : <Shelf albums={shelf.albums} grid={shelf.grid} />}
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
        <div className="shelf-tabs" role="tablist">
          {tabs.map((name, i) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={tab === i ? 'shelf-tabs__tab shelf-tabs__tab--on' : 'shelf-tabs__tab'}
              onClick={() => setTab(i)}
            >
              {name}
            </button>
          ))}
        </div>
        {body}
      </IonContent>
    </>
  );
}
