/*
 * Checks the first-run data that `ObjectLoader` builds: the category tables, the items made from
 * asset text, the default settings and the shipped item files. Most item cases put their own text
 * in memory under the asset path and freeze the clock, so the expiry date can be foretold; the
 * last group runs the same loader and CSV parser over the real files from disk. Each test fills
 * its own `Savedata`, and the log capture is the one thing shared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DiskAssetLoader } from '../../test/disk_asset_loader';
import { MemoryAssetLoader } from '../platform/assets';
import { defaultPictNames } from '../qellib/components/default_pict_names';
import { AdjustableClock } from '../platform/clock';
import { Level, LogCapture } from '../platform/logger';
import { parseCsv } from './csv_reader';
import { LocalSavedata } from './local_savedata';
import { ObjectLoader } from './object_loader';
import { Savedata } from './savedata';

const JA_PATH = 'assets/init/default_items_ja.txt';
const EN_PATH = 'assets/init/default_items_en.txt';

/**
 * The instant is fixed, but the loader turns it into a date in the machine's time zone.
 * 2025-01-31T10:00+09:00 plus 24 hours is 01:00 UTC on 1 February, which reads as 20250201 from
 * UTC-1 to UTC+13.
 */
function frozenClock(iso: string): AdjustableClock {
  const clock = new AdjustableClock();
  clock.freeze(new Date(iso));
  return clock;
}

/**
 * An asset path left out of `files` makes the load fail, which the test of the unreadable asset
 * uses by passing an empty object.
 */
function servicesWith(files: Record<string, string>, now = '2025-01-31T10:00:00+09:00') {
  return { assets: new MemoryAssetLoader(new Map(Object.entries(files))), clock: frozenClock(now) };
}

/**
 * Weighs the first twelve digits 1, 3, 1, 3 and so on, and compares the last digit with what is
 * missing to the next multiple of ten. For 4901234567894 the sum is 126, so 10 - 6 = 4 matches.
 * The outer `% 10` turns 10 into 0 when the sum already ends in 0.
 */
