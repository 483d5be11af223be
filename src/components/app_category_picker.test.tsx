/*
 * Pins down which rows the category picker offers, in what order and at what text size, and then
 * what opening it as a dialog answers. The row tests call the static helpers on a fresh fixture
 * each time, so a test may overwrite a display order without touching the others. The dialog tests
 * mount a small screen, open the picker under fake timers and collect its answer in an array once
 * a tap has closed it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, renderToolkit } from '../../test/toolkit_harness';
import { AppData } from '../model/app_data';
import { Category } from '../model/category';
import { LocalSavedata } from '../model/local_savedata';
import { Savedata } from '../model/savedata';
import { createFakePlatform } from '../platform/fake_platform';
import { AppCategoryPicker } from './app_category_picker';

function category(id: string, name: string, cls: number, del = false): Category {
  const c = Category.withKeyParams(id, name);
  c.Cls = cls;
  c.del = del;
  return c;
}

/** Stored order 1..7; the display orders leave 5 and 7 out and name a deleted and an unknown id. */
function fixture(): AppData {
  const appData = new AppData(createFakePlatform());
  appData.savedata = new Savedata();
  // Class 0 holds 1, 3, 4 and 5, class 1 holds 2, 6 and 7. The names of 5 and 6 are 12 and 13
  // units long, one on each side of the limit for smaller text.
  appData.savedata.categories.push(
    category('1', 'Fridge', 0),
    category('2', 'Pantry', 1),
    category('3', 'Freezer', 0),
    category('4', 'Gone', 0, true),
    category('5', 'Twelve chars', 0),
    category('6', 'Thirteen char', 1),
    category('7', 'Garage', 1),
  );
  appData.localSavedata = new LocalSavedata();
  appData.localSavedata.categoryDispOrder = ['3', '1', '4', '9'];
  appData.localSavedata.subCategoryDispOrder = ['6', '2'];
  return appData;
}

const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

describe('AppCategoryPicker rows', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // With class null the order is 3, 1, 4, 9, 6, 2. The deleted 4 and the unknown 9 match no live
  // category and give no row, then 5 and 7 follow in stored order because no display order lists
  // them.
  it.each([
    [null, false, ['3', '1', '6', '2', '5', '7']],
    [0, false, ['3', '1', '5']],
    [1, false, ['6', '2', '7']],
    [0, true, ['-', '3', '1', '5']],
  ])('class %s, none row %s: %j', (cls, withNone, expected) => {
    expect(ids(AppCategoryPicker.rows(fixture(), cls, withNone))).toEqual(expected);
  });

  it('prints the order it follows', () => {
    const print = vi.spyOn(console, 'log');
    AppCategoryPicker.rows(fixture(), null, false);
    expect(print).toHaveBeenCalledWith('["3","1","4","9","6","2"]');
  });

  it('an id listed twice gives two rows', () => {
    const appData = fixture();
    appData.localSavedata.categoryDispOrder = ['1', '1'];
    // Rows are made per entry of the order, so 1 comes twice, while 3 and 5 are appended because
    // the shortened order no longer names them.
    expect(ids(AppCategoryPicker.rows(appData, 0, false))).toEqual(['1', '1', '3', '5']);
  });

  it('shows names of 13 units or more smaller; the none row is empty', () => {
    const rows = AppCategoryPicker.rows(fixture(), null, true);
    const scaleOf = (id: string) => rows.find((r) => r.id === id)?.textScale;
    expect(scaleOf('5')).toBe(1.0);
    expect(scaleOf('6')).toBe(0.8);
    expect(rows[0]).toEqual({ id: '-', name: '', textScale: 1.0 });
  });

  it.each([
    ['-', true, 0],
    ['1', false, 1],
    ['4', false, 0],
    [null, false, 0],
  ])('selected %s (none row %s) opens at row %d', (selected, withNone, expected) => {
    // The deleted 4 has no row, so the search gives -1, which is raised to 0. Category 1 opens at
    // row 1 because 3 leads the display order.
    const rows = AppCategoryPicker.rows(fixture(), null, withNone);
    expect(AppCategoryPicker.initialIndex(rows, selected)).toBe(expected);
  });
});

describe('AppCategoryPicker.show', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function open() {
    const h = renderToolkit(<p>screen</p>);
    const settled: (string | undefined)[] = [];
    act(() => {
      // Not awaited, since the promise settles only when the picker closes; the array stays empty
      // until then.
      void AppCategoryPicker.show(h.context, '-', 0, true, { appData: fixture() }).then((v) =>
        settled.push(v),
      );
    });
    return { h, settled };
  }

  it('lists the rows, sized by their text scale, and answers the tapped id', async () => {
    const { settled } = open();
    const names = screen.getAllByTestId('category-picker-name');
    expect(names.map((n) => n.textContent)).toEqual(['', 'Freezer', 'Fridge', 'Twelve chars']);
    // A 12-unit name keeps text scale 1.0, so its size is 20 × 1.21875 = 24.375 px.
    const scale = 390 / 320;
    expect(Number.parseFloat(names[3]!.style.fontSize)).toBeCloseTo(20 * scale, 5);
    fireEvent.click(screen.getAllByTestId('app-full-screen-picker-row')[2]!);
    await act(async () => {
      vi.advanceTimersByTime(300);
      await Promise.resolve();
    });
    await flush();
    expect(settled).toEqual(['1']);
  });

  it('a tap outside the rows answers nothing', async () => {
    const { settled } = open();
    fireEvent.click(screen.getByTestId('app-full-screen-picker'));
    await flush();
    // One undefined entry shows that the promise completed; an empty array would mean that it is
    // still waiting.
    expect(settled).toEqual([undefined]);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('app-full-screen-picker')).toBeNull();
  });
});
