/*
 * Checks how the language tables are parsed, loaded and looked up, and how the device's locale
 * list picks the language. Tables come from an in-memory asset loader and locales from a fake, so
 * no real files or device settings are read. The class keeps its state in static fields, so each
 * test works on a newly imported copy. Most cases load first, then judge the language, then ask
 * for a text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetNotFoundError, MemoryAssetLoader } from '../../platform/assets';
import { FakeLocale } from '../../platform/locale';
import type { Localize as LocalizeClass } from './localize';

const EN = 'assets/lang/messages_en.lang';
const JA = 'assets/lang/messages_ja.lang';

// Each test gets a fresh class: its state is static and is set once per run in the app.
let Localize: typeof LocalizeClass;
beforeEach(async () => {
  // Without the reset the import would hand back the cached module, with the tables and the loaded
  // flag of the test before.
  vi.resetModules();
  ({ Localize } = await import('./localize'));
});

/**
 * The Japanese default is a small valid table, since a load reads both files and fails when either
 * one is bad.
 */
function assets(en: string, ja = '"Other"="ja";'): MemoryAssetLoader {
  return new MemoryAssetLoader(
    new Map([
      [EN, en],
      [JA, ja],
    ]),
  );
}

async function loadEnglish(contents: string): Promise<void> {
  await Localize.load(assets(contents));
  Localize.judgeLang(new FakeLocale(['en-US']));
}

describe('Localize table reader', () => {
  it.each([
    ['plain entry', '"Key"="Text";', 'Text'],
    ['white space around "="', '"Key"  =\t "Text" ;\n', 'Text'],
    ['backslash-n between words', '"Key"="two\\nlines";', 'two\nlines'],
    ['escaped double quote', '"Key"="say \\"hi\\"";', 'say "hi"'],
    ['bare double quote inside: only the last quote ends the text', '"Key"="a "b" c";', 'a "b" c'],
    ['other backslashes stay', '"Key"="C:\\temp\\x";', 'C:\\temp\\x'],
    ['backslash-backslash-n: the first pair found is the escape', '"Key"="a\\\\nb";', 'a\\\nb'],
    ['comment line between entries', '// header comment\n"A"="x";\n# another\n"Key"="Text";', 'Text'],
    ['file ending with ";" and a line break', '"Key"="Text";\n', 'Text'],
    ['file without a final ";"', '"Key"="Text"', 'Text'],
    ['later duplicate wins', '"Key"="first";\n"Key"="second";', 'second'],
    ['empty text', '"Key"="";', ''],
    ['further "=" parts are ignored', '"Key"="Text"="ignored";', 'Text'],
    ['byte-order mark before the first entry', '\uFEFF"Key"="Text";', 'Text'],
  ])('%s', async (_name, contents, expected) => {
    await loadEnglish(contents);
    expect(Localize.text('Key')).toBe(expected);
  });

  it('unescapes keys as well as texts', async () => {
    await loadEnglish('"a\\nb"="x";"say \\"y\\""="z";');
    expect([Localize.text('a\nb'), Localize.text('say "y"')]).toEqual(['x', 'z']);
  });

  // The reader splits at each semicolon and equals sign without regard to quotes. From "Key"="one;
  // two" the text piece is "one, whose single quote counts as the opening one, so no closing quote
  // is found.
  it.each([
    ['";" inside a text cuts it before its closing quote', '"Key"="one; two";'],
    ['"=" inside a text cuts it before its closing quote', '"Key"="a=b";'],
    ['a text without any quote', '"Key"=Text;'],
    ['a key with one quote only', 'Key"="Text";'],
  ])('fails the load with a range error: %s', async (_name, contents) => {
    await expect(Localize.load(assets(contents))).rejects.toThrow(RangeError);
    expect(Localize.text('Key')).toBe('');
  });

  it('skips a piece without "=" even when it holds quotes', async () => {
    await loadEnglish('"stray";"Key"="Text";');
    expect(Localize.text('Key')).toBe('Text');
  });
});

