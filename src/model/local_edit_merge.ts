import { Logger } from '../platform/logger';
import { Category } from './category';
import {
  CATEGORY_FIELDS,
  CATEGORY_ID_ENTRIES,
  CATEGORY_REPLAY_FIELDS,
  CREATION_ENTRY,
  ITEM_FIELDS,
  type LoggedField,
} from './change_log';
import type { ChangeLogData } from './change_log_data';
import { ItemData } from './item_data';
import type { LocalSavedata } from './local_savedata';
import type { Savedata } from './savedata';
import { StockSplit } from './stock_split';

const logger = Logger.get('AppCommon');

type RecordKind = 'Category' | 'Item';

interface JournalledRecord {
  id: string;
}

interface NewRecordCopy<R extends JournalledRecord> {
  readonly kind: RecordKind;
  /** The kind's list of the change log; copied records' entries are changed in it. */
  readonly log: ChangeLogData[];
  readonly previous: readonly R[];
  /** The downloaded records; copies are appended. */
  readonly downloaded: R[];
  readonly issueId: () => string;
  readonly copyOf: (record: R) => R;
  /** The fields the log compares; a record is the same as another when all of them are. */
  readonly fields: ReadonlyMap<string, LoggedField<R>>;
}

const ITEM_FIELD_BY_ENTRY = new Map(ITEM_FIELDS.map((field) => [field.entry, field]));
const CATEGORY_FIELD_BY_ENTRY = new Map(CATEGORY_REPLAY_FIELDS.map((field) => [field.entry, field]));
// A category's edit stamp moves with every edit but has no entry to undo it by: a category is
// judged by its journalled fields alone.
const CATEGORY_COMPARED = new Map(CATEGORY_FIELDS.map((field) => [field.entry, field]));

function deepCopier<R extends { copyFrom(other: R): void }>(make: () => R): (record: R) => R {
  return (record) => {
    const copy = make();
    copy.copyFrom(record);
    return copy;
  };
}

function sameFields<R>(fields: ReadonlyMap<string, LoggedField<R>>, a: R, b: R): boolean {
  for (const field of fields.values()) if (field.text(a) !== field.text(b)) return false;
  return true;
}

/**
 * Whether `onServer` is this device's record as some upload took it: the record as it stands
 * here, or as it stood before one of its logged edits since its creation (undone from the last).
 */
function isUploadedState<R extends JournalledRecord>(
  job: NewRecordCopy<R>,
  record: R,
  onServer: R,
  from: number,
): boolean {
  if (sameFields(job.fields, record, onServer)) return true;
  const earlier = job.copyOf(record);
  for (let i = job.log.length - 1; i > from; i--) {
    const entry = job.log[i];
    if (entry?.id !== record.id) continue;
    const field = job.fields.get(entry.Entry);
    if (!field) continue;
    try {
      field.apply(earlier, entry.PrevValue);
    } catch {
      return false;
    }
    if (sameFields(job.fields, earlier, onServer)) return true;
  }
  return false;
}

function removeEntriesOf(log: ChangeLogData[], id: string, from: number): void {
  for (let i = log.length - 1; i >= from; i--) if (log[i]?.id === id) log.splice(i, 1);
}

/**
 * Appends a copy of each record created here that the server lacks, in the order of the
 * creation entries, and answers the ids that changed (old to new).
 *
 * A copied record keeps one creation entry, renamed to the copy's id, so a later download
 * copies it again until an upload is accepted; its other entries go, since the copy carries
 * them. A copy's id passes over every id the downloaded data holds or the log names, so no
 * logged edit of another record can land on it.
 */
function copyNewRecords<R extends JournalledRecord>(job: NewRecordCopy<R>): Map<string, string> {
  const { kind, log, previous, downloaded } = job;
  const renamed = new Map<string, string>();
  const fromServer = downloaded.slice();
  const held = new Set(downloaded.map((record) => record.id));
  const named = new Set(log.map((entry) => entry.id));
  // The record's own entries name its old id; they go with the copy.
  const isTaken = (id: string, oldId: string) => held.has(id) || (named.has(id) && id !== oldId);
  let i = 0;
  while (i < log.length) {
    const entry = log[i];
    if (!entry || entry.Entry !== CREATION_ENTRY) {
      i++;
      continue;
    }
    const oldId = entry.id;
    const record = previous.find((r) => r.id === oldId);
    if (!record) {
      // Deleted and purged here before any upload: its entries must not reach another record.
      removeEntriesOf(log, oldId, i);
      logger.info(`[APP_DEBUG] Drop ${kind} change log: ID: ${oldId}: no record to copy`);
      continue;
    }
    const onServer = fromServer.find((r) => r.id === oldId);
    // The same id alone may be another device's record made in the same second: only the
    // very fields of this one show that the server took an upload whose answer was lost.
    if (onServer && isUploadedState(job, record, onServer, i)) {
      // Replay the later entries onto it.
      log.splice(i, 1);
      logger.fine(`[APP_DEBUG] ${kind} already on the server: ID: ${oldId}`);
      continue;
    }
    const copy = job.copyOf(record);
    let newId: string;
    do newId = job.issueId();
    while (isTaken(newId, oldId));
    held.add(newId);
    copy.id = newId;
    downloaded.push(copy);
    logger.fine(`[APP_DEBUG] Add New ${kind}: oldID: ${oldId} newID: ${newId}`);
    if (newId !== oldId) renamed.set(oldId, newId);
    removeEntriesOf(log, oldId, i + 1);
    entry.id = newId;
    entry.NewValue = newId;
    i++;
  }
  return renamed;
}

function remapIds(ids: readonly string[], renamed: ReadonlyMap<string, string>): string[] {
  return ids.map((id) => renamed.get(id) ?? id);
}

