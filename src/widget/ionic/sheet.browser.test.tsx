/*
 * Drives Sheet in a real browser, with its animations running, through opening, closing, stacking,
 * keys, focus and swipes. Most tests mount an Owner inside IonApp, tap its button, let the sheet
 * settle and then read data-state, which goes through opening, open and closing before the sheet
 * leaves the page. The touch tests at the end build their own touch events and send them to the
 * sheet's content.
 */
import '@ionic/react/css/core.css';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { sheetDidDismiss, sheetDidPresent } from '@/app/sheet-events';
import { mount, rerender, unmount } from '@/testing/mount';
import { settleSheets } from '@/testing/sheets';
import { Sheet, type SheetProps } from './sheet';

// animations on: the sheet's own coming and going run as in the app
setupIonicReact({ mode: 'md', animated: true });

// Gives the dialog a fixed size, which the dialog test measures as a box of 200 by 120.
beforeAll(() => {
  const style = document.createElement('style');
  style.textContent = '.test-dialog { --width: 200px; --height: 120px; }';
  document.head.append(style);
});

// what Ionic sends on the hardware back key: the handler of the highest priority runs
function pressBack(): number[] {
  const priorities: number[] = [];
  const handlers: [number, () => void][] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
    }),
  );
  // dispatchEvent calls its listeners synchronously, so every handler is registered by now. The
  // sort is stable: among equal priorities the first registered runs.
  handlers.sort((a, b) => b[0] - a[0]);
  for (const [p] of handlers) priorities.push(p);
  // With nothing registered no handler runs, and the returned list is empty.
  handlers[0]?.[1]();
  return priorities;
}
const pressEscape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));

/**
 * In document order, which the stacking test relies on to tell which sheet is on top.
 */
const sheets = () => [...document.querySelectorAll<HTMLElement>('.app-sheet')];
const sheetOf = (name: string) => document.querySelector<HTMLElement>(`.app-sheet.${name}`);
const panelOf = (name: string) => sheetOf(name)?.querySelector<HTMLElement>('.app-sheet__panel') ?? null;

type Calls = Pick<SheetProps, 'onWillPresent' | 'onDidPresent' | 'onDidDismiss'>;

/** An owner that keeps the sheet's state as the app's do: open on a tap, closed on the sheet's dismiss. */
function Owner({
  name,
  presentation = 'bottom',
  calls = {},
  children,
}: { name: string; calls?: Calls } & Partial<SheetProps>) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" data-opens={name} onClick={() => setOpen(true)}>
        {`open ${name}`}
      </button>
      <button type="button" data-closes={name} onClick={() => setOpen(false)}>
        {`close ${name}`}
      </button>
      <Sheet
        isOpen={open}
        presentation={presentation}
        className={name}
        {...calls}
        onDidDismiss={() => {
          // This handler stands after the spread of calls and so replaces the one in it, which is
          // why it calls that one itself. Without the reset, open would stay true and the next tap
          // on the open button would change nothing.
          setOpen(false);
          calls.onDidDismiss?.();
        }}
      >
        {children ?? <button type="button">{`inside ${name}`}</button>}
      </Sheet>
    </>
  );
}

/**
 * Runs the click inside act, so React has applied the state change when it resolves; the animation
 * may still be running.
 */
const tap = (selector: string) => act(async () => document.querySelector<HTMLElement>(selector)!.click());
const settle = settleSheets;
/**
 * Returns once the sheet is fully up, so a failed opening shows here and not in a later check.
 */
const open = async (name: string) => {
  await tap(`[data-opens="${name}"]`);
  await settle();
  expect(sheetOf(name)?.dataset.state).toBe('open');
};
const gone = async (name: string) => {
  await settle();
  expect(sheetOf(name)).toBeNull();
};

// The tests append these outlets to the body by hand, outside what React mounted. One left behind
// by a failed test would still be there for the next.
afterEach(() => {
  for (const el of document.querySelectorAll('ion-router-outlet')) el.remove();
});

