/*
 * Checks how edits of items and categories become journal entries: which fields are compared, in
 * what order the entries come, what a creation looks like, and how repeated count steps fold into
 * one entry. The field cases build two equal records, change the second, pass both to `ChangeLog`
 * and read the filled log back through `rows`. Entries are stamped from the shared
 * `QelUtils.clock`, so a frozen clock replaces it for the length of a test and the clock found at
 * load is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeCategory, makeItem, multiExp } from '../../test/records';
import { AdjustableClock } from '../platform/clock';
import { QelUtils } from '../qellib/util/qelutils';
import type { Category } from './category';
import { ChangeLog } from './change_log';
import type { ChangeLogData } from './change_log_data';
import type { ItemData } from './item_data';

/**
 * Id, entry name, previous value, new value. `Type` and `EditDate` are left out, so a test that
 * depends on them has to look at the log itself.
 */
type Row = [string, string, string, string];
const rows = (log: readonly ChangeLogData[]): Row[] =>
  log.map((e) => [e.id, e.Entry, e.PrevValue, e.NewValue]);

const systemClock = QelUtils.clock;
let clock: AdjustableClock;
beforeEach(() => {
  clock = new AdjustableClock();
  // The 999 ms tell cutting from rounding: the stamp must be 1798426800, while rounding to the
  // nearest second would give 1798426801.
  clock.freeze(Date.UTC(2026, 11, 28, 3, 0, 0, 999));
  QelUtils.clock = clock;
});
afterEach(() => {
  QelUtils.clock = systemClock;
});

describe('ChangeLog.createItemChangeLog', () => {
  it('makes an item entry stamped with the whole seconds of the clock', () => {
    const entry = ChangeLog.createItemChangeLog('7', 'ItemName', 'Tea', 'Green tea');
    expect(entry.toJson()).toBe(
      '{"Type":"2","ID":"7","Entry":"ItemName","PrevValue":"Tea","NewValue":"Green tea","EditDate":"1798426800"}',
    );
  });
});

describe('ChangeLog.addItemChangeLogs', () => {
  // `after` is copied from `before` ahead of the change, so a row in the log can only come from
  // `change`.
  const edited = (change: (item: ItemData) => void): [ItemData, ItemData] => {
    const before = makeItem('5', { Nm: 'Tea', Num: 2, MExD: [multiExp('20270101', 2)] });
    const after = makeItem('5');
    after.copyFrom(before);
    change(after);
    return [before, after];
  };

  it('a new item gets one creation entry', () => {
    const log: ChangeLogData[] = [];
    // With null as the earlier record no field is compared: the previous value carries the count
    // as "x 2" and the new value repeats the id.
    ChangeLog.addItemChangeLogs(null, makeItem('17', { Num: 2 }), log);
    expect(rows(log)).toEqual([['17', '---', 'x 2', '17']]);
    expect(log[0]?.Type).toBe(2);
  });

  it.each<[string, (item: ItemData) => void, Row[]]>([
    [
      'count and name: the count entry first',
      (i) => {
        // The name is set before the count, yet the count entry is expected first, because the
        // order comes from `ITEM_FIELDS` and not from the order of the edits.
        i.Nm = 'Green tea';
        i.Num = 3;
      },
      [
        ['5', 'ItemNum', '2', '3'],
        ['5', 'ItemName', 'Tea', 'Green tea'],
      ],
    ],
    ['a deletion', (i) => (i.del = true), [['5', 'DelFlg', '0', '1']]],
    [
      'the category list in another order',
      (i) => (i.CLst = ['1', '4']),
      [['5', 'ParentCategoryIDList', '1', '1,4']],
    ],
    [
      'the flags and the barcode kind as texts',
      (i) => {
        i.ImgD = false;
        i.Ntc = false;
        i.BTyp = 3;
        i.DebugFlg = true;
      },
      [
        ['5', 'DefaultImgFlg', '1', '0'],
        ['5', 'NoticeFlg', '1', '0'],
        ['5', 'BarcodeType', '0', '3'],
        ['5', 'DebugFlg', '0', '1'],
      ],
    ],
    ['a memo, unescaped', (i) => (i.Memo = 'a\n"b"'), [['5', 'Memo', '', 'a\n"b"']]],
    [
      'further dates whose count changed',
      (i) => (i.MExD = [multiExp('20270101', 1)]),
      [['5', 'MultiExDate', '[{"dd":"20270101","num":"2"}]', '[{"dd":"20270101","num":"1"}]']],
    ],
    [
      'every remaining field, in the order of the table',
      (i) => {
        // Set in the reverse of the table's order, so the expected rows can't match by following
        // the assignments.
        i.Bar = '4901234567894';
        i.EdDt = '20261228120000';
        i.IUpDt = '2026-12-28 12:00:00';
        i.ImgP = 'tasvel1.jpg';
        i.pCid = '4';
        i.ExDt = '20270202';
      },
      [
        ['5', 'ExpirationDate', '20270101', '20270202'],
        ['5', 'ParentCategoryId', '1', '4'],
        ['5', 'Imgpath', '', 'tasvel1.jpg'],
        ['5', 'ImgUpdDate', '', '2026-12-28 12:00:00'],
        ['5', 'EditDate', '20261201120000', '20261228120000'],
        ['5', 'Barcode', '', '4901234567894'],
      ],
    ],
    [
      'star mark, little-left flag, legacy pictures and kept keys are not compared',
      (i) => {
        // None of these has an element in `ITEM_FIELDS`, so changing them leaves no trace in the
        // log and a replay can't restore them.
        i.Mkg = 1;
        i.Rem = -2;
        i.Pict = [];
        i.extraKeys.set('x', 'y');
      },
      [],
    ],
  ])('%s', (_, change, expected) => {
    const [before, after] = edited(change);
    const log: ChangeLogData[] = [];
    ChangeLog.addItemChangeLogs(before, after, log);
    expect(rows(log)).toEqual(expected);
  });

  it('appends after the entries already held', () => {
    const [before, after] = edited((i) => (i.Num = 1));
    const log = [ChangeLog.createItemChangeLog('9', 'ItemName', 'a', 'b')];
    ChangeLog.addItemChangeLogs(before, after, log);
    expect(rows(log).map((r) => r[1])).toEqual(['ItemName', 'ItemNum']);
  });
});

