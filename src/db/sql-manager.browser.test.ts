/*
 * Runs the database layer against the real WASM SQLite driver on the browser's file storage.
 * fresh() only puts a driver in place; the file is opened when SqlManager or a provider first asks
 * for a connection, so a test can still arrange things between the two. Tests that need an earlier
 * state build it with a second driver on a named directory, then close or kill that driver and
 * call fresh() with the same directory. Only the test of a held file leaves the second driver open
 * on purpose.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { opfsFileStore } from '@/platform/file-store/opfs';
import { DownloadRecord } from './download-record/model/download-record';
import { DownloadRecordDbProvider } from './download-record/provider/download-record-provider';
import { sqlDriver } from './driver';
import { DatabaseHeldError } from './driver/sql-driver';
import { WasmSqliteDriver } from './driver/wasm-sqlite-driver';
import { ListenHistory } from './listen-history/model/listen-history';
import { ListenHistoryDbProvider } from './listen-history/provider/listen-history-provider';
import { freshPoolDirectory, tableNames, withFreshDatabase } from './test-support';
import { databaseSetAside, databaseState } from './util/database-state';
import { SqlManager } from './util/sql-manager';

/**
 * Holds the drivers that fresh() made for the running test. A driver that a test constructs itself
 * is not in here, so that test has to close or end it.
 */
const drivers: WasmSqliteDriver[] = [];
function fresh(directory?: string): WasmSqliteDriver {
  const d = withFreshDatabase(directory);
  drivers.push(d);
  return d;
}
afterEach(async () => {
  // splice(0) empties the list while handing out its contents, so a driver is closed for one test
  // and not again after the next.
  for (const d of drivers.splice(0)) await d.close();
});

async function userVersion(): Promise<number> {
  const db = await SqlManager.getCurrentDatabase();
  return Number((await db.rawQuery('PRAGMA user_version'))[0].user_version);
}

