/*
 * Covers the small shared views and painters, one suite for each group. Views are rendered and
 * read back from the DOM, with the toolkit harness used where a platform clock or file store is
 * needed. Painters are not rendered at all: their geometry methods are called directly with a size
 * and the returned coordinates compared.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, renderToolkit } from '../../../test/toolkit_harness';
import { AppTextFrame } from './app_text_frame';
import { HeaderTimeView, headerTimeText } from './header_time_view';
import { MultiboxPainter } from './multibox_painter';
import { QelCommonWidget } from './qel_common_widget';
import { DoubleTrianglePainter, TrianglePainter } from './triangle_painter';
import { DefaultWaitingView, LoadProgressIndicator, WaitingLayer } from './waiting_layer';

// Restores real timers even when the clock test fails halfway, so the fake ones do not leak into
// the tests that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WaitingLayer', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('visible %s: taps below reach the screen %s times', (visible, taps) => {
    const onTap = vi.fn();
    render(
      <div style={{ position: 'relative' }}>
        <button type="button" onClick={onTap}>
          below
        </button>
        <WaitingLayer visible={visible} child={<DefaultWaitingView />} />
      </div>,
    );
    // A tap lands on whatever is on top at that point: the layer when it is shown.
    const target = screen.queryByTestId('waiting-layer') ?? screen.getByText('below');
    // `fireEvent` sends the click straight to the given element without asking what covers it,
    // which is why the target is picked by hand. With the layer shown, the click must not arrive
    // at the button, its sibling.
    fireEvent.click(target);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(screen.queryByText('Waiting ...') !== null).toBe(visible);
  });

  it.each([
    [0, '0 %'],
    [100, '100 %'],
  ])('LoadProgressIndicator %s shows %s under "Loading ..."', (percentage, shown) => {
    render(<LoadProgressIndicator percentage={percentage} />);
    // The caption and the number are separate pieces of text, and `textContent` joins them without
    // a space: "Loading ...0 %".
    expect(screen.getByRole('status').textContent).toBe(`Loading ...${shown}`);
  });
});

describe('HeaderTimeView', () => {
  // Months are given from 0, so 11 is December. The samples show that month and day stay unpadded,
  // hour and minute get two digits, and seconds are dropped.
  it.each([
    [new Date(2026, 0, 5, 9, 7, 30), '2026/1/5 09:07'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026/12/31 23:59'],
    [new Date(2027, 0, 1, 0, 0, 0), '2027/1/1 00:00'],
  ])('formats %s as %s', (date, text) => {
    expect(headerTimeText(date)).toBe(text);
  });

  it('rolls over the minute with the clock, and stops ticking when removed', async () => {
    vi.useFakeTimers();
    const h = renderToolkit(<HeaderTimeView scale={1} />, {
      platform: { now: new Date(2026, 11, 31, 23, 59, 59) },
    });
    const text = () => screen.getByTestId('header-time-text').textContent;
    expect(text()).toBe('2026/12/31 23:59');
    // Two clocks are at work: the platform's supplies the time that is read, the fake timers fire
    // the periodic callback. The platform's moves first, or the tick would read 23:59 again.
    h.platform.clock.advance(1000);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(text()).toBe('2027/1/1 00:00');
    // The one pending timer is the view's own tick; after the unmount and a flush the count must
    // drop to 0.
    expect(vi.getTimerCount()).toBe(1);
    h.view.unmount();
    await flush();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AppTextFrame', () => {
  // Without a tag the callback must get exactly one argument; a trailing `undefined` would make
  // the recorded call longer and fail the comparison.
  it.each([
    ['with a tag', 'from', [['2026/01/05', 'from']]],
    ['without a tag', undefined, [['2026/01/05']]],
  ])('%s calls onTap with %s', (_name, tag, calls) => {
    const onTap = vi.fn();
    render(
      <AppTextFrame content="2026/01/05" tag={tag} onTap={onTap} minWidth={120} accentColor={0xff795548} />,
    );
    fireEvent.click(screen.getByTestId('app-text-frame'));
    expect(onTap.mock.calls).toEqual(calls);
  });

  it("shows a text at 1.1 times the toolkit's base size, whatever the page's size", () => {
    render(
      <div style={{ fontSize: 16 }}>
        <AppTextFrame content="12" onTap={() => {}} minWidth={80} accentColor={0xff795548} />
      </div>,
    );
    // 1.1 × 14, not 1.1 × the 16 of the surrounding element, so the size is not inherited.
    expect(screen.getByText('12').style.fontSize).toBe(`${1.1 * 14}px`);
  });
});

describe('painters', () => {
  // Each cell is 20 / 2 = 10 wide and high, and 90 % of that is 9, which leaves a gap of 1 to the
  // right of and below each box. The list runs down the first column, then the second.
  it('MultiboxPainter 2 × 2 on 20 × 20 fills four 9 × 9 boxes', () => {
    const boxes = new MultiboxPainter(0xff000000, 'fill', 1, 2, 2).boxes({ width: 20, height: 20 });
    expect(boxes).toEqual([
      { left: 0, top: 0, right: 9, bottom: 9 },
      { left: 0, top: 10, right: 9, bottom: 19 },
      { left: 10, top: 0, right: 19, bottom: 9 },
      { left: 10, top: 10, right: 19, bottom: 19 },
    ]);
  });

  // Points are [x, y] with y growing downwards: pointing up puts the tip at the middle of the top
  // edge, [5, 0]; otherwise the triangle points right, with its tip at [10, 5].
  it.each([
    [
      true,
      [
        [0, 10],
        [5, 0],
        [10, 10],
      ],
    ],
    [
      false,
      [
        [0, 0],
        [0, 10],
        [10, 5],
      ],
    ],
  ])('TrianglePainter pointUp %s on 10 × 10', (pointUp, path) => {
    expect(new TrianglePainter(0xff000000, 'fill', 1, pointUp).getTrianglePath(10, 10)).toEqual(path);
  });

  // The first tip ends at x = 4, exactly where the base of the second triangle stands, and the
  // second reaches the right edge at 10.
  it('DoubleTrianglePainter on 10 × 10 fills two triangles tip to base', () => {
    expect(new DoubleTrianglePainter(0xff000000, 'fill', 1).paths({ width: 10, height: 10 })).toEqual([
      [
        [0, 0],
        [0, 10],
        [4, 5],
      ],
      [
        [4, 0],
        [4, 10],
        [10, 5],
      ],
    ]);
  });

  it('repaints only for another colour', () => {
    const a = new TrianglePainter(0xff000000, 'fill', 1, true);
    expect(new TrianglePainter(0xff000000, 'fill', 1, false).shouldRepaint(a)).toBe(false);
    expect(new TrianglePainter(0xffffffff, 'fill', 1, true).shouldRepaint(a)).toBe(true);
    expect(
      new MultiboxPainter(0xff000000, 'fill', 1, 3, 3).shouldRepaint(
        new MultiboxPainter(0xff000000, 'fill', 1, 2, 2),
      ),
    ).toBe(false);
  });
});

describe('QelCommonWidget', () => {
  it('redPoint false takes no space', () => {
    const { container } = render(<div>{QelCommonWidget.redPoint(false)}</div>);
    // The first child is the wrapping div itself; it must have no nodes inside.
    expect(container.firstElementChild?.childNodes).toHaveLength(0);
    render(<div>{QelCommonWidget.redPoint(true)}</div>);
    expect(screen.getByTestId('red-point').style.width).toBe('10px');
  });

  it('imagePut shows the fallback at the same size for a file that no longer exists', async () => {
    renderToolkit(
      <>{QelCommonWidget.imagePut({ file: 'gone.jpg' }, 64, 48, 'assets/default_pict/none.png')}</>,
    );
    // The file is read asynchronously, and until that settles an empty box of the same size stands
    // in for the picture, so the img has to be awaited.
    await waitFor(() => expect(document.querySelector('img')).not.toBeNull());
    const img = document.querySelector('img') as HTMLImageElement;
    // `data-src` holds the address as it was passed, whereas the img's `src` property would give
    // it resolved to a full URL.
    expect(img.dataset.src).toBe('assets/default_pict/none.png');
    expect([img.style.width, img.style.height]).toEqual(['64px', '48px']);
  });

  it('textFrameAccent and whiteGradationBackground', () => {
    // Opaque colours are written as plain hex without their alpha, and the transparent white below
    // as rgba.
    expect(QelCommonWidget.textFrameAccent(0xff795548)).toEqual({ borderLeft: '2px solid #795548' });
    expect(QelCommonWidget.whiteGradationBackground().backgroundImage).toBe(
      'linear-gradient(to right, #ffffff 0%, rgba(255, 255, 255, 0) 100%)',
    );
  });
});
