/*
 * Checks the tutorial's paragraph timing, page completion and closing, first on a bare state and
 * then through the rendered dialog. The first group drives `TutorialPagesState` by calling its
 * page-change and tap handlers directly, and reads the outcome from the page data, which the state
 * changes in place. The second group opens the dialog with `showTutorialPages` and clicks real
 * elements. Both run on fake timers, which have to be installed before a tutorial is mounted
 * because mounting starts its first timer.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, renderToolkit } from '../../test/toolkit_harness';
import { TutorialPageData, TutorialPageParagraph } from '../model/tutorial_page_data';
import { createFakePlatform } from '../platform/fake_platform';
import { BuildContext } from '../toolkit/build_context';
import { NavigatorController, OverlayRoute } from '../toolkit/navigator';
import { SnackBarController } from '../toolkit/snack_bar';
import { mountState } from '../toolkit/state';
import { pageMarks, showTutorialPages, TutorialPagesState, type TutorialPagesProps } from './tutorial_pages';

/**
 * Builds one page per argument: `pages(3, 1)` gives a page of three paragraphs and a page of one.
 * Each test needs its own set, since the state writes opacity and completion into these objects.
 */
function pages(...paragraphCounts: number[]): TutorialPageData[] {
  return paragraphCounts.map(
    (n, p) =>
      new TutorialPageData(
        Array.from({ length: n }, (_, k) => new TutorialPageParagraph(`page ${p} text ${k}`)),
      ),
  );
}

/**
 * A paragraph's opacity jumps to 1 when its fade starts, so 1 here means started, not fully
 * visible.
 */
const opacities = (page: TutorialPageData) => page.paragraphs.map((x) => x.opacity);

/** The state alone, inside an overlay route of its own, on the test's clock. */
function mounted(props: TutorialPagesProps) {
  const navigator = new NavigatorController();
  void navigator.push(null, { name: 'screen', transition: 'none' });
  const route = new OverlayRoute(() => null, {
    layout: 'dialog',
    barrierDismissible: false,
    name: 'tutorial',
  });
  void navigator.pushRoute(route);
  const context = new BuildContext(createFakePlatform(), navigator, new SnackBarController(), route);
  const state = new TutorialPagesState();
  const handle = mountState(state, props, context);
  // The spy still calls through to the real method; it only records the moves that taps ask for.
  const moves = vi.spyOn(state.pageController, 'animateToPage');
  return { state, route, handle, moves };
}

