import type { AppData } from '../../model/app_data';
import { ItemData } from '../../model/item_data';
import { Logger } from '../../platform/logger';
import { parseDecimalInt, QelUtils } from '../../qellib/util/qelutils';
import type { Color } from '../../toolkit/color';
import { stepItemStock, type ItemEditJournal } from '../../util/item_edit_journal';
import type { ItemListData } from './item_list_logic';

export type { ItemEditJournal } from '../../util/item_edit_journal';

/** Colour of a date that today has reached. */
export const REACHED_DATE_COLOR: Color = 0xffbf112e;
export const STOCK_EMPTY_COLOR: Color = 0xfff44336;
export const STOCK_SNAPSHOT_COLOR: Color = 0x8a000000;
export const STOCK_CHANGED_COLOR: Color = 0xff1e88e5;
export const STOCK_MIN = 0;
export const STOCK_MAX = 99;
/** "Rem" of an item with little left. */
export const REM_LITTLE_LEFT = -2;

const EIGHT_DIGITS = /^[0-9]{8}$/;
/** Longer texts leave no room for the neighbouring dates. */
const NEIGHBOUR_ROOM = 5;

const log = Logger.get('ItemViewState');

/** What the cell shows of an item's expiry date. */
export interface ItemDateText {
  /** The date, or null for the no-limit text. */
  text: string | null;
  prev: string | null;
  next: string | null;
  reached: boolean;
}

function monthDay(date: string): string {
  return `${parseDecimalInt(date.substring(4, 6))}/${parseDecimalInt(date.substring(6, 8))}`;
}

function warnBroken(item: ItemData, date: string, shownAs: string): void {
  log.warning(`item ${item.id}: the date "${date}" is not eight digits; shown as ${shownAs}`);
}

/** A neighbouring date as month/day; a broken one is left out. */
function neighbour(item: ItemData, date: string | undefined): string | null {
  if (date === undefined) return null;
  if (EIGHT_DIGITS.test(date)) return monthDay(date);
  warnBroken(item, date, 'no neighbour');
  return null;
}

/**
 * The date a cell shows: in a day list the entry of that day between its neighbours, else the
 * main date and the second entry after it. A date that is not eight digits counts as none.
 */
export function itemDateText(
  item: ItemData,
  listDate: string | null,
  currentYear: number,
  noLimitText: string,
  today: string = QelUtils.getFormattedDateFromDt(),
): ItemDateText {
  let date = item.ExDt;
  let prev: string | null = null;
  let next: string | null = null;
  const entries = item.MExD;
  if (entries.length >= 2) {
    if (listDate === null) {
      next = neighbour(item, entries[1]?.dd);
    } else {
      let at = -1;
      entries.forEach((entry, i) => {
        if (entry.dd === listDate) at = i;
      });
      if (at >= 0) {
        date = entries[at]!.dd;
        prev = neighbour(item, entries[at - 1]?.dd);
        next = neighbour(item, entries[at + 1]?.dd);
      }
    }
  }
  let text: string | null = null;
  let reached = false;
  if (date !== '' && date !== ItemData.noLimitDate) {
    if (EIGHT_DIGITS.test(date)) {
      const formatted = QelUtils.convertToFormattedDate(date);
      reached = today >= formatted;
      text = parseDecimalInt(date.substring(0, 4)) === currentYear ? monthDay(date) : formatted;
    } else {
      warnBroken(item, date, 'no limit');
      prev = next = null;
    }
  }
  if ((text ?? noLimitText).length > NEIGHBOUR_ROOM) prev = next = null;
  return { text, prev, next, reached };
}

/** Red at no stock, grey while it is the count of the last snapshot, blue once changed. */
export function stockTextColor(row: ItemListData): Color {
  if (row.item.Num === 0) return STOCK_EMPTY_COLOR;
  if (row.item.Num === row.numSnapshot) return STOCK_SNAPSHOT_COLOR;
  return STOCK_CHANGED_COLOR;
}

/** The star after a tap: set only from clear. */
export function toggledMarking(mkg: number): number {
  return mkg === 0 ? 1 : 0;
}

/** The little-left flag after a tap: set only from clear. */
export function toggledRemaining(rem: number): number {
  return rem === 0 ? REM_LITTLE_LEFT : 0;
}

/** One stock step of the list, refused outside 0 to 99. True when it stepped. */
export function changeItemNum(
  item: ItemData,
  step: number,
  appData: AppData,
  journal: ItemEditJournal,
): boolean {
  const target = item.Num + step;
  if (target < STOCK_MIN || target > STOCK_MAX) return false;
  stepItemStock(item, step, appData, journal);
  return true;
}
