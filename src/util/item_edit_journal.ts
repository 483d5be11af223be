import type { AppData } from '../model/app_data';
import type { Category } from '../model/category';
import type { ChangeLogData } from '../model/change_log_data';
import { ItemData } from '../model/item_data';
import { LoginState } from '../model/local_savedata';
import { parseDecimalInt } from '../qellib/util/qelutils';

/** The journal and stock services that in-place edits go through (`AppCommon`'s, unless a test gives others). */
export interface ItemEditJournal {
  changeStockNum(step: number, item: ItemData): void;
  removeSameEntryChangeLog(item: ItemData, log: ChangeLogData[]): string;
  addItemChangeLogs(before: ItemData | null, after: ItemData, log: ChangeLogData[]): void;
  addCategoryChangeLogs(before: Category | null, after: Category, log: ChangeLogData[]): void;
}

function copyOf(item: ItemData): ItemData {
  const before = new ItemData();
  before.copyFrom(item);
  return before;
}

/**
 * One stock step in place, without bounds (the caller's). While an account is logged in, the
 * count changes since the last upload fold into the item's one "ItemNum" entry.
 */
export function stepItemStock(
  item: ItemData,
  step: number,
  appData: AppData,
  journal: ItemEditJournal,
): void {
  const before = copyOf(item);
  journal.changeStockNum(step, item);
  const local = appData.localSavedata;
  if (local.loginState !== LoginState.loggedIn) return;
  const log = local.itemChangeLogList;
  const first = journal.removeSameEntryChangeLog(item, log);
  if (first !== '') before.Num = parseDecimalInt(first);
  journal.addItemChangeLogs(before, item, log);
}

/**
 * Sets the item's deletion flag, its edit stamp kept. Journalled while an account is logged in,
 * so a download before the next upload keeps the deletion.
 */
export function deleteItemInPlace(item: ItemData, appData: AppData, journal: ItemEditJournal): void {
  const local = appData.localSavedata;
  const before = local.loginState === LoginState.loggedIn ? copyOf(item) : null;
  item.del = true;
  if (before) journal.addItemChangeLogs(before, item, local.itemChangeLogList);
}
