/*
 * Checks that reading a saved text and writing it back gives the same result whether or not the
 * data set reused pieces of that text. The usual path is to build a data set, write it, perhaps
 * alter the text, read it once through fromJson and once through fromMap, make the same change to
 * both, and compare what they write. The fixture and the seeded random generator supply the data,
 * and the shared list of changes supplies the edits. Spies on the records' members() method show
 * whether a text was reused or built. The last group compares a record's own readPieceLength with
 * the one it inherits from ListRecord.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeLargeDataSet } from '../../test/large_data_set';
import { runSeeded, type SeededRandom } from '../../test/seeded_random';
import { Category } from './category';
import { DataRepair } from './data_repair';
import { ItemData } from './item_data';
import { ItemPictData } from './item_pict_data';
import { LocalEditMerge } from './local_edit_merge';
import { LocalSavedata } from './local_savedata';
import { MultiExpData } from './multi_exp_data';
import { Savedata } from './savedata';
import { ListRecord, storedListString } from './serializable_data';

// A data set read from a text keeps each record's piece of it where that text is the one it
// writes. Each test holds it against the same text read without keeping anything (from the
// decoded object), which writes every record anew.

function readKeeping(text: string): Savedata {
  // fromJson receives the raw text, so it can compare that text with what the records would write.
  const data = new Savedata();
  data.fromJson(text);
  return data;
}

function readAnew(text: string): Savedata {
  const data = new Savedata();
  // Only the outer object is decoded here; its lists are still strings, which fromMap decodes.
  // Without the original text there is nothing to take pieces from, which makes this the reference
  // result.
  data.fromMap(JSON.parse(text));
  return data;
}

type Members = { members(): unknown };

/** The text written, and how many records of the three lists built their text for it. */
function written(data: Savedata): { text: string; built: number } {
  // The spies sit on the prototypes and still call the real members(), so the text comes out as
  // usual while the calls are counted. Further dates are not spied on and do not enter the count.
  const spies = [ItemData, Category, ItemPictData].map((kind) =>
    vi.spyOn(kind.prototype as unknown as Members, 'members'),
  );
  const text = data.toJson();
  const built = spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  // Restoring the methods makes the next call start from zero and keeps later toJson calls
  // uncounted.
  spies.forEach((spy) => spy.mockRestore());
  return { text, built };
}

function recordCount(data: Savedata): number {
  // This is the count expected when nothing is reused. Both picture lists are counted, so the
  // fixture gives 2 + 3 + 1 + 1 = 7.
  return data.categories.length + data.items.length + data.pictList.length + data.usedItemPictList.length;
}

function further(dd: string, num: number, extra?: [string, string]): MultiExpData {
  // num is set as a number, as in a live record, not in the text form that a decoded element may
  // hold.
  const made = Object.assign(new MultiExpData(), { dd, num });
  if (extra) made.extraKeys.set(...extra);
  return made;
}

function item(id: string, fields: Partial<ItemData>, ...dates: MultiExpData[]): ItemData {
  // The given fields come last and override the defaults: item 2 of the fixture replaces CLst
  // ['1'] with ['1', '2']. The default array is created on each call, so items never share one and
  // a push onto one leaves the others alone.
  const made = Object.assign(new ItemData(), {
    id,
    pCid: '1',
    CLst: ['1'],
    EdDt: '20261201093000',
    ...fields,
  });
  made.MExD.push(...dates);
  return made;
}

