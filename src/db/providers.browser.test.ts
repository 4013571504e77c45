/*
 * Runs the providers for listening history, download records and downloaded albums against the
 * wasm driver, with a new database for each test. Builders make complete sample objects that a
 * test varies field by field. Tests act through providers, mostly a new one per call, so what one
 * step leaves for the next lies in the database and not in a provider object. Results are checked
 * through the providers' own reads or, where the stored form matters, through direct SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DownloadRecord, DownloadStatus } from './download-record/model/download-record';
import { DownloadRecordAlbum } from './download-record/model/download-record-album';
import { DownloadRecordAlbumDbProvider } from './download-record/provider/download-record-album-provider';
import { DownloadRecordDbProvider } from './download-record/provider/download-record-provider';
import type { WasmSqliteDriver } from './driver/wasm-sqlite-driver';
import { ListenHistory } from './listen-history/model/listen-history';
import { ListenHistoryDbProvider } from './listen-history/provider/listen-history-provider';
import { tableNames, withFreshDatabase } from './test-support';
import { formatLocalIso } from './util/iso-date';
import { SqlManager } from './util/sql-manager';

let driver: WasmSqliteDriver;
beforeEach(() => {
  driver = withFreshDatabase();
});
// Returning the promise makes the runner wait until the worker has ended before the next test gets
// its database.
afterEach(() => driver.close());

/**
 * Reads columns as stored, without the providers' mapping, so a test can see the actual text and
 * types.
 */
const raw = async (sql: string) => (await SqlManager.getCurrentDatabase()).rawQuery(sql);

/**
 * Months count from zero, so this is 1 May, 08:30:00.005 local time. The odd 5 milliseconds would
 * expose a round trip that drops them. `t1` is later, which the ordering tests rely on.
 */
const t0 = new Date(2026, 4, 1, 8, 30, 0, 5);
const t1 = new Date(2026, 4, 1, 9, 0, 0, 0);

/**
 * `over` is spread last, so a test can replace a default or unset it by passing undefined. The
 * chapter id follows from the album id: album 31 holds chapter 3100.
 */
const history = (id: number, over: Partial<ListenHistory> = {}) =>
  new ListenHistory({
    id,
    chapterId: id * 100,
    cover: '{"storeFilePath":"a.jpg"}',
    chapterName: `第${id}章`,
    duration: 600,
    currentDuration: 0,
    desc: '好书',
    author: '作者',
    speaker: '主播',
    entryDate: t0,
    updateDate: t0,
    playProgress: 0,
    ...over,
  });

/**
 * Records count as finished unless a status is given. The id also goes into the file path and task
 * id, so two records differ in those columns as well.
 */
const record = (id: number, albumId: number, chapterNo: number, status: string = DownloadStatus.finish) =>
  new DownloadRecord({
    id,
    albumId,
    audioUrl: `/external/downloads/${id}.mp3`,
    title: '专辑',
    artist: `第${chapterNo}章`,
    duration: 300,
    size: 1024,
    artUri: '{"storeFilePath":"c.jpg"}',
    chapterNo,
    downloadTime: t0,
    downloadStatus: status,
    taskId: `task-${id}`,
  });

const album = (id: number, over: Partial<DownloadRecordAlbum> = {}) =>
  new DownloadRecordAlbum({
    id,
    album: `专辑${id}`,
    author: '',
    speaker: '',
    artUri: '{"storeFilePath":"c.jpg"}',
    desc: '',
    uploadQty: 1,
    size: 1024,
    downloadTime: t0,
    ...over,
  });

