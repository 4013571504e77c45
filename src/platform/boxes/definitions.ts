/** A key of one box entry. */
export type BoxKey = string | number;

/**
 * Small key-value databases, one per box, named by path. Values go in and come out as structured
 * clones; a native side keeps them as JSON with byte arrays as base64.
 */
export interface BoxStoragePlugin {
  get(options: { database: string; key: BoxKey }): Promise<{ value: unknown }>;
  set(options: { database: string; key: BoxKey; value: unknown }): Promise<void>;
  delete(options: { database: string; key: BoxKey }): Promise<void>;
}
