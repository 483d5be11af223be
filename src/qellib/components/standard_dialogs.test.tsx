/*
 * Exercises the error and confirm dialogs through a rendered toolkit: each test opens one with
 * `open`, acts on it by test id, and then checks the promise it returned. The two differ in how
 * they treat a tap on the barrier: the error dialog closes, while the confirm dialog stays and
 * needs a button or the back key. A route count of 1 after closing means only the page underneath
 * is left.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadLocalize } from '../../../test/localize_tables';
import { renderToolkit } from '../../../test/toolkit_harness';
import { ConfirmDialog } from './confirm_dialog';
import { ErrorDialog } from './error_dialog';

afterEach(cleanup);

// The confirm dialog's Cancel caption comes from the language table, so the table has to be loaded
// before a dialog is built.
beforeAll(() => loadLocalize('en'));

// The fake screen is 390 × 844: scale 390 / 320.
const s = 390 / 320;

/**
 * Starts a dialog over a plain page and returns its promise unsettled. The generic keeps the
 * result type of the dialog, so `confirm` gives a boolean promise and the error dialog a void one.
 */
function open<T>(start: (h: ReturnType<typeof renderToolkit>) => Promise<T>) {
  const h = renderToolkit(<p>screen</p>);
  let result!: Promise<T>;
  // The block body returns nothing to `act`. Returning the dialog's promise would make `act` wait
  // for a close that the test has yet to trigger.
  act(() => {
    result = start(h);
  });
  return { h, result };
}

describe('ErrorDialog', () => {
  it.each([
    ['a short message', null, 'Sorry'],
    ['a titled long one', 'Error', 'The data could not be saved. Please check the connection and try again.'],
  ])(
    'with %s is as wide as its fixed content, which gives way to the side margins',
    (_what, title, message) => {
      // Both rows expect the same width, which shows that the length of the message and the
      // presence of a title have no influence on it.
      open((h) => ErrorDialog.simple(h.context, title, message));
      // 300 × 1.21875 does not fit: 390 less the margins (2 × 40) and the padding (2 × 10).
      expect(screen.getByTestId('alert-content').style.width).toBe('290px');
    },
  );

  it('OK calls onOk with the data, then closes', async () => {
    const onOk = vi.fn();
    const { h, result } = open((h) =>
      ErrorDialog.show(h.context, { code: 3 }, 'Error', 'Could not save', onOk),
    );
    const dialog = screen.getByTestId('error-dialog');
    expect(within(dialog).getByTestId('alert-title').textContent).toBe('Error');
    expect(within(dialog).getByTestId('alert-message').textContent).toBe('Could not save');
    fireEvent.click(screen.getByTestId('error-dialog-ok'));
    // The second click lands on a dialog that is already closing; `onOk` must still have run only
    // once.
    fireEvent.click(screen.getByTestId('error-dialog-ok'));
    await expect(result).resolves.toBeUndefined();
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(onOk).toHaveBeenCalledWith({ code: 3 });
    expect(h.navigator.routes).toHaveLength(1);
  });

  // Dismissal resolves the promise just as OK does, so a caller can tell the two apart only by
  // whether `onOk` ran.
  it('closes on a tap outside without calling onOk', async () => {
    const onOk = vi.fn();
    const { h, result } = open((h) => ErrorDialog.show(h.context, 1, null, 'm', onOk));
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await expect(result).resolves.toBeUndefined();
    expect(onOk).not.toHaveBeenCalled();
    expect(h.navigator.routes).toHaveLength(1);
  });

  it('shows the error icon without a title, and sizes its texts by the scale', () => {
    open((h) => ErrorDialog.simple(h.context, null, 'message'));
    const dialog = screen.getByTestId('error-dialog');
    expect(dialog.querySelector('[data-icon="error"]')).not.toBeNull();
    expect(within(dialog).queryByTestId('alert-title')).toBeNull();
    // 12 × 1.21875 gives 14.625px on the fake screen.
    expect(within(dialog).getByText('OK').style.fontSize).toBe(`${12 * s}px`);
  });
});

describe('ConfirmDialog', () => {
  // Each row pairs a button with the boolean it must produce; the first column only names the
  // test.
  it.each([
    ['OK', 'confirm-dialog-ok', true],
    ['Cancel', 'confirm-dialog-cancel', false],
  ])('%s resolves %s', async (_name, testId, expected) => {
    const { h, result } = open((h) => ConfirmDialog.confirm(h.context, 'Delete?', 'It goes for good.'));
    fireEvent.click(screen.getByTestId(testId));
    await expect(result).resolves.toBe(expected);
    expect(h.navigator.routes).toHaveLength(1);
  });

  it('ignores a tap outside and resolves false for the back key', async () => {
    const { h, result } = open((h) => ConfirmDialog.confirm(h.context, null, 'Sure?'));
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();
    // The key press enters through the platform's app event rather than a direct navigator call,
    // so the wiring between the two is covered as well.
    act(() => {
      h.platform.app.emit('backButton');
    });
    await expect(result).resolves.toBe(false);
    expect(h.navigator.routes).toHaveLength(1);
  });

  it('shows Cancel from the language table and OK fixed, the info icon for no title, an empty title for ""', () => {
    open((h) => ConfirmDialog.confirm(h.context, null, 'a'));
    const first = screen.getByTestId('confirm-dialog');
    expect(first.querySelector('[data-icon="infoOutline"]')).not.toBeNull();
    expect(within(first).getByTestId('confirm-dialog-cancel').textContent).toBe('Cancel');
    expect(within(first).getByTestId('confirm-dialog-ok').textContent).toBe('OK');
  });

  // Only null selects the icon. An empty string still renders a title element, so a truthiness
  // check on the title would break this case.
  it('an empty title is an empty text, not the icon', () => {
    open((h) => ConfirmDialog.confirm(h.context, '', 'a'));
    const dialog = screen.getByTestId('confirm-dialog');
    expect(dialog.querySelector('[data-icon]')).toBeNull();
    expect(within(dialog).getByTestId('alert-title').textContent).toBe('');
  });

  it.each([
    [false, '#ffffff', '#9e9e9e'],
    [true, '#ff99cc', '#ff4081'],
  ])('warn %s colours the surface %s and OK %s', (warn, surface, ok) => {
    open((h) => ConfirmDialog.confirm(h.context, 't', 'm', { warn }));
    // Reading a style back gives the browser's own notation, for example `rgb(255, 153, 204)` for
    // `#ff99cc`, so the expected hex goes through a scratch element before the comparison.
    const css = (hex: string) => {
      const el = document.createElement('div');
      el.style.background = hex;
      return el.style.background;
    };
    expect(screen.getByTestId('confirm-dialog').style.background).toBe(css(surface));
    // The button's colour is on its first child, not on the element that carries the test id.
    const okSurface = screen.getByTestId('confirm-dialog-ok').firstElementChild as HTMLElement;
    expect(okSurface.style.background).toBe(css(ok));
  });
});
