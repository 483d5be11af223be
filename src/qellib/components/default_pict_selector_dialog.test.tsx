/*
 * Opens the built-in picture dialog over a one-line screen and checks its grid and the ways it
 * closes. `openSelector` sets the screen size, shows the dialog and hands back the select
 * callback, the promise that settles on closing and a getter for the cells. The tests then click a
 * cell or the barrier, await that promise and look at the callback and the route stack.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, renderToolkit } from '../../../test/toolkit_harness';
import { defaultPictNames } from './default_pict_names';
import { DefaultPictSelectorDialog } from './default_pict_selector_dialog';

afterEach(cleanup);

function openSelector(size = { width: 390, height: 844 }) {
  const h = renderToolkit(<p>screen</p>);
  act(() => h.platform.screen.resize(size));
  const onSelect = vi.fn();
  let closed!: Promise<void>;
  act(() => {
    closed = DefaultPictSelectorDialog.show(h.context, onSelect);
  });
  return { h, onSelect, closed, cells: () => screen.getAllByTestId('pict-grid-cell') };
}

describe('DefaultPictSelectorDialog', () => {
  // One column per 120 of width, rounded down, but at least 3: 320 / 120 gives 2, raised to 3; 768
  // / 120 gives 6, with rows of 768 / 6 = 128px.
  it.each([
    [320, 3],
    [360, 3],
    [480, 4],
    [768, 6],
  ])('a %d-wide screen gets %d columns, the grid as wide as the screen', (width, columns) => {
    openSelector({ width, height: 800 });
    const grid = screen.getByTestId('default-pict-grid');
    expect(grid.dataset.columns).toBe(String(columns));
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    expect(grid.style.width).toBe(`${width}px`);
    expect(grid.style.gridAutoRows).toBe(`${width / columns}px`);
  });

  it('is 0.75 of the screen high and shows the 96 pictures in list order', () => {
    const { cells } = openSelector({ width: 390, height: 800 });
    expect(screen.getByTestId('default-pict-grid').style.height).toBe('600px');
    const sources = cells().map((c) => c.querySelector('img')!.getAttribute('src'));
    expect(sources).toEqual(defaultPictNames.map((n) => `assets/default_pict/${n}`));
    expect(cells()[0]!.querySelector('img')!.style.width).toBe('100px');
  });

  // Index 68 guards the gap in the s run: 62 names come before it, s01 to s06 take 62 to 67, so
  // s08 follows at 68.
  it.each([
    [95, 'icon_noimage01.png'],
    [68, 'stdicon_s08.png'],
  ])('a tap on cell %d reports it (%s) and closes the dialog', async (index, name) => {
    const { h, onSelect, closed, cells } = openSelector();
    expect(defaultPictNames[index]).toBe(name);
    fireEvent.click(cells()[index]!);
    await expect(closed).resolves.toBeUndefined();
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(index);
    expect(h.navigator.routes).toHaveLength(1);
  });

  it('a tap outside closes it without calling onSelect', async () => {
    const { h, onSelect, closed } = openSelector();
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await expect(closed).resolves.toBeUndefined();
    // Lets late work finish, so that a delayed call of `onSelect` would still be caught.
    await flush();
    expect(onSelect).not.toHaveBeenCalled();
    expect(h.navigator.routes).toHaveLength(1);
  });
});