// The text is compared whole, indentation and trailing spaces included, so a change in column
// order, type or layout fails here. Building it needs no database call.
describe('CREATE texts', () => {
  it.each([
    [
      () => new ListenHistoryDbProvider(),
      '        create table listen_history (\n        id integer primary key,\n        chapterId integer,\n' +
        '        cover text,\n        chapterName text,\n        duration integer,\n        currentDuration integer,\n' +
        '        desc text,\n        author text,\n        speaker text,\n        entryDate NUMERIC,\n' +
        '        updateDate NUMERIC,\n        playProgress real)\n      ',
    ],
    [
      () => new DownloadRecordDbProvider(),
      '        create table download_record (\n        id integer primary key,\n        albumId integer,\n' +
        '        audioUrl text,\n        title text,\n        artist text,\n        duration integer,\n' +
        '        size integer,\n        artUri text,\n        chapterNo integer,\n        downloadTime NUMERIC,\n' +
        '        downloadStatus text,\n        taskId text)\n      ',
    ],
    [
      () => new DownloadRecordAlbumDbProvider(),
      '        create table download_record_album (\n        id integer primary key,\n        album text,\n' +
        '        author text,\n        speaker text,\n        artUri text,\n        desc text,\n' +
        '        uploadQty integer,\n        size integer,\n        downloadTime NUMERIC)\n      ',
    ],
  ])('%# is byte-exact', (make, text) => {
    expect(make().createTableString()).toBe(text);
  });
});

describe('first use', () => {
  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before `beforeEach` has supplied a database.
  it.each([
    ['listen_history', () => new ListenHistoryDbProvider().findNewest()],
    ['download_record', () => new DownloadRecordDbProvider().findByAblbumId(1)],
    ['download_record_album', () => new DownloadRecordAlbumDbProvider().findAll()],
  ])('creates only %s, and the other tables when their providers are used', async (table, use) => {
    await use();
    // A read alone is enough to create the provider's table, and it must not create the other two.
    expect(await tableNames()).toEqual([table]);
    await new ListenHistoryDbProvider().findById(1);
    await new DownloadRecordDbProvider().findById(1);
    await new DownloadRecordAlbumDbProvider().findById(1);
    expect(await tableNames()).toEqual(['download_record', 'download_record_album', 'listen_history']);
  });

  it('yields nothing from empty tables', async () => {
    expect(await new ListenHistoryDbProvider().findNewest()).toBeUndefined();
    expect(await new ListenHistoryDbProvider().findById(1)).toBeUndefined();
    expect(await new DownloadRecordDbProvider().findByAblbumId(1)).toBeUndefined();
    expect(await new DownloadRecordDbProvider().findNextAlbum(1, 1, 1)).toBeUndefined();
    expect(await new DownloadRecordAlbumDbProvider().findAll()).toEqual([]);
    expect(await new DownloadRecordAlbumDbProvider().findById(1)).toBeUndefined();
  });

  it('lets one provider run many operations after creating its table', async () => {
    const p = new DownloadRecordDbProvider();
    expect(await p.insert(record(1, 1, 1))).toBe(1);
    // The insert had to create the table, yet the flag still reads false; it turns true after the
    // find that follows. The test pins both states, so the flag alone does not tell whether the
    // table is there.
    expect(p.isTableExits).toBe(false);
    expect(await p.findById(1)).toBeDefined();
    expect(p.isTableExits).toBe(true);
  });
});

