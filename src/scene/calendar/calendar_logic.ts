import { AppData } from '../../model/app_data';
import type { Savedata } from '../../model/savedata';
import { Logger } from '../../platform/logger';
import type { MarkedDate } from '../../qellib/components/app_calendar';
import { AppCommon } from '../../util/app_common';

const EIGHT_DIGITS = /^[0-9]{8}$/;

/** What the calendar screen computes from the data set. */
export class CalendarLogic {
  private static readonly log = Logger.get('CalendarLogic');

  private constructor() {}

  /**
   * The days of that month on which a live item has its expiry date or one of its further
   * dates; one mark per day, in the order the dates are first met.
   */
  static calcItemExpiredMark(
    year: number,
    month: number,
    savedata: Savedata = AppData.getInstance().savedata,
  ): MarkedDate[] {
    const marks: MarkedDate[] = [];
    const seen = new Set<string>();
    const mark = (date: string, itemId: string) => {
      if (date === '' || seen.has(date)) return;
      // A damaged date must not take the whole calendar down with it.
      if (!EIGHT_DIGITS.test(date)) {
        CalendarLogic.log.warning(`item ${itemId}: no mark for the date "${date}"`);
        return;
      }
      const day = AppCommon.getCurrentScreenDate(date, year, month);
      if (day < 0) return;
      marks.push([year, month, day]);
      seen.add(date);
    };
    for (const item of savedata.items) {
      if (item.del) continue;
      mark(item.ExDt, item.id);
      for (const entry of item.MExD) mark(entry.dd, item.id);
    }
    return marks;
  }
}
