// The small SQLite interface that the holder and the table providers use. The browser build serves it
// from the wasm engine in a worker; a native build can put the platform's SQLite behind the same shape.

export type SqlValue = string | number | bigint | Uint8Array | null;
export type Row = Record<string, SqlValue>;

export interface QueryOptions {
  /** Condition text with `?` placeholders; values go in `whereArgs`. */
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
}

/** One connection of one execution context. Every promise of a write resolves once its commit is on disk. */
export interface SqlDatabase {
  /**
   * Where the file that could not be read was moved (never deleted) when this open found it unreadable
   * and started a new, empty one; null otherwise.
   */
  readonly setAside?: string | null;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Every column of one table, with an optional condition, order and row limit. */
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Yields the id of the new row. */
  insert(table: string, values: Row): Promise<number>;
  /** Yields the number of rows changed. */
  update(table: string, values: Row, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
  /**
   * Inserts the row, or rewrites every given column of the row that already holds its `key`, in one
   * statement. Yields the new row's id when it inserted, null when it rewrote a row.
   */
  upsert(table: string, values: Row, key: string): Promise<number | null>;
  /** Yields the number of rows deleted. */
  rawDelete(sql: string, args?: readonly SqlValue[]): Promise<number>;
  execute(sql: string): Promise<void>;
}

export interface SqlDriver {
  /** The folder that the platform designates for the app's databases. */
  databasesPath(): Promise<string>;
  /**
   * Opens the file read-write; a file whose user version is below `version` (a new file counts as 0)
   * takes that version, its tables untouched. Each call yields a connection object of its own.
   */
  openDatabase(path: string, version: number): Promise<SqlDatabase>;
}

/** SQLite's primary result codes that callers tell apart. */
export const SqlResult = {
  error: 1,
  busy: 5,
  corrupt: 11,
  constraint: 19,
  notADatabase: 26,
} as const;

export class SqlError extends Error {
  /** SQLite's (extended) result code, or 0 when the failure did not come from the engine. */
  readonly code: number;
  constructor(message: string, code = 0) {
    super(message);
    this.name = 'SqlError';
    this.code = code;
  }
  /** A unique or primary-key constraint stopped the statement. */
  get isConstraint(): boolean {
    return (this.code & 0xff) === SqlResult.constraint;
  }
  /** The statement created something that is already there ("table x already exists"). */
  get isAlreadyExists(): boolean {
    return (this.code & 0xff) === SqlResult.error && /already exists/i.test(this.message);
  }
}

/** Another page of this origin holds the database file. Nothing was changed. */
export class DatabaseHeldError extends SqlError {
  constructor() {
    super('the database is held by another page', SqlResult.busy);
    this.name = 'DatabaseHeldError';
  }
}

/** Identifier quoting for generated statements: column names such as `desc` are SQL keywords. */
export function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Builds the statements of `query`, `insert`, `update` and `upsert` the way every driver must. */
export const SqlText = {
  query(table: string, o: QueryOptions = {}): string {
    let sql = `SELECT * FROM ${quoteName(table)}`;
    if (o.where) sql += ` WHERE ${o.where}`;
    if (o.orderBy) sql += ` ORDER BY ${o.orderBy}`;
    if (o.limit !== undefined) sql += ` LIMIT ${Math.trunc(o.limit)}`;
    return sql;
  },
  insert(table: string, values: Row): { sql: string; args: SqlValue[] } {
    const names = Object.keys(values);
    if (names.length === 0) return { sql: `INSERT INTO ${quoteName(table)} DEFAULT VALUES`, args: [] };
    const cols = names.map(quoteName).join(', ');
    const marks = names.map(() => '?').join(', ');
    return { sql: `INSERT INTO ${quoteName(table)} (${cols}) VALUES (${marks})`, args: names.map((n) => values[n]) };
  },
  upsert(table: string, values: Row, key: string): { sql: string; args: SqlValue[] } {
    const insert = SqlText.insert(table, values);
    const sets = Object.keys(values)
      .filter((n) => n !== key)
      .map((n) => `${quoteName(n)} = excluded.${quoteName(n)}`);
    const action = sets.length ? `DO UPDATE SET ${sets.join(', ')}` : 'DO NOTHING';
    return { sql: `${insert.sql} ON CONFLICT (${quoteName(key)}) ${action}`, args: insert.args };
  },
  update(table: string, values: Row, where: string, whereArgs: readonly SqlValue[]): { sql: string; args: SqlValue[] } {
    const names = Object.keys(values);
    const sets = names.map((n) => `${quoteName(n)} = ?`).join(', ');
    return {
      sql: `UPDATE ${quoteName(table)} SET ${sets} WHERE ${where}`,
      args: [...names.map((n) => values[n]), ...whereArgs],
    };
  },
};
