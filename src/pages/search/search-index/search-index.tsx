/*
 * Offers three ways into the results page: typing a keyword, picking one from the history, or
 * picking a hot one. History and hot keywords load independently, so either can be missing without
 * holding back the other. The button for another hot batch changes the ask state; an effect then
 * reloads, and the answer supplies the numbers from which ranks and the next batch are worked out.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useServiceData } from '@/app/use-service-data';
import {
  hotPage,
  hotPageSize,
  hotRank,
  nextBatch,
  rankTone,
  readHistory,
  readHotBatch,
  searchHistory,
} from '@/http/paths/search-paths';
import { openResults } from '@/pages/search/open-results';
import { DataState } from '@/widget/data-state/data-state';
import { TopAppBar } from '@/widget/head-app-bar';
import { InputSearch } from '@/widget/search-widget/input-search';
import './search-index.css';

/**
 * Fetches and parses in one step, declared outside the component so that it is the same function
 * on every render.
 */
const loadHistory = async () => readHistory(await searchHistory());

function RankBadge({ rank }: { rank: number }) {
  // The rank's tone becomes part of the class name; a rank for which rankTone gives null gets no
  // badge at all.
  const tone = rankTone(rank);
  if (tone === null) return null;
  return <span className={`search-rank search-rank--${tone}`}>{rank}</span>;
}

/** The search page: the box, the listener's history, and the hot keywords batch by batch. */
export function SearchIndex() {
  // While this is loading or after it fails without data, the keyword list below falls back to
  // empty and the whole history section, heading included, is left out.
  const history = useServiceData(loadHistory, []);
  // the batch "换一批" asks for; the first load asks with no body at all
  const [ask, setAsk] = useState({ batch: 1, seq: 0 });
  // Before any tap seq is 0 and null is passed instead of batch 1. After the first tap seq is 1,
  // and the batch number itself is sent.
  const hot = useServiceData(async () => readHotBatch(await hotPage(ask.seq === 0 ? null : ask.batch)), [], {
    // An answer without keywords still counts as data, not as an empty result.
    isEmpty: () => false,
  });
  const { reload: reloadHot } = hot;
  useEffect(() => {
    // The effect also runs on mount, when seq is 0; the check keeps that run from repeating the
    // first load. Since reloadHot is a dependency too, it must keep its identity between renders,
    // or each new one would load again after the first tap.
    if (ask.seq > 0) reloadHot();
  }, [ask.seq, reloadHot]);

  // the last answer that arrived numbers the ranks and decides where "换一批" wraps
  const pageNumber = hot.data?.pageNumber ?? 1;
  const pageSize = hot.data?.pageSize ?? hotPageSize;
  // Until an answer has arrived there is no page count, so nextBatch is given 0.
  const totalPage = hot.data?.totalPage ?? 0;
  // Built from the previous state, so quick taps each advance from the batch before them. The
  // growing seq makes the effect run even when nextBatch returns the same number again.
  const change = () => setAsk((a) => ({ batch: nextBatch(a.batch, totalPage), seq: a.seq + 1 }));

  const keywords = history.data ?? [];
  return (
    <>
      <TopAppBar title="搜索" />
      <IonContent className="search-index">
        <div className="search-index__body">
          <InputSearch onSubmit={openResults} />
          {keywords.length > 0 && (
            <>
              <h2 className="search-index__heading">搜索历史</h2>
              <div className="search-index__history" data-testid="search-history">
                {keywords.map((k, i) => (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: the service may list a keyword twice
                    key={i}
                    type="button"
                    className="search-index__pill"
                    onClick={() => openResults(k)}
                  >
                    <span className="search-index__pill-text">{k}</span>
                  </button>
                ))}
              </div>
            </>
          )}
          <div className="search-index__hot-head">
            <h2 className="search-index__heading">热门搜索</h2>
            <button type="button" className="search-index__change tap-target" onClick={change}>
              换一批
            </button>
          </div>
          <DataState result={hot}>
            {(batch) => (
              <div className="search-index__hot" data-testid="search-hot">
                {batch.keywords.map((k, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its position in the batch
                  <div key={i} className="search-index__cell">
                    <RankBadge rank={hotRank(pageNumber, pageSize, i)} />
                    <button type="button" className="search-index__keyword" onClick={() => openResults(k)}>
                      {k}
                    </button>
                  </div>
                ))}
              </div>
            )}
          </DataState>
        </div>
      </IonContent>
    </>
  );
}
