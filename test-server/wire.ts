// What the stand-in reads and writes on the wire. Written apart from the app's own
// utilities, so that a fault in those shows up here instead of being mirrored.
import { md5 } from 'js-md5';
import { deflate, inflate } from 'pako';

/** Form fields in order, decoded as a form-reading server does ("+" is a space). */
export function parseForm(text: string): [string, string][] {
  return [...new URLSearchParams(text).entries()];
}

/** The last value of a field, as a form-reading server keeps it; "" when absent. */
export function field(fields: readonly (readonly [string, string])[], key: string): string {
  let value = '';
  for (const [k, v] of fields) if (k === key) value = v;
  return value;
}

export function hasField(fields: readonly (readonly [string, string])[], key: string): boolean {
  return fields.some(([k]) => k === key);
}

export function md5Hex(text: string): string {
  return md5(Buffer.from(text, 'utf8'));
}

export function md5Bytes(bytes: Uint8Array): string {
  return md5(bytes);
}

/** Lower-case hex of a zlib stream of the text's UTF-8 bytes. */
export function compressHex(text: string): string {
  return Buffer.from(deflate(Buffer.from(text, 'utf8'), { level: 6 })).toString('hex');
}

/** The text of a compressed hex form; throws on anything else. */
export function uncompressHex(hex: string): string {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) throw new Error('not a hex text');
  const bytes = inflate(Buffer.from(hex, 'hex'));
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

/** Decoding of a query component: "+" is a space, then percent escapes of UTF-8 bytes. */
function queryDecode(text: string): string {
  return decodeURIComponent(text.replaceAll('+', ' '));
}

/** The field "save_data" of an upload back to the JSON text it was packed from. */
export function unpackSaveData(saveData: string): string {
  return queryDecode(uncompressHex(saveData));
}

export function packSaveData(json: string): string {
  return compressHex(encodeURIComponent(json));
}

/** A scrambled password as the API carries it: upper-case hex, at least one unit. */
export function isScrambledPassword(text: string): boolean {
  return /^[0-9A-F]{2,}$/.test(text);
}

export interface MultipartPart {
  readonly name: string;
  readonly fileName: string | null;
  readonly contentType: string | null;
  readonly data: Buffer;
}

function unquote(text: string): string {
  return text.replaceAll('%22', '"').replaceAll('%0D', '\r').replaceAll('%0A', '\n');
}

/** The parts of a multipart/form-data body; throws when it is not one. */
export function parseMultipart(contentType: string, body: Buffer): MultipartPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw new Error('multipart body without a boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: MultipartPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new Error('multipart body without its first boundary');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new Error('malformed multipart boundary line');
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at);
    if (headEnd < 0) throw new Error('multipart part without a header end');
    const head = body.subarray(at, headEnd).toString('utf8');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) throw new Error('multipart part without its closing boundary');
    const data = body.subarray(headEnd + 4, next);
    let name: string | null = null;
    let fileName: string | null = null;
    let partType: string | null = null;
    for (const line of head.split('\r\n')) {
      const colon = line.indexOf(':');
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') {
        name = /\bname="([^"]*)"/.exec(value)?.[1] ?? null;
        const fn = /\bfilename="([^"]*)"/.exec(value)?.[1];
        fileName = fn === undefined ? null : unquote(fn);
      } else if (key === 'content-type') {
        partType = value;
      }
    }
    if (name === null) throw new Error('multipart part without a name');
    parts.push({ name: unquote(name), fileName, contentType: partType, data: Buffer.from(data) });
    at = next + 2;
  }
}

/** "yyyyMMddHHmmss" of a moment in UTC. */
export function stamp14(date: Date): string {
  return date
    .toISOString()
    .replace(/\.\d{3}Z$/, '')
    .replace(/[-T:]/g, '');
}
