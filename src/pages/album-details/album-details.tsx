/*
 * Draws one album from three reads (the album, its anchor and the listener's membership) and the
 * paged chapter list of useAlbumChapters. The album leads: its AnchorID sets off the anchor read,
 * and its arrival starts the first chapter page. The summary waits for both album and anchor,
 * while the tabs, the list area and the purchase bar are drawn at once and take a null album.
 * Scrolling, of the page or of the list inside it, decides whether the title bar shows.
 */
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Loading } from '@/app/loading';
import { useServiceData } from '@/app/use-service-data';
import { AudioList } from '@/audio/ui/audio-list';
import { albumDetailFor } from '@/http/paths/album-activity-paths';
import { type AlbumMap, chapterCountText, isVipAlbum } from '@/http/paths/album-paths';
import { type AnchorDetail, anchorDetail } from '@/http/paths/anchor-paths';
import { memberIndex } from '@/http/paths/member-paths';
import { go } from '@/router/go';
import type { RouteProps } from '@/router/route-row';
import { routes } from '@/router/routes';
import { accessfutureToken, isLoggedIn } from '@/session';
import { jsonImageUrl } from '@/util/computed';
import { DataState } from '@/widget/data-state/data-state';
import { TopAppBar } from '@/widget/head-app-bar';
import { Images } from '@/widget/images';
import { IonBackButton } from '@/widget/ionic/ion-back-button';
import { useAlbumChapters } from './album-chapters';
import { AlbumPurchaseBar } from './album-purchase-bar';
import { AttentionNum, InformationAlbum, TitleHeadShare } from './album-share-bar';
import { RangeSheet } from './range-sheet';
import './album-details.css';
import { TabStrip } from '@/widget/tab-strip';

// The album page: header, summary and share bar, the chapter list with its ranges and order, and
// the way to the downloads. "activityType" "discount" or "seckill" loads the activity's version.

export type AlbumDetailsProps = RouteProps<typeof routes.albumDetails>;

const tabs = ['简介', '节目', '点评'] as const;

/** The cover's URL; "" when the album names none or its reference cannot be read. */
export const coverUrlOf = (album: AlbumMap | null): string =>
  typeof album?.Cover === 'string' ? jsonImageUrl(album.Cover) : '';

/** Whether a "TagList" marks a VIP album: "vip" or "VIP" exactly; a list that is not one marks nothing. */
export const albumIsVip = (album: AlbumMap | null): boolean =>
  album !== null && Array.isArray(album.TagList) && isVipAlbum(album);

/**
 * Only a number counts as an id; anything else becomes null, which the anchor read takes as
 * nothing to ask for.
 */
const anchorIdOf = (album: AlbumMap | null): number | null =>
  typeof album?.AnchorID === 'number' ? album.AnchorID : null;

/**
 * null and arrays also have typeof 'object', hence the two extra tests. The guard looks at the
 * shape alone and does not check any field.
 */
const isAnchor = (v: unknown): v is AnchorDetail => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Has three results: true or false from the member answer, and null when nobody is logged in or
 * the answer is null. The login test comes first, so a logged-out listener causes no member
 * request.
 */
async function vipState(): Promise<boolean | null> {
  if (!isLoggedIn(await accessfutureToken())) return null;
  const index = await memberIndex();
  return index === null ? null : index.IsVip;
}

