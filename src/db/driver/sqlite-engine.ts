import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { opfsFileStore } from '@/platform/file-store/opfs';
import { type Row, SqlResult, type SqlValue } from './sql-driver';
import type {
  EngineFailure,
  EngineRequest,
  EngineResponse,
  EngineResult,
  OpenResult,
  RunResult,
} from './sqlite-protocol';

// The one SQLite engine of a page, run inside its dedicated worker. Messages are handled one at a time,
// in arrival order, so each statement runs alone; connections of both execution contexts reach the
// same engine database and differ only by their handle number.

const heldName = 'DatabaseHeldError';
/** How long an open waits for another page (or the page before a reload) to let the file go. */
const lockWaitMs = 1500;
const installAttempts = 4;
const installRetryMs = 250;
/** Files the pool holds room for: the database, its log and its journal, and spare. */
const poolCapacity = 6;
/** No row ever gets this id: the last row id still holding it after a statement means nothing was inserted. */
const notInserted = -(2n ** 63n);

export class SqliteEngine {
  private sqlite?: Promise<Sqlite3Static>;
  private pool?: SAHPoolUtil;
  private lock?: Promise<void>;
  private releaseLock?: () => void;
  private readonly files = new Map<string, Database>();
  private readonly connections = new Map<number, Database>();
  private nextConnection = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private directory?: string;
  private loaded?: Sqlite3Static;

  /** Serialises every request behind the ones before it, opens included. */
  handle(request: EngineRequest): Promise<EngineResponse> {
    const run = this.queue.then(() => this.dispatch(request));
    this.queue = run.catch(() => undefined);
    return run.then(
      (value): EngineResponse => ({ id: request.id, ok: true, value }),
      (e): EngineResponse => ({ id: request.id, ok: false, error: toFailure(e) }),
    );
  }

  /** The engine database behind a path; for measurements against the bare engine. */
  database(path: string): Database | undefined {
    return this.files.get(path);
  }

  private async dispatch(r: EngineRequest): Promise<EngineResult> {
    switch (r.op) {
      case 'open':
        return this.open(r.path, r.version, r.directory);
      case 'query':
        return this.connection(r.conn).exec({
          sql: r.sql,
          bind: r.args.length ? [...r.args] : undefined,
          rowMode: 'object',
          returnValue: 'resultRows',
        }) as Row[];
      case 'run':
        return this.run(this.connection(r.conn), r.sql, r.args);
      case 'exec':
        this.connection(r.conn).exec(r.sql);
        return null;
      case 'close':
        this.close();
        return null;
    }
  }

  private connection(handle: number): Database {
    const db = this.connections.get(handle);
    if (!db) throw new Error(`no open connection ${handle}`);
    return db;
  }

  private run(db: Database, sql: string, args: readonly SqlValue[]): RunResult {
    const { capi } = this.loaded!;
    // only an inserted row moves the last row id off this mark
    capi.sqlite3_set_last_insert_rowid(db, notInserted);
    db.exec({ sql, bind: args.length ? [...args] : undefined });
    const last = BigInt(capi.sqlite3_last_insert_rowid(db));
    return { changes: db.changes(), lastInsertRowid: Number(last), inserted: last !== notInserted };
  }

  private async open(path: string, version: number, directory: string): Promise<OpenResult> {
    let db = this.files.get(path);
    let setAside: string | null = null;
    if (!db) {
      if (this.directory !== undefined && this.directory !== directory) throw new Error('one pool folder per engine');
      this.directory = directory;
      const pool = await this.installPool();
      try {
        db = openAt(pool, path, version);
      } catch (e) {
        if (!isUnreadable(e)) throw e;
        setAside = await this.setAside(pool, path);
        db = openAt(pool, path, version);
      }
      this.files.set(path, db);
    }
    const handle = this.nextConnection++;
    this.connections.set(handle, db);
    return { conn: handle, setAside };
  }

  /**
   * Moves a file that SQLite cannot read out of the pool, to a file of its own beside the databases,
   * so a new database can take its place; its bytes are kept, for whoever can still make use of them.
   */
  private async setAside(pool: SAHPoolUtil, path: string): Promise<string> {
    const bytes = pool.exportFile(path);
    const aside = `${path}.unreadable-${new Date().toISOString().replace(/[:.]/g, '-')}`;
    await opfsFileStore.writeFile({ path: aside, data: bytes as Uint8Array<ArrayBuffer> });
    if ((await opfsFileStore.size({ path: aside })) !== bytes.byteLength)
      throw new Error('the unreadable file could not be kept');
    pool.unlink(path);
    // the log belongs to the file it was written for: a new file must never replay it
    const log = `${path}-wal`;
    if (pool.getFileNames().includes(log)) {
      await opfsFileStore.writeFile({ path: `${aside}-wal`, data: pool.exportFile(log) as Uint8Array<ArrayBuffer> });
      pool.unlink(log);
    }
    return aside;
  }