describe('Localize loading and lookup', () => {
  it('answers "" for every key before loading', () => {
    Localize.judgeLang(new FakeLocale(['en-US']));
    expect(Localize.text('Other')).toBe('');
  });

  it('reads English then Japanese, one after the other', async () => {
    const loader = assets('"Key"="en";');
    const order: string[] = [];
    // Bound before the method is replaced, so the wrapper reaches the original and not itself.
    const loadText = loader.loadText.bind(loader);
    let pending = 0;
    loader.loadText = async (path) => {
      // The counter would reach 2 if the second read began while the first was still open.
      pending += 1;
      order.push(`${path} (${pending} open)`);
      const text = await loadText(path);
      pending -= 1;
      return text;
    };
    await Localize.load(loader);
    expect(order).toEqual([`${EN} (1 open)`, `${JA} (1 open)`]);
  });

  it('has no fallback to the other language', async () => {
    await Localize.load(assets('"OnlyEn"="english";', '"OnlyJa"="日本語";'));
    Localize.judgeLang(new FakeLocale(['ja-JP']));
    expect([Localize.text('OnlyJa'), Localize.text('OnlyEn')]).toEqual(['日本語', '']);
    Localize.judgeLang(new FakeLocale(['en-US']));
    expect([Localize.text('OnlyEn'), Localize.text('OnlyJa')]).toEqual(['english', '']);
  });

  it('answers "" for a missing key', async () => {
    await loadEnglish('"Key"="Text";');
    expect(Localize.text('NoSuchKey')).toBe('');
  });

  // The English table is already stored when the Japanese one fails, but the loaded flag is set
  // after both, so lookups stay empty.
  it('stays unloaded when the second table fails, answering ""', async () => {
    await expect(Localize.load(assets('"Key"="Text";', '"Key"="broken;'))).rejects.toThrow(RangeError);
    Localize.judgeLang(new FakeLocale(['en-US']));
    expect(Localize.text('Key')).toBe('');
  });

  it('fails with the loader error when a table is missing', async () => {
    const loader = new MemoryAssetLoader(new Map([[EN, '"Key"="Text";']]));
    await expect(Localize.load(loader)).rejects.toBeInstanceOf(AssetNotFoundError);
    // The second path is recorded too, which shows that the English read went through and the
    // Japanese one failed.
    expect(loader.requested).toEqual([EN, JA]);
  });
});

describe('Localize.judgeLang', () => {
  // The device list is tried in order and the first supported language wins: fr-FR is passed over
  // for ja-JP, while en-US ends the search before ja-JP is looked at. Region, letter case and
  // separator do not count, and a list without a match gives English.
  it.each<[string[], 'en' | 'ja']>([
    [['ja-JP'], 'ja'],
    [['ja'], 'ja'],
    [['ja-US'], 'ja'],
    [['en-US'], 'en'],
    [['en-GB'], 'en'],
    [['fr-FR'], 'en'],
    [['fr-FR', 'ja-JP'], 'ja'],
    [['en-US', 'ja-JP'], 'en'],
    [['de-DE', 'fr-FR'], 'en'],
    [['JA_jp'], 'ja'],
    [[], 'en'],
  ])('%j gives %s', (locales, expected) => {
    Localize.judgeLang(new FakeLocale(locales));
    expect(Localize.language).toBe(expected);
  });

  it('answers the chosen language after loading', async () => {
    await Localize.load(assets('"Key"="en text";', '"Key"="日本語";'));
    Localize.judgeLang(new FakeLocale(['ja-JP']));
    expect(Localize.text('Key')).toBe('日本語');
    // Both tables stay in memory, so a second judgeLang switches the texts without another load.
    Localize.judgeLang(new FakeLocale(['fr-CA']));
    expect(Localize.text('Key')).toBe('en text');
  });
});
