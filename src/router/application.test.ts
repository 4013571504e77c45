/*
 * Exercises the path router without a real view layer. Router tests start from a fresh router with
 * a few hand-made paths, and where navigation matters they attach a driver that writes its calls
 * down as text. Route changes that Ionic would report are fed in through notify. The later groups
 * fill a router from the app's own route table and check that built paths resolve back to the
 * values they were given.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '@/app/loading';
import { createPathRouter, type NavigationDriver, type PathRouter } from './application';
import { directPaths } from './direct-pages';
import { required } from './lazy-page';
import { first, has } from './query';
import { Routes, routeRows } from './route-pages';
import { routes } from './routes';

/**
 * Never rendered here: the tests only read the props of the element that the table resolves to.
 */
const Page = (props: Record<string, unknown>) => createElement('div', props);

/**
 * Each driver call becomes one line, such as 'push /albumDetails?id=5 inFromRight', so a single
 * comparison covers the method, path, transition and order.
 */
function recordingDriver() {
  const calls: string[] = [];
  const driver: NavigationDriver = {
    push: (p, t) => calls.push(`push ${p} ${t}`),
    replace: (p, t) => calls.push(`replace ${p} ${t}`),
    root: (p, t) => calls.push(`root ${p} ${t}`),
    back: () => calls.push('back'),
  };
  return { calls, driver };
}

