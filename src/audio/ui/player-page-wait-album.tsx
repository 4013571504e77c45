import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Loading } from '@/app/loading';
import { useShownAgain } from '@/app/use-shown-again';
import { type AlbumMap, albumDetail, chapterList, isFollowed } from '@/http/paths/album-paths';
import { type AnchorDetail, anchorDetail, hasAnchor } from '@/http/paths/anchor-paths';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { seam } from '@/platform/seam';
import { go } from '@/router/go';
import type { RouteProps } from '@/router/route-row';
import { routes } from '@/router/routes';
import { type FollowSource, useFollow } from '@/session';
import { jsonImageUrl } from '@/util/computed';
import type { AnchorAlbumShelf } from './anchor-tab';
import './player-page-wait.css';

// What both player screens share around their controls: the album and anchor answers, the album
// block with its follow and purchase bar, and the "albumID" preference.

/** The service calls of the player screens; a test puts scripted ones in place with `playerScreenDeps.use(...)`. */
export const playerScreenDeps = seam('PlayerScreenDeps', () => ({ albumDetail, anchorDetail, chapterList }));

/** A query value that is a decimal integer, or null. Every caller in the app passes decimal integers. */
export function decimalId(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/** The query of both player routes, parsed; made by the route handler. */
export type PlayerQuery = RouteProps<typeof routes.playerAudio>;

export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Runs once for the life of the view, on its first commit. */
export function useInitStep(step: () => void) {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    step();
  }, [step]);
}

export interface PlayerAlbum {
  album: AlbumMap | null;
  cover: string;
  anchor: AnchorDetail | null;
}

/**
 * The album detail, then (when it names an anchor) the anchor detail, each applied in one update while
 * the screen is mounted; the anchor is still asked for after the screen has gone. Also writes "albumID".
 * A screen shown again after the page above it closed reads both again (a follow made there shows);
 * only the newest read is applied.
 */
export function usePlayerAlbum(albumIdText: string, shelf: AnchorAlbumShelf) {
  const mounted = useMounted();
  const [state, setState] = useState<PlayerAlbum>({ album: null, cover: '', anchor: null });
  const seq = useRef(0);

  const load = useCallback(() => {
    const mine = ++seq.current;
    const current = () => mounted.current && mine === seq.current;
    void playerScreenDeps.current.albumDetail(albumIdText).then((album) => {
      if (album === null) return;
      if (current()) setState((s) => ({ ...s, album, cover: jsonImageUrl(album.Cover ?? '') }));
      if (!hasAnchor(album.AnchorID)) return;
      void playerScreenDeps.current.anchorDetail(album.AnchorID).then((detail) => {
        if (detail === null || !current()) return;
        shelf.replaceFrom(detail);
        setState((s) => ({ ...s, anchor: detail }));
      });
    });
  }, [albumIdText, shelf, mounted]);

  useShownAgain(load);

  const storeAlbumId = useCallback(() => {
    Prefs.setString(PrefKeys.albumId, albumIdText).catch(() => {});
  }, [albumIdText]);

  return { ...state, load, storeAlbumId, mounted, redraw: () => setState((s) => ({ ...s })) };
}

interface AlbumBlockProps {
  album: AlbumMap;
  albumId: number;
  cover: string;
  /** The online screen's header opens the album page; the offline one is inert. */
  headerOpensAlbum: boolean;
}

const albumFollow: FollowSource<AlbumMap> = {
  read: (album) => ({ flag: album.IsAttention }),
  write: (album, state) => {
    album.IsAttention = state.flag as boolean;
  },
};

/** The album header with its follow button, the separator and the purchase bar. */
export function PlayerAlbumBlock({ album, albumId, cover, headerOpensAlbum }: AlbumBlockProps) {
  // The flag lives in the album map itself; a failed answer puts it back.
  const follow = useFollow('album', albumId, album, albumFollow);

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
          {isFollowed(album.IsAttention) ? '已关注专辑' : '关注专辑'}
        </button>
      </div>
      <div className="player-album__gap" />
      <button
        type="button"
        className="player-album__purchase tap-target"
        onClick={() => void go(routes.purchase, { albumID: albumId })}
      >
        <span>前往购买专辑</span>
        <IonIcon icon={chevronForward} />
      </button>
    </div>
  );
}

/**
 * The controls' "节目列表" callback of both player screens: the screen always hands the controls
 * `active` false, so every tap opens the chapter sheet.
 */
export function useControlsToggle(openSheet: (open: boolean) => void, mounted: RefObject<boolean>) {
  const [active, setActive] = useState(false);
  const [showModel, setShowModel] = useState(false);
  const onChanged = useCallback(
    (change: { active: boolean; showModel: boolean }) => {
      if (!mounted.current) return;
      setActive(change.active);
      setShowModel(change.showModel);
      if (change.active) {
        openSheet(true);
        setActive(false);
        setShowModel(true);
      }
    },
    [mounted, openSheet],
  );
  return { active, showModel, onChanged };
}
