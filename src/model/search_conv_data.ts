import { Logger } from '../platform/logger';
import type { Preferences } from '../platform/preferences';

/** Every occurrence of `from`, left to right and without overlap, as plain text (no patterns, no "$"). */
function replaceAllPlain(text: string, from: string, to: string): string {
  // Most pairs occur in none of the texts: looking first spares a split and a join each.
  return text.includes(from) ? text.split(from).join(to) : text;
}

/**
 * Applies pairs [from, to] in list order, each to every occurrence as `replaceAllPlain` does.
 * A pair can match only where the first unit of its `from` occurs, so only the pairs whose
 * first unit is in the text are tried; most texts hold none of a large dictionary's.
 */
class OrderedReplacer {
  /** The positions in `pairs` of the pairs with each first unit, ascending. */
  private readonly byFirstUnit = new Map<string, number[]>();

  constructor(private readonly pairs: readonly (readonly [from: string, to: string])[]) {
    pairs.forEach(([from], at) => {
      const unit = from.charAt(0);
      const positions = this.byFirstUnit.get(unit);
      if (positions) positions.push(at);
      else this.byFirstUnit.set(unit, [at]);
    });
  }

  apply(text: string): string {
    let result = text;
    let due = this.pairsAfter(-1, result);
    for (let next = 0; next < due.length; next++) {
      const at = due[next]!;
      const [from, to] = this.pairs[at]!;
      const replaced = replaceAllPlain(result, from, to);
      if (replaced === result) continue;
      result = replaced;
      // What the pair put in can start later pairs.
      due = this.pairsAfter(at, result);
      next = -1;
    }
    return result;
  }

  /** The positions after `after` of the pairs whose first unit occurs in the text, ascending. */
  private pairsAfter(after: number, text: string): number[] {
    const found = new Set<number>();
    for (let i = 0; i < text.length; i++) {
      for (const at of this.byFirstUnit.get(text.charAt(i)) ?? []) if (at > after) found.add(at);
    }
    return [...found].sort((a, b) => a - b);
  }
}

