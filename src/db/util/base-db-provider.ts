import { type Row, type SqlDatabase, SqlError } from '@/db/driver/sql-driver';
import type { ContextName } from '@/platform/context';
import { SqlManager } from './sql-manager';

/** A table's CREATE text: one column a line, in column order. */
export function createTableText(table: string, columns: ReadonlyArray<readonly [name: string, type: string]>): string {
  const lines = columns.map(([name, type]) => `        ${name} ${type}`).join(',\n');
  return `        create table ${table} (\n${lines})\n      `;
}

// The tables each open connection is known to hold: a table is looked up once per connection, not
// once per provider (providers are made anew for every save).
const knownTables = new WeakMap<SqlDatabase, Set<string>>();

// The base of the table providers: it creates its table the first time one of its operations finds
// it missing, and hands the open database of its execution context to the operations.
export abstract class BaseDbProvider {
  isTableExits = false;

  constructor(protected readonly context: ContextName = 'ui') {}

  abstract tableName(): string;
  abstract createTableString(): string;

  async open(): Promise<SqlDatabase> {
    const db = await SqlManager.getCurrentDatabase(this.context);
    const known = knownTables.get(db) ?? new Set<string>();
    knownTables.set(db, known);
    if (known.has(this.tableName())) this.isTableExits = true;
    if (!this.isTableExits) {
      await this.prepare(this.tableName(), this.createTableString());
      known.add(this.tableName());
    }
    return db;
  }

  async prepare(name: string, createSql: string): Promise<void> {
    this.isTableExits = await SqlManager.isTableExits(name, this.context);
    if (!this.isTableExits) {
      const db = await SqlManager.getCurrentDatabase(this.context);
      try {
        await db.execute(createSql);
      } catch (e) {
        // another caller, in this context or the other, created it between our check and our create
        if (!(e instanceof SqlError && e.isAlreadyExists)) throw e;
      }
    }
  }

  getDataBase(): Promise<SqlDatabase> {
    return this.open();
  }
}

/** A stored row model: its id and its row map. */
export interface RecordModel {
  id?: number;
  toJson(): Row;
}

// The operations every table provider shares over a table whose primary key is `id`.
export abstract class RecordDbProvider<T extends RecordModel> extends BaseDbProvider {
  protected abstract readonly name: string;
  protected abstract readonly columnId: string;
  protected abstract fromRow(row: Row): T;

  tableName(): string {
    return this.name;
  }

  /**
   * Yields the new row id when the id had no row, 1 when its row was rewritten. One statement: a
   * writer in the other context can never slip in between a find and a write.
   */
  async saveOrUpdateListenHistory(record: T): Promise<number> {
    const db = await this.getDataBase();
    return (await db.upsert(this.name, record.toJson(), this.columnId)) ?? 1;
  }

  async update(record: T): Promise<number> {
    const db = await this.getDataBase();
    return db.update(this.name, record.toJson(), `${this.columnId} = ?`, [record.id ?? null]);
  }

  async insert(record: T): Promise<number> {
    const db = await this.getDataBase();
    return db.insert(this.name, record.toJson());
  }

  async findById(id: number | undefined): Promise<T | undefined> {
    const rows = await this.selectListenHistory(id);
    return rows?.length ? this.fromRow(rows[0]) : undefined;
  }

  async selectListenHistory(id: number | undefined): Promise<Row[]> {
    const db = await this.getDataBase();
    return db.rawQuery(`select * from ${this.name} where ${this.columnId} = ?`, [id ?? null]);
  }

  /** Deletes the row of that id; yields the rows deleted. */
  protected async deleteById(id: number | undefined): Promise<number> {
    const db = await this.getDataBase();
    return db.rawDelete(`DELETE FROM ${this.name} WHERE ${this.columnId} = ?`, [id ?? null]);
  }
}
