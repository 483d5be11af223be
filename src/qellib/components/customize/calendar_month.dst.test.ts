/*
 * Checks that month starts and day cells stay at local midnight when a day lasts 23 or 25 hours.
 * It proves this only in a time zone that has such days.
 */
import { describe, expect, it } from 'vitest';
import { dayCells, dayKey, localDay, monthLayout, monthStartsBetween } from './calendar_month';

// Run under Europe/Berlin: clocks go forward on 29 March 2026 and back on 25 October 2026.
describe('month pages across daylight-saving changes', () => {
  it('every month starts at local midnight on its 1st', () => {
    const starts = monthStartsBetween(localDay(2026, 1, 1), localDay(2026, 12, 1));
    expect(starts.map(dayKey)).toEqual(
      Array.from({ length: 12 }, (_, i) => `2026/${String(i + 1).padStart(2, '0')}/01`),
    );
    expect(starts.every((d) => d.getHours() === 0)).toBe(true);
  });

  // Stepping by 24 hours would land on 01:00 after the March change, and on 23:00 of a repeated
  // date after the October one.
  it.each([3, 10])('month %i: one cell per day, each at midnight', (month) => {
    const cells = dayCells(monthLayout(localDay(2026, month, 1), 0), {
      firstWeekday: 0,
      weekendDays: [0, 6],
      now: localDay(2026, month, 29),
      minDate: localDay(2018, 1, 1),
      maxDate: localDay(2030, 1, 1),
    });
    const keys = cells.map((c) => dayKey(c.date));
    expect(new Set(keys).size).toBe(keys.length);
    expect(cells.every((c) => c.date.getHours() === 0)).toBe(true);
    // October's page also leads with 29 September, which must not count as today.
    expect(cells.filter((c) => c.today).map((c) => c.date.getDate())).toEqual([29]);
  });
});
