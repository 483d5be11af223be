/*
 * Pins the exact text form of the data set and its records, how strictly that text is read back,
 * and the purge, lookups and id counters that work on the lists. Round trips hold reader and
 * writer to each other, while literal expected texts fix member order and escaping, which a round
 * trip alone would not notice. Record lists are encoded twice, as a JSON string inside the outer
 * JSON object, so the expected texts carry two layers of backslashes. Cases that depend on the
 * time replace the shared `QelUtils.clock` with a frozen one and must put the former clock back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdjustableClock } from '../platform/clock';
import { QelUtils } from '../qellib/util/qelutils';
import { Category } from './category';
import { ItemData } from './item_data';
import { ItemPictData } from './item_pict_data';
import { MultiExpData } from './multi_exp_data';
import { Savedata } from './savedata';

/** A stored text built with the standard JSON writer: each list is a JSON string of its array text. */
function storedText(top: Record<string, unknown>, lists: Record<string, unknown[]> = {}): string {
  const object: Record<string, unknown> = { ...top };
  // Encoding each list here and the whole object below gives the two layers the reader expects: `{
  // items: [{ id: '1' }] }` becomes `{"items":"[{\"id\":\"1\"}]"}`. A list under a key that `top`
  // also has replaces that value.
  for (const [key, list] of Object.entries(lists)) object[key] = JSON.stringify(list);
  return JSON.stringify(object);
}

function read(text: string): Savedata {
  // A fresh data set each time, so whatever the text lacks shows its initial value. A read error
  // passes through to the caller, which the failure cases rely on.
  const data = new Savedata();
  data.fromJson(text);
  return data;
}

/** The data set of the quoting fixture: names, a memo and one further expiry date. */
function quotingFixture(): Savedata {
  const data = new Savedata();
  const category = Category.withKeyParams('1', 'A"B');
  category.EdDt = '20240301120000';
  data.categories.push(category);
  const item = new ItemData();
  item.id = '1';
  item.Nm = 'Tea "x"';
  item.ExDt = '20240410';
  item.pCid = '1';
  item.CLst = ['1'];
  item.ImgP = 'coffee';
  item.Num = 3;
  item.EdDt = '20240301120000';
  // Holds both a quote, which needs JSON escaping, and a line break, which the memo stores as the
  // marker `!#n#` instead of a JSON escape.
  item.Memo = 'line "one"\nline two';
  item.Bar = '4901234567894';
  item.BTyp = 1;
  // A record nested inside an item. It is written as a plain array within the item's text, not as
  // a further JSON string, so it gets no extra layer of escaping.
  const more = new MultiExpData();
  more.dd = '20240501';
  more.num = 1;
  item.MExD.push(more);
  item.Mkg = 1;
  item.Rem = -2;
  data.items.push(item);
  return data;
}

