/*
 * Checks that WindowScreenMetrics reads the window's size and the probe's style once, and reads
 * them again only after a resize or orientationchange event. The cache lives in the instance, so
 * each test builds its own metrics object. Spies stand in for the window's getters and are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowScreenMetrics } from './screen_metrics';

/**
 * The getters change before the event goes out: dispatchEvent runs the listeners at once, and one
 * that asks for the size would otherwise cache the old one.
 */
function resizeWindow(width: number, height: number, event = 'resize'): void {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
  window.dispatchEvent(new Event(event));
}

describe('WindowScreenMetrics.size', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reads the window once while it keeps its size, the same object each time', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    const metrics = new WindowScreenMetrics();
    const first = metrics.size();
    expect(metrics.size()).toBe(first);
    expect(first).toEqual({ width: 390, height: 844 });
    expect(width).toHaveBeenCalledTimes(1);
  });

  it.each(['resize', 'orientationchange'])(
    'gives the new size after a %s, also to nobody listening',
    (event) => {
      const metrics = new WindowScreenMetrics();
      resizeWindow(390, 844);
      expect(metrics.size()).toEqual({ width: 390, height: 844 });
      // The size() call above put the metrics' own handler on the window, so this event drops the
      // cached 390 x 844 without any onChange call.
      resizeWindow(844, 390, event);
      expect(metrics.size()).toEqual({ width: 844, height: 390 });
    },
  );

  it('gives a listener that was subscribed first the new size', () => {
    const metrics = new WindowScreenMetrics();
    const seen: number[] = [];
    // Subscribed before any size() call, so this handler runs ahead of the metrics' own one. It
    // must drop the cache itself, or the second resize would record 390 again instead of 820.
    const stop = metrics.onChange(() => seen.push(metrics.size().width));
    resizeWindow(390, 844);
    metrics.size();
    resizeWindow(820, 1180);
    stop();
    resizeWindow(500, 700);
    expect(seen).toEqual([390, 820]);
  });
});

describe('WindowScreenMetrics.insets', () => {
  afterEach(() => vi.restoreAllMocks());

  it("reads the probe's style once, and again after the window changed", () => {
    const style = vi.spyOn(window, 'getComputedStyle');
    const metrics = new WindowScreenMetrics();
    const first = metrics.insets();
    expect(metrics.insets()).toBe(first);
    expect(style).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('orientationchange'));
    metrics.insets();
    expect(style).toHaveBeenCalledTimes(2);
  });
});
