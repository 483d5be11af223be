/*
 * Pins the conversions between 0xAARRGGBB numbers, CSS text and opacity, including rounding and
 * refused input.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, opacityOf, withOpacity } from './color';

describe('cssColor', () => {
  // Alpha is rounded to three decimals without trailing zeros: 0x61 is 97, and 97 / 255 gives
  // 0.38.
  it.each([
    [0xff4e342e, '#4e342e'],
    [0xffffffff, '#ffffff'],
    [0xff000000, '#000000'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x61000000, 'rgba(0, 0, 0, 0.38)'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
    [0xccff66ff, 'rgba(255, 102, 255, 0.8)'],
  ])('%s gives %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (bad) => {
    expect(() => cssColor(bad)).toThrow(RangeError);
  });
});

describe('withOpacity and opacityOf', () => {
  it('replaces only the alpha', () => {
    // 0.5 × 255 = 127.5 rounds up to 128, which is 0x80; reading it back gives 128 / 255, about
    // 0.502.
    expect(withOpacity(0xff112233, 0.5)).toBe(0x80112233);
    expect(withOpacity(0x00112233, 1)).toBe(0xff112233);
    expect(opacityOf(0x80112233)).toBeCloseTo(0.502, 3);
  });
});
