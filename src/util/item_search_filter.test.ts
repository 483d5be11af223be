/*
 * Checks how typed search words are normalised and how an item is tested against a set of search
 * conditions. Typed text becomes a free-word set first, and that set is then passed with the
 * conditions and the item to the filter, so the tests follow the same two steps. The loaded
 * language decides whether a kana form is added to the words, which is why the English and
 * Japanese groups each load their table first. A dictionary held by the `AppData` can make a kanji
 * name findable by its reading.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadLocalize } from '../../test/localize_tables';
import { runSeeded } from '../../test/seeded_random';
import { AppData } from '../model/app_data';
import { ItemData } from '../model/item_data';
import { ItemSearchParams } from '../model/item_search_params';
import { MultiExpData } from '../model/multi_exp_data';
import { createFakePlatform } from '../platform/fake_platform';
import { Level, LogCapture } from '../platform/logger';
import { AppCommon } from './app_common';

/**
 * Builds an item from only the fields a case cares about; `further` lists extra expiry dates, in
 * the same eight-digit form as `ExDt`.
 */
function item(
  fields: Partial<Pick<ItemData, 'id' | 'Nm' | 'Memo' | 'ExDt' | 'CLst' | 'Bar' | 'Num' | 'Mkg'>> & {
    further?: string[];
  },
): ItemData {
  const data = new ItemData();
  // The default date comes first so that a case's own `ExDt` replaces it.
  Object.assign(data, { ExDt: '20260401', ...fields });
  // Set after the assignment, so the list is empty, not left over, when a case gives no further
  // dates.
  data.MExD = (fields.further ?? []).map((dd) => {
    const m = new MultiExpData();
    m.dd = dd;
    m.num = 1;
    return m;
  });
  return data;
}

/**
 * Starts from the blank parameters, so a condition that a case leaves out keeps its default and
 * restricts nothing.
 */
function params(fields: Partial<ItemSearchParams>): ItemSearchParams {
  return Object.assign(new ItemSearchParams(), fields);
}

/**
 * Shared by the tests that need no dictionary; none is loaded into it.
 */
const appData = new AppData(createFakePlatform());

/** The item list's test: the typed words made into the free-word set, then the filter. */
function found(conditions: ItemSearchParams | null, target: ItemData): boolean {
  // Null conditions give an empty word set here but are still handed on as null, so the filter
  // itself has to answer for them.
  const words = AppCommon.createFreeWordSet(conditions?.freeWord ?? '', appData);
  return AppCommon.isSearchItem(conditions, target, words, appData);
}

describe('convertTextForSearch', () => {
  // The hiragana range ends at ゔ: that character becomes ヴ, while the next one, ゕ, stays. Only
  // listed full-width signs are converted, so ＠ passes unchanged, and the long-vowel mark becomes
  // a hyphen like any listed sign.
  it.each([
    ['hiragana to katakana, up to ゔ', 'ぁぎゅうにゅうゔ', 'ァギュウニュウヴ'],
    ['the character after ゔ stays', 'ゕ', 'ゕ'],
    ['full-width digits and signs', '１２３ー＋＝！？％＃', '123-+=!?%#'],
    ['full-width letters, then upper case', 'ｍｉｌｋ Ｍｉｌｋ milk', 'MILK MILK MILK'],
    ['the ideographic space and runs of white space', 'a\u3000\u3000b \t\n c', 'A B C'],
    ['trimmed at both ends', '  \u3000milk\u3000 ', 'MILK'],
    ['other characters pass unchanged', '牛乳 カタカナ ＠', '牛乳 カタカナ ＠'],
  ])('%s', (_name, text, converted) => {
    expect(AppCommon.convertTextForSearch(text)).toBe(converted);
  });
});

describe('convertTextForSearch folding white space', () => {
  it('gives one space for every run of white space, as a fold of each run would', () => {
    // Plain spaces alone and in runs, the other white space of JavaScript, letters between.
    const units = ['a', 'b', ' ', '  ', '\t', '\n', '\r\n', '\u3000', '\u00a0', '\u2028', '\ufeff', '\u200a'];
    // The random source is seeded, so a failing text can be produced again. A draw of 0 leaves the
    // text empty, which must convert to an empty text.
    runSeeded(1, 500, (random) => {
      let text = '';
      for (let n = random.int(0, 8); n > 0; n--) text += random.pick(units);
      // A plain reference for the result. It can leave out the kana and full-width steps because
      // the units hold only a, b and white space. Trimming comes last, when a run at either end is
      // already a single space.
      const folded = text.replaceAll('\u3000', ' ').toUpperCase().replace(/\s+/g, ' ').trim();
      expect(AppCommon.convertTextForSearch(text)).toBe(folded);
    });
  });
});

