/*
 * Mounts the real AppRouter with Ionic's page stack in a browser and checks which page shows after
 * each navigation. One router, one React root and one history serve all the tests, and the stack
 * carries over, so later tests start from the page the earlier ones left on top and their order
 * matters. Results are read as the visible page's text and mostly polled, because animations and
 * page scripts finish some time after navigateTo returns.
 */
import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Loading } from '@/app/loading';
import { Application, createPathRouter, type TransitionType } from './application';
import { lazyPage, required } from './lazy-page';
import { first } from './query';
import { pageFailedText } from './route-error-boundary';
import { AppRouter } from './route-outlet';

// Animations on: these tests also prove that every transition leaves the right page showing.
setupIonicReact({ mode: 'md', animated: true });

// A page that renders an answer's name as it came: an object where a text belongs throws.
function BrokenPage({ name }: { name: unknown }) {
  return <div data-testid="page-broken">{name as string}</div>;
}

const EchoPage = lazyPage(() => import('@/testing/test-pages'), 'EchoPage');
const CountedPage = lazyPage(() => import('@/testing/test-pages'), 'CountedPage');
// a page whose script cannot be fetched (the network went away)
const UnreachablePage = lazyPage<{ Page: () => null }, 'Page'>(() => Promise.reject(new Error('offline')), 'Page');

// a page whose script arrives only when the test lets it
function ArrivedPage() {
  return <div>held:arrived</div>;
}
/**
 * The no-op gives the variable a value until the Promise executor, which runs synchronously, puts
 * the real release function in its place.
 */
let releaseHeld: () => void = () => {};
const heldScript = new Promise<{ HeldPage: typeof ArrivedPage }>((resolve) => {
  releaseHeld = () => resolve({ HeldPage: ArrivedPage });
});
const HeldPage = lazyPage(() => heldScript, 'HeldPage');

let host: HTMLDivElement;
let root: Root;
/**
 * Read while the module loads, before beforeAll rewrites the address, so that afterAll can put the
 * runner's own URL back.
 */
const startUrl = location.pathname + location.search;

beforeAll(() => {
  // Must come before the render: the router takes its first page from the address, and any path
  // without a route would land on the catch-all.
  history.replaceState(null, '', '/');
  const router = createPathRouter();
  // Routes are defined before the render because AppRouter reads the router's rows while
  // rendering; a later one would have no Route until the next render.
  router.define('/', () => <EchoPage name="root" />);
  router.define('/albumDetails', (p) => {
    // Without an id this gives null instead of a page, which makes navigateTo refuse the path.
    const q = required(p, 'id');
    return q && <EchoPage name="album" id={q.id} />;
  });
  router.define('/search', (p) => <EchoPage name="search" id={first(p, 'value')} />);
  router.define('/counted', () => <CountedPage />);
  router.define('/unreachable', () => <UnreachablePage />);
  router.define('/held', () => <HeldPage />);
  // One route gives both outcomes: name=object passes a plain object, which React refuses as a
  // child, and other queries pass "x". The same route can so fail first and render well later.
  router.define('/broken', (p) => <BrokenPage name={first(p, 'name') === 'object' ? { first: '李' } : 'x'} />);
  Application.router = router;
  host = document.createElement('div');
  // Ionic's pages are absolutely positioned and give their container no height, so the host fills
  // the viewport itself.
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <IonApp>
      <AppRouter router={router} />
    </IonApp>,
  );
});
afterAll(() => {
  root.unmount();
  host.remove();
  history.replaceState(null, '', startUrl);
});