describe('Savedata text form', () => {
  it('writes a new data set in its member order with the initial values', () => {
    // Compared as text, not as a decoded object, so a change in member order fails here even when
    // the values stay the same. Numbers and flags are written as strings too.
    expect(new Savedata().toJson()).toBe(
      '{"seqCategoryId":"1","seqItemId":"1","appMode":"0","saveModeLocal":"0","isDownloadedFlg":"0",' +
        '"isRestoredFlg":"0","categories":"[]","items":"[]","pictList":"[]","usedPictList":"[]","bannerAdOff":"0"}',
    );
  });

  it('reads an empty data set back empty', () => {
    const data = read(new Savedata().toJson());
    expect([data.categories, data.items, data.pictList, data.usedItemPictList]).toEqual([[], [], [], []]);
  });

  it('writes quotes in names and memos as the stored form gives them', () => {
    // `String.raw` keeps the backslashes as typed, so this is the stored text character for
    // character. The category name A"B becomes A\"B in the record's text; encoding that text as a
    // string then escapes the backslash and the quote again, giving A\\\"B.
    expect(quotingFixture().toJson()).toBe(
      String.raw`{"seqCategoryId":"1","seqItemId":"1","appMode":"0","saveModeLocal":"0","isDownloadedFlg":"0",` +
        String.raw`"isRestoredFlg":"0","categories":"[{\"id\":\"1\",\"Nm\":\"A\\\"B\",\"Rmk\":\"\",\"NDays\":\"1\",` +
        String.raw`\"DType\":\"1\",\"del\":\"0\",\"EdDt\":\"20240301120000\",\"Cls\":\"0\"}]",` +
        String.raw`"items":"[{\"id\":\"1\",\"Nm\":\"Tea \\\"x\\\"\",\"ExDt\":\"20240410\",\"pCid\":\"1\",` +
        String.raw`\"CLst\":\"1\",\"ImgP\":\"coffee\",\"IUpDt\":\"\",\"Num\":\"3\",\"ImgD\":\"1\",\"Ntc\":\"1\",` +
        String.raw`\"del\":\"0\",\"EdDt\":\"20240301120000\",\"Memo\":\"line \\\"one\\\"!#n#line two\",` +
        String.raw`\"Bar\":\"4901234567894\",\"BTyp\":\"1\",\"MExD\":[{\"dd\":\"20240501\",\"num\":\"1\"}],` +
        String.raw`\"Mkg\":\"1\",\"Rem\":\"-2\"}]","pictList":"[]","usedPictList":"[]","bannerAdOff":"0"}`,
    );
  });

  it('reads the quoting fixture back to equal records', () => {
    const fixture = quotingFixture();
    const back = read(fixture.toJson());
    expect(back).toEqual(fixture);
    // The single values are checked against literals as well, so that the three texts most
    // affected by escaping are named directly when they break.
    expect(back.categories[0]?.Nm).toBe('A"B');
    expect(back.items[0]?.Nm).toBe('Tea "x"');
    expect(back.items[0]?.Memo).toBe('line "one"\nline two');
  });

  describe('backslashes and control characters', () => {
    function tricky(): Savedata {
      const data = quotingFixture();
      const category = data.categories[0]!;
      // The backslash before a control character, and the one at the end of the item name below,
      // sit where a wrongly escaped backslash would swallow the next escape or the closing quote.
      category.Nm = 'C:\\temp\\\u0001';
      category.Rmk = 'tab\there \\" done';
      // Extra keys need the same care as values: the key itself contains a quote and a backslash,
      // and is escaped on writing just like its text.
      category.extraKeys.set('k"\\', 'v\u0001"');
      const item = data.items[0]!;
      item.Nm = 'C:\\temp\\';
      item.Memo = 'C:\\temp\\\u0001 and \\" and "q"\r\n\tend';
      item.Bar = 'A\\"B\u001f';
      item.extraKeys.set('x', '\\');
      item.MExD[0]!.extraKeys.set('note', 'a\\b"c');
      data.extraKeys.set('top"\\', 'v\u0002\\"');
      const pict = new ItemPictData();
      pict.imgpath = 'dir\\name"1".jpg';
      pict.kosinDate = '2024-03-01 12:00:00';
      data.usedItemPictList.push(pict);
      return data;
    }

    it('writes a backslash and a control character in the escaped forms', () => {
      const text = tricky().toJson();
      // item name: each backslash four backslashes before the list step
      expect(text).toContain(String.raw`\"Nm\":\"C:\\\\temp\\\\\"`);
      // memo: the backslashes and U+0001 escaped for two decodings, CR LF TAB as markers
      expect(text).toContain(String.raw`\"Memo\":\"C:\\\\temp\\\\\\u0001 and `);
      // The markers contain no character that JSON escapes, so they pass through both encodings
      // unchanged and appear here exactly as the memo's own text form has them.
      expect(text).toContain('!#r#!#n#!#t#end');
      // the data set's own extra key is decoded once
      expect(text.endsWith(String.raw`,"top\"\\":"v\u0002\\\""}`)).toBe(true);
    });

    it('reads back to equal records', () => {
      const data = tricky();
      expect(read(data.toJson())).toEqual(data);
    });

    it('is standard JSON at both depths, so other devices decode the same texts', () => {
      const data = tricky();
      // Decodes with plain `JSON.parse` instead of `fromJson`, so a mistake made alike in the
      // writer and the reader cannot cancel itself out. The memo is left out of the comparison
      // because plain decoding would leave its line break markers in place.
      const outer = JSON.parse(data.toJson()) as Record<string, string>;
      const categories = JSON.parse(outer.categories!) as Array<Record<string, string>>;
      const items = JSON.parse(outer.items!) as Array<Record<string, unknown>>;
      expect(categories[0]?.Nm).toBe('C:\\temp\\\u0001');
      expect(categories[0]?.Rmk).toBe('tab\there \\" done');
      expect(items[0]?.Nm).toBe('C:\\temp\\');
      expect(outer['top"\\']).toBe('v\u0002\\"');
    });
  });

  // Each row is encoded by `storedText`, so the outer object and the list text are both valid JSON
  // and the failure comes from the kind of an element or of one member. One bad record fails the
  // read of the whole data set.
  it.each([
    ['"NDays" empty fails the whole read', { categories: [{ id: '1', NDays: '' }] }],
    ['"NDays" not decimal', { categories: [{ NDays: '1.5' }] }],
    ['"Cls" a number', { categories: [{ Cls: 1 }] }],
    ['a category extra key with a number', { categories: [{ extra: 1 }] }],
    ['an item extra key with null', { items: [{ extra: null }] }],
    ['a list element that is not an object', { items: ['x'] }],
  ])('fails to read: %s', (_name, lists) => {
    expect(() => read(storedText({}, lists))).toThrow();
  });

  // These texts are given raw because `storedText` would always produce a well-formed one. List
  // members must arrive as strings: `"categories":[]` fails although an array is what the string
  // would decode to. Unknown keys are kept, but only with values that can be read as text.
  it.each([
    ['not JSON', '{"seqItemId":"1"'],
    ['an array', '[]'],
    ['a counter empty', '{"seqItemId":""}'],
    ['a counter as a number', '{"seqCategoryId":1}'],
    ['a list that is an array, not a text', '{"categories":[]}'],
    ['a list text that decodes to an object', '{"items":"{}"}'],
    ['a list text that is not JSON', '{"items":"[{"}'],
    ['an extra key with a number', '{"other":1}'],
    ['an extra key with a truth value', '{"other":true}'],
    ['an extra key with an array', '{"other":[]}'],
    ['an extra key with an object', '{"other":{}}'],
  ])('fails to read the data set: %s', (_name, text) => {
    expect(() => read(text)).toThrow();
  });

  // The tolerated counterparts of the failures above. The number 1 fails as "Cls" but merely reads
  // as false for the flag "del", and an unknown key that would be kept in an item is dropped from
  // a picture entry.
  it.each([
    ['an empty "BTyp" reads as 0', { items: [{ BTyp: '' }] }, (d: Savedata) => d.items[0]?.BTyp, 0],
    ['a null item name reads as ""', { items: [{ Nm: null }] }, (d: Savedata) => d.items[0]?.Nm, ''],
    ['"CLst":"" reads as [""]', { items: [{ CLst: '' }] }, (d: Savedata) => d.items[0]?.CLst, ['']],
    [
      'a flag of another kind reads as false',
      { categories: [{ del: 1 }] },
      (d: Savedata) => d.categories[0]?.del,
      false,
    ],
    [
      'unknown keys of a picture entry are dropped',
      { pictList: [{ imgpath: 'a', z: 1 }] },
      (d: Savedata) => ({ ...d.pictList[0] }),
      { imgpath: 'a', kosinDate: '' },
    ],
  ])('reads leniently: %s', (_name, lists, pick, expected) => {
    expect(pick(read(storedText({}, lists)))).toEqual(expected);
  });

  // An empty "CLst" gives a list with one empty id, not an empty list; written out again it is the
  // empty text it came from, so reading and writing does not change it.
  it('writes an item read with "CLst":"" with an empty "CLst"', () => {
    const data = read(storedText({}, { items: [{ CLst: '' }] }));
    expect(data.items[0]?.toJson()).toContain('"CLst":"",');
  });

  it('takes flags as true only for "1" and reads other member orders and spacing', () => {
    // The text lacks the lists and some members, which is allowed. "isRestoredFlg" holds "true"
    // and still reads as false, and a counter may be negative.
    const data = read(
      ' { "bannerAdOff" : "1", "isRestoredFlg": "true", "isDownloadedFlg":"1", "seqItemId" : "-4" } ',
    );
    expect([data.bannerAdOff, data.isRestoredFlg, data.isDownloadedFlg, data.itemSeqNo]).toEqual([
      true,
      false,
      true,
      -4,
    ]);
  });

  it('writes extra members back at the end of each record with their values unchanged', () => {
    const text = storedText(
      { zTop: 'a', seqCategoryId: '3' },
      {
        categories: [{ id: '1', catX: 'c' }],
        items: [{ id: '2', itemX: 'i', MExD: [{ dd: '20240101', num: '1', expX: 'e' }] }],
      },
    );
    // "zTop" stands first in the input but is written after "bannerAdOff": known members have a
    // fixed order and extras follow them. The same holds inside each record, so "itemX" comes
    // after "Rem" although "Rem" was not in the input.
    const written = read(text).toJson();
    expect(written).toContain(String.raw`\"Cls\":\"0\",\"catX\":\"c\"}`);
    expect(written).toContain(String.raw`{\"dd\":\"20240101\",\"num\":\"1\",\"expX\":\"e\"}`);
    expect(written).toContain(String.raw`\"Rem\":\"0\",\"itemX\":\"i\"}`);
    expect(written.endsWith('"bannerAdOff":"0","zTop":"a"}')).toBe(true);
  });

  it('a second read replaces the four lists and keeps what the text lacks', () => {
    const data = read(
      storedText(
        {
          seqCategoryId: '5',
          seqItemId: '8',
          appMode: '2',
          bannerAdOff: '1',
          isDownloadedFlg: '1',
          keep: 'me',
        },
        {
          categories: [{ id: '1' }, { id: '2' }],
          items: [{ id: '3' }],
          pictList: [{ imgpath: 'p' }],
          usedPictList: [{ imgpath: 'u' }],
        },
      ),
    );
    // This text names only "categories", yet the other three lists end up empty, because the read
    // clears all four before it looks at any key. Counters, flags and extra keys are changed only
    // when the text has them, so the item counter goes from 8 to 9 while the category counter
    // stays 5.
    data.fromJson(storedText({ seqItemId: '9', keep2: 'too' }, { categories: [{ id: '7' }] }));

    expect(data.categories.map((c) => c.id)).toEqual(['7']);
    expect([data.items, data.pictList, data.usedItemPictList]).toEqual([[], [], []]);
    expect([data.cateSeqNo, data.itemSeqNo, data.appMode, data.bannerAdOff, data.isDownloadedFlg]).toEqual([
      5,
      9,
      2,
      true,
      true,
    ]);
    // Extra keys add up over reads, with those of the earlier read first, since a map keeps
    // insertion order.
    expect([...data.extraKeys]).toEqual([
      ['keep', 'me'],
      ['keep2', 'too'],
    ]);
  });

  it('keeps the records read before a failure until the next read', () => {
    const data = new Savedata();
    expect(() =>
      data.fromJson(storedText({}, { categories: [{ id: '1' }, { id: '2', NDays: '' }] })),
    ).toThrow();
    // Records are added to the data set's own list one by one, so the first category is already in
    // it when the empty "NDays" of the second one throws. A caller that catches the error must not
    // take the data set for unchanged.
    expect(data.categories.map((c) => c.id)).toEqual(['1']);
    data.fromJson(storedText({}));
    expect(data.categories).toEqual([]);
  });

  it('fromMap reads a decoded object like fromJson', () => {
    const text = quotingFixture().toJson();
    const data = new Savedata();
    // `JSON.parse` removes only the outer layer, so the lists are still strings at this point;
    // `fromMap` decodes them itself.
    data.fromMap(JSON.parse(text));
    expect(data).toEqual(read(text));
    expect(() => data.fromMap(null)).toThrow();
  });
});

