/*
 * Checks the two pickers: the wheel dialog, which reports through a callback, and the full-screen
 * list, which resolves the promise of the dialog that shows it. Each suite has its own opener that
 * renders a plain screen, shows the picker and returns what the tests observe. Time is faked
 * throughout, so a test decides when a delayed close happens. The route named "home" is the screen
 * underneath, and finding it on top or alone active shows that one close took away one route and
 * no more.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, renderToolkit } from '../../../test/toolkit_harness';
import { showFullScreenDialog } from '../../toolkit/overlays';
import { loadLocalize } from '../../../test/localize_tables';
import {
  AppBigPickerListData,
  AppFullScreenPicker,
  type AppFullScreenPickerProps,
  type AppFullScreenPickerResult,
} from './app_full_screen_picker';
import { AppPicker, wheelIndexAt } from './app_picker';

// The captions checked below, Cancel and Done, are the English ones, so the tables must be loaded
// before a picker is built.
beforeAll(() => loadLocalize('en'));
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts first, while the fake clock is still installed, so that timers started under it are
// also cleared under it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The scale of a 390-wide screen against a base width of 320, 1.21875; expected sizes are written
 * as base size times this.
 */
const s = 390 / 320;

describe('AppPicker', () => {
  // The nearest row wins: 10.4 / 21 is just under a half and stays at row 0, 10.6 / 21 is just
  // over and gives row 1. Offsets past either end are held to the first or last row (500 gives 4,
  // -8 gives 0), and an empty list gives -1.
  it.each([
    [0, 21, 5, 0],
    [10.4, 21, 5, 0],
    [10.6, 21, 5, 1],
    [63, 21, 5, 3],
    [500, 21, 5, 4],
    [-8, 21, 5, 0],
    [0, 21, 0, -1],
  ])('scroll offset %d with %d-high rows over %d texts centres row %d', (top, h, n, index) => {
    expect(wheelIndexAt(top, h, n)).toBe(index);
  });

  // Each call is recorded together with the name of the route on top at that moment, which lets a
  // test prove the order of closing and reporting.
  function openPicker(selectedIndex = 3) {
    const h = renderToolkit(<p>screen</p>);
    const calls: [number, string, string][] = [];
    act(() => {
      AppPicker.createPicker(
        h.context,
        ['a', 'b', 'c', 'd', 'e'],
        // What lies on top when the call comes: the dialog must have closed first.
        (i, t) => calls.push([i, t, h.navigator.topRoute?.name ?? '']),
        selectedIndex,
      );
    });
    return { h, calls };
  }

  it('opens a dialog with the wheel and Cancel left of Done, in the sizes of the scale', () => {
    openPicker();
    const dialog = screen.getByRole('dialog', { name: 'AppPicker' });
    const captions = [...dialog.querySelectorAll('button')].map((b) => b.textContent);
    expect(captions).toEqual(['Cancel', 'Done']);
    const done = screen.getByTestId('app-picker-ok');
    expect(done.style.fontSize).toBe(`${12.6 * s}px`);
    expect(done.style.color).toBe('rgb(33, 150, 243)');
    expect(done.style.textDecoration).toBe('underline');
    const rows = screen.getAllByTestId('app-picker-row');
    expect(rows.map((r) => r.textContent)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(rows[0]!.style.height).toBe(`${21 * s}px`);
    expect(rows[0]!.style.fontSize).toBe(`${14 * s}px`);
    expect(rows[0]!.style.color).toBe('rgb(80, 80, 80)');
    expect(screen.getByTestId('app-picker-wheel').parentElement!.style.height).toBe(`${150 * s}px`);
    // jsdom lays nothing out, so the wheel starts at the preselected row by its own offset.
    expect(rows[3]!.dataset.centre).toBe('true');
  });

  it('Done closes the dialog first and then reports the row at the centre, once', async () => {
    const { h, calls } = openPicker();
    const wheel = screen.getByTestId('app-picker-wheel');
    // Without layout the wheel cannot be scrolled for real, so its offset is set by hand: one row
    // height, 21 × scale, puts row 1 ('b') at the centre.
    Object.defineProperty(wheel, 'scrollTop', { value: 21 * s, configurable: true });
    fireEvent.click(screen.getByTestId('app-picker-ok'));
    // The second click comes before the close has been flushed and must not report again.
    fireEvent.click(screen.getByTestId('app-picker-ok'));
    await flush();
    expect(calls).toEqual([[1, 'b', 'home']]);
    expect(h.navigator.entries.filter((r) => r.isActive).map((r) => r.name)).toEqual(['home']);
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByTestId('app-picker-cancel'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('overlay-barrier'))],
  ])('%s closes without a call', async (_, close) => {
    const { h, calls } = openPicker();
    close();
    await flush();
    expect(calls).toEqual([]);
    expect(h.navigator.topRoute?.name).toBe('home');
  });
});

function rows(): AppBigPickerListData[] {
  return [
    new AppBigPickerListData('one'),
    new AppBigPickerListData('two', true),
    new AppBigPickerListData('three', false, 'Three!'),
    new AppBigPickerListData('four', false, <b data-testid="four-view">4</b>),
  ];
}

/**
 * `over` replaces single props of the picker; the screen is resized before the dialog opens, so
 * its first layout already has the wanted size.
 */