/** Romaji to katakana; the order decides the result (longer syllables first, vowels last). */
// prettier-ignore
const romanLettersKanaList: readonly (readonly [string, string])[] = [
  ['KK', 'ッK'], ['SS', 'ッS'], ['TT', 'ッT'], ['HH', 'ッH'], ['MM', 'ッM'],
  ['YY', 'ッY'], ['RR', 'ッR'], ['WW', 'ッW'], ['GG', 'ッG'], ['DD', 'ッD'],
  ['FF', 'ッF'], ['PP', 'ッP'], ['BB', 'ッB'], ['CC', 'ッC'], ['JJ', 'ッJ'],
  ['TSU', 'ツ'], ['CHA', 'チャ'], ['CHI', 'チ'], ['CHU', 'チュ'], ['CHE', 'チェ'],
  ['CHO', 'チョ'], ['CYA', 'チャ'], ['CYI', 'チ'], ['CYU', 'チュ'], ['CYE', 'チェ'],
  ['CYO', 'チョ'], ['TYA', 'チャ'], ['TYU', 'チュ'], ['TYO', 'チョ'], ['SHA', 'シャ'],
  ['SHI', 'シ'], ['SHU', 'シュ'], ['SHE', 'シェ'], ['SHO', 'ショ'], ['SYA', 'シャ'],
  ['SYI', 'シ'], ['SYU', 'シュ'], ['SYE', 'シェ'], ['SYO', 'ショ'], ['PYA', 'ピャ'],
  ['PYU', 'ピュ'], ['PYO', 'ピョ'], ['NYA', 'ニャ'], ['NYU', 'ニュ'], ['NYO', 'ニョ'],
  ['RYA', 'リャ'], ['RYU', 'リュ'], ['RYO', 'リョ'], ['GYA', 'ギャ'], ['GYU', 'ギュ'],
  ['GYO', 'ギョ'], ['JA', 'ジャ'], ['JI', 'ジ'], ['JU', 'ジュ'], ['JE', 'ジェ'],
  ['JO', 'ジョ'], ['WA', 'ワ'], ['WI', 'ウィ'], ['WE', 'ウェ'], ['WO', 'ヲ'],
  ['VA', 'ヴァ'], ['VI', 'ヴィ'], ['VU', 'ヴ'], ['VE', 'ヴェ'], ['VO', 'ヴォ'],
  ['XA', 'ァ'], ['XI', 'ィ'], ['XU', 'ゥ'], ['XE', 'ェ'], ['XO', 'ォ'],
  ['KA', 'カ'], ['KI', 'キ'], ['KU', 'ク'], ['KE', 'ケ'], ['KO', 'コ'],
  ['CA', 'カ'], ['CU', 'ク'], ['CO', 'コ'], ['GA', 'ガ'], ['GI', 'ギ'],
  ['GU', 'グ'], ['GE', 'ゲ'], ['GO', 'ゴ'], ['SA', 'サ'], ['SI', 'シ'],
  ['SU', 'ス'], ['SE', 'セ'], ['SO', 'ソ'], ['ZA', 'ザ'], ['ZI', 'ジ'],
  ['ZU', 'ズ'], ['ZE', 'ゼ'], ['ZO', 'ゾ'], ['TA', 'タ'], ['TI', 'チ'],
  ['TU', 'ツ'], ['TE', 'テ'], ['TO', 'ト'], ['DA', 'ダ'], ['DI', 'ヂ'],
  ['DU', 'ヅ'], ['DE', 'デ'], ['DO', 'ド'], ['NA', 'ナ'], ['NI', 'ニ'],
  ['NU', 'ヌ'], ['NE', 'ネ'], ['NO', 'ノ'], ['HA', 'ハ'], ['HI', 'ヒ'],
  ['HU', 'フ'], ['HE', 'ヘ'], ['HO', 'ホ'], ['BA', 'バ'], ['BI', 'ビ'],
  ['BU', 'ブ'], ['BE', 'ベ'], ['BO', 'ボ'], ['PA', 'パ'], ['PI', 'ピ'],
  ['PU', 'プ'], ['PE', 'ペ'], ['PO', 'ポ'], ['MA', 'マ'], ['MI', 'ミ'],
  ['MU', 'ム'], ['ME', 'メ'], ['MO', 'モ'], ['YA', 'ヤ'], ['YU', 'ユ'],
  ['YO', 'ヨ'], ['RA', 'ラ'], ['RI', 'リ'], ['RU', 'ル'], ['RE', 'レ'],
  ['RO', 'ロ'], ['NN', 'ン'], ['FA', 'ファ'], ['FI', 'フィ'], ['FU', 'フ'],
  ['FE', 'フェ'], ['FO', 'フォ'], ['N', 'ン'], ['A', 'ア'], ['I', 'イ'],
  ['U', 'ウ'], ['E', 'エ'], ['O', 'オ'],
];

/** Voiced, semi-voiced and small katakana to their plain forms. */
// prettier-ignore
const kanaConvMap: ReadonlyMap<string, string> = new Map([
  ['ガ', 'カ'], ['ギ', 'キ'], ['グ', 'ク'], ['ゲ', 'ケ'], ['ゴ', 'コ'],
  ['ザ', 'サ'], ['ジ', 'シ'], ['ズ', 'ス'], ['ゼ', 'セ'], ['ゾ', 'ソ'],
  ['ダ', 'タ'], ['ヂ', 'チ'], ['ヅ', 'ツ'], ['デ', 'テ'], ['ド', 'ト'],
  ['バ', 'ハ'], ['ビ', 'ヒ'], ['ブ', 'フ'], ['ベ', 'ヘ'], ['ボ', 'ホ'],
  ['パ', 'ハ'], ['ピ', 'ヒ'], ['プ', 'フ'], ['ペ', 'ヘ'], ['ポ', 'ホ'],
  ['ッ', 'ツ'], ['ャ', 'ヤ'], ['ュ', 'ユ'], ['ョ', 'ヨ'], ['ァ', 'ア'],
  ['ィ', 'イ'], ['ゥ', 'ウ'], ['ェ', 'エ'], ['ォ', 'オ'],
]);