describe('upsert', () => {
  // Gives three providers with different record types one shape, so the same test body can run
  // over all of them. Every call builds its own provider.
  type Case = [string, () => { save(): Promise<number>; saveChanged(): Promise<number>; read(): Promise<unknown> }];
  const cases: Case[] = [
    [
      'listen history',
      () => ({
        save: () => new ListenHistoryDbProvider().saveOrUpdateListenHistory(history(31)),
        // Changes the chapter from 3100 to 3102, moves both dates and the position, and unsets
        // `cover`, the one field that must come back undefined.
        saveChanged: () =>
          new ListenHistoryDbProvider().saveOrUpdateListenHistory(
            history(31, { chapterId: 3102, cover: undefined, updateDate: t1, entryDate: t1, currentDuration: 17 }),
          ),
        read: () => new ListenHistoryDbProvider().findById(31),
      }),
    ],
    [
      'download record',
      () => ({
        save: () =>
          new DownloadRecordDbProvider().saveOrUpdateListenHistory(record(31, 5, 2, DownloadStatus.inProgress)),
        // Spreading a finished sample also moves the status on from in progress, while `taskId` is
        // the one field left unset.
        saveChanged: () =>
          new DownloadRecordDbProvider().saveOrUpdateListenHistory(
            new DownloadRecord({ ...record(31, 5, 2), downloadTime: t1, taskId: undefined }),
          ),
        read: () => new DownloadRecordDbProvider().findById(31),
      }),
    ],
    [
      'downloaded album',
      () => ({
        save: () => new DownloadRecordAlbumDbProvider().saveOrUpdateListenHistory(album(31)),
        saveChanged: () =>
          new DownloadRecordAlbumDbProvider().saveOrUpdateListenHistory(
            album(31, { uploadQty: 2, size: 2048, downloadTime: t1, album: undefined }),
          ),
        read: () => new DownloadRecordAlbumDbProvider().findById(31),
      }),
    ],
  ];

  it.each(cases)('of %s yields the new id, then 1, and replaces every column', async (_, make) => {
    const c = make();
    // The result has two meanings: a new row yields its id, here 31, and a rewritten row yields
    // the number of rows changed, 1. For an album whose id is 1 the two look the same.
    expect(await c.save()).toBe(31);
    const before = await c.read();
    expect(await c.saveChanged()).toBe(1);
    const after = (await c.read()) as Record<string, unknown>;
    expect(after).not.toEqual(before);
    // an unset field is written as NULL, so it reads back unset
    expect(Object.values(after).filter((v) => v === undefined)).toHaveLength(1);
  });

  it('rewrites every listening column, both dates included', async () => {
    await new ListenHistoryDbProvider().saveOrUpdateListenHistory(history(1));
    const next = history(1, { chapterId: 2, chapterName: 'b', currentDuration: 5, entryDate: t1, updateDate: t1 });
    expect(await new ListenHistoryDbProvider().saveOrUpdateListenHistory(next)).toBe(1);
    expect(await new ListenHistoryDbProvider().findById(1)).toEqual(next);
  });

  it('inserts a record without id under the next free id', async () => {
    // SQLite gives an integer primary key written as NULL the largest existing id plus one, so
    // after 40 the new row gets 41.
    await new DownloadRecordDbProvider().insert(record(40, 1, 1));
    expect(
      await new DownloadRecordDbProvider().saveOrUpdateListenHistory(
        new DownloadRecord({ ...record(0, 1, 2), id: undefined }),
      ),
    ).toBe(41);
  });

  it('updates, yielding 1, when another writer inserted the id after the find', async () => {
    const other = history(8, { chapterName: 'other' });
    await new ListenHistoryDbProvider().insert(other);
    const late = new ListenHistoryDbProvider();
    late.findById = async () => undefined; // its find ran before the other insert
    // An insert would have yielded the id, 8. Getting 1 shows that the row of the other writer was
    // rewritten instead of the save failing on a duplicate key.
    expect(await late.saveOrUpdateListenHistory(history(8, { chapterName: 'mine' }))).toBe(1);
    expect(await raw('select chapterName from listen_history')).toEqual([{ chapterName: 'mine' }]);
  });

  it('of a record "in_progress" then "finish" leaves one finished row with the later time', async () => {
    await new DownloadRecordDbProvider().saveOrUpdateListenHistory(record(3, 1, 3, DownloadStatus.inProgress));
    await new DownloadRecordDbProvider().saveOrUpdateListenHistory(
      new DownloadRecord({ ...record(3, 1, 3), downloadTime: t1 }),
    );
    // Read by plain SQL without a filter, so a second row left by the first save would show up
    // here.
    const rows = await raw('select downloadStatus, downloadTime from download_record');
    expect(rows).toEqual([{ downloadStatus: 'finish', downloadTime: formatLocalIso(t1) }]);
  });

  it('keeps every other column of a downloaded album when only its counts change', async () => {
    await new DownloadRecordAlbumDbProvider().saveOrUpdateListenHistory(album(4));
    // A save rewrites the whole row, so the way to change a few columns is to read the row, alter
    // the copy and save that. Saving an object with just the counts set would clear the rest.
    const copy = (await new DownloadRecordAlbumDbProvider().findById(4))!;
    Object.assign(copy, { uploadQty: 0, size: 0, downloadTime: t1 });
    await new DownloadRecordAlbumDbProvider().saveOrUpdateListenHistory(copy);
    expect(await new DownloadRecordAlbumDbProvider().findAll()).toEqual([
      album(4, { uploadQty: 0, size: 0, downloadTime: t1 }),
    ]);
  });

  it('yields 0 and writes nothing for an update whose row has gone', async () => {
    // A plain update does not fall back to inserting, unlike `saveOrUpdateListenHistory`.
    expect(await new ListenHistoryDbProvider().update(history(5))).toBe(0);
    expect(await raw('select * from listen_history')).toEqual([]);
  });
});