describe('Sheet', () => {
  it('comes up from the bottom edge through its animation and goes the same way, telling its owner once each', async () => {
    const calls = { onWillPresent: vi.fn(), onDidPresent: vi.fn(), onDidDismiss: vi.fn() };
    await mount(
      <IonApp>
        <Owner name="one" calls={calls} />
      </IonApp>,
    );
    // Both document events go into one list, so their order is checked along with their number.
    const events: string[] = [];
    const note = (e: Event) => events.push(e.type);
    for (const name of [sheetDidPresent, sheetDidDismiss]) document.addEventListener(name, note);
    onTestFinished(() => {
      for (const name of [sheetDidPresent, sheetDidDismiss]) document.removeEventListener(name, note);
    });

    await tap('[data-opens="one"]');
    // Read before settling, while the sheet is still on its way in.
    expect(sheetOf('one')?.dataset.state).toBe('opening');
    expect(calls.onWillPresent).toHaveBeenCalledTimes(1);
    expect(
      panelOf('one')!
        .getAnimations()
        .map((a) => (a as CSSAnimation).animationName),
    ).toEqual(['app-sheet-slide-in']);
    await settle();
    expect(sheetOf('one')?.dataset.state).toBe('open');
    expect(calls.onDidPresent).toHaveBeenCalledTimes(1);
    // drawn inside the app, at the bottom edge, as wide as the screen
    expect(sheetOf('one')!.parentElement!.tagName).toBe('ION-APP');
    // Measured only after settling, since the slide moves the panel's box.
    const box = panelOf('one')!.getBoundingClientRect();
    expect([Math.round(box.bottom), Math.round(box.width)]).toEqual([window.innerHeight, window.innerWidth]);

    await act(async () => sheetOf('one')!.querySelector<HTMLElement>('.app-sheet__backdrop')!.click());
    expect(sheetOf('one')?.dataset.state).toBe('closing');
    await gone('one');
    expect(calls.onDidDismiss).toHaveBeenCalledTimes(1);
    expect(events).toEqual([sheetDidPresent, sheetDidDismiss]);
  });

  it('draws a dialog in the middle of the screen, at the size its class gives', async () => {
    await mount(
      <IonApp>
        <Owner name="test-dialog" presentation="dialog" />
      </IonApp>,
    );
    await open('test-dialog');
    const box = panelOf('test-dialog')!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([200, 120]);
    expect(Math.round(box.left + box.width / 2)).toBe(Math.round(window.innerWidth / 2));
    expect(Math.round(box.top + box.height / 2)).toBe(Math.round(window.innerHeight / 2));
  });

  it.each([
    ['Escape', pressEscape],
    ['the back key', pressBack],
  ])('%s closes the sheet on top only, then the one below', async (_key, press) => {
    await mount(
      <IonApp>
        <Owner name="below" />
        <Owner name="above" presentation="dialog" />
      </IonApp>,
    );
    await open('below');
    await open('above');
    // The sheet opened later comes later in the document, so false then true means that "above" is
    // on top.
    expect(sheets().map((s) => s.classList.contains('above'))).toEqual([false, true]);
    await act(async () => press());
    await gone('above');
    expect(sheetOf('below')?.dataset.state).toBe('open');
    await act(async () => press());
    await gone('below');
  });

  it('answers the back key above the menus and the page stack, and leaves both keys to an Ionic alert over it', async () => {
    defineAlert();
    await mount(
      <IonApp>
        <Owner name="one" />
      </IonApp>,
    );
    await open('one');
    // Each key gets a fresh alert. It must close the alert and leave the sheet open.
    for (const press of [pressBack, pressEscape]) {
      const alert = await alertController.create({ header: '提示', buttons: ['确定'] });
      await alert.present();
      await act(async () => {
        press();
        await alert.onDidDismiss();
      });
      expect(sheetOf('one')?.dataset.state).toBe('open');
    }
    // With the alerts gone, the sheet's handler is the only one registered. Its priority of 100 is
    // above the 99 Ionic uses for menus and the 0 for page navigation.
    await act(async () => expect(pressBack()).toEqual([100]));
    await gone('one');
  });

  it('takes the focus and gives it back, and hides the pages from assistive technology meanwhile', async () => {
    const pages = document.createElement('ion-router-outlet');
    const behind = document.createElement('button');
    pages.append(behind);
    document.body.append(pages);
    await mount(
      <IonApp>
        <Owner name="one" />
      </IonApp>,
    );
    const opener = document.querySelector<HTMLElement>('[data-opens="one"]')!;
    // A scripted click() does not move focus, so the opener is focused by hand; otherwise the
    // sheet would have nothing to give the focus back to.
    opener.focus();
    await open('one');
    expect(document.activeElement).toBe(panelOf('one'));
    expect(pages.getAttribute('aria-hidden')).toBe('true');
    expect(panelOf('one')!.getAttribute('aria-modal')).toBe('true');
    // focus that goes to the pages behind comes back
    behind.focus();
    expect(sheetOf('one')!.contains(document.activeElement)).toBe(true);
    await act(async () => pressEscape());
    await gone('one');
    expect(document.activeElement).toBe(opener);
    // The attribute has to be removed altogether, not just set to false.
    expect(pages.hasAttribute('aria-hidden')).toBe(false);
  });

  it('comes back when opened again while it is going, its owner told once of the going', async () => {
    const calls = { onWillPresent: vi.fn(), onDidDismiss: vi.fn() };
    // Rendered without Owner, so isOpen changes only when the test rerenders, and the reopening
    // can fall in the middle of the closing.
    const sheet = (isOpen: boolean) => (
      <IonApp>
        <Sheet isOpen={isOpen} presentation="bottom" className="one" {...calls} />
      </IonApp>
    );
    const host = await mount(sheet(true));
    await settle();
    await rerender(host, sheet(false));
    expect(sheetOf('one')?.dataset.state).toBe('closing');
    await rerender(host, sheet(true));
    await settle();
    // The closing that was under way still counts as one dismissal, though isOpen is true again.
    expect(calls.onDidDismiss).toHaveBeenCalledTimes(1);
    await settle();
    expect(sheetOf('one')?.dataset.state).toBe('open');
    // Once for the first opening and once for the return.
    expect(calls.onWillPresent).toHaveBeenCalledTimes(2);
  });

  it('gone with its owner while up, it says so and gives the pages back', async () => {
    const pages = document.createElement('ion-router-outlet');
    document.body.append(pages);
    const dismissed = vi.fn();
    document.addEventListener(sheetDidDismiss, dismissed);
    onTestFinished(() => document.removeEventListener(sheetDidDismiss, dismissed));
    const host = await mount(
      <IonApp>
        <Owner name="one" />
      </IonApp>,
    );
    await open('one');
    unmount(host);
    // Checked right after the unmount with no settling: the event, the removal and the outlet's
    // attribute must not wait for a closing animation.
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(sheets()).toEqual([]);
    expect(pages.hasAttribute('aria-hidden')).toBe(false);
  });
});

