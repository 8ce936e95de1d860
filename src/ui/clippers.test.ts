/*
 * Checks the clip geometry as plain numbers and strings, with no page involved: ellipse centres
 * and radii, which screen corners they hold, when a reclip is due, and the arc's path.
 */
import { describe, expect, it } from 'vitest';
import { BottomArcClipper, EllipseClipper } from './clippers';

describe('EllipseClipper', () => {
  it('centres beyond the corner and grows with the progress', () => {
    // The longer side gives L = 2.2 × 800 = 1760, so rx = 1760 × 0.5 and the centre is 1.2 times
    // each side.
    const clip = new EllipseClipper(0.5, 0.7, 0.7).getClip(400, 800);
    expect(clip.cx).toBeCloseTo(480);
    expect(clip.cy).toBeCloseTo(960);
    expect(clip.rx).toBeCloseTo(880);
    expect(clip.ry).toBeCloseTo(968);
    const empty = new EllipseClipper(0, -0.7, -0.7).getClip(400, 800);
    expect([empty.cx, empty.cy, empty.rx, empty.ry].map(Math.round)).toEqual([-80, -160, 0, 0]);
  });

  it('covers the whole screen at 1 and nothing at 0', () => {
    const inside = (clipper: EllipseClipper, x: number, y: number) => {
      const { cx, cy, rx, ry } = clipper.getClip(390, 844);
      return rx > 0 && ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
    };
    // An ellipse is convex, so one that holds all four corners holds the whole screen.
    for (const [x, y] of [[0, 0], [390, 0], [0, 844], [390, 844]]) {
      expect(inside(new EllipseClipper(1, 0.7, 0.7), x, y)).toBe(true);
      expect(inside(new EllipseClipper(1, -0.7, -0.7), x, y)).toBe(true);
      expect(inside(new EllipseClipper(0, 0.7, 0.7), x, y)).toBe(false);
    }
  });

  it('reclips only when the progress changes', () => {
    // Differing offsets alone don't count.
    expect(new EllipseClipper(0.3, 0.7, 0.7).shouldReclip(new EllipseClipper(0.3, -0.7, 0))).toBe(false);
    expect(new EllipseClipper(0.4, 0.7, 0.7).shouldReclip(new EllipseClipper(0.3, 0.7, 0.7))).toBe(true);
  });
});

it('BottomArcClipper bows the bottom edge down to h', () => {
  // The curve's midpoint lies halfway between 450 and 530, at 490.
  expect(new BottomArcClipper().getClip(390, 490)).toBe('M 0 0 L 0 450 Q 195 530 390 450 L 390 0 Z');
});