describe('listening history', () => {
  it('finds the album started last, and a later position sync of another album does not change that', async () => {
    await new ListenHistoryDbProvider().saveOrUpdateListenHistory(history(1, { updateDate: t0 }));
    await new ListenHistoryDbProvider().saveOrUpdateListenHistory(history(2, { updateDate: t1 }));
    expect((await new ListenHistoryDbProvider().findNewest())?.id).toBe(2);

    const first = (await new ListenHistoryDbProvider().findById(1))!;
    // The copy still carries `t0` as its update date, so the full save writes that same date back
    // and album 1 stays older than album 2. The position update after it does not touch dates at
    // all.
    first.currentDuration = 99;
    await new ListenHistoryDbProvider().saveOrUpdateListenHistory(first);
    expect(await new ListenHistoryDbProvider().updateListenPosition(1, 120)).toBe(1);
    expect((await new ListenHistoryDbProvider().findNewest())?.id).toBe(2);
  });

  it('puts rows without an update date after every dated row', async () => {
    // SQLite sorts NULL below every other value, so in descending order an undated row comes last
    // and is found just when no dated row exists.
    await new ListenHistoryDbProvider().insert(history(1, { updateDate: undefined }));
    await new ListenHistoryDbProvider().insert(history(2, { updateDate: t0 }));
    expect((await new ListenHistoryDbProvider().findNewest())?.id).toBe(2);
  });

  // The row holds chapter 500 at position 0. Without a chapter, or with 500, the position becomes
  // 61; with 400 the condition matches no row, so the result is 0 and the position stays 0.
  it.each([
    ['without a chapter', undefined, 1, { chapterId: 500, currentDuration: 61 }],
    ['for the chapter the row holds', 500, 1, { chapterId: 500, currentDuration: 61 }],
    ['for a chapter the row no longer holds', 400, 0, { chapterId: 500, currentDuration: 0 }],
  ])('changes only the position %s', async (_, chapterId, changed, expected) => {
    await new ListenHistoryDbProvider().saveOrUpdateListenHistory(history(5, { chapterId: 500 }));
    // 61.9 is cut to 61 and not rounded to 62, since the column holds whole numbers.
    expect(await new ListenHistoryDbProvider().updateListenPosition(5, 61.9, chapterId)).toBe(changed);
    expect(await new ListenHistoryDbProvider().findById(5)).toEqual(history(5, expected));
  });

  it('writes nothing when the album has no row', async () => {
    expect(await new ListenHistoryDbProvider().updateListenPosition(6, 10)).toBe(0);
    expect(await raw('select * from listen_history')).toEqual([]);
  });

  it('stores dates as local ISO text, reads them back, and keeps a slogan of digits as text', async () => {
    // The last day of the year with a 7 millisecond part checks that the month is counted from one
    // in the text and that milliseconds are padded to three digits.
    const when = new Date(2026, 11, 31, 23, 59, 58, 7);
    await new ListenHistoryDbProvider().saveOrUpdateListenHistory(
      history(3, { desc: '0012', entryDate: when, updateDate: when, playProgress: 0 }),
    );
    // `typeof` shows the storage class: the whole number 0 must still be kept as a real. The
    // digits in `desc` survive because the column is text; a numeric column would turn '0012' into
    // 12.
    const [row] = await raw(
      'select desc, entryDate, updateDate, playProgress, typeof(playProgress) t from listen_history',
    );
    expect(row).toEqual({
      desc: '0012',
      entryDate: '2026-12-31T23:59:58.007',
      updateDate: '2026-12-31T23:59:58.007',
      playProgress: 0,
      t: 'real',
    });
    const read = (await new ListenHistoryDbProvider().findById(3))!;
    expect(read.entryDate?.getTime()).toBe(when.getTime());
    expect(read.desc).toBe('0012');
  });

  it('fails the read of a row whose date is not a date, rather than yielding none', async () => {
    await new ListenHistoryDbProvider().insert(history(1));
    // The column is declared NUMERIC, but SQLite still stores text that does not look like a
    // number, so the bad value does reach the read.
    await (await SqlManager.getCurrentDatabase()).execute("update listen_history set updateDate = 'soon'");
    await expect(new ListenHistoryDbProvider().findNewest()).rejects.toThrow(RangeError);
  });
});

