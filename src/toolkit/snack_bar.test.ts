/*
 * Drives a SnackBarController on fake timers and reads `current` to check how long a bar stays and
 * what becomes of one that is replaced or hidden. Nothing is rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarController } from './snack_bar';

describe('SnackBarController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a bar for its duration, 4 s by default', async () => {
    const bars = new SnackBarController();
    const short = bars.show({ content: 'a', backgroundColor: 0xffef5350, durationMs: 2000 });
    expect(bars.current).toMatchObject({ content: 'a', textColor: 0xffffffff, durationMs: 2000 });
    vi.advanceTimersByTime(1999);
    expect(bars.current?.content).toBe('a');
    // The 2000th millisecond runs the timer set by `show`, which clears `current` and then
    // resolves `closed`.
    vi.advanceTimersByTime(1);
    expect(bars.current).toBeNull();
    await expect(short.closed).resolves.toBeUndefined();

    bars.show({ content: 'b', backgroundColor: 0xffef5350 });
    vi.advanceTimersByTime(3999);
    expect(bars.current?.content).toBe('b');
    vi.advanceTimersByTime(1);
    expect(bars.current).toBeNull();
  });

  it('a new bar takes the place of the shown one, whose handle then closes nothing', async () => {
    const bars = new SnackBarController();
    const first = bars.show({ content: 'first', backgroundColor: 0xffef5350 });
    bars.show({ content: 'second', backgroundColor: 0xff000000 });
    await expect(first.closed).resolves.toBeUndefined();
    // The handle holds id 1 while the bar shown has id 2, so `_close` returns early.
    first.close();
    expect(bars.current?.content).toBe('second');
    const changes = vi.fn();
    bars.subscribe(changes);
    bars.hide();
    // With no bar left this call notifies nobody, hence the single change counted below.
    bars.hide();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(bars.current).toBeNull();
  });
});