/** The text of the page on top (the one Ionic has not hidden). */
function visibleText(): string {
  // Pages below stay in the DOM with a hidden class, and an entering page is marked invisible
  // until its transition begins. During a transition two pages can pass this filter; the last in
  // document order is then read, and an empty text is returned when none passes.
  const pages = [...host.querySelectorAll('ion-router-outlet > .ion-page')].filter(
    (p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'),
  );
  return pages.at(-1)?.textContent ?? '';
}

describe('navigation by path', () => {
  it("draws the route's page at once and its content when the page's script arrives", async () => {
    await expect.poll(visibleText).toBe('root:-');
    expect(Application.router.navigateTo('/held', 'native')).toBe(true);
    // the outlet finds the route's ion-page while the script is still on its way
    await expect.poll(() => host.querySelector('ion-router-outlet > .ion-page[data-route="/held"]')).not.toBeNull();
    // Rules out only the script's text, since the Suspense fallback is empty and the visible page
    // depends on how far the transition has got.
    expect(visibleText()).not.toBe('held:arrived');
    releaseHeld();
    await expect.poll(visibleText).toBe('held:arrived');
    Application.router.pop();
    await expect.poll(visibleText).toBe('root:-');
  });

  it('opens a page built from the query, decoded', async () => {
    await expect.poll(visibleText).toBe('root:-');
    expect(Application.router.navigateTo('/search?value=%E6%88%91+de', 'inFromRight')).toBe(true);
    await expect.poll(visibleText).toBe('search:我 de');
    // The address keeps the query as it was written; only the value handed to the page is decoded.
    expect(location.pathname + location.search).toBe('/search?value=%E6%88%91+de');
  });

  it('leaves the current page in place for an unknown path and for a missing key', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(Application.router.navigateTo('/recharge', 'fadeIn')).toBe(false);
    expect(Application.router.navigateTo('/albumDetails', 'fadeIn')).toBe(false);
    // There is no change to poll for, so a fixed wait gives a wrongly opened page time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(visibleText()).toBe('search:我 de');
    // The exact list also proves that each refused path is reported once, not again by the outlet.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "No registered route was found to handle '/recharge'.",
      "No registered route was found to handle '/albumDetails'.",
    ]);
    log.mockRestore();
  });

  it('keeps each page on its own query while another page is on top, and goes back to it', async () => {
    Application.router.navigateTo('/albumDetails?id=7', 'inFromBottom');
    await expect.poll(visibleText).toBe('album:7');
    // The address now holds id=7 and no value, yet the search page below must still show its own
    // text: RoutePage takes a new query only while its own path is current.
    const below = [...host.querySelectorAll('[data-testid="page-search"]')].map((p) => p.textContent);
    expect(host.querySelector('[data-route="/albumDetails"]')).not.toBeNull();
    expect(below).toEqual(['search:我 de']);
    Application.router.pop();
    await expect.poll(visibleText).toBe('search:我 de');
  });

  it('reports route changes by the navigated path', async () => {
    const seen: string[] = [];
    const stop = Application.router.listen((e) => seen.push(`${e.action} ${e.name}`));
    Application.router.navigateTo('/albumDetails?id=8', 'cupertino');
    await expect.poll(visibleText).toBe('album:8');
    stop();
    // The name includes the query, and exactly one event is expected for one push.
    expect(seen).toEqual(['push /albumDetails?id=8']);
  });

  const transitions: TransitionType[] = [
    'fadeIn',
    'inFromRight',
    'inFromLeft',
    'inFromBottom',
    'native',
    'cupertino',
    'cupertinoFullScreenDialog',
    'material',
  ];
  // Each run pushes one page and pops it, so album:8 from the test before is on top again for the
  // next transition.
  it.each(transitions)('%s opens the page and going back shows the one below', async (transition) => {
    Application.router.navigateTo(`/search?value=${transition}`, transition);
    await expect.poll(visibleText, { timeout: 10_000 }).toBe(`search:${transition}`);
    Application.router.pop();
    await expect.poll(visibleText, { timeout: 10_000 }).toBe('album:8');
  });

  it('holds a page that fails to render: a message and the back arrow, and the pages below go on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    Application.router.navigateTo('/broken?name=object', 'inFromRight');
    await expect.poll(visibleText).toBe(pageFailedText);
    // the bar comes a moment after the message
    const backs = () => [...host.querySelectorAll<HTMLElement>('[data-route="/broken"] ion-back-button')];
    await expect.poll(() => backs().length).toBe(1);
    const back = backs();
    back[0].click();
    await expect.poll(visibleText).toBe('album:8');
    Application.router.navigateTo('/search?value=after', 'inFromRight');
    await expect.poll(visibleText).toBe('search:after');
    // the same route with a good answer renders again
    Application.router.navigateTo('/broken?name=text', 'inFromRight');
    // The push gives RoutePage a new key, which remounts the error boundary and so drops its
    // failed state.
    await expect.poll(visibleText).toBe('x');
    errors.mockRestore();
  });

  it.each([
    ['renders', '/broken?name=object'],
    ['loads its script', '/unreachable'],
  ])('closes the loading overlay when a page fails as it %s', async (_what, path) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Puts a known page under the failing one, so the pop at the end has a definite text to return
    // to.
    Application.router.navigateTo('/search?value=before', 'inFromRight');
    await expect.poll(visibleText).toBe('search:before');
    Loading.show('加载中..');
    Application.router.navigateTo(path, 'inFromRight');
    await expect.poll(visibleText).toBe(pageFailedText);
    // Needs no polling: the boundary dismisses the overlay in the same commit that draws the
    // message.
    expect(Loading.isVisible()).toBe(false);
    Application.router.pop();
    await expect.poll(visibleText).toBe('search:before');
    errors.mockRestore();
  });

  it('closes the loading overlay a tap opened once a page with nothing to load is shown', async () => {
    Loading.show('加载中..');
    Application.router.navigateTo('/search?value=local', 'inFromRight');
    await expect.poll(visibleText).toBe('search:local');
    await expect.poll(() => Loading.isVisible()).toBe(false);
    Application.router.pop();
    // Both entries have the path /search, so going back changes the query and RoutePage builds the
    // page again with value=before.
    await expect.poll(visibleText).toBe('search:before');
  });

  it('makes a page anew when it is opened again after going back, and keeps it when shown by going back', async () => {
    Application.router.navigateTo('/counted?id=1', 'inFromRight');
    // The pattern accepts any count; only whether two readings are equal matters below.
    await expect.poll(visibleText).toMatch(/^counted:\d+$/);
    const first = visibleText();
    Application.router.pop();
    await expect.poll(visibleText).toBe('search:before');
    Application.router.navigateTo('/counted?id=1', 'inFromRight');
    await expect.poll(visibleText).toMatch(/^counted:\d+$/);
    const again = visibleText();
    // The address is identical both times, so the differing count shows that a push alone is
    // enough to remount the page.
    expect(again).not.toBe(first);
    Application.router.navigateTo('/search?value=on-top', 'inFromRight');
    await expect.poll(visibleText).toBe('search:on-top');
    Application.router.pop();
    // Going back is a POP with an unchanged query, so RoutePage keeps the old key and the same
    // page instance, count included.
    await expect.poll(visibleText).toBe(again);
  });
});
