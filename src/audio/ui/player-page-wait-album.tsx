import { useCallback, useEffect, useRef, useState } from 'react';
import { Loading } from '@/app/loading';
import { useServiceData } from '@/app/use-service-data';
import { playerAlbum } from '@/audio/api/player-answers';
import { type AlbumMap, isFollowed } from '@/http/paths/album-paths';
import { anchorDetail, hasAnchor } from '@/http/paths/anchor-paths';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { go } from '@/router/go';
import type { RouteProps } from '@/router/route-row';
import { routes } from '@/router/routes';
import { useFollow } from '@/session';
import { jsonImageUrl } from '@/util/computed';
import { ChevronForwardIcon } from '@/widget/drawn-icons';
import { type AnchorAlbumShelf, replaceShelf } from './anchor-tab';
import './player-page-wait.css';

// What both player screens share around their controls: the album and anchor answers, the album
// block with its follow and purchase bar, and the "albumID" preference.

export { decimalId } from '@/audio/play-list/player-opening';

/** The query of both player routes, parsed; made by the route handler. */
export type PlayerQuery = RouteProps<typeof routes.playerAudio>;

/** Runs once for the life of the view, on its first commit. */
export function useInitStep(step: () => void) {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    step();
  }, [step]);
}

/**
 * The album detail, then (when it names an anchor) the anchor detail, each shown as it arrives; both
 * start before the first paint, and a failure keeps what was shown. A screen shown again after the
 * page above it closed reads both again (a follow made there shows). The anchor's albums go to the
 * screen kind's shelf, kept for the run.
 */
export function usePlayerAlbum(albumIdText: string, shelf: AnchorAlbumShelf) {
  const album = useServiceData(() => playerAlbum(albumIdText), [albumIdText], {
    isEmpty: () => false,
    reloadOnShow: true,
  });
  const albumMap = album.data ?? null;
  const anchorId = albumMap !== null && hasAnchor(albumMap.AnchorID) ? albumMap.AnchorID : null;
  // read again with each new album answer, so after the album when shown again
  const anchor = useServiceData(async () => (anchorId === null ? null : anchorDetail(anchorId)), [anchorId, albumMap], {
    isEmpty: () => false,
  });
  const anchorMap = anchor.data ?? null;
  useEffect(() => {
    if (anchorMap !== null) replaceShelf(shelf, anchorMap);
  }, [shelf, anchorMap]);

  const storeAlbumId = useCallback(() => {
    Prefs.setString(PrefKeys.albumId, albumIdText).catch(() => {});
  }, [albumIdText]);

  return {
    album: albumMap,
    cover: albumMap === null ? '' : jsonImageUrl(albumMap.Cover ?? ''),
    anchor: anchorMap,
    storeAlbumId,
  };
}

interface AlbumBlockProps {
  album: AlbumMap;
  albumId: number;
  cover: string;
  /** The online screen's header opens the album page; the offline one is inert. */
  headerOpensAlbum: boolean;
}

/** The album header with its follow button, the separator and the purchase bar. */
export function PlayerAlbumBlock({ album, albumId, cover, headerOpensAlbum }: AlbumBlockProps) {
  // a refused follow puts the button back
  const follow = useFollow('album', albumId, { flag: album.IsAttention }, [album]);

  const openAlbum = () => {
    if (!headerOpensAlbum) return;
    Loading.show('');
    // The album page's first answer closes the overlay; if nothing opens, nothing would.
    void go(routes.albumDetails, { id: albumId }, { transition: 'cupertinoFullScreenDialog' }).then((opened) => {
      if (!opened) Loading.dismiss();
    });
  };

  return (
    <div className="player-album" data-testid="player-album">
      <div className="player-album__row">
        <button
          type="button"
          className="player-album__header"
          data-testid="player-album-header"
          disabled={!headerOpensAlbum}
          onClick={openAlbum}
        >
          {cover !== '' && <img className="player-album__cover" src={cover} alt="" />}
          <span className="player-album__text">
            <span className="player-album__name">{album.AlbumName}</span>
            <span className="player-album__plays">{`${album.MarketingPlayQty ?? ''}次播放`}</span>
          </span>
        </button>
        <button type="button" className="player-album__follow tap-target" onClick={() => void follow.tap()}>
          {isFollowed(follow.state.flag) ? '已关注专辑' : '关注专辑'}
        </button>
      </div>
      <div className="player-album__gap" />
      <button
        type="button"
        className="player-album__purchase tap-target"
        onClick={() => void go(routes.purchase, { albumID: albumId })}
      >
        <span>前往购买专辑</span>
        <ChevronForwardIcon className="player-album__purchase-arrow" />
      </button>
    </div>
  );
}

/**
 * The controls' "节目列表" callback of both player screens: the screen always hands the controls
 * `active` false, so every tap opens the chapter sheet.
 */
export function useControlsToggle(openSheet: (open: boolean) => void) {
  const [active, setActive] = useState(false);
  const [showModel, setShowModel] = useState(false);
  const onChanged = useCallback(
    (change: { active: boolean; showModel: boolean }) => {
      setActive(change.active);
      setShowModel(change.showModel);
      if (change.active) {
        openSheet(true);
        setActive(false);
        setShowModel(true);
      }
    },
    [openSheet],
  );
  return { active, showModel, onChanged };
}
