/**
 * One request at a time for one action (a login, an SMS code): a call while one is pending is
 * dropped, so a second tap never sends a second request.
 */
export class SingleFlight {
  private pending = false;

  get busy(): boolean {
    return this.pending;
  }

  /** Runs `work` unless one is pending; undefined when dropped. A failure frees the action too. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.pending) return undefined;
    this.pending = true;
    try {
      return await work();
    } finally {
      this.pending = false;
    }
  }
}
