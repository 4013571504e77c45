import { Http } from '@/http/request';
import { serviceNumberText } from '@/http/service-number';
import { isMap, mapList } from './answer-fields';

// The help centre: the questions by category, and one question's article.

export const helpIndexPath = '/app/api/article/cmsarticle/helpIndex';
export const helpDetailPath = '/app/api/article/cmsarticle/detail';

export interface HelpQuestion {
  Question: string;
  /** The article id as the service wrote it, as text for the route; "" when there is none. */
  id: string;
}

export interface HelpCategory {
  CategoryName: string;
  ArticleList: HelpQuestion[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const idText = (q: Record<string, unknown>): string => {
  const v = q.ID;
  if (typeof v === 'string') return v;
  // an id past 2^53 keeps its own digits
  return typeof v === 'number' && Number.isFinite(v) ? serviceNumberText(q, 'ID') : '';
};

const readCategory = (c: Record<string, unknown>): HelpCategory => ({
  CategoryName: text(c.CategoryName),
  ArticleList: mapList(c.ArticleList, (q) => ({ Question: text(q.Question), id: idText(q) })),
});

/** The categories in answer order; null when the answer is not a list. */
export function readHelpIndex(answer: unknown): HelpCategory[] | null {
  return Array.isArray(answer) ? mapList(answer, readCategory) : null;
}

export const helpIndex = async () => readHelpIndex(await Http.instance().post<unknown>(helpIndexPath, {}));

/** The id goes as the text the route gave. */
export const helpDetailBody = (id: string) => ({ ID: id });

/** The article's HTML ("" when the answer holds no text); null when there is no answer to read. */
export function readHelpArticle(answer: unknown): string | null {
  if (!isMap(answer)) return null;
  return typeof answer.Content === 'string' ? answer.Content : '';
}

export const helpArticle = async (id: string) =>
  readHelpArticle(await Http.instance().post<unknown>(helpDetailPath, helpDetailBody(id)));
