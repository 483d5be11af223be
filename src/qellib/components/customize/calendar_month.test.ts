/*
 * Tests the calendar's calculations without rendering: page layout, cell flags, day styles, the
 * list of month pages and the moves between them. Most cell tests go through one helper that lays
 * out a month and builds its cells with a fixed today and range, which a case can override.
 * Expected values are written out, so they do not lean on the code under test.
 */
import { describe, expect, it } from 'vitest';
import type { TextStyle } from '../../../toolkit/text_style';
import { Curves } from '../../../toolkit/curves';
import {
  baseDayStyle,
  dayCells,
  dayKey,
  dayNumberStyle,
  defaultMaxDate,
  initialPage,
  localDay,
  monthLayout,
  monthStartsBetween,
  pageEffect,
  pageOnOrAfter,
  stepTarget,
  type CellContext,
  type DayCell,
  type DayStyles,
  type StepAction,
} from './calendar_month';

/**
 * Weekdays count from 0 for Sunday, so 6 is Saturday.
 */
const en: Pick<CellContext, 'firstWeekday' | 'weekendDays'> = { firstWeekday: 0, weekendDays: [0, 6] };

/**
 * The first weekday is needed twice, for the layout and for the cells. Taking both from the same
 * override keeps the weekend flags in step with the dates.
 */
function cellsOf(year: number, month: number, over: Partial<CellContext> = {}): DayCell[] {
  return dayCells(monthLayout(localDay(year, month, 1), over.firstWeekday ?? 0), {
    ...en,
    now: localDay(2026, 12, 20),
    minDate: localDay(2018, 1, 1),
    maxDate: localDay(2027, 12, 20),
    ...over,
  });
}

const dayNumbers = (cells: readonly DayCell[]) => cells.map((c) => c.date.getDate());

describe('month pages', () => {
  // The cell count is lead plus days rounded up to whole weeks: August 2026 has 6 + 31 = 37 and
  // needs 42 cells, February 2024 has 4 + 29 = 33 and needs 35.
  it.each([
    // February 2026 starts on a Sunday and has 28 days: four full weeks.
    [2026, 2, 0, 28, 28],
    // August 2026 starts on a Saturday: six leading days, 31 days, five trailing.
    [2026, 8, 6, 31, 42],
    [2024, 2, 4, 29, 35],
    // June 2024 starts on a Saturday and ends on a Sunday: the most a page can hold.
    [2024, 6, 6, 30, 42],
  ])('%i/%i: lead %i, %i days, %i cells', (year, month, lead, days, count) => {
    const layout = monthLayout(localDay(year, month, 1), 0);
    expect(layout).toMatchObject({ lead, days, cellCount: count });
    expect(cellsOf(year, month)).toHaveLength(count);
  });

  it('August 2026 leads with 26 to 31 July and trails with 1 to 5 September', () => {
    const cells = cellsOf(2026, 8);
    expect(dayNumbers(cells.filter((c) => c.leading))).toEqual([26, 27, 28, 29, 30, 31]);
    expect(cells.filter((c) => c.leading).every((c) => c.date.getMonth() === 6)).toBe(true);
    expect(dayNumbers(cells.filter((c) => c.trailing))).toEqual([1, 2, 3, 4, 5]);
    expect(cells.filter((c) => c.trailing).every((c) => c.date.getMonth() === 8)).toBe(true);
    expect(dayNumbers(cells.filter((c) => c.ownMonth))).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(cells.every((c) => c.date.getHours() === 0 && c.date.getMinutes() === 0)).toBe(true);
  });

  it('a week from Monday moves the leading days and the weekend columns', () => {
    // 1 August is a Saturday, weekday 6, so the lead is (6 - 1 + 7) % 7 = 5 instead of 6.
    const cells = cellsOf(2026, 8, { firstWeekday: 1 });
    expect(dayNumbers(cells.filter((c) => c.leading))).toEqual([27, 28, 29, 30, 31]);
    // Columns 5 and 6 are Saturday and Sunday.
    expect(cells.slice(0, 7).map((c) => c.weekend)).toEqual([false, false, false, false, false, true, true]);
  });

  it('today and the selected day count only in their own month', () => {
    // 31 August 2026 is also a leading cell of September's page.
    const now = localDay(2026, 8, 31);
    // The same moment serves as today and as selection on both pages, so the difference between
    // them comes from the month alone.
    const aug = cellsOf(2026, 8, { now, selectedDay: now });
    const sep = cellsOf(2026, 9, { now, selectedDay: now });
    expect(aug.filter((c) => c.today).map((c) => dayKey(c.date))).toEqual(['2026/08/31']);
    expect(aug.filter((c) => c.selected).map((c) => dayKey(c.date))).toEqual(['2026/08/31']);
    const lead31 = sep.find((c) => c.leading && c.date.getDate() === 31);
    expect(lead31).toMatchObject({ today: false, selected: false });
  });

  // Both ends are compared inclusively, so the 2nd and the 30th can still be chosen while the 1st
  // and the 31st cannot.
  it('days outside the range are not selectable, the range ends included', () => {
    const cells = cellsOf(2026, 8, { minDate: localDay(2026, 8, 2), maxDate: localDay(2026, 8, 30) });
    const selectable = cells.filter((c) => c.selectable).map((c) => dayKey(c.date));
    expect(selectable[0]).toBe('2026/08/02');
    expect(selectable.at(-1)).toBe('2026/08/30');
  });
});