function openFull(over: Partial<AppFullScreenPickerProps> = {}, screenSize = { width: 390, height: 844 }) {
  const h = renderToolkit(<p>screen</p>);
  act(() => h.platform.screen.resize(screenSize));
  let result!: Promise<AppFullScreenPickerResult | undefined>;
  // Collects the outcome so that a test can look without waiting: an empty list means still open,
  // while `[undefined]` means closed without a value.
  const settled: (AppFullScreenPickerResult | undefined)[] = [];
  act(() => {
    result = showFullScreenDialog<AppFullScreenPickerResult>(
      h.context,
      () => <AppFullScreenPicker items={rows()} initialIndex={0} scale={s} topInset={0} {...over} />,
      { name: 'picker' },
    );
  });
  void result.then((v) => settled.push(v));
  const row = (i: number) => screen.getAllByTestId('app-full-screen-picker-row')[i]!;
  const highlight = (i: number) =>
    row(i).querySelector<HTMLElement>('[data-testid="app-full-screen-picker-highlight"]')!.style.background;
  return { h, result, settled, row, highlight };
}

/**
 * Moves the fake clock, then yields once so that promise callbacks released by a timer run before
 * the next assertion. Plain awaiting would not do, since no timer fires unless the clock is moved.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

describe('AppFullScreenPicker', () => {
  it('shows value, text or view per row; disabled rows grey; a transparent highlight on each', () => {
    const { row, highlight } = openFull();
    expect([0, 1, 2].map((i) => row(i).textContent)).toEqual(['one', 'two', 'Three!']);
    expect(screen.getByTestId('four-view')).toBeTruthy();
    expect((row(1).firstChild as HTMLElement).style.color).toBe('rgb(158, 158, 158)');
    expect((row(0).firstChild as HTMLElement).style.color).toBe('');
    expect(row(0).style.fontSize).toBe(`${20 * s}px`);
    // The highlight layer is there from the start, merely transparent, so a tap has a colour to
    // fade from.
    expect([0, 1, 2, 3].map(highlight)).toEqual(Array(4).fill('rgba(255, 255, 255, 0)'));
  });

  it('an enabled row highlights and resolves with its value 300 ms after the tap', async () => {
    const { h, settled, row, highlight } = openFull();
    fireEvent.click(row(2));
    expect(highlight(2)).toBe('rgba(255, 51, 153, 0.6)');
    // The fade takes 250 ms and the result comes at 300 ms, so the full colour is reached before
    // the picker closes.
    expect(
      row(2).querySelector<HTMLElement>('[data-testid="app-full-screen-picker-highlight"]')!.style.transition,
    ).toBe('background-color 250ms');
    // Pins the delay from both sides: still open at 299 ms, resolved at 300 ms.
    await advance(299);
    expect(settled).toEqual([]);
    await advance(1);
    // The result is the row's value, 'three', and not the text shown for it, 'Three!'.
    expect(settled[0]).toBe('three');
    expect(h.navigator.topRoute?.name).toBe('home');
  });

  it('a disabled row resolves at once with the refusal map and never highlights', async () => {
    const { settled, highlight } = openFull();
    fireEvent.click(screen.getAllByTestId('app-full-screen-picker-row')[1]!);
    expect(highlight(1)).toBe('rgba(255, 255, 255, 0)');
    await flush();
    // The caller gets an object instead of a string, so it can tell a refused row from a chosen
    // one and still knows which it was.
    expect(settled[0]).toEqual({ disabled: true, value: 'two' });
  });

  it('a tap beside the rows resolves with nothing', async () => {
    const { settled } = openFull();
    fireEvent.click(screen.getByTestId('app-full-screen-picker'));
    await flush();
    expect(settled).toEqual([undefined]);
  });

  // The number is the row tapped second; -1 stands for a tap beside the rows.
  it.each([
    ['another enabled row', 0],
    ['a disabled row', 1],
    ['the gradient', -1],
  ])('after a row tap, a tap on %s changes nothing; the screen below stays', async (_, second) => {
    const { h, settled, row, highlight } = openFull();
    fireEvent.click(row(3));
    fireEvent.click(second < 0 ? screen.getByTestId('app-full-screen-picker') : row(second));
    if (second >= 0) expect(highlight(second)).toBe('rgba(255, 255, 255, 0)');
    // At 100 ms the first tap's delay is still running. A second tap that got through on the
    // disabled row or the gradient would have resolved at once and shown up here.
    await advance(100);
    expect(settled).toEqual([]);
    // Waits far beyond the 300 ms, so a second close would have had time to remove the home route
    // as well.
    await advance(5000);
    expect(settled[0]).toBe('four');
    expect(h.navigator.entries.filter((r) => r.isActive).map((r) => r.name)).toEqual(['home']);
  });

  // The expected sizes follow from the scale: at 390 / 320 the column limit is 320 × 1.21875 =
  // 390px, the triangle is 240 × 1.21875 = 292.5 wide, and the empty header takes 844 / 10 =
  // 84.4px.
  it.each([
    [{ width: 390, height: 844 }, 390 / 320],
    [{ width: 768, height: 1024 }, 1024 / 568],
  ])(
    'on a %j screen the column is at most 320 × scale wide; no header leaves a tenth of the height',
    (size, scale) => {
      openFull({ scale }, size);
      const column = screen.getByTestId('app-full-screen-picker-header').parentElement!;
      expect(column.style.maxWidth).toBe(`${320 * scale}px`);
      const header = screen.getByTestId('app-full-screen-picker-header');
      expect((header.firstChild as HTMLElement).style.height).toBe(`${size.height / 10}px`);
      expect(screen.getByTestId('picker-triangle-up').getAttribute('width')).toBe(String(240 * scale));
    },
  );

  it('a header takes the place of the empty box; topInset is space above everything', () => {
    openFull({ headerWidget: <h3>Pick one</h3>, topInset: 47 });
    expect(screen.getByTestId('app-full-screen-picker-header').textContent).toBe('Pick one');
    expect(screen.getByTestId('app-full-screen-picker').style.paddingTop).toBe('47px');
  });
});
