/*
 * Exercises the list logic without a view, from picking a selection through building rows to
 * sorting and merging edits. Most tests put hand-made records into a data set with `listAppData`,
 * pass it to a static method of `ItemListLogic` and compare the ids that come back. The merge
 * tests first build rows, then queue saved records in `volatileData`, as `updateViewItems` reads
 * its input from there and changes the given array in place.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { listAppData, listItem } from '../../../test/item_list_fixtures';
import { loadLocalize } from '../../../test/localize_tables';
import { ItemSearchParams } from '../../model/item_search_params';
import { ItemListData, ItemListDispType, ItemListLogic } from './item_list_logic';

const { CATEGORY, DATE, SEARCH, BARCODE } = ItemListDispType;

/**
 * Keeps the row order, so one comparison checks both which items are listed and how they are
 * ordered.
 */
function ids(rows: readonly ItemListData[]): string[] {
  return rows.map((r) => r.item.id);
}

beforeAll(() => loadLocalize('en'));

describe('selectionOf', () => {
  // Three of the rows carry two competing fields, which pins the precedence: a category beats a
  // date, a date beats a barcode, and search parameters beat a barcode.
  it.each([
    [{ category: { id: '7' }, date: '2024/05/07' }, CATEGORY, '7'],
    [{ date: '2024/05/07', barcode: '49' }, DATE, '2024/05/07'],
    [{ barcode: '49' }, BARCODE, '49'],
    [{ barcode: '49', searchParams: new ItemSearchParams() }, SEARCH, ''],
  ])('%o lists %s "%s"', (params, kind, value) => {
    expect(ItemListLogic.selectionOf(params)).toEqual({ dispType: kind, selectionValue: value });
  });
});

