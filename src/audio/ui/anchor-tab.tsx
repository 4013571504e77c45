import { useState } from 'react';
import type { Store } from '@/app/store';
import { isFollowed } from '@/http/paths/album-paths';
import type { AnchorAlbum, AnchorDetail } from '@/http/paths/anchor-paths';
import { openAlbumPage } from '@/router/album-links';
import { useFollow } from '@/session';
import { jsonCover } from '@/util/computed';
import { anchorCardType, ScratchableLatexCard } from '@/widget/home/album-cards';
import './player-page-wait.css';
import { TabStrip } from '@/widget/tab-strip';

// The tabbed block at the foot of both player screens: the anchor with a follow button and the
// anchor's albums, and an empty comments tab.

/** The anchor's albums as one player screen kind last heard them. Each kind keeps its own for the run. */
export type AnchorAlbumShelf = Store<readonly AnchorAlbum[]>;

/** An answer without "AlbumList" leaves the previous albums showing. */
export function replaceShelf(shelf: AnchorAlbumShelf, detail: AnchorDetail): void {
  if (Array.isArray(detail.AlbumList)) shelf.set(detail.AlbumList);
}

/** The card data of one album of the anchor, keys in the card's order. */
export const anchorCardData = (album: AnchorAlbum) => ({
  type: anchorCardType,
  AlbumID: album.ID,
  AlbumName: album.AlbumName,
  Cover: jsonCover(album.Cover ?? ''),
  slogan: album.Slogan,
});

type TabName = '主播' | '评论';
const tabs: readonly TabName[] = ['主播', '评论'];

export function TabListSwitch({ anchor, albums }: { anchor: AnchorDetail; albums: readonly AnchorAlbum[] }) {
  const [tab, setTab] = useState<TabName>('主播');
  const a = anchor.Anchor ?? ({} as AnchorDetail['Anchor']);
  const follow = useFollow(
    'anchor',
    a.ID,
    { flag: a.IsAttention, count: typeof a.AttentionNum === 'number' ? a.AttentionNum : undefined },
    [anchor],
  );
  const count = follow.state.count;
  return (
    <div className="anchor-tab" data-testid="anchor-tab">
      <TabStrip
        className="anchor-tab__bar"
        tabClassName="anchor-tab__tab"
        labels={tabs}
        selected={tabs.indexOf(tab)}
        onSelect={(i) => setTab(tabs[i])}
        tapTarget
      />
      {tab === '主播' ? (
        <div className="anchor-tab__page" role="tabpanel">
          <div className="anchor-tab__anchor">
            {typeof anchor.coverImage === 'string' && anchor.coverImage !== '' && (
              <img className="anchor-tab__avatar" src={anchor.coverImage} alt="" data-testid="anchor-avatar" />
            )}
            <div className="anchor-tab__who">
              <div className="anchor-tab__name">{a.NickName ?? ''}</div>
              <div className="anchor-tab__fans" data-testid="anchor-fans">{`粉丝 ${count ?? ''}`}</div>
            </div>
            <button type="button" className="anchor-tab__follow tap-target" onClick={() => void follow.tap()}>
              {isFollowed(follow.state.flag) ? '已关注主播' : '关注主播'}
            </button>
          </div>
          <div className="anchor-tab__title">TA的专辑</div>
          {albums.length > 0 && (
            <div className="anchor-tab__grid" data-testid="anchor-albums">
              {albums.map((album) => (
                // a card keeps the data it was first given: a new album needs a new card
                <ScratchableLatexCard key={album.ID} albumData={anchorCardData(album)} onOpen={openAlbumPage} />
              ))}
            </div>
          )}
        </div>
      ) : (
        <div className="anchor-tab__page anchor-tab__page--empty" role="tabpanel">
          暂未开通
        </div>
      )}
    </div>
  );
}
