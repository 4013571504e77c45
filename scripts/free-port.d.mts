/**
 * Types the loopback port helpers for TypeScript callers; portTaken's null means free.
 */
export function freePort(): Promise<number>;
export function portTaken(port: number): Promise<string | null>;