describe('path router', () => {
  let router: PathRouter;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    router = createPathRouter();
    router.define('/', () => createElement(Page));
    router.define('/albumDetails', (p) => {
      const q = required(p, 'id');
      // Without an id, required gives null and the && hands that null on, which makes the whole
      // path count as unresolved.
      return q && createElement(Page, { id: q.id, activityType: first(p, 'activityType') });
    });
    router.define('/registeredLogin', (p) => createElement(Page, { forgot: has(p, 'forgot') }));
    // Keeps the missing-route line out of the test output and lets the tests count it.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('pushes a known path with its query and names the transition', () => {
    const { calls, driver } = recordingDriver();
    router.attach(driver);
    expect(router.navigateTo('/albumDetails?id=5&activityType=seckill', 'inFromRight')).toBe(true);
    expect(calls).toEqual(['push /albumDetails?id=5&activityType=seckill inFromRight']);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['a path the table lacks', '/recharge'],
    ['a path that differs only in case', '/albumdetails?id=1'],
    ['a page missing its required key', '/albumDetails?activityType=seckill'],
  ])('%s opens nothing and prints the missing-route line', (_what, path) => {
    const { calls, driver } = recordingDriver();
    router.attach(driver);
    // Shown before navigating, as callers do, so the check below proves that navigateTo closed it
    // and not that it was never up.
    Loading.show('加载中..');
    expect(router.navigateTo(path, 'fadeIn')).toBe(false);
    expect(calls).toEqual([]);
    // the overlay shown for the page that will not open does not stay up
    expect(Loading.isVisible()).toBe(false);
    expect(log).toHaveBeenCalledExactlyOnceWith(`No registered route was found to handle '${path}'.`);
  });

  it('builds pages from the first value of a key and from presence keys', () => {
    const details = router.table.resolve('/albumDetails?id=1&id=2');
    // toEqual treats an undefined property like an absent one; the point here is that id comes
    // from the first of the two values.
    expect(details?.page.props).toEqual({ id: '1', activityType: undefined });
    expect(router.table.resolve('/registeredLogin?forgot')?.page.props).toEqual({ forgot: true });
    expect(router.table.resolve('/registeredLogin')?.page.props).toEqual({ forgot: false });
  });

  it('replaces, clears the stack and pops through the driver', () => {
    const { calls, driver } = recordingDriver();
    router.attach(driver);
    router.navigateTo('/', 'native', { replace: true });
    router.navigateTo('/', 'material', { clearStack: true });
    router.pop();
    expect(calls).toEqual(['replace / native', 'root / material', 'back']);
  });

  // With no driver attached, each step waits in the pending list, and attach replays the list in
  // the order of the calls.
  it('holds navigations asked before the view layer attaches, then runs them in order', () => {
    router.navigateTo('/albumDetails?id=1', 'inFromBottom');
    router.pop();
    const { calls, driver } = recordingDriver();
    router.attach(driver);
    expect(calls).toEqual(['push /albumDetails?id=1 inFromBottom', 'back']);
  });

  describe('a second push to the page being opened', () => {
    afterEach(() => vi.useRealTimers());

    // Each row gives a step to run 100 ms after the first push, and the driver calls expected from
    // then on. An empty list means the step is itself the second tap and must leave no trace.
    it.each([
      [
        'a double tap opens the page once',
        (r: PathRouter) => r.navigateTo('/albumDetails?id=3', 'inFromRight'),
        [] as string[],
      ],
      [
        'a different page right after is opened',
        (r: PathRouter) => r.navigateTo('/albumDetails?id=4', 'inFromRight'),
        ['push /albumDetails?id=4 inFromRight', 'push /albumDetails?id=3 inFromRight'],
      ],
      [
        'a replace in between lets the same push through',
        (r: PathRouter) => r.navigateTo('/', 'fadeIn', { replace: true }),
        ['replace / fadeIn', 'push /albumDetails?id=3 inFromRight'],
      ],
      [
        'going back in between lets it through',
        (r: PathRouter) => r.pop(),
        ['back', 'push /albumDetails?id=3 inFromRight'],
      ],
      [
        'the back arrow in between lets it through',
        (r: PathRouter) => r.notify({ action: 'pop', name: '/' }),
        ['push /albumDetails?id=3 inFromRight'],
      ],
    ])('%s', (_what, between, after) => {
      // The guard compares Date.now() with the end of the transition, so the test has to own the
      // clock.
      vi.useFakeTimers();
      const { calls, driver } = recordingDriver();
      router.attach(driver);
      expect(router.navigateTo('/albumDetails?id=3', 'inFromRight')).toBe(true);
      // Reports the push as the router host would. A push must leave the guard up; a pop or a
      // replace takes it down.
      router.notify({ action: 'push', name: '/albumDetails?id=3' });
      vi.advanceTimersByTime(100);
      between(router);
      // For rows where the step lifted the guard, this push must go through and raise it again. In
      // the row with id=4 the guard had moved to that page, so id=3 opens once more.
      if (after.length > 0) router.navigateTo('/albumDetails?id=3', 'inFromRight');
      // A swallowed tap still gives true, since the page it asked for is already opening.
      expect(router.navigateTo('/albumDetails?id=3', 'inFromRight')).toBe(true);
      expect(calls).toEqual(['push /albumDetails?id=3 inFromRight', ...after]);
    });

    it('opens the same page again once its transition is over', () => {
      vi.useFakeTimers();
      const { calls, driver } = recordingDriver();
      router.attach(driver);
      router.navigateTo('/albumDetails?id=3', 'cupertino');
      vi.advanceTimersByTime(300);
      router.navigateTo('/albumDetails?id=3', 'cupertino');
      vi.advanceTimersByTime(300);
      // The tap at 300 ms was swallowed and did not extend the guard, which still counts from the
      // first push; by 600 ms it has run out and the page opens a second time.
      router.navigateTo('/albumDetails?id=3', 'cupertino');
      expect(calls).toEqual(['push /albumDetails?id=3 cupertino', 'push /albumDetails?id=3 cupertino']);
    });
  });

  // No driver is attached, so this also shows that the opening callback runs at once while the
  // push itself waits. The double tap returns before the callback, and the last two paths have
  // none to run.
  it('starts what a route starts as it opens: once per page opened, before the view layer is up too', () => {
    const opened: string[] = [];
    router.define(
      '/playerAudio',
      () => createElement(Page),
      (p) => opened.push(first(p, 'chapterID') ?? '-'),
    );
    router.navigateTo('/playerAudio?chapterID=7', 'inFromRight');
    router.navigateTo('/playerAudio?chapterID=7', 'inFromRight'); // the double tap
    router.navigateTo('/playerAudio?chapterID=8', 'fadeIn', { replace: true });
    router.navigateTo('/playerAudio?chapterID=9', 'fadeIn', { clearStack: true });
    router.navigateTo('/albumDetails?id=1', 'inFromRight');
    router.navigateTo('/nowhere', 'inFromRight');
    expect(opened).toEqual(['7', '8', '9']);
  });

  it('reports route changes to its listeners until they leave', () => {
    const seen: string[] = [];
    const stop = router.listen((e) => seen.push(`${e.action} ${e.name}`));
    router.notify({ action: 'push', name: '/albumDetails?id=1' });
    stop();
    router.notify({ action: 'pop', name: '/' });
    expect(seen).toEqual(['push /albumDetails?id=1']);
  });

  it('reports an unnamed navigation without a name, also each time its entry is shown again', () => {
    const seen: string[] = [];
    router.attach(recordingDriver().driver);
    router.listen((e) => seen.push(`${e.action} ${e.name}`));
    // Remembers '/' as an unnamed path until the next notify. That report carries the same path,
    // so its key 'direct' is kept, and the later pop to 'direct' is heard as null again.
    router.navigateTo('/', 'native', { clearStack: true, unnamed: true });
    router.notify({ action: 'replace', name: '/', key: 'direct' });
    router.notify({ action: 'push', name: '/albumDetails?id=1', key: 'album' });
    router.notify({ action: 'pop', name: '/', key: 'direct' });
    // the same path by a plain navigation is named again
    router.navigateTo('/', 'native', { clearStack: true });
    // The plain navigation cleared the remembered path and 'root' is a new key, so the name is
    // reported this time.
    router.notify({ action: 'replace', name: '/', key: 'root' });
    expect(seen).toEqual(['replace null', 'push /albumDetails?id=1', 'pop null', 'replace /']);
  });
});

