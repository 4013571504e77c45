/*
 * Checks iconShapes against real ionicons pictures, one per kind of path (filled, common-width
 * outline, own-width outline), then path order and the empty result. The expectations follow the
 * class names and stroke attributes inside the package's own SVG strings.
 */
import { bookmarkOutline, chevronForward, home, searchOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconShapes } from './line-icon';

describe('the icon set pictures read as shapes', () => {
  it.each([
    ['a filled picture', home, { line: false, common: false }],
    ['an outline at the common width', bookmarkOutline, { line: true, common: true, cap: 'round', join: 'round' }],
    ['an outline with a width of its own', chevronForward, { line: true, common: false, width: '48px' }],
  ])('%s', (_, picture, expected) => {
    const shapes = iconShapes(picture);
    // Without this check a picture that yielded no shapes would pass, since the loop below would
    // run zero times.
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) {
      expect(shape.d).toMatch(/^[Mm]/);
      // Only the listed keys are compared, so a row may leave out fields such as miter.
      expect(shape).toMatchObject(expected);
    }
  });

  it('keeps every path of a picture, in order, with its own attributes', () => {
    const shapes = iconShapes(searchOutline);
    expect(shapes).toHaveLength(2);
    expect(shapes.map((s) => s.miter)).toEqual(['10', '10']);
    expect(shapes.map((s) => s.cap)).toEqual([undefined, 'round']);
  });

  it('reads nothing from a picture without paths', () => {
    expect(iconShapes("data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'></svg>")).toEqual([]);
  });
});
