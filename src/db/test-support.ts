import type { Restore } from '@/platform/seam';
import { sqlDriver } from './driver';
import { WasmSqliteDriver } from './driver/wasm-sqlite-driver';
import { SqlManager } from './util/sql-manager';

// For tests: a database of their own in a pool folder of its own, so test files never meet.

export function freshPoolDirectory(): string {
  return `.test-pool-${crypto.randomUUID()}`;
}

let putBack: Restore = () => {};

/**
 * Puts a driver on an empty pool (or on `directory` when given) in place of the last one this put
 * there, so the holders open their database anew from it.
 */
export function withFreshDatabase(directory = freshPoolDirectory()): WasmSqliteDriver {
  putBack();
  const driver = new WasmSqliteDriver({ directory });
  putBack = sqlDriver.use(driver);
  return driver;
}

export async function tableNames(): Promise<string[]> {
  const db = await SqlManager.getCurrentDatabase();
  const rows = await db.rawQuery("select name from sqlite_master where type = 'table' order by name");
  return rows.map((r) => String(r.name));
}
