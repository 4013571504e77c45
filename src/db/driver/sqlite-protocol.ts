import type { Row, SqlValue } from './sql-driver';

// Messages between a page's connections and the worker that holds the one engine.

export type EngineRequest =
  | { id: number; op: 'open'; path: string; version: number; directory: string }
  | { id: number; op: 'query'; conn: number; sql: string; args: readonly SqlValue[] }
  | { id: number; op: 'run'; conn: number; sql: string; args: readonly SqlValue[] }
  | { id: number; op: 'exec'; conn: number; sql: string }
  | { id: number; op: 'close' };

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
  /** Whether the statement inserted a row (an upsert that rewrote one did not). */
  inserted: boolean;
}

/** A connection, and where an unreadable file was moved when the open had to start a new one. */
export interface OpenResult {
  conn: number;
  setAside: string | null;
}

export type EngineResult = OpenResult | Row[] | RunResult | null;

export interface EngineFailure {
  name: string;
  message: string;
  code: number;
}

export type EngineResponse =
  { id: number; ok: true; value: EngineResult } | { id: number; ok: false; error: EngineFailure };
