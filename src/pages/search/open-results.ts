import { go } from '@/router/go';
import { routes } from '@/router/routes';

/** The results of a keyword, picked or typed: an empty link type and the free flag "null". */
export function openResults(keyword: string): void {
  void go(routes.consequence, { value: keyword, linkeType: '', isFree: 'null' }, { transition: 'inFromRight' });
}
