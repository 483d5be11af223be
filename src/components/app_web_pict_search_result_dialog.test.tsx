/*
 * Opens the dialog of picture search results over an editor page and checks its grid, its image
 * loading and its answer. The dialog's promise gives the index of the tapped hit, or undefined
 * when it is closed without a choice. The answer is a position in the list of hits, so a cell must
 * stay in place and tappable even when it has no picture.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderToolkit } from '../../test/toolkit_harness';
import { WebImageData } from '../util/web_image_data';
import { AppWebPictSearchResultDialog } from './app_web_pict_search_result_dialog';

afterEach(cleanup);

function openResults(hits: WebImageData[], size = { width: 390, height: 844 }) {
  const h = renderToolkit(<p>editor</p>);
  // The screen is resized before the dialog opens, so that its first layout already uses the
  // tested size.
  act(() => h.platform.screen.resize(size));
  let result!: Promise<number | undefined>;
  act(() => {
    result = AppWebPictSearchResultDialog.show(h.context, hits);
  });
  // The cells are queried anew on each call, because a failed picture changes what they contain.
  // The queryAll form gives an empty list where getAll would throw, which the test without hits
  // relies on.
  return { h, result, cells: () => screen.queryAllByTestId('pict-grid-cell') };
}

/**
 * The middle address is neither http nor https, so its cell must stay without an image.
 */
const hits = [
  new WebImageData('https://pictures.example/a.jpg', 1),
  new WebImageData('file:///data/user/0/secret.png', 2),
  new WebImageData('http://pictures.example/c.png', 2),
];

describe('AppWebPictSearchResultDialog', () => {
  it.each([
    [320, 3],
    [768, 6],
  ])('a %d-wide screen gets %d columns, 0.75 of the height', (width, columns) => {
    openResults(hits, { width, height: 800 });
    const grid = screen.getByTestId('web-pict-grid');
    expect(grid.dataset.columns).toBe(String(columns));
    // 0.75 × 800 = 600.
    expect(grid.style.height).toBe('600px');
  });

  it('loads web addresses lazily and leaves any other address unloaded', () => {
    const { cells } = openResults(hits);
    const images = cells().map((c) => c.querySelector('img'));
    expect(images[0]!.getAttribute('src')).toBe('https://pictures.example/a.jpg');
    expect(images[0]!.getAttribute('loading')).toBe('lazy');
    expect(images[1]).toBeNull();
    expect(images[2]!.getAttribute('src')).toBe('http://pictures.example/c.png');
  });

  it('a tap answers the index, also on a cell without a picture', async () => {
    const { h, result, cells } = openResults(hits);
    // Cell 1 is the one whose address is not loaded; it still counts, so the answer is 1 and later
    // indexes do not shift.
    fireEvent.click(cells()[1]!);
    await expect(result).resolves.toBe(1);
    expect(h.navigator.routes).toHaveLength(1);
  });

  it('a picture that fails to load leaves its cell empty and tappable', async () => {
    const { result, cells } = openResults(hits);
    // The load failure is fired by hand, so the test depends on no network.
    fireEvent.error(cells()[2]!.querySelector('img')!);
    expect(cells()[2]!.querySelector('img')).toBeNull();
    fireEvent.click(cells()[2]!);
    await expect(result).resolves.toBe(2);
  });

  it('without hits shows an empty grid that only a tap outside closes, with none', async () => {
    const { h, result, cells } = openResults([]);
    expect(screen.getByTestId('web-pict-grid')).toBeTruthy();
    expect(cells()).toEqual([]);
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await expect(result).resolves.toBeUndefined();
    expect(h.navigator.routes).toHaveLength(1);
  });
});
