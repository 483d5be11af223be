import type { AssetLoader } from '../../platform/assets';
import type { LocalePort } from '../../platform/locale';

export type LanguageCode = 'en' | 'ja';

/** The languages the app ships, in the order the device's list is matched against. */
const SUPPORTED_LANGUAGES: readonly LanguageCode[] = ['en', 'ja'];

/** The visible texts of the app in English and Japanese, read once from the language tables. */
export class Localize {
  private static _localizeMap = new Map<string, Map<string, string>>();
  private static _language: LanguageCode = 'en';
  private static _loaded = false;

  /** The current language code, set by `judgeLang`. */
  static get language(): LanguageCode {
    return Localize._language;
  }

  /** Reads both tables, English first; fails with the first read or parse error. */
  static async load(assets: AssetLoader): Promise<void> {
    for (const code of SUPPORTED_LANGUAGES) {
      // One after the other: the second read starts only when the first table is stored.
      const contents = await assets.loadText(`assets/lang/messages_${code}.lang`);
      Localize._localizeMap.set(code, Localize._loadContents(contents));
    }
    Localize._loaded = true;
  }

  /** Picks the language from the device's preferred locales; anything but Japanese gets English. */
  static judgeLang(locale: LocalePort): void {
    Localize._language = resolveLanguage(locale.preferredLocales());
  }

  /** The text of a key in the current language; "" before loading and for a missing key. */
  static text(key: string): string {
    if (!Localize._loaded) return '';
    return Localize._localizeMap.get(Localize._language)?.get(key) ?? '';
  }

  private static _loadContents(contents: string): Map<string, string> {
    const table = new Map<string, string>();
    for (const piece of contents.split(';')) {
      const parts = piece.split('=');
      const [keyPart, textPart] = parts;
      // Whatever follows the last entry (a line break, a comment) has no "=" and is skipped.
      if (keyPart === undefined || textPart === undefined) continue;
      table.set(Localize._extractText(keyPart), Localize._extractText(textPart));
    }
    return table;
  }

  private static _extractText(part: string): string {
    const open = part.indexOf('"');
    const rest = open < 0 ? part : part.substring(open + 1);
    const close = rest.lastIndexOf('"');
    if (close < 0) {
      throw new RangeError(`language table: no closing quote in ${JSON.stringify(part.slice(0, 60))}`);
    }
    return rest.substring(0, close).replaceAll('\\n', '\n').replaceAll('\\"', '"');
  }
}

/**
 * The language the app runs in for a device list such as ["fr-FR", "ja-JP"]: the first entry whose
 * language the app supports, and the first supported language when none matches.
 */
function resolveLanguage(preferred: readonly string[]): LanguageCode {
  for (const tag of preferred) {
    const language = tag.split(/[-_]/)[0]?.toLowerCase();
    const match = SUPPORTED_LANGUAGES.find((code) => code === language);
    if (match) return match;
  }
  return SUPPORTED_LANGUAGES[0] ?? 'en';
}
