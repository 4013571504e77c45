/*
 * Runs the home tab's link rules against the real route table, so a change to the app's routes can
 * change these results too. Service paths and banner links must come back unchanged or as null,
 * while icon links are built into paths from their fields.
 */
import { describe, expect, it } from 'vitest';
import { createPathRouter } from '@/router/application';
import { Routes } from '@/router/route-pages';
import { bannerRoute, iconRoute, type RouteLookup, serviceRoutePath } from './home-links';

// The link rules against the app's own route table.
const router = createPathRouter();
Routes.configureRoutes(router);
/**
 * A path opens when the table resolves it to something; missing or malformed page parameters give
 * null just as an unknown path does.
 */
const table: RouteLookup = { opens: (path) => router.table.resolve(path) !== null };

const link = (redict: unknown) => JSON.stringify({ redict });

describe('service links', () => {
  // Refusals come from two places. '//example.com/myDownloadFile' fails the relative-path pattern
  // before the table is asked, while '/myDownloadFile/' fits the pattern and is turned down by the
  // table.
  it.each([
    ['/playerAudio?albumID=1&chapterID=2', '/playerAudio?albumID=1&chapterID=2'],
    ['/download?albumID=3', '/download?albumID=3'],
    ['/myDownloadFile', '/myDownloadFile'],
    // a path of the table whose page needs a key it lacks opens nothing
    ['/download', null],
    ['/playerAudio?albumID=x', null],
    // not a path of the table
    ['/recharge', null],
    ['/nowhere?id=1', null],
    ['/myDownloadFile/', null],
    // not a relative path of this app
    ['https://example.com/myDownloadFile', null],
    ['//example.com/myDownloadFile', null],
    ['/\\example.com', null],
    ['javascript:alert(1)', null],
    ['myDownloadFile', null],
    [' /myDownloadFile', null],
    ['/myDownloadFile\n', null],
    ['/download?albumID=3 x', null],
    ['', null],
    [null, null],
    [7, null],
    [{ path: '/myDownloadFile' }, null],
  ])('path %j opens %j', (path, opened) => {
    expect(serviceRoutePath(path, table)).toBe(opened);
  });

  // The last two rows are valid JSON, but a bare string and an array have no redict to read, so
  // the path inside them is not followed.
  it.each([
    [link('/download?albumID=3'), '/download?albumID=3'],
    [link('https://example.com/'), null],
    [link(''), null],
    [JSON.stringify({}), null],
    ['', null],
    [undefined, null],
    ['not json', null],
    ['"/download?albumID=3"', null],
    ['["/download?albumID=3"]', null],
  ])('banner link %j opens %j', (bannerLink, opened) => {
    expect(bannerRoute(bannerLink, table)).toBe(opened);
  });
});

describe('icon links', () => {
  // In the fifth row the id's & and = come out as %26 and %3D, so the text stays inside id and
  // cannot add a second linkeType. An icon without IsFree gets noData.
  it.each([
    [{ typeindex: 'discount' }, '/activity?activityType=discount'],
    [{ typeindex: 'seckill', id: 4 }, '/activity?activityType=seckill'],
    [{ typeindex: 'free', id: 12 }, '/consequence?value=&linkeType=&id=12&isFree=noData'],
    [{ typeindex: 'free', id: '12', IsFree: '1' }, '/consequence?value=&linkeType=&id=12&isFree=1'],
    [
      { id: '1&linkeType=search_results', IsFree: 'a b' },
      '/consequence?value=&linkeType=&id=1%26linkeType%3Dsearch_results&isFree=a%20b',
    ],
    [{ typeindex: 'x' }, '/consequence?value=&linkeType=&id=&isFree=noData'],
  ])('icon %j opens %s', (data, path) => {
    expect(iconRoute(JSON.stringify(data))).toBe(path);
  });

  // An empty string and undefined stop before parsing, 'x' fails in JSON.parse, and '[]' parses
  // but is not a map.
  it.each([[''], ['x'], [undefined], ['[]']])('icon link %j opens nothing', (iconLink) => {
    expect(iconRoute(iconLink)).toBeNull();
  });
});
