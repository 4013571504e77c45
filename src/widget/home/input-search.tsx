import { searchOutline } from 'ionicons/icons';
import { LineIcon } from './line-icon';
import './input-search.css';

/** The home tab's search bar: it only opens the search page, through `onOpen`. */
export function InputSearch({ onOpen }: { onOpen: () => void }) {
  return (
    <button type="button" className="input-search tap-target" onClick={onOpen} data-testid="home-search">
      <LineIcon icon={searchOutline} className="input-search__icon" />
      {/* the field only looks like one: typing happens on the search page */}
      <span className="input-search__field">搜你想听的专辑</span>
    </button>
  );
}
