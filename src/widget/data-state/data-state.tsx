import type { ReactNode } from 'react';
import type { PagedServiceData, ServiceDataResult } from '@/app/use-service-data';
import { searchDataStatus } from '@/widget/search-widget/search-not-data';
import './data-state.css';

export const LOADING_TEXT = '加载中..';
export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';
export const RETRY_TEXT = '重试';
export const NO_MORE_DATA_TEXT = '暂无更多数据';

interface Texts {
  /** The empty state's line (under the empty picture). */
  empty?: string;
  /** The line while the first answer is awaited. */
  loading?: string;
  /** The line of a failure, above "重试". */
  failed?: string;
}

function Failed({ retry, text = LOAD_FAILED_TEXT }: { retry: () => void; text?: string }) {
  return (
    <div className="data-state data-state--failed" role="alert">
      <span>{text}</span>
      <button type="button" className="data-state__retry tap-target" onClick={retry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}

/**
 * The four states of one data set: the wait, the failure with "重试", the empty picture, the data.
 * After a failure the data shown before stays.
 */
export function DataState<T>({
  result,
  children,
  empty = NO_MORE_DATA_TEXT,
  loading = LOADING_TEXT,
  failed,
}: Texts & { result: ServiceDataResult<T>; children: (data: T) => ReactNode }) {
  if (result.status === 'empty') return searchDataStatus(empty);
  if (result.data !== undefined) return <>{children(result.data)}</>;
  if (result.status === 'failed') return <Failed retry={result.reload} text={failed} />;
  return <div className="data-state data-state--loading">{loading}</div>;
}

/** The four states of a paged list; the items stay after a later page failed (see `PagedFooter`). */
export function PagedState<T>({
  paged,
  children,
  empty = NO_MORE_DATA_TEXT,
  loading = LOADING_TEXT,
  failed,
}: Texts & { paged: PagedServiceData<T>; children: (items: readonly T[]) => ReactNode }) {
  if (paged.status === 'data') return <>{children(paged.items)}</>;
  if (paged.status === 'empty') return searchDataStatus(empty);
  if (paged.status === 'failed') return <Failed retry={paged.reload} text={failed} />;
  return <div className="data-state data-state--loading">{loading}</div>;
}

/** The foot of a paged list that shows entries: the next page on its way, or its failure with "重试". */
export function PagedFooter<T>({ paged, end }: { paged: PagedServiceData<T>; end?: string }) {
  if (paged.status !== 'data') return null;
  if (paged.failed) return <Failed retry={paged.loadMore} />;
  if (paged.pending) return <div className="data-state data-state--more">{LOADING_TEXT}</div>;
  if (paged.ended && end) return <div className="data-state data-state--end">{end}</div>;
  return null;
}