describe('convertTextForSearch of one character amid plain ASCII', () => {
  // Each case puts one special character between ASCII letters, mostly at the edges of the
  // converted ranges, so a conversion that passes over nearly plain text is caught. The
  // ideographic space becomes an inner space and is not trimmed.
  it.each([
    ['the first sign of the list', '！', '!'],
    ['its last small letter', 'ｚ', 'Z'],
    ['a full-width digit', '０', '0'],
    ['the long-vowel mark', 'ー', '-'],
    ['the ideographic space', '\u3000', ' '],
    ['the first hiragana', 'ぁ', 'ァ'],
    ['the last hiragana', 'ゔ', 'ヴ'],
    ['a full-width sign that is not in the list', '＠', '＠'],
  ])('%s', (_what, unit, converted) => {
    expect(AppCommon.convertTextForSearch(`milk${unit}milk`)).toBe(`MILK${converted}MILK`);
  });
});

describe('isKeywordsMatch', () => {
  // The free words are alternatives, and one match is enough. Within one free word, all the
  // space-separated parts must occur in the same target, in any order and as substrings: "BUT" is
  // found in "BUTTER". An empty part fails the match, so text has to be folded and trimmed before
  // it comes here; typed text is, as the two-space case of the filter below shows.
  it.each<[string, string[], string[], boolean]>([
    ['all words of one free word in one target, any order', ['JAM STRAWBERRY'], ['STRAWBERRY JAM'], true],
    ['one of the words missing', ['JAM BUTTER'], ['STRAWBERRY JAM'], false],
    ['the words split over two targets', ['JAM BUTTER'], ['JAM', 'BUTTER'], false],
    ['a later free word matches a later target', ['X', 'BUT'], ['JAM', 'BUTTER'], true],
    ['an ideographic space separates too', ['ジャム\u3000イチゴ'], ['イチゴジャム'], true],
    ['two separators in a row give an empty word', ['JAM  STRAWBERRY'], ['STRAWBERRY JAM'], false],
    ['a separator at the end gives an empty word', ['JAM '], ['STRAWBERRY JAM'], false],
    ['no targets', ['JAM'], [], false],
  ])('%s', (_name, freeWords, targets, matches) => {
    expect(AppCommon.isKeywordsMatch(new Set(freeWords), new Set(targets))).toBe(matches);
  });
});

