/*
 * Turns calls on database connections into numbered messages to one worker, and the worker's
 * answers back into settled promises. Every query or write on a connection ends in the driver's
 * `send`, which starts the worker if none is running, files the caller's promise under a new id
 * and posts the request; the message handler looks that id up to resolve or reject it. A
 * connection holds little more than the number it got from `open`, so it belongs to the worker
 * that was running at that moment.
 */
import { Roots } from '@/platform/file-store';
import {
  DatabaseHeldError,
  type QueryOptions,
  type Row,
  type SqlDatabase,
  type SqlDriver,
  SqlError,
  SqlText,
  type SqlValue,
} from './sql-driver';
import type { EngineRequest, EngineResponse, EngineResult, OpenResult, RunResult } from './sqlite-protocol';

// The browser's driver: the wasm engine with the opfs-sahpool file system, in one dedicated worker
// that every connection of the page talks to.

type Pending = { resolve(v: EngineResult): void; reject(e: unknown): void };
/**
 * `Omit` on the union itself would keep just the keys that all operations share, so the
 * conditional type applies it to each member in turn. That way 'exec' keeps `conn` and `sql`,
 * while 'open' keeps `path`, `version` and `directory`.
 */
type Request = EngineRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export interface WasmSqliteOptions {
  /** The pool's folder in the origin-private file system; the engine's default unless told. */
  directory?: string;
  /** Starts the worker; tests and measurements swap in their own. */
  createWorker?: () => Worker;
}

export class WasmSqliteDriver implements SqlDriver {
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  readonly directory: string;
  private readonly createWorker: () => Worker;

  constructor(options: WasmSqliteOptions = {}) {
    this.directory = options.directory ?? '.opfs-sahpool';
    this.createWorker =
      options.createWorker ?? (() => new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' }));
  }

  async databasesPath(): Promise<string> {
    return Roots.databases;
  }

  async openDatabase(path: string, version: number): Promise<SqlDatabase> {
    const { conn, setAside } = (await this.send({
      op: 'open',
      path,
      version,
      directory: this.directory,
    })) as OpenResult;
    return new WasmSqlDatabase(this, conn, setAside);
  }

  /** Closes the engine's files, lets the pool go and ends the worker; connections made before are dead. */
  async close(): Promise<void> {
    // `send` starts a worker when there is none, so without this check closing an unused driver
    // would launch one just to end it.
    if (!this.worker) return;
    await this.send({ op: 'close' }).catch(() => undefined);
    this.worker.terminate();
    this.worker = undefined;
    // Requests posted while the close was under way may still be waiting. A terminated worker
    // never answers, so they are rejected here rather than left hanging.
    for (const p of this.pending.values()) p.reject(new SqlError('the database was closed'));
    this.pending.clear();
  }

  send(request: Request): Promise<EngineResult> {
    const worker = this.startWorker();
    // Ids keep counting when a new worker replaces an old one, so no two requests of this driver
    // share a key in `pending`.
    const id = this.nextId++;
    return new Promise<EngineResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as EngineRequest);
    });
  }

  private startWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (e: MessageEvent<EngineResponse>) => {
      const answer = e.data;
      const p = this.pending.get(answer.id);
      if (!p) return;
      this.pending.delete(answer.id);
      // A failure crosses as plain name, message and code, so the error is rebuilt here. The name
      // picks the class, which lets callers tell a held database from other SQL errors.
      if (answer.ok) p.resolve(answer.value);
      else if (answer.error.name === 'DatabaseHeldError') p.reject(new DatabaseHeldError());
      else p.reject(new SqlError(answer.error.message, answer.error.code));
    };
    worker.onerror = (e) => {
      // a worker that cannot start fails everything waiting on it; the next request starts a new one
      e.preventDefault();
      const failure = new SqlError(`the database worker failed: ${e.message || 'unknown error'}`);
      // The event does not say which request caused it, so all waiting requests get the same
      // failure.
      for (const p of this.pending.values()) p.reject(failure);
      this.pending.clear();
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }
}

class WasmSqlDatabase implements SqlDatabase {
  constructor(
    private readonly driver: WasmSqliteDriver,
    private readonly conn: number,
    readonly setAside: string | null,
  ) {}

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return (await this.driver.send({ op: 'query', conn: this.conn, sql, args })) as Row[];
  }

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.rawQuery(SqlText.query(table, options), options?.whereArgs ?? []);
  }

  async insert(table: string, values: Row): Promise<number> {
    const { sql, args } = SqlText.insert(table, values);
    return (await this.run(sql, args)).lastInsertRowid;
  }

  async update(table: string, values: Row, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    const { sql, args } = SqlText.update(table, values, where, whereArgs);
    return (await this.run(sql, args)).changes;
  }

  async upsert(table: string, values: Row, key: string): Promise<number | null> {
    const { sql, args } = SqlText.upsert(table, values, key);
    const r = await this.run(sql, args);
    // When the statement rewrote an existing row, SQLite's last insert id can still belong to an
    // earlier insert, so null is returned instead of a misleading number.
    return r.inserted ? r.lastInsertRowid : null;
  }

  async rawDelete(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.run(sql, args)).changes;
  }

  async execute(sql: string): Promise<void> {
    await this.driver.send({ op: 'exec', conn: this.conn, sql });
  }

  private async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return (await this.driver.send({ op: 'run', conn: this.conn, sql, args })) as RunResult;
  }
}
