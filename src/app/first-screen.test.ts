import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// module state is the run's: each case loads the module anew
const fresh = async () => {
  vi.resetModules();
  return import('./first-screen');
};

describe('what waits for the first screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes once a page has drawn its first answer, not before', async () => {
    const { firstScreenShown, markFirstScreenShown } = await fresh();
    let went = false;
    void firstScreenShown().then(() => {
      went = true;
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(went).toBe(false);
    markFirstScreenShown();
    markFirstScreenShown();
    // no frames here, as in a page out of sight: it goes a moment after the mark all the same
    await vi.advanceTimersByTimeAsync(50);
    expect(went).toBe(false);
    await vi.advanceTimersByTimeAsync(60);
    expect(went).toBe(true);
  });

  it('goes a few seconds after it was first asked for when no page says', async () => {
    const { firstScreenShown } = await fresh();
    let went = false;
    void firstScreenShown().then(() => {
      went = true;
    });
    await vi.advanceTimersByTimeAsync(2900);
    expect(went).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(went).toBe(true);
  });
});