describe('Routes.configureRoutes', () => {
  it('defines every row of the table on the router, then the pages pushed without a row', () => {
    const router = createPathRouter();
    Routes.configureRoutes(router);
    // Compares order as well as content: table rows first, direct pages after them.
    expect(router.rows().map((r) => r.path)).toEqual([
      ...routeRows.map((r) => r.row.path),
      ...Object.values(directPaths),
    ]);
    expect(router.table.resolve('/')).not.toBeNull();
    expect(router.table.resolve(directPaths.rechargeInstructions)).not.toBeNull();
  });

  it('leaves out a row whose page is not built yet, so its paths still open nothing', () => {
    const router = createPathRouter();
    Routes.configureRoutes(router);
    // The builder still gives a path for this row; only resolving it fails, so navigating there
    // would open nothing.
    expect(router.table.resolve(routes.recharge.build())).toBeNull();
  });
});

describe('route builders', () => {
  // Only undefined drops a key: seekNum 0 stays in the path. A space is written as %20 and a
  // literal plus as %2B, so the two cannot be confused when the path is read.
  it.each([
    ['no query', routes.home.build(), '/'],
    [
      'numbers as their decimal text',
      routes.playerAudio.build({ albumID: 7, chapterID: 703 }),
      '/playerAudio?albumID=7&chapterID=703',
    ],
    [
      "keys in the row's order",
      routes.playerAudioLocal.build({ seekNum: 0, chapterID: 3, albumID: 7 }),
      '/playerAudioLocal?albumID=7&chapterID=3&seekNum=0',
    ],
    [
      'an optional key left undefined is left out',
      routes.albumDetails.build({ id: '5', activityType: undefined }),
      '/albumDetails?id=5',
    ],
    [
      'reserved characters are encoded',
      routes.detailDownload.build({ downloadID: 2, titleName: 'a&b=c+d e/f?%' }),
      '/detailDownload?downloadID=2&titleName=a%26b%3Dc%2Bd%20e%2Ff%3F%25',
    ],
  ])('%s', (_name, built, expected) => {
    expect(built).toBe(expected);
  });

  it('a built path reaches the page with the values it was given', () => {
    const router = createPathRouter();
    Routes.configureRoutes(router);
    // Mixes non-ASCII text with the characters that would split or corrupt a query if they were
    // left unencoded.
    const title = '夜读 & 晨听 +1 100%';
    const resolved = router.table.resolve(routes.detailDownload.build({ downloadID: 9, titleName: title }));
    expect(resolved?.params.get('titleName')).toEqual([title]);
    // Numbers come back as text, inside a list because a key may repeat.
    expect(resolved?.params.get('downloadID')).toEqual(['9']);
  });
});
