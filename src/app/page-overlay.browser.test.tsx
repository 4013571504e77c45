/*
 * Checks when the loading overlay opened before a page is mounted gets closed: as the page is
 * shown, or at the end of its first load. show opens the overlay and mounts a small page under a
 * PageOverlay value; the pages load through the service-data hooks, and the tests settle those
 * loads by hand, reading Loading.isVisible in between.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@/testing/mount';
import { Loading } from './loading';
import { OverlayClosedWhenShown, type OverlayCloses, PageOverlay, pageOverlayState } from './page-overlay';
import { usePagedServiceData, useServiceData } from './use-service-data';

afterEach(() => Loading.dismiss());

/** A load answered by hand. */
function held<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before held returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  // act lets React finish the updates the answer causes, so an assertion right after it sees the
  // outcome.
  return { promise, answer: (v: T) => act(async () => resolve(v)) };
}

function LocalPage() {
  return <div>form</div>;
}

function LoadingPage({ load }: { load: () => Promise<string[] | null> }) {
  const result = useServiceData(load, []);
  return <div>{result.status}</div>;
}

function PagedPage({ load }: { load: () => Promise<string[] | null> }) {
  const list = usePagedServiceData(() => load(), []);
  return <div>{list.status}</div>;
}

/**
 * The order of the two hooks matters: the first one is the page's first data set.
 */
function TwoSets({ first, second }: { first: () => Promise<string[] | null>; second: () => Promise<string[] | null> }) {
  useServiceData(first, []);
  useServiceData(second, []);
  return null;
}

interface ReloadProbe {
  asked: number;
  loads: Promise<string[] | null>[];
  reload: () => void;
}

function ReloadingPage({ probe }: { probe: ReloadProbe }) {
  // Each load takes the next prepared promise: the first gets loads[0] and leaves asked at 1, a
  // reload gets loads[1].
  const result = useServiceData(() => probe.loads[probe.asked++], []);
  probe.reload = result.reload;
  return null;
}

/** The page as the route outlet shows it, after a tap opened the overlay. */
async function show(closes: OverlayCloses | null, page: React.ReactNode) {
  Loading.show('');
  await mount(
    closes === null ? (
      page
    ) : (
      <PageOverlay.Provider value={pageOverlayState(closes)}>
        {page}
        <OverlayClosedWhenShown />
      </PageOverlay.Provider>
    ),
  );
}

describe('the overlay a navigation opened', () => {
  it.each<OverlayCloses>(['shown', 'firstLoad'])(
    'closes as a page that works locally is shown (%s)',
    async (closes) => {
      await show(closes, <LocalPage />);
      expect(Loading.isVisible()).toBe(false);
    },
  );

  it('closes as a page that says so is shown, before its first load ends', async () => {
    const load = held<string[] | null>();
    await show('shown', <LoadingPage load={() => load.promise} />);
    expect(Loading.isVisible()).toBe(false);
  });

  it.each([
    ['a data set', LoadingPage],
    ['a paged list', PagedPage],
  ])('stays up until the first load of %s ends, whether it failed or not', async (_, Page) => {
    // null is the answer of a failed load; it has to close the overlay just as data does.
    for (const answer of [['a'], null]) {
      const load = held<string[] | null>();
      await show('firstLoad', <Page load={() => load.promise} />);
      expect(Loading.isVisible()).toBe(true);
      await load.answer(answer);
      expect(Loading.isVisible()).toBe(false);
    }
  });

  it('is not closed again by a later load: the page may have opened one of its own', async () => {
    const loads = [held<string[] | null>(), held<string[] | null>()];
    const probe: ReloadProbe = { asked: 0, loads: loads.map((l) => l.promise), reload: () => {} };
    await show('firstLoad', <ReloadingPage probe={probe} />);
    await loads[0].answer(['a']);
    // This overlay is opened after the first load has closed the navigation's, so the reload's end
    // must leave it up.
    Loading.show('支付中...');
    await act(async () => probe.reload());
    await loads[1].answer(['b']);
    // Shows that the reload really asked again; without it, the overlay would still be up simply
    // because nothing had loaded.
    expect(probe.asked).toBe(2);
    expect(Loading.isVisible()).toBe(true);
  });

  it("follows the page's first data set: a later one that ends first leaves it up", async () => {
    const album = held<string[] | null>();
    // The second set answers null at once while the album is still held, so the overlay may not
    // close until the album's answer comes.
    await show('firstLoad', <TwoSets first={() => album.promise} second={async () => null} />);
    expect(Loading.isVisible()).toBe(true);
    await album.answer(['a']);
    expect(Loading.isVisible()).toBe(false);
  });

  it('is left alone by a view outside the outlet', async () => {
    const load = held<string[] | null>();
    // null mounts the page without a PageOverlay provider, so neither showing it nor ending its
    // load closes the overlay.
    await show(null, <LoadingPage load={() => load.promise} />);
    await load.answer(['a']);
    expect(Loading.isVisible()).toBe(true);
  });
});
