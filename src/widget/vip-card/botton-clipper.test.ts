/*
 * Checks the path string, then the curve's depth.
 */
import { describe, expect, it } from 'vitest';
import { BottonClipper } from './botton-clipper';

describe('BottonClipper', () => {
  it('bulges down to c / 2 above the bottom, halfway across', () => {
    const path = BottonClipper.getClip(750, 340, 180);
    expect(path).toBe('M0 0 L0 160 Q375 340 750 160 L750 0 Z');
    const [x0, y0, cx, cy, x1, y1] = [0, 160, 375, 340, 750, 160];
    // the quadratic curve at its middle
    const mid = { x: (x0 + 2 * cx + x1) / 4, y: (y0 + 2 * cy + y1) / 4 };
    // Worked through for y: (160 + 2 * 340 + 160) / 4 = 250, and 340 - 90 is 250 too.
    expect(mid).toEqual({ x: 375, y: 340 - 180 / 2 });
  });
});
