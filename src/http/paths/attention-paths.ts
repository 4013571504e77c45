import { Http } from '@/http/request';
import { jsonAdminImage } from '@/util/computed';
import { isMap, mapList } from './answer-fields';
import { type BookcaseAlbum, readBookcaseAlbum } from './bookshelf-paths';
import { type ServiceMap, shownText } from './home-paths';

// The follow lists: anchors to follow, the anchors and albums followed, the fans, and their counts.

export const recommendPagePath = '/app/api/attention/anchor/recommendPage';
export const anchorPageListPath = '/app/api/attention/anchor/myAttention';
export const findBeFocusedPath = '/app/api/attention/anchor/findBeFocused';
export const myAlbumPath = '/app/api/attention/album/myAttention';
export const attentionOverviewPath = '/app/api/attention/anchor/attentionOverview';

export const attentionPageSize = 10;

export const attentionListBody = (pageNumber: number) => ({
  pagination: { pageNumber, pageSize: attentionPageSize },
});

/** An anchor row of the first three tabs. */
export interface AnchorRow {
  /** The id sent back to follow or unfollow; absent when the answer names none. */
  AnchorID?: number;
  NickName: string;
  Brief: string;
  /** "" when the row has no picture. */
  avatarUrl: string;
}

export interface AttentionCounts {
  anchorQty: string;
  fansQty: string;
  albumQty: string;
}

export const noCounts: AttentionCounts = { anchorQty: '0', fansQty: '0', albumQty: '0' };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function readAnchorRow(m: ServiceMap): AnchorRow {
  const avatar = text(m.Avatar);
  const id = m.AnchorID;
  return {
    AnchorID: typeof id === 'number' && Number.isFinite(id) ? id : undefined,
    NickName: text(m.NickName),
    Brief: text(m.Brief),
    // a listener's picture may be a full URL rather than a stored-file reference
    avatarUrl: avatar === '' ? '' : jsonAdminImage(avatar),
  };
}

/** A followed album's row: its play count stands after the "/". */
export const readFollowedAlbum = (m: ServiceMap): BookcaseAlbum => readBookcaseAlbum(m, 'AlbumID', 'MarketingPlayQty');

const listOf = <T>(answer: unknown, read: (m: ServiceMap) => T): T[] | null =>
  isMap(answer) ? mapList(answer.list, read) : null;

export const readAnchorRows = (answer: unknown) => listOf(answer, readAnchorRow);
export const readFollowedAlbums = (answer: unknown) => listOf(answer, readFollowedAlbum);

/** The counts of an answer as the service wrote them; a count it left out (or sent as no number) is absent. */
export function readAttentionCounts(answer: unknown): Partial<AttentionCounts> | null {
  if (!isMap(answer)) return null;
  const counts: Partial<AttentionCounts> = {};
  for (const key of ['anchorQty', 'fansQty', 'albumQty'] as const) {
    const shown = shownText(answer, key);
    if (shown !== '') counts[key] = shown;
  }
  return counts;
}

const page =
  <T>(path: string, read: (answer: unknown) => T[] | null) =>
  async (pageNumber: number) =>
    read(await Http.instance().post<unknown>(path, attentionListBody(pageNumber)));

export const recommendPage = page(recommendPagePath, readAnchorRows);
export const anchorPageList = page(anchorPageListPath, readAnchorRows);
export const findBeFocusedList = page(findBeFocusedPath, readAnchorRows);
export const myalbum = page(myAlbumPath, readFollowedAlbums);

/** The counts the service holds now; null after a failure. */
export const numAttention = async () =>
  readAttentionCounts(await Http.instance().post<unknown>(attentionOverviewPath, {}));
