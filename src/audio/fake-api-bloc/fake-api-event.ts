import type { MediaItemMap } from '@/audio/model/audio-item';

// Events of the queue processor, compared by value over their properties.
export abstract class FakeApiEvent {
  abstract get props(): readonly unknown[];

  equals(other: FakeApiEvent): boolean {
    if (other.constructor !== this.constructor) return false;
    const a = this.props;
    const b = other.props;
    return a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  }
}

/** Replace the task's queue with this one media item. */
export class PlayPlayList extends FakeApiEvent {
  constructor(readonly playList: MediaItemMap) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.playList];
  }
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
