import { parseDecimalInt, QelUtils } from '../qellib/util/qelutils_base';
import type { Category } from './category';
import { ChangeLogData } from './change_log_data';
import { ItemData } from './item_data';
import { decodeListText, flagText, intText } from './record_text';

/** "Entry" of the entry that records a record's creation. */
export const CREATION_ENTRY = '---';

/** "Entry" of a count change, the one a stepper folds. */
const ITEM_NUM_ENTRY = 'ItemNum';

/** "Type" of the entries. */
export const ChangeLogType = { category: 1, item: 2 } as const;

/**
 * One field as the change log names it: the text that stands for its value, and how a
 * logged value is put back. `apply` throws when the value cannot stand for the field.
 */
export interface LoggedField<R> {
  readonly entry: string;
  text(record: R): string;
  apply(record: R, value: string): void;
}

function textField<R>(entry: string, get: (r: R) => string, set: (r: R, v: string) => void): LoggedField<R> {
  return { entry, text: get, apply: set };
}

function intField<R>(entry: string, get: (r: R) => number, set: (r: R, v: number) => void): LoggedField<R> {
  return { entry, text: (r) => intText(get(r)), apply: (r, v) => set(r, parseDecimalInt(v)) };
}

function flagField<R>(
  entry: string,
  get: (r: R) => boolean,
  set: (r: R, v: boolean) => void,
): LoggedField<R> {
  return { entry, text: (r) => flagText(get(r)), apply: (r, v) => set(r, v === '1') };
}

/** The compared fields of an item, in the order their entries are made. */
export const ITEM_FIELDS: readonly LoggedField<ItemData>[] = [
  intField(
    ITEM_NUM_ENTRY,
    (i) => i.Num,
    (i, v) => (i.Num = v),
  ),
  textField(
    'ItemName',
    (i) => i.Nm,
    (i, v) => (i.Nm = v),
  ),
  textField(
    'ExpirationDate',
    (i) => i.ExDt,
    (i, v) => (i.ExDt = v),
  ),
  textField(
    'ParentCategoryId',
    (i) => i.pCid,
    (i, v) => (i.pCid = v),
  ),
  textField(
    'ParentCategoryIDList',
    (i) => ItemData.idListToString(i.CLst),
    (i, v) => (i.CLst = ItemData.strToIdList(v)),
  ),
  textField(
    'Imgpath',
    (i) => i.ImgP,
    (i, v) => (i.ImgP = v),
  ),
  textField(
    'ImgUpdDate',
    (i) => i.IUpDt,
    (i, v) => (i.IUpDt = v),
  ),
  flagField(
    'DefaultImgFlg',
    (i) => i.ImgD,
    (i, v) => (i.ImgD = v),
  ),
  flagField(
    'NoticeFlg',
    (i) => i.Ntc,
    (i, v) => (i.Ntc = v),
  ),
  flagField(
    'DelFlg',
    (i) => i.del,
    (i, v) => (i.del = v),
  ),
  textField(
    'EditDate',
    (i) => i.EdDt,
    (i, v) => (i.EdDt = v),
  ),
  textField(
    'Barcode',
    (i) => i.Bar,
    (i, v) => (i.Bar = v),
  ),
  intField(
    'BarcodeType',
    (i) => i.BTyp,
    (i, v) => (i.BTyp = v),
  ),
  flagField(
    'DebugFlg',
    (i) => i.DebugFlg,
    (i, v) => (i.DebugFlg = v),
  ),
  textField(
    'Memo',
    (i) => i.Memo,
    (i, v) => (i.Memo = v),
  ),
  // The value is written at list depth, so it is read back the way the data set reads its lists;
  // the dates are replaced only once the whole value has been read.
  textField(
    'MultiExDate',
    (i) => ItemData.multiExpDateListToString(i.MExD),
    (i, v) => (i.MExD = ItemData.arrayToMultiExpDateList(decodeListText(v))),
  ),
];

/** The journalled fields of a category, in the order their entries are made. */
export const CATEGORY_FIELDS: readonly LoggedField<Category>[] = [
  textField(
    'CategoryName',
    (c) => c.Nm,
    (c, v) => (c.Nm = v),
  ),
  textField(
    'Remarks',
    (c) => c.Rmk,
    (c, v) => (c.Rmk = v),
  ),
  intField(
    'NotifyDays',
    (c) => c.NDays,
    (c, v) => (c.NDays = v),
  ),
  intField(
    'NotifyDayType',
    (c) => c.DType,
    (c, v) => (c.DType = v),
  ),
  flagField(
    'DelFlg',
    (c) => c.del,
    (c, v) => (c.del = v),
  ),
];