/** The kana search conversions and the variant dictionary downloaded from the server. */
export class SearchConvData {
  static readonly saveKey = 'SearchConvData';
  static readonly _romanLettersKanaList = romanLettersKanaList;
  static readonly _kanaConvMap = kanaConvMap;
  private static readonly logger = Logger.get('SearchConvData');

  /** Hash of the dictionary held, as the server gave it; null until one is loaded. */
  hash: string | null = null;
  private pairs: string[][] = [];
  private replacer = new OrderedReplacer([]);

  /** Upper-case romaji to katakana; callers upper-case first. Letters no pair takes stay. */
  static convertRomanToKana(text: string): string {
    let result = text;
    for (const [latin, kana] of romanLettersKanaList) result = replaceAllPlain(result, latin, kana);
    return result;
  }

  /** Folds each UTF-16 unit found in the map; everything else passes unchanged. */
  static convertToUnifiedKana(text: string): string {
    let result = '';
    for (let i = 0; i < text.length; i++) {
      const unit = text.charAt(i);
      result += kanaConvMap.get(unit) ?? unit;
    }
    return result;
  }

  /** Longer first texts first; equal lengths keep their order (the sort is stable). */
  static _compareDictItems(a: readonly string[], b: readonly string[]): number {
    return Math.sign((b[0] ?? '').length - (a[0] ?? '').length);
  }

  /** Pairs [from, to, ...], longest `from` first. */
  get convList(): readonly (readonly string[])[] {
    return this.pairs;
  }

  /** Every dictionary pair applied in list order. */
  searchableText(text: string): string {
    return this.replacer.apply(text);
  }

  isSameData(hash: string): boolean {
    return this.hash !== null && this.hash === hash;
  }

  /**
   * Replaces hash and dictionary from a dictionary text. The whole text is checked first, so a
   * bad text leaves the held dictionary as it was. Pairs that cannot be applied are dropped.
   */
  load(text: string): Promise<void> {
    try {
      const parsed = SearchConvData.parse(text);
      this.hash = parsed.hash;
      this.pairs = parsed.convList;
      // Loading keeps only pairs with a first text and a second one.
      this.replacer = new OrderedReplacer(parsed.convList.map(([from, to]) => [from!, to!]));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  toJson(): string {
    const hash = this.hash === null ? 'null' : JSON.stringify(this.hash);
    const pairs = this.convList.map((pair) => `[${pair.map((t) => JSON.stringify(t)).join(',')}]`);
    return `{"hash":${hash},"convList":[${pairs.join(',')}]}`;
  }

  async save(preferences: Preferences): Promise<void> {
    await preferences.setString(SearchConvData.saveKey, this.toJson());
  }

  private static parse(text: string): { hash: string | null; convList: string[][] } {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('dictionary: not a JSON object');
    }
    const map = decoded as Record<string, unknown>;
    const hash = map['hash'] ?? null;
    if (hash !== null && typeof hash !== 'string') throw new TypeError('dictionary: "hash" is not a text');
    const list = map['convList'];
    if (!Array.isArray(list)) throw new TypeError('dictionary: "convList" is not an array');
    const convList: string[][] = [];
    list.forEach((element: unknown, index) => {
      if (!Array.isArray(element) || !element.every((t): t is string => typeof t === 'string')) {
        throw new TypeError(`dictionary: entry ${index} is not an array of texts`);
      }
      if (element.length < 2 || element[0] === '') {
        SearchConvData.logger.warning(`dictionary entry ${index} dropped: ${JSON.stringify(element)}`);
        return;
      }
      convList.push([...element]);
    });
    convList.sort((a, b) => SearchConvData._compareDictItems(a, b));
    return { hash, convList };
  }
}