describe('Savedata.checkDeleteData', () => {
  // Taken while the cases are being collected, before any hook has put a frozen clock in place, so
  // it is the clock to return to.
  const systemClock = QelUtils.clock;
  beforeEach(() => {
    const clock = new AdjustableClock();
    // Months count from 0, so 2 is March. Three days back gives the purge limit 20240307120000
    // used in the rows below.
    clock.freeze(new Date(2024, 2, 10, 12, 0, 0)); // local 2024/03/10 12:00:00
    QelUtils.clock = clock;
  });
  afterEach(() => {
    QelUtils.clock = systemClock;
  });

  function item(id: string, del: boolean, stamp: string): ItemData {
    return ItemData.fromMap({ id, del: del ? '1' : '0', EdDt: stamp });
  }
  function category(id: string, del: boolean, stamp: string): Category {
    return Category.fromMap({ id, del: del ? '1' : '0', EdDt: stamp });
  }

  // Stamps are compared as strings, and a stamp equal to the limit still goes. An empty stamp
  // sorts before every limit, and 2024030712 sorts before 20240307120000 because it is a beginning
  // of it, so deleted records with such short stamps are removed at once.
  it.each([
    ['exactly 72 hours old', true, '20240307120000', true],
    ['one second younger', true, '20240307120001', false],
    ['four days old', true, '20240306120000', true],
    ['an empty stamp', true, '', true],
    ['a stamp that is a beginning of the limit', true, '2024030712', true],
    ['not deleted, however old', false, '20000101000000', false],
  ])('a record %s: removed %s', (_name, del, stamp, removed) => {
    const data = new Savedata();
    // The second item has the same stamp but is not deleted, so it must stay in every row: age
    // alone never removes a record.
    data.items.push(item('1', del, stamp), item('2', false, stamp));
    data.categories.push(category('1', del, stamp));
    expect(data.checkDeleteData()).toBe(removed);
    expect(data.items.map((i) => i.id)).toEqual(removed ? ['2'] : ['1', '2']);
    expect(data.categories).toHaveLength(removed ? 0 : 1);
  });

  it("removes items first, keeps the others' order, and keeps a purged category's items", () => {
    const data = new Savedata();
    data.categories.push(category('1', true, '20240101000000'), category('2', false, ''));
    data.items.push(
      item('a', false, '20240101000000'),
      item('b', true, '20240101000000'),
      item('c', false, '20240101000000'),
      item('d', true, '20240309000000'),
    );
    // All items point at category 1, which is purged. Items a and c stay nevertheless, and d stays
    // because its stamp of March 9 is newer than the limit.
    data.items.forEach((i) => (i.pCid = '1'));
    const items = data.items;
    expect(data.checkDeleteData()).toBe(true);
    // The purge changes the array in place, so code that holds a reference to the list sees the
    // result. Replacing the array would break this.
    expect(data.items).toBe(items);
    expect(data.items.map((i) => i.id)).toEqual(['a', 'c', 'd']);
    expect(data.categories.map((c) => c.id)).toEqual(['2']);
    expect(data.checkDeleteData()).toBe(false);
  });
});

