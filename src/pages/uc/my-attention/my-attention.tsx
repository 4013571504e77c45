import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { type UIEvent, useEffect, useRef, useState } from 'react';
import { usePagedServiceData, useServiceData } from '@/app/use-service-data';
import { isFollowed } from '@/http/paths/album-paths';
import {
  type AnchorRow,
  type AttentionCounts,
  anchorPageList,
  findBeFocusedList,
  myalbum,
  noCounts,
  numAttention,
  recommendPage,
} from '@/http/paths/attention-paths';
import type { BookcaseAlbum } from '@/http/paths/bookshelf-paths';
import { go } from '@/router/go';
import { routes } from '@/router/routes';
import { useFollow } from '@/session';
import { bookcaseCardList } from '@/widget/bookcase/bookcase-cards';
import { PagedFooter, PagedState } from '@/widget/data-state/data-state';
import { Images } from '@/widget/images';
import { IonBackButton } from '@/widget/ionic/ion-back-button';
import { IonButtons } from '@/widget/ionic/ion-buttons';
import './my-attention.css';
import { TabStrip } from '@/widget/tab-strip';

/** The list asks for its next page this close to its end. */
const NEAR_END_PX = 80;

type AnchorTab = 'recommend' | 'following' | 'fans';

const anchorLoaders: Record<AnchorTab, (page: number) => Promise<AnchorRow[] | null>> = {
  recommend: (page) => recommendPage(page),
  following: (page) => anchorPageList(page),
  fans: (page) => findBeFocusedList(page),
};

/**
 * The button of a row on the recommended or the followed tab. It shows what the service holds; once
 * the posts of a tap have settled the page hears whether the anchor is followed now.
 */
function FollowButton({
  anchorId,
  followed,
  onSettled,
}: {
  anchorId: number;
  followed: boolean;
  onSettled: (followed: boolean) => void;
}) {
  // the row's answer says whether the anchor is followed; the button holds its state from there
  const follow = useFollow('anchor', anchorId, { flag: followed }, []);
  const on = isFollowed(follow.state.flag);
  const tap = async () => {
    const wanted = !on;
    // the service holds either what this tap asked for or the other state
    onSettled((await follow.tap()) ? wanted : !wanted);
  };
  return (
    <button
      type="button"
      className={on ? 'attention-row__unfollow' : 'attention-row__follow'}
      onClick={() => void tap()}
      aria-pressed={on}
    >
      {on ? '取消关注' : '关注'}
    </button>
  );
}

function AnchorRowView({ row, button }: { row: AnchorRow; button: React.ReactNode }) {
  return (
    <div className="attention-row" data-testid="anchor-row">
      <img
        className="attention-row__avatar"
        src={row.avatarUrl !== '' ? row.avatarUrl : Images['images/loading-image.png']}
        alt=""
      />
      <div className="attention-row__lines">
        <div className="attention-row__name">{row.NickName}</div>
        <div className="attention-row__brief">{row.Brief}</div>
      </div>
      {button}
    </div>
  );
}

/** One of the first three tabs: its anchors page by page, in a box of its own that scrolls. */
function AnchorList({ tab, onFollowChanged }: { tab: AnchorTab; onFollowChanged: () => void }) {
  const paged = usePagedServiceData(anchorLoaders[tab], [tab]);
  // rows whose follow the service now holds the other way leave this tab
  const [gone, setGone] = useState<ReadonlySet<number>>(new Set());

  const settled = (anchorId: number, followed: boolean) => {
    if (followed === (tab === 'recommend')) setGone((g) => new Set(g).add(anchorId));
    onFollowChanged();
  };

  const box = useRef<HTMLDivElement>(null);
  const nearEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX;
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    if (nearEnd(e.currentTarget)) paged.loadMore();
  };
  // a list that does not fill its box cannot be scrolled to its end: its next page comes by itself
  const { items, pending, failed, ended, loadMore } = paged;
  useEffect(() => {
    const el = box.current;
    if (el && items.length > 0 && !pending && !failed && !ended && el.scrollHeight <= el.clientHeight) loadMore();
  }, [items, pending, failed, ended, loadMore]);

  return (
    <div className="attention-list" ref={box} onScroll={onScroll} data-testid={`attention-${tab}`}>
      <PagedState paged={paged}>
        {(rows) =>
          rows.map((row, i) => {
            const id = row.AnchorID;
            if (id !== undefined && gone.has(id)) return null;
            const button =
              tab === 'fans' || id === undefined ? null : (
                <FollowButton anchorId={id} followed={tab === 'following'} onSettled={(f) => settled(id, f)} />
              );
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are only ever appended
            return <AnchorRowView key={i} row={row} button={button} />;
          })
        }
      </PagedState>
      <PagedFooter paged={paged} />
    </div>
  );
}

/** The followed albums: the first page only. */
function AlbumList() {
  const paged = usePagedServiceData<BookcaseAlbum>((page) => myalbum(page), []);
  const open = (album: BookcaseAlbum) => {
    if (album.albumId !== undefined) void go(routes.albumDetails, { id: album.albumId }, { transition: 'fadeIn' });
  };
  return (
    <div className="attention-list attention-list--albums" data-testid="attention-albums">
      <PagedState paged={paged}>
        {(albums) =>
          albums.map((album, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows show the answer as it came
            <button key={i} type="button" className="attention-album" onClick={() => open(album)}>
              {bookcaseCardList(album)}
            </button>
          ))
        }
      </PagedState>
    </div>
  );
}

const tabLabels = (c: AttentionCounts) => [
  '推荐主播',
  `主播(${c.anchorQty})`,
  `粉丝(${c.fansQty})`,
  `专辑(${c.albumQty})`,
];
const anchorTabs: readonly AnchorTab[] = ['recommend', 'following', 'fans'];

/** "/attention": anchors to follow, the anchors and albums followed, and the fans. */
export function MyAttention() {
  const [tab, setTab] = useState(0);
  // every tap on a label, the selected one too, starts its list again at page 1
  const [visit, setVisit] = useState(0);
  // read when the page opens and again once a follow or an unfollow has settled
  const overview = useServiceData(numAttention, [], { isEmpty: () => false });
  const counts: AttentionCounts = { ...noCounts, ...overview.data };

  const select = (i: number) => {
    setTab(i);
    setVisit((v) => v + 1);
  };

  return (
    <>
      <IonHeader className="attention-header">
        <IonToolbar className="attention-toolbar">
          <IonButtons slot="start">
            <IonBackButton text="" color="dark" defaultHref="/" />
          </IonButtons>
          <TabStrip
            className="attention-tabs"
            tabClassName="attention-tabs__tab"
            labels={tabLabels(counts)}
            selected={tab}
            onSelect={select}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className="attention-page" scrollY={false}>
        {tab < 3 ? (
          <AnchorList key={visit} tab={anchorTabs[tab]} onFollowChanged={overview.reload} />
        ) : (
          <AlbumList key={visit} />
        )}
      </IonContent>
    </>
  );
}
