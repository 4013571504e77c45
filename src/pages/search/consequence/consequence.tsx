/*
 * Lists the albums that match a query and loads further pages as the reader nears the bottom. The
 * query starts from the route's parameters and is replaced by a search typed in the box; as the
 * paged loader's dependency, it decides which list the pages belong to. Each album map is turned
 * into a display row by its card, which opens the album's details on a click or Enter.
 */
import { IonContent } from '@ionic/react';
import { type KeyboardEvent, useEffect, useState } from 'react';
import { Loading } from '@/app/loading';
import { Toast } from '@/app/toast';
import { usePagedServiceData } from '@/app/use-service-data';
import type { ServiceMap } from '@/http/paths/home-paths';
import { isPlateList, type ResultRow, resultPage, resultRow, routeQuery, typedQuery } from '@/http/paths/search-paths';
import { go } from '@/router/go';
import type { RouteProps } from '@/router/route-row';
import { routes } from '@/router/routes';
import { AlbumCover } from '@/widget/album-cover';
import { PagedFooter, PagedState } from '@/widget/data-state/data-state';
import { TopAppBar } from '@/widget/head-app-bar';
import { Images } from '@/widget/images';
import { endCardTags, goodsCardTags, temperature, vipCardTags } from '@/widget/label-tags/label-tags';
import { InputSearch } from '@/widget/search-widget/input-search';
import './consequence.css';

export const SEARCH_FAILED_TEXT = '没有搜到更多的节目';

function openAlbum(row: ResultRow): void {
  // A row without an album id has no page to open. The return comes before the overlay, which
  // would otherwise appear with no navigation following it.
  if (row.albumId === null) return;
  Loading.show('');
  void go(routes.albumDetails, { id: row.albumId }, { transition: 'inFromRight' });
}

function ResultCard({ album }: { album: ServiceMap }) {
  // The raw album map is read once here; the markup and the open handler both use the resulting
  // row.
  const row = resultRow(album);
  const open = () => openAlbum(row);
  const onKey = (e: KeyboardEvent) => {
    // The card is a div with the role of a link, so the browser does not turn Enter into a click
    // for it.
    if (e.key === 'Enter') open();
  };
  // One flag decides both the status tag and the name's modifier class, so the name is styled for
  // a neighbour only when a tag is there.
  const withStatus = row.status !== null;
  return (
    <div className="result-card" data-testid="result-card" role="link" tabIndex={0} onClick={open} onKeyDown={onKey}>
      <AlbumCover url={row.cover} className="result-card__cover">
        <div className="result-card__strip">{temperature(row.playQty, 146)}</div>
        {row.jinpin && <div className="result-card__tag">{goodsCardTags()}</div>}
        {row.vip && <div className="result-card__tag">{vipCardTags()}</div>}
      </AlbumCover>
      <div className="result-card__text">
        <div className="result-card__title">
          {withStatus && endCardTags(row.status)}
          <span className={withStatus ? 'result-card__name result-card__name--beside-tag' : 'result-card__name'}>
            {row.name}
          </span>
        </div>
        <span className="result-card__slogan">{row.slogan}</span>
        <div className="result-card__meta">
          <img className="result-card__icon" src={Images['images/list-tags.png']} alt="" aria-hidden="true" />
          <span className="result-card__counts" data-testid="result-counts">
            {row.counts ?? ''}
          </span>
          <img
            className="result-card__icon result-card__icon--host"
            src={Images['images/host.png']}
            alt=""
            aria-hidden="true"
          />
          <span className="result-card__anchor">{row.anchor}</span>
        </div>
      </div>
    </div>
  );
}

/** The results of a keyword, a category, a plate, a free flag or a tag, thirty a page. */
export function Consequence(props: RouteProps<typeof routes.consequence>) {
  // a search from the box replaces the query: its pages start again at 1, and the old query's
  // answers still on their way count for nothing
  const [query, setQuery] = useState(() => routeQuery(props));
  // Taken out of props so that the effect depends on the tags alone, not on the props object,
  // which is new on each render from the parent.
  const { tags } = props;
  useEffect(() => {
    if (tags !== undefined) console.log(tags);
  }, [tags]);

  const paged = usePagedServiceData(
    async (page: number) => {
      // The page number comes from the paging hook while the query comes from this render, so the
      // query has to be listed as a dependency below.
      const rows = await resultPage(query, page);
      // Null rows bring up the toast, except for a plate list, where it is left out. An empty
      // array is not null and shows no toast. The null is still returned, so the paging hook sees
      // the same answer in both cases.
      if (rows === null && !isPlateList(query)) Toast.show(SEARCH_FAILED_TEXT);
      return rows;
    },
    [query],
  );
  const { loadMore } = paged;

  const onScroll = async (e: CustomEvent) => {
    // IonContent scrolls an inner element, which it hands out through a promise; the measurements
    // have to come from that element, not from the host.
    const el = await (e.target as HTMLIonContentElement).getScrollElement();
    // One pixel of slack lets a fractional scroll position still count as the bottom. With a
    // scrollHeight of 2000 and a clientHeight of 700, loading starts from a scrollTop of 1299.
    // Several scroll events can meet this condition in a row, and each of them calls loadMore.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) loadMore();
  };

  return (
    <>
      <TopAppBar title="搜索结果" />
      <IonContent className="consequence" scrollEvents onIonScroll={onScroll}>
        <div className="consequence__body">
          <InputSearch onSubmit={(text) => setQuery((q) => typedQuery(q, text))} />
          <PagedState paged={paged}>
            {(items) => (
              <div className="consequence__list" data-testid="result-list">
                {items.map((album, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows are only ever appended to one query's list
                  <ResultCard key={i} album={album} />
                ))}
              </div>
            )}
          </PagedState>
          <PagedFooter paged={paged} />
        </div>
      </IonContent>
    </>
  );
}
