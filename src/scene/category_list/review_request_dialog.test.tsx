/*
 * Opens the review dialog in a rendered frame and checks its look, what each answer stores and
 * what its promise resolves to. Every case starts from a request that is due, status 0 with a
 * count of 21, so a stored answer and a plain dismissal leave different values behind.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderFrame } from '../../../test/frame_harness';
import { loadLocalize } from '../../../test/localize_tables';
import { AppCommon } from '../../util/app_common';
import { showReviewRequestDialog } from './review_request_dialog';

afterEach(cleanup);
beforeAll(() => loadLocalize('en'));

/**
 * Leaves the dialog open and hands back its pending promise; the test itself has to answer or
 * dismiss it.
 */
function open() {
  const h = renderFrame(<p>home</p>);
  h.appData.localSavedata.reviewStatus = 0;
  h.appData.localSavedata.reviewWaitCount = 21;
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showReviewRequestDialog(h.context, h.appData);
  });
  // A function and not a value, so the pair is read after the answer.
  const stored = () => [h.appData.localSavedata.reviewStatus, h.appData.localSavedata.reviewWaitCount];
  return { h, result, stored };
}

describe('ReviewRequestDialog', () => {
  it('shows the title, the message and the three answers on amber', () => {
    open();
    const dialog = screen.getByTestId('review-request-dialog');
    expect(dialog.textContent).toContain('Enjoying the app?');
    expect(screen.getByTestId('app-custom-dialog').style.background).toBe('rgb(255, 193, 7)');
    expect(
      ['CommonRevueOK', 'CommonRevueAfter', 'CommonRevueNG'].map(
        (key) => screen.getByTestId(`review-request-${key}`).textContent,
      ),
    ).toEqual(['Rate now', 'Later', 'No thanks']);
  });

  it.each([
    ['CommonRevueOK', 1, true],
    ['CommonRevueAfter', 2, undefined],
    ['CommonRevueNG', 3, undefined],
  ])(
    '%s stores status %i with the wait started again, and closes with %s',
    async (key, status, closedWith) => {
      const { h, result, stored } = open();
      fireEvent.click(screen.getByTestId(`review-request-${key}`));
      await expect(result).resolves.toBe(closedWith);
      expect(stored()).toEqual([status, 0]);
      // One route left means that the dialog's own route is gone and the home route remains.
      expect(h.navigator.routes).toHaveLength(1);
    },
  );

  it.each([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('overlay-barrier'))],
    ['the back key', (h: ReturnType<typeof renderFrame>) => act(() => h.navigator.handleBackKey())],
  ])('%s closes it with nothing stored, so the request stays due', async (_, dismiss) => {
    const { h, result, stored } = open();
    dismiss(h);
    await expect(result).resolves.toBeUndefined();
    expect(stored()).toEqual([0, 21]);
    // Dismissal keeps the count at 21, above the limit of 20 for status 0, so the next check asks
    // again.
    expect(AppCommon.isReviewEncourageTiming(h.appData)).toBe(true);
  });
});
