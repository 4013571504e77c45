import { seam } from '@/platform/seam';
import type { SqlDriver } from './sql-driver';
import { WasmSqliteDriver } from './wasm-sqlite-driver';

// The SQLite the holders open the database with: the wasm engine in a worker in a browser; a native
// build puts the platform's SQLite in its place. A test puts a driver of its own in place with
// `sqlDriver.use(driver)`.
export const sqlDriver = seam<SqlDriver>('SqlDriver', () => new WasmSqliteDriver());
