/*
 * Checks the factor that AppAdjuster.param derives from the screen size, and that the first one
 * from a real size is kept. The class is imported statically as a type only; its code arrives
 * through the dynamic import before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppAdjuster as AppAdjusterClass } from './app_adjuster';

let AppAdjuster: typeof AppAdjusterClass;

// The factor is cached for the run: each case gets a fresh module.
beforeEach(async () => {
  vi.resetModules();
  ({ AppAdjuster } = await import('./app_adjuster'));
});

const at = (width: number, height: number) => ({ screenSize: { width, height } });

describe('AppAdjuster.param', () => {
  // Below a short-to-long ratio of 0.68 the short side is divided by 320, otherwise the long side
  // by 568: 375 / 667 is about 0.56, giving 375 / 320 = 1.171875.
  it.each([
    ['phone 320 x 568', 320, 568, 1.0],
    ['phone 375 x 667', 375, 667, 1.171875],
    ['phone 414 x 896', 414, 896, 1.29375],
    ['landscape 667 x 375', 667, 375, 1.171875],
    ['tablet 768 x 1024', 768, 1024, 1024 / 568],
    ['ratio exactly 0.68 counts as wide', 340, 500, 500 / 568],
    ['just under 0.68 is a phone', 339, 500, 339 / 320],
    ['square', 600, 600, 600 / 568],
  ])('%s', (_name, w, h, factor) => {
    expect(AppAdjuster.param(at(w, h))).toBeCloseTo(factor, 12);
  });

  it('keeps the first value when the screen turns or changes size', () => {
    expect(AppAdjuster.param(at(375, 667))).toBe(1.171875);
    expect(AppAdjuster.param(at(768, 1024))).toBe(1.171875);
    expect(AppAdjuster.param(at(0, 0))).toBe(1.171875);
  });

  it('answers 1.0 without caching while the screen has no size', () => {
    expect(AppAdjuster.param(at(0, 0))).toBe(1.0);
    expect(AppAdjuster.param(at(390, 0))).toBe(1.0);
    // Had either 1.0 above been cached, this would not reach 1024 / 568.
    expect(AppAdjuster.param(at(768, 1024))).toBeCloseTo(1.8028169, 6);
  });
});