describe('day styles', () => {
  // The size of 12 differs from the built-in 14, so a result shows whether it came from these
  // settings or from the fixed styles.
  const dayStyle: TextStyle = { color: 0xff505050, fontSize: 12 };
  const styles: DayStyles = {
    leadingDayStyle: { color: 0xffa0a0a0, fontSize: 12 },
    trailingDayStyle: { color: 0xffa0a0a0, fontSize: 12 },
    dayStyle,
    todayStyle: { color: 0xff000000, fontSize: 12, fontWeight: 700, decoration: 'underline' },
    weekendDayStyle: { color: 0xfff44336, fontSize: 12 },
  };
  // 2026/12/20 is a Sunday; 2026/12/21 a Monday.
  const pick = (cells: DayCell[], key: string) => cells.find((c) => c.ownMonth && dayKey(c.date) === key)!;

  // Each row gives the base style, then the style after the number style is laid over it. For the
  // selected Saturday the base is white at 14, but the overlay falls through to dayStyle, which
  // sets both properties and wins. A day out of range gets no overlay, so both columns agree.
  it.each<[string, Partial<CellContext>, string, TextStyle, TextStyle]>([
    [
      'a selected weekend day',
      { selectedDay: localDay(2026, 12, 19) },
      '2026/12/19',
      { color: 0xffffffff, fontSize: 14 },
      dayStyle,
    ],
    ['today on a weekend', {}, '2026/12/20', { color: 0xffffffff, fontSize: 14 }, styles.todayStyle!],
    ['a plain weekend day', {}, '2026/12/27', { color: 0xffff4081, fontSize: 14 }, styles.weekendDayStyle!],
    ['a plain weekday', {}, '2026/12/21', dayStyle, dayStyle],
    [
      'an out-of-range today',
      { maxDate: localDay(2026, 12, 19) },
      '2026/12/20',
      { color: 0x61000000, fontSize: 14 },
      { color: 0x61000000, fontSize: 14 },
    ],
  ])('%s: base and shown style', (_, over, key, base, shown) => {
    const cell = pick(cellsOf(2026, 12, over), key);
    expect(baseDayStyle(cell, styles)).toEqual(base);
    expect(dayNumberStyle(cell, styles)).toEqual(shown);
  });

  it('the number style wins only where it sets a property', () => {
    // Today's base is white at 14. The setting here has just a weight, so the colour and size must
    // survive the merge.
    const cell = pick(cellsOf(2026, 12), '2026/12/20');
    expect(dayNumberStyle(cell, { todayStyle: { fontWeight: 700 } })).toEqual({
      color: 0xffffffff,
      fontSize: 14,
      fontWeight: 700,
    });
  });

  it('without style settings: grey neighbours, black days, white selection', () => {
    // Today is moved to 2030 so that no cell of this page is today, which would otherwise turn the
    // 20th white. The page leads with Sunday 29 and Monday 30 November, giving one neighbour on a
    // weekend and one on a weekday; they become grey through different rows of the base table.
    const cells = cellsOf(2026, 12, { selectedDay: localDay(2026, 12, 22), now: localDay(2030, 1, 1) });
    expect(
      dayNumberStyle(
        cells.find((c) => c.leading && !c.weekend)!,
        {},
      ),
    ).toEqual({ color: 0xff9e9e9e, fontSize: 14 });
    expect(
      dayNumberStyle(
        cells.find((c) => c.leading && c.weekend)!,
        {},
      ),
    ).toEqual({ color: 0xff9e9e9e, fontSize: 14 });
    expect(dayNumberStyle(pick(cells, '2026/12/21'), {})).toEqual({ color: 0xff000000, fontSize: 14 });
    expect(dayNumberStyle(pick(cells, '2026/12/22'), {})).toEqual({ color: 0xffffffff, fontSize: 14 });
  });

  it('a leading or trailing day that is today is an ordinary neighbour', () => {
    // 31 August is a Monday, so the weekend rule does not step in and the leading style decides.
    const sep = cellsOf(2026, 9, { now: localDay(2026, 8, 31) });
    const lead31 = sep.find((c) => c.leading && c.date.getDate() === 31)!;
    expect(dayNumberStyle(lead31, styles)).toEqual(styles.leadingDayStyle);
  });
});

