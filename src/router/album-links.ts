import { Loading } from '@/app/loading';
import { go } from './go';
import { routes } from './routes';

// What the album cards, the section headers and the home tab's search bar open. The views only
// report the tap; the page or screen that shows them passes these in.

const isPresent = (v: unknown): boolean => v !== undefined && v !== null;
const asText = (v: unknown): string => (isPresent(v) ? String(v) : '');

/** The album page of a card's "AlbumID". */
export function openAlbumPage(albumId: unknown): void {
  // without an id there is no page to open, and nothing would close the overlay
  if (!isPresent(albumId) || asText(albumId) === '') return;
  Loading.show('加载中..');
  void go(routes.albumDetails, { id: asText(albumId) }, { transition: 'cupertino' });
}

/** A section's album list: "ID" names the section; "is_class" true marks a category's group. */
export function openSection(section: Readonly<Record<string, unknown>>): void {
  const linkType = section.is_class === true ? '' : 'search_results';
  Loading.show();
  void go(
    routes.consequence,
    { value: '', linkeType: linkType, id: asText(section.ID), isFree: '' },
    { transition: 'fadeIn' },
  );
}

/** The search page, from the bar that only looks like a field. */
export function openSearch(): void {
  void go(routes.searchindex, {}, { transition: 'inFromBottom' });
}
