/*
 * Checks the calendar's date and size arithmetic without rendering anything. The date texts carry
 * no zone and a time of day, so they are read as local time, matching the local midnights the
 * range is built from.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, localDay, monthStartsBetween } from './customize/calendar_month';
import {
  appCalendarRange,
  calendarTitle,
  markedDayEvents,
  rangeYears,
  sheetCalendarSize,
} from './app_calendar_logic';

describe('AppCalendar range', () => {
  // In the last two rows the initial date lies outside the range around `now`. Only the end it
  // passes is moved: 2010 pulls the start back and 2090 pushes the end out.
  it.each([
    ['2026-12-20T10:00:00', '2026-12-20T00:00:00', '2024/01/01', '2051/12/31'],
    // 9,125 × 24 h fall short of 25 calendar years by the leap days in between.
    ['2026-01-02T10:00:00', '2026-01-02T00:00:00', '2024/01/01', '2050/12/31'],
    // 730 × 24 h reach back only to 1 January 2023.
    ['2024-12-31T10:00:00', '2024-12-31T00:00:00', '2023/01/01', '2049/12/31'],
    ['2026-12-20T10:00:00', '2010-05-05T00:00:00', '2010/01/01', '2051/12/31'],
    ['2026-12-20T10:00:00', '2090-05-05T00:00:00', '2024/01/01', '2090/12/31'],
  ])('now %s, initial %s: %s to %s', (now, initial, first, last) => {
    const range = appCalendarRange(new Date(now), new Date(initial));
    expect(dayKey(range.minDate)).toBe(first);
    expect(dayKey(range.maxDate)).toBe(last);
    // Hours are never negative, so a sum of 0 means that both dates are at midnight.
    expect(range.minDate.getHours() + range.maxDate.getHours()).toBe(0);
  });

  // 2024 to 2051, both included, are 28 years, and 28 × 12 gives 336 months.
  it('on 20 December 2026 the range holds 28 years, 336 pages', () => {
    const range = appCalendarRange(new Date('2026-12-20T10:00:00'), new Date('2026-12-20T00:00:00'));
    expect(rangeYears(range)).toHaveLength(28);
    expect(rangeYears(range)[0]).toBe('2024');
    expect(monthStartsBetween(range.minDate, range.maxDate)).toHaveLength(336);
  });
});

describe('AppCalendar texts and marks', () => {
  it.each([
    [2024, 7, '2024 / 7'],
    [2026, 12, '2026 / 12'],
  ])('%i-%i is titled "%s"', (y, m, title) => {
    expect(calendarTitle(y, m)).toBe(title);
  });

  it('one event per marked day, a later duplicate replacing the earlier', () => {
    const later = [2026, 12, 5] as const;
    const events = markedDayEvents([[2026, 12, 5], [2026, 12, 20], later]);
    // Setting an existing key again keeps its place in a Map, so the 5th stays first although its
    // entry was replaced last.
    expect([...events.keys()]).toEqual(['2026/12/05', '2026/12/20']);
    expect(events.get('2026/12/05')).toEqual([later]);
    // `toBe` compares identity, which `toEqual` cannot do for two equal tuples: the event has to
    // be the later entry itself.
    expect(events.get('2026/12/05')![0]).toBe(later);
    expect(markedDayEvents(undefined).size).toBe(0);
  });

  it('a marked day past the month end is the day it counts on to', () => {
    // 2026 is no leap year, so 29 February counts on to 1 March.
    expect([...markedDayEvents([[2026, 2, 29]]).keys()]).toEqual([dayKey(localDay(2026, 3, 1))]);
  });
});

describe('CalendarBottomSheet size', () => {
  // For 390 × 844 half the height is 422, so the width stays and the font is 390 / 25 = 15.6. For
  // 820 × 1180 the width is cut to 590, the height is 1.2 × 590 = 708 and the font 23.6.
  it.each([
    [400, 800, 400, 400, 16],
    [1000, 800, 400, 480, 16],
    [390, 844, 390, 422, 15.6],
    [820, 1180, 590, 708, 23.6],
  ])('a %i × %i screen gives %f × %f, font %f', (w, h, cw, ch, fs) => {
    const size = sheetCalendarSize({ width: w, height: h });
    // The factors 1.2 and 1 / 25 have no exact binary form, hence a comparison to nine decimals.
    expect(size.width).toBeCloseTo(cw, 9);
    expect(size.height).toBeCloseTo(ch, 9);
    expect(size.fontSize).toBeCloseTo(fs, 9);
  });
});