describe('SqlManager', () => {
  it('creates a new file at version 10 with no tables until a provider needs one', async () => {
    fresh();
    expect(await userVersion()).toBe(10);
    // Opening creates no tables: a table is made by its provider's open(), and no provider has run
    // here.
    expect(await tableNames()).toEqual([]);
  });

  it('opens a file of an older version without touching its tables and raises the version to 10', async () => {
    const directory = freshPoolDirectory();
    const old = new WasmSqliteDriver({ directory });
    // The path has to be the one SqlManager builds from the driver's databases path and its own
    // file name. Otherwise the second open would make another file and the upgrade from 3 to 10
    // would not be tested.
    const db = await old.openDatabase('/databases/torvane.db', 3);
    await db.execute('create table listen_history (id integer primary key, chapterName text)');
    await db.insert('listen_history', { id: 7, chapterName: '旧' });
    expect(Number((await db.rawQuery('PRAGMA user_version'))[0].user_version)).toBe(3);
    // The file has to be let go before fresh(directory) opens it, or that open would fail as held.
    await old.close();

    fresh(directory);
    expect(await userVersion()).toBe(10);
    expect(await tableNames()).toEqual(['listen_history']);
    const raw = await (await SqlManager.getCurrentDatabase()).rawQuery('select * from listen_history');
    expect(raw).toEqual([{ id: 7, chapterName: '旧' }]);
  });

  it('gives overlapping opens of one context the same connection, and each context its own', async () => {
    fresh();
    // All four calls start before any open has finished. The first call of a context stores its
    // attempt in holder.opening and the second awaits that same promise, so two opens serve four
    // callers. The later call for 'ui' is answered from holder._database instead.
    const [a, b, audio1, audio2] = await Promise.all([
      SqlManager.getCurrentDatabase('ui'),
      SqlManager.getCurrentDatabase('ui'),
      SqlManager.getCurrentDatabase('audio'),
      SqlManager.getCurrentDatabase('audio'),
    ]);
    expect(a).toBe(b);
    expect(audio1).toBe(audio2);
    expect(audio1).not.toBe(a);
    expect(await SqlManager.getCurrentDatabase('ui')).toBe(a);
  });

  it('lets the audio context read what the UI context wrote, through its own connection', async () => {
    fresh();
    // The table does not exist yet, so this save also creates it. The audio provider then looks
    // the table up through its own connection, finds it and creates nothing.
    await new ListenHistoryDbProvider('ui').saveOrUpdateListenHistory(new ListenHistory({ id: 1, chapterId: 11 }));
    expect((await new ListenHistoryDbProvider('audio').findById(1))?.chapterId).toBe(11);
  });

  // 'download_record' and 'download' are prefixes of the real table name and must not match. The
  // last name, if pasted between quotes into the SQL, would make the condition true for every row;
  // bound to the placeholder it is merely a name no table has.
  it.each([
    ['download_record', false],
    ['download_record_album', true],
    ['download', false],
    ["download_record_album' or '1'='1", false],
  ])('answers isTableExits(%j) exactly on the name: %s', async (name, exists) => {
    fresh();
    await (await SqlManager.getCurrentDatabase()).execute(
      'create table download_record_album (id integer primary key)',
    );
    expect(await SqlManager.isTableExits(name)).toBe(exists);
  });

  it('keeps every acknowledged write when the engine is started again', async () => {
    const directory = freshPoolDirectory();
    const first = new WasmSqliteDriver({ directory });
    // The providers reach the engine through sqlDriver.current, so this driver has to be put in
    // place, unlike one whose openDatabase is called directly. use() returns its undo, which runs
    // when the test ends.
    onTestFinished(sqlDriver.use(first));
    await new DownloadRecordDbProvider().insert(new DownloadRecord({ id: 9, albumId: 1, chapterNo: 3 }));
    await new ListenHistoryDbProvider().saveOrUpdateListenHistory(new ListenHistory({ id: 1, currentDuration: 42 }));
    // no close: the worker is ended as a killed tab would end it
    (first as unknown as { worker: Worker }).worker.terminate();

    // SqlManager notices that the driver changed and forgets the connection to the ended worker,
    // so the two reads below come from the stored file.
    fresh(directory);
    expect((await new DownloadRecordDbProvider().findById(9))?.chapterNo).toBe(3);
    expect((await new ListenHistoryDbProvider().findById(1))?.currentDuration).toBe(42);
  });
});

describe('a database held by another page', () => {
  it('fails with a held error, reports it, deletes nothing and recovers once the holder lets go', async () => {
    const directory = freshPoolDirectory();
    // Plays the other page: it is never passed to sqlDriver.use, so SqlManager knows nothing of it
    // and merely finds the file taken.
    const holder = new WasmSqliteDriver({ directory });
    const held = await holder.openDatabase('/databases/torvane.db', 10);
    await held.execute('create table keep (id integer primary key)');
    await held.insert('keep', { id: 1 });

    fresh(directory);
    // This provider works in the 'ui' context, the only one that reports to databaseState and
    // schedules a retry. The audio open further down fails in the same way but does neither.
    await expect(new ListenHistoryDbProvider().findNewest()).rejects.toBeInstanceOf(DatabaseHeldError);
    expect(databaseState.get()).toBe('held');
    await expect(SqlManager.getCurrentDatabase('audio')).rejects.toBeInstanceOf(DatabaseHeldError);

    // A retry starts 3000 ms after a held failure, so the 10 second poll below leaves room for
    // several attempts.
    await holder.close();
    // the holder retries on its own; the notice goes once it gets the file
    await expect.poll(() => databaseState.get(), { timeout: 10_000 }).toBe('open');
    const rows = await (await SqlManager.getCurrentDatabase()).rawQuery('select * from keep');
    expect(rows).toEqual([{ id: 1 }]);
  });
});

