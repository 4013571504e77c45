import { SqlText, type SqlValue } from '../../src/db/driver/sql-driver';
import { SqliteEngine } from '../../src/db/driver/sqlite-engine';
import type { EngineRequest, EngineResponse } from '../../src/db/driver/sqlite-protocol';

// The app's engine worker, plus one request that runs the same statements straight on the engine,
// timed inside the worker: the bare cost that the provider path is compared with.

export type BareRequest = {
  id: number;
  op: 'bare';
  kind: 'upsert' | 'insert';
  ids: number[];
  row: Record<string, SqlValue>;
};

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<EngineRequest | BareRequest>) => void) | null;
  postMessage(message: EngineResponse | { id: number; ok: true; value: number[] }): void;
};
const engine = new SqliteEngine();
const path = '/databases/torvane.db';

scope.onmessage = (e) => {
  const r = e.data;
  if (r.op !== 'bare') {
    void engine.handle(r).then((response) => scope.postMessage(response));
    return;
  }
  const db = engine.database(path)!;
  const table = r.kind === 'upsert' ? 'listen_history' : 'download_record';
  const select = (sql: string, bind: SqlValue[]) =>
    db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' });
  const times: number[] = [];
  for (const id of r.ids) {
    const row = { ...r.row, id };
    const start = performance.now();
    select("select * from Sqlite_master where type = 'table' and name = ?", [table]);
    if (r.kind === 'upsert') {
      const found = select(`select * from ${table} where id = ?`, [id]);
      const { sql, args } = found.length ? SqlText.update(table, row, 'id = ?', [id]) : SqlText.insert(table, row);
      db.exec({ sql, bind: args });
    } else {
      const { sql, args } = SqlText.insert(table, row);
      db.exec({ sql, bind: args });
    }
    db.changes();
    times.push(performance.now() - start);
  }
  scope.postMessage({ id: r.id, ok: true, value: times });
};
