import { Http } from '@/http/request';
import { jsonCover, jsonImageUrlList } from '@/util/computed';
import { isMap, type ServiceMap, shownText } from './home-paths';

// The category tab's categories and prefecture adverts, and the album groups of one category.

export const queryAllCategoryPath = '/app/api/marketing/category/queryAllCategory';
export const findCategoryPageAdvertListPath = '/app/api/advert/erpadvert/findCategoryPageAdvertList';
export const queryNextCategoryAndAlbumPath = '/app/api/marketing/category/queryNextCategoryAndAlbum';

export const queryAllCategory = () => Http.instance().post<unknown>(queryAllCategoryPath);

export const findCategoryPageAdvertList = () => Http.instance().post<unknown>(findCategoryPageAdvertListPath);

/** The id goes as the text the route received. */
export const nextCategoryBody = (id: string) => ({ ID: id });

export const queryNextCategoryAndAlbum = (id: string) =>
  Http.instance().post<unknown>(queryNextCategoryAndAlbumPath, nextCategoryBody(id));

const mapsOf = (v: unknown): ServiceMap[] => (Array.isArray(v) ? v.filter(isMap) : []);

/** A list answer's maps; null when there is no answer (the page keeps what it had). */
const listAnswer = (answer: unknown): ServiceMap[] | null =>
  answer === null || answer === undefined ? null : mapsOf(answer);

export interface SubCategory {
  /** "" when the service names none: the tile then opens nothing. */
  id: string;
  title: string;
}

export interface Category {
  title: string;
  childs: SubCategory[];
}

export function readCategories(answer: unknown): Category[] | null {
  return (
    listAnswer(answer)?.map((c) => ({
      title: shownText(c, 'Title'),
      childs: mapsOf(c.childs).map((s) => ({ id: shownText(s, 'ID'), title: shownText(s, 'Title') })),
    })) ?? null
  );
}

/** Where a prefecture tile leads: a category's page, a tag search, or nowhere for a link that cannot be read. */
export type PrefectureLink = { kind: 'category'; id: string } | { kind: 'tags'; tags: string } | { kind: 'none' };

export interface Prefecture {
  image: string;
  keywords: string;
  /** The "Link" text as the service sent it. */
  linkText: string;
}

export function readPrefectures(answer: unknown): Prefecture[] | null {
  return (
    listAnswer(answer)?.map((a) => ({
      image: typeof a.Cover === 'string' ? jsonImageUrlList(a.Cover) : '',
      keywords: shownText(a, 'Keywords'),
      linkText: shownText(a, 'Link'),
    })) ?? null
  );
}

/** The decoded "Link": a "history" type names a category by "ID", anything else searches its "tags". */
export function prefectureLink(linkText: string): PrefectureLink {
  const link = jsonCover(linkText);
  if (!isMap(link)) return { kind: 'none' };
  if (link.type === 'history') {
    const id = shownText(link, 'ID');
    return id === '' ? { kind: 'none' } : { kind: 'category', id };
  }
  return { kind: 'tags', tags: shownText(link, 'tags') };
}

export interface AlbumGroup {
  id: string;
  name: string;
  /** The album maps the square cards read: the cover already decoded. */
  cards: ServiceMap[];
}

export function readGroups(answer: unknown): AlbumGroup[] | null {
  return (
    listAnswer(answer)?.map((g) => ({
      id: shownText(g, 'ID'),
      name: shownText(g, 'CategoryName'),
      cards: mapsOf(g.AlbumList).map((a) => ({
        AlbumID: shownText(a, 'ID') || null,
        AlbumName: shownText(a, 'AlbumName'),
        Cover: typeof a.Cover === 'string' ? jsonCover(a.Cover) : null,
      })),
    })) ?? null
  );
}