/** Overwrites the start of the pool file that holds `path` with bytes SQLite cannot read; yields them. */
async function spoil(directory: string, path: string): Promise<Uint8Array> {
  const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
  // File names in this folder say nothing about the database path, so the loop has to read the
  // start of each file to find the right one.
  const opaque = await pool.getDirectoryHandle('.opaque');
  for await (const [, handle] of (
    opaque as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    const file = await (handle as FileSystemFileHandle).getFile();
    // The path is stored as text at the start of the file and ends at the first zero byte. A file
    // that begins with a zero byte gives an empty name and is passed over.
    const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
    if (name !== path) continue;
    const junk = new TextEncoder().encode('this is no database at all'.repeat(200));
    // keepExistingData leaves the first 4096 bytes, and with them the stored path, as they were.
    // Without it the file would start out empty and the pool could no longer tell which database
    // it holds.
    const w = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
    // The junk is 26 characters repeated 200 times, so 5200 bytes are overwritten from offset 4096
    // on, where the database content begins.
    await w.write({ type: 'write', position: 4096, data: junk });
    await w.close();
    const spoilt = await (handle as FileSystemFileHandle).getFile();
    // Everything after the first 4096 bytes is returned, including any old content beyond the
    // junk, so the caller can compare the whole moved file with it.
    return new Uint8Array(await spoilt.slice(4096).arrayBuffer());
  }
  throw new Error(`no pool file for ${path}`);
}

describe('a pool left short by a first start cut off while making it', () => {
  it('is filled up, and the database opens and stores rows', async () => {
    const directory = freshPoolDirectory();
    // one empty file of the pool's own, as a killed first start leaves it
    const root = await navigator.storage.getDirectory();
    // The driver has not run on this directory yet, so the folders have to be created here.
    const pool = await root.getDirectoryHandle(directory, { create: true });
    const opaque = await pool.getDirectoryHandle('.opaque', { create: true });
    // The file has no content at all, not even a stored path.
    await opaque.getFileHandle('cut-off', { create: true });

    fresh(directory);
    await new DownloadRecordDbProvider().insert(new DownloadRecord({ id: 11, albumId: 1, chapterNo: 5 }));
    expect((await new DownloadRecordDbProvider().findById(11))?.chapterNo).toBe(5);
    expect(databaseState.get()).toBe('open');
  });
});

describe('a database file that cannot be read', () => {
  it('is moved aside, never deleted, and a new database takes its place', async () => {
    const directory = freshPoolDirectory();
    const first = new WasmSqliteDriver({ directory });
    onTestFinished(sqlDriver.use(first));
    await new DownloadRecordDbProvider().insert(new DownloadRecord({ id: 9, albumId: 1, chapterNo: 3 }));
    // The driver must let go of the pool before spoil() writes to its files from outside and
    // before fresh() opens them again.
    await first.close();
    const bytes = await spoil(directory, '/databases/torvane.db');

    fresh(directory);
    // The store outlives a single test and openFor() writes to it only when a file was moved.
    // Clearing it before the first operation, which is what opens the database, ensures that the
    // path read below comes from this open.
    databaseSetAside.set(null);
    // The new database has no row 9, and its table is created by this very call.
    expect(await new DownloadRecordDbProvider().findById(9)).toBeUndefined();
    await new DownloadRecordDbProvider().insert(new DownloadRecord({ id: 10, albumId: 1, chapterNo: 4 }));
    expect((await new DownloadRecordDbProvider().findById(10))?.chapterNo).toBe(4);
    expect(databaseState.get()).toBe('open');

    const aside = databaseSetAside.get();
    expect(aside).toMatch(/^\/databases\/torvane\.db\.unreadable-/);
    const kept = await opfsFileStore.readBlob({ path: aside! });
    // The moved file must equal the spoilt content byte for byte, which shows that nothing was cut
    // off or rewritten on the way.
    expect(new Uint8Array(await kept!.arrayBuffer())).toEqual(bytes);
    expect(await userVersion()).toBe(10);
  });
});
