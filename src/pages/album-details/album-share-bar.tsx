/*
 * Draws the album summary and a bar for sharing and following. Following is left to useFollow,
 * whose state feeds both the button and the count, while an effect reports changes to the parent.
 * Sharing checks the login, requests a poster and opens a sheet, whose handle is kept so that a
 * later WeChat result can close it. The handle, the WeChat client and the pending and mounted
 * flags are refs, because callbacks and awaited steps must read their current values and not those
 * of an old render. Unmounting stops the listening and closes the sheet.
 */
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { Loading } from '@/app/loading';
import { ConstantWechatKit } from '@/constant/constant';
import { type AlbumMap, isFollowed } from '@/http/paths/album-paths';
import type { AnchorDetail } from '@/http/paths/anchor-paths';
import { shareAlbumPoster } from '@/http/paths/share-paths';
import { readShareResult, WechatClient } from '@/platform/wechat';
import { requireLogin, useFollow } from '@/session';
import { jsonImageUrlShare } from '@/util/computed';
import { type PosterSheetHandle, showImageShare } from '@/widget/album/poster-sheet';
import { Images } from '@/widget/images';
import { IonIcon } from '@/widget/ionic/ion-icon';
import './album-share-bar.css';

// The album summary under the page header, the share, listens and follow bar, and the header's
// (empty) action.

const shown = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The summary: name, status, plays, anchor and the brief, which expands. */
export function InformationAlbum({ album, anchor }: { album: AlbumMap; anchor: AnchorDetail }) {
  // Expanding only swaps a CSS class; the full brief is in the page either way.
  const [expanded, setExpanded] = useState(false);
  const a = album;
  // A missing, non-string or empty image becomes null, which selects the placeholder below.
  const avatar = typeof anchor.coverImage === 'string' && anchor.coverImage !== '' ? anchor.coverImage : null;
  return (
    <div className="information-album" data-testid="information-album">
      <div className="information-album__name">{shown(a.AlbumName)}</div>
      <div className="information-album__status-row">
        {a.AlbumStatus !== undefined && a.AlbumStatus !== null && (
          <span className="information-album__status">{shown(a.AlbumStatus)}</span>
        )}
        <span className="information-album__grey">|</span>
        <span className="information-album__grey">{`${shown(a.MarketingPlayQty)}次播放`}</span>
      </div>
      <div className="information-album__anchor-row">
        <span className="information-album__anchor">
          <img
            className="information-album__avatar"
            src={avatar ?? Images['images/loading-image.png']}
            alt=""
            onError={(e) => {
              // an avatar that cannot load shows the placeholder
              const img = e.currentTarget;
              // Without this test a placeholder that fails to load would set itself again and
              // raise the error repeatedly. endsWith is used because img.src reads back as an
              // absolute URL.
              if (!img.src.endsWith(Images['images/loading-image.png'])) img.src = Images['images/loading-image.png'];
            }}
          />
          <span>{shown(anchor.Anchor?.NickName)}</span>
        </span>
        <button type="button" className="information-album__toggle" onClick={() => setExpanded((x) => !x)}>
          {expanded ? '收起' : '展开'}
          <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
        </button>
      </div>
      <div
        className={
          expanded ? 'information-album__brief' : 'information-album__brief information-album__brief--one-line'
        }
        data-testid="album-brief"
      >
        {shown(a.AlbumBrief)}
      </div>
    </div>
  );
}

/**
 * A WeChat share result: a success closes the poster sheet that this opener opened, and only while
 * it is still open. Any other result leaves everything as it is.
 */
export function _listenShareMsg(result: unknown, sheet: PosterSheetHandle | null): void {
  // The comparison is strict, so only the number 0 is a success; a cancel such as -2 returns here.
  if (readShareResult(result).errorCode !== 0) return;
  // The opener's handle is not cleared when the listener closes the sheet, so it may refer to one
  // that is already gone.
  if (sheet?.isOpen()) sheet.close();
}

/**
 * Text, NaN, infinities and missing values all become 0, so the follow count starts from a finite
 * number.
 */
const countOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface AttentionNumProps {
  album: AlbumMap;
  anchor: AnchorDetail;
  /** The album id as the page has it. */
  albumId: number;
  /** Told each follow state that the bar shows. */
  onFollow?: (followed: boolean) => void;
}