  private async installPool(): Promise<SAHPoolUtil> {
    if (this.pool) return this.pool;
    this.sqlite ??= sqlite3InitModule();
    const sqlite = await this.sqlite;
    this.loaded = sqlite;
    await this.acquireLock();
    let lastError: unknown;
    for (let attempt = 1; attempt <= installAttempts; attempt++) {
      try {
        // never let a failed start delete what is stored; a later attempt may start afresh
        const pool = await sqlite.installOpfsSAHPoolVfs(poolOptions(this.directory!));
        // The engine fills an empty pool to its size but leaves one it finds smaller: a first start
        // cut off while it made the pool's files would leave too few for a database and its log.
        await pool.reserveMinimumCapacity(poolCapacity);
        this.pool = pool;
        return this.pool;
      } catch (e) {
        lastError = e;
        if (!isAccessHandleConflict(e)) throw e;
        await sleep(installRetryMs);
      }
    }
    throw isAccessHandleConflict(lastError) ? held() : lastError;
  }

  /** One page at a time may hold the pool; the lock tells a second page before it touches any file. */
  private async acquireLock(): Promise<void> {
    const locks = (navigator as Navigator & { locks?: LockManager }).locks;
    if (!locks) return;
    this.lock ??= new Promise<void>((granted) => {
      locks
        .request(`sqlite-pool:${this.directory}`, () => {
          granted();
          return new Promise<void>((release) => {
            this.releaseLock = release;
          });
        })
        .catch(() => undefined);
    });
    const got = await Promise.race([this.lock.then(() => true), sleep(lockWaitMs).then(() => false)]);
    if (!got) throw held();
  }

  private close(): void {
    for (const db of this.files.values()) db.close();
    this.files.clear();
    this.connections.clear();
    this.pool?.pauseVfs();
    this.pool = undefined;
    this.releaseLock?.();
    this.releaseLock = undefined;
    this.lock = undefined;
    this.directory = undefined;
  }
}

// The typings lag behind the engine: it also takes forceReinitIfPreviouslyFailed, which retries a failed start.
function poolOptions(directory: string): Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] {
  return {
    directory,
    initialCapacity: poolCapacity,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];
}

/** Opens the file at the schema version; throws when SQLite cannot read it. */
function openAt(pool: SAHPoolUtil, path: string, version: number): Database {
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    // only this worker ever opens the file, so the write-ahead log needs no shared-memory index;
    // this must come before anything reads the file
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    // a commit is one append to the log and one flush
    db.exec('PRAGMA journal_mode = WAL');
    // each commit reaches the disk before its answer is sent
    db.exec('PRAGMA synchronous = FULL');
    const stored = Number(db.selectValue('PRAGMA user_version') ?? 0);
    if (stored < version) db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
    // reads the schema, which a damaged file fails
    db.selectValue('select count(*) from sqlite_master');
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

/** SQLite's "not a database" and "malformed" answers. */
function isUnreadable(e: unknown): boolean {
  const code = ((e as { resultCode?: number })?.resultCode ?? 0) & 0xff;
  return code === SqlResult.notADatabase || code === SqlResult.corrupt;
}

function held(): Error {
  const e = new Error('the database is held by another page');
  e.name = heldName;
  return e;
}

/** Chromium refuses a sync access handle while another one is open on the file. */
function isAccessHandleConflict(e: unknown): boolean {
  const text = `${(e as Error)?.name ?? ''} ${(e as Error)?.message ?? ''} ${(e as { cause?: unknown })?.cause ?? ''}`;
  return /NoModificationAllowed|Access Handle|InvalidState|NotReadable/i.test(text);
}

function toFailure(e: unknown): EngineFailure {
  const err = e as { name?: string; message?: string; resultCode?: number };
  if (err?.name === heldName) return { name: heldName, message: err.message ?? '', code: SqlResult.busy };
  return { name: err?.name ?? 'Error', message: err?.message ?? String(e), code: err?.resultCode ?? 0 };
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