/** Quotes, backslashes, markers, kana and extra members, but no control character. */
function fixture(): Savedata {
  const data = new Savedata();
  // The counters equal the highest ids used below, 2 for categories and 3 for items. The repair
  // case later lowers the item counter to break this.
  data.cateSeqNo = 2;
  data.itemSeqNo = 3;
  data.isDownloadedFlg = true;
  const fridge = Category.withKeyParams('1', '冷蔵庫 "A"');
  // The remark ends in a backslash, which puts an escaped backslash right before the closing
  // quote. Code that looks for the end of a string by its quote alone would go wrong here.
  fridge.Rmk = 'C:\\temp\\';
  const sub = Category.withKeyParams('2', 'Kids');
  sub.Cls = 1;
  sub.extraKeys.set('note', 'v"\\');
  data.categories.push(fridge, sub);
  // Several changes address these items by index and rely on this shape: three items, the first
  // with two further dates, the second of which has an extra member.
  data.items.push(
    item(
      '1',
      { Nm: 'Tea "x"', Memo: 'line "one"\nline\ttwo \\" and \\', Bar: '4901234567894', BTyp: 1, Num: 3 },
      further('20270101', 1),
      further('20270201', 1, ['k', 'w\\']),
    ),
    item('2', { Nm: 'ぎゅうにゅう', CLst: ['1', '2'], Mkg: 1, Rem: -2, ImgD: false, ImgP: 'a.jpg' }),
    item('3', { Nm: 'Milk', del: true }),
  );
  data.items[1]!.extraKeys.set('later', 'kept');
  const picture = Object.assign(new ItemPictData(), { imgpath: 'a.jpg', kosinDate: '20261201' });
  data.pictList.push(picture);
  // The same object goes into both lists, so its text is written twice and it counts as two
  // records.
  data.usedItemPictList.push(picture);
  return data;
}

function withLoneSurrogate(): Savedata {
  const data = fixture();
  data.items[0]!.Nm = 'half \ud83d and a pair \ud83d\ude00';
  return data;
}

/** The fixture's text with the decoded elements of its item list edited, written by the standard writer. */
function editItems(edit: (items: Record<string, unknown>[]) => void): string {
  const outer = JSON.parse(fixture().toJson()) as Record<string, unknown>;
  // The item list is a string that itself holds JSON, so it needs a second decoding. The way back
  // runs in reverse: the list is encoded first, then the outer object.
  const items = JSON.parse(outer.items as string) as Record<string, unknown>[];
  edit(items);
  outer.items = JSON.stringify(items);
  return JSON.stringify(outer);
}

function editTop(edit: (outer: Record<string, unknown>) => void): string {
  const outer = JSON.parse(fixture().toJson()) as Record<string, unknown>;
  // Only members of the outer object change; the lists remain the strings that the data set wrote.
  edit(outer);
  return JSON.stringify(outer);
}

describe('a data set read from the text it writes', () => {
  it.each<[string, () => Savedata]>([
    ['quotes, backslashes, markers and extra members', fixture],
    ['a lone surrogate', withLoneSurrogate],
    ['no records', () => new Savedata()],
    ['500 items', () => makeLargeDataSet().savedata],
  ])('writes it again without building any record anew: %s', (_name, make) => {
    const text = make().toJson();
    const data = readKeeping(text);
    // The comparison covers the values read, so whatever a record keeps of its text must not show
    // up as an enumerable property.
    expect(data).toEqual(readAnew(text));
    // A count of 0 means that no item, category or picture entry called members(), so the whole
    // text came from kept pieces.
    expect(written(data)).toEqual({ text, built: 0 });
  });
});