// Date conditions are written with slashes, item dates as eight digits, and both bounds include
// their own day. An item passes a bound if its main date or a further date does: with a start of
// 2026/04/10, a main date of 1 April fails, but a further date of 20 April lets the item through.
// The date 29991231 stands for no limit and fails either bound, even an end of 3000/01/01.
describe('isSearchItem in English', () => {
  beforeAll(() => loadLocalize('en'));

  const milk = item({ id: '7', Nm: 'Milk', Memo: 'for the cake' });

  // The free-word target picks the text searched: 1 the name, 2 the memo, 3 either one; with
  // another value the words are not tested at all. A category matches anywhere in the item's list,
  // a barcode only from its beginning. Stock bounds are typed texts and both inclusive, so "0" to
  // "0" takes exactly the items with none left, while "x" or "1.5" is ignored instead of refusing
  // the item.
  it.each<[string, Partial<ItemSearchParams>, ItemData, boolean]>([
    ['full-width letters find ASCII of any case', { freeWord: 'ＭＩＬＫ', freeWordTarget: 1 }, milk, true],
    [
      'a run of two spaces is one separator',
      { freeWord: 'straw  jam', freeWordTarget: 1 },
      item({ Nm: 'Strawberry jam' }),
      true,
    ],
    [
      'both words, in the other order',
      { freeWord: 'jam straw', freeWordTarget: 1 },
      item({ Nm: 'Strawberry jam' }),
      true,
    ],
    [
      'not an item with only one of the words',
      { freeWord: 'jam butter', freeWordTarget: 1 },
      item({ Nm: 'Strawberry jam' }),
      false,
    ],
    ['target 1 does not look in the memo', { freeWord: 'cake', freeWordTarget: 1 }, milk, false],
    ['target 2 looks only in the memo', { freeWord: 'milk', freeWordTarget: 2 }, milk, false],
    ['target 2 finds the memo', { freeWord: 'CAKE', freeWordTarget: 2 }, milk, true],
    [
      'target 3: the memo matches where the name does not',
      { freeWord: 'cake', freeWordTarget: 3 },
      milk,
      true,
    ],
    ['target 3: neither matches', { freeWord: 'bread', freeWordTarget: 3 }, milk, false],
    ['any other target tests no words', { freeWord: 'bread', freeWordTarget: 4 }, milk, true],
    ['no target tests no words', { freeWord: 'bread' }, milk, true],
    ['only spaces typed count as no words', { freeWord: ' \u3000 ', freeWordTarget: 1 }, milk, true],
    ['no condition set passes', {}, milk, true],
    ['item id equal', { itemId: '7' }, milk, true],
    ['item id not equal', { itemId: '70' }, milk, false],
    ['category as sub category', { categoryId: '4' }, item({ CLst: ['2', '4'] }), true],
    ['category not carried', { categoryId: '3' }, item({ CLst: ['2', '4'] }), false],
    ['barcode that begins the item’s', { barcode: '4901' }, item({ Bar: '4901234567894' }), true],
    ['barcode inside the item’s', { barcode: '1234' }, item({ Bar: '4901234567894' }), false],
    ['main date on the start day', { startDate: '2026/04/01' }, item({ ExDt: '20260401' }), true],
    ['main date before the start', { startDate: '2026/04/02' }, item({ ExDt: '20260401' }), false],
    [
      'before the start, a further date after it',
      { startDate: '2026/04/10' },
      item({ ExDt: '20260401', further: ['20260405', '20260420'] }),
      true,
    ],
    [
      'before the start, further dates before it too',
      { startDate: '2026/04/10' },
      item({ ExDt: '20260401', further: ['20260405'] }),
      false,
    ],
    ['no limit fails a start date', { startDate: '2026/04/01' }, item({ ExDt: '29991231' }), false],
    ['main date on the end day', { endDate: '2026/04/01' }, item({ ExDt: '20260401' }), true],
    ['main date after the end', { endDate: '2026/03/31' }, item({ ExDt: '20260401' }), false],
    [
      'after the end, a further date before it',
      { endDate: '2026/03/31' },
      item({ ExDt: '20260401', further: ['20260320'] }),
      true,
    ],
    [
      'after the end, a further date without a day does not count',
      { endDate: '2026/03/31' },
      item({ ExDt: '20260401', further: [''] }),
      false,
    ],
    ['no limit fails an end date', { endDate: '3000/01/01' }, item({ ExDt: '29991231' }), false],
    [
      'within both dates',
      { startDate: '2026/03/01', endDate: '2026/04/30' },
      item({ ExDt: '20260401' }),
      true,
    ],
    ['stock 0 to 0 takes a count of 0', { stockMin: '0', stockMax: '0' }, item({ Num: 0 }), true],
    ['stock 0 to 0 leaves out a count of 1', { stockMin: '0', stockMax: '0' }, item({ Num: 1 }), false],
    ['stock below the minimum', { stockMin: '3' }, item({ Num: 2 }), false],
    ['stock above the maximum', { stockMax: '3' }, item({ Num: 4 }), false],
    [
      'a bound that is not a decimal integer sets no condition',
      { stockMin: 'x', stockMax: '1.5' },
      item({ Num: 9 }),
      true,
    ],
    ['marking 1 takes a starred item', { marking: 1 }, item({ Mkg: 1 }), true],
    ['marking 1 leaves out an unstarred item', { marking: 1 }, item({ Mkg: 0 }), false],
    ['marking 0 takes every item', { marking: 0 }, item({ Mkg: 1 }), true],
  ])('%s', (_name, conditions, target, expected) => {
    expect(found(params(conditions), target)).toBe(expected);
  });

  it('without search conditions no item passes', () => {
    // Differs from blank conditions, which let the same item pass.
    expect(found(null, milk)).toBe(false);
  });

  it('leaves the free-word set empty when nothing is typed, and single in English', () => {
    expect(AppCommon.createFreeWordSet('', appData)).toEqual(new Set());
    // With the English table loaded, romaji gains no kana form; under Japanese the same kind of
    // input yields two words.
    expect([...AppCommon.createFreeWordSet('gyuunyuu', appData)]).toEqual(['GYUUNYUU']);
  });
});

