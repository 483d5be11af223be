/*
 * Checks the easing curves against values worked out by hand: clamped ends, one interior point and
 * a straight line.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, Curves } from './curves';

describe('cubicBezier', () => {
  it.each([
    [0, 0],
    [1, 1],
    [-0.5, 0],
    [1.5, 1],
  ])('keeps the ends: %f gives %f', (t, y) => {
    expect(Curves.easeOut(t)).toBe(y);
  });

  it('the standard ease-out rises fast and slows into place', () => {
    // Control points (0, 0) and (0.58, 1) at t = 0.5: x = 3t²(1−t)·0.58 + t³, y = 3t²(1−t) + t³.
    const x = 3 * 0.25 * 0.5 * 0.58 + 0.125;
    // Here x is 0.2175 + 0.125 = 0.3425, and y is 0.375 + 0.125 = 0.5.
    expect(Curves.easeOut(x)).toBeCloseTo(0.5, 6);
    expect(Curves.easeOut(0.5)).toBeGreaterThan(0.5);
  });

  it('a straight control polygon is the identity', () => {
    // With equal x and y control values both coordinates follow the same polynomial, so y equals x
    // throughout.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.37, 0.9]) expect(linear(t)).toBeCloseTo(t, 6);
  });
});