describe('Savedata lookups and ids', () => {
  function withCategories(...specs: Array<[string, boolean, number]>): Savedata {
    const data = new Savedata();
    // Ids may repeat and nothing is sorted, which lets the cases below set up duplicates and a
    // chosen order.
    for (const [id, del, cls] of specs)
      data.categories.push(Category.fromMap({ id, del: del ? '1' : '0', Cls: String(cls) }));
    return data;
  }

  it('answers the first record with an id, deleted ones included, or none', () => {
    const data = withCategories(['1', true, 0], ['1', false, 1]);
    data.items.push(ItemData.fromMap({ id: '5', Nm: 'first' }), ItemData.fromMap({ id: '5', Nm: 'second' }));
    expect(data.getCategoryData('1')).toBe(data.categories[0]);
    // Ids are compared as text, so "01" does not find "1".
    expect(data.getCategoryData('01')).toBeUndefined();
    expect(data.getItemData('5')?.Nm).toBe('first');
    expect(data.getItemData('6')).toBeUndefined();
  });

  it('getActiveCategoryList holds only the sub categories that are not deleted, as a new list', () => {
    const data = withCategories(['1', false, 0], ['2', false, 1], ['3', true, 1], ['4', false, 1]);
    const list = data.getActiveCategoryList();
    expect(list.map((c) => c.id)).toEqual(['2', '4']);
    // Taking an element out of the answer must leave the data set's own list alone.
    list.pop();
    expect(data.categories).toHaveLength(4);
  });

  // The first row skips the deleted category and takes the next in list order, and the second
  // shows that class 0 counts too, unlike in `getActiveCategoryList`.
  it.each([
    [
      [
        ['1', true, 0],
        ['2', false, 1],
        ['3', false, 0],
      ] as Array<[string, boolean, number]>,
      '2',
    ],
    [[['1', false, 0]] as Array<[string, boolean, number]>, '1'],
    [[['1', true, 1]] as Array<[string, boolean, number]>, undefined],
    [[] as Array<[string, boolean, number]>, undefined],
  ])('getFirstActiveCategory of %j is %s', (specs, id) => {
    expect(withCategories(...specs).getFirstActiveCategory()?.id).toBe(id);
  });

  it('draws ids from the counters, which never go down', () => {
    // The counter holds the last id issued and is raised before use, so 9 gives "10". The raised
    // values are written out, so a later read goes on from there without issuing an id twice.
    const data = read('{"seqCategoryId":"9","seqItemId":"41"}');
    expect(data.issueCategoryId()).toBe('10');
    expect(data.issueItemId()).toBe('42');
    expect(data.issueItemId()).toBe('43');
    expect(data.toJson()).toContain('"seqCategoryId":"10","seqItemId":"43"');
  });
});