describe('a data set read from a text it writes otherwise', () => {
  // One text serves as the starting point for the replacing cases and as the text that each
  // altered one must differ from.
  const base = fixture().toJson();
  it.each<[string, () => string]>([
    ['a space between members of a list', () => base.replace('\\",\\"Nm', '\\", \\"Nm')],
    ["a space in the data set's own text", () => base.replace('"seqItemId":', '"seqItemId": ')],
    ['a letter escaped in a list', () => base.replace('\\"Nm\\":\\"Milk', '\\"Nm\\":\\"\\\\u004dilk')],
    ['a quote escaped another way', () => base.replace('[{\\"id', '[{\\u0022id')],
    ['a member twice', () => base.replace('{\\"id\\":\\"3\\",', '{\\"id\\":\\"3\\",\\"id\\":\\"3\\",')],
    [
      'the members of an item in another order',
      () => editItems((items) => (items[2] = { Nm: items[2]!.Nm, ...items[2] })),
    ],
    ['a count with a leading zero', () => editItems((items) => (items[0]!.Num = '03'))],
    ['a flag of another kind', () => editItems((items) => (items[0]!.ImgD = 'true'))],
    ['a null name', () => editItems((items) => (items[2]!.Nm = null))],
    ['a member missing', () => editItems((items) => delete items[1]!.Rem)],
    ['the picture entries of older texts', () => editItems((items) => (items[2]!.Pict = '[]'))],
    ['a raw line break in a memo', () => editItems((items) => (items[2]!.Memo = 'a\nb'))],
    ['a backslash-quote in a memo', () => editItems((items) => (items[2]!.Memo = 'say \\"hi\\"'))],
    ["a member of the data set's missing", () => editTop((outer) => delete outer.appMode)],
    ["an extra member of the data set's", () => editTop((outer) => (outer.later = 'x'))],
    ['an index-like extra member', () => editItems((items) => (items[2]!['5'] = 'x'))],
  ])('writes it in its own form, every record built anew: %s', (_name, make) => {
    const text = make();
    // A replace that finds nothing returns its input, so this catches a case that altered nothing.
    expect(text).not.toBe(base);
    const data = readKeeping(text);
    expect(data).toEqual(readAnew(text));
    const again = written(data);
    // The expected text is the data set's own form of the values, not the altered text that was
    // read.
    expect(again.text).toBe(readAnew(text).toJson());
    // Reuse is all or nothing: one deviation in a single item, or in the outer object, has all 7
    // records built, including those in untouched lists.
    expect(again.built).toBe(recordCount(data));
  });

  it('tells a text from the written one of the same length', () => {
    // The written text escapes a control character in a name as \u000a; this one has the short
    // escape and four spaces more, so it is as long and reads back to the same values.
    const data = fixture();
    data.items[2]!.Nm = 'a\nb';
    const text = data.toJson();
    // In the outer text the long escape takes 7 units (two backslashes and u000a) and the short
    // one 3. The 4 units lost come back as spaces, so a check of the length alone could not tell
    // the two texts apart.
    const other = text.replace('a\\\\u000ab', 'a\\\\nb').replace('\\",\\"ExDt', '\\",    \\"ExDt');
    expect(other).not.toBe(text);
    expect(other.length).toBe(text.length);
    const back = readKeeping(other);
    expect(back).toEqual(readAnew(text));
    expect(written(back)).toEqual({ text, built: recordCount(back) });
  });
});

/** Changes to records after a read, each applied alike to a data set that kept its pieces and to one that did not. */
const CHANGES: [string, (data: Savedata) => void][] = [
  ['an item renamed', (data) => (data.items[0]!.Nm = 'Bread')],
  ['a count stepped', (data) => (data.items[1]!.Num += 1)],
  ['a flag set', (data) => (data.items[0]!.del = true)],
  ['a memo changed', (data) => (data.items[0]!.Memo += '\nmore')],
  [
    'a memo set to its stored form',
    (data) => (data.items[0]!.Memo = 'line "one"!#n#line!#t#two \\\\" and \\'),
  ],
  [
    'a memo changed and changed back',
    (data) => {
      // The write in between happens while the memo is 'other'. After the old memo returns,
      // neither that text nor a stale piece may appear in the final one.
      const memo = data.items[0]!.Memo;
      data.items[0]!.Memo = 'other';
      data.toJson();
      data.items[0]!.Memo = memo;
    },
  ],
  ['a barcode changed', (data) => (data.items[0]!.Bar = 'X\\"Y')],
  ['a category id pushed onto an item', (data) => data.items[0]!.CLst.push('2')],
  ['a further date changed in place', (data) => (data.items[0]!.MExD[0]!.num = 5)],
  ['a further date added', (data) => data.items[1]!.MExD.push(further('20270303', 2))],
  ['a further date removed', (data) => data.items[0]!.MExD.pop()],
  ["a further date's extra member changed", (data) => data.items[0]!.MExD[1]!.extraKeys.set('k', 'x')],
  ["an item's extra member changed", (data) => data.items[1]!.extraKeys.set('later', 'changed')],
  ['an extra member added to an item', (data) => data.items[2]!.extraKeys.set('new', 'n')],
  ['an item copied over from another', (data) => data.items[2]!.copyFrom(data.items[0]!)],
  [
    'an item replaced by an edited copy',
    (data) => {
      // The copy takes its values from an item that was read with a piece. If that piece were
      // carried along and trusted, the changed Num of 9 would be missing from the text.
      const copy = new ItemData();
      copy.copyFrom(data.items[0]!);
      copy.Num = 9;
      data.items[0] = copy;
    },
  ],
  ['a category renamed', (data) => (data.categories[0]!.Nm = 'Freezer')],
  ["a category's extra member changed", (data) => data.categories[1]!.extraKeys.set('note', 'x')],
  ['a picture entry changed', (data) => (data.pictList[0]!.kosinDate = '20270101')],
  ['records swapped', (data) => data.items.reverse()],
  ['a record removed', (data) => data.items.splice(1, 1)],
  ['a record added', (data) => data.items.push(item('4', { Nm: 'Jam' }))],
  ['a counter raised', (data) => data.issueItemId()],
  [
    'the repair pass',
    (data) => {
      // Three things are broken for the repair to mend: a category id that no category has, an
      // item without categories, and a counter below the highest item id, 3. The expectation
      // inside the change makes sure the repair reported something and did not pass idly.
      data.items[1]!.pCid = '9';
      data.items[2]!.CLst = [];
      data.itemSeqNo = 1;
      expect(DataRepair.autoCorrect(data)).not.toBe('');
    },
  ],
  ['nothing', () => undefined],
];

