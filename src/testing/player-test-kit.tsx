import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { act, type ReactNode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Subject } from 'rxjs';
import type { AudioItem } from '@/audio/model/audio-item';
import { initialPlaybackState, type PlaybackState, type ScreenState } from '@/audio/model/playback-state';
import { PlayTimer } from '@/audio/play-timer/play-timer';
import { PlayTimerProvider } from '@/audio/play-timer/play-timer-provider';
import { type PlayerFacade, PlayerFacadeProvider } from '@/audio/ui/player-facade';

// Shared by the component tests of the player controls and their sheets.

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
setupIonicReact({ mode: 'md', animated: false });

// The controls redraw themselves every 200 ms on their own timer, outside any act(); React's note on that is noise.
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('was not wrapped in act')) return;
  consoleError(...args);
};

export type Call = [string, ...unknown[]];

/** A facade that records every request and lets the test announce screen states. */
export function scriptedFacade() {
  const calls: Call[] = [];
  const screens = new Subject<ScreenState>();
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const facade: PlayerFacade = {
    play: record('play'),
    pause: record('pause'),
    seek: record('seek') as PlayerFacade['seek'],
    setSpeed: record('setSpeed') as PlayerFacade['setSpeed'],
    skipToNext: record('skipToNext'),
    skipToPrevious: record('skipToPrevious'),
    get screenStateStream() {
      return screens.asObservable();
    },
  };
  return { facade, calls, screens, of: (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1)) };
}

export const chapter: AudioItem = {
  id: 'http://media.test/11.mp3',
  album: '山海',
  artist: '林清',
  title: '第一章 山中来信',
  artUri: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
  duration: 125_000,
  extras: { seekPosition: 0, nextID: 12, previousID: 10, albumID: 7, currentID: 11, currentChapterNo: 1 },
};

/** A screen state: paused and ready at `position` ms unless told otherwise. */
export function screenState(
  over: Partial<PlaybackState> = {},
  item: AudioItem = chapter,
  queue: AudioItem[] = [item],
): ScreenState {
  return {
    queue,
    mediaItem: item,
    playbackState: { ...initialPlaybackState, processingState: 'ready', updateTime: Date.now(), ...over },
  };
}

let root: Root | null = null;
let host: HTMLElement | null = null;
let redrawScreen: () => void = () => {};

/** Stands in for the player screen: it can redraw itself, which builds its controls anew. */
function Screen({ render }: { render: () => ReactNode }) {
  const [, setN] = useState(0);
  redrawScreen = () => setN((n) => n + 1);
  return <>{render()}</>;
}

export async function mount(
  render: () => ReactNode,
  facade: PlayerFacade,
  timer: PlayTimer = new PlayTimer({ pause: async () => {} }),
) {
  host = document.createElement('div');
  host.style.width = '400px';
  document.body.append(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(
      <IonApp>
        <PlayTimerProvider timer={timer}>
          <PlayerFacadeProvider facade={facade}>
            <Screen render={render} />
          </PlayerFacadeProvider>
        </PlayTimerProvider>
      </IonApp>,
    ),
  );
  return { host, timer };
}

export async function unmount() {
  await act(async () => root?.unmount());
  root = null;
  host?.remove();
  host = null;
}

export async function redraw() {
  await act(async () => redrawScreen());
}

export async function announce(screens: Subject<ScreenState>, state: ScreenState) {
  await act(async () => screens.next(state));
}

export async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap');
  await act(async () => (el as HTMLElement).click());
}

export const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

/** Drags a range's knob with the mouse through the given fractions of its width, releasing at the last. */
export async function dragRange(range: HTMLElement, fractions: number[], beforeRelease?: () => Promise<void>) {
  // Ionic sets the range's gesture up a moment after it is drawn, and ignores mouse events in the first 2 s
  // of a page (it waits out the mouse events emulated after touch).
  const settle = Math.max(150, 2100 - performance.now());
  await new Promise((r) => setTimeout(r, settle));
  const slider = range.shadowRoot!.querySelector('.range-slider') as HTMLElement;
  const box = slider.getBoundingClientRect();
  const at = (f: number) => ({ clientX: box.left + box.width * f, clientY: box.top + box.height / 2, bubbles: true });
  const knob = range.shadowRoot!.querySelector('.range-knob-handle') as HTMLElement;
  const start = (knob.getBoundingClientRect().left + knob.getBoundingClientRect().right) / 2;
  await act(async () => {
    slider.dispatchEvent(new MouseEvent('mousedown', { ...at(0), clientX: start, composed: true }));
  });
  for (const f of fractions) {
    await act(async () => {
      document.dispatchEvent(new MouseEvent('mousemove', at(f)));
      await frame();
      await frame();
    });
  }
  if (beforeRelease) await beforeRelease();
  await act(async () => {
    document.dispatchEvent(new MouseEvent('mouseup', at(fractions.at(-1) ?? 0)));
    await frame();
  });
}

export function texts(el: Element): string[] {
  return [...el.querySelectorAll('span, div, button, ion-label')]
    .filter((e) => e.children.length === 0)
    .map((e) => e.textContent?.trim() ?? '')
    .filter((t) => t !== '');
}

/** Moves the platform's range to `value` as a drag's step does: its value set through the element's own setter, then an input event. */
export async function moveRange(range: HTMLInputElement, value: number) {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  await act(async () => {
    setValue?.call(range, String(value));
    range.dispatchEvent(new Event('input', { bubbles: true }));
    await frame();
  });
}

/** Drags the platform's range as the browser reports it: an input event at each value, one change as it is let go. */
export async function slideRange(range: HTMLInputElement, values: number[], beforeRelease?: () => Promise<void>) {
  for (const value of values) await moveRange(range, value);
  if (beforeRelease) await beforeRelease();
  await act(async () => {
    range.dispatchEvent(new Event('change', { bubbles: true }));
    range.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    await frame();
  });
}

/** The value a range's knob shows, once Ionic has drawn it. */
export async function knobValue(range: Element | null): Promise<number> {
  await act(async () => {
    await frame();
    await frame();
  });
  return Number(range?.shadowRoot?.querySelector('.range-knob-handle')?.getAttribute('aria-valuenow'));
}

export const isHidden = (el: Element | null) => !el || (el as HTMLElement).offsetParent === null;