export function AlbumDetails({ id, activityType }: AlbumDetailsProps) {
  const chapters = useAlbumChapters(id);
  // useAlbumChapters returns a new object on every render, but start is memoized. Taking it out
  // lets the effect below depend on start alone and not run after each render.
  const { start } = chapters;

  // read again when shown again: a purchase or a login on a page above changes what it shows
  const detail = useServiceData(() => albumDetailFor(activityType, id), [id, activityType], { reloadOnShow: true });
  // a failed read when the page is shown again keeps what it showed
  const album = detail.data ?? null;
  const anchorId = anchorIdOf(album);
  // Runs with a null id until the album is in, and again once the id is known. The dependency is
  // the number, not the album object, so an album read again with the same AnchorID does not
  // change it.
  const anchor = useServiceData(
    async () => {
      if (anchorId === null) return null;
      const answer = await anchorDetail(anchorId);
      // An answer of the wrong shape is treated like none: the value is null and the summary stays
      // out.
      return isAnchor(answer) ? answer : null;
    },
    [anchorId],
    { reloadOnShow: true },
  );
  // Only a VIP member's page differs, in the purchase bar.
  const member = useServiceData(vipState, [], { reloadOnShow: true });
  // Compared with true because the data can also be null or not there yet; all of these count as
  // not being a member.
  const isVip = member.data === true;
  const isVipAlbumShown = albumIsVip(album);

  // A reread can bring a new album object and run this again. start keeps its own flag, so the
  // first page is still asked for once and the chapters already loaded stay.
  useEffect(() => {
    if (album !== null) start();
  }, [album, start]);

  const header = useRef<HTMLDivElement>(null);
  const [showTitleBar, setShowTitleBar] = useState(false);
  // With a header 300 pixels high, an offset of 299 hides the title bar and 300 shows it. The
  // height is read at each scroll, so a header that changes size needs no extra handling. The
  // empty dependency list keeps the function's identity, so the listener below is not attached
  // anew on each render.
  const onScrolled = useCallback((offset: number) => {
    const height = header.current?.offsetHeight ?? 0;
    setShowTitleBar(offset >= height);
  }, []);
  // the chapter list scrolls inside the page; its scrolls count as the page's
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    // The target is whichever element inside the wrapper scrolled; the wrapper's own scrolls are
    // left out. Page and list offsets go to the same function, and the latest one decides.
    const onScroll = (e: Event) => {
      if (e.target instanceof HTMLElement && e.target !== el) onScrolled(e.target.scrollTop);
    };
    // Scroll events of an element do not bubble, so the wrapper hears its descendants only in the
    // capture phase. Listening here also outlives the list itself, which appears after the first
    // chapters and is mounted anew for each generation.
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    // Removal must name the same capture flag, or the browser finds no matching listener and
    // leaves it attached.
    return () => el.removeEventListener('scroll', onScroll, { capture: true });
  }, [onScrolled]);

  const [tab, setTab] = useState(0);
  const [rangesOpen, setRangesOpen] = useState(false);
  const { state } = chapters;
  const coverUrl = coverUrlOf(album);
  // Turns undefined into null, so the summary needs only one test.
  const anchorData = anchor.data ?? null;

  // Nothing in this handler hides the overlay; a post that settles in the UI context does so
  // through Http's finish.
  const download = () => {
    Loading.show('');
    void go(routes.download, { albumID: id });
  };

  // toggleSort is given the album for the case without range labels: with UpdatedChapterQty 95,
  // changing to descending order asks from weight "95". A restart empties the chapters and raises
  // generation, so AudioList goes away and returns under a new key, with no state left from the
  // old order. The album's own numeric ID is preferred for AttentionNum, and the route's text id
  // is converted only when it is absent.
  return (
    <>
      {showTitleBar && (
        <TopAppBar title={typeof album?.AlbumName === 'string' ? album.AlbumName : ''} defaultHref="/" />
      )}
      <IonContent
        className="album-details"
        scrollEvents
        onIonScroll={(e) => onScrolled(e.detail.scrollTop)}
        data-testid="album-details"
        data-vip-album={isVipAlbumShown ? 'true' : undefined}
        data-vip-member={isVip ? 'true' : undefined}
      >
        <div className="album-details__header" ref={header}>
          <img
            className="album-details__cover"
            src={coverUrl === '' ? Images['images/loading-image.png'] : coverUrl}
            alt=""
            data-testid="album-cover"
          />
          <div className="album-details__bar">
            {/* home when the page was opened with nothing below it */}
            <IonBackButton className="album-details__back" defaultHref="/" text="" />
            <TitleHeadShare />
          </div>
        </div>
        {/* the wait and the failure of the album itself; its summary once album and anchor are in */}
        {album === null && <DataState result={detail}>{() => null}</DataState>}
        {album !== null && anchorData !== null && (
          <>
            <InformationAlbum album={album} anchor={anchorData} />
            <div className="album-details__share-bar">
              <AttentionNum
                album={album}
                anchor={anchorData}
                albumId={typeof album.ID === 'number' ? album.ID : Number(id)}
              />
            </div>
          </>
        )}
        <div className="album-details__strip" />
        <TabStrip
          className="album-details__tabs"
          tabClassName="album-details__tab"
          labels={tabs}
          selected={tab}
          onSelect={setTab}
        />
        <div className="album-details__play-all">
          <span className="album-details__play-all-left">
            <img className="album-details__play-icon" src={Images['images/playsAalum.png']} alt="" />
            <span>播放全部</span>
            <span className="album-details__counts" data-testid="chapter-counts">
              {chapterCountText(album)}
            </span>
          </span>
          <span className="album-details__actions">
            <button type="button" className="album-details__action" onClick={download}>
              <img src={Images['images/download.png']} alt="" />
              下载
            </button>
            <button
              type="button"
              className="album-details__action"
              data-testid="order-button"
              onClick={() => chapters.toggleSort(album)}
            >
              <img src={state.sort === 0 ? Images['images/positive.png'] : Images['images/reverse.png']} alt="" />
              {state.sort === 0 ? '正序' : '倒序'}
            </button>
            <button type="button" className="album-details__action" onClick={() => setRangesOpen(true)}>
              <img src={Images['images/playList.png']} alt="" />
              选集
            </button>
          </span>
        </div>
        <div className="album-details__list" ref={list}>
          {state.chapters.length > 0 && (
            <AudioList
              key={state.generation}
              chapters={state.chapters}
              onLoadMore={chapters.loadMore}
              navigateOnTap={true}
            />
          )}
        </div>
        <RangeSheet
          open={rangesOpen}
          options={state.options}
          selected={state.rangeIndex}
          onChoose={chapters.chooseRange}
          onClose={() => setRangesOpen(false)}
        />
      </IonContent>
      <AlbumPurchaseBar
        album={album}
        albumId={id}
        activityType={activityType}
        isVipAlbum={isVipAlbumShown}
        isVip={isVip}
      />
    </>
  );
}
