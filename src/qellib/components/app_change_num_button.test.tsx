/*
 * Pins down the stepper's gestures and their timing. One group mounts the state object alone,
 * feeds it pointer calls and compares the recorded steps with their fake-clock times; the other
 * renders the component and sends DOM events to see that the view forwards them. The expected
 * times add up from the same delays: recognition and first step at 500 ms, the first repeat 600 ms
 * later, then one every 100 ms until the step is 0.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level, LogCapture } from '../../platform/logger';
import { mountState } from '../../toolkit/state';
import {
  AppChangeNumButton,
  AppChangeNumButtonState,
  TOUCH_SLOP_PX,
  type AppChangeNumButtonProps,
} from './app_change_num_button';

beforeEach(() => {
  // The fake clock drives `Date.now` as well as the timers, which lets `stepper` stamp each step
  // with its time since mounting.
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function props(over: Partial<AppChangeNumButtonProps> = {}): AppChangeNumButtonProps {
  return {
    width: 100,
    height: 36,
    minusColor: 0xffef5350,
    plusColor: 0xff42a5f5,
    disabledColor: 0xffbdbdbd,
    onChange: vi.fn(),
    disabled: false,
    ...over,
  };
}

/** A mounted stepper whose steps are collected with the fake time they came at. */
function stepper(over: Partial<AppChangeNumButtonProps> = {}) {
  const steps: [number, number][] = [];
  const start = Date.now();
  const p = props({ onChange: (s) => steps.push([s, Date.now() - start]), ...over });
  const m = mountState(new AppChangeNumButtonState(), p);
  return {
    state: m.state,
    update: (w: AppChangeNumButtonProps) => m.update(w),
    unmount: () => m.unmount(),
    p,
    steps,
  };
}

/** A finger held this long is a long press (the toolkit's recognition time). */
const R = 500;