function eanValid(code: string): boolean {
  if (!/^\d{13}$/.test(code)) return false;
  const digits = [...code].map(Number);
  const sum = digits.slice(0, 12).reduce((s, d, i) => s + d * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10 === digits[12];
}

describe('ObjectLoader first-run categories', () => {
  it('makes the eight Japanese categories in order, the last two sub categories', () => {
    const categories = ObjectLoader.starterCategories('ja');
    expect(categories.map((c) => [c.id, c.Nm, c.Rmk, c.NDays, c.Cls])).toEqual([
      ['1', '冷蔵庫', '牛乳、たまご', 2, 0],
      ['2', '備蓄品', '缶パン、水', 10, 0],
      ['3', 'レンタル品', '工具など', 2, 0],
      ['4', 'クーポン管理', '割引券', 3, 0],
      ['5', '日用品', '電球、防虫品', 7, 0],
      ['6', '薬剤の効果', '防カビ剤', 7, 0],
      ['7', 'キッチン調理棚', '調味料など', 1, 1],
      ['8', '納戸', '日用品のストックなど', 1, 1],
    ]);
  });

  // "fr" has no table of its own and shows that a language other than "ja" falls back to the
  // English one.
  it.each(['en', 'fr'])('makes the seven other-language categories for %s', (language) => {
    const categories = ObjectLoader.starterCategories(language);
    expect(categories.map((c) => [c.id, c.Nm, c.Rmk, c.NDays, c.Cls])).toEqual([
      ['1', 'Refrigerator', 'milk, egg', 2, 0],
      ['2', 'Stockpile', 'spam, water', 10, 0],
      ['3', 'Rental', 'Tools', 2, 0],
      ['4', 'Tickets', 'coupons', 3, 0],
      ['5', 'Commodity', 'lamp, repellent', 7, 0],
      ['6', 'Cooking rack', 'seasonings, etc.', 1, 1],
      ['7', 'Storage room', 'daily necessities, etc.', 1, 1],
    ]);
  });

  it('gives every category days as its unit, no deletion, no stamp and no further keys', () => {
    for (const c of [...ObjectLoader.starterCategories('ja'), ...ObjectLoader.starterCategories('en')]) {
      expect([c.DType, c.del, c.EdDt, c.extraKeys.size]).toEqual([1, false, '', 0]);
    }
  });
});

describe('ObjectLoader items', () => {
  let capture: LogCapture | undefined;
  // The variable is not reset, so once a test has made a capture, `dispose` is called on it again
  // after each later test of this group.
  afterEach(() => capture?.dispose());

  it('reads each row with trimmed fields, tomorrow as expiry date and the optional barcode', async () => {
    const savedata = new Savedata();
    // The four rows differ in the barcode column: absent, filled with blanks around it, blanks
    // only, and empty. Blanks only still count as a barcode, so row 12 gets `BTyp` 1 with an empty
    // `Bar`, while the empty field of row 13 leaves `BTyp` 0. The "x" in the fourth column of row
    // 11 shows up nowhere.
    const text = [
      '10, Milk ,stdicon_c01.png,,1',
      '11,Tea, stdicon_c02.png ,x, 2 , 4901234567894 ',
      '12,Rice,stdicon_c03.png,,1,   ',
      '13,Flour,stdicon_c04.png,,1,',
    ].join('\n');
    await ObjectLoader.loadItems(savedata, servicesWith({ [EN_PATH]: text }), 'en');

    expect(savedata.items.map((i) => [i.id, i.Nm, i.ImgP, i.pCid, i.Bar, i.BTyp, i.ExDt])).toEqual([
      ['10', 'Milk', 'stdicon_c01.png', '1', '', 0, '20250201'],
      ['11', 'Tea', 'stdicon_c02.png', '2', '4901234567894', 1, '20250201'],
      ['12', 'Rice', 'stdicon_c03.png', '1', '', 1, '20250201'],
      ['13', 'Flour', 'stdicon_c04.png', '1', '', 0, '20250201'],
    ]);
    const item = savedata.items[0]!;
    // The loader sets none of these; they are the values a new `ItemData` starts with.
    expect([
      item.Num,
      item.Ntc,
      item.ImgD,
      item.Mkg,
      item.Rem,
      item.del,
      item.EdDt,
      item.CLst,
      item.MExD,
    ]).toEqual([1, true, true, 0, 0, false, '', [], []]);
  });

  it('takes tomorrow as the local date 24 hours on, across a month and year end', async () => {
    const savedata = new Savedata();
    // 23:30 on 31 December plus 24 hours is 23:30 on 1 January at +09:00. A machine set to a zone
    // further east could already be on 2 January and fail here.
    const services = servicesWith({ [JA_PATH]: '1,牛乳,stdicon_c01.png,,1' }, '2024-12-31T23:30:00+09:00');
    await ObjectLoader.loadItems(savedata, services, 'ja');
    expect(savedata.items[0]?.ExDt).toBe('20250101');
  });

  it('reads a quoted field with a comma and keeps blanks inside quotes before trimming', async () => {
    const savedata = new Savedata();
    await ObjectLoader.loadItems(
      savedata,
      servicesWith({
        [EN_PATH]: '1,"Beans, canned",stdicon_b01.png,,2\n2,"Say ""cheese""",stdicon_c01.png,,1\n',
      }),
      'en',
    );
    expect(savedata.items.map((i) => i.Nm)).toEqual(['Beans, canned', 'Say "cheese"']);
  });

  it('reads CR LF and LF files alike', async () => {
    const rows = ['1,Milk,stdicon_c01.png,,1,4901234567894', '2,Eggs,stdicon_c02.png,,1'];
    const read = async (text: string) => {
      const savedata = new Savedata();
      await ObjectLoader.loadItems(savedata, servicesWith({ [EN_PATH]: text }), 'en');
      return savedata.items.map((i) => i.toJson());
    };
    const lf = await read(rows.join('\n') + '\n');
    // Without this check two empty results would count as equal in the next line.
    expect(lf).toHaveLength(2);
    expect(await read(rows.join('\r\n') + '\r\n')).toEqual(lf);
  });

  it('skips and logs rows with two to four fields, and skips single fields and blank lines', async () => {
    capture = new LogCapture();
    const savedata = new Savedata();
    // The blank second line gives no message but still counts as a row, so "lonely" is reported as
    // row 3.
    const text = [
      '1,Milk,stdicon_c01.png,,1',
      '',
      'lonely',
      '2,Eggs,stdicon_c02.png',
      '3,Tea,stdicon_c03.png,,2',
    ].join('\n');
    await ObjectLoader.loadItems(savedata, servicesWith({ [EN_PATH]: text }), 'en');
    expect(savedata.items.map((i) => i.id)).toEqual(['1', '3']);
    expect(capture.messages(Level.WARNING)).toEqual([
      'assets/init/default_items_en.txt row 3 skipped: 1 fields',
      'assets/init/default_items_en.txt row 4 skipped: 3 fields',
    ]);
  });

  it('fails when the asset cannot be read, keeping the categories appended before', async () => {
    const savedata = new Savedata();
    // No file is present, so the load fails after the categories were pushed. Nothing is rolled
    // back: a second attempt on the same `Savedata` would append the categories again.
    await expect(ObjectLoader.initializeSaveData(savedata, servicesWith({}), 'ja')).rejects.toThrow(JA_PATH);
    expect(savedata.categories).toHaveLength(8);
    expect(savedata.items).toEqual([]);
  });

  it('fills a first-run data set from the shipped file of the language, without touching the counters', async () => {
    const savedata = new Savedata();
    const services = { assets: new DiskAssetLoader(), clock: frozenClock('2025-06-01T08:00:00+09:00') };
    await ObjectLoader.initializeSaveData(savedata, services, 'ja');
    // One load is expected, of the Japanese file alone.
    expect(services.assets.requested).toEqual([JA_PATH]);
    expect(savedata.categories).toHaveLength(8);
    expect(savedata.items.length).toBeGreaterThanOrEqual(25);
    // Both counters stay at 1 although categories and items were added, because the ids come from
    // the tables and the file.
    expect([savedata.cateSeqNo, savedata.itemSeqNo]).toEqual([1, 1]);
  });

  it('gives the local state the default settings', () => {
    const local = new LocalSavedata();
    // Both values differ from the defaults, so the expected result shows that the old settings
    // were replaced and not kept.
    local.configData.itemSortType = 0;
    local.configData.dfltNoticeTime = '07:00';
    ObjectLoader.initializeLocalSaveData(local);
    expect({ ...local.configData }).toEqual({
      dfltNoticeFlg: true,
      dfltNoticeTime: '09:00',
      itemSortType: 2,
    });
  });
});

it('knows the 96 built-in picture names', () => {
  expect(defaultPictNames).toHaveLength(96);
  // Pins the order as well as the content: index 68 is the 69th name.
  expect(defaultPictNames[68]).toBe('stdicon_s08.png');
});

// The ids must match the starter categories of the same language, eight for "ja" and seven
// otherwise; an item with another id would belong to no starter category.
describe.each([
  ['ja', JA_PATH, ['1', '2', '3', '4', '5', '6', '7', '8']],
  ['en', EN_PATH, ['1', '2', '3', '4', '5', '6', '7']],
])('the shipped %s item file', (language, path, categoryIds) => {
  it('is UTF-8 with LF line ends and no apostrophes, with 25 to 40 rows of five or six fields', async () => {
    const text = await new DiskAssetLoader().loadText(path);
    expect(text).not.toContain('\r');
    expect(text).not.toContain("'");
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    const rows = parseCsv(text);
    expect(rows.length).toBeGreaterThanOrEqual(25);
    expect(rows.length).toBeLessThanOrEqual(40);
    // A blank line would parse to a row with one field and fail here, so the files must not
    // contain any.
    for (const row of rows) expect([5, 6]).toContain(row.length);
  });

  it('has distinct decimal ids, names, known pictures, its own category ids and valid EAN-13 codes', async () => {
    const savedata = new Savedata();
    const services = { assets: new DiskAssetLoader(), clock: frozenClock('2025-06-01T08:00:00+09:00') };
    await ObjectLoader.loadItems(savedata, services, language);
    const items = savedata.items;
    const ids = items.map((i) => i.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const item of items) {
      // Excludes 0 and leading zeros, so two ids cannot differ in spelling alone.
      expect(item.id).toMatch(/^[1-9]\d*$/);
      expect(item.Nm).not.toBe('');
      expect(defaultPictNames).toContain(item.ImgP);
      expect(categoryIds).toContain(item.pCid);
      // Entered when either the type or the code is set, so a type without a code and a code
      // without a type both fail.
      if (item.BTyp !== 0 || item.Bar !== '') {
        expect(item.BTyp).toBe(1);
        expect(eanValid(item.Bar)).toBe(true);
      }
    }
    // Makes sure the barcode checks in the loop had something to work on.
    expect(items.filter((i) => i.Bar !== '').length).toBeGreaterThanOrEqual(5);
  });
});