describe('a record changed after a read that kept its piece', () => {
  it.each(CHANGES)('is written anew: %s', (_name, change) => {
    const text = fixture().toJson();
    // The changes work in place, so each side needs a data set of its own read from the same text.
    const kept = readKeeping(text);
    const anew = readAnew(text);
    change(kept);
    change(anew);
    expect(kept.toJson()).toBe(anew.toJson());
  });

  it.each<[string, () => ItemData | Category | ItemPictData, (data: Savedata) => Record<string, unknown>]>([
    ['an item', () => new ItemData(), (data) => data.items[0] as never],
    ['a category', () => new Category(), (data) => data.categories[0] as never],
    ['a picture entry', () => new ItemPictData(), (data) => data.pictList[0] as never],
  ])('is written anew whichever of its fields changed: %s', (_name, make, pick) => {
    const text = fixture().toJson();
    // The keys come from a new record, so a field added to the class later is tested without a
    // change here.
    for (const key of Object.keys(make())) {
      const change = (data: Savedata) => {
        const record = pick(data);
        const value = record[key];
        // The change depends on the kind of value: a string grows by a letter, a number by 1, a
        // boolean flips, and maps and arrays are altered in place. In-place changes matter because
        // no assignment to the record's field takes place. A null value is left as it is.
        if (typeof value === 'string') record[key] = value + 'x';
        else if (typeof value === 'number') record[key] = value + 1;
        else if (typeof value === 'boolean') record[key] = !value;
        else if (value instanceof Map) value.set('k', 'v');
        else if (Array.isArray(value) && value[0] instanceof MultiExpData) value[0].dd += '1';
        else if (Array.isArray(value)) value.push('9');
      };
      // Reading again for each key keeps the changes apart, so a field that goes unnoticed cannot
      // hide behind an earlier one.
      const kept = readKeeping(text);
      const anew = readAnew(text);
      change(kept);
      change(anew);
      // The key is passed as the message, so a failure names the field.
      expect(kept.toJson(), key).toBe(anew.toJson());
    }
  });

  it('is written anew after the logged edits are merged into it', () => {
    const { savedata, changeLogs } = makeLargeDataSet();
    const text = savedata.toJson();
    const log = new LocalSavedata();
    log.itemChangeLogList = changeLogs;
    const kept = readKeeping(text);
    const anew = readAnew(text);
    LocalEditMerge.applyLocalChangeLogs(kept, log);
    LocalEditMerge.applyLocalChangeLogs(anew, log);
    const again = written(kept);
    expect(again.text).toBe(anew.toJson());
    expect(again.text).not.toBe(text);
    // Together the two bounds show partial reuse: the records touched by the merge are built,
    // while others still come from their pieces.
    expect(again.built).toBeGreaterThan(0);
    expect(again.built).toBeLessThan(recordCount(kept));
  });
});

// Units that meet the escapes at both depths, the memo markers and the surrogates.
const UNITS = [
  'a',
  'あ',
  '"',
  '\\',
  '\\"',
  '\n',
  '\r\t',
  '\u0001',
  '\ud83d',
  '\ude00',
  '\u2028',
  '!#n#',
  '/',
];

function randomText(random: SeededRandom): string {
  let text = '';
  for (let n = random.int(0, 4); n > 0; n--) text += random.pick(UNITS);
  return text;
}

