import { QelUtils } from '../qellib/util/qelutils_base';

/**
 * Pieces of the records' hand-written JSON texts.
 *
 * A record writes itself as plain JSON, decoded once (`toPlainJson`). Inside a data set a record
 * list's array text is stored as a JSON string whose double quotes get one backslash each and
 * nothing else, so a record's own text (`toJson`) is the form it takes there: its plain text
 * with every backslash doubled, each value carrying the escapes of both decodings.
 */

/** A decoded JSON object as the readers see it. */
export type JsonObject = Record<string, unknown>;

/** A stored text that does not have the shape its record expects. */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';
}

function unicodeEscape(code: number): string {
  return '\\u' + code.toString(16).padStart(4, '0');
}

// Most values hold none of these; they are passed on as they are instead of copied unit by unit.
// eslint-disable-next-line no-control-regex
const NEEDS_ESCAPE = /["\\\u0000-\u001f]/;

/**
 * Escapes a text for a JSON string that is decoded once: the standard escapes, only for
 * a double quote, a backslash and control characters; everything else stays as it is.
 */
export function escapeOnce(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return text;
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (ch === '"') out += '\\"';
    else if (ch === '\\') out += '\\\\';
    else if (code < 0x20) out += unicodeEscape(code);
    else out += ch;
  }
  return out;
}

/** A record's plain text in the form it takes inside a stored record list. */
export function listDepth(plainText: string): string {
  return plainText.includes('\\') ? plainText.replaceAll('\\', '\\\\') : plainText;
}

/** One member of a plain record text, its value in quotes. */
export function member(key: string, value: string): string {
  return `"${escapeOnce(key)}":"${escapeOnce(value)}"`;
}

export function flagText(flag: boolean): string {
  return flag ? '1' : '0';
}

export function intText(value: number): string {
  return String(value);
}

/** The extra keys of a plain record text, each with a leading ",". */
export function extraMembers(extraKeys: ReadonlyMap<string, string>): string {
  if (extraKeys.size === 0) return '';
  let out = '';
  for (const [key, value] of extraKeys) out += ',' + member(key, value);
  return out;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function readText(value: unknown, key: string): string {
  if (typeof value !== 'string')
    throw new RecordFormatError(`"${key}": a text was expected, not ${kindOf(value)}`);
  return value;
}

/** A text holding a decimal integer with an optional sign; the empty text fails. */
export function readInt(value: unknown, key: string): number {
  const text = readText(value, key);
  if (text === '') throw new RecordFormatError(`"${key}": an integer was expected, not the empty text`);
  return QelUtils.atoi(text);
}

/** As `readInt`, but the empty text gives 0. */
export function readAtoi(value: unknown, key: string): number {
  return QelUtils.atoi(readText(value, key));
}

/** True exactly when the value is the text "1". */
export function readFlag(value: unknown): boolean {
  return value === '1';
}

export function readObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new RecordFormatError(`${what}: an object was expected, not ${kindOf(value)}`);
  return value;
}

export function readArray(value: unknown, key: string): unknown[] {
  if (!Array.isArray(value))
    throw new RecordFormatError(`"${key}": an array was expected, not ${kindOf(value)}`);
  return value;
}

/** Decodes a JSON text; a malformed text fails with the decoder's error. */
export function decodeJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** The JSON string in which the data set stores a record list's array text (at list depth). */
export function listString(arrayText: string): string {
  // A global pattern goes through a long text faster than replaceAll with a text.
  return `"${arrayText.replace(/"/g, '\\"')}"`;
}

/** Decodes a record list's array text as the data set reads its lists: through that string first. */
export function decodeListText(arrayText: string): unknown {
  return decodeJson(readText(decodeJson(listString(arrayText)), 'list'));
}