/** What a category entry can put back: the journalled fields and the edit stamp. */
export const CATEGORY_REPLAY_FIELDS: readonly LoggedField<Category>[] = [
  ...CATEGORY_FIELDS,
  textField(
    'EditDate',
    (c) => c.EdDt,
    (c, v) => (c.EdDt = v),
  ),
];

/** Item entries whose value names a category id. */
export const CATEGORY_ID_ENTRIES: readonly string[] = ['ParentCategoryId', 'ParentCategoryIDList'];

function createEntry(type: number, id: string, entry: string, prev: string, next: string): ChangeLogData {
  const log = new ChangeLogData();
  log.Type = type;
  log.id = id;
  log.Entry = entry;
  log.PrevValue = prev;
  log.NewValue = next;
  log.EditDate = String(QelUtils.getSysDateTimeLong());
  return log;
}

function appendDifferences<R extends { id: string }>(
  fields: readonly LoggedField<R>[],
  before: R,
  after: R,
  type: number,
  log: ChangeLogData[],
): void {
  for (const field of fields) {
    const prev = field.text(before);
    const next = field.text(after);
    if (prev !== next) log.push(createEntry(type, after.id, field.entry, prev, next));
  }
}

/** The journal of local edits, replayed onto downloaded data by the merge. */
export class ChangeLog {
  private constructor() {}

  /** An item entry stamped with the clock's whole seconds. */
  static createItemChangeLog(id: string, entry: string, prevValue: string, newValue: string): ChangeLogData {
    return createEntry(ChangeLogType.item, id, entry, prevValue, newValue);
  }

  /** A category entry stamped with the clock's whole seconds. */
  static createCategoryChangeLog(
    id: string,
    entry: string,
    prevValue: string,
    newValue: string,
  ): ChangeLogData {
    return createEntry(ChangeLogType.category, id, entry, prevValue, newValue);
  }

  /**
   * Appends the entries of one item edit: one creation entry when there was no item before,
   * else one entry per compared field whose value text changed.
   */
  static addItemChangeLogs(before: ItemData | null, after: ItemData, log: ChangeLogData[]): void {
    if (!before) {
      log.push(ChangeLog.createItemChangeLog(after.id, CREATION_ENTRY, `x ${intText(after.Num)}`, after.id));
      return;
    }
    appendDifferences(ITEM_FIELDS, before, after, ChangeLogType.item, log);
  }

  /** As `addItemChangeLogs`, for a category. */
  static addCategoryChangeLogs(before: Category | null, after: Category, log: ChangeLogData[]): void {
    if (!before) {
      log.push(ChangeLog.createCategoryChangeLog(after.id, CREATION_ENTRY, '', after.id));
      return;
    }
    appendDifferences(CATEGORY_FIELDS, before, after, ChangeLogType.category, log);
  }

  /** The item's latest count entry, the one a stepper folds. */
  static latestCountEntry(item: ItemData, log: readonly ChangeLogData[]): ChangeLogData | undefined {
    return log.findLast((entry) => entry.id === item.id && entry.Entry === ITEM_NUM_ENTRY);
  }

  /**
   * After a fold of an entry that an upload took along: the server may hold that entry's count,
   * so the item keeps a count entry, marked the same, even for a count back at the first
   * step's; a download of the uploaded count is then stepped back by the merge.
   */
  static keepTakenCountEntry(before: ItemData, after: ItemData, log: ChangeLogData[]): void {
    let entry = before.Num === after.Num ? undefined : ChangeLog.latestCountEntry(after, log);
    if (!entry) {
      entry = ChangeLog.createItemChangeLog(
        after.id,
        ITEM_NUM_ENTRY,
        intText(before.Num),
        intText(after.Num),
      );
      log.push(entry);
    }
    entry.takenByUpload = true;
  }

  /**
   * Removes the item's latest count entry and answers its previous value, or "" when it has
   * none, so a stepper keeps one count entry per item from the first step's count on.
   */
  static removeSameEntryChangeLog(item: ItemData, log: ChangeLogData[]): string {
    for (let i = log.length - 1; i >= 0; i--) {
      const entry = log[i];
      if (entry && entry.id === item.id && entry.Entry === ITEM_NUM_ENTRY) {
        log.splice(i, 1);
        return entry.PrevValue;
      }
    }
    return '';
  }
}
