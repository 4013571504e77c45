import { WasmSqliteDriver } from './driver/wasm-sqlite-driver';
import { SqlManager } from './util/sql-manager';

// For tests: a database of their own in a pool folder of its own, so test files never meet.

export function freshPoolDirectory(): string {
  return `.test-pool-${crypto.randomUUID()}`;
}

/** Installs a driver on an empty pool (or on `directory` when given) as the holders' driver. */
export function withFreshDatabase(directory = freshPoolDirectory()): WasmSqliteDriver {
  const driver = new WasmSqliteDriver({ directory });
  SqlManager.installDriver(driver);
  return driver;
}

export async function tableNames(): Promise<string[]> {
  const db = await SqlManager.getCurrentDatabase();
  const rows = await db.rawQuery("select name from sqlite_master where type = 'table' order by name");
  return rows.map((r) => String(r.name));
}
