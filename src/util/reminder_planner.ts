import type { Category } from '../model/category';
import { ItemData } from '../model/item_data';
import type { Savedata } from '../model/savedata';
import type { VolatileData } from '../model/volatile_data';
import { CalendarUtil } from '../qellib/util/calendar_util';
import { QelUtils } from '../qellib/util/qelutils';
import { sprintf } from '../qellib/util/string_format';
import { compareItemsDateAsc } from './reminder_order';

/** The texts a reminder pass needs, looked up by the caller in the current language. */
export interface ReminderTexts {
  /** One `%s`, the item's name: "NotifyMessageFmtKbt". */
  readonly expiryFormat: string;
  /** One `%s`, the item's name: "NotifyMessageStkKbt". */
  readonly outOfStockFormat: string;
  /** Shown for an item whose name is "": "NotifyMessageLblForNoName". */
  readonly noName: string;
}

export interface PlannedReminder {
  /** From 1, in date order. */
  readonly id: number;
  /** "yyyy/MM/dd". */
  readonly date: string;
  /** The local day at the notice time, seconds 0. */
  readonly at: Date;
  readonly message: string;
}

/** An item the pass could not plan; the others are planned all the same. */
export interface ReminderFailure {
  readonly itemId: string;
  readonly error: unknown;
}

export interface ReminderPlan {
  readonly reminders: readonly PlannedReminder[];
  readonly failures: readonly ReminderFailure[];
}

export { compareItemsDateAsc } from './reminder_order';

/** "yyyy/MM/dd" as its three numbers. */
function dayParts(dayText: string): [number, number, number] {
  const [y = '', m = '', d = ''] = dayText.split('/');
  return [QelUtils.atoi(y), QelUtils.atoi(m), QelUtils.atoi(d)];
}

/** "HH:mm" as hour and minute. */
function timeParts(time: string): [number, number] {
  const [h = '', m = ''] = time.split(':');
  return [QelUtils.atoi(h), QelUtils.atoi(m)];
}

function localInstant(dayText: string, hour: number, minute: number): Date {
  const [y, m, d] = dayParts(dayText);
  return new Date(y, m - 1, d, hour, minute, 0, 0);
}

/**
 * The expiry and out-of-stock reminders of a data set, from one reading of the clock. At most one
 * reminder a day: the first item in list order keeps a date. A notice day already past moves to
 * today, and today to tomorrow once the notice time has come. Nothing is reminded on or after
 * the expiry day; only the main expiry date counts.
 */
export function planReminders(
  savedata: Savedata,
  noticeTime: string,
  now: Date,
  texts: ReminderTexts,
): ReminderPlan {
  const [noticeHour, noticeMinute] = timeParts(noticeTime);
  const categories = new Map<string, Category>();
  for (const category of savedata.categories) categories.set(category.id, category);

  const today = QelUtils.getFormattedDateFromDt(now);
  const [year, month, day] = dayParts(today);
  const tomorrow = CalendarUtil.getSumDateWithFormat(year, month, day, 1, 0);
  const [hour, minute] = timeParts(QelUtils.getFormattedTimeDefaultFormatFromDt(now));
  const beforeNoticeTime = hour < noticeHour || (hour === noticeHour && minute < noticeMinute);

  const messages = new Map<string, string>();
  const failures: ReminderFailure[] = [];
  const shownName = (name: string) => (name === '' ? texts.noName : name);

  for (const item of savedata.items) {
    if (!item.Ntc || item.del || item.Num === 0) continue;
    if (item.ExDt === '' || item.ExDt === ItemData.noLimitDate) continue;
    try {
      const expiry = QelUtils.convertToFormattedDate(item.ExDt);
      const [ey, em, ed] = dayParts(expiry);
      const category = categories.get(item.pCid);
      if (!category) throw new Error(`item ${item.id}: no category with id "${item.pCid}"`);
      if (today >= expiry) continue;
      let noticeDate = CalendarUtil.getSumDateWithFormat(
        ey,
        em,
        ed,
        -category.NDays,
        category.DType === 2 ? 1 : 0,
      );
      if (today > noticeDate) noticeDate = today;
      if (noticeDate === today && !beforeNoticeTime) noticeDate = tomorrow;
      if (messages.has(noticeDate)) continue;
      messages.set(noticeDate, sprintf(texts.expiryFormat, shownName(item.Nm)));
    } catch (error) {
      failures.push({ itemId: item.id, error });
    }
  }

  const outOfStock = savedata.items.find((item) => item.Ntc && !item.del && item.Num === 0);
  if (outOfStock) {
    const date = beforeNoticeTime ? today : tomorrow;
    try {
      if (!messages.has(date)) messages.set(date, sprintf(texts.outOfStockFormat, shownName(outOfStock.Nm)));
    } catch (error) {
      failures.push({ itemId: outOfStock.id, error });
    }
  }

  const reminders = [...messages.entries()].sort(compareItemsDateAsc).map(([date, message], index) => ({
    id: index + 1,
    date,
    at: localInstant(date, noticeHour, noticeMinute),
    message,
  }));
  return { reminders, failures };
}

/** What the one-off reminder comes to: nothing chosen, an instant ahead, or a moment already reached. */
export type OneOffPlan =
  { readonly kind: 'none' } | { readonly kind: 'schedule'; readonly at: Date } | { readonly kind: 'passed' };

/**
 * The one-off reminder chosen on the info screen (type 1 only): scheduled while now is before
 * its minute, to the second.
 */
export function planRemindNotification(
  remind: Pick<VolatileData, 'remindType' | 'remindDate' | 'remindTime'>,
  now: Date,
): OneOffPlan {
  if (remind.remindType !== 1) return { kind: 'none' };
  const { remindDate: date, remindTime: time } = remind;
  const year = QelUtils.atoi(date.slice(0, 4));
  const month = QelUtils.atoi(date.slice(4, 6));
  const day = QelUtils.atoi(date.slice(6, 8));
  const hour = QelUtils.atoi(time.slice(0, 2));
  const minute = QelUtils.atoi(time.slice(3, 5));
  const chosen = sprintf('%04d%02d%02d%02d%02d%02d', year, month, day, hour, minute, 0);
  if (QelUtils.getSysDateTimeString(now) < chosen) {
    return { kind: 'schedule', at: new Date(year, month - 1, day, hour, minute, 0, 0) };
  }
  return { kind: 'passed' };
}
