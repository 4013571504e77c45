/*
 * Runs rows of the real route table against written-out paths. Each path is split, its query
 * parsed, and the row's `parse` then answers with the page's props, or with null when it refuses
 * the query. The opposite direction is covered too: paths made by `build` are fed back through the
 * same helper, so encoding and decoding have to agree. No page is rendered, and the last test
 * reads just the login marks of the rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseQuery, splitPath } from './query';
import { routes } from './routes';

// The handler rules of the table: what each kind of key gives the page, read through the real rows.
const propsOf = (row: { parse: (p: ReturnType<typeof parseQuery>) => object | null }, path: string) =>
  row.parse(parseQuery(splitPath(path).query));

describe('route rows read their queries', () => {
  // `toEqual` treats a key holding undefined like an absent key, so the undefined entries show
  // what an optional key gives without proving that the key is set. A null expectation means the
  // row refused the query, either because a required key was missing or because its `refine` step
  // turned the props down.
  it.each([
    [
      'a required key and an absent optional one',
      routes.albumDetails,
      '/albumDetails?id=7',
      { id: '7', activityType: undefined },
    ],
    [
      'both given',
      routes.albumDetails,
      '/albumDetails?id=7&activityType=seckill',
      { id: '7', activityType: 'seckill' },
    ],
    [
      'the first value of a repeated key',
      routes.albumDetails,
      '/albumDetails?id=1&id=2',
      { id: '1', activityType: undefined },
    ],
    ['a required key missing', routes.albumDetails, '/albumDetails?activityType=seckill', null],
    [
      'both keys of a pair',
      routes.detailDownload,
      '/detailDownload?downloadID=3&titleName=a',
      { downloadID: '3', titleName: 'a' },
    ],
    ['one key of a pair', routes.detailDownload, '/detailDownload?downloadID=3', null],
    ['a presence key with a value', routes.registeredLogin, '/registeredLogin?forgot=1', { forgot: true }],
    ['a presence key empty', routes.registeredLogin, '/registeredLogin?forgot=', { forgot: true }],
    ['a presence key alone', routes.registeredLogin, '/registeredLogin?forgot', { forgot: true }],
    ['a presence key absent', routes.registeredLogin, '/registeredLogin', { forgot: false }],
    [
      'a title by presence',
      routes.detailHelpIndex,
      '/detailHelpIndex?id=4&appBarTitle=0',
      { id: '4', appBarTitle: true },
    ],
    ['a title absent', routes.detailHelpIndex, '/detailHelpIndex?id=4', { id: '4', appBarTitle: false }],
    [
      "the mini player's empty search",
      routes.consequence,
      '/consequence?value=&linkeType=',
      { value: '', linkeType: '', id: undefined, isFree: undefined, tags: undefined },
    ],
    [
      'a category search with its tags',
      routes.consequence,
      '/consequence?value=x&linkeType=tag&id=3&isFree=1&tags=a',
      { value: 'x', linkeType: 'tag', id: '3', isFree: '1', tags: 'a' },
    ],
    [
      'search results need their id and read no tags or isFree',
      routes.consequence,
      '/consequence?value=&linkeType=search_results&id=9&tags=a&isFree=1',
      { value: '', linkeType: 'search_results', id: '9', isFree: undefined, tags: undefined },
    ],
    ['search results without an id', routes.consequence, '/consequence?value=&linkeType=search_results', null],
    [
      'a player on an album id',
      routes.playerAudio,
      '/playerAudio?albumID=1&chapterID=x',
      { albumID: '1', chapterID: 'x', seekNum: undefined },
    ],
    ['a player on an album id that is not a number', routes.playerAudioLocal, '/playerAudioLocal?albumID=null', null],
  ])('%s', (_name, row, path, expected) => {
    // An empty value still counts as given: "value=" yields '' and passes the required check,
    // which refuses only undefined.
    expect(propsOf(row, path)).toEqual(expected);
  });

  it('the results page prints a tags value it is given, and only then', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      propsOf(routes.consequence, '/consequence?value=&linkeType=');
      propsOf(routes.consequence, '/consequence?value=&linkeType=search_results&id=9&tags=b');
      propsOf(routes.consequence, '/consequence?value=&linkeType=&tags=%E6%9C%89%E5%A3%B0');
      expect(log.mock.calls).toEqual([['有声']]);
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the console silenced for the
      // tests that follow.
      log.mockRestore();
    }
  });

  it('a built path reads back as the values it was built from', () => {
    const path = routes.registeredLogin.build({ forgot: true });
    expect(path).toBe('/registeredLogin?forgot=1');
    // `build` may be called without a query here because the row has no required keys. It then
    // returns the bare path, and the absent presence key reads as false.
    expect(propsOf(routes.registeredLogin, routes.registeredLogin.build())).toEqual({ forgot: false });
    // The space, "&", "+" and "%" would each change meaning in a raw query; "&" for one would end
    // the value early. `build` writes them as %20, %26, %2B and %25.
    const title = '夜读 & 晨听 +1 100%';
    // The id goes in as the number 2 and comes back as the text '2', since a query carries only
    // text.
    expect(propsOf(routes.classDeatil, routes.classDeatil.build({ id: 2, titleName: title }))).toEqual({
      id: '2',
      titleName: title,
    });
  });

  it('marks the pages that need a login', () => {
    // `route` turns a missing login mark into false, so the filter keeps just the rows that
    // declare it. The checks are samples: a new gated row needs no change here.
    const gated = Object.values(routes)
      .filter((r) => r.needsLogin)
      .map((r) => r.path);
    expect(gated).toContain('/purchase');
    expect(gated).not.toContain('/albumDetails');
    expect(gated).not.toContain('/login');
  });
});
