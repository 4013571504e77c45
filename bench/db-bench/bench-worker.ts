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

/** One 4 KiB write and flush through a sync access handle of its own file: the floor of a durable write. */
export type FloorRequest = { id: number; op: 'floor' };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<EngineRequest | BareRequest | FloorRequest>) => void) | null;
  postMessage(message: EngineResponse | { id: number; ok: true; value: number[] | null }): void;
};
const engine = new SqliteEngine();
const path = '/databases/torvane.db';

type SyncHandle = { write(b: Uint8Array, o: { at: number }): number; flush(): void };
let floorFile: Promise<SyncHandle> | null = null;
const block = new Uint8Array(4096).fill(7);
let floorAt = 0;

scope.onmessage = (e) => {
  const r = e.data;
  if (r.op === 'floor') {
    floorFile ??= navigator.storage
      .getDirectory()
      .then((root) => root.getFileHandle('bench-floor.bin', { create: true }))
      .then((f) => (f as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle());
    void floorFile.then((h) => {
      // a new 4 KiB block each time, as a row write appends a page to the journal
      h.write(block, { at: (floorAt++ % 256) * 4096 });
      h.flush();
      scope.postMessage({ id: r.id, ok: true, value: null });
    });
    return;
  }
  if (r.op !== 'bare') {
    void engine.handle(r).then((response) => scope.postMessage(response));
    return;
  }
  const db = engine.database(path)!;
  const table = r.kind === 'upsert' ? 'listen_history' : 'download_record';
  const times: number[] = [];
  for (const id of r.ids) {
    const row = { ...r.row, id };
    const start = performance.now();
    const { sql, args } = r.kind === 'upsert' ? SqlText.upsert(table, row, 'id') : SqlText.insert(table, row);
    db.exec({ sql, bind: args });
    db.changes();
    times.push(performance.now() - start);
  }
  scope.postMessage({ id: r.id, ok: true, value: times });
};
