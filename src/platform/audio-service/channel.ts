// The channel between the service and a client end in the browser, where both are in one page:
// what one end posts reaches the other as a structured clone, in order, once the poster's current
// step is done. A message port would deliver each message a task later, and every step from a tap
// to sound crosses it twice.

export interface ChannelEnd {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

class LocalEnd implements ChannelEnd {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  other: LocalEnd | null = null;
  private closed = false;

  postMessage(message: unknown): void {
    // a value that cannot be cloned fails here, in the poster's step, as a port's postMessage does
    const data = structuredClone(message);
    const to = this.other;
    if (this.closed || !to) return;
    queueMicrotask(() => {
      if (!to.closed) to.onmessage?.({ data });
    });
  }

  close(): void {
    this.closed = true;
    if (this.other) this.other.closed = true;
  }
}

export function localChannel(): [ChannelEnd, ChannelEnd] {
  const a = new LocalEnd();
  const b = new LocalEnd();
  a.other = b;
  b.other = a;
  return [a, b];
}