describe('ChangeLog.removeSameEntryChangeLog', () => {
  // The table below calls this while the tests are being collected, before `beforeEach` has frozen
  // the clock. The stamps of these entries therefore vary between runs and are not compared.
  const entry = (id: string, name: string, prev: string) => ChangeLog.createItemChangeLog(id, name, prev, '');

  it.each<[string, ChangeLogData[], string, string[]]>([
    [
      'of two count entries the later goes',
      [entry('5', 'ItemNum', '3'), entry('5', 'ItemNum', '4')],
      '4',
      ['5 ItemNum 3'],
    ],
    [
      'a later name entry does not hide the count entry',
      [entry('5', 'ItemNum', '3'), entry('5', 'ItemName', 'Tea')],
      '3',
      ['5 ItemName Tea'],
    ],
    ['another item’s count entry stays', [entry('6', 'ItemNum', '1')], '', ['6 ItemNum 1']],
    ['an item without count entries leaves the log', [], '', []],
  ])('%s', (_, log, returned, left) => {
    // This call also takes the entry out of `log`, so the check of what is left has to follow it.
    expect(ChangeLog.removeSameEntryChangeLog(makeItem('5'), log)).toBe(returned);
    expect(log.map((e) => `${e.id} ${e.Entry} ${e.PrevValue}`)).toEqual(left);
  });

  it('lets a stepper keep one count entry from the first count to the last', () => {
    const item = makeItem('5', { Num: 2 });
    const log: ChangeLogData[] = [];
    // The count runs 2, 3, 4, 3, 4. The first step logs 2 to 3; the second removes that entry,
    // gets "2" back, sets `before.Num` to 2 and logs 2 to 4. The later steps do the same, giving 2
    // to 3 and then 2 to 4. Without putting the old count back, the last entry would read 3 to 4.
    for (const step of [1, 1, -1, 1]) {
      const before = makeItem('5');
      before.copyFrom(item);
      item.Num += step;
      const previous = ChangeLog.removeSameEntryChangeLog(item, log);
      if (previous !== '') before.Num = Number(previous);
      ChangeLog.addItemChangeLogs(before, item, log);
    }
    expect(rows(log)).toEqual([['5', 'ItemNum', '2', '4']]);
  });
});

describe('ChangeLog category journal', () => {
  it('a new category gets one creation entry of type 1 naming its id', () => {
    const log: ChangeLogData[] = [];
    ChangeLog.addCategoryChangeLogs(null, makeCategory('8'), log);
    // Unlike an item's creation entry, the previous value stays empty, as a category has no count
    // to show.
    expect(rows(log)).toEqual([['8', '---', '', '8']]);
    expect(log[0]?.Type).toBe(1);
  });

  it.each<[string, (c: Category) => void, Row[]]>([
    [
      'each journalled field in order',
      (c) => {
        // Again the reverse of the expected order, which `CATEGORY_FIELDS` decides.
        c.del = true;
        c.DType = 2;
        c.NDays = 3;
        c.Rmk = 'top shelf';
        c.Nm = 'Freezer';
      },
      [
        ['8', 'CategoryName', 'Category 8', 'Freezer'],
        ['8', 'Remarks', '', 'top shelf'],
        ['8', 'NotifyDays', '1', '3'],
        ['8', 'NotifyDayType', '1', '2'],
        ['8', 'DelFlg', '0', '1'],
      ],
    ],
    [
      'class, edit stamp and kept keys are not journalled',
      (c) => {
        // The edit stamp can be replayed through `CATEGORY_REPLAY_FIELDS`, but comparison uses
        // `CATEGORY_FIELDS`, which lacks it. An item's stamp, by contrast, is compared.
        c.Cls = 1;
        c.EdDt = '20261228000000';
        c.extraKeys.set('x', 'y');
      },
      [],
    ],
  ])('%s', (_, change, expected) => {
    const before = makeCategory('8');
    const after = makeCategory('8');
    change(after);
    const log: ChangeLogData[] = [];
    ChangeLog.addCategoryChangeLogs(before, after, log);
    expect(rows(log)).toEqual(expected);
    expect(log.every((e) => e.Type === 1 && e.EditDate === '1798426800')).toBe(true);
  });
});