describe('TutorialPages fades', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The fades take 1, 2 and 3 seconds in turn, so after the 600 ms delay the starts fall at 600,
  // 1600 and 3600 ms and the page completes at 6600 ms.
  it('three paragraphs complete 6 s after the first starts; a tap before does nothing', () => {
    const data = pages(3, 1);
    const { state, moves } = mounted({ pages: data, topOffset: 0 });
    vi.advanceTimersByTime(599);
    expect(opacities(data[0]!)).toEqual([0, 0, 0]);
    vi.advanceTimersByTime(1);
    expect(opacities(data[0]!)).toEqual([1, 0, 0]);
    vi.advanceTimersByTime(1000);
    expect(opacities(data[0]!)).toEqual([1, 1, 0]);
    vi.advanceTimersByTime(2000);
    expect(opacities(data[0]!)).toEqual([1, 1, 1]);
    vi.advanceTimersByTime(2999);
    // At 6599 ms the last paragraph has started but its fade has 1 ms left, so the tap is ignored.
    state._tapPage(0);
    expect(data[0]!.isCompleted).toBe(false);
    expect(moves).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(data[0]!.isCompleted).toBe(true);
    state._tapPage(0);
    expect(moves).toHaveBeenCalledWith(1, 400, expect.any(Function));
  });

  it('a page swiped away mid-fade completes, and is whole when swiped back', () => {
    const data = pages(2, 2);
    const { state } = mounted({ pages: data, topOffset: 0 });
    // At 1100 ms page 0 is halfway through its first fade. Its own timers run on after the swipe:
    // the second paragraph starts at 1600 ms and ends at 3600 ms, while page 1 starts at 1100 ms
    // and completes at 4100 ms.
    vi.advanceTimersByTime(600 + 500);
    state._onPageChanged(1);
    expect(state.currentPage).toBe(1);
    expect(opacities(data[1]!)).toEqual([1, 0]);
    vi.advanceTimersByTime(2500);
    state._onPageChanged(0);
    expect(data[0]!.isCompleted).toBe(true);
    expect(opacities(data[0]!)).toEqual([1, 1]);
    expect(data[1]!.isCompleted).toBe(false);
    vi.advanceTimersByTime(500);
    expect(data[1]!.isCompleted).toBe(true);
  });

  it('a started paragraph never restarts, so a page shown again keeps its pace', () => {
    const data = pages(2, 1);
    const { state } = mounted({ pages: data, topOffset: 0 });
    // The first paragraph is 900 ms into its 1000 ms fade, so the second is due 100 ms later
    // despite the two page changes.
    vi.advanceTimersByTime(600 + 900);
    state._onPageChanged(1);
    state._onPageChanged(0);
    vi.advanceTimersByTime(100);
    expect(opacities(data[0]!)).toEqual([1, 1]);
  });

  it('no timer runs after the tutorial has gone', () => {
    const data = pages(3);
    const { handle } = mounted({ pages: data, topOffset: 0 });
    vi.advanceTimersByTime(600);
    // Unmounting leaves the 1000 ms timer of the first paragraph pending unless the state cancels
    // it; the second paragraph staying at 0 shows that it never fired.
    handle.unmount();
    vi.advanceTimersByTime(10_000);
    expect(opacities(data[0]!)).toEqual([1, 0, 0]);
    expect(data[0]!.isCompleted).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [3, 1, '■■□'],
    [3, 0, '■□□'],
    [2, 1, '■■'],
  ])('%d pages with page %d on display: %s', (count, current, marks) => {
    expect(pageMarks(count, current)).toBe(marks);
  });
});

describe('TutorialPages on screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Unmounts while the fake clock is still installed, so timers cleared on the way out belong to
  // the clock that made them.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('the completed last page closes on a tap and calls onFinish once, even for a double tap', async () => {
    const h = renderToolkit(<p>screen</p>);
    const onFinish = vi.fn();
    let closed = false;
    act(() => {
      void showTutorialPages(h.context, pages(1), onFinish, 24).then(() => (closed = true));
    });
    expect(h.navigator.topRoute?.name).toBe('TutorialPages');
    act(() => {
      vi.advanceTimersByTime(600 + 1000);
    });
    expect(screen.getByTestId('tutorial-marks').textContent).toBe('■');
    const page = screen.getByTestId('tutorial-page');
    expect(page.dataset.completed).toBe('true');
    // The top padding is the offset of 24 passed above plus the page's fixed 20.
    expect(page.style.padding).toBe('44px 10px 40px');
    fireEvent.click(page);
    // The second click meets the `finished` flag set by the first, so `onFinish` is not called
    // again.
    fireEvent.click(page);
    await flush();
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(closed).toBe(true);
    expect(h.navigator.topRoute?.name).toBe('home');
  });

  it('a tap beside it does not close it, nor does a tap on an unfinished page', async () => {
    const h = renderToolkit(<p>screen</p>);
    const onFinish = vi.fn();
    act(() => {
      void showTutorialPages(h.context, pages(2), onFinish, 0);
    });
    act(() => {
      // At 1000 ms the first paragraph is still fading, and the page would complete only at 3600
      // ms.
      vi.advanceTimersByTime(1000);
    });
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    fireEvent.click(screen.getByTestId('tutorial-page'));
    await flush();
    expect(h.navigator.topRoute?.name).toBe('TutorialPages');
    expect(onFinish).not.toHaveBeenCalled();
  });
});
