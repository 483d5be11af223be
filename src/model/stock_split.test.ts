/*
 * Pins down how a stock count and its list of dated entries are kept in step when the main date,
 * the count or the stock changes. Tables of short date and number pairs are turned into real
 * records, the call edits those records in place, and they are turned back into pairs for
 * comparison. Return values are compared by identity, which shows that callers get their own list
 * or entry back and not a copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeItem, multiExp } from '../../test/records';
import { Level, LogCapture } from '../platform/logger';
import type { MultiExpData } from './multi_exp_data';
import { StockSplit } from './stock_split';

/**
 * Ascending dates in year, month, day order with fixed width, so comparing them as plain text
 * gives calendar order. The cases rely on A < B < C < D.
 */
const [A, B, C, D] = ['20270110', '20270220', '20270305', '20270420'] as const;

type Row = [string, number];
/**
 * Reads the date and the number alone, so a change to anything else in a record goes unnoticed in
 * these comparisons; extra keys need their own test.
 */
const rows = (list: readonly MultiExpData[]): Row[] => list.map((m) => [m.dd, m.num]);
/**
 * Builds new records on each call. The tested methods change entries in place, so sharing records
 * between cases would let one case spoil the next.
 */
const list = (...entries: Row[]) => entries.map(([dd, num]) => multiExp(dd, num));

describe('StockSplit.adjustMultiExpDate', () => {
  // Columns: title, main date, entries before, count, entries after. Excess is the sum of the
  // entries minus the count: with 5 and 3 against a count of 1 it is 7, so the first entry gives 5
  // and drops to 0, and the second gives the other 2 and keeps 1.
  it.each<[string, string, Row[], number, Row[]]>([
    [
      'no limit empties the list',
      '29991231',
      [
        [A, 2],
        [C, 3],
      ],
      5,
      [],
    ],
    [
      'earlier dates go; a single entry left takes the main date and the count',
      B,
      [
        [A, 2],
        [C, 3],
      ],
      5,
      [[B, 5]],
    ],
    ['a single later entry takes the main date and the count', B, [[D, 1]], 4, [[B, 4]]],
    [
      'the excess comes off the first entries first',
      B,
      [
        [B, 5],
        [C, 3],
      ],
      1,
      [
        [B, 0],
        [C, 1],
      ],
    ],
    [
      'an entry that reaches 0 stays',
      B,
      [
        [B, 4],
        [C, 4],
      ],
      4,
      [
        [B, 0],
        [C, 4],
      ],
    ],
    [
      'the walk stops once the excess is taken',
      B,
      [
        [B, 2],
        [C, 2],
      ],
      3,
      [
        [B, 1],
        [C, 2],
      ],
    ],
    [
      'a missing main date is added at 0 and sorts first',
      B,
      [
        [C, 1],
        [D, 1],
      ],
      5,
      [
        [B, 0],
        [C, 1],
        [D, 1],
      ],
    ],
    [
      'only the new entry sorts the list',
      B,
      [
        [D, 1],
        [C, 1],
      ],
      5,
      [
        [B, 0],
        [C, 1],
        [D, 1],
      ],
    ],
    [
      'without the added entry the stored order stays',
      B,
      [
        [D, 1],
        [B, 1],
        [C, 0],
      ],
      5,
      [
        [D, 1],
        [B, 1],
        [C, 0],
      ],
    ],
    [
      'every entry earlier than the main date leaves an empty list',
      C,
      [
        [A, 1],
        [B, 1],
      ],
      2,
      [],
    ],
    ['an empty list stays empty', B, [], 3, []],
    [
      'a count of 0 takes every unit but removes no entry',
      B,
      [
        [B, 1],
        [C, 2],
      ],
      0,
      [
        [B, 0],
        [C, 0],
      ],
    ],
  ])('%s', (_, mainDate, before, count, after) => {
    const entries = list(...before);
    const result = StockSplit.adjustMultiExpDate(mainDate, entries, count);
    // The same array must come back, even when it was emptied or gained an entry, since a caller
    // may still hold the one it passed in.
    expect(result).toBe(entries);
    expect(rows(result)).toEqual(after);
  });

  // The sum 4 exceeds the count 3 by one, which the first entry gives up. The second entry must
  // survive as the same record, with its extra keys.
  it('keeps the kept keys of the entries it leaves', () => {
    const entries = list([B, 2], [C, 2]);
    entries[1]?.extraKeys.set('memo', 'x');
    StockSplit.adjustMultiExpDate(B, entries, 3);
    expect(entries[1]?.extraKeys.get('memo')).toBe('x');
  });

  describe('a main date of other than eight characters', () => {
    let log: LogCapture;
    beforeEach(() => (log = new LogCapture()));
    afterEach(() => log.dispose());

    it.each(['2027022', '202702201', ''])('"%s" leaves the list as it is and is logged', (mainDate) => {
      // The entries add up to 11 against a count of 1, so the unchanged result shows that the
      // reduction is skipped too, not just the date handling.
      const entries = list([A, 2], [C, 9]);
      expect(rows(StockSplit.adjustMultiExpDate(mainDate, entries, 1))).toEqual([
        [A, 2],
        [C, 9],
      ]);
      // Comparing the whole list requires exactly one warning; the capture is renewed before each
      // case, so earlier warnings cannot leak in.
      expect(log.messages(Level.WARNING)).toEqual([
        `adjustMultiExpDate: not an eight-digit main date: "${mainDate}"; the dates stay as they are`,
      ]);
    });
  });
});

