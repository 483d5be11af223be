/*
 * Checks which days of a month get an expiry mark, and in what order, by running the calculation
 * on small data sets built in memory. Damaged dates are checked together with the warning they
 * must leave in the log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeItem, makeSavedata, multiExp } from '../../../test/records';
import type { ItemData } from '../../model/item_data';
import { Level, LogCapture } from '../../platform/logger';
import { CalendarLogic } from './calendar_logic';

const marksOf = (items: ItemData[], year = 2026, month = 5) =>
  CalendarLogic.calcItemExpiredMark(year, month, makeSavedata([], items));

describe('CalendarLogic.calcItemExpiredMark', () => {
  // Set only by the damaged-date cases, hence the optional call in the clean-up.
  let capture: LogCapture | undefined;
  afterEach(() => capture?.dispose());

  // Each row holds the case's name, the items and the expected days of May 2026.
  it.each<[string, ItemData[], number[]]>([
    [
      'a date on the 5th with further dates on the 5th and the 20th',
      [makeItem('1', { ExDt: '20260505', MExD: [multiExp('20260505', 1), multiExp('20260520', 2)] })],
      [5, 20],
    ],
    [
      'two items on one day',
      [makeItem('1', { ExDt: '20260512' }), makeItem('2', { ExDt: '20260512' })],
      [12],
    ],
    ['a deleted item', [makeItem('1', { ExDt: '20260512', del: true, MExD: [multiExp('20260513', 1)] })], []],
    ['an item without stock', [makeItem('1', { ExDt: '20260512', Num: 0 })], [12]],
    ['another month of the year', [makeItem('1', { ExDt: '20260612', MExD: [multiExp('20260412', 1)] })], []],
    ['the month of another year', [makeItem('1', { ExDt: '20250512', MExD: [multiExp('20270512', 1)] })], []],
    [
      'the 20th before the 3rd when met first',
      [
        makeItem('1', { ExDt: '20260520' }),
        makeItem('2', { ExDt: '20260603', MExD: [multiExp('20260503', 1)] }),
      ],
      [20, 3],
    ],
    [
      'an empty date, then a further one',
      [makeItem('1', { ExDt: '', MExD: [multiExp('20260531', 1)] })],
      [31],
    ],
  ])('%s', (_, items, days) => {
    // The days [20, 3] become [[2026, 5, 20], [2026, 5, 3]]; toEqual compares the order too, so
    // sorted marks would fail.
    expect(marksOf(items)).toEqual(days.map((d) => [2026, 5, d]));
  });

  // One value is too short, one has separators, and one has eight characters but ends in a letter.
  it.each(['2024', '2026-05-09', '2026050x'])(
    '"%s" gives no mark and a log line; the other dates still do',
    (bad) => {
      capture = new LogCapture();
      const marks = marksOf([makeItem('7', { ExDt: bad, MExD: [multiExp('20260509', 1)] })]);
      expect(marks).toEqual([[2026, 5, 9]]);
      expect(capture.messages(Level.WARNING).some((m) => m.includes(`"${bad}"`))).toBe(true);
    },
  );

  it('stands alone with no items', () => {
    expect(marksOf([])).toEqual([]);
  });
});
