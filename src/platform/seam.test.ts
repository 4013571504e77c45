/*
 * Checks the two promises of a seam: the app's implementation is made lazily and once, and each
 * restore takes out only its own entry from the stack of replacements.
 */
import { describe, expect, it, vi } from 'vitest';
import { seam } from './seam';

describe('Seam', () => {
  it("makes the app's implementation once, on first use", () => {
    const make = vi.fn(() => ({ id: 'app' }));
    const s = seam('S', make);
    expect(make).not.toHaveBeenCalled();
    expect(s.current).toBe(s.current);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('puts back what was in place, whatever order the restores run in', () => {
    const s = seam('S', () => 'app');
    const undoA = s.use('a');
    const undoB = s.use('b');
    expect(s.current).toBe('b');
    undoA();
    expect(s.current).toBe('b');
    // A second call finds its entry gone and must not remove b's instead.
    undoA();
    undoB();
    expect(s.current).toBe('app');
  });

  it('keeps two uses of the same double apart', () => {
    const s = seam('S', () => 'app');
    const undoOuter = s.use('d');
    const undoInner = s.use('d');
    // Entries are matched by identity of their wrapper, not by the equal value 'd'.
    undoInner();
    expect(s.current).toBe('d');
    undoOuter();
    expect(s.current).toBe('app');
  });
});