describe('page list and moves', () => {
  it('month starts run from the first month through the last, each at 00:00 on the 1st', () => {
    // Month index 10 is November. The start is mid-month and mid-day on purpose: it must be cut
    // back to the 1st at 00:00, and the end on 3 February must still include February.
    const starts = monthStartsBetween(new Date(2024, 10, 15, 13, 30), localDay(2025, 2, 3));
    expect(starts.map(dayKey)).toEqual(['2024/11/01', '2024/12/01', '2025/01/01', '2025/02/01']);
    expect(starts.every((d) => d.getHours() === 0)).toBe(true);
  });

  // January 2018 to March 2019 is 12 + 2 = 14 months. In the last row the chosen month lies 16
  // months before the first page, and the negative difference becomes 0.
  it.each([
    [localDay(2018, 1, 1), localDay(2018, 1, 31), 0],
    [localDay(2018, 1, 1), localDay(2019, 3, 2), 14],
    [localDay(2024, 5, 1), localDay(2023, 1, 9), 0],
  ])('first page from %s for %s: %i', (min, chosen, page) => {
    expect(initialPage(min, chosen)).toBe(page);
  });

  // 2025 has no 29 February, so the date runs on into March.
  it.each([
    [localDay(2026, 12, 20), '2027/12/20'],
    [localDay(2024, 2, 29), '2025/03/01'],
  ])('the default last date from %s is %s', (today, text) => {
    expect(dayKey(defaultMaxDate(today))).toBe(text);
  });

  // The last of 24 pages is 23. From page 11 a year ahead is exactly 23; from 12 it would be 24,
  // so the step stops at the last page. Going back works the same way towards 0. The result is
  // null only when the page is already at that end.
  it.each<[StepAction, number, number | null]>([
    ['nextYear', 12, 23],
    ['nextYear', 11, 23],
    ['nextYear', 23, null],
    ['previousYear', 5, 0],
    ['previousYear', 12, 0],
    ['previousYear', 13, 1],
    ['previousYear', 0, null],
    ['nextMonth', 22, 23],
    ['nextMonth', 23, null],
    ['previousMonth', 1, 0],
    ['previousMonth', 0, null],
  ])('on 24 pages, %s from page %i goes to %s', (action, p, target) => {
    expect(stepTarget(action, p, 24)).toBe(target);
  });

  it('the page of a date is the first month starting on or after it', () => {
    const starts = monthStartsBetween(localDay(2026, 1, 1), localDay(2026, 12, 1));
    expect(pageOnOrAfter(starts, localDay(2026, 3, 1))).toBe(2);
    // One day past the start of March already gives April's page, because a month counts by its
    // 1st. After the last start there is no page, hence -1.
    expect(pageOnOrAfter(starts, localDay(2026, 3, 2))).toBe(3);
    expect(pageOnOrAfter(starts, localDay(2026, 12, 2))).toBe(-1);
  });

  // The effect loses half for each page of distance before easing: 3.5 is half a page away and
  // gives 0.75, 4 gives 0.5. Position 6 would give -0.5 and is held at 0. A null position counts
  // as fully shown.
  it.each([
    [null, 3, 1],
    [3, 3, 1],
    [3.5, 3, Curves.easeOut(0.75)],
    [4, 3, Curves.easeOut(0.5)],
    [6, 3, 0],
  ])('page effect at position %s for page %i is %f', (position, index, e) => {
    expect(pageEffect(position, index, Curves.easeOut)).toBeCloseTo(e, 6);
  });
});