/** The bar: share the album as a poster, listens, follows and the follow button. */
export function AttentionNum({ album, anchor, albumId, onFollow }: AttentionNumProps) {
  const listens = album.MarketingPlayQty ?? 0;
  // The ref gives the effect below the newest callback without listing it as a dependency; a
  // parent that passes an inline function would otherwise rerun the effect on each render.
  const onFollowRef = useRef(onFollow);
  onFollowRef.current = onFollow;
  // The last argument ties the follow state to these two objects: when the page passes a new album
  // or anchor, flag and count start again from what they hold.
  const follow = useFollow('album', albumId, { flag: album.IsAttention, count: countOf(anchor.Anchor?.AttentionNum) }, [
    album,
    anchor,
  ]);
  const followed = isFollowed(follow.state.flag);
  // Starts at the first state, so mounting reports nothing. From unfollowed, one tap reports true
  // and a second reports false.
  const shownFlag = useRef(followed);
  useEffect(() => {
    if (shownFlag.current === followed) return;
    shownFlag.current = followed;
    onFollowRef.current?.(followed);
  }, [followed]);

  const sheet = useRef<PosterSheetHandle | null>(null);
  const wechat = useRef<WechatClient | null>(null);
  const live = useRef(true);
  const posterPending = useRef(false);

  useEffect(() => {
    // Set here as well as in useRef because the cleanup sets it to false and refs survive when
    // React runs an effect again, as Strict Mode does in development.
    live.current = true;
    const client = new WechatClient();
    wechat.current = client;
    void client.register(ConstantWechatKit.WECHAT_APPID, ConstantWechatKit.WECHAT_UNIVERSAL_LINK);
    // Reads the handle when a result arrives, not when the listener is added, since no sheet
    // exists at mount.
    client.onShareResult((r) => _listenShareMsg(r, sheet.current));
    return () => {
      live.current = false;
      client.dispose();
      wechat.current = null;
      // the sheet belongs to this bar's page
      sheet.current?.close();
      sheet.current = null;
    };
  }, []);

  const share = async () => {
    // taken before the login check: a second tap arrives while it is still being read
    if (posterPending.current) return;
    posterPending.current = true;
    let path: string | null = null;
    try {
      // Returning here still passes through the outer finally, so the next tap after a refused
      // login is not blocked.
      if (!(await requireLogin())) return;
      Loading.show('生成海报中...');
      try {
        path = await shareAlbumPoster(album);
      } finally {
        // Runs whether the poster request succeeds or throws, and before the sheet opens, so the
        // overlay never covers it.
        Loading.dismiss();
      }
    } finally {
      posterPending.current = false;
    }
    // After an unmount the cleanup has already run, so a sheet opened now would have nothing left
    // here to close it.
    if (path === null || !live.current) return;
    // Replaces the earlier handle, so a share result acts only on the sheet this bar opened last.
    sheet.current = showImageShare(window.innerWidth, jsonImageUrlShare(path), 'album', wechat.current);
  };

  // A cell with onTap becomes a button, the others plain boxes. The label is also the React key,
  // so a changed count gives its cell a new key and React rebuilds it; the differing label texts
  // keep the keys unique.
  const cells = [
    { image: Images['images/share_image.png'], label: '分享专辑 ', onTap: () => void share() },
    { image: Images['images/listen.png'], label: `收听 ${shown(listens)}` },
    { image: Images['images/like.png'], label: `关注  ${follow.state.count ?? 0}` },
  ];

  return (
    <div className="attention-num" data-testid="attention-num">
      {cells.map((c) =>
        c.onTap ? (
          <button
            key={c.label}
            type="button"
            className="attention-num__cell attention-num__cell--tap"
            onClick={c.onTap}
          >
            <img className="attention-num__icon" src={c.image} alt="" />
            <span className="attention-num__label">{c.label}</span>
          </button>
        ) : (
          <div key={c.label} className="attention-num__cell">
            <img className="attention-num__icon" src={c.image} alt="" />
            <span className="attention-num__label">{c.label}</span>
          </div>
        ),
      )}
      <div className="attention-num__cell">
        <button type="button" className="attention-num__follow" onClick={() => void follow.tap()}>
          {followed ? '已关注专辑' : '关注专辑'}
        </button>
      </div>
    </div>
  );
}

/** The action of the page header: an empty placeholder. */
export function TitleHeadShare() {
  return <span className="title-head-share" />;
}
