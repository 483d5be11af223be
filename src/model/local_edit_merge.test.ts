/*
 * Checks how edits logged on this device are carried over onto a freshly downloaded data set. A
 * test builds a previous data set, changes it through helpers that also write the change log,
 * builds a download and merges the two. Merging first copies the records made here that the server
 * lacks into the download under free ids, bringing log, categories and display orders into line,
 * and then replays the logged entries. The log capture and the local data are renewed before each
 * test; results are compared mainly as short text rows and logged messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeCategory, makeItem, makeSavedata, multiExp } from '../../test/records';
import { Level, LogCapture } from '../platform/logger';
import type { Category } from './category';
import { ChangeLog } from './change_log';
import type { ChangeLogData } from './change_log_data';
import { ItemData } from './item_data';
import { LocalEditMerge } from './local_edit_merge';
import { LocalSavedata } from './local_savedata';
import type { Savedata } from './savedata';

/**
 * A row reads "5 ItemNum 1>4". A creation entry has the name "---" and the record's id as new
 * value; for an item the previous value tells the count, as in "15 --- x 2>15".
 */
const logRows = (log: readonly ChangeLogData[]) =>
  log.map((e) => `${e.id} ${e.Entry} ${e.PrevValue}>${e.NewValue}`);
/**
 * A row reads "5:Green tea:2:1:1": id, name, count, main category, then the category list joined
 * by commas. A nameless item shows as "5::1:1:1".
 */
const itemRows = (data: Savedata) =>
  data.items.map((i) => `${i.id}:${i.Nm}:${i.Num}:${i.pCid}:${i.CLst.join(',')}`);

/** The edit stamp of records made here; the fixtures' server records carry an older one. */
const MADE_HERE = '20261228090000';

/** Records an edit of `item` in the log the way the editor does: compare, then take the new values. */
function edit(local: LocalSavedata, item: ItemData, change: (copy: ItemData) => void): void {
  // The change goes to a deep copy because the log entries come from comparing old and new values;
  // changing `item` directly would leave no difference to log.
  const copy = new ItemData();
  copy.copyFrom(item);
  change(copy);
  ChangeLog.addItemChangeLogs(item, copy, local.itemChangeLogList);
  item.copyFrom(copy);
}

/** A new item as the editor makes it: next id of the counter, appended, creation entry. */
function create(local: LocalSavedata, data: Savedata, fields: Partial<ItemData>): ItemData {
  // `fields` is spread last, so a test can give its own edit stamp in place of `MADE_HERE`. Taking
  // the id also moves the data set's counter on: with `itemSeqNo` 11 the item becomes "12".
  const item = makeItem(data.issueItemId(), { EdDt: MADE_HERE, ...fields });
  data.items.push(item);
  ChangeLog.addItemChangeLogs(null, item, local.itemChangeLogList);
  return item;
}

function createCategory(local: LocalSavedata, data: Savedata, name: string): Category {
  const category = makeCategory(data.issueCategoryId(), { Nm: name, EdDt: MADE_HERE });
  data.categories.push(category);
  ChangeLog.addCategoryChangeLogs(null, category, local.cateChangeLogList);
  return category;
}

function merge(downloaded: Savedata, previous: Savedata | null, local: LocalSavedata): void {
  // Must come before the replay: it renumbers the entries of records made here. Replayed first, an
  // entry for a local "12" would hit whatever record the server has under that id.
  LocalEditMerge.applyLocalNewItemToSaveData(downloaded, previous, local);
  LocalEditMerge.applyLocalChangeLogs(downloaded, local);
}

let log: LogCapture;
let local: LocalSavedata;
beforeEach(() => {
  log = new LogCapture({ level: Level.FINE });
  local = new LocalSavedata();
});
afterEach(() => log.dispose());