/** Points the previous items, the logged category values and the display orders at renamed categories. */
function followRenamedCategories(
  previous: Savedata,
  local: LocalSavedata,
  renamed: ReadonlyMap<string, string>,
): void {
  for (const item of previous.items) {
    const main = renamed.get(item.pCid);
    if (main !== undefined) {
      logger.fine(`[APP_DEBUG] Change Item Category ID: from: ${item.pCid} to: ${main}`);
      item.pCid = main;
    }
    item.CLst = item.CLst.map((id) => {
      const next = renamed.get(id);
      if (next === undefined) return id;
      logger.fine(`[APP_DEBUG] Change Item Category ID(in List): from: ${id} to: ${next}`);
      return next;
    });
  }
  for (const entry of local.itemChangeLogList) {
    if (!CATEGORY_ID_ENTRIES.includes(entry.Entry)) continue;
    const remap = (text: string) => ItemData.idListToString(remapIds(ItemData.strToIdList(text), renamed));
    entry.PrevValue = remap(entry.PrevValue);
    entry.NewValue = remap(entry.NewValue);
  }
  local.categoryDispOrder = remapIds(local.categoryDispOrder, renamed);
  local.subCategoryDispOrder = remapIds(local.subCategoryDispOrder, renamed);
}

/** The entries of each id but creations, in log order. */
function groupById(kind: RecordKind, log: readonly ChangeLogData[]): Map<string, ChangeLogData[]> {
  const groups = new Map<string, ChangeLogData[]>();
  for (const entry of log) {
    if (entry.Entry === CREATION_ENTRY) {
      logger.fine(`[APP_DEBUG] Ignore ${kind} change log: ID: ${entry.id} New: ${entry.Entry}`);
      continue;
    }
    const group = groups.get(entry.id);
    if (group) {
      logger.fine(`[APP_DEBUG] Delete ${kind} change log: ID: ${entry.id} Entry: ${entry.Entry}`);
      group.push(entry);
    } else {
      groups.set(entry.id, [entry]);
    }
  }
  return groups;
}

/** Sets each entry's field from its new value; an entry that cannot apply is skipped, never thrown. */
function replay<R>(
  kind: RecordKind,
  record: R,
  entries: readonly ChangeLogData[],
  fields: ReadonlyMap<string, LoggedField<R>>,
): void {
  for (const entry of entries) {
    const field = fields.get(entry.Entry);
    if (!field) continue;
    logger.fine(`[APP_DEBUG] Apply ${kind} change log: ${entry.Entry} ${entry.NewValue}`);
    try {
      field.apply(record, entry.NewValue);
    } catch (e) {
      logger.warning(
        `${kind} change log skipped: ID: ${entry.id} Entry: ${entry.Entry}: the value cannot apply`,
        e,
      );
    }
  }
}

/** Carries the work of this device into a downloaded data set: new records first, then the logged edits. */
export class LocalEditMerge {
  private constructor() {}

  /**
   * Appends deep copies of the categories, then the items, created here since the last
   * accepted upload. Does nothing without a previous data set.
   */
  static applyLocalNewItemToSaveData(
    downloaded: Savedata,
    previous: Savedata | null,
    local: LocalSavedata,
  ): void {
    if (!previous) return;
    const renamed = copyNewRecords<Category>({
      kind: 'Category',
      log: local.cateChangeLogList,
      previous: previous.categories,
      downloaded: downloaded.categories,
      issueId: () => downloaded.issueCategoryId(),
      copyOf: deepCopier(() => new Category()),
      fields: CATEGORY_COMPARED,
    });
    if (renamed.size > 0) followRenamedCategories(previous, local, renamed);
    copyNewRecords<ItemData>({
      kind: 'Item',
      log: local.itemChangeLogList,
      previous: previous.items,
      downloaded: downloaded.items,
      issueId: () => downloaded.issueItemId(),
      copyOf: deepCopier(() => new ItemData()),
      fields: ITEM_FIELD_BY_ENTRY,
    });
  }

  /**
   * Replays the logged edits onto the downloaded records of the same ids, last entry of a field
   * winning, and rebalances each replayed item's further dates. The log keeps every entry.
   */
  static applyLocalChangeLogs(downloaded: Savedata, local: LocalSavedata): void {
    LocalEditMerge.applyChangeLogsToSaveData(local.saveDataChangeLogList);
    const categoryGroups = groupById('Category', local.cateChangeLogList);
    for (const category of downloaded.categories) {
      const group = categoryGroups.get(category.id);
      if (group) LocalEditMerge.applyChangeLogsToCategory(category, group);
    }
    const itemGroups = groupById('Item', local.itemChangeLogList);
    for (const item of downloaded.items) {
      const group = itemGroups.get(item.id);
      if (!group) continue;
      LocalEditMerge.applyChangeLogsToItem(item, group);
      item.MExD = StockSplit.adjustMultiExpDate(item.ExDt, item.MExD, item.Num);
    }
  }

  static applyChangeLogsToItem(item: ItemData, entries: readonly ChangeLogData[]): void {
    replay('Item', item, entries, ITEM_FIELD_BY_ENTRY);
  }

  static applyChangeLogsToCategory(category: Category, entries: readonly ChangeLogData[]): void {
    replay('Category', category, entries, CATEGORY_FIELD_BY_ENTRY);
  }

  /** The data set's own fields are not replayed; the entries are only traced. */
  static applyChangeLogsToSaveData(entries: readonly ChangeLogData[]): void {
    for (const entry of entries) {
      logger.fine(`[APP_DEBUG] Apply SaveData change log: ${entry.Entry} ${entry.NewValue}`);
    }
  }
}
