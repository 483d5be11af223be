import { CalendarUtil } from '../../qellib/util/calendar_util';
import { QelUtils } from '../../qellib/util/qelutils';
import { sprintf } from '../../qellib/util/string_format';

/** No reminder chosen (iOS's start, handled as the place reminder). */
export const REMIND_NONE = 0;
/** At a time of day. */
export const REMIND_AT_TIME = 1;
/** On leaving the present place. */
export const REMIND_ON_LEAVING = 2;

/** The dialog's result. */
export interface RemindChoice {
  remindType: number;
  remindTime: string;
}

/** The next full hour after `now`, "HH:00"; "00:00" after hour 23. */
export function nextFullHour(now: Date): string {
  return sprintf('%02d:00', (now.getHours() + 1) % 24);
}

/**
 * The day of a reminder at `time` ("HH:mm") as eight digits: tomorrow once the present minute is
 * past it, else today, also when it is the present minute.
 */
export function remindDayFor(now: Date, time: string): string {
  const current = QelUtils.getFormattedTimeDefaultFormatFromDt(now).substring(0, 5);
  const day =
    current > time
      ? CalendarUtil.getSumDateWithFormat(now.getFullYear(), now.getMonth() + 1, now.getDate(), 1, 0)
      : QelUtils.getFormattedDateFromDt(now);
  return QelUtils.convertToDateStr(day);
}
