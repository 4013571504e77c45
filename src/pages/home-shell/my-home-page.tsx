import { IonContent } from '@ionic/react';
import { bookmarkOutline, grid, home, peopleCircle } from 'ionicons/icons';
import { Suspense, useLayoutEffect, useRef, useState } from 'react';
import { LineIcon } from '@/widget/home/line-icon';
import { MiniPlayer } from './mini-player';
import { screenSize, setScreenScaling } from './screen-scaling';
import { tabSlots as slots } from './tab-pages';
import './my-home-page.css';

const icons = [home, grid, home, bookmarkOutline, peopleCircle];

/**
 * The five-tab shell with the mini player docked in the middle of its bar. Only the current tab's
 * page is drawn, so a page is made anew each time its tab is shown after another page's tab; moving
 * between the two book-shelf positions keeps the shelf.
 */
export function MyHomePage({ index }: { index?: number }) {
  const [current, setCurrent] = useState(() => (index !== undefined && slots[index] ? index : 0));
  const shown = useRef(true);
  useLayoutEffect(() => {
    shown.current = true;
    setScreenScaling(screenSize());
    return () => {
      shown.current = false;
    };
  });

  const _onItemTapped = (i: number) => {
    if (shown.current) setCurrent(i);
  };

  const slot = slots[current];
  const Page = slot.Page;
  return (
    <>
      {/* keyed itself: a page that leaves while the next one still loads goes at once */}
      <Suspense key={slot.key} fallback={<IonContent />}>
        {Page ? <Page /> : <IonContent data-testid={`tab-${slot.key}-empty`} />}
      </Suspense>
      <footer className="home-tabs" data-testid="home-tabs">
        <nav className="home-tabs__bar">
          {slots.map((s, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the five positions never move
              key={i}
              type="button"
              className={`home-tabs__item${i === current ? ' home-tabs__item--selected' : ''}${i === 2 ? ' home-tabs__item--under-player' : ''}`}
              aria-label={s.label || 'shelf'}
              aria-selected={i === current}
              role="tab"
              data-testid={`home-tab-${i}`}
              onClick={() => _onItemTapped(i)}
            >
              <LineIcon className="home-tabs__icon" icon={icons[i]} />
              <span className="home-tabs__label">{s.label}</span>
            </button>
          ))}
        </nav>
        <MiniPlayer />
      </footer>
    </>
  );
}
