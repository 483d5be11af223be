/*
 * Checks the two sides of search text conversion: the fixed romaji and kana tables, reached
 * through static methods, and the dictionary that `load` takes from a JSON text. The table tests
 * hold no state and compare an input with its result. Each dictionary test builds its own object,
 * fills it with `load` and then looks at it through `convList`, `searchableText`, `isSameData` or
 * `toJson`. A rule that runs through them is order: pairs are applied one after another, so a
 * pair's position in its list decides the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CachedPreferences, MemoryPreferencesBackend } from '../platform/preferences';
import { Level, LogCapture } from '../platform/logger';
import { SeededRandom } from '../../test/seeded_random';
import { SearchConvData } from './search_conv_data';

describe('SearchConvData tables', () => {
  // Positions matter as much as the count, because the conversion walks the list from the front.
  // NN at 136 must come after the NA to NO pairs, N at 142 after NN, and the vowels last; an entry
  // added or moved changes what later pairs still find.
  it('hold 148 romaji pairs and 34 folding entries, starting and ending as laid down', () => {
    const roman = SearchConvData._romanLettersKanaList;
    expect(roman).toHaveLength(148);
    expect(roman[0]).toEqual(['KK', 'ッK']);
    expect(roman[15]).toEqual(['TSU', 'ツ']);
    expect(roman[136]).toEqual(['NN', 'ン']);
    expect(roman[142]).toEqual(['N', 'ン']);
    expect(roman[147]).toEqual(['O', 'オ']);
    expect(SearchConvData._kanaConvMap.size).toBe(34);
  });
});

describe('SearchConvData.convertRomanToKana', () => {
  // KONNICHIHA shows the order at work: CHI goes first, then KO, then NI takes the second N, HA
  // follows, and the N left over becomes ン near the end. In TTSU the doubled T turns into ッT,
  // which leaves TSU whole for the next pair.
  it.each([
    ['KONNICHIHA', 'コンニチハ'],
    ['KONNYAKU', 'コンニャク'],
    ['ONNA', 'オンナ'],
    ['KITTE', 'キッテ'],
    ['CHA', 'チャ'],
    ['TTSU', 'ッツ'],
    ['SENNEN', 'センネン'],
  ])('%s gives %s', (input, expected) => {
    expect(SearchConvData.convertRomanToKana(input)).toBe(expected);
  });

  it.each([
    // Lower case, digits and kana are not the table's business.
    ['ko12カ', 'ko12カ'],
    // A consonant that no pair takes stays Latin.
    ['KX', 'KX'],
    // The table has no KY, WU, LA or JY syllables: the consonant stays, the rest converts.
    ['KYOUTO', 'Kヨウト'],
    ['WU', 'Wウ'],
    ['LA', 'Lア'],
    ['JYA', 'Jヤ'],
    // Replace-all does not overlap and does not rescan: a tripled K keeps two Latin letters.
    ['KKK', 'ッKK'],
    // NA is taken before NN, so three Ns before a vowel give one ン.
    ['HONNNA', 'ホンナ'],
    // There is no XTU pair; TU is taken as ツ.
    ['XTU', 'Xツ'],
  ])('keeps the table as given: %s gives %s', (input, expected) => {
    expect(SearchConvData.convertRomanToKana(input)).toBe(expected);
  });
});

describe('SearchConvData.convertToUnifiedKana', () => {
  // Each unit is looked up once and on its own, so the length stays the same: in ガッコウ the first
  // two units fold to カ and ツ, while コ and ウ pass through. Hiragana has no entries, hence がっこう
  // comes back as it was.
  it.each([
    ['ガッコウ', 'カツコウ'],
    ['ベペ', 'ヘヘ'],
    ['がっこう', 'がっこう'],
    ['ABC', 'ABC'],
    // ヴ and ヵ are not in the map.
    ['ヴァ', 'ヴア'],
    ['ヵ', 'ヵ'],
  ])('%s gives %s', (input, expected) => {
    expect(SearchConvData.convertToUnifiedKana(input)).toBe(expected);
  });
});

describe('SearchConvData dictionary', () => {
  let capture: LogCapture | undefined;
  // The `?.` is needed because tests that run before the logging one leave `capture` undefined.
  afterEach(() => capture?.dispose());

  it('sorts by first-text length, longest first, and applies the pairs in that order', async () => {
    const data = new SearchConvData();
    await data.load('{"hash":"h1","convList":[["AB","Y"],["ABC","X"]]}');
    expect(data.convList).toEqual([
      ['ABC', 'X'],
      ['AB', 'Y'],
    ]);
    // ABC is replaced first, giving XAB, and AB then gives XY. In download order AB would go first
    // and break up the longer text, giving YCY.
    expect(data.searchableText('ABCAB')).toBe('XY');
  });

  it('keeps the download order among first texts of equal length', async () => {
    const data = new SearchConvData();
    await data.load('{"hash":"h","convList":[["B","1"],["AA","2"],["A","3"]]}');
    // B and A have the same length and come out in download order, not alphabetically, which holds
    // as long as the sort is stable.
    expect(data.convList.map((p) => p[0])).toEqual(['AA', 'B', 'A']);
  });

  it('inserts replacement texts literally, with no pattern or "$" meaning', async () => {
    const data = new SearchConvData();
    // `String.raw` hands the backslashes to the JSON parser untouched, so the second replacement
    // is a single backslash. Replacing through a pattern or a plain `replace` string would give
    // `$&` and `$1` a meaning.
    await data.load(String.raw`{"hash":"h","convList":[[".*","$&$1"],["(a)","\\"]]}`);
    expect(data.searchableText('x.*y(a)z')).toBe('x$&$1y\\z');
  });

  it('gives what applying every pair in list order gives, also where one pair makes text for a later one', async () => {
    // A few units, so that pairs overlap, repeat and put in the first units of later pairs.
    const units = ['ア', 'イ', 'ウ', 'AB', 'B', '\ud83d', '\ude00'];
    const textOf = (random: SeededRandom, most: number) => {
      let text = '';
      for (let n = random.int(0, most); n > 0; n--) text += random.pick(units);
      return text;
    };
    for (let seed = 1; seed <= 200; seed++) {
      const random = new SeededRandom(seed);
      // An empty first text would be dropped by `load`, so such a draw falls back to ア; the second
      // text may be empty, which deletes what it matches.
      const pairs = Array.from({ length: random.int(0, 8) }, () => [
        textOf(random, 2) || 'ア',
        textOf(random, 3),
      ]);
      const data = new SearchConvData();
      await data.load(JSON.stringify({ hash: 'h', convList: pairs }));
      for (let n = 0; n < 5; n++) {
        const text = textOf(random, 8);
        let expected = text;
        // This plain loop is the reference for the indexed replacer, which skips pairs whose first
        // unit is not in the text. It walks `data.convList` and not `pairs`, since loading has
        // sorted them.
        for (const [from, to] of data.convList) expected = expected.split(from!).join(to);
        expect(data.searchableText(text), `seed ${seed}: ${JSON.stringify({ pairs, text })}`).toBe(expected);
      }
    }
  });

  it('leaves a text unchanged while the dictionary is empty', () => {
    expect(new SearchConvData().searchableText('ミルク')).toBe('ミルク');
  });

  it('drops and logs pairs with fewer than two texts or an empty first text', async () => {
    capture = new LogCapture();
    const data = new SearchConvData();
    await data.load('{"hash":"h","convList":[["A"],["","X"],["ア","あ","extra"],[]]}');
    expect(data.convList).toEqual([['ア', 'あ', 'extra']]);
    expect(data.searchableText('アイ')).toBe('あイ');
    // Three of the four entries go: one text only, an empty first text, and no texts. The entry
    // with a third text is kept whole in the list, though replacing uses just its first two.
    expect(capture.messages(Level.WARNING)).toHaveLength(3);
  });

  it('compares hashes only once one is held', async () => {
    const data = new SearchConvData();
    expect(data.isSameData('')).toBe(false);
    // The text "null" must not match a hash that is null, as it would if both were compared as
    // strings.
    expect(data.isSameData('null')).toBe(false);
    await data.load('{"hash":"abc","convList":[]}');
    expect(data.isSameData('abc')).toBe(true);
    expect(data.isSameData('abd')).toBe(false);
  });

  it.each([
    ['not JSON', '{"hash":'],
    ['an array', '[]'],
    ['null', 'null'],
    ['a number hash', '{"hash":5,"convList":[]}'],
    ['no list', '{"hash":"h"}'],
    ['a list that is a text', '{"hash":"h","convList":"[]"}'],
    ['a pair that is a text', '{"hash":"h","convList":["AB"]}'],
    ['a pair holding a number', '{"hash":"h","convList":[["A",1]]}'],
  ])('fails on %s and keeps the dictionary held before', async (_name, text) => {
    const data = new SearchConvData();
    await data.load('{"hash":"old","convList":[["A","B"]]}');
    // `load` checks the whole text before it assigns anything and reports failure as a rejected
    // promise, so the hash and pairs loaded first must both survive.
    await expect(data.load(text)).rejects.toThrow();
    expect(data.hash).toBe('old');
    expect(data.convList).toEqual([['A', 'B']]);
  });

  it('writes a new object as null hash and empty list, and reads that back', async () => {
    const data = new SearchConvData();
    // The hash is written as a bare null, not as a quoted text, so reading it back leaves `hash`
    // null and `isSameData` still answers false.
    expect(data.toJson()).toBe('{"hash":null,"convList":[]}');
    const back = new SearchConvData();
    await back.load(data.toJson());
    expect(back.hash).toBeNull();
    expect(back.convList).toEqual([]);
  });

  it('stores under "SearchConvData" and loads the stored text back to the same pairs', async () => {
    const backend = new MemoryPreferencesBackend();
    const preferences = new CachedPreferences(backend);
    const data = new SearchConvData();
    await data.load('{"hash":"h\\"1","convList":[["ガ","カ"],["a\\\\b","c\\"d"]]}');
    await data.save(preferences);
    const stored = backend.data.get('SearchConvData');
    // The stored order differs from the loaded one: the first text with the backslash has three
    // units after decoding and moves ahead of ガ with one.
    expect(stored).toBe('{"hash":"h\\"1","convList":[["a\\\\b","c\\"d"],["ガ","カ"]]}');
    const back = new SearchConvData();
    await back.load(stored!);
    expect(back.hash).toBe('h"1');
    expect(back.convList).toEqual(data.convList);
  });
});
