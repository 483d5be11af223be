/*
 * Does Gregorian date arithmetic without the Date object, so no time zone enters the result. Day
 * sums turn the date into a running day number, add, and turn it back; month and year sums change
 * the fields directly and then cap the day. Division rounds down and remainders stay non-negative,
 * so that negative amounts borrow from the year. The sums leave as text through the formatter in
 * QelUtils.
 */
import { QelUtils } from './qelutils';

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

/**
 * The % operator keeps the sign of a, so -1 % 12 is -1; adding b and reducing again gives 11.
 */
function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/** Days since 1970-01-01 of a proleptic Gregorian date. */
function daysFromCivil(year: number, month: number, day: number): number {
  // The year is counted from March, so a leap day falls at its end and shifts no later month.
  const y = month <= 2 ? year - 1 : year;
  const era = floorDiv(y, 400);
  const yoe = y - era * 400;
  const mp = mod(month + 9, 12);
  const doy = floorDiv(153 * mp + 2, 5) + day - 1;
  const doe = yoe * 365 + floorDiv(yoe, 4) - floorDiv(yoe, 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = floorDiv(z, 146097);
  const doe = z - era * 146097;
  const yoe = floorDiv(doe - floorDiv(doe, 1460) + floorDiv(doe, 36524) - floorDiv(doe, 146096), 365);
  const doy = doe - (365 * yoe + floorDiv(yoe, 4) - floorDiv(yoe, 100));
  const mp = floorDiv(5 * doy + 2, 153);
  const day = doy - floorDiv(153 * mp + 2, 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

/** Gregorian arithmetic on plain year, month and day integers. */
export class CalendarUtil {
  static readonly lastDayTbl: readonly number[] = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

  private constructor() {}

  static isLeapYear(year: number): boolean {
    return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  }

  static getLastDay(year: number, month: number): number {
    const days = CalendarUtil.lastDayTbl[month - 1];
    if (!Number.isInteger(month) || days === undefined) throw new RangeError(`month out of range: ${month}`);
    return month === 2 && CalendarUtil.isLeapYear(year) ? 29 : days;
  }

  /** 0 for Sunday up to 6 for Saturday. */
  static getDayOfWeek(year: number, month: number, day: number): number {
    let y = year;
    let m = month;
    if (m < 3) {
      y -= 1;
      m += 12;
    }
    return mod(y + floorDiv(y, 4) - floorDiv(y, 100) + floorDiv(y, 400) + floorDiv(13 * m + 8, 5) + day, 7);
  }

  /** Unit 0 days, 1 months, 2 years; months and years cap the day at the month's end. */
  static getSumDateWithFormat(
    year: number,
    month: number,
    day: number,
    amount: number,
    unit: number,
  ): string {
    switch (unit) {
      case 0: {
        // Called for its range check alone; the day number would take month 13 without complaint.
        CalendarUtil.getLastDay(year, month);
        const [y, m, d] = civilFromDays(daysFromCivil(year, month, day) + amount);
        return QelUtils.getFormattedDate(y, m, d);
      }
      case 1: {
        CalendarUtil.getLastDay(year, month);
        // January 2024 minus 1 gives s = 0: the year changes by floorDiv(-1, 12) = -1 and the
        // month is mod(-1, 12) + 1 = 12.
        const s = month + amount;
        const y = year + floorDiv(s - 1, 12);
        const m = mod(s - 1, 12) + 1;
        return QelUtils.getFormattedDate(y, m, Math.min(day, CalendarUtil.getLastDay(y, m)));
      }
      case 2: {
        const y = year + amount;
        return QelUtils.getFormattedDate(y, month, Math.min(day, CalendarUtil.getLastDay(y, month)));
      }
      default:
        return QelUtils.getFormattedDate(year, month, day);
    }
  }
}
