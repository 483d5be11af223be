import type { AppData } from '../model/app_data';
import type { Category } from '../model/category';
import { ChangeLog } from '../model/change_log';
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
  const folded = ChangeLog.latestCountEntry(item, log);
  const first = journal.removeSameEntryChangeLog(item, log);
  if (first !== '') before.Num = parseDecimalInt(first);
  journal.addItemChangeLogs(before, item, log);
  if (folded?.takenByUpload) ChangeLog.keepTakenCountEntry(before, item, log);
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

/** The fields of an item that the editor can change and that compare as their plain text. */
const PLAIN_FIELDS = [
  'Nm',
  'ExDt',
  'pCid',
  'ImgP',
  'IUpDt',
  'Num',
  'ImgD',
  'Ntc',
  'del',
  'EdDt',
  'Bar',
  'BTyp',
  'DebugFlg',
  'Mkg',
  'Memo',
  'Rem',
] as const;
type EditedKey = (typeof PLAIN_FIELDS)[number] | 'CLst' | 'Pict' | 'MExD';

/** What the editor can change of an item, each with the text that tells two values apart. */
const EDITED_FIELDS: readonly { readonly key: EditedKey; readonly text: (item: ItemData) => string }[] = [
  ...PLAIN_FIELDS.map((key) => ({ key, text: (item: ItemData) => String(item[key]) })),
  { key: 'CLst', text: (item) => ItemData.idListToString(item.CLst) },
  { key: 'Pict', text: (item) => item.Pict.map((p) => p.toJson()).join(',') },
  { key: 'MExD', text: (item) => ItemData.multiExpDateListToString(item.MExD) },
];

/**
 * Stores what the editor made of `opened` (null for a new item). Only the fields the user
 * changed are written, into the record with that id as it stands now, so whatever a download
 * brought meanwhile to the other fields stays; only when no record of that id is left is the
 * edit kept as a new item. Journalled while an account is logged in. Answers the stored record.
 */
export function saveEditedItem(
  opened: ItemData | null,
  edited: ItemData,
  appData: AppData,
  journal: ItemEditJournal,
): ItemData {
  const { savedata, localSavedata } = appData;
  const loggedIn = localSavedata.loginState === LoginState.loggedIn;
  const current = opened ? savedata.getItemData(opened.id) : undefined;
  if (opened && current) {
    const taken = copyOf(edited);
    const next = copyOf(current);
    for (const { key, text } of EDITED_FIELDS) {
      if (text(opened) !== text(edited)) (next as unknown as Record<EditedKey, unknown>)[key] = taken[key];
    }
    if (loggedIn) journal.addItemChangeLogs(current, next, localSavedata.itemChangeLogList);
    current.copyFrom(next);
    return current;
  }
  edited.id = savedata.issueItemId();
  savedata.items.push(edited);
  if (loggedIn) journal.addItemChangeLogs(null, edited, localSavedata.itemChangeLogList);
  return edited;
}
