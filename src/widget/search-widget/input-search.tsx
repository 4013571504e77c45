import { closeCircle, searchOutline } from 'ionicons/icons';
import { type FormEvent, useState } from 'react';
import { IonIcon } from '@/widget/ionic/ion-icon';
import './input-search.css';

/**
 * The search box of the search and results pages. It hands the text on as typed, untrimmed and
 * possibly empty, when the keyboard's search key is pressed. The text lives in the box's own state,
 * so a redraw of the page around it keeps what is being typed; the cancel icon empties it.
 */
export function InputSearch({ onSubmit }: { onSubmit: (text: string) => void }) {
  const [text, setText] = useState('');
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit(text);
  };
  return (
    <form className="search-box" role="search" action="" onSubmit={submit}>
      <IonIcon icon={searchOutline} className="search-box__icon" aria-hidden="true" />
      <input
        className="search-box__field"
        type="text"
        enterKeyHint="search"
        placeholder="请输入想听的专辑"
        aria-label="搜索"
        value={text}
        onChange={(e) => setText(e.target.value)}
        data-testid="search-input"
      />
      <button type="button" className="search-box__cancel tap-target" aria-label="清空" onClick={() => setText('')}>
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </form>
  );
}
