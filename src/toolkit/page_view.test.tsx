/*
 * Drives `PageView` and its `PageController` with simulated touches under fake timers, and checks
 * the two pure functions behind them with tables of cases. `setup` renders a pager and records its
 * page notices, clicks and builds in arrays. `drag` then sends the touch events, and `settle` runs
 * the clock until the snap is over. A test that inspects the pager mid-drag keeps the finger down
 * and sends its own release if it needs one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from './curves';
import { PageController, PageView, settleTarget, visiblePages } from './page_view';
import { stubElementSize } from '../../test/stub_layout';

/**
 * A drag of `dx` pixels moves the position by `-dx / 300` pages, so -90 takes page 2 to 2.3.
 */
const WIDTH = 300;

beforeEach(() => {
  vi.useFakeTimers();
  // The view ignores a press while its measured width is zero, so without a size no drag would
  // start.
  stubElementSize(WIDTH, 200);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function setup(initialPage = 2, count = 6) {
  const controller = new PageController(initialPage);
  const notices: number[] = [];
  const built: number[] = [];
  render(
    <PageView
      controller={controller}
      itemCount={count}
      testId="pages"
      itemBuilder={(i) => {
        built.push(i);
        // Clicks share the list with page notices, so they are stored as negative numbers: a click
        // on page 2 records -102.
        return <button onClick={() => notices.push(-100 - i)}>page {i}</button>;
      }}
      onPageChanged={(p) => notices.push(p)}
    />,
  );
  return { controller, notices, built, view: screen.getByTestId('pages') };
}

/** A finger drag by `dx`, in `steps` moves `msPerStep` apart. */
function drag(el: HTMLElement, dx: number, { steps = 10, msPerStep = 0, lift = true } = {}) {
  const at = { pointerId: 1, pointerType: 'touch', clientY: 100 };
  fireEvent.pointerDown(el, { ...at, clientX: 200 });
  for (let i = 1; i <= steps; i++) {
    // With no time between moves all samples carry the same time, the release speed is 0, and
    // position alone decides where the pages settle.
    if (msPerStep)
      act(() => {
        vi.advanceTimersByTime(msPerStep);
      });
    fireEvent.pointerMove(el, { ...at, clientX: 200 + (dx * i) / steps });
  }
  if (lift) fireEvent.pointerUp(el, { ...at, clientX: 200 + dx });
}

const settle = () =>
  act(() => {
    // Longer than the longest snap (350 ms) and the 400 ms animations used below.
    vi.advanceTimersByTime(1000);
  });

describe('visible pages and settling', () => {
  // Before layout only the rounded page is built, so 2.3 gives page 2 alone.
  it.each([
    [2, 6, true, [2]],
    [2.3, 6, true, [2, 3]],
    [2.3, 6, false, [2]],
    [5, 6, true, [5]],
    [0, 0, true, []],
  ])('at %f of %i pages (laid out %s) builds %j', (page, count, laidOut, pages) => {
    expect(visiblePages(page, count, laidOut)).toEqual(pages);
  });

  // A negative speed is a finger moving left, towards higher pages. At -500 px/s, 2.0 goes to 3,
  // while 5.0 would go to 6 and is held at 5; -399 is under the threshold, so 2.3 just rounds to
  // 2.
  it.each([
    [2.3, 0, 2],
    [2.6, 0, 3],
    [2.3, -500, 3],
    [2.0, -500, 3],
    [2.7, 500, 2],
    [0.2, 500, 0],
    [5.0, -500, 5],
    [2.3, -399, 2],
  ])('released at %f with %f px/s settles on %i', (page, v, target) => {
    expect(settleTarget(page, v, 6)).toBe(target);
  });
});

describe('PageView', () => {
  it('follows the finger, and a slow release short of the middle settles back with no notice', () => {
    const { controller, notices, view } = setup();
    drag(view, -90, { lift: false });
    expect(controller.page).toBeCloseTo(2.3, 9);
    expect(screen.getByText('page 3')).toBeTruthy();
    fireEvent.pointerUp(view, { pointerId: 1, pointerType: 'touch', clientX: 110, clientY: 100 });
    settle();
    expect(controller.page).toBe(2);
    expect(notices).toEqual([]);
    expect(screen.queryByText('page 3')).toBeNull();
  });

  it('a drag past the middle gives one notice at the middle, and settles on the new page', () => {
    const { controller, notices, view } = setup();
    drag(view, -180);
    // The ninth move of 18 px reaches 2.54 and changes the centred page; the snap from 2.6 to 3
    // changes it no further.
    expect(notices).toEqual([3]);
    settle();
    expect(controller.page).toBe(3);
    expect(notices).toEqual([3]);
  });

  it('a fling short of the middle carries on to the next page', () => {
    const { controller, notices, view } = setup();
    // The samples run from x 185 to 140 over 48 ms, about -937 px/s, so page 2.2 goes on to 3
    // instead of rounding back.
    drag(view, -60, { steps: 4, msPerStep: 16 });
    settle();
    expect(controller.page).toBe(3);
    expect(notices).toEqual([3]);
  });

  it('does not pass the first or the last page', () => {
    const { controller, view } = setup(0);
    drag(view, 200);
    settle();
    expect(controller.page).toBe(0);
    controller.jumpToPage(5);
    drag(view, -250);
    settle();
    expect(controller.page).toBe(5);
  });

  it('a mostly vertical move is left to scrolling', () => {
    const { controller, view } = setup();
    const at = { pointerId: 1, pointerType: 'touch' };
    fireEvent.pointerDown(view, { ...at, clientX: 200, clientY: 100 });
    // 60 px down against 10 px sideways drops the drag, so the later sideways move counts for
    // nothing.
    fireEvent.pointerMove(view, { ...at, clientX: 190, clientY: 160 });
    fireEvent.pointerMove(view, { ...at, clientX: 100, clientY: 200 });
    fireEvent.pointerUp(view, { ...at, clientX: 100, clientY: 200 });
    expect(controller.page).toBe(2);
  });

  it('a tap reaches the page; the click after a drag does not', () => {
    const { notices, view } = setup();
    fireEvent.click(screen.getByText('page 2'));
    expect(notices).toEqual([-102]);
    drag(view, -40);
    fireEvent.click(screen.getByText('page 2'));
    settle();
    expect(notices).toEqual([-102]);
  });

  it('a page set while the finger is down ends that drag', () => {
    const { controller, view } = setup();
    drag(view, -60, { lift: false });
    act(() => {
      controller.jumpToPage(4);
    });
    // The jump marked the touch as ended; otherwise this move would put the position at about
    // 2.67.
    fireEvent.pointerMove(view, { pointerId: 1, pointerType: 'touch', clientX: 0, clientY: 100 });
    fireEvent.pointerUp(view, { pointerId: 1, pointerType: 'touch', clientX: 0, clientY: 100 });
    settle();
    expect(controller.page).toBe(4);
  });

  it('animates to a page along the curve, noticing the page at the middle', async () => {
    const { controller, notices } = setup(0);
    const seen: number[] = [];
    controller.subscribe(() => seen.push(controller.page));
    let done = false;
    void controller.animateToPage(2, 400, Curves.linear).then(() => (done = true));
    act(() => {
      vi.advanceTimersByTime(200);
    });
    // Frames fall at intervals, so half of the 400 ms gives a position near 1, not exactly 1.
    expect(controller.page).toBeGreaterThan(0.9);
    expect(controller.page).toBeLessThan(1.1);
    expect(notices).toEqual([1]);
    act(() => {
      vi.advanceTimersByTime(250);
    });
    // The promise's callback runs as a microtask, after the frame that resolves it.
    await act(async () => {
      await Promise.resolve();
    });
    expect(controller.page).toBe(2);
    expect(notices).toEqual([1, 2]);
    expect(done).toBe(true);
    expect(seen.length).toBeGreaterThan(5);
  });

  it('a jump stops a running animation where the jump put it', () => {
    const { controller, notices } = setup(0);
    void controller.animateToPage(5, 400);
    act(() => {
      vi.advanceTimersByTime(50);
    });
    act(() => {
      controller.jumpToPage(1);
    });
    // An animation still running would reach page 5 in this time.
    settle();
    expect(controller.page).toBe(1);
    expect(notices.at(-1)).toBe(1);
  });

  it('keeps every page built when asked, each in its own place', () => {
    const controller = new PageController(1);
    render(
      <PageView
        controller={controller}
        itemCount={3}
        itemBuilder={(i) => <p>kept {i}</p>}
        buildOffscreenPages
        testId="kept"
      />,
    );
    expect(screen.getAllByText(/^kept/).map((p) => p.textContent)).toEqual(['kept 0', 'kept 1', 'kept 2']);
    expect(screen.getByText('kept 2').parentElement!.style.left).toBe('200%');
  });

  it('builds a page once per build, not on every move', () => {
    const { built, view } = setup();
    // Drops the build of page 2 from the first render, leaving only what the drag causes.
    built.length = 0;
    drag(view, -30, { lift: false, steps: 6 });
    expect(built).toEqual([3]);
  });
});