describe('download records', () => {
  // Runs after the file-level hook, so the rows go into the new database. Album 1 gets chapters 1,
  // 3, 7 and 9, with 7 unfinished; album 2 gets 4 and 5, which fall into album 1's gaps and would
  // show up if a search ignored the album.
  beforeEach(async () => {
    const p = new DownloadRecordDbProvider();
    for (const r of [
      record(101, 1, 1),
      record(103, 1, 3),
      record(107, 1, 7, DownloadStatus.inProgress),
      record(109, 1, 9),
      record(204, 2, 4),
      record(205, 2, 5),
    ])
      await p.insert(r);
  });

  // The offset gives a direction and not a distance: from chapter 3, the offsets 0, 1 and 2 all
  // yield 7. The starting chapter need not exist, so 4 forward gives 7 and 5 backward gives 3.
  // Past either end the result is undefined.
  it.each([
    [1, 3, 7],
    [-1, 7, 3],
    [-1, 3, 1],
    [-1, 1, undefined],
    [1, 9, undefined],
    [0, 3, 7],
    [2, 3, 7],
    [1, 4, 7],
    [-1, 5, 3],
    [1, 0, 1],
  ])(
    'findNextAlbum(%i, album 1, chapter %i) yields chapter %s of that album, whatever its status',
    async (offset, no, expected) => {
      const found = await new DownloadRecordDbProvider().findNextAlbum(offset, 1, no);
      expect(found?.chapterNo).toBe(expected);
      if (found) expect(found.albumId).toBe(1);
    },
  );

  // From 3 forward, the unfinished chapter 7 is passed over and 9 is found; from 9 backward it is
  // passed over again, down to 3.
  it.each([
    [1, 3, 9],
    [-1, 9, 3],
    [1, 9, undefined],
  ])('findNextFinishedAlbum(%i, album 1, chapter %i) skips unfinished records: %s', async (offset, no, expected) => {
    expect((await new DownloadRecordDbProvider().findNextFinishedAlbum(offset, 1, no))?.chapterNo).toBe(expected);
  });

  // A missing album or chapter must not widen the search to all albums or to the first chapter; it
  // finds nothing.
  it.each([
    [undefined, 3],
    [1, undefined],
  ])('findNextAlbum with album %s and chapter %s matches nothing', async (albumId, no) => {
    expect(await new DownloadRecordDbProvider().findNextAlbum(1, albumId, no)).toBeUndefined();
  });

  it('lists an album highest chapter first, numerically', async () => {
    // Chapter 10 tells number order from text order: sorted as text, descending, the list would be
    // 9, 7, 3, 10, 1.
    await new DownloadRecordDbProvider().insert(record(110, 1, 10));
    const list = await new DownloadRecordDbProvider().findByAblbumId(1);
    expect(list?.map((r) => r.chapterNo)).toEqual([10, 9, 7, 3, 1]);
    expect(list?.[0]).toEqual(record(110, 1, 10));
  });

  // The last status contains quotes and must be compared as one plain value, which no row holds,
  // instead of becoming part of the condition. Where nothing matches, the result is undefined and
  // not an empty list.
  it.each([
    [1, 'finish', [9, 3, 1]],
    [1, 'in_progress', [7]],
    [2, 'in_progress', undefined],
    [3, 'finish', undefined],
    [1, "finish' or '1'='1", undefined],
  ])('findByAblbumIdAndDownloadStatus(%i, %j) yields chapters %j', async (albumId, status, expected) => {
    const list = await new DownloadRecordDbProvider().findByAblbumIdAndDownloadStatus(albumId, status);
    expect(list?.map((r) => r.chapterNo)).toEqual(expected);
  });

  it('yields none, not an empty list, for an album without records', async () => {
    expect(await new DownloadRecordDbProvider().findByAblbumId(3)).toBeUndefined();
  });

  // Record 103 is chapter 3 of album 1, so 1, 7 and 9 remain. An unknown or missing id deletes
  // nothing, and a missing one must not be taken to mean every row.
  it.each([
    [103, 1, [1, 7, 9]],
    [999, 0, [1, 3, 7, 9]],
    [undefined, 0, [1, 3, 7, 9]],
  ])('deleteListenHistory(%s) deletes %i rows', async (id, deleted, left) => {
    expect(await new DownloadRecordDbProvider().deleteListenHistory(id)).toBe(deleted);
    expect(
      (await raw('select chapterNo from download_record where albumId = 1 order by chapterNo')).map((r) => r.chapterNo),
    ).toEqual(left);
  });
});

