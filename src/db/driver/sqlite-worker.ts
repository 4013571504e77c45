/*
 * Feeds each message the page posts to a single engine, and posts the engine's response back once
 * its promise resolves.
 */
import { SqliteEngine } from './sqlite-engine';
import type { EngineRequest, EngineResponse } from './sqlite-protocol';

// The dedicated worker of the page's SQLite engine.
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<EngineRequest>) => void) | null;
  postMessage(message: EngineResponse): void;
};
const engine = new SqliteEngine();
scope.onmessage = (e) => {
  void engine.handle(e.data).then((response) => scope.postMessage(response));
};
