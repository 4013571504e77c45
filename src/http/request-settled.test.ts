/*
 * Checks that failures settled before any listener exists are kept and replayed to the first
 * listeners, then forgotten.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// module state is the run's: each case loads the module anew
const fresh = async () => {
  vi.resetModules();
  return import('./request-settled');
};

describe('settled requests', () => {
  afterEach(() => vi.useRealTimers());

  it('that failed before anyone listened reach the views that start listening together, once', async () => {
    vi.useFakeTimers();
    const { onRequestSettled, requestSettled } = await fresh();
    requestSettled(null);
    requestSettled('网络错误');
    const overlay: Array<string | null> = [];
    const toasts: Array<string | null> = [];
    onRequestSettled((t) => overlay.push(t));
    onRequestSettled((t) => toasts.push(t));
    // The earlier null left no trace, as only failure texts are kept.
    expect(overlay).toEqual(['网络错误']);
    expect(toasts).toEqual(['网络错误']);
    // Lets the zero-delay timer empty the kept failures, so the later listener hears only the new
    // null.
    await vi.advanceTimersByTimeAsync(1);
    const later: Array<string | null> = [];
    onRequestSettled((t) => later.push(t));
    requestSettled(null);
    expect(later).toEqual([null]);
    expect(toasts).toEqual(['网络错误', null]);
  });
});
