import type { TextStyle } from '../../../toolkit/text_style';
import { mergeTextStyle } from '../../../toolkit/text_style';
import { CalendarUtil } from '../../util/calendar_util';
import { QelUtils } from '../../util/qelutils';

/** What the month calendar computes of its pages and cells, without any view. */

/** Local midnight of a calendar day; day numbers outside the month count on or back as dates do. */
export function localDay(year: number, month: number, day: number): Date {
  const d = new Date(year, month - 1, day);
  // Years 0 to 99 would otherwise be read as 1900 to 1999.
  if (year >= 0 && year < 100) d.setFullYear(year, month - 1, day);
  return d;
}

export function firstOfMonth(d: Date): Date {
  return localDay(d.getFullYear(), d.getMonth() + 1, 1);
}

/** The key by which a day's events are found: its "yyyy/MM/dd" text. */
export function dayKey(d: Date): string {
  return QelUtils.getFormattedDateFromDt(d);
}

export const defaultMinDate = (): Date => localDay(2018, 1, 1);

/** Today's date one year on at 00:00; 29 February rolls over to 1 March. */
export function defaultMaxDate(today: Date): Date {
  return localDay(today.getFullYear() + 1, today.getMonth() + 1, today.getDate());
}

/** The first day of every month from `minDate`'s month through `maxDate`'s month. */
export function monthStartsBetween(minDate: Date, maxDate: Date): Date[] {
  const last = firstOfMonth(maxDate).getTime();
  const starts: Date[] = [];
  for (let d = firstOfMonth(minDate); d.getTime() <= last;) {
    starts.push(d);
    d = localDay(d.getFullYear(), d.getMonth() + 2, 1);
  }
  return starts;
}

/** The page that shows `chosenDay`'s month: 0 when that month is not after `minDate`'s. */
export function initialPage(minDate: Date, chosenDay: Date): number {
  const months = (d: Date) => d.getFullYear() * 12 + d.getMonth();
  return Math.max(0, months(chosenDay) - months(minDate));
}

/** The first page whose month starts no earlier than `t`; -1 when there is none. */
export function pageOnOrAfter(monthStarts: readonly Date[], t: Date): number {
  return monthStarts.findIndex((m) => m.getTime() >= t.getTime());
}

export type StepAction = 'previousYear' | 'previousMonth' | 'nextMonth' | 'nextYear';

/** The page a header step moves to from page `p` of `n`; null when it does nothing. */
export function stepTarget(action: StepAction, p: number, n: number): number | null {
  switch (action) {
    case 'previousMonth':
      return p > 0 ? p - 1 : null;
    case 'nextMonth':
      return p < n - 1 ? p + 1 : null;
    case 'previousYear':
      return p >= 12 ? p - 12 : p > 0 ? 0 : null;
    case 'nextYear':
      return p + 12 <= n - 1 ? p + 12 : p < n - 1 ? n - 1 : null;
  }
}

export interface MonthLayout {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** Cells before the 1st: days of the previous month, 0 to 6. */
  readonly lead: number;
  readonly days: number;
  /** 7 × the number of weeks holding a day of the month: 28 to 42. */
  readonly cellCount: number;
}

export function monthLayout(monthStart: Date, firstWeekday: number): MonthLayout {
  const year = monthStart.getFullYear();
  const month = monthStart.getMonth() + 1;
  const lead = (CalendarUtil.getDayOfWeek(year, month, 1) - firstWeekday + 7) % 7;
  const days = CalendarUtil.getLastDay(year, month);
  return { year, month, lead, days, cellCount: 7 * Math.ceil((lead + days) / 7) };
}

export interface DayCell {
  readonly index: number;
  /** Local midnight of the day the cell shows. */
  readonly date: Date;
  readonly leading: boolean;
  readonly trailing: boolean;
  readonly ownMonth: boolean;
  readonly today: boolean;
  readonly selected: boolean;
  readonly selectable: boolean;
  readonly weekend: boolean;
}

export interface CellContext {
  readonly firstWeekday: number;
  readonly weekendDays: readonly number[];
  /** The device's current moment, read when the page is built. */
  readonly now: Date;
  readonly selectedDay?: Date;
  readonly minDate: Date;
  readonly maxDate: Date;
}

const sameDay = (a: Date, y: number, m: number, d: number) =>
  a.getFullYear() === y && a.getMonth() + 1 === m && a.getDate() === d;

export function dayCells(layout: MonthLayout, c: CellContext): DayCell[] {
  const { year, month, lead, days, cellCount } = layout;
  const min = c.minDate.getTime();
  const max = c.maxDate.getTime();
  const cells: DayCell[] = [];
  for (let i = 0; i < cellCount; i++) {
    const d = i + 1 - lead;
    const leading = i < lead;
    const trailing = i >= lead + days;
    const ownMonth = !leading && !trailing;
    const date = localDay(year, month, d);
    cells.push({
      index: i,
      date,
      leading,
      trailing,
      ownMonth,
      today: ownMonth && sameDay(c.now, year, month, d),
      selected: ownMonth && c.selectedDay !== undefined && sameDay(c.selectedDay, year, month, d),
      selectable: date.getTime() >= min && date.getTime() <= max,
      weekend: c.weekendDays.includes((c.firstWeekday + i) % 7),
    });
  }
  return cells;
}

/** The style settings of the day numbers; any may be absent. */
export interface DayStyles {
  readonly leadingDayStyle?: TextStyle;
  readonly dayStyle?: TextStyle;
  readonly trailingDayStyle?: TextStyle;
  readonly todayStyle?: TextStyle;
  readonly weekendDayStyle?: TextStyle;
}

const fixed = (color: number): TextStyle => ({ color, fontSize: 14 });
const inactive = fixed(0x61000000);
const grey = fixed(0xff9e9e9e);
const pinkAccent = fixed(0xffff4081);
const white = fixed(0xffffffff);
const black = fixed(0xff000000);

/** The first matching row of the base-style table. */
export function baseDayStyle(cell: DayCell, s: DayStyles): TextStyle {
  const plainWeekend = cell.weekend && !cell.selected && !cell.today;
  if (!cell.selectable) return inactive;
  if (plainWeekend && !cell.ownMonth) return grey;
  if (plainWeekend) return pinkAccent;
  if (cell.today) return white;
  if (cell.leading && s.leadingDayStyle) return s.leadingDayStyle;
  if (cell.ownMonth && !cell.selected && s.dayStyle) return s.dayStyle;
  if (cell.trailing && s.trailingDayStyle) return s.trailingDayStyle;
  if (!cell.ownMonth) return grey;
  if (cell.selected) return white;
  return black;
}

/** The style laid over the base: none for a day outside the range. */
export function numberDayStyle(cell: DayCell, s: DayStyles): TextStyle | undefined {
  if (!cell.selectable) return undefined;
  if (cell.weekend && cell.ownMonth && !cell.selected && !cell.today) return s.weekendDayStyle;
  if (cell.leading) return s.leadingDayStyle;
  if (cell.trailing) return s.trailingDayStyle;
  if (cell.today) return s.todayStyle;
  return s.dayStyle;
}

export function dayNumberStyle(cell: DayCell, s: DayStyles): TextStyle {
  return mergeTextStyle(baseDayStyle(cell, s), numberDayStyle(cell, s));
}

/** How much of its slot page `index` fills at page position `position` (null: no size yet). */
export function pageEffect(position: number | null, index: number, ease: (t: number) => number): number {
  if (position === null) return 1;
  return ease(Math.min(1, Math.max(0, 1 - 0.5 * Math.abs(position - index))));
}
