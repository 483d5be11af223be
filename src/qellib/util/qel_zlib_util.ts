import { Inflate, deflate } from 'pako';
import { FormatError } from './qelutils';

/** Text to the compressed hex form of the server protocol (zlib, level 6) and back. */
export class QelZlibUtil {
  private constructor() {}

  static qelcompress(text: string): string {
    // TextEncoder writes a lone surrogate as U+FFFD
    const bytes = deflate(new TextEncoder().encode(text), {
      level: 6,
      windowBits: 15,
      memLevel: 8,
      strategy: 0,
      // pako's default hash gives other (valid) bytes than reference zlib
      legacyHash: true,
    });
    let hex = '';
    for (const b of bytes) hex += b.toString(16).padStart(2, '0');
    return hex;
  }

  static qeluncompress(text: string): string {
    const bytes = new Uint8Array(Math.floor(text.length / 2));
    for (let i = 0; i < text.length; i += 2) {
      if (i + 1 >= text.length) throw new RangeError('compressed text has an odd number of digits');
      const pair = text.slice(i, i + 2);
      if (!/^[0-9a-fA-F]{2}$/.test(pair)) throw new FormatError(`not a hex byte at ${i}: "${pair}"`);
      bytes[i / 2] = parseInt(pair, 16);
    }
    // windowBits 15 alone: a zlib stream only, no gzip detection
    const inflater = new Inflate({ windowBits: 15 });
    inflater.push(bytes, true);
    if (inflater.err) throw new Error(`zlib: ${inflater.msg}`);
    if (!inflater.ended) throw new Error('zlib: stream is incomplete');
    const out = inflater.result as Uint8Array;
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(out);
    } catch (e) {
      throw new FormatError(`inflated bytes are not UTF-8: ${String(e)}`);
    }
  }
}