describe('AppChangeNumButtonState', () => {
  it.each([
    [1, 'plusFlash'],
    [-1, 'minusFlash'],
  ] as const)('a tap on %s reports it once and flashes that half for 400 ms', (half, flash) => {
    const { state, steps } = stepper();
    state.pointerDown(half, 1, 10, 10);
    vi.advanceTimersByTime(80);
    // The tap is reported at the release, at 80 ms, and its flash ends at 480. The long wait at
    // the end shows that the release cancelled the recognition due at 500.
    state.pointerUp(1);
    expect(steps).toEqual([[half, 80]]);
    expect(state[flash]).toBe(1.0);
    vi.advanceTimersByTime(399);
    expect(state[flash]).toBe(1.0);
    vi.advanceTimersByTime(1);
    expect(state[flash]).toBe(0.0);
    vi.advanceTimersByTime(5000);
    expect(steps).toHaveLength(1);
  });

  it('a long press steps at recognition, after 600 ms, then every 100 ms; a release at 1050 ms gives six', () => {
    const log = new LogCapture({ level: Level.FINE });
    try {
      const { state, steps } = stepper();
      state.pointerDown(-1, 1, 10, 10);
      vi.advanceTimersByTime(R);
      expect(steps).toEqual([[-1, R]]);
      expect(state.step).toBe(-1);
      expect(state.minusFlash).toBe(0.0); // no flash at recognition
      // The release falls at 500 + 1050 = 1550 ms, after repeats at 1100, 1200, 1300, 1400 and
      // 1500; the step at recognition makes six.
      vi.advanceTimersByTime(1050);
      state.pointerUp(1);
      expect(state.step).toBe(0);
      vi.advanceTimersByTime(5000);
      expect(steps).toEqual(
        [600, 700, 800, 900, 1000].reduce<[number, number][]>((a, t) => [...a, [-1, R + t]], [[-1, R]]),
      );
      // The tick at 1100 ms finds the step 0 and ends the chain.
      const ticks = log.records.filter((r) => r.loggerName === 'AppChangeNumButtonState');
      // These six are not the six steps: the step at recognition is not logged, while the last
      // tick logs before it sees the step 0 and returns.
      expect(ticks.map((r) => [r.level, r.message])).toEqual(
        Array.from({ length: 6 }, () => [Level.FINE, '_continuousChangeItemNum']),
      );
    } finally {
      log.dispose();
    }
  });

  // Each release comes one millisecond before a limit: 499 ms is still a tap with its flash, 1099
  // ms is just short of the first repeat. A release after recognition does not flash.
  it.each([
    ['before recognition (a tap)', R - 1, [[1, R - 1]], 1.0],
    ['after recognition, before 600 ms', R + 599, [[1, R]], 0.0],
  ])('a press released %s reports exactly one step', (_, releaseAt, expected, flash) => {
    const { state, steps } = stepper();
    state.pointerDown(1, 1, 10, 10);
    vi.advanceTimersByTime(releaseAt);
    state.pointerUp(1);
    expect(state.plusFlash).toBe(flash);
    vi.advanceTimersByTime(5000);
    expect(steps).toEqual(expected);
  });

  it('a disabled stepper reports nothing for taps or long presses', () => {
    // A disabled stepper stores no press, so the releases find nothing to report; `keyTap` makes
    // its own check.
    const { state, steps } = stepper({ disabled: true });
    state.pointerDown(1, 1, 10, 10);
    state.pointerUp(1);
    state.pointerDown(-1, 2, 10, 10);
    vi.advanceTimersByTime(3000);
    state.pointerUp(2);
    state.keyTap(1);
    expect(steps).toEqual([]);
    expect([state.minusFlash, state.plusFlash]).toEqual([0, 0]);
  });

  it('becoming disabled while held ends the repeat', () => {
    const { state, steps, update, p } = stepper();
    state.pointerDown(1, 1, 10, 10);
    vi.advanceTimersByTime(R + 650);
    // Disabling drops the press at 1150 ms, between two repeats, so the tick at 1200 finds the
    // step 0.
    update({ ...p, disabled: true });
    vi.advanceTimersByTime(5000);
    expect(steps.map(([, t]) => t)).toEqual([R, R + 600]);
  });

  it('reports no step once the view is gone, with a repeat and a flash pending', () => {
    const { state, steps, unmount } = stepper();
    state.pointerDown(1, 1, 10, 10);
    vi.advanceTimersByTime(R + 650);
    // At 1150 ms the next repeat, due at 1200, and the end of the flash, due at 1500, are both
    // pending.
    unmount();
    vi.advanceTimersByTime(5000);
    expect(steps).toHaveLength(2);
    // A repeat that lived on would keep scheduling its successor, so the count could not be 0.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a cancelled pointer', (s: AppChangeNumButtonState) => s.pointerCancel(1)],
    [
      'the page becoming hidden',
      () => {
        // This own property hides the inherited one. It must be configurable so that the `finally`
        // block can delete it; otherwise later tests would still see a hidden page.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('%s stops the repeat at the next tick', (_, end) => {
    const { state, steps } = stepper();
    try {
      state.pointerDown(1, 1, 10, 10);
      vi.advanceTimersByTime(R + 650);
      end(state);
      expect(state.step).toBe(0);
      vi.advanceTimersByTime(5000);
      expect(steps.map(([, t]) => t)).toEqual([R, R + 600]);
      // The release that follows changes nothing.
      state.pointerUp(1);
      expect(steps).toHaveLength(2);
    } finally {
      Reflect.deleteProperty(document, 'visibilityState');
    }
  });

  it.each([
    ['a cancel', (s: AppChangeNumButtonState) => s.pointerCancel(1)],
    ['a move beyond the slop', (s: AppChangeNumButtonState) => s.pointerMove(1, 10, 10 + TOUCH_SLOP_PX + 1)],
  ])('%s before recognition is neither a tap nor a long press', (_, end) => {
    const { state, steps } = stepper();
    state.pointerDown(1, 1, 10, 10);
    vi.advanceTimersByTime(100);
    // Both ways drop the press and cancel its recognition, so the later release finds nothing to
    // report as a tap. The move covers 19 px, one beyond the limit.
    end(state);
    vi.advanceTimersByTime(5000);
    state.pointerUp(1);
    expect(steps).toEqual([]);
  });

  it('a move within the slop keeps the press', () => {
    const { state, steps } = stepper();
    state.pointerDown(1, 1, 10, 10);
    // Exactly 18 px still counts as a press, because only a greater distance drops it.
    state.pointerMove(1, 10 + TOUCH_SLOP_PX, 10);
    state.pointerUp(1);
    expect(steps).toHaveLength(1);
  });

  it('a second long press right after the first runs one repeat, counted from its own recognition', () => {
    const { state, steps } = stepper();
    state.pointerDown(1, 1, 10, 10);
    vi.advanceTimersByTime(R + 50);
    state.pointerUp(1);
    // The first press leaves a tick due at 1100 ms. The second is recognised at 550 + 500 = 1050
    // and has to cancel that tick, which would otherwise find the new step and report an extra
    // one. Its own first repeat comes at 1650, before the release at 1700.
    state.pointerDown(1, 2, 10, 10);
    vi.advanceTimersByTime(R + 650);
    state.pointerUp(2);
    vi.advanceTimersByTime(5000);
    const second = R + 50 + R;
    expect(steps.map(([, t]) => t)).toEqual([R, second, second + 600]);
  });

  it('a second finger on the other half is ignored while the first is down', () => {
    const { state, steps } = stepper();
    state.pointerDown(1, 1, 10, 10);
    // One press is held at a time: pointer 2 is not stored, and its release does not match pointer
    // 1.
    state.pointerDown(-1, 2, 60, 10);
    state.pointerUp(2);
    state.pointerUp(1);
    expect(steps.map(([s]) => s)).toEqual([1]);
  });
});

describe('AppChangeNumButton view', () => {
  it.each([
    [false, ['rgb(239, 83, 80)', 'rgb(66, 165, 245)']],
    [true, ['rgb(189, 189, 189)', 'rgb(189, 189, 189)']],
  ])('disabled %s: faces %j; halves are buttons that are %s disabled', (disabled, faces) => {
    const onChange = vi.fn();
    render(<AppChangeNumButton {...props({ disabled, onChange })} testId="st" />);
    const minus = screen.getByTestId('st-minus');
    const plus = screen.getByTestId('st-plus');
    expect([minus.style.background, plus.style.background]).toEqual(faces);
    expect([minus, plus].map((b) => (b as HTMLButtonElement).disabled)).toEqual([disabled, disabled]);
    expect(screen.getByTestId('st').style.width).toBe('100px');
    // Each flash layer is half the stepper wide and as high as it.
    const layer = plus.querySelector('span')!;
    // The layer covers its half of the button, so it must let pointer events through to it.
    expect([layer.style.width, layer.style.height, layer.style.pointerEvents]).toEqual([
      '50px',
      '36px',
      'none',
    ]);
  });

  it.each(['pointerCancel', 'lostPointerCapture'] as const)('%s on a held half ends the repeat', (event) => {
    const onChange = vi.fn();
    render(<AppChangeNumButton {...props({ onChange })} testId="st" />);
    const minus = screen.getByTestId('st-minus');
    act(() => {
      // The view ignores a press that is not from the primary pointer with button 0, so both are
      // given.
      fireEvent.pointerDown(minus, { pointerId: 3, isPrimary: true, button: 0 });
      // 1150 ms takes in the recognition at 500 and the repeat at 1100, hence two steps.
      vi.advanceTimersByTime(1150);
      fireEvent[event](minus, { pointerId: 3 });
      vi.advanceTimersByTime(5000);
    });
    expect(onChange.mock.calls).toEqual([[-1], [-1]]);
  });

  it('pointer events on the plus half report a tap and light its flash layer', () => {
    const onChange = vi.fn();
    render(<AppChangeNumButton {...props({ onChange })} testId="st" />);
    const plus = screen.getByTestId('st-plus');
    act(() => {
      fireEvent.pointerDown(plus, { pointerId: 7, isPrimary: true, button: 0, clientX: 5, clientY: 5 });
      fireEvent.pointerUp(plus, { pointerId: 7 });
    });
    expect(onChange.mock.calls).toEqual([[1]]);
    expect(plus.dataset.flash).toBe('1');
    expect(plus.querySelector('span')!.style.opacity).toBe('1');
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(plus.dataset.flash).toBe('0');
  });
});