describe('Category', () => {
  it('withKeyParams gives that id and name and the initial values', () => {
    expect(Category.withKeyParams('3', 'Food').toJson()).toBe(
      '{"id":"3","Nm":"Food","Rmk":"","NDays":"1","DType":"1","del":"0","EdDt":"","Cls":"0"}',
    );
  });

  it("copyFrom takes every field and adds the other's extra keys", () => {
    const other = Category.fromMap({
      id: '2',
      Nm: 'n',
      Rmk: 'r',
      NDays: '3',
      DType: '2',
      del: '1',
      EdDt: 'e',
      Cls: '1',
      a: 'other',
      b: 'b',
    });
    // Both records have the key "a". The copied value replaces it in its old place, "c" is kept,
    // and "b" is added at the end, which gives the order a, c, b.
    const category = Category.fromMap({ a: 'mine', c: 'c' });
    category.copyFrom(other);
    expect(category.toJson()).toBe(
      '{"id":"2","Nm":"n","Rmk":"r","NDays":"3","DType":"2","del":"1","EdDt":"e","Cls":"1","a":"other","c":"c","b":"b"}',
    );
  });

  it('setEditDate sets local now in fourteen digits', () => {
    const systemClock = QelUtils.clock;
    const clock = new AdjustableClock();
    clock.freeze(new Date(2025, 11, 31, 23, 59, 58));
    QelUtils.clock = clock;
    // The clock is shared, so it is restored even when the expectation fails; otherwise the cases
    // after this one would run at the frozen time.
    try {
      const category = new Category();
      category.setEditDate();
      expect(category.EdDt).toBe('20251231235958');
    } finally {
      QelUtils.clock = systemClock;
    }
  });
});
