// Faults a test can set on one object of the storage (or on every object with path "*"),
// for the next `times` requests or until reset.
export const mediaFaultKinds = [
  'abort-after-bytes',
  'stall-after-bytes',
  'end-after-bytes',
  'no-headers',
  'http500',
  'no-range',
  'slow',
] as const;
export type MediaFaultKind = (typeof mediaFaultKinds)[number];

export interface MediaFault {
  kind: MediaFaultKind;
  /**
   * abort-after-bytes, stall-after-bytes, end-after-bytes: bytes of the body sent before the connection
   * is cut, goes quiet, or the body ends cleanly (sent without a length).
   */
  bytes?: number;
  /** slow: the body's pace. */
  bytesPerSecond?: number;
  times?: number;
}

export interface ActiveFaults {
  abortAfter?: number;
  /** Bytes sent before the body stops coming while the connection stays open. */
  stallAfter?: number;
  /** Bytes sent, without a Content-Length, before the body ends as if it were whole. */
  endAfter?: number;
  /** The request is taken and no header is ever sent. */
  noHeaders?: boolean;
  status?: number;
  ignoreRange?: boolean;
  bytesPerSecond?: number;
}

export class MediaFaults {
  private rules = new Map<string, MediaFault[]>();

  set(path: string, fault: MediaFault): void {
    if (!mediaFaultKinds.includes(fault.kind)) throw new Error(`unknown media fault ${String(fault.kind)}`);
    const counted = ['abort-after-bytes', 'stall-after-bytes', 'end-after-bytes'];
    if (counted.includes(fault.kind) && !(Number(fault.bytes) >= 0)) throw new Error(`${fault.kind} needs bytes`);
    if (fault.kind === 'slow' && !(Number(fault.bytesPerSecond) > 0)) throw new Error('slow needs bytesPerSecond');
    const key = normalisePath(path);
    const list = (this.rules.get(key) ?? []).filter((f) => f.kind !== fault.kind);
    list.push({ ...fault });
    this.rules.set(key, list);
  }

  /** The faults that apply to one request of `path`, each counted down. */
  take(path: string): ActiveFaults {
    const active: ActiveFaults = {};
    for (const key of [normalisePath(path), '*']) {
      const list = this.rules.get(key);
      if (!list) continue;
      for (const f of list) {
        if (f.kind === 'abort-after-bytes') active.abortAfter ??= Number(f.bytes);
        if (f.kind === 'stall-after-bytes') active.stallAfter ??= Number(f.bytes);
        if (f.kind === 'end-after-bytes') active.endAfter ??= Number(f.bytes);
        if (f.kind === 'no-headers') active.noHeaders = true;
        if (f.kind === 'http500') active.status ??= 500;
        if (f.kind === 'no-range') active.ignoreRange = true;
        if (f.kind === 'slow') active.bytesPerSecond ??= Number(f.bytesPerSecond);
        if (f.times !== undefined) f.times -= 1;
      }
      const left = list.filter((f) => f.times === undefined || f.times > 0);
      if (left.length) this.rules.set(key, left);
      else this.rules.delete(key);
    }
    return active;
  }

  clear(): void {
    this.rules.clear();
  }
}

/** "/oss/audio/1/2.wav?x=1", "oss/audio/1/2.wav" and "audio/1/2.wav" name one object. */
export function normalisePath(path: string): string {
  let p = path.split('?')[0];
  if (p.startsWith('/')) p = p.slice(1);
  if (p.startsWith('oss/')) p = p.slice(4);
  return p;
}
