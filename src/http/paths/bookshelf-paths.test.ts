/*
 * Checks the shelf's readers on handwritten answers first, then its two fetch functions against a
 * running demo service. The readers take an unknown answer and must give rows that are ready to
 * show, so the cases pair a well-formed row with rows whose keys are missing or of the wrong type.
 * A record then goes on through recordPlayerQuery, which decides whether it can open the player.
 * The demo part needs the service address and a token set before a request goes out, and it
 * compares the request bodies the service recorded.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { StoreApi } from '@/constant/store-api';
import { parseServiceJson } from '@/http/service-number';
import { PrefKeys, Prefs } from '@/platform/preferences';
import { demoControl, freshToken, pointServiceAt } from '@/testing/test-client';
import {
  bookshelfPage,
  bookshelfPagePath,
  myBooks,
  myBooksPath,
  readListenRecords,
  readShelfAlbums,
  recordPlayerQuery,
} from './bookshelf-paths';

/**
 * The service sends a cover as JSON text inside the JSON answer, so the cases below stringify this
 * result once more to embed it.
 */
const cover = (path: string) => JSON.stringify({ storeFilePath: path });

describe('shelf answers', () => {
  it('reads a record with every key', () => {
    // Parsed with parseServiceJson because the texts must keep the service's spelling: 30.0 has to
    // show as "30.0", while a plain JavaScript number would print as "30".
    const [record] = readListenRecords(
      parseServiceJson(
        `{"list":[{"AlbumID":7,"ChapterID":700001,"SeekPosition":42,"Cover":${JSON.stringify(cover('c/7.png'))},` +
          '"ChapterName":"第1集","Slogan":"旧街","Duration":125.4,"Progress":30.0}]}',
      ),
    )!;
    // A duration of 125.4 seconds counts as 126 once the started second is rounded up, which is 2
    // × 60 + 6, hence "02:06".
    expect(record).toEqual({
      AlbumID: 7,
      ChapterID: 700001,
      SeekPosition: 42,
      coverUrl: `${StoreApi.imageBaseUrl}c/7.png`,
      ChapterName: '第1集',
      Slogan: '旧街',
      durationText: '02:06',
      progressText: '30.0',
    });
    expect(recordPlayerQuery(record)).toEqual({ albumID: 7, chapterID: 700001, seekNum: 42 });
  });

  it('reads keys of the wrong shape as empty, and a record without its chapter opens nothing', () => {
    const [record] = readListenRecords({
      list: [{ AlbumID: '7', ChapterID: null, Cover: 5, ChapterName: ['x'], Duration: 'long', Progress: {} }, 3, null],
    })!;
    // The id "7" is text and is not converted, so it reads as undefined. A duration that is no
    // number falls back to 0 seconds and still gives a clock text.
    expect(record).toEqual({
      AlbumID: undefined,
      ChapterID: undefined,
      SeekPosition: undefined,
      coverUrl: '',
      ChapterName: '',
      Slogan: '',
      durationText: '00:00',
      progressText: '',
    });
    expect(recordPlayerQuery(record)).toBeNull();
    // With both ids present, the missing SeekPosition becomes 0, so the chapter starts from its
    // beginning.
    expect(recordPlayerQuery({ ...record, AlbumID: 1, ChapterID: 2 })).toEqual({
      albumID: 1,
      chapterID: 2,
      seekNum: 0,
    });
  });

  it('reads a shelf album, its counts as written, no cover when it has none', () => {
    const [full, bare] = readShelfAlbums(
      parseServiceJson(
        `{"list":[{"ID":3,"AlbumName":"晨读","Cover":${JSON.stringify(cover('c/3.png'))},"Slogan":"免费","NickName":"程晓",` +
          '"UpdatedChapterQty":45,"ChapterQty":45.0},{"ID":"x","AlbumName":null}]}',
      ),
    )!;
    expect(full).toEqual({
      albumId: 3,
      coverUrl: `${StoreApi.imageBaseUrl}c/3.png`,
      AlbumName: '晨读',
      Slogan: '免费',
      NickName: '程晓',
      countText: '45/45.0',
      Cover: cover('c/3.png'),
    });
    // Both counts are missing here, so only the slash between them is left.
    expect(bare).toMatchObject({ albumId: undefined, coverUrl: '', AlbumName: '', countText: '/' });
  });

  // The inner array [1] is the answer itself; the outer brackets are the argument row that it.each
  // unpacks. A list is not a map, so it reads as null.
  it.each([[null], ['x'], [[1]]])('an answer %j is nothing to show', (answer) => {
    expect(readListenRecords(answer)).toBeNull();
    expect(readShelfAlbums(answer)).toBeNull();
  });

  // A map whose list is absent or not an array still counts as an answer, so it gives an empty
  // list and not null. Callers can tell the two apart.
  it.each([[{}], [{ list: 'x' }], [{ list: { 0: {} } }]])('an answer %j is an empty list', (answer) => {
    expect(readListenRecords(answer)).toEqual([]);
    expect(readShelfAlbums(answer)).toEqual([]);
  });
});

describe('shelf against the demo service', () => {
  const url = inject('demoUrl');
  beforeAll(() => pointServiceAt(url));

  it('asks for page 1 of 50 with the keywords, and a long shelf shows 50', async () => {
    // The recorded requests are looked up by token further down, so a fresh one keeps other tests'
    // requests out of the exact comparison.
    const token = freshToken('reader');
    await Prefs.setString(PrefKeys.token, token);
    expect(await myBooks('')).toHaveLength(50);
    // Were the answer null, the optional chain would give undefined and toBe(true) would fail.
    expect((await myBooks('藏书2'))?.every((a) => a.AlbumName.includes('藏书2'))).toBe(true);
    expect((await bookshelfPage(''))?.map((r) => recordPlayerQuery(r)?.seekNum)).toEqual([42, 95, 0]);
    const control = demoControl(url);
    expect((await control.requests(myBooksPath, token)).map((r) => r.body)).toEqual([
      { Keywords: '', pagination: { pageNumber: 1, pageSize: 50 } },
      { Keywords: '藏书2', pagination: { pageNumber: 1, pageSize: 50 } },
    ]);
    // The list of chapters heard last is asked for without paging, unlike the albums above.
    expect((await control.requests(bookshelfPagePath, token)).map((r) => r.body)).toEqual([{ Keywords: '' }]);
  });

  // Replaces the token the previous test stored, so a test added after this one has to set its
  // own.
  it('a failure gives null', async () => {
    await Prefs.setString(PrefKeys.token, '');
    expect(await myBooks('')).toBeNull();
    expect(await bookshelfPage('')).toBeNull();
  });
});
