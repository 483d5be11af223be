import { Logger } from '../../platform/logger';
import { systemClock, type Clock } from '../../platform/clock';
import { checkScrambleKey, SCRAMBLE_KEY_LENGTH } from './scramble_key';
import { lastPathComponent } from '../../platform/file_names';
import type { PictureFile } from '../../platform/image_codec';
import type { Platform } from '../../platform/platform';
import { sprintf } from './string_format';

/** A text that is not in the expected form (a number, a date). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Reads a decimal integer: an optional sign and ASCII digits, nothing else. */
export function parseDecimalInt(text: string): number {
  if (!/^[+-]?[0-9]+$/.test(text)) throw new FormatError(`not a decimal integer: "${text}"`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new FormatError(`integer out of range: "${text}"`);
  return value === 0 ? 0 : value; // no -0
}

const MS_PER_DAY = 86_400_000;
const JPEG_QUALITY = 0.9;

/** The square cropping screen; the UI hands one over at start-up. */
export interface SquareCropper {
  /** The square the user chose, or null when the user cancelled. */
  cropSquare(file: PictureFile): Promise<PictureFile | null>;
}

/** Where the picture saves decode, encode and write. */
export type PictureSaveServices = Pick<Platform, 'files' | 'imageCodec'>;

// Control characters JSON cannot hold raw; CR, LF and TAB have their own markers.
// eslint-disable-next-line no-control-regex
const OTHER_CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g;
const MARKED = /[\r\n\t]|\\"/;

function jsonStringBody(text: string): string {
  return text
    .replaceAll('\\', '\\\\')
    .replaceAll('"', '\\"')
    .replace(OTHER_CONTROLS, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

export class QelUtils {
  static readonly wideScreenAspectThreashold = 0.68;

  /** Where "now" comes from; the entry point sets the platform clock, tests pass `now` instead. */
  static clock: Clock = systemClock;

  /** The picture saves log through it. */
  static readonly log = Logger.get('QelUtils');

  private constructor() {}

  // ---- dates and times ----

  static getFormattedDate(year: number, month: number, day: number): string {
    return sprintf('%04d/%02d/%02d', year, month, day);
  }

  static getFormattedDateFromDt(dt?: Date | null): string {
    const d = dt ?? QelUtils.clock.now();
    return QelUtils.getFormattedDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
  }

  static getFormattedTimeDefaultFormat(hour: number, minute: number, second: number): string {
    return sprintf('%02d:%02d:%02d', hour, minute, second);
  }

  static getFormattedTimeDefaultFormatFromDt(dt: Date): string {
    return QelUtils.getFormattedTimeDefaultFormat(dt.getHours(), dt.getMinutes(), dt.getSeconds());
  }

  static getFormattedTime(now: Date = QelUtils.clock.now()): string {
    return sprintf(
      '%04d-%02d-%02d %02d:%02d:%02d',
      now.getFullYear(),
      now.getMonth() + 1,
      now.getDate(),
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
    );
  }

  static getSysDateTimeString(now: Date = QelUtils.clock.now()): string {
    return stamp14(now);
  }

  /** Exact 24-hour periods: across a daylight-saving change the clock time shifts. */
  static getSysDateTimeStringAddDayWithDateTime(dt: Date | null | undefined, days: number): string {
    const base = dt ?? QelUtils.clock.now();
    const moved = new Date(base.getTime() + days * MS_PER_DAY);
    if (Number.isNaN(moved.getTime())) throw new RangeError(`date out of range: ${days} days`);
    return stamp14(moved);
  }

  static getSysDateTimeLong(now: Date = QelUtils.clock.now()): number {
    return Math.trunc(now.getTime() / 1000);
  }

  static convertToDateStr(dayText: string): string {
    const pieces = dayText.split('/');
    if (pieces.length < 3) throw new RangeError(`not a day text: "${dayText}"`);
    const [y, m, d] = pieces.slice(0, 3).map(parseDecimalInt) as [number, number, number];
    return sprintf('%04d%02d%02d', y, m, d);
  }

  static convertToFormattedDate(text: string): string {
    if (text.length < 8) throw new RangeError(`too short for a date: "${text}"`);
    return `${text.slice(0, 4)}/${text.slice(4, 6)}/${text.slice(6, 8)}`;
  }

  /**
   * Steps by calendar days, so a daylight-saving change cannot land on the wrong day. An out-of-range
   * month or day rolls over as the Date constructor does; characters after the day are ignored.
   */
  static getDateStringAddDay(dayText: string, days: number): string {
    const match = /^([0-9]+)\/([0-9]+)\/([0-9]+)/.exec(dayText);
    if (!match) throw new FormatError(`not a date "yyyy/MM/dd": "${dayText}"`);
    const [, y, m, d] = match as unknown as [string, string, string, string];
    const date = new Date(0);
    // setUTCFullYear keeps years 0 to 99 as they are
    date.setUTCFullYear(Number(y), Number(m) - 1, Number(d) + days);
    if (Number.isNaN(date.getTime())) throw new RangeError(`date out of range: "${dayText}" + ${days}`);
    return QelUtils.getFormattedDate(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
  }

  // ---- text and numbers ----

  static atoi(text: string): number {
    return text === '' ? 0 : parseDecimalInt(text);
  }

  static intStrToBool(text: string): boolean {
    return text === '1';
  }

  static regexTest(text: string, pattern: string): boolean {
    return new RegExp(pattern).test(text);
  }

  static convertToIntVer(version: string): number {
    let multiplier = 10_000;
    let sum = 0;
    for (const piece of version.split('.')) {
      sum += parseDecimalInt(piece) * multiplier;
      multiplier = Math.round(multiplier / 100);
    }
    return sum;
  }

  /**
   * The MD5 digest of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits. Set by
   * qelutils.ts, which the code that hashes imports; see there.
   */
  declare static makeMd5HashFrom: (text: string) => string;

  static urlencode(text: string): string {
    return encodeURIComponent(text.toWellFormed());
  }

  static urldecode(text: string): string {
    return decodeURIComponent(text.replaceAll('+', ' '));
  }

  static removeUTFBOM(text: string): string {
    return text.startsWith('\u00ef\u00bb\u00bf') ? text.slice(3) : text;
  }

  /** For a value read back after one JSON decoding. */
  static escapeForJsonStr(text: string): string;
  static escapeForJsonStr(text: string | null): string | null;
  static escapeForJsonStr(text: string | null): string | null {
    if (text === null) return null;
    return jsonStringBody(QelUtils.markForJsonStr(text));
  }

  /**
   * The markers of `escapeForJsonStr` alone, for a writer that adds the standard escapes itself:
   * CR, LF and TAB as markers, one more backslash before a backslash-quote pair.
   */
  static markForJsonStr(text: string): string {
    if (!MARKED.test(text)) return text;
    return text
      .replaceAll('\r', '!#r#')
      .replaceAll('\n', '!#n#')
      .replaceAll('\t', '!#t#')
      .replaceAll('\\"', '\\\\"');
  }

  /**
   * For a value inside a record text that is itself stored as a JSON string whose writer escapes
   * only the double quotes: backslashes are doubled once more here, quotes are left to that writer.
   */
  static escapeForJsonStrV2(text: string): string;
  static escapeForJsonStrV2(text: string | null): string | null;
  static escapeForJsonStrV2(text: string | null): string | null {
    if (text === null) return null;
    return jsonStringBody(QelUtils.markForJsonStr(text)).replaceAll('\\', '\\\\');
  }

  /**
   * True for a text that holds no raw CR, LF or TAB and no backslash-quote: then
   * `markForJsonStr(unescapeForJsonStr(text))` gives the text back.
   */
  static marksBack(text: string): boolean {
    return !MARKED.test(text);
  }

  static unescapeForJsonStr(text: string): string;
  static unescapeForJsonStr(text: string | null): string | null;
  static unescapeForJsonStr(text: string | null): string | null {
    if (text === null) return null;
    // Most texts hold none of these, which two looks find sooner than four replacements.
    if (!text.includes('!#') && !text.includes('\\"')) return text;
    return text
      .replaceAll('!#r#', '\r')
      .replaceAll('!#n#', '\n')
      .replaceAll('!#t#', '\t')
      .replaceAll('\\"', '"');
  }

  /** Prints in pieces of at most 800 UTF-16 units; line terminators and empty lines are dropped. */
  static debugPrint(
    text: string | null | undefined,
    print: (line: string) => void = (line) => console.log(line),
  ): void {
    if (text === null || text === undefined) {
      print('null');
      return;
    }
    for (const piece of text.match(/.{1,800}/g) ?? []) print(piece);
  }

  /**
   * The password scrambler of the server protocol: each UTF-16 unit XOR the key character at i mod 12,
   * in hex. The key is a build setting shared with the server.
   */
  static encryptXOR(text: string, key: string = QelUtils.scrambleKey()): string {
    checkScrambleKey(key);
    let out = '';
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i) ^ key.charCodeAt(i % SCRAMBLE_KEY_LENGTH);
      out += unit.toString(16).padStart(2, '0');
    }
    return out.toUpperCase();
  }

  // ---- pictures ----

  /** Set at start-up by the UI; until then `cropImage` fails. */
  static cropper: SquareCropper | null = null;

  /** Lets the user cut a square out of the picture; null when cancelled. */
  static cropImage(
    file: PictureFile,
    cropper: SquareCropper | null = QelUtils.cropper,
  ): Promise<PictureFile | null> {
    if (!cropper) return Promise.reject(new Error('QelUtils.cropImage: no cropping screen was handed over'));
    return cropper.cropSquare(file);
  }

  static saveToImageFile(file: PictureFile, destPath: string, services: PictureSaveServices): Promise<void> {
    return QelUtils.saveToImageFileFromBytes(file.bytes, destPath, services);
  }

  /**
   * Decodes the bytes and writes them as JPEG at quality 90 into the data directory, replacing any
   * file there. Only the path's last component names the file. Nothing is written on a failure.
   */
  static async saveToImageFileFromBytes(
    bytes: Uint8Array,
    destPath: string,
    services: PictureSaveServices,
  ): Promise<void> {
    QelUtils.log.fine(`savepath: ${destPath}`);
    const picture = await services.imageCodec.decode(bytes);
    let jpeg: Uint8Array;
    try {
      jpeg = await services.imageCodec.encodeJpeg(picture, JPEG_QUALITY);
    } finally {
      picture.close();
    }
    await services.files.writeBytes(lastPathComponent(destPath), jpeg);
  }

  private static scrambleKey(): string {
    const key = import.meta.env.VITE_PASS_SCRAMBLE_KEY;
    if (!key) throw new Error('VITE_PASS_SCRAMBLE_KEY is not set');
    return key;
  }
}

function stamp14(d: Date): string {
  return sprintf(
    '%04d%02d%02d%02d%02d%02d',
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  );
}
