/*
 * Mounts the header in a frame with fake platform services and checks its underline timing, its
 * sizes and colours, and where its two buttons lead. Time is faked, so the underline's delay is
 * stepped by the millisecond. The barcode tests queue an answer for the fake scanner and then read
 * the navigator's routes to see whether the screen was kept or replaced.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssRgb, expectDarkerToneForWhite } from '../../test/colour_tone';
import { renderFrame } from '../../test/frame_harness';
import { loadLocalize } from '../../test/localize_tables';
import { flush } from '../../test/toolkit_harness';
import { AppParam } from '../app_param';
import { HEADER_SCAN_OPTIONS, HeaderView } from './header_view';

const px = (v: string) => Number.parseFloat(v);

describe('HeaderView', () => {
  beforeAll(() => loadLocalize('en'));
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes before the real timers return, so a header that cancels its timer does so
    // on the fake clock that issued it.
    cleanup();
    vi.useRealTimers();
    // The factor is static and shared by the tests, so the 0.85 set below must not leak into the
    // next one.
    AppParam.langTextScaleFactor = 1.0;
  });

  it('grows its underline to 0.8 × the bar 500 ms after it appears, over 300 ms', () => {
    renderFrame(<HeaderView topInset={0} scale={1} title="Home" />);
    const underlines = () => screen.getAllByTestId('header-underline');
    expect(underlines().map((u) => px(u.style.width))).toEqual([0, 0]);
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(px(underlines()[0]!.style.width)).toBe(0);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // There is one underline under each of the two buttons, and 0.8 × 44 = 35.2. The style holds
    // the final width at once; the 300 ms growth is left to the CSS transition, which the fake
    // clock does not drive.
    expect(underlines().map((u) => px(u.style.width))).toEqual([35.2, 35.2]);
    expect(underlines()[0]!.style.transition).toBe('width 300ms linear');
  });

  it('a header gone within 500 ms leaves no timer behind', async () => {
    const h = renderFrame(<HeaderView topInset={0} scale={1} title="Home" />);
    act(() => {
      // 400 ms is still short of the 500 ms delay, so the timer is pending when the screen is
      // replaced and must be cancelled by the unmount.
      vi.advanceTimersByTime(400);
      void h.navigator.pushReplacement(<p>next</p>, { transition: 'none' });
    });
    await flush();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('header-view')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The bar is 44 × 1.5 = 66 for both factors; only the title, 14 × 1.5 = 21, is multiplied by the
  // text factor, giving 17.85 at 0.85. The inset arrives ready-made and is not scaled again.
  it.each([
    [1.0, 21],
    [0.85, 21 * 0.85],
  ])('scale 1.5 with text factor %d: bar 66, title %d, inset kept above', (factor, font) => {
    AppParam.langTextScaleFactor = factor;
    renderFrame(<HeaderView topInset={35.2} scale={1.5} title="Home" />);
    expect(px(screen.getByTestId('header-bar').style.height)).toBe(66);
    expect(px(screen.getByTestId('header-title').style.fontSize)).toBeCloseTo(font, 10);
    const band = screen.getByTestId('header-view').firstElementChild as HTMLElement;
    expect(px(band.style.height)).toBe(35.2);
  });

  it.each([
    [0, 0xff3bb7ff],
    [3, 0xff30b861],
  ])('theme %d: the bar has the theme sub colour %s in the tone the white title reads on', (theme, sub) => {
    renderFrame(<HeaderView topInset={0} scale={1} title="Home" />, { coloringIndex: theme });
    expectDarkerToneForWhite(cssRgb(screen.getByTestId('header-bar').style.background), sub);
  });

  it('the search button pushes the item search over the screen, sliding up', async () => {
    const h = renderFrame(<HeaderView topInset={0} scale={1} title="Home" />);
    fireEvent.click(screen.getByTestId('header-search'));
    await flush();
    expect(h.navigator.routes.map((r) => r.name)).toEqual(['home', 'ItemSearchScene']);
    expect(h.navigator.topRoute?.transition).toBe('slideUp');
  });

  async function scan(answer: string | Error) {
    const h = renderFrame(<HeaderView topInset={0} scale={1} title="Home" />);
    // The answer is queued before the tap so that the scan can settle during the flushes. The
    // second flush is for the scene, which is opened only after the awaited scan has returned.
    h.platform.barcodeScanner.enqueue(answer);
    fireEvent.click(screen.getByTestId('header-barcode'));
    await flush();
    await flush();
    return h;
  }

  // The first two answers are turned away after the scan, whereas the error ends in the catch
  // block, which logs it and returns.
  it.each([['-1'], [''], [new Error('camera refused')]])(
    'scan answer %s keeps the screen',
    async (answer) => {
      const h = await scan(answer);
      expect(h.platform.barcodeScanner.requests).toEqual([HEADER_SCAN_OPTIONS]);
      expect(h.navigator.routes.map((r) => r.name)).toEqual(['home']);
      expect(h.factories.itemListOfBarcode).not.toHaveBeenCalled();
    },
  );

  it('a code read replaces the screen by the item list of that barcode, with the default transition', async () => {
    const h = await scan('4901234567894');
    expect(h.factories.itemListOfBarcode).toHaveBeenCalledWith('4901234567894');
    expect(h.navigator.routes.map((r) => r.name)).toEqual(['ItemListScene']);
    expect(h.navigator.topRoute?.transition).toBe('page');
    expect(h.appData.avoidFinishProcess).toBe(false);
  });

  it('a code that arrives after the header has gone does nothing', async () => {
    const h = renderFrame(<HeaderView topInset={0} scale={1} title="Home" />);
    fireEvent.click(screen.getByTestId('header-barcode'));
    fireEvent.click(screen.getByTestId('header-barcode'));
    // The second tap finds a scan already running and returns, so only one request waits.
    expect(h.platform.barcodeScanner.pending).toBe(1);
    act(() => {
      void h.navigator.pushReplacement(<p>other</p>, { transition: 'none', name: 'other' });
    });
    await flush();
    h.platform.barcodeScanner.enqueue('4901234567894');
    await flush();
    // The answer is dropped by the mounted check, before the item list is even asked for.
    expect(h.factories.itemListOfBarcode).not.toHaveBeenCalled();
    expect(h.navigator.routes.map((r) => r.name)).toEqual(['other']);
  });
});
