/*
 * Checks calendar arithmetic on plain year, month and day integers against fixed tables and
 * against the built-in Date object. The fixed rows hold the edge cases: leap centuries, month
 * ends, negative amounts and year 1. The loops compare longer stretches with Date in UTC, so the
 * time zone of the machine has no part in the result. Date sums are compared as formatted text, so
 * these cases run through the formatter as well.
 */
import { describe, expect, it } from 'vitest';
import { CalendarUtil } from './calendar_util';

describe('CalendarUtil', () => {
  it.each([
    [2024, 1, 1, 1],
    [2024, 3, 15, 5],
    [2023, 1, 1, 0],
    [2024, 2, 29, 4],
    [2000, 1, 1, 6],
    [1900, 3, 1, 4],
    [2099, 12, 31, 4],
    [1, 1, 1, 1],
  ])('getDayOfWeek(%i, %i, %i) is %i', (y, m, d, dow) => {
    expect(CalendarUtil.getDayOfWeek(y, m, d)).toBe(dow);
  });

  it('agrees with the Date object on every day of 2023 and 2024', () => {
    // The 731 steps are the 365 days of 2023 and the 366 of 2024; Date.UTC carries a day number
    // past 31 into the following months.
    for (let day = 0; day < 731; day++) {
      const date = new Date(Date.UTC(2023, 0, 1 + day));
      // Date counts months from 0, the code under test from 1.
      const dow = CalendarUtil.getDayOfWeek(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
      expect(dow).toBe(date.getUTCDay());
    }
  });

  it.each([
    [2000, true],
    [2024, true],
    [1900, false],
    [2023, false],
    [2100, false],
    [2400, true],
  ])('isLeapYear(%i) is %s', (year, leap) => {
    expect(CalendarUtil.isLeapYear(year)).toBe(leap);
  });

  it.each([
    [2000, 2, 29],
    [2024, 2, 29],
    [1900, 2, 28],
    [2023, 2, 28],
    [2023, 1, 31],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('getLastDay(%i, %i) is %i', (y, m, days) => {
    expect(CalendarUtil.getLastDay(y, m)).toBe(days);
  });

  it.each([0, 13, -1, 1.5])('getLastDay fails for month %d', (month) => {
    expect(() => CalendarUtil.getLastDay(2024, month)).toThrow(RangeError);
  });

  // The 146097 row spans one full 400-year Gregorian cycle and so lands on the same month and day;
  // the last row steps back from year 1 into year 0.
  it.each<[[number, number, number], number, string]>([
    [[2023, 1, 31], 30, '2023/03/02'],
    [[2023, 3, 1], -1, '2023/02/28'],
    [[2024, 3, 1], -1, '2024/02/29'],
    [[2024, 1, 1], 400, '2025/02/04'],
    [[2023, 3, 15], -60, '2023/01/14'],
    [[2023, 12, 31], 1, '2024/01/01'],
    [[2024, 1, 1], -1, '2023/12/31'],
    [[2024, 3, 7], 0, '2024/03/07'],
    [[2000, 2, 28], 146097, '2400/02/28'],
    [[1, 1, 1], -1, '0000/12/31'],
  ])('days: %j plus %i is %s', ([y, m, d], amount, text) => {
    expect(CalendarUtil.getSumDateWithFormat(y, m, d, amount, 0)).toBe(text);
  });

  // An amount of 0 still caps the day: 2023-02-31 becomes 2023/02/28. The rows with negative
  // amounts from January guard the borrow from the year.
  it.each<[[number, number, number], number, string]>([
    [[2024, 1, 15], -1, '2023/12/15'],
    [[2024, 1, 15], -2, '2023/11/15'],
    [[2024, 1, 15], -13, '2022/12/15'],
    [[2024, 11, 15], 3, '2025/02/15'],
    [[2023, 3, 31], -1, '2023/02/28'],
    [[2024, 1, 31], 1, '2024/02/29'],
    [[2024, 12, 31], 12, '2025/12/31'],
    [[2024, 12, 1], 1, '2025/01/01'],
    [[2024, 1, 1], -12, '2023/01/01'],
    [[2024, 1, 1], -24, '2022/01/01'],
    [[2024, 5, 31], 0, '2024/05/31'],
    [[2023, 2, 31], 0, '2023/02/28'],
  ])('months: %j plus %i is %s', ([y, m, d], amount, text) => {
    expect(CalendarUtil.getSumDateWithFormat(y, m, d, amount, 1)).toBe(text);
  });

  it.each<[[number, number, number], number, string]>([
    [[2024, 6, 15], 1, '2025/06/15'],
    [[2024, 6, 15], -10, '2014/06/15'],
    [[2024, 2, 29], 1, '2025/02/28'],
    [[2024, 2, 29], 4, '2028/02/29'],
    [[2024, 2, 29], -100, '1924/02/29'],
    [[2000, 2, 29], 100, '2100/02/28'],
  ])('years: %j plus %i is %s, the day capped at the month end', ([y, m, d], amount, text) => {
    expect(CalendarUtil.getSumDateWithFormat(y, m, d, amount, 2)).toBe(text);
  });

  // Units outside 0 to 2 take the default branch, which ignores the amount.
  it('leaves the date unchanged for any other unit', () => {
    expect(CalendarUtil.getSumDateWithFormat(2024, 3, 7, 5, 3)).toBe('2024/03/07');
    expect(CalendarUtil.getSumDateWithFormat(2024, 3, 7, 5, -1)).toBe('2024/03/07');
  });

  // Each unit reaches the same month check by its own call, hence the run over all three.
  it.each([0, 1, 2])('fails for a month outside 1 to 12 with unit %i', (unit) => {
    expect(() => CalendarUtil.getSumDateWithFormat(2024, 13, 1, 1, unit)).toThrow(RangeError);
    expect(() => CalendarUtil.getSumDateWithFormat(2024, 0, 1, 1, unit)).toThrow(RangeError);
  });

  it('counts days as the Date object does over a long span', () => {
    for (const amount of [-1000, -365, -59, 59, 365, 1000, 10_000]) {
      const expected = new Date(Date.UTC(2024, 1, 29 + amount));
      const text = [
        String(expected.getUTCFullYear()).padStart(4, '0'),
        String(expected.getUTCMonth() + 1).padStart(2, '0'),
        String(expected.getUTCDate()).padStart(2, '0'),
      ].join('/');
      expect(CalendarUtil.getSumDateWithFormat(2024, 2, 29, amount, 0)).toBe(text);
    }
  });
});
