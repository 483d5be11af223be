/*
 * Checks the English and Japanese message tables in three ways: against the app's own reader,
 * against the arguments that callers format into the texts, and against the keys that the source
 * looks up. Before the tests run, both tables are parsed with a strict pattern into entries and
 * the text left between them, kept in two maps that the suites share. The per-language suite then
 * runs once for each table, and the last suite compares the two with each other and with literal
 * keys found by scanning the source folder. The maps are filled in a hook, so they can be read
 * inside test bodies but not while the suites are being declared.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { Localize, type LanguageCode } from '../src/qellib/util/localize';
import { sprintf } from '../src/qellib/util/string_format';
import { PUBLIC_DIR } from './disk_asset_loader';
import { loadLocalize } from './localize_tables';

const LANGUAGES: readonly LanguageCode[] = ['en', 'ja'];
/**
 * Resolved from this module's URL, so the scan finds the same folder whatever directory the tests
 * are started from.
 */
const SRC_DIR = fileURLToPath(new URL('../src/', import.meta.url));

function tablePath(language: LanguageCode): string {
  return join(PUBLIC_DIR, 'assets', 'lang', `messages_${language}.lang`);
}

/**
 * The raw fields keep what stands between the quotes, backslashes included, because once escapes
 * are resolved a check can no longer tell a written \n from a real line break.
 */
interface StrictEntry {
  key: string;
  text: string;
  rawKey: string;
  rawText: string;
}

/**
 * A stricter reading of a table than the app's reader: entries must be complete, and whatever
 * stands between them may hold no quote, "=" or ";". So an entry the app's reader would cut,
 * merge or skip shows up here as a difference.
 */
