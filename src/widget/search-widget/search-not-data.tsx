import type { ReactElement } from 'react';
import { Images } from '@/widget/images';
import './search-not-data.css';

/** The empty-state block of a list: a picture and one line of text. */
export function searchDataStatus(text: string): ReactElement {
  return (
    <div className="search-not-data">
      <img className="search-not-data__image" src={Images['images/not_search.png']} alt="" aria-hidden="true" />
      <span className="search-not-data__text">{text}</span>
    </div>
  );
}
