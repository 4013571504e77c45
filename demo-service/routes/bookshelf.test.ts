/*
 * Drives the two shelf routes through a test-mode service with injected requests, so no port is
 * opened. Each request is a POST that names its listener by the token in the jwt_header header.
 * For a plain token the shelf comes from chapters posted to the play family's save route, while a
 * token with the reader prefix brings a seeded shelf. All cases share one service, and the reset
 * route is posted before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chapterId, libraryAlbums } from '../fixtures/catalogue';
import { createDemoService, type DemoService } from '../server';
import { bookshelfPagePath, myBooksPath, readerTokenPrefix } from './bookshelf';
import { bookshelfSavePath } from './play';

let demo: DemoService;
beforeAll(async () => {
  demo = await createDemoService({ testMode: true });
});
afterAll(() => demo.app.close());
beforeEach(async () => {
  await demo.app.inject({ method: 'POST', url: '/__test/reset' });
});

const post = async (path: string, body: unknown, token = '') =>
  (
    await demo.app.inject({ method: 'POST', url: path, payload: body as object, headers: { jwt_header: token } })
  ).json();

const books = (token: string, Keywords = '', pageNumber = 1, pageSize = 50) =>
  post(myBooksPath, { Keywords, pagination: { pageNumber, pageSize } }, token);
/**
 * A refused call has a null result, so this gives undefined and the caller's comparison fails
 * instead of a property read throwing here.
 */
const heard = async (token: string, Keywords = '') =>
  (await post(bookshelfPagePath, { Keywords }, token)).result?.data.list;

describe('the book shelf of a listener', () => {
  it('starts empty; chapters heard put their albums on it, the latest first, one record per album', async () => {
    const token = 'shelf-a';
    expect((await books(token)).result.data.list).toEqual([]);
    expect(await heard(token)).toEqual([]);

    // Album 1 is saved twice with album 7 in between. The later save replaces chapter 2 by chapter
    // 3 and moves album 1 back to the front, which leaves two records: album 1, then album 7.
    await post(bookshelfSavePath, { ID: chapterId(1, 2), SeekPosition: 0 }, token);
    await post(bookshelfSavePath, { ID: chapterId(7, 1), SeekPosition: 30 }, token);
    await post(bookshelfSavePath, { ID: chapterId(1, 3), SeekPosition: 60 }, token);

    const records = await heard(token);
    expect(records.map((r: { ChapterID: number }) => r.ChapterID)).toEqual([chapterId(1, 3), chapterId(7, 1)]);
    // Position 30 of a 120 second chapter gives the 25%. The cover stays the JSON text of the
    // catalogue.
    expect(records[1]).toEqual({
      AlbumID: 7,
      ChapterID: chapterId(7, 1),
      SeekPosition: 30,
      Cover: JSON.stringify({ storeFilePath: 'covers/7.png' }),
      ChapterName: '江城旧事 第1集',
      Slogan: '旧街老巷',
      Duration: 120,
      Progress: '25%',
    });
    const shelf = (await books(token)).result.data.list;
    expect(shelf.map((a: { ID: number }) => a.ID)).toEqual([1, 7]);
    expect(shelf[1]).toEqual({
      ID: 7,
      AlbumName: '江城旧事',
      Cover: JSON.stringify({ storeFilePath: 'covers/7.png' }),
      Slogan: '旧街老巷',
      NickName: '顾遥',
      UpdatedChapterQty: 20,
      ChapterQty: 20,
    });
    // another listener's shelf stays their own
    expect((await books('shelf-b')).result.data.list).toEqual([]);
  });

  it('a reader starts with a long shelf, paged, and a few chapters heard', async () => {
    const token = `${readerTokenPrefix}1`;
    const first = (await books(token)).result.data;
    expect(first.list).toHaveLength(50);
    // The sum holds only while the library has none of the albums 7, 1 and 8, since an album is on
    // the shelf once.
    expect(first.totalRow).toBe(3 + libraryAlbums.length);
    expect(first.list.slice(0, 3).map((a: { ID: number }) => a.ID)).toEqual([7, 1, 8]);
    const last = (await books(token, '', 2)).result.data.list;
    // Page 2 holds the whole remainder only if the shelf has at most 100 albums.
    expect(last).toHaveLength(first.totalRow - 50);
    expect(await heard(token)).toMatchObject([
      { AlbumID: 7, SeekPosition: 42 },
      { AlbumID: 1, SeekPosition: 95 },
      { AlbumID: 8, SeekPosition: 0 },
    ]);
  });

  it('filters by the keywords, on chapter and album names', async () => {
    const token = `${readerTokenPrefix}2`;
    expect((await heard(token, '江城')).map((r: { AlbumID: number }) => r.AlbumID)).toEqual([7]);
    // The expected ids keep the catalogue's order, because library albums are added to the shelf
    // in that order.
    expect((await books(token, '藏书1')).result.data.list.map((a: { ID: number }) => a.ID)).toEqual(
      libraryAlbums.filter((a) => a.AlbumName.includes('藏书1')).map((a) => a.ID),
    );
    expect((await books(token, '没有这本')).result.data.list).toEqual([]);
  });

  // The second row lacks both token and pagination and expects 1022, so the login check must come
  // before the paging check.
  it.each([
    [bookshelfPagePath, { Keywords: '' }, '', 1022],
    [myBooksPath, { Keywords: '' }, '', 1022],
    [myBooksPath, { Keywords: '' }, 'shelf-c', 500],
    [myBooksPath, { Keywords: '', pagination: { pageNumber: 0, pageSize: 50 } }, 'shelf-c', 500],
  ])('%s refuses %j with the token %j', async (path, body, token, code) => {
    expect((await post(path, body, token)).code).toBe(code);
  });
});
