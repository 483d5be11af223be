/*
 * Pins down how an item turns into its stored text and back, with the conversions, copying and
 * edit stamp around it. Reading cases pass a plain map to `ItemData.fromMap` and look at the
 * fields it fills, while writing cases compare the whole `toJson` text, so member order counts as
 * well as content. The last group holds the smaller records to the same member order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AdjustableClock } from '../platform/clock';
import { QelUtils } from '../qellib/util/qelutils';
import { ChangeLogData } from './change_log_data';
import { ItemData } from './item_data';
import { ItemPictData } from './item_pict_data';
import { MultiExpData } from './multi_exp_data';
import { SavePictData } from './save_pict_data';

function exp(dd: string, num: number, extra: Record<string, string> = {}): MultiExpData {
  const m = new MultiExpData();
  m.dd = dd;
  m.num = num;
  for (const [k, v] of Object.entries(extra)) m.extraKeys.set(k, v);
  return m;
}

describe('ItemData text form', () => {
  // Counts and flags are written as quoted texts, so `Num` 1 and a set flag both give "1". The
  // empty `CLst` joins to "", and `MExD` alone stays an array.
  it('writes a new item in its member order with the initial values', () => {
    expect(new ItemData().toJson()).toBe(
      '{"id":"","Nm":"","ExDt":"","pCid":"","CLst":"","ImgP":"","IUpDt":"","Num":"1","ImgD":"1","Ntc":"1",' +
        '"del":"0","EdDt":"","Memo":"","Bar":"","BTyp":"0","MExD":[],"Mkg":"0","Rem":"0"}',
    );
  });

  // `Pict` and `DebugFlg` have no place in `members()`; both are set here so that writing either
  // would change the text.
  it('writes "MExD" as a real array, the extra keys last, and neither "Pict" nor the debug flag', () => {
    const item = new ItemData();
    item.extraKeys.set('Zz', 'kept');
    item.MExD.push(exp('20240501', 2, { note: 'n' }), exp('', -1));
    item.Pict.push(new SavePictData());
    item.DebugFlg = true;
    item.CLst = ['3', '12'];
    item.Rem = -2;
    expect(item.toJson()).toBe(
      '{"id":"","Nm":"","ExDt":"","pCid":"","CLst":"3,12","ImgP":"","IUpDt":"","Num":"1","ImgD":"1","Ntc":"1",' +
        '"del":"0","EdDt":"","Memo":"","Bar":"","BTyp":"0",' +
        '"MExD":[{"dd":"20240501","num":"2","note":"n"},{"dd":"","num":"-1"}],"Mkg":"0","Rem":"-2","Zz":"kept"}',
    );
  });

  // `fromMap` pushes the entries as they are read. The filter for empty dates and negative counts
  // sits in `arrayToMultiExpDateList`, so reading through that helper would lose stored entries.
  it('keeps "MExD" entries with an empty date or a negative count when read back', () => {
    const item = ItemData.fromMap({
      MExD: [
        { dd: '', num: '-3' },
        { dd: '20240101', num: '0' },
      ],
    });
    expect(item.MExD.map((m) => [m.dd, m.num])).toEqual([
      ['', -3],
      ['20240101', 0],
    ]);
  });

  it('reads "Pict" from its "|"-quoted text, keeps it in memory and drops its unknown keys', () => {
    const item = ItemData.fromMap({
      Pict: '[{|ImgP|:|a.jpg|,|ImgD|:|0|,|Cap|:|c|,|IUpDt|:|d|,|LgImgP|:|e|,|LgIUpDt|:|f|,|x|:|y|}]',
    });
    expect(item.Pict).toHaveLength(1);
    // Spreading the record into a plain object lists the fields it really has, so a kept `x` would
    // make the comparison fail.
    expect({ ...item.Pict[0] }).toEqual({
      ImgP: 'a.jpg',
      ImgD: false,
      Cap: 'c',
      IUpDt: 'd',
      LgImgP: 'e',
      LgIUpDt: 'f',
    });
    expect(item.toJson()).not.toContain('Pict');
  });

  // The flag row shows that a value of another kind is no error there: the text "true" and the
  // number 1 both read as false. `BTyp` and `Mkg` go through `readAtoi`, which takes the empty
  // text as 0, whereas `Num` uses `readInt` and fails on it.
  it.each([
    ['Nm null reads as the empty text', { Nm: null }, (i: ItemData) => i.Nm, ''],
    ['"CLst" empty reads as one empty id', { CLst: '' }, (i: ItemData) => i.CLst, ['']],
    ['"BTyp" empty reads as 0', { BTyp: '' }, (i: ItemData) => i.BTyp, 0],
    ['"Mkg" empty reads as 0', { Mkg: '' }, (i: ItemData) => i.Mkg, 0],
    ['"Rem" reads a sign', { Rem: '-2' }, (i: ItemData) => i.Rem, -2],
    ['an unknown "BTyp" is kept', { BTyp: '9' }, (i: ItemData) => i.BTyp, 9],
    [
      'a flag is set only by "1"',
      { ImgD: 'true', Ntc: 1, del: '1' },
      (i: ItemData) => [i.ImgD, i.Ntc, i.del],
      [false, false, true],
    ],
    ['"Memo" markers become line breaks', { Memo: 'a!#n#b!#t#c' }, (i: ItemData) => i.Memo, 'a\nb\tc'],
  ])('%s', (_name, map, pick, expected) => {
    expect(pick(ItemData.fromMap(map))).toEqual(expected);
  });

  // Each map has one faulty member, so the throw can come from nothing else. The `Pict` text "{}"
  // decodes well, but to an object, which `readArray` refuses. Unknown keys are kept only as
  // texts, so `true` under one fails the whole item.
  it.each([
    ['"Num" empty', { Num: '' }],
    ['"Num" a number', { Num: 3 }],
    ['"Num" not decimal', { Num: '1e3' }],
    ['"BTyp" not decimal', { BTyp: 'x' }],
    ['"id" a number', { id: 1 }],
    ['"MExD" a text', { MExD: '[]' }],
    ['"MExD" entry not an object', { MExD: ['20240101'] }],
    ['"MExD" entry "num" empty', { MExD: [{ dd: '20240101', num: '' }] }],
    ['"CLst" an array', { CLst: ['1'] }],
    ['"Pict" an array', { Pict: [] }],
    ['"Pict" not an array text', { Pict: '{}' }],
    ['an extra key with a truth value', { other: true }],
    ['an extra key with an object', { other: {} }],
  ])('fails to read: %s', (_name, map) => {
    expect(() => ItemData.fromMap(map)).toThrow();
  });
});

describe('ItemData conversions', () => {
  it.each([
    ['', ['']],
    ['1', ['1']],
    ['1,2', ['1', '2']],
    ['1,', ['1', '']],
  ])('strToIdList(%j)', (text, ids) => {
    expect(ItemData.strToIdList(text)).toEqual(ids);
  });

  // An empty list joins to "", which `strToIdList` reads as `['']`, so an empty list does not come
  // back empty after writing and reading.
  it.each([
    [[], ''],
    [['1'], '1'],
    [['1', '2'], '1,2'],
  ])('idListToString(%j)', (ids, text) => {
    expect(ItemData.idListToString(ids)).toBe(text);
  });

  it('multiExpDateListToString and listToJson give the array text', () => {
    expect(ItemData.multiExpDateListToString([])).toBe('[]');
    const list = [exp('20240101', 1), exp('20240202', 2)];
    expect(ItemData.multiExpDateListToString(list)).toBe(
      '[{"dd":"20240101","num":"1"},{"dd":"20240202","num":"2"}]',
    );
    expect(ItemData.listToJson(list)).toBe(ItemData.multiExpDateListToString(list));
  });

  // Date and count must both pass: "20240103" stays because a count of 0 is allowed, while -1
  // drops its entry. A lone object is not taken as a list of one.
  it('arrayToMultiExpDateList leaves out empty dates and negative counts', () => {
    const list = ItemData.arrayToMultiExpDateList([
      { dd: '20240101', num: '2', k: 'v' },
      { dd: '', num: '1' },
      { dd: '20240102', num: '-1' },
      { dd: '20240103', num: '0' },
    ]);
    expect(list.map((m) => [m.dd, m.num, [...m.extraKeys]])).toEqual([
      ['20240101', 2, [['k', 'v']]],
      ['20240103', 0, []],
    ]);
    expect(() => ItemData.arrayToMultiExpDateList({ dd: '20240101' })).toThrow();
  });

  it('unescapeForPictStr replaces every "|" by a double quote', () => {
    expect(ItemData.unescapeForPictStr('|a||b|')).toBe('"a""b"');
  });
});

describe('ItemData.copyFrom', () => {
  it('copies every field and shares no list or record with the other item', () => {
    // Every value differs from a new item's initial one, for example `Num` 4 against 1, so a field
    // that `copyFrom` leaves out shows up as a difference. A field added to the class needs such a
    // value here too.
    const other = ItemData.fromMap({
      id: '7',
      Nm: 'n',
      ExDt: '20240101',
      pCid: '1',
      CLst: '1,2',
      ImgP: 'p',
      IUpDt: 'u',
      Num: '4',
      ImgD: '0',
      Ntc: '0',
      del: '1',
      EdDt: '20240101000000',
      Bar: 'b',
      BTyp: '6',
      Mkg: '1',
      Memo: 'm',
      MExD: [{ dd: '20240202', num: '2', x: 'y' }],
      Rem: '-2',
      Pict: '[{|ImgP|:|q|}]',
      extra: 'e',
    });
    other.DebugFlg = true;
    const copy = new ItemData();
    copy.extraKeys.set('mine', 'stays');
    copy.copyFrom(other);

    // Extra keys are compared apart from the rest because `copyFrom` adds to the target's map
    // instead of replacing it: "mine" stays, first in insertion order, and "extra" follows.
    const { extraKeys: copyExtra, ...copyFields } = copy;
    const { extraKeys: otherExtra, ...otherFields } = other;
    expect(copyFields).toEqual(otherFields);
    expect([...copyExtra]).toEqual([
      ['mine', 'stays'],
      ['extra', 'e'],
    ]);
    expect([...otherExtra]).toEqual([['extra', 'e']]);

    // Equality would also hold for shared objects, so identity is checked first, and then changes
    // to the copy must leave `other` as it was.
    expect(copy.CLst).not.toBe(other.CLst);
    expect(copy.MExD[0]).not.toBe(other.MExD[0]);
    expect(copy.MExD[0]?.extraKeys).not.toBe(other.MExD[0]?.extraKeys);
    expect(copy.Pict[0]).not.toBe(other.Pict[0]);
    copy.CLst.push('9');
    copy.MExD[0]!.num = 99;
    copy.Pict[0]!.ImgP = 'changed';
    expect(other.CLst).toEqual(['1', '2']);
    expect(other.MExD[0]?.num).toBe(2);
    expect(other.Pict[0]?.ImgP).toBe('q');
  });
});

describe('ItemData.setEditDateAuto', () => {
  // The clock is static and shared, so a frozen one left behind would reach later tests in this
  // file.
  const systemClock = QelUtils.clock;
  afterEach(() => {
    QelUtils.clock = systemClock;
  });

  it('sets the edit stamp to local now in fourteen digits', () => {
    const clock = new AdjustableClock();
    // Months count from 0, so 2 is March. The date is built from local parts, which makes the
    // expected text independent of the machine's time zone.
    clock.freeze(new Date(2024, 2, 5, 7, 8, 9));
    QelUtils.clock = clock;
    const item = new ItemData();
    item.setEditDateAuto();
    expect(item.EdDt).toBe('20240305070809');
  });
});

describe('text forms of the other records', () => {
  it('writes a new picture entry, picture file and change-log entry in their member order', () => {
    expect(new SavePictData().toJson()).toBe(
      '{"ImgD":"1","ImgP":"","Cap":"","IUpDt":"","LgImgP":"","LgIUpDt":""}',
    );
    expect(new ItemPictData().toJson()).toBe('{"imgpath":"","kosinDate":""}');
    expect(new ChangeLogData().toJson()).toBe(
      '{"Type":"-1","ID":"","Entry":"","PrevValue":"","NewValue":"","EditDate":""}',
    );
  });

  it('SavePictData.copyFrom copies the six fields', () => {
    const other = SavePictData.fromMap({
      ImgP: 'a',
      ImgD: '0',
      Cap: 'b',
      IUpDt: 'c',
      LgImgP: 'd',
      LgIUpDt: 'e',
    });
    const copy = new SavePictData();
    copy.copyFrom(other);
    expect(copy).toEqual(other);
    expect(copy.toJson()).toBe('{"ImgD":"0","ImgP":"a","Cap":"b","IUpDt":"c","LgImgP":"d","LgIUpDt":"e"}');
  });
});