describe('LocalEditMerge: logged edits', () => {
  it('a count edited here twice and a name changed there give the server name and the count here', () => {
    const previous = makeSavedata([makeCategory('1')], [makeItem('5', { Nm: 'Tea', Num: 3 })]);
    const item = previous.items[0]!;
    edit(local, item, (i) => (i.Num = 4));
    edit(local, item, (i) => (i.Num = 2));
    const downloaded = makeSavedata([makeCategory('1')], [makeItem('5', { Nm: 'Green tea', Num: 3 })]);

    merge(downloaded, previous, local);

    // The name was never edited here, so no entry overwrites the server's. The count entries
    // replay in log order, 4 and then 2, and the last one stands.
    expect(itemRows(downloaded)).toEqual(['5:Green tea:2:1:1']);
    expect(log.messages(Level.FINE)).toEqual(
      expect.arrayContaining([
        '[APP_DEBUG] Delete Item change log: ID: 5 Entry: ItemNum',
        '[APP_DEBUG] Apply Item change log: ItemNum 4',
        '[APP_DEBUG] Apply Item change log: ItemNum 2',
      ]),
    );
    expect(local.itemChangeLogList).toHaveLength(2);
  });

  it('an edit of an item the server no longer has is ignored and stays in the log', () => {
    const previous = makeSavedata([makeCategory('1')], [makeItem('5'), makeItem('6')]);
    edit(local, previous.items[1]!, (i) => (i.Nm = 'Rice'));
    const downloaded = makeSavedata([makeCategory('1')], [makeItem('5')]);
    merge(downloaded, previous, local);
    expect(itemRows(downloaded)).toEqual(['5::1:1:1']);
    expect(logRows(local.itemChangeLogList)).toEqual(['6 ItemName >Rice']);
  });

  it('further dates from the log are rebalanced against the count logged after them', () => {
    const previous = makeSavedata([makeCategory('1')], [makeItem('5', { ExDt: '20270101', Num: 5 })]);
    const item = previous.items[0]!;
    edit(local, item, (i) => (i.MExD = [multiExp('20270101', 3), multiExp('20270301', 2)]));
    edit(local, item, (i) => (i.Num = 4));
    const downloaded = makeSavedata([makeCategory('1')], [makeItem('5', { ExDt: '20270101', Num: 5 })]);
    merge(downloaded, previous, local);
    const result = downloaded.items[0]!;
    expect(result.Num).toBe(4);
    // Count 5 was split 3 and 2. The later entry lowers it to 4, and the missing one comes off
    // 20270101, leaving 2 and 2, which add up to the count again.
    expect(result.MExD.map((m) => [m.dd, m.num])).toEqual([
      ['20270101', 2],
      ['20270301', 2],
    ]);
  });

  it('without a previous data set nothing is copied, but the edits still replay', () => {
    // A creation entry with no data set to copy item 9 from: the merge passes it over, while the
    // entry for item 5 below applies.
    ChangeLog.addItemChangeLogs(null, makeItem('9'), local.itemChangeLogList);
    local.itemChangeLogList.push(ChangeLog.createItemChangeLog('5', 'ItemName', 'Tea', 'Coffee'));
    const downloaded = makeSavedata([makeCategory('1')], [makeItem('5', { Nm: 'Tea' })]);
    merge(downloaded, null, local);
    expect(itemRows(downloaded)).toEqual(['5:Coffee:1:1:1']);
    expect(log.messages(Level.FINE)).toContain('[APP_DEBUG] Ignore Item change log: ID: 9 New: ---');
  });

  it('the star mark, the little-left flag and kept keys keep the server values; unknown entries set nothing', () => {
    const downloaded = makeSavedata([makeCategory('1')], [makeItem('5', { Mkg: 1, Rem: -2 })]);
    const before = downloaded.items[0]!.toJson();
    LocalEditMerge.applyChangeLogsToItem(downloaded.items[0]!, [
      ChangeLog.createItemChangeLog('5', 'Marking', '1', '0'),
      ChangeLog.createItemChangeLog('5', 'Rem', '-2', '0'),
    ]);
    expect(downloaded.items[0]!.toJson()).toBe(before);
  });

  it.each<[string, string, string]>([
    ['a count that is not a decimal integer', 'ItemNum', '3.5'],
    ['a barcode kind that is empty', 'BarcodeType', ''],
    ['further dates that are not JSON', 'MultiExDate', '[{"dd":'],
    ['further dates that are not an array', 'MultiExDate', '{"dd":"20270101","num":"1"}'],
    ['further dates that are not records', 'MultiExDate', '["20270101"]'],
    ['further dates with a count that is not a number', 'MultiExDate', '[{"dd":"20270101","num":"x"}]'],
  ])('%s is skipped and logged; the other entries still apply', (_, entry, value) => {
    // The fields under test start away from zero and empty, so a bad value that reset one of them
    // would show up in the JSON text.
    const item = makeItem('5', { Num: 3, BTyp: 1, MExD: [multiExp('20270101', 3)] });
    const before = item.toJson();
    expect(() =>
      LocalEditMerge.applyChangeLogsToItem(item, [
        ChangeLog.createItemChangeLog('5', entry, '', value),
        ChangeLog.createItemChangeLog('5', 'ItemName', '', 'Tea'),
      ]),
    ).not.toThrow();
    expect(item.Nm).toBe('Tea');
    // Takes back the one change that was meant to apply, so that the rest can be compared with the
    // text from before.
    item.Nm = '';
    expect(item.toJson()).toBe(before);
    expect(log.messages(Level.WARNING)).toEqual([
      `Item change log skipped: ID: 5 Entry: ${entry}: the value cannot apply`,
    ]);
  });

  it('further dates whose kept keys hold a double quote or a backslash read back unchanged', () => {
    const edited = makeItem('5', { MExD: [multiExp('20270101', 1)] });
    edited.MExD[0]!.extraKeys.set('note"\\', 'say "hi" \\ there\n');
    // The log entry carries the dates as JSON text; unless both the key and the value are escaped
    // in it, the entry could not be decoded again.
    const value = ItemData.multiExpDateListToString(edited.MExD);
    const item = makeItem('5');
    LocalEditMerge.applyChangeLogsToItem(item, [
      ChangeLog.createItemChangeLog('5', 'MultiExDate', '[]', value),
    ]);
    expect(item.MExD.map((m) => [m.dd, m.num, [...m.extraKeys]])).toEqual([
      ['20270101', 1, [['note"\\', 'say "hi" \\ there\n']]],
    ]);
  });

  it('further dates with an empty date or a negative count are left out', () => {
    const item = makeItem('5');
    // Two of the three records are well formed but unusable, and they alone drop out. A record
    // that cannot be read at all, as in the table above, makes the whole entry be skipped instead.
    const value = '[{"dd":"","num":"1"},{"dd":"20270101","num":"-1"},{"dd":"20270102","num":"2"}]';
    LocalEditMerge.applyChangeLogsToItem(item, [
      ChangeLog.createItemChangeLog('5', 'MultiExDate', '', value),
    ]);
    expect(item.MExD.map((m) => [m.dd, m.num])).toEqual([['20270102', 2]]);
  });

  it('category entries replay onto the downloaded categories; a bad number is skipped', () => {
    const downloaded = makeSavedata([makeCategory('1'), makeCategory('2')], []);
    local.cateChangeLogList.push(
      ChangeLog.createCategoryChangeLog('2', 'CategoryName', '', 'Freezer'),
      ChangeLog.createCategoryChangeLog('2', 'NotifyDays', '', 'seven'),
      ChangeLog.createCategoryChangeLog('2', 'NotifyDayType', '', '2'),
      ChangeLog.createCategoryChangeLog('2', 'DelFlg', '', '1'),
      ChangeLog.createCategoryChangeLog('2', 'EditDate', '', '20261228000000'),
    );
    LocalEditMerge.applyLocalChangeLogs(downloaded, local);
    const category = downloaded.categories[1]!;
    // "seven" is no number, so the notice days keep the 1 they had; the entries before and after
    // it apply, with "2" read as a number and "1" as a set flag.
    expect([category.Nm, category.NDays, category.DType, category.del, category.EdDt]).toEqual([
      'Freezer',
      1,
      2,
      true,
      '20261228000000',
    ]);
    expect(log.messages(Level.WARNING)).toEqual([
      'Category change log skipped: ID: 2 Entry: NotifyDays: the value cannot apply',
    ]);
    expect(log.messages(Level.FINE)).toContain('[APP_DEBUG] Apply Category change log: CategoryName Freezer');
  });

  it('data-set entries are only traced', () => {
    local.saveDataChangeLogList.push(ChangeLog.createItemChangeLog('', 'appMode', '0', '1'));
    const downloaded = makeSavedata([], []);
    const before = downloaded.toJson();
    LocalEditMerge.applyLocalChangeLogs(downloaded, local);
    expect(downloaded.toJson()).toBe(before);
    expect(log.messages(Level.FINE)).toEqual(['[APP_DEBUG] Apply SaveData change log: appMode 1']);
  });
});

