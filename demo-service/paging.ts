import { type Envelope, fail } from './envelope';

// The paging map of a list request: {"pageNumber", "pageSize"}, both whole numbers from 1.

export const maxPageSize = 100;

export interface Paging {
  pageNumber: number;
  pageSize: number;
}

const whole = (v: unknown, max: number): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= max ? v : undefined;

/** The paging of a body, or the refusal the service answers for a missing or malformed one. */
export function readPaging(body: Record<string, unknown>): Paging | Envelope {
  const p = body.pagination;
  const map = p !== null && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>) : {};
  const pageNumber = whole(map.pageNumber, Number.MAX_SAFE_INTEGER);
  const pageSize = whole(map.pageSize, maxPageSize);
  if (pageNumber === undefined || pageSize === undefined) return fail(500, '分页参数有误');
  return { pageNumber, pageSize };
}

export const isPaging = (p: Paging | Envelope): p is Paging => 'pageNumber' in p;

/** One page of a list, with the totals the service sends beside it. */
export function pageOf<T>(all: readonly T[], { pageNumber, pageSize }: Paging) {
  const start = (pageNumber - 1) * pageSize;
  return {
    list: all.slice(start, start + pageSize),
    pageNumber,
    pageSize,
    totalRow: all.length,
    totalPage: Math.ceil(all.length / pageSize),
  };
}
