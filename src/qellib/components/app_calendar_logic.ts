import type { ScreenSize } from '../../platform/screen_metrics';
import { dayKey, localDay } from './customize/calendar_month';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface CalendarRange {
  /** 1 January, 00:00, of the first year. */
  readonly minDate: Date;
  /** 31 December, 00:00, of the last year. */
  readonly maxDate: Date;
}

/** From the year 730 × 24 h before `now` to the year 9,125 × 24 h after it, widened to hold `initialDate`. */
export function appCalendarRange(now: Date, initialDate: Date): CalendarRange {
  let minDate = localDay(new Date(now.getTime() - 730 * DAY_MS).getFullYear(), 1, 1);
  if (minDate.getTime() > initialDate.getTime()) minDate = localDay(initialDate.getFullYear(), 1, 1);
  let maxDate = localDay(new Date(now.getTime() + 9125 * DAY_MS).getFullYear(), 12, 31);
  if (maxDate.getTime() < initialDate.getTime()) maxDate = localDay(initialDate.getFullYear(), 12, 31);
  return { minDate, maxDate };
}

/** The years of the range, ascending, as the year selector lists them. */
export function rangeYears(range: CalendarRange): string[] {
  const years: string[] = [];
  for (let y = range.minDate.getFullYear(); y <= range.maxDate.getFullYear(); y++) years.push(String(y));
  return years;
}

/** "2024 / 7": the year, a spaced slash, the month without a leading zero. */
export function calendarTitle(year: number, month: number): string {
  return `${year} / ${month}`;
}

/** A marked day as [year, month, day]. */
export type MarkedDate = readonly [number, number, number];

/** One event per marked day, keyed by its day text; a later entry for a day replaces the earlier. */
export function markedDayEvents(
  markedDates: readonly MarkedDate[] | undefined,
): Map<string, readonly MarkedDate[]> {
  const events = new Map<string, readonly MarkedDate[]>();
  for (const ymd of markedDates ?? []) events.set(dayKey(localDay(ymd[0], ymd[1], ymd[2])), [ymd]);
  return events;
}

export interface SheetCalendarSize {
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
}

/** Screen width by half its height; on a wide screen as wide as that half and a fifth higher. */
export function sheetCalendarSize(screen: ScreenSize): SheetCalendarSize {
  let w = screen.width;
  let h = screen.height / 2;
  if (w > h) {
    w = h;
    h = 1.2 * h;
  }
  return { width: w, height: h, fontSize: w / 25 };
}
