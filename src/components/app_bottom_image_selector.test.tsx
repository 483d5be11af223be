import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, renderToolkit } from '../../test/toolkit_harness';
import type { PictureSource } from '../platform/camera';
import { defaultPictNames } from '../qellib/components/default_pict_names';
import { showModalBottomSheet } from '../toolkit/overlays';
import { AppBottomImageSelector, type ImageGetter } from './app_bottom_image_selector';

afterEach(cleanup);

function openSheet() {
  const h = renderToolkit(<p>editor</p>);
  const calls: string[] = [];
  const onPictChanged = vi.fn((isDefault: boolean, name: string) =>
    calls.push(`changed ${isDefault} ${name}`),
  );
  const onWebPictSearch = vi.fn(() => calls.push('web'));
  const onImagePickError = vi.fn(() => calls.push('pick error'));
  // One entry per getter call, with both callbacks kept so that a test can fire them by hand when
  // it chooses.
  const getter: { source: PictureSource; nothing: () => void; saved: (d: boolean, n: string) => void }[] = [];
  const imageGetter: ImageGetter = (source, nothing, saved) => {
    getter.push({ source, nothing, saved });
    // The selector chains catch on the result, so the getter must return a promise even though it
    // does no work.
    return Promise.resolve();
  };
  // The assertion mark is needed because the assignment happens inside the act callback, where
  // TypeScript cannot see it. act runs that callback at once, so the promise is set before
  // openSheet returns.
  let sheet!: Promise<unknown>;
  act(() => {
    sheet = showModalBottomSheet(h.context, () => (
      <AppBottomImageSelector
        pictDir="assets/default_pict"
        pictNames={defaultPictNames}
        scale={1.5}
        onPictChanged={onPictChanged}
        onWebPictSearch={onWebPictSearch}
        onImagePickError={onImagePickError}
        imageGetter={imageGetter}
      />
    ));
  });
  return { h, calls, getter, sheet, onPictChanged, onImagePickError };
}

const buttons = () => [...screen.getByTestId('app-bottom-image-selector').querySelectorAll('button')];

describe('AppBottomImageSelector', () => {
  it('shows close, camera, gallery, built-in and web search in that order, 48 × scale in grey', () => {
    openSheet();
    expect(buttons().map((b) => b.querySelector('svg')!.dataset.icon)).toEqual([
      'close',
      'camera_alt',
      'image',
      'grid_on',
      'image_search',
    ]);
    const icon = buttons()[0]!.querySelector('svg')!;
    // 48 × 1.5 = 72 for the icon; the bottom padding below is 20 × 1.5 = 30.
    expect(icon.getAttribute('width')).toBe('72');
    expect(icon.querySelector('path')!.getAttribute('fill')).toBe('#9e9e9e');
    const bar = screen.getByTestId('app-bottom-image-selector');
    expect(bar.style.justifyContent).toBe('space-between');
    expect(bar.style.paddingBottom).toBe('30px');
  });

  it('close ends the sheet without a value and calls nothing', async () => {
    const { h, calls, sheet, getter } = openSheet();
    fireEvent.click(screen.getByTestId('image-selector-close'));
    await expect(sheet).resolves.toBeUndefined();
    expect(calls).toEqual([]);
    expect(getter).toEqual([]);
    expect(h.navigator.routes).toHaveLength(1);
  });

  it.each([
    ['image-selector-camera', 'camera'],
    ['image-selector-gallery', 'gallery'],
  ])('%s hands its source and the two callbacks to the getter; the sheet stays', async (testId, source) => {
    const { h, calls, getter, onPictChanged, onImagePickError } = openSheet();
    fireEvent.click(screen.getByTestId(testId));
    expect(getter.map((g) => g.source)).toEqual([source]);
    // Calling both callbacks proves their order in the getter's signature: nothing picked comes
    // first, saved second. Swapped, the recorded calls would not match.
    getter[0]!.nothing();
    getter[0]!.saved(false, 'tasvel20260101000000.jpg');
    expect(onImagePickError).toHaveBeenCalledTimes(1);
    expect(onPictChanged).toHaveBeenCalledWith(false, 'tasvel20260101000000.jpg');
    expect(calls).toEqual(['pick error', 'changed false tasvel20260101000000.jpg']);
    await flush();
    expect(h.navigator.routes).toHaveLength(2);
  });

  it('web search calls its callback and leaves the sheet open', async () => {
    const { h, calls } = openSheet();
    fireEvent.click(screen.getByTestId('image-selector-web'));
    await flush();
    expect(calls).toEqual(['web']);
    expect(h.navigator.routes).toHaveLength(2);
  });

  it('a built-in choice hands on the name after stdicon_s06 as built-in; the selector closes, the sheet stays', async () => {
    const { h, calls } = openSheet();
    fireEvent.click(screen.getByTestId('image-selector-default'));
    // The built-in selector opens over the sheet and does not replace it, so there are now three
    // routes.
    expect(h.navigator.routes).toHaveLength(3);
    // The cell's position is the index into defaultPictNames, counted from 0. Index 68 holds
    // stdicon_s08.png, which directly follows stdicon_s06, so a name's number cannot be worked out
    // from its position; adding or reordering names before it changes this result.
    fireEvent.click(screen.getAllByTestId('pict-grid-cell')[68]!);
    await flush();
    expect(calls).toEqual(['changed true stdicon_s08.png']);
    expect(h.navigator.routes).toHaveLength(2);
  });

  it('a built-in selector closed by a tap outside hands on nothing', async () => {
    const { h, calls } = openSheet();
    fireEvent.click(screen.getByTestId('image-selector-default'));
    const barriers = screen.getAllByTestId('overlay-barrier');
    // Both the sheet and the selector have a barrier; the last one belongs to the selector on top.
    // Tapping the first would aim at the sheet instead.
    fireEvent.click(barriers[barriers.length - 1]!);
    await flush();
    expect(calls).toEqual([]);
    expect(h.navigator.routes).toHaveLength(2);
  });
});