function readStrict(contents: string): { entries: StrictEntry[]; gaps: string[] } {
  // Inside the quotes a backslash takes the next character with it, so \" does not end the string.
  // Line breaks are excluded there and around the "=", so a missing closing quote cannot swallow
  // the following line; the broken entry is left in a gap instead.
  const entry = /"((?:[^"\\\n]|\\.)*)"[ \t]*=[ \t]*"((?:[^"\\\n]|\\.)*)"[ \t]*;/g;
  const entries: StrictEntry[] = [];
  const gaps: string[] = [];
  let end = 0;
  for (const match of contents.matchAll(entry)) {
    gaps.push(contents.slice(end, match.index));
    end = match.index + match[0].length;
    const rawKey = match[1] ?? '';
    const rawText = match[2] ?? '';
    entries.push({ key: unescape(rawKey), text: unescape(rawText), rawKey, rawText });
  }
  // The tail counts as a gap too, so n entries give n + 1 gaps, and a table with no readable entry
  // comes back as one gap holding the whole text.
  gaps.push(contents.slice(end));
  return { entries, gaps };
}

function unescape(raw: string): string {
  // Handles just the two escapes a table may use; the test for unknown escapes rejects others,
  // including a doubled backslash, which this plain replacement would misread.
  return raw.replaceAll('\\n', '\n').replaceAll('\\"', '"');
}

/** Keys written literally as the argument of `Localize.text` in a source text. */
function literalKeys(source: string): string[] {
  // The closing quote must be the same as the opening one and be followed by the bracket, so a
  // joined key does not match. Excluding backslash and "$" leaves out escaped strings and
  // templates with a value in them, whose source text is not the key itself.
  const call = /Localize\.text\(\s*(['"`])((?:(?!\1)[^\\$])*)\1\s*\)/g;
  return [...source.matchAll(call)].map((m) => m[2] ?? '');
}

function sourceFiles(dir: string): string[] {
  // The names come back relative to dir, subfolders included, hence the join. Test files are
  // dropped because a key used there need not be in the tables.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(dir, name));
}

/**
 * Matches %s, %d and zero-padded forms such as %02d. With the g flag, match returns the whole
 * placeholders in order, which is what the comparisons below join and compare.
 */
const PLACEHOLDER = /%(?:0\d+)?[sd]/g;

/** What callers pass to the texts they format, in order; every other text takes no argument. */
const FORMATTED: Record<string, string[]> = {
  AccountMakeExp1: ['%d', '%d'],
  AccountMakeExp3: ['%d', '%d'],
  AddAccountErrorDtl1: ['%d', '%d'],
  AddAccountErrorDtl2: ['%d', '%d'],
  CategoryDragPickedUp: ['%s'],
  CategoryDragOver: ['%s', '%d', '%d'],
  CategoryDragDropped: ['%s', '%d', '%d'],
  CategoryDragCancelled: ['%s'],
  ConfigDlgHelpVoiceShortcutDtl: ['%s'],
  SiriKeywords: ['%s'],
  InfoMsgSearchMaxOverDtl: ['%d'],
  InfoMsgItemNoItemsTtl: ['%d'],
  InfoMsgItemRemainingItemsTtl: ['%d'],
  InfoMsgItemExpiredTtl: ['%d'],
  InfoMsgItemExpSoonTtl: ['%d'],
  InfoMsgItemExpiredDtl: ['%s'],
  InfoMsgItemExpSoonDtl: ['%s'],
  NotifyMessageFmtKbt: ['%s'],
  NotifyMessageStkKbt: ['%s'],
  StorageWriteErrorDtl: ['%s'],
};

const tables = new Map<LanguageCode, StrictEntry[]>();
const gapsOf = new Map<LanguageCode, string[]>();
beforeAll(() => {
  for (const language of LANGUAGES) {
    const { entries, gaps } = readStrict(readFileSync(tablePath(language), 'utf8'));
    tables.set(language, entries);
    gapsOf.set(language, gaps);
  }
});

function entriesOf(language: LanguageCode): StrictEntry[] {
  const entries = tables.get(language);
  // Fails loudly, since an empty list would let the checks that expect no bad entries pass without
  // looking at anything.
  if (!entries) throw new Error(`table ${language} not read`);
  return entries;
}

function textsOf(language: LanguageCode): Map<string, string> {
  // A repeated key would keep just its last text here, so the check for duplicates works on the
  // entry list instead.
  return new Map(entriesOf(language).map((e) => [e.key, e.text]));
}

describe('literalKeys', () => {
  it('finds keys in any quote style and skips computed ones', () => {
    const source = [
      `const a = Localize.text('CommonBtnTxtSave');`,
      `const b = Localize.text("SyncStateError") + Localize.text( \`ItemEditNotify\` );`,
      'const c = Localize.text(key);',
      'const d = Localize.text(`Tutorial${n}`);',
      "const e = Localize.text('It\\'s');",
    ].join('\n');
    expect(literalKeys(source)).toEqual(['CommonBtnTxtSave', 'SyncStateError', 'ItemEditNotify']);
  });
});

describe.each(LANGUAGES)('language table %s', (language) => {
  it('holds only complete entries, with nothing the reader would take between them', () => {
    const entries = entriesOf(language);
    // Without this, a table the pattern cannot read at all would satisfy the filters below with
    // nothing to filter.
    expect(entries.length).toBeGreaterThan(0);
    const badGaps = (gapsOf.get(language) ?? []).filter((gap) => /["=;]/.test(gap));
    expect(badGaps).toEqual([]);
  });

  it('has no key or text the reader would cut, and no unknown escape', () => {
    // Works on the raw forms, where escapes are still visible. Joining key and text cannot create
    // a false escape, because the entry pattern takes backslashes in pairs with the character
    // after them, so neither part ends in a lone one.
    const bad = entriesOf(language).filter(
      (e) =>
        /[;=]/.test(e.rawKey + e.rawText) ||
        /\\[^n"]/.test(e.rawKey + e.rawText) ||
        // eslint-disable-next-line no-control-regex
        /[\u0000-\u001f]/.test(e.rawKey + e.rawText),
    );
    expect(bad.map((e) => e.key)).toEqual([]);
  });

  it('names each key once and gives each a text', () => {
    const keys = entriesOf(language).map((e) => e.key);
    // Keeps second and later occurrences: for A, B, A the last A has index 2 but is first found at
    // 0, so it is reported.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    expect(
      entriesOf(language)
        .filter((e) => e.text.trim() === '')
        .map((e) => e.key),
    ).toEqual([]);
  });

  it('is read by Localize exactly as written', async () => {
    // Localize holds the current language as shared state, so the switch has to finish before the
    // lookups below.
    await loadLocalize(language);
    const differing = entriesOf(language).filter((e) => Localize.text(e.key) !== e.text);
    expect(differing.map((e) => e.key)).toEqual([]);
  });

  it('gives formatted texts exactly the arguments their callers pass, and no others a "%"', () => {
    const wrong = entriesOf(language)
      .filter((e) => {
        const expected = FORMATTED[e.key] ?? [];
        const found = e.text.match(PLACEHOLDER) ?? [];
        // Counts percent signs, so a stray one shows up: "50% of %d" has two signs but one
        // placeholder and is reported. A padded %02d is reported as well where %d is listed, since
        // the joined strings differ.
        const percents = e.text.split('%').length - 1;
        return found.join() !== expected.join() || percents !== found.length;
      })
      .map((e) => `${e.key}: ${e.text}`);
    expect(wrong).toEqual([]);
  });

  it('formats every formatted text with arguments of the kinds its callers pass', () => {
    const texts = textsOf(language);
    for (const [key, kinds] of Object.entries(FORMATTED)) {
      // The values differ by position, so a lost argument is noticed: %s, %d, %d become <0>, 11
      // and 12. A missing key formats as an empty text, which contains none of them.
      const args = kinds.map((kind, i) => (kind === '%d' ? 10 + i : `<${i}>`));
      const formatted = sprintf(texts.get(key) ?? '', ...args);
      for (const arg of args) expect(formatted, key).toContain(String(arg));
    }
  });

  it.each<[string, number]>([
    ['CalendarWeekDaysP', 7],
    ['ItemEditTermTextList', 4],
  ])('splits %s into %d entries', (key, count) => {
    // A missing key gives one empty part, which fails the length check.
    const parts = (textsOf(language).get(key) ?? '').split(',');
    expect(parts).toHaveLength(count);
    expect(parts.filter((p) => p.trim() === '')).toEqual([]);
  });

  it('names the weekend days as the date label colours them', () => {
    const days = (textsOf(language).get('CalendarWeekDaysP') ?? '').split(',');
    const weekend = language === 'ja' ? ['(日)', '(土)'] : ['(Sun)', '(Sat)'];
    // The week starts on Sunday, so the weekend is the first and the last of the seven entries.
    expect([days[0], days[6]]).toEqual(weekend);
  });

  it('pairs every quick-date label with a day count', () => {
    const texts = textsOf(language);
    const labels = (texts.get('ItemEditDatePickerLabels') ?? '').split(',');
    const values = (texts.get('ItemEditDatePickerValues') ?? '').split(',');
    expect(labels).toHaveLength(values.length);
    // Accepts -1, 0 and positive whole numbers without leading zeros, so "07", "-2" and an empty
    // part are reported.
    expect(values.filter((v) => !/^(-1|0|[1-9]\d*)$/.test(v))).toEqual([]);
  });
});

describe('both language tables', () => {
  it('hold the same keys', () => {
    const en = [...textsOf('en').keys()].sort();
    const ja = [...textsOf('ja').keys()].sort();
    // Checked in both directions, so a failure shows which table lacks the key.
    expect(ja.filter((k) => !en.includes(k))).toEqual([]);
    expect(en.filter((k) => !ja.includes(k))).toEqual([]);
  });

  it('use the same placeholders and quick-date values for each key', () => {
    const en = textsOf('en');
    const ja = textsOf('ja');
    // Walking the English keys is enough because the test above requires both key sets to be
    // equal.
    const differing = [...en].filter(([key, text]) => {
      const other = ja.get(key) ?? '';
      return (text.match(PLACEHOLDER) ?? []).join() !== (other.match(PLACEHOLDER) ?? []).join();
    });
    expect(differing.map(([key]) => key)).toEqual([]);
    expect(ja.get('ItemEditDatePickerValues')).toBe(en.get('ItemEditDatePickerValues'));
  });

  it('hold every key that the code looks up by a literal', () => {
    // The set keeps a key used in several places from being reported more than once per language.
    const used = new Set(sourceFiles(SRC_DIR).flatMap((file) => literalKeys(readFileSync(file, 'utf8'))));
    const missing = LANGUAGES.flatMap((language) => {
      const texts = textsOf(language);
      return [...used].filter((key) => !texts.has(key)).map((key) => `${language}: ${key}`);
    });
    expect(missing).toEqual([]);
  });
});