function randomDataSet(random: SeededRandom): Savedata {
  const data = new Savedata();
  // Counting down gives distinct ids, for example '2' and then '1'.
  for (let n = random.int(0, 2); n > 0; n--) {
    const category = Category.withKeyParams(String(n), randomText(random));
    category.Rmk = randomText(random);
    if (random.chance(0.2)) category.extraKeys.set(randomText(random), randomText(random));
    data.categories.push(category);
  }
  for (let n = random.int(0, 3); n > 0; n--) {
    const made = item(String(n), {
      Nm: randomText(random),
      Memo: randomText(random),
      Bar: randomText(random),
      Num: random.int(-2, 3),
    });
    // k serves as the loop counter and as the date's num.
    for (let k = random.int(0, 2); k > 0; k--) {
      made.MExD.push(
        further(randomText(random), k, random.chance(0.2) ? ['k', randomText(random)] : undefined),
      );
    }
    if (random.chance(0.2)) made.extraKeys.set(randomText(random), randomText(random));
    data.items.push(made);
  }
  // The list of used pictures is left as a new data set has it.
  if (random.chance(0.5)) {
    data.pictList.push(Object.assign(new ItemPictData(), { imgpath: randomText(random), kosinDate: '1' }));
  }
  return data;
}

describe('random data sets', () => {
  it('are written after a read and an edit as when nothing was kept', () => {
    runSeeded(1, 300, (random) => {
      const text = randomDataSet(random).toJson();
      const kept = readKeeping(text);
      const anew = readAnew(text);
      expect(kept).toEqual(anew);
      // Only a control character, escaped as \u00XX at the inner depth, leaves a record unkept.
      const controls = text.includes('\\\\u00');
      // As with the altered texts, a single control character anywhere means that all records are
      // built, not just the one holding it. This write also comes before the change, so the edit
      // below meets a data set that was both read and written.
      expect(written(kept)).toEqual({ text, built: controls ? recordCount(kept) : 0 });
      // The first three changes touch nothing beyond items 0 and 1, which is why two items are
      // enough for the guard below.
      const change = random.pick(CHANGES.slice(0, 3));
      if (kept.items.length > 1) {
        change[1](kept);
        change[1](anew);
      }
      expect(kept.toJson()).toBe(anew.toJson());
    });
  });
});

describe("a record's own reading of its decoded element", () => {
  // Calling the method through the prototype bypasses any override in the record's class and runs
  // the inherited reading on the same record.
  const general = (record: ListRecord, element: unknown) =>
    ListRecord.prototype.readPieceLength.call(record, element);
  // Edits of a decoded item: each leaves it readable, most of them not as the item writes it.
  const edits: ((element: Record<string, unknown>, random: SeededRandom) => void)[] = [
    () => undefined,
    (element, random) => delete element[random.pick(Object.keys(element))],
    (element, random) => (element[random.pick(Object.keys(element))] = randomText(random)),
    (element) => (element.extra = 'x'),
    (element) => Object.assign(element, { Nm: element.Nm, id: element.id }),
    (element) => (element.MExD = [...((element.MExD as unknown[] | undefined) ?? []), { dd: '1', num: '1' }]),
    (element) => (element.MExD = 'none'),
    (element) => (element.Num = 7),
  ];

  it('is the general reading, for an item and a further date', () => {
    runSeeded(1, 300, (random) => {
      // Further dates are tested as records in their own right, with the same edits as items.
      for (const record of randomDataSet(random).items.flatMap((made) => [made, ...made.MExD])) {
        const element = JSON.parse(record.toPlainJson()) as Record<string, unknown>;
        random.pick(edits)(element, random);
        expect(record.readPieceLength(element)).toBe(general(record, element));
      }
    });
  });

  it('counts the piece of an item that writes the element it was read from', () => {
    // This item holds quotes and backslashes, so its escaped length differs from its plain one and
    // a mix-up of the two would show.
    const record = fixture().items[0]!;
    const element: unknown = JSON.parse(record.toPlainJson());
    // The expected length is that of a stored list holding just this record, less four units that
    // do not count towards the piece.
    expect(record.readPieceLength(element)).toBe(storedListString([record]).length - 4);
  });
});