describe('LocalEditMerge: records made here', () => {
  it('a new item 12 at downloaded sequence 14 becomes "15"; its entries never reach the server’s 12', () => {
    const previous = makeSavedata([makeCategory('1')], [], { itemSeqNo: 11 });
    const item = create(local, previous, { Nm: 'Milk', Num: 2, EdDt: '20261227100000' });
    edit(local, item, (i) => (i.Nm = 'Oat milk'));
    const downloaded = makeSavedata([makeCategory('1')], [makeItem('12', { Nm: 'Bread' })], {
      itemSeqNo: 14,
    });

    merge(downloaded, previous, local);

    expect(itemRows(downloaded)).toEqual(['12:Bread:1:1:1', '15:Oat milk:2:1:1']);
    expect(downloaded.itemSeqNo).toBe(15);
    // The copy was taken from the item as it now stands, with the new name in it, so the rename
    // entry is gone and the creation entry alone remains, renumbered to 15.
    expect(logRows(local.itemChangeLogList)).toEqual(['15 --- x 2>15']);
    expect(log.messages(Level.FINE)).toContain('[APP_DEBUG] Add New Item: oldID: 12 newID: 15');
    expect(downloaded.items[1]).not.toBe(item);
  });

  it('two new items 12 and 13 at downloaded sequence 20 become "21" and "22", in that order', () => {
    const previous = makeSavedata([makeCategory('1')], [], { itemSeqNo: 11 });
    create(local, previous, { Nm: 'a' });
    create(local, previous, { Nm: 'b' });
    const downloaded = makeSavedata([makeCategory('1')], [], { itemSeqNo: 20 });
    merge(downloaded, previous, local);
    expect(itemRows(downloaded)).toEqual(['21:a:1:1:1', '22:b:1:1:1']);
    expect(logRows(local.itemChangeLogList)).toEqual(['21 --- x 1>21', '22 --- x 1>22']);
  });

  it('a copy’s id passes over ids the downloaded data holds beyond its counter', () => {
    const previous = makeSavedata([makeCategory('1')], [], { itemSeqNo: 5 });
    create(local, previous, { Nm: 'new' });
    // The counter says 12, but 13 and 14 are taken. The copy gets 15 and the counter is raised to
    // 15 with it.
    const downloaded = makeSavedata([makeCategory('1')], [makeItem('13'), makeItem('14')], { itemSeqNo: 12 });
    merge(downloaded, previous, local);
    expect(itemRows(downloaded)).toEqual(['13::1:1:1', '14::1:1:1', '15:new:1:1:1']);
    expect(downloaded.itemSeqNo).toBe(15);
  });

  it('a copy’s id passes over ids that entries of other records name, so their edits cannot land on it', () => {
    const previous = makeSavedata([makeCategory('1')], [makeItem('5'), makeItem('7')], { itemSeqNo: 7 });
    edit(local, previous.items[1]!, (i) => (i.Nm = 'deleted there'));
    create(local, previous, { Nm: 'new' });
    // Counter 6 would offer 7 next, which is free in the download but named by the rename entry; 8
    // is held by the server's item. So the new item becomes 9.
    const downloaded = makeSavedata([makeCategory('1')], [makeItem('5'), makeItem('8')], { itemSeqNo: 6 });
    merge(downloaded, previous, local);
    expect(itemRows(downloaded)).toEqual(['5::1:1:1', '8::1:1:1', '9:new:1:1:1']);
    expect(logRows(local.itemChangeLogList)).toEqual(['7 ItemName >deleted there', '9 --- x 1>9']);
  });

  it('a creation entry whose record was purged here goes, with its later entries, and is logged', () => {
    const previous = makeSavedata([makeCategory('1')], [], { itemSeqNo: 12 });
    // Logs a creation without adding the item to `previous`, as after a purge. The name entry that
    // follows must go too, or it would rename the server's item 12 to "mine".
    ChangeLog.addItemChangeLogs(null, makeItem('12'), local.itemChangeLogList);
    local.itemChangeLogList.push(ChangeLog.createItemChangeLog('12', 'ItemName', '', 'mine'));
    const downloaded = makeSavedata([makeCategory('1')], [makeItem('12', { Nm: 'theirs' })], {
      itemSeqNo: 12,
    });
    merge(downloaded, previous, local);
    expect(itemRows(downloaded)).toEqual(['12:theirs:1:1:1']);
    expect(local.itemChangeLogList).toEqual([]);
    expect(log.messages(Level.INFO)).toEqual(['[APP_DEBUG] Drop Item change log: ID: 12: no record to copy']);
  });

  it('an item the server took from an upload whose answer was lost is not copied; later entries replay onto it', () => {
    const previous = makeSavedata([makeCategory('1')], [], { itemSeqNo: 11 });
    const item = create(local, previous, { Nm: 'Milk', EdDt: '20261227100000' });
    const uploaded = makeItem('12');
    // Copied before the count is edited, so the server's record still has count 1, as it was when
    // created. The merge recognises it, drops the creation entry and replays the count entry onto
    // it.
    uploaded.copyFrom(item);
    edit(local, item, (i) => (i.Num = 4));
    const downloaded = makeSavedata([makeCategory('1')], [uploaded], { itemSeqNo: 12 });

    merge(downloaded, previous, local);

    expect(itemRows(downloaded)).toEqual(['12:Milk:4:1:1']);
    expect(logRows(local.itemChangeLogList)).toEqual(['12 ItemNum 1>4']);
  });

  it('a category the server took from an upload whose answer was lost, edited here since, is not copied', () => {
    const previous = makeSavedata([makeCategory('1')], [], { cateSeqNo: 1 });
    const category = createCategory(local, previous, 'Pantry');
    const uploaded = makeCategory('2');
    uploaded.copyFrom(category);
    // the category list's edit: the notice period journalled, the edit stamp moved on
    const before = makeCategory('2');
    before.copyFrom(category);
    category.NDays = 9;
    // The stamp now differs from the one on the server's copy. Were equal stamps required to
    // recognise the record, Pantry would be copied a second time.
    category.EdDt = '20261228093000';
    ChangeLog.addCategoryChangeLogs(before, category, local.cateChangeLogList);
    const downloaded = makeSavedata([makeCategory('1'), uploaded], [], { cateSeqNo: 2 });

    merge(downloaded, previous, local);

    expect(downloaded.categories.map((c) => `${c.id}:${c.Nm}:${c.NDays}`)).toEqual([
      '1:Category 1:1',
      '2:Pantry:9',
    ]);
    expect(logRows(local.cateChangeLogList)).toEqual(['2 NotifyDays 1>9']);
  });

  it.each<[string, Partial<ItemData>, string[]]>([
    ['another device’s item of that id and stamp', { Nm: 'theirs' }, ['12:theirs:1:1:1', '13:Milk:1:1:1']],
    ['the very fields logged here', {}, ['12:Milk:1:1:1']],
  ])('a creation whose id the server holds with %s', (_, fields, rows) => {
    const previous = makeSavedata([makeCategory('1')], [], { itemSeqNo: 11 });
    const item = create(local, previous, { Nm: 'Milk', EdDt: '20261227100000' });
    const onServer = makeItem('12');
    onServer.copyFrom(item);
    // With the name overwritten, id and stamp still agree but the record is another one, so the
    // local item is copied as 13. With no fields given, the records are the same and the item
    // stays single.
    Object.assign(onServer, fields);
    const downloaded = makeSavedata([makeCategory('1')], [onServer], { itemSeqNo: 12 });

    merge(downloaded, previous, local);

    expect(itemRows(downloaded)).toEqual(rows);
  });

  it('two downloads without an accepted upload between keep the item once', () => {
    // A function, because the merge changes the downloaded data set in place; the second download
    // has to start without item 13.
    const server = () =>
      makeSavedata([makeCategory('1')], [makeItem('12', { Nm: 'theirs' })], { itemSeqNo: 12 });
    const device = makeSavedata([makeCategory('1')], [], { itemSeqNo: 11 });
    create(local, device, { Nm: 'mine', EdDt: '20261227100000' });

    const first = server();
    merge(first, device, local);
    const second = server();
    // The first merge renumbered the creation entry from 12 to 13, so this one finds its source in
    // `first` under 13. An entry still naming 12 would point at the other device's item.
    merge(second, first, local);

    expect(itemRows(first)).toEqual(['12:theirs:1:1:1', '13:mine:1:1:1']);
    expect(itemRows(second)).toEqual(['12:theirs:1:1:1', '13:mine:1:1:1']);
    expect(logRows(local.itemChangeLogList)).toEqual(['13 --- x 1>13']);
  });

  it('a category made here, with an item in it, moves to a fresh id with its item, log and orders', () => {
    const previous = makeSavedata([makeCategory('1'), makeCategory('2')], [makeItem('5')], {
      cateSeqNo: 2,
      itemSeqNo: 5,
    });
    // Counter 2 gives the category created below the id 3, so the orders can name it already.
    local.categoryDispOrder = ['1', '3', '2'];
    local.subCategoryDispOrder = ['3'];
    const category = createCategory(local, previous, 'Pantry');
    create(local, previous, { Nm: 'Rice', pCid: category.id, CLst: [category.id] });
    // An edit of an item the server knows as well: its logged values name category 3 and have to
    // be renumbered, or item 5 would land in the other device's category.
    edit(local, previous.items[0]!, (i) => {
      i.pCid = category.id;
      i.CLst = ['1', category.id];
    });
    // Another device made its own category 3 meanwhile.
    const downloaded = makeSavedata(
      [makeCategory('1'), makeCategory('2'), makeCategory('3', { Nm: 'Theirs' })],
      [makeItem('5')],
      { cateSeqNo: 3, itemSeqNo: 5 },
    );

    merge(downloaded, previous, local);

    expect(downloaded.categories.map((c) => `${c.id}:${c.Nm}`)).toEqual([
      '1:Category 1',
      '2:Category 2',
      '3:Theirs',
      '4:Pantry',
    ]);
    // Item 5 got its category through the replayed entries, Rice through its copy. Rice keeps id 6
    // because 6 is also the next free id after the downloaded counter 5.
    expect(itemRows(downloaded)).toEqual(['5::1:4:1,4', '6:Rice:1:4:4']);
    expect(logRows(local.cateChangeLogList)).toEqual(['4 --- >4']);
    expect([local.categoryDispOrder, local.subCategoryDispOrder]).toEqual([['1', '4', '2'], ['4']]);
    expect(log.messages(Level.FINE)).toEqual(
      expect.arrayContaining([
        '[APP_DEBUG] Add New Category: oldID: 3 newID: 4',
        '[APP_DEBUG] Change Item Category ID: from: 3 to: 4',
        '[APP_DEBUG] Change Item Category ID(in List): from: 3 to: 4',
        '[APP_DEBUG] Add New Item: oldID: 6 newID: 6',
      ]),
    );
  });

  it('a category copy never takes the id of another category made here', () => {
    const previous = makeSavedata([makeCategory('1')], [], { cateSeqNo: 1 });
    const a = createCategory(local, previous, 'A');
    const b = createCategory(local, previous, 'B');
    local.categoryDispOrder = [a.id, b.id];
    // A is 2 and B is 3 here. The next id after the downloaded counter is 3, which still stands
    // for B in the log and the order; taking it for A would mix the two up when B moves. So A
    // becomes 4 and B 5.
    const downloaded = makeSavedata([makeCategory('1'), makeCategory('2')], [], { cateSeqNo: 2 });
    LocalEditMerge.applyLocalNewItemToSaveData(downloaded, previous, local);
    expect(downloaded.categories.map((c) => `${c.id}:${c.Nm}`)).toEqual([
      '1:Category 1',
      '2:Category 2',
      '4:A',
      '5:B',
    ]);
    expect(local.categoryDispOrder).toEqual(['4', '5']);
  });
});
