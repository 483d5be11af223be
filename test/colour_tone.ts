import { expect } from 'vitest';
import { contrastRatio } from '../src/toolkit/readable';

function channels(c: number): [number, number, number] {
  return [Math.floor(c / 65536) % 256, Math.floor(c / 256) % 256, c % 256];
}

/** Parses "rgb(r, g, b)" as an opaque 0xAARRGGBB colour. */
export function cssRgb(css: string): number {
  const m = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(css);
  if (!m) throw new Error(`not an rgb() colour: ${css}`);
  return 0xff000000 + Number(m[1]) * 65536 + Number(m[2]) * 256 + Number(m[3]);
}

/**
 * `tone` is `colour` itself or a darker tone of it (every channel scaled by one factor), and white
 * text reads on it.
 */
export function expectDarkerToneForWhite(tone: number, colour: number): void {
  const t = channels(tone);
  const c = channels(colour);
  const k = Math.max(...t) / Math.max(...c);
  expect(k).toBeLessThanOrEqual(1);
  t.forEach((v, i) => expect(Math.abs(v - c[i]! * k)).toBeLessThanOrEqual(2));
  expect(contrastRatio(0xffffffff, tone)).toBeGreaterThanOrEqual(4.5);
}
