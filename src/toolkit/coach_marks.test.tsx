/*
 * Shows a coach mark through the toolkit harness and checks its two edges: placement without a
 * measurable anchor, and closing by several ways at once. The mark is an overlay route, so its
 * promise settles when that route closes.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, renderToolkit } from '../../test/toolkit_harness';
import { showCoachMark } from './coach_marks';

describe('showCoachMark', () => {
  afterEach(() => cleanup());

  it('without an anchor on screen the text stands in the middle', async () => {
    const h = renderToolkit(<p>screen</p>);
    // The ref is never attached, so its `current` stays null and no hole can be measured.
    const anchor = createRef<HTMLElement>();
    act(() => {
      void showCoachMark(h.context, { anchor, text: 'Hello' });
    });
    await flush();
    expect(screen.getByTestId('coach-mark-text').dataset.place).toBe('centre');
    expect(screen.getByTestId('coach-mark-text').textContent).toBe('Hello');
    expect(screen.queryByTestId('coach-mark-hole')).toBeNull();
  });

  it('the follow-up runs once, whether a tap, the skip area or the back key closes it, or all of them', async () => {
    const h = renderToolkit(<p>screen</p>);
    const followUp = vi.fn();
    act(() => {
      void showCoachMark(h.context, { text: 'Hello' }).then(followUp);
    });
    await flush();
    expect(screen.getByTestId('coach-mark-skip').textContent).toBe('');
    fireEvent.click(screen.getByTestId('coach-mark-skip'));
    // These further closes hit a mark that is already closing; neither may run the follow-up
    // again, nor may the back key take the home route away.
    fireEvent.click(screen.getByTestId('coach-mark'));
    act(() => h.navigator.handleBackKey());
    await flush();
    expect(followUp).toHaveBeenCalledTimes(1);
    expect(h.navigator.routes.map((r) => r.name)).toEqual(['home']);
  });
});
