/*
 * Checks the pure functions between the search form and the search record, without rendering
 * anything. The cases follow a value both ways: a record into a form, and a form, possibly changed
 * by a picked day or stock entry, back into a record. reflectDate and reflectStock change the form
 * in place, so the cases that use them start from a new empty form and read that same object
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ItemSearchParams } from '../../model/item_search_params';
import {
  categoryIdAfterPicker,
  createStockList,
  emptyItemSearchForm,
  itemSearchFormFrom,
  itemSearchParamsOf,
  LabelKey,
  PickerReflectTarget,
  reflectDate,
  reflectStock,
  stockIndexOf,
} from './item_search_logic';

/**
 * Lets a case name just the fields it is about; the others keep the defaults of ItemSearchParams.
 */
function params(fields: Partial<ItemSearchParams>): ItemSearchParams {
  return Object.assign(new ItemSearchParams(), fields);
}

describe('the stock list', () => {
  it('has the empty entry first, then the 16 bounds', () => {
    const list = createStockList();
    expect(list).toHaveLength(17);
    expect(list).toEqual([
      '',
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '20',
      '30',
      '40',
      '50',
      '99',
    ]);
  });

  // Index 0 stands for the empty entry and for text without a match: "15" and " 5" give -1 from
  // indexOf, which is raised to 0. The match is exact, so a leading space counts. The empty entry
  // shifts the numbers by one, which puts "10" at 11.
  it.each([
    ['', 0],
    ['0', 1],
    ['10', 11],
    ['99', 16],
    ['15', 0],
    [' 5', 0],
  ])('finds %j at %i', (text, index) => {
    expect(stockIndexOf(createStockList(), text)).toBe(index);
  });
});

describe('filling the form', () => {
  // The third column holds just the differences from an empty form. Target 0 is missing there
  // because the form keeps its own 1.
  it.each<[string, ItemSearchParams | undefined, Partial<ReturnType<typeof emptyItemSearchForm>>]>([
    ['none', undefined, {}],
    [
      'words and target 3',
      params({ freeWord: ' milk ', freeWordTarget: 3 }),
      { freeWord: ' milk ', freeWordTarget: 3 },
    ],
    ['only the star mark', params({ marking: 1 }), { marking: true, detailSearch: true }],
    ['a start day', params({ startDate: '2026/01/02' }), { startDate: '2026/01/02', detailSearch: true }],
    ['a barcode', params({ barcode: '49' }), { barcode: '49', detailSearch: true }],
    ['a highest stock', params({ stockMax: '5' }), { stockMax: '5', detailSearch: true }],
    ['a category', params({ categoryId: '7' }), { categoryId: '7', detailSearch: true }],
    ['a target the filter does not know', params({ freeWord: 'a', freeWordTarget: 0 }), { freeWord: 'a' }],
    ['no target', params({ freeWord: 'a' }), { freeWord: 'a' }],
  ])('from %s', (_name, initial, expected) => {
    // Compares the whole form, so a detail block that opens without a reason fails the case too.
    expect(itemSearchFormFrom(initial)).toEqual({ ...emptyItemSearchForm(), ...expected });
  });

  it('starts empty: target 1, block closed, star off', () => {
    expect(emptyItemSearchForm()).toMatchObject({
      freeWordTarget: 1,
      detailSearch: false,
      marking: false,
      freeWord: '',
    });
  });
});

describe('the search record', () => {
  // Converts one form twice: closing the block drops the day from the record, and opening it again
  // brings the day back without a new pick.
  it('leaves out the detail of a closed block, which the form keeps', () => {
    const form = emptyItemSearchForm();
    form.detailSearch = true;
    reflectDate(form, LabelKey.StartDate, '2026/03/01');
    form.detailSearch = false;
    const record = itemSearchParamsOf(form);
    expect(record.startDate).toBe('');
    expect(form.startDate).toBe('2026/03/01');
    form.detailSearch = true;
    expect(itemSearchParamsOf(form).startDate).toBe('2026/03/01');
  });

  // The end day lies before the start day and the lowest stock 20 is above the highest 5; both
  // pairs pass through unchanged, since the conversion neither sorts nor compares.
  it('hands every field over while the block is open, the words untrimmed', () => {
    const form = {
      detailSearch: true,
      freeWord: '  gyuunyuu ',
      freeWordTarget: 2,
      startDate: '2026/05/01',
      endDate: '2026/04/01',
      categoryId: '3',
      barcode: '4901',
      stockMin: '20',
      stockMax: '5',
      marking: true,
    };
    expect({ ...itemSearchParamsOf(form) }).toEqual({
      freeWord: '  gyuunyuu ',
      freeWordTarget: 2,
      startDate: '2026/05/01',
      endDate: '2026/04/01',
      categoryId: '3',
      barcode: '4901',
      stockMin: '20',
      stockMax: '5',
      marking: 1,
      itemId: '',
    });
  });

  it('searches with everything empty', () => {
    expect({ ...itemSearchParamsOf(emptyItemSearchForm()) }).toEqual({ ...params({ freeWordTarget: 1 }) });
  });

  // The empty entry is a real choice that overwrites "99". Setting the lower bound afterwards must
  // not touch the upper one.
  it('has no bound after "99" then ""', () => {
    const form = emptyItemSearchForm();
    form.detailSearch = true;
    reflectStock(form, PickerReflectTarget.StockMax, '99');
    expect(form.stockMax).toBe('99');
    reflectStock(form, PickerReflectTarget.StockMax, '');
    reflectStock(form, PickerReflectTarget.StockMin, '3');
    expect(itemSearchParamsOf(form)).toMatchObject({ stockMin: '3', stockMax: '' });
  });

  // Without a tag the day is dropped and both dates stay empty.
  it.each([
    ['the end day', LabelKey.EndDate, { startDate: '', endDate: '2026/01/01' }],
    ['no tag', null, { startDate: '', endDate: '' }],
  ])('puts a picked day into %s', (_name, tag, expected) => {
    const form = emptyItemSearchForm();
    reflectDate(form, tag, '2026/01/01');
    expect(form).toMatchObject(expected);
  });
});

describe('the category answer', () => {
  // The none row answers with an id of its own, "-", while a picker closed without a choice
  // answers undefined. Mixing the two up would lose the current category or make it impossible to
  // remove.
  it.each([
    ['the none row empties it', '5', '-', ''],
    ['another id sets it', '5', '8', '8'],
    ['no answer keeps it', '5', undefined, '5'],
  ])('%s', (_name, current, answer, expected) => {
    expect(categoryIdAfterPicker(current, answer)).toBe(expected);
  });
});