describe('a swipe down a bottom sheet', () => {
  // Sends one touch event and returns it, so a caller can see whether it was prevented. The
  // identifier stays the same, which makes successive events one finger. On touchend the finger is
  // no longer in touches but still in changedTouches.
  const touch = (target: HTMLElement, type: string, x: number, y: number) => {
    const t = new Touch({ identifier: 1, target, clientX: x, clientY: y });
    const ev = new TouchEvent(type, {
      touches: type === 'touchend' ? [] : [t],
      changedTouches: [t],
      bubbles: true,
      cancelable: true,
    });
    target.dispatchEvent(ev);
    return ev;
  };
  // The first point is the touchstart, the others are moves, and the touchend repeats the last
  // point. All of it runs in one act.
  const swipe = (target: HTMLElement, path: [number, number][]) =>
    act(async () => {
      const [[x0, y0], ...rest] = path;
      touch(target, 'touchstart', x0, y0);
      for (const [x, y] of rest) touch(target, 'touchmove', x, y);
      const [x, y] = path[path.length - 1];
      touch(target, 'touchend', x, y);
    });

  const tall = (
    <div className="test-scroll" data-testid="scroll">
      <button type="button">inside</button>
    </div>
  );

  // A button 1000px high in a box of at most 200px gives the content something to scroll, which
  // the scrolled-down case needs.
  beforeAll(() => {
    const style = document.createElement('style');
    style.textContent = '.test-scroll { overflow: auto; max-height: 200px; } .test-scroll button { height: 1000px; }';
    document.head.append(style);
  });

  it('closes it, following the finger on the way', async () => {
    await mount(
      <IonApp>
        <Owner name="one">{tall}</Owner>
      </IonApp>,
    );
    await open('one');
    const target = sheetOf('one')!.querySelector<HTMLElement>('button')!;
    await act(async () => {
      touch(target, 'touchstart', 100, 500);
      // A prevented move keeps the browser from scrolling the content while the sheet follows the
      // finger.
      expect(touch(target, 'touchmove', 100, 560).defaultPrevented).toBe(true);
    });
    // The finger went from 500 to 560, which is 60px, and the panel follows by 52px: the first 8px
    // are not passed on.
    expect(panelOf('one')!.style.getPropertyValue('--app-sheet-drag')).toBe('52px');
    // Starts over with a new touchstart at 500 and ends 400px further down.
    await swipe(target, [
      [100, 500],
      [100, 600],
      [100, 900],
    ]);
    await gone('one');
  });

  // Each path ends at a y of 900, as the closing swipe does, so distance cannot be what keeps the
  // sheet up. What differs is the start: 100px sideways against 5px down, 20px upwards, or content
  // that is already scrolled.
  it.each<[string, [number, number][], (scroll: HTMLElement) => void]>([
    [
      'across',
      [
        [100, 500],
        [200, 505],
        [300, 900],
      ],
      () => {},
    ],
    [
      'up first',
      [
        [100, 500],
        [100, 480],
        [100, 900],
      ],
      () => {},
    ],
    [
      'on content scrolled down',
      [
        [100, 500],
        [100, 900],
      ],
      (scroll) => {
        // The content can still scroll back up by 100px, so the downward finger belongs to it and
        // not to the sheet.
        scroll.scrollTop = 100;
      },
    ],
  ])('leaves it up when the finger goes %s', async (_case, path, before) => {
    await mount(
      <IonApp>
        <Owner name="one">{tall}</Owner>
      </IonApp>,
    );
    await open('one');
    const scroll = sheetOf('one')!.querySelector<HTMLElement>('[data-testid="scroll"]')!;
    // Has to follow the opening, as the scroll box is not in the page before.
    before(scroll);
    await swipe(scroll.querySelector('button')!, path);
    // No settling is needed first: a sheet that had begun to close would read closing here.
    expect(sheetOf('one')?.dataset.state).toBe('open');
    // An empty value means that no drag offset is left on the panel.
    expect(panelOf('one')!.style.getPropertyValue('--app-sheet-drag')).toBe('');
  });
});