describe('StockSplit.compareMultiExpListByExpDate', () => {
  it.each<[string, string, number]>([
    [A, B, -1],
    [B, A, 1],
    [B, B, 0],
    ['2027', '20270101', -1],
    // Code units, not the locale: "Z" (0x5a) before "a" (0x61).
    ['Z', 'a', -1],
  ])('"%s" against "%s" gives a result of sign %i', (a, b, sign) => {
    // Math.sign lets the comparison return any negative or positive number, as a sort callback
    // may.
    expect(Math.sign(StockSplit.compareMultiExpListByExpDate(multiExp(a, 0), multiExp(b, 0)))).toBe(sign);
  });
});

describe('StockSplit.updateStockMinus', () => {
  // The entries hold 1 + 2 = 3 of 5 units, so two units have no date and can go first.
  it('changes nothing while part of the stock is unassigned', () => {
    const entries = list([B, 1], [C, 2]);
    expect(StockSplit.updateStockMinus(5, entries)).toBeUndefined();
    expect(rows(entries)).toEqual([
      [B, 1],
      [C, 2],
    ]);
  });

  // Columns: title, count, entries before, entries after, index of the changed entry or null. A
  // count equal to the assigned sum (3 and 3) already takes a unit.
  it.each<[string, number, Row[], Row[], number | null]>([
    [
      'takes one from the first entry that has one',
      3,
      [
        [B, 0],
        [C, 3],
      ],
      [
        [B, 0],
        [C, 2],
      ],
      1,
    ],
    [
      'a count below the assigned sum still takes only one',
      1,
      [
        [B, 2],
        [C, 3],
      ],
      [
        [B, 1],
        [C, 3],
      ],
      0,
    ],
    ['answers none when every entry is at 0', 0, [[B, 0]], [[B, 0]], null],
  ])('%s', (_, count, before, after, index) => {
    const entries = list(...before);
    const changed = StockSplit.updateStockMinus(count, entries);
    expect(rows(entries)).toEqual(after);
    // Index 0 is a valid answer, so the test is against null and not for a falsy value.
    expect(changed).toBe(index === null ? undefined : entries[index]);
  });
});

describe('StockSplit.changeStockNum', () => {
  // Columns: title, step, count before, entries before, count after, entries after. The count
  // moves by the full step while the dates lose at most one unit: a step of -3 from 3 gives 0, yet
  // the entry goes from 3 to 2.
  it.each<[string, number, number, Row[], number, Row[]]>([
    [
      'a step down takes the unit off a date',
      -1,
      3,
      [
        [B, 0],
        [C, 3],
      ],
      2,
      [
        [B, 0],
        [C, 2],
      ],
    ],
    [
      'a step up leaves the new unit unassigned',
      1,
      3,
      [
        [B, 0],
        [C, 3],
      ],
      4,
      [
        [B, 0],
        [C, 3],
      ],
    ],
    ['a step down from unassigned stock leaves the dates', -1, 5, [[C, 3]], 4, [[C, 3]]],
    ['a larger step down takes one unit at most', -3, 3, [[B, 3]], 0, [[B, 2]]],
    ['the count is not bounded', -1, 0, [], -1, []],
  ])('%s', (_, step, count, before, countAfter, after) => {
    const item = makeItem('1', { Num: count, ExDt: B, EdDt: '20270101000000', MExD: list(...before) });
    StockSplit.changeStockNum(step, item);
    expect(item.Num).toBe(countAfter);
    expect(rows(item.MExD)).toEqual(after);
    // A step must leave EdDt as it was.
    expect(item.EdDt).toBe('20270101000000');
  });
});
