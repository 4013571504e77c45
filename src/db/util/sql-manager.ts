import { sqlDriver } from '@/db/driver';
import { DatabaseHeldError, type SqlDatabase, type SqlDriver } from '@/db/driver/sql-driver';
import type { ContextName } from '@/platform/context';
import { databaseSetAside, databaseState } from './database-state';

// The holder of the open database of each execution context. Each context has its own holder and its
// own connection object; all of them reach the one engine.

interface Holder {
  _database?: SqlDatabase;
  opening?: Promise<SqlDatabase>;
  retry?: ReturnType<typeof setTimeout>;
}

const heldRetryMs = 3000;

export class SqlManager {
  static readonly databaseName = 'torvane.db';
  static readonly version = 10;

  /** The driver the holders' connections came from. */
  private static driver: SqlDriver | null = null;
  private static holders: Record<ContextName, Holder> = { ui: {}, audio: {} };

  private constructor() {}

  /** The holder of a context; another driver in place forgets every connection of the last one. */
  private static holder(context: ContextName): Holder {
    const driver = sqlDriver.current;
    if (driver !== SqlManager.driver) {
      for (const h of Object.values(SqlManager.holders)) clearTimeout(h.retry);
      SqlManager.driver = driver;
      SqlManager.holders = { ui: {}, audio: {} };
      databaseState.set('closed');
    }
    return SqlManager.holders[context];
  }

  static async isTableExits(tableName: string, context: ContextName = 'ui'): Promise<boolean> {
    const db = await SqlManager.getCurrentDatabase(context);
    const rows = await db.rawQuery("select * from Sqlite_master where type = 'table' and name = ?", [tableName]);
    return rows.length > 0;
  }

  static async getCurrentDatabase(context: ContextName = 'ui'): Promise<SqlDatabase> {
    const holder = SqlManager.holder(context);
    if (!holder._database) await SqlManager.init(context);
    return holder._database!;
  }

  /** Opens the file once per context; opens that overlap share the one attempt and its connection. */
  static async init(context: ContextName = 'ui'): Promise<void> {
    const holder = SqlManager.holder(context);
    if (holder._database) return;
    holder.opening ??= SqlManager.openFor(context, holder);
    await holder.opening;
  }

  private static async openFor(context: ContextName, holder: Holder): Promise<SqlDatabase> {
    const driver = sqlDriver.current;
    const report = context === 'ui' ? (s: Parameters<typeof databaseState.set>[0]) => databaseState.set(s) : () => {};
    if (databaseState.get() !== 'held') report('opening');
    try {
      const dir = await driver.databasesPath();
      const db = await driver.openDatabase(joinPath(dir, SqlManager.databaseName), SqlManager.version);
      if (SqlManager.holders[context] === holder) holder._database = db;
      if (db.setAside) databaseSetAside.set(db.setAside);
      report('open');
      return db;
    } catch (e) {
      if (e instanceof DatabaseHeldError) {
        report('held');
        // try again on our own, so the app recovers once the other page lets go
        if (context === 'ui' && holder.retry === undefined) {
          holder.retry = setTimeout(() => {
            holder.retry = undefined;
            if (SqlManager.holders[context] === holder) SqlManager.init(context).catch(() => undefined);
          }, heldRetryMs);
        }
      } else {
        report('failed');
      }
      throw e;
    } finally {
      holder.opening = undefined;
    }
  }
}

function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}