describe('downloaded albums', () => {
  it('lists rows in ascending album id, a row with count 0 included', async () => {
    // Inserted out of order, so the ascending result does not just repeat the order of insertion.
    // Album 20 has no uploads left and must still be listed.
    for (const id of [30, 10, 20])
      await new DownloadRecordAlbumDbProvider().insert(album(id, { uploadQty: id === 20 ? 0 : 1 }));
    const all = await new DownloadRecordAlbumDbProvider().findAll();
    expect(all.map((a) => a.id)).toEqual([10, 20, 30]);
    expect(all[1]).toEqual(album(20, { uploadQty: 0 }));
    expect(all.every((a) => a.author === '' && a.speaker === '' && a.desc === '')).toBe(true);
  });

  // The two tables are not linked: removing an album leaves its download records behind, so a
  // caller that wants both gone must delete both.
  it.each([
    [1, 1],
    [2, 0],
  ])('deleteDownloadRecordAlbum(%i) deletes %i rows and leaves the download records', async (id, deleted) => {
    await new DownloadRecordAlbumDbProvider().insert(album(1));
    await new DownloadRecordDbProvider().insert(record(11, 1, 1));
    expect(await new DownloadRecordAlbumDbProvider().deleteDownloadRecordAlbum(id)).toBe(deleted);
    expect(await new DownloadRecordDbProvider().findByAblbumId(1)).toHaveLength(1);
  });
});

describe('overlapping operations', () => {
  it.each([
    ['one context', 'ui', 'ui'],
    ['both contexts', 'ui', 'audio'],
  ] as const)('two first uses of one table in %s both succeed and make one table', async (_, a, b) => {
    // All three calls start before any has finished, so more than one provider can meet the
    // missing table. Each must still succeed, and the table must be created just once.
    const results = await Promise.all([
      new DownloadRecordAlbumDbProvider(a).findAll(),
      new DownloadRecordAlbumDbProvider(b).findAll(),
      new DownloadRecordAlbumDbProvider(a).findById(1),
    ]);
    expect(results).toEqual([[], [], undefined]);
    expect(await tableNames()).toEqual(['download_record_album']);
  });

  it.each([
    ['one context', 'ui', 'ui'],
    ['both contexts', 'ui', 'audio'],
  ] as const)('two upserts of one new id in %s both succeed and leave one row', async (_, a, b) => {
    const results = await Promise.all([
      new ListenHistoryDbProvider(a).saveOrUpdateListenHistory(history(77, { chapterName: 'a' })),
      new ListenHistoryDbProvider(b).saveOrUpdateListenHistory(history(77, { chapterName: 'b' })),
    ]);
    // One save inserts and yields 77, the other rewrites and yields 1. Which is which depends on
    // timing, so the results are sorted first; the default sort compares as text, which still puts
    // 1 before 77.
    expect([...results].sort()).toEqual([1, 77]);
    const rows = await raw('select id, chapterName from listen_history');
    expect(rows).toHaveLength(1);
    // Either name may be the last one written, so the test requires one whole row but no
    // particular winner.
    expect(['a', 'b']).toContain(rows[0].chapterName);
  });
});