describe('createItemsList', () => {
  // Item 1 matches by its main date and again by a further one, yet the ids go through a set and
  // the rows come from one pass, so it appears once. Item 2 matches by a further date alone. Item
  // 3 matches but is dropped by its deletion flag, and item 4 has no matching date.
  it('a day lists items by their main date or any further date, once each, and no deleted one', () => {
    const appData = listAppData([
      listItem({
        id: '1',
        Nm: 'X',
        ExDt: '20240507',
        dates: [
          ['20240505', 1],
          ['20240507', 1],
        ],
      }),
      listItem({
        id: '2',
        Nm: 'Y',
        ExDt: '20240501',
        dates: [
          ['20240501', 1],
          ['20240507', 1],
        ],
      }),
      listItem({ id: '3', Nm: 'Z', ExDt: '20240507', del: true }),
      listItem({ id: '4', Nm: 'W', ExDt: '20240508' }),
    ]);
    const [rows, over] = ItemListLogic.createItemsList(DATE, '2024/05/07', undefined, undefined, appData);
    expect(ids(rows)).toEqual(['1', '2']);
    expect(over).toBe(false);
    expect(rows.every((r) => !r.selected && !r.updated && r.numSnapshot === 0)).toBe(true);
  });

  // With class 1 the test is `CLst[1] === '9'`: item 1 passes, item 2 has too short a list, and
  // item 3 has "5" there. With class 0 the lists are ignored and `pCid` alone gives items 2 and 3.
  it('a sub-category list goes by the second category id only; a main one by "pCid"', () => {
    const appData = listAppData([
      listItem({ id: '1', pCid: '5', CLst: ['5', '9'] }),
      listItem({ id: '2', pCid: '9', CLst: ['9'] }),
      listItem({ id: '3', pCid: '9', CLst: ['9', '5'] }),
    ]);
    expect(ids(ItemListLogic.createItemsList(CATEGORY, '9', 1, undefined, appData)[0])).toEqual(['1']);
    expect(ids(ItemListLogic.createItemsList(CATEGORY, '9', 0, undefined, appData)[0])).toEqual(['2', '3']);
  });

  // The first barcode is a prefix of the second, so a prefix or substring match would wrongly list
  // both.
  it('a barcode list compares whole barcodes', () => {
    const appData = listAppData([
      listItem({ id: '1', Bar: '4901234' }),
      listItem({ id: '2', Bar: '49012345' }),
    ]);
    expect(ids(ItemListLogic.createItemsList(BARCODE, '4901234', undefined, undefined, appData)[0])).toEqual([
      '1',
    ]);
  });

  // The flag is raised by a match that finds 100 rows already built, not by the hundredth row
  // itself. "Bread" comes last and does not match, so in the first case it must not raise the flag
  // although the list is full.
  it.each([
    [100, false, 100],
    [101, true, 100],
  ])('a search with %i matches gives over=%s and %i rows', (matches, over, count) => {
    const items = Array.from({ length: matches }, (_, i) => listItem({ id: String(i + 1), Nm: 'Milk' }));
    items.push(listItem({ id: '999', Nm: 'Bread' }));
    const appData = listAppData(items);
    const params = Object.assign(new ItemSearchParams(), { freeWord: 'milk', freeWordTarget: 1 });
    const [rows, stopped] = ItemListLogic.createItemsList(SEARCH, '', undefined, params, appData);
    expect(rows).toHaveLength(count);
    expect(stopped).toBe(over);
  });

  // The limit is tested before the deletion flag, so the deleted record ends the search even
  // though it could never have become a row.
  it('a deleted 101st match still ends a full search', () => {
    const items = Array.from({ length: 100 }, (_, i) => listItem({ id: String(i + 1), Nm: 'Milk' }));
    items.push(listItem({ id: '101', Nm: 'Milk', del: true }));
    const params = Object.assign(new ItemSearchParams(), { freeWord: 'milk', freeWordTarget: 1 });
    expect(ItemListLogic.createItemsList(SEARCH, '', undefined, params, listAppData(items))[1]).toBe(true);
  });

  it('a failure is reported, closes the app later, and gives the rows so far', () => {
    // The exit is put on a timer, so the fake clock has to be in place before the list is built.
    vi.useFakeTimers();
    try {
      const broken = listItem({ id: '2' });
      // The category test reads `pCid`, so the pass throws at the second record: item 1 is already
      // a row and item 3 is never reached.
      Object.defineProperty(broken, 'pCid', {
        get() {
          throw new Error('broken record');
        },
      });
      const appData = listAppData([listItem({ id: '1' }), broken, listItem({ id: '3' })]);
      const [rows, over] = ItemListLogic.createItemsList(CATEGORY, '1', 0, undefined, appData);
      expect(ids(rows)).toEqual(['1']);
      expect(over).toBe(false);
      expect(appData.services.app.exitRequests).toBe(0);
      vi.advanceTimersByTime(500);
      expect(appData.services.app.exitRequests).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('sorting', () => {
  const rowsOf = (...items: Parameters<typeof listItem>[0][]) =>
    items.map((f) => new ItemListData(listItem(f)));

  // Ids are compared as numbers; as text, "10" would come before "2". Type 7 has no comparator, so
  // the rows keep their given order 9, 10, 2.
  it.each([
    [0, ['2', '9', '10']],
    [1, ['9', '2', '10']],
    [2, ['10', '9', '2']],
    [3, ['10', '2', '9']],
    [7, ['9', '10', '2']],
  ])('sort type %i orders ids 9, 10, 2 as %o', (type, expected) => {
    const rows = rowsOf(
      { id: '9', ExDt: '20240101', Nm: 'c' },
      { id: '10', ExDt: '29991231', Nm: 'A' },
      { id: '2', ExDt: '20240301', Nm: 'b' },
    );
    ItemListLogic.sortItems(rows, type, listAppData([]));
    expect(ids(rows)).toEqual(expected);
  });

  // The last type wraps round to 0, and values outside 0 to 3 restart there too instead of
  // counting on from 9 to 10.
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 0],
    [9, 0],
    [-1, 0],
  ])('the sort button steps %i to %i', (from, to) => {
    expect(ItemListLogic.nextSortType(from)).toBe(to);
  });
});

describe('updateViewItems', () => {
  afterEach(() => vi.restoreAllMocks());

  it('drops a moved item, replaces a re-dated one in place, appends a new one, and clears the selection', () => {
    const moved = listItem({ id: '1', pCid: '1' });
    const redated = listItem({ id: '2', pCid: '1', ExDt: '20240101' });
    const appData = listAppData([moved, redated]);
    const [rows] = ItemListLogic.createItemsList(CATEGORY, '1', 0, undefined, appData);
    // Marks the row that survives the merge: its selection must go, while its snapshot must stay
    // because the row object is kept and just its `item` is swapped.
    rows[1]!.selected = true;
    rows[1]!.numSnapshot = 4;
    const movedNow = listItem({ id: '1', pCid: '2' });
    const redatedNow = listItem({ id: '2', pCid: '1', ExDt: '20250101' });
    const added = listItem({ id: '3', pCid: '1' });
    for (const u of [movedNow, redatedNow, added]) appData.volatileData.addUpdateItemInfo(u);
    ItemListLogic.updateViewItems(appData, rows, CATEGORY, '1', 0);
    expect(ids(rows)).toEqual(['2', '3']);
    // Identity matters here: the row must point at the saved record itself, or later changes to
    // that record would not show in the list.
    expect(rows[0]!.item).toBe(redatedNow);
    expect(rows[0]!.numSnapshot).toBe(4);
    expect(rows.some((r) => r.selected)).toBe(false);
  });

  // The membership test runs for category lists alone. In a day list item 1 therefore stays after
  // moving to June, and item 2 is appended although neither its date nor its category was asked
  // for.
  it('a day list keeps an item whose date moved away and appends a new one', () => {
    const appData = listAppData([listItem({ id: '1', ExDt: '20240507' })]);
    const [rows] = ItemListLogic.createItemsList(DATE, '2024/05/07', undefined, undefined, appData);
    appData.volatileData.addUpdateItemInfo(listItem({ id: '1', ExDt: '20240601' }));
    appData.volatileData.addUpdateItemInfo(listItem({ id: '2', ExDt: '20240601', pCid: '8' }));
    ItemListLogic.updateViewItems(appData, rows, DATE, '2024/05/07', undefined);
    expect(ids(rows)).toEqual(['1', '2']);
  });
});