describe('isSearchItem in Japanese', () => {
  // Kept apart from the shared model so that its dictionary cannot influence the other tests.
  const dictionaryAppData = new AppData(createFakePlatform());
  let log: LogCapture;
  beforeAll(async () => {
    await loadLocalize('ja');
    // The language comes first, then one dictionary pair: the written form and its katakana
    // reading.
    await dictionaryAppData.searchConvData.load('{"hash":"h1","convList":[["牛乳","ギュウニュウ"]]}');
  });
  // The language table outlives this group, so English is put back for whatever runs next.
  afterAll(() => loadLocalize('en'));
  // A new capture for each test, because the log tests compare the complete list of records.
  beforeEach(() => {
    log = new LogCapture();
  });
  afterEach(() => log.dispose());

  // Searches names only, and uses the dictionary model both for building the words and for testing
  // the item.
  function foundWith(freeWord: string, target: ItemData): boolean {
    const words = AppCommon.createFreeWordSet(freeWord, dictionaryAppData);
    return AppCommon.isSearchItem(params({ freeWord, freeWordTarget: 1 }), target, words, dictionaryAppData);
  }

  // Matching works through a reduced kana form, in which small kana are large and voiced marks are
  // dropped. Typed "gyuunyuu" gives キユウニユウ, and the name 牛乳 gains the same form through its
  // dictionary reading ギュウニュウ, so the two meet. Without the reduction, きゆうにゆう could not find
  // ギュウニュウ.
  it.each<[string, string, string, boolean]>([
    ['hiragana finds the katakana name', 'ぎゅうにゅう', 'ギュウニュウ', true],
    ['romaji finds the katakana name', 'gyuunyuu', 'ギュウニュウ', true],
    ['kana without the voiced mark finds the voiced name', 'きゆうにゆう', 'ギュウニュウ', true],
    ['a dictionary pair makes the kanji name findable by its reading', 'ぎゅうにゅう', '牛乳', true],
    ['romaji through the dictionary pair', 'gyuunyuu', '牛乳', true],
    ['another word does not match', 'tamago', '牛乳', false],
  ])('%s', (_name, freeWord, name, expected) => {
    expect(foundWith(freeWord, item({ Nm: name }))).toBe(expected);
  });

  it('a pair whose second text is hiragana never meets a typed word, which becomes katakana first', async () => {
    const hiragana = new AppData(createFakePlatform());
    await hiragana.searchConvData.load('{"hash":"h2","convList":[["牛乳","ぎゅうにゅう"]]}');
    const words = AppCommon.createFreeWordSet('ぎゅうにゅう', hiragana);
    const conditions = params({ freeWord: 'ぎゅうにゅう', freeWordTarget: 1 });
    expect(AppCommon.isSearchItem(conditions, item({ Nm: '牛乳' }), words, hiragana)).toBe(false);
  });

  it('builds the typed text and its kana form as two free words', () => {
    // Spreading the set checks its order as well: the typed form first, then the reduced kana. The
    // space survives in both, so each is still matched word by word.
    expect([...AppCommon.createFreeWordSet('gyuu nyuu', dictionaryAppData)]).toEqual([
      'GYUU NYUU',
      'キユウ ニユウ',
    ]);
  });

  it('writes the name, memo and free-word sets of each tested item', () => {
    foundWith('ぎゅうにゅう', item({ Nm: '牛乳', Memo: 'ｍｅｍｏ' }));
    // Shows the sets that meet: the name and the typed text share キユウニユウ. The memo appears
    // although the target is the name alone, and its full-width letters are already converted.
    expect(log.records.map((r) => [r.level, r.loggerName, r.message])).toEqual([
      [Level.INFO, 'AppCommon', 'itemNm: {牛乳, キユウニユウ}'],
      [Level.INFO, 'AppCommon', 'memo: {MEMO}'],
      [Level.INFO, 'AppCommon', 'freewd: {ギュウニュウ, キユウニユウ}'],
    ]);
  });

  it('writes nothing while no words are set', () => {
    // Only the log matters here; whether the item passes the marking condition is not checked.
    found(params({ marking: 1 }), item({ Nm: '牛乳' }));
    expect(log.records).toEqual([]);
  });
});
