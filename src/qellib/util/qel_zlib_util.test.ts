/*
 * Checks the conversion of text to zlib-compressed hex digits and back. Compression is held to the
 * exact bytes of reference zlib, by literal streams for short texts and by length and digest for a
 * long one. Decompression is checked by round trips, then by damaged inputs that must fail with a
 * given error type and message. The long text is built by a fixed formula, so it is the same on
 * each run.
 */
import { describe, expect, it } from 'vitest';
import { md5 } from 'js-md5';
import { QelZlibUtil } from './qel_zlib_util';
import { FormatError } from './qelutils';

/** A data-set-like text of some 30 KB, so the stream has several blocks and long matches. */
function bigText(): string {
  const parts: string[] = [];
  for (let i = 0; i < 400; i++) {
    // The repeat count runs from 0 to 16, so multi-byte text of varying length breaks up the
    // otherwise regular records.
    const kana = 'あいう'.charAt(i % 3).repeat(i % 17);
    const month = String((i % 12) + 1).padStart(2, '0');
    const day = String((i % 28) + 1).padStart(2, '0');
    parts.push(
      `{"id":"${i}","Nm":"品目${(i * 7919) % 1000} \\"x\\"","Memo":"line!#n#${kana}","ExDt":"2024${month}${day}"}`,
    );
  }
  return '[' + parts.join(',') + ']';
}

describe('QelZlibUtil.qelcompress', () => {
  // Expected streams made with reference zlib 1.2.13: zlib.compress(utf8_bytes, 6)
  it.each([
    ['', '789c030000000001'],
    ['{"a":[{"id":"0","Nm":"', '789cab564a54b28aae56ca4c51b2523250d251f2cb053200448b0577'],
    [
      'りんご "ふじ"\n牛乳\r\nパン\t2 りんご "ふじ"\n牛乳',
      '789c7bdcd4f5b869f2e3c6290a4a8f1bb73e6e9ca1c4f5bc73f6939d9b79b91e374f7cdcbc99d348e1312e350020d421fd',
    ],
  ])('writes %j as reference zlib does', (text, hex) => {
    expect(QelZlibUtil.qelcompress(text)).toBe(hex);
  });

  it('matches reference zlib on a 30 KB data set text', () => {
    const hex = QelZlibUtil.qelcompress(bigText());
    // Length and digest together spare the test from spelling out 8656 digits, which are 4328
    // compressed bytes.
    expect(hex).toHaveLength(8656);
    expect(md5(hex)).toBe('98bf039fe9cdcd05820fe7bb45fc0fd1');
  });

  it('writes lower-case digits only, beginning with 789c', () => {
    expect(QelZlibUtil.qelcompress(bigText())).toMatch(/^789c[0-9a-f]+$/);
  });

  it('writes a lone surrogate as U+FFFD', () => {
    expect(QelZlibUtil.qeluncompress(QelZlibUtil.qelcompress('a\ud800b'))).toBe('a\ufffdb');
    expect(QelZlibUtil.qelcompress('a\udc00b')).toBe(QelZlibUtil.qelcompress('a\ufffdb'));
  });
});

describe('QelZlibUtil.qeluncompress', () => {
  it.each([
    ['the empty text', ''],
    ['plain text', 'plain'],
    ['Japanese with line breaks and quotes', 'りんご "ふじ"\n牛乳\r\nパン\t2'],
    ['escaped JSON', '{"Memo":"a\\"b"}'],
    ['an emoji', '😀 emoji'],
    ['100,000 equal characters', 'x'.repeat(100_000)],
    ['a 30 KB data set text', bigText()],
  ])('gives %s back', (_name, text) => {
    expect(QelZlibUtil.qeluncompress(QelZlibUtil.qelcompress(text))).toBe(text);
  });

  it('reads upper-case and mixed-case digits', () => {
    const hex = QelZlibUtil.qelcompress('りんご "ふじ"');
    expect(QelZlibUtil.qeluncompress(hex.toUpperCase())).toBe('りんご "ふじ"');
    const mixed = [...hex].map((c, i) => (i % 2 ? c.toUpperCase() : c)).join('');
    expect(QelZlibUtil.qeluncompress(mixed)).toBe('りんご "ふじ"');
  });

  const good = QelZlibUtil.qelcompress('hello hello hello');
  const lastByte = good.slice(-2);
  // Picks a value that differs from the real last byte, so the checksum is wrong whatever the
  // stream ends in.
  const otherLastByte = lastByte === '00' ? '01' : '00';

  // The sign row matters because parseInt('+1', 16) would give 1, so the digit pattern has to
  // refuse it. The truncated and the empty row match just the prefix that both zlib errors share.
  it.each<[string, string, new (...args: never[]) => Error, RegExp]>([
    ['an odd length', good.slice(0, -1), RangeError, /odd/],
    ['a non-hex pair', 'zz' + good.slice(2), FormatError, /not a hex byte/],
    ['a pair with a sign', good.slice(0, 4) + '+1' + good.slice(6), FormatError, /not a hex byte/],
    ['a broken Adler-32', good.slice(0, -2) + otherLastByte, Error, /incorrect data check/],
    ['a truncated stream', good.slice(0, -10), Error, /zlib/],
    ['a gzip stream', '1f8b08000000000000032b0200b3f3ce0201000000', Error, /incorrect header check/],
    ['an empty text', '', Error, /zlib/],
  ])('fails on %s', (_name, hex, type, message) => {
    expect(() => QelZlibUtil.qeluncompress(hex)).toThrow(type);
    expect(() => QelZlibUtil.qeluncompress(hex)).toThrow(message);
  });

  it('reports a non-hex pair before an odd length that comes after it', () => {
    // Pairs are read from the left: 78 passes, zz fails at index 2, and the lone 0 at index 4 is
    // not reached.
    expect(() => QelZlibUtil.qeluncompress('78zz0')).toThrow(FormatError);
  });

  it('fails on inflated bytes that are not UTF-8', () => {
    // zlib streams of the bytes ff and of c3 28, made with reference zlib
    expect(() => QelZlibUtil.qeluncompress('789cfb0f0001000100')).toThrow(FormatError);
    // The byte c3 opens a two-byte sequence, but 28 is no continuation byte.
    expect(() => QelZlibUtil.qeluncompress('789c3bac010001b000ec')).toThrow(FormatError);
  });
});
