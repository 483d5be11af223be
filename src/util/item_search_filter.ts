import { AppData } from '../model/app_data';
import { ItemData } from '../model/item_data';
import type { ItemSearchParams } from '../model/item_search_params';
import { SearchConvData } from '../model/search_conv_data';
import { Logger } from '../platform/logger';
import { Localize } from '../qellib/util/localize';
import { parseDecimalInt } from '../qellib/util/qelutils';

const logger = Logger.get('AppCommon');

const HIRAGANA_FIRST = 0x3041; // ぁ
const HIRAGANA_LAST = 0x3094; // ゔ
const HIRAGANA_TO_KATAKANA = 0x60;

// One UTF-16 unit each, position for position.
const FULL_WIDTH =
  '１２３４５６７８９０ー＋＝！？％＃ａｂｃｄｅｆｇｈｉｊｋｌｍｎｏｐｑｒｓｔｕｖｗｘｙｚＡＢＣＤＥＦＧＨＩＪＫＬＭＮＯＰＱＲＳＴＵＶＷＸＹＺ　';
const HALF_WIDTH = '1234567890-+=!?%#abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ ';
const HALF_WIDTH_OF = new Map([...FULL_WIDTH].map((unit, at) => [unit, HALF_WIDTH.charAt(at)]));
// Every hiragana and every character of FULL_WIDTH (and a few full-width signs that stay as
// they are): only these units are looked at one by one, the rest is copied as it stands.
const CONVERTIBLE = /[\u3000\u3041-\u3094\u30fc\uff01-\uff5a]/g;

/** Where free words are looked for. */
const TARGET_NAME = 1;
const TARGET_MEMO = 2;
const TARGET_NAME_OR_MEMO = 3;

function convertUnit(unit: string): string {
  const code = unit.charCodeAt(0);
  if (code >= HIRAGANA_FIRST && code <= HIRAGANA_LAST)
    return String.fromCharCode(code + HIRAGANA_TO_KATAKANA);
  return HALF_WIDTH_OF.get(unit) ?? unit;
}

// Each run of white space that is not one plain space already: what folding to one space changes.
const FOLDABLE_SPACE = /[^\S ]\s*|\s{2,}/g;

/** Full-width letters, digits and signs as ASCII, hiragana as katakana, upper case, spaces folded. */
export function convertTextForSearch(text: string): string {
  return text.replace(CONVERTIBLE, convertUnit).toUpperCase().replace(FOLDABLE_SPACE, ' ').trim();
}

/** The text after every pair of the downloaded dictionary. */
export function convertSearchableUnifiedText(text: string, appData: AppData = AppData.getInstance()): string {
  return appData.searchConvData.searchableText(text);
}

/**
 * The free-word set of a search: the typed words normalised and, in Japanese, also their kana
 * form (dictionary, romaji, folded kana). Typing nothing but spaces counts as typing nothing.
 */
export function createFreeWordSet(freeWord: string, appData: AppData = AppData.getInstance()): Set<string> {
  const words = convertTextForSearch(freeWord);
  if (words === '') return new Set();
  const set = new Set([words]);
  if (Localize.language === 'ja') {
    const kana = SearchConvData.convertRomanToKana(convertSearchableUnifiedText(words, appData));
    set.add(SearchConvData.convertToUnifiedKana(kana));
  }
  return set;
}

/**
 * True when the space-separated words of some free word all occur in one target. An empty word
 * (separators in a row or at either end) never matches.
 */
export function isKeywordsMatch(freeWords: ReadonlySet<string>, targets: ReadonlySet<string>): boolean {
  for (const freeWord of freeWords) {
    const keywords = freeWord.split(/[ \u3000]/);
    for (const target of targets) {
      if (keywords.every((keyword) => keyword !== '' && target.includes(keyword))) return true;
    }
  }
  return false;
}

function setText(set: ReadonlySet<string>): string {
  return `{${[...set].join(', ')}}`;
}

function matchesFreeWords(
  params: ItemSearchParams,
  item: ItemData,
  freeWords: ReadonlySet<string>,
  appData: AppData,
): boolean {
  const name = convertTextForSearch(item.Nm);
  const names = new Set([name]);
  if (Localize.language === 'ja') {
    names.add(SearchConvData.convertToUnifiedKana(convertSearchableUnifiedText(name, appData)));
  }
  const memos = new Set([convertTextForSearch(item.Memo)]);
  logger.info(`itemNm: ${setText(names)}`);
  logger.info(`memo: ${setText(memos)}`);
  logger.info(`freewd: ${setText(freeWords)}`);
  switch (params.freeWordTarget) {
    case TARGET_NAME:
      return isKeywordsMatch(freeWords, names);
    case TARGET_MEMO:
      return isKeywordsMatch(freeWords, memos);
    case TARGET_NAME_OR_MEMO:
      return isKeywordsMatch(freeWords, names) || isKeywordsMatch(freeWords, memos);
    default:
      return true;
  }
}

/** The further expiry dates that are set; an editor row may still be without one. */
function furtherDates(item: ItemData): string[] {
  return item.MExD.map((m) => m.dd).filter((dd) => dd !== '');
}

/** A stock bound that is not a decimal integer sets no condition. */
function stockBound(text: string): number | null {
  if (text === '') return null;
  try {
    return parseDecimalInt(text);
  } catch {
    return null;
  }
}

/** True when the item meets every condition that is set; false without conditions. */
export function isSearchItem(
  params: ItemSearchParams | null | undefined,
  item: ItemData,
  freeWords: ReadonlySet<string>,
  appData: AppData = AppData.getInstance(),
): boolean {
  if (!params) return false;
  if (freeWords.size > 0 && !matchesFreeWords(params, item, freeWords, appData)) return false;
  if (params.itemId !== '' && item.id !== params.itemId) return false;
  if (params.categoryId !== '' && !item.CLst.includes(params.categoryId)) return false;
  if (params.barcode !== '' && !item.Bar.startsWith(params.barcode)) return false;
  if (params.startDate !== '') {
    const start = params.startDate.replaceAll('/', '');
    if (item.ExDt === ItemData.noLimitDate) return false;
    if (item.ExDt < start && !furtherDates(item).some((dd) => dd >= start)) return false;
  }
  if (params.endDate !== '') {
    const end = params.endDate.replaceAll('/', '');
    if (item.ExDt === ItemData.noLimitDate) return false;
    if (item.ExDt > end && !furtherDates(item).some((dd) => dd <= end)) return false;
  }
  const stockMin = stockBound(params.stockMin);
  if (stockMin !== null && item.Num < stockMin) return false;
  const stockMax = stockBound(params.stockMax);
  if (stockMax !== null && item.Num > stockMax) return false;
  return params.marking === 0 || item.Mkg === params.marking;
}
