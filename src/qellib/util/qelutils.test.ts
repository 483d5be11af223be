/*
 * Pins the exact results of the `QelUtils` helpers: date and time texts, number parsing, URL and
 * JSON-text escapes, scrambling, debug printing and picture saves. Most cases are tables of input
 * and expected text, so a changed digit, padding or error type shows up directly. The escapes are
 * also checked by round trips through `JSON.parse` and against a plain step-by-step model fed with
 * random texts. Shared state is the static `QelUtils.clock`, which the date tests freeze and put
 * back. Picture saves run on in-memory files and a fake codec that are created anew before each
 * test.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdjustableClock, systemClock } from '../../platform/clock';
import { MemoryDataFiles } from '../../platform/files';
import { fakePng, FakeImageCodec, type PictureFile } from '../../platform/image_codec';
import { Level, LogCapture } from '../../platform/logger';
import { FormatError, QelUtils, type SquareCropper } from './qelutils';
import { runSeeded } from '../../../test/seeded_random';
import { checkScrambleKey } from './scramble_key';

describe('QelUtils date and time texts', () => {
  const clock = new AdjustableClock();
  beforeEach(() => {
    // Months count from 0 here, so this is 5 March 2024, 09:07:02 local time. The 999 ms are there
    // to show that seconds are cut, not rounded.
    clock.freeze(new Date(2024, 2, 5, 9, 7, 2, 999));
    QelUtils.clock = clock;
  });
  afterEach(() => {
    // The clock is a static field of the class, so a frozen one left behind would give later tests
    // in this file the wrong "now".
    QelUtils.clock = systemClock;
  });

  // The widths in the format are minimums: year 5 is padded to `0005`, while 12345 keeps its five
  // digits.
  it.each([
    [2024, 3, 7, '2024/03/07'],
    [5, 1, 1, '0005/01/01'],
    [12345, 12, 31, '12345/12/31'],
  ])('getFormattedDate(%i, %i, %i) is %s', (y, m, d, text) => {
    expect(QelUtils.getFormattedDate(y, m, d)).toBe(text);
  });

  it('formats a moment, or now when none is given', () => {
    expect(QelUtils.getFormattedDateFromDt(new Date(1999, 11, 31, 23, 59))).toBe('1999/12/31');
    // `null` and a missing argument both fall through `??` to the frozen clock.
    expect(QelUtils.getFormattedDateFromDt(null)).toBe('2024/03/05');
    expect(QelUtils.getFormattedDateFromDt()).toBe('2024/03/05');
    expect(QelUtils.getFormattedTimeDefaultFormat(9, 7, 2)).toBe('09:07:02');
    expect(QelUtils.getFormattedTimeDefaultFormatFromDt(new Date(2024, 0, 1, 23, 0, 5))).toBe('23:00:05');
    expect(QelUtils.getFormattedTime()).toBe('2024-03-05 09:07:02');
    expect(QelUtils.getSysDateTimeString()).toBe('20240305090702');
    expect(QelUtils.getSysDateTimeString(new Date(2024, 11, 31, 0, 0, 0))).toBe('20241231000000');
  });

  it('gives epoch seconds, truncated', () => {
    // The expected value is built from the same local time as the frozen clock, so the test holds
    // in whatever time zone it runs.
    expect(QelUtils.getSysDateTimeLong()).toBe(Math.floor(new Date(2024, 2, 5, 9, 7, 2).getTime() / 1000));
    expect(QelUtils.getSysDateTimeLong(new Date(Date.UTC(1970, 0, 1, 0, 0, 1, 999)))).toBe(1);
    // -1500 ms is -1.5 s; truncation goes toward zero and gives -1, where rounding down would give
    // -2.
    expect(QelUtils.getSysDateTimeLong(new Date(-1500))).toBe(-1);
  });

  it('steps stamps by whole days of 24 hours, from now when no moment is given', () => {
    expect(QelUtils.getSysDateTimeStringAddDayWithDateTime(null, -3)).toBe('20240302090702');
    expect(QelUtils.getSysDateTimeStringAddDayWithDateTime(undefined, 0)).toBe('20240305090702');
    // 2024 is a leap year, so 24 hours after noon on 28 February is noon on the 29th.
    expect(QelUtils.getSysDateTimeStringAddDayWithDateTime(new Date(2024, 1, 28, 12, 0, 0), 1)).toBe(
      '20240229120000',
    );
    expect(QelUtils.getSysDateTimeStringAddDayWithDateTime(new Date(2023, 11, 31, 23, 59, 59), 1)).toBe(
      '20240101235959',
    );
  });

  // The text is split at "/" and the first three pieces are parsed as integers, then padded again.
  // That is why short fields and a leading plus sign pass and a fourth piece is ignored.
  it.each([
    ['2024/03/07', '20240307'],
    ['2024/3/7', '20240307'],
    ['2999/12/31', '29991231'],
    ['2024/03/07/extra', '20240307'],
    ['+2024/03/07', '20240307'],
  ])('convertToDateStr(%j) is %s', (text, digits) => {
    expect(QelUtils.convertToDateStr(text)).toBe(digits);
  });

  // Fewer than three pieces is a `RangeError`; a piece that is not a plain decimal integer is a
  // `FormatError`. A trailing space fails because it belongs to the third piece, `07 `, unlike
  // `/extra`, which forms a piece of its own.
  it.each([
    ['', RangeError],
    ['2024/03', RangeError],
    ['20240307', RangeError],
    ['2024/0x3/07', FormatError],
    ['2024/ 3/07', FormatError],
    ['2024/03/07 ', FormatError],
    ['2024//07', FormatError],
  ])('convertToDateStr(%j) fails', (text, type) => {
    expect(() => QelUtils.convertToDateStr(text)).toThrow(type);
  });

  // The method slices by position (4, 2 and 2 characters) without parsing, so the time part of a
  // 14-digit stamp simply falls away.
  it.each([
    ['20240307', '2024/03/07'],
    ['20240307123456', '2024/03/07'],
    ['29991231', '2999/12/31'],
  ])('convertToFormattedDate(%j) is %s', (text, day) => {
    expect(QelUtils.convertToFormattedDate(text)).toBe(day);
  });

  it('convertToFormattedDate fails on fewer than eight characters', () => {
    expect(() => QelUtils.convertToFormattedDate('2024030')).toThrow(RangeError);
    expect(() => QelUtils.convertToFormattedDate('')).toThrow(RangeError);
  });

  // Out-of-range fields roll over: month 13 of 2024 becomes January 2025, month 0 becomes December
  // 2023, and day 0 is the last day of the month before. The step of -36525 days is 100 years of
  // 365 days plus the 25 leap days between March 1924 and March 2024.
  it.each<[string, number, string]>([
    ['2024/02/29', 1, '2024/03/01'],
    ['2024/02/29', -1, '2024/02/28'],
    ['2023/02/28', 1, '2023/03/01'],
    ['2023/12/31', 1, '2024/01/01'],
    ['2024/01/01', -1, '2023/12/31'],
    ['2024/01/01', 366, '2025/01/01'],
    ['2024/03/07', 0, '2024/03/07'],
    ['2024/03/07', -36525, '1924/03/07'],
    // lenient reading: short fields, roll-over, trailing characters
    ['2024/3/7', 1, '2024/03/08'],
    ['2024/13/01', 0, '2025/01/01'],
    ['2024/00/10', 0, '2023/12/10'],
    ['2023/02/30', 0, '2023/03/02'],
    ['2024/01/00', 0, '2023/12/31'],
    ['2024/03/07 12:34', 1, '2024/03/08'],
    ['2024/03/07abc', 1, '2024/03/08'],
    ['0099/01/01', 1, '0099/01/02'],
  ])('getDateStringAddDay(%j, %i) is %s', (text, days, result) => {
    expect(QelUtils.getDateStringAddDay(text, days)).toBe(result);
  });

  // The pattern is anchored at the start and takes ASCII digits, so a leading space or full-width
  // digits fail, although characters after the day are accepted.
  it.each(['', '2024-03-07', '2024/03', 'abcd/ef/gh', ' 2024/03/07', '２０２４/03/07'])(
    'getDateStringAddDay(%j) fails with a format error',
    (text) => {
      expect(() => QelUtils.getDateStringAddDay(text, 1)).toThrow(FormatError);
    },
  );

  // A `Date` reaches 100 million days either side of 1970. A billion days makes it invalid, and
  // its fields would then be written as NaN if the method did not check first.
  it('getDateStringAddDay fails beyond the date range instead of writing NaN', () => {
    expect(() => QelUtils.getDateStringAddDay('2024/01/01', 1e9)).toThrow(RangeError);
  });
});

describe('QelUtils numbers and patterns', () => {
  // `toBe` tells -0 from 0, so the `-0` case proves that the parser normalizes the sign of zero.
  // The last case is the largest safe integer.
  it.each([
    ['', 0],
    ['0', 0],
    ['12', 12],
    ['-12', -12],
    ['+7', 7],
    ['007', 7],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
  ])('atoi(%j) is %i', (text, value) => {
    expect(QelUtils.atoi(text)).toBe(value);
  });

  // The last text has valid digits but no exact double: `Number` would turn it into a neighbouring
  // value, so the parser rejects it instead of returning a different number.
  it.each(['12abc', '0x1A', '1e3', ' 12 ', '12 ', '12.0', '+', '-', '--1', '１２', '9007199254740993'])(
    'atoi(%j) fails',
    (text) => {
      expect(() => QelUtils.atoi(text)).toThrow(FormatError);
    },
  );

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    ['01', false],
    [' 1', false],
    ['true', false],
  ])('intStrToBool(%j) is %s', (text, value) => {
    expect(QelUtils.intStrToBool(text)).toBe(value);
  });

  // The pattern is compiled without flags: case counts, `^` and `$` mean the ends of the whole
  // text, the dot stops at line terminators including U+2028, and an emoji counts as two units, so
  // `^.$` does not match it.
  it.each<[string, string, boolean]>([
    ['abc', 'b', true],
    ['abc', '^b', false],
    ['ABC', 'b', false],
    ['12345', '^[0-9]+$', true],
    ['123a5', '^[0-9]+$', false],
    ['a\nb', 'a.b', false],
    ['a\u2028b', 'a.b', false],
    ['a\nb', '^b', false],
    ['a\nb', 'a$', false],
    ['😀', '^.$', false],
  ])('regexTest(%j, %j) is %s', (text, pattern, value) => {
    expect(QelUtils.regexTest(text, pattern)).toBe(value);
  });

  it('regexTest fails on a broken pattern', () => {
    expect(() => QelUtils.regexTest('a', '(')).toThrow(SyntaxError);
  });

  // The pieces weigh 10000, 100 and 1, so 2.3 gives 2 × 10000 + 3 × 100 = 20300. After the third
  // piece the weight rounds to 0, and a fourth adds nothing. A piece of 100 carries into the place
  // above: 1.100.0 equals 2.0.0.
  it.each([
    ['2.3', 20300],
    ['1.10.5', 11005],
    ['3', 30000],
    ['0.0.1', 1],
    ['2.0.0', 20000],
    ['1.100.0', 20000],
    ['1.2.3.4', 10203],
    ['1.2.3.99', 10203],
  ])('convertToIntVer(%j) is %i', (text, value) => {
    expect(QelUtils.convertToIntVer(text)).toBe(value);
  });

  // `1.2.3.x` fails although a fourth piece has no weight, because each piece is parsed before it
  // is multiplied.
  it.each(['', '1..2', '1.a', '1.2.3.x', ' 1.2', '1.2.', 'v1.2'])('convertToIntVer(%j) fails', (text) => {
    expect(() => QelUtils.convertToIntVer(text)).toThrow(FormatError);
  });
});

describe('QelUtils MD5 and URL coding', () => {
  // The digest function exists because this file imports `./qelutils`, which assigns it;
  // `qelutils_base` merely declares it.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('makeMd5HashFrom(%j) is the RFC 1321 digest', (text, digest) => {
    expect(QelUtils.makeMd5HashFrom(text)).toBe(digest);
  });

  // Node's own MD5 serves as an independent reference. Each sample holds a non-ASCII character, so
  // hashing Latin-1 bytes would give another digest, which the second check rules out.
  it.each(['りんご', '{"Nm":"牛乳","Memo":"a!#n#b"}', '😀', 'é'])('hashes the UTF-8 bytes of %j', (text) => {
    const reference = createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');
    expect(QelUtils.makeMd5HashFrom(text)).toBe(reference);
    expect(QelUtils.makeMd5HashFrom(text)).not.toBe(
      createHash('md5').update(Buffer.from(text, 'latin1')).digest('hex'),
    );
  });

  // A lone surrogate would make `encodeURIComponent` throw; it is first replaced by U+FFFD, whose
  // UTF-8 bytes give `%EF%BF%BD`.
  it.each([
    ['a b', 'a%20b'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['+&=/?#%', '%2B%26%3D%2F%3F%23%25'],
    ['あ', '%E3%81%82'],
    ['😀', '%F0%9F%98%80'],
    ['a\ud800b', 'a%EF%BF%BDb'],
    ['\udc00', '%EF%BF%BD'],
    ['\n"', '%0A%22'],
  ])('urlencode(%j) is %s', (text, encoded) => {
    expect(QelUtils.urlencode(text)).toBe(encoded);
  });

  // Plus signs become spaces before the percent escapes are decoded. In the other order, the plus
  // decoded from `%2B` would turn into a space too.
  it.each([
    ['a+b', 'a b'],
    ['a%20b', 'a b'],
    ['%2B', '+'],
    ['%E3%81%82', 'あ'],
    ['%e3%81%82', 'あ'],
    ['plain', 'plain'],
    ['%F0%9F%98%80', '😀'],
  ])('urldecode(%j) is %j', (text, decoded) => {
    expect(QelUtils.urldecode(text)).toBe(decoded);
  });

  // These are cut or non-hex escapes, followed by bytes that are not valid UTF-8: a truncated
  // sequence, a stray byte, an overlong form and an encoded surrogate.
  it.each(['%', '%2', '%zz', '%E3%81', '%FF', '%C0%AF', '%ED%A0%80'])('urldecode(%j) fails', (text) => {
    expect(() => QelUtils.urldecode(text)).toThrow(URIError);
  });

  it('urldecode undoes urlencode', () => {
    const text = 'りんご "ふじ"\n+ 100% 😀 a&b=c';
    expect(QelUtils.urldecode(QelUtils.urlencode(text))).toBe(text);
  });

  // The mark meant here is three characters, the UTF-8 BOM bytes read one character per byte. A
  // real U+FEFF stays, and of two marks in a row one is removed.
  it.each([
    ['\u00ef\u00bb\u00bf{"a":1}', '{"a":1}'],
    ['\u00ef\u00bb\u00bf', ''],
    ['\u00ef\u00bb\u00bf\u00ef\u00bb\u00bfx', '\u00ef\u00bb\u00bfx'],
    ['\ufeff{"a":1}', '\ufeff{"a":1}'],
    ['{"a":"\u00ef\u00bb\u00bf"}', '{"a":"\u00ef\u00bb\u00bf"}'],
    ['\u00ef\u00bb{}', '\u00ef\u00bb{}'],
    ['', ''],
  ])('removeUTFBOM(%j) is %j', (text, result) => {
    expect(QelUtils.removeUTFBOM(text)).toBe(result);
  });
});

/** The reader of a value at one JSON depth, as the local state reads its display orders. */
function readDepth1(escaped: string): string {
  // The text is placed between JSON quotes as it is, so a raw quote, a dangling backslash or a raw
  // control character left by the escape breaks this parse.
  const obj = JSON.parse(`{"v":"${escaped}"}`) as { v: string };
  return QelUtils.unescapeForJsonStr(obj.v);
}

/** A memo inside an item record, inside a record list stored as a JSON string whose quotes are escaped. */
function readDepth2(escaped: string): string {
  const record = `{"id":"1","Memo":"${escaped}"}`;
  // This writer escapes quotes and nothing else, which is why `escapeForJsonStrV2` doubles the
  // backslashes itself. A quote leaves V2 as `\\"`, becomes `\\\"` here, `\"` after the first
  // parse and `"` after the second.
  const list = `[${record}]`.replaceAll('"', '\\"');
  const outer = JSON.parse(`{"items":"${list}"}`) as { items: string };
  const items = JSON.parse(outer.items) as { Memo: string }[];
  return QelUtils.unescapeForJsonStr((items[0] as { Memo: string }).Memo);
}

describe('QelUtils JSON-text escapes', () => {
  it.each([
    ['plain', 'plain', 'plain'],
    [
      'say "hi"\nnext\tTab\r',
      String.raw`say \"hi\"!#n#next!#t#Tab!#r#`,
      String.raw`say \\"hi\\"!#n#next!#t#Tab!#r#`,
    ],
    ['\r\n', '!#r#!#n#', '!#r#!#n#'],
    ['りんご', 'りんご', 'りんご'],
  ])('keeps the plain form for %j', (text, depth1, depth2) => {
    expect(QelUtils.escapeForJsonStr(text)).toBe(depth1);
    expect(QelUtils.escapeForJsonStrV2(text)).toBe(depth2);
  });

  // In the second case the marker step adds one backslash to the pair, giving two and a quote.
  // Standard escaping doubles those and adds one for the quote, five in all; V2 doubles them again
  // to ten.
  it.each([
    ['C:\\dir', String.raw`C:\\dir`, String.raw`C:\\\\dir`],
    ['a\\"b', String.raw`a\\\\\"b`, String.raw`a\\\\\\\\\\"b`],
    ['a\u0001b', String.raw`a\u0001b`, String.raw`a\\u0001b`],
  ])('escapes backslashes and control characters in %j', (text, depth1, depth2) => {
    expect(QelUtils.escapeForJsonStr(text)).toBe(depth1);
    expect(QelUtils.escapeForJsonStrV2(text)).toBe(depth2);
  });

  // These texts are chosen to collide with the escapes: a trailing backslash could swallow the
  // closing quote, and a backslash before a quote looks like the pair that unescaping rewrites.
  const texts: [string, string][] = [
    ['empty', ''],
    ['quotes', 'say "hi" ""'],
    ['line breaks and tabs', 'a\r\nb\nc\td\r'],
    ['a backslash', 'C:\\dir\\file'],
    ['a trailing backslash', 'end\\'],
    ['a backslash before a quote', 'a\\"b'],
    ['two backslashes before a quote', 'a\\\\"b'],
    ['a backslash before a line break', 'a\\\nb'],
    ['an escape-looking text', '\\n \\u0041 \\t'],
    ['control characters', '\u0000\u0001\u0008\u000b\u000c\u001f\u007f'],
    ['a JSON text', '{"a":"b\\"c","d":[1]}'],
    ['Japanese and emoji', 'りんご😀\u2028\u2029'],
  ];

  it.each(texts)('gives back a text with %s after one JSON decoding', (_name, text) => {
    expect(readDepth1(QelUtils.escapeForJsonStr(text))).toBe(text);
  });

  it.each(texts)('gives back a text with %s after two JSON decodings', (_name, text) => {
    expect(readDepth2(QelUtils.escapeForJsonStrV2(text))).toBe(text);
  });

  // The list is encoded twice, as a JSON array and then as a string value, so reading it takes two
  // parses with the unescape between them.
  it('carries a list of texts encoded as a JSON array', () => {
    const order = ['3', '1', 'a"b', 'c\\d'];
    const stored = `{"categoryDispOrder":"${QelUtils.escapeForJsonStr(JSON.stringify(order))}"}`;
    const read = JSON.parse(stored) as { categoryDispOrder: string };
    expect(JSON.parse(QelUtils.unescapeForJsonStr(read.categoryDispOrder))).toEqual(order);
    expect(QelUtils.escapeForJsonStr(JSON.stringify(['3', '1']))).toBe(String.raw`[\"3\",\"1\"]`);
  });

  it('keeps none as none', () => {
    expect(QelUtils.escapeForJsonStr(null)).toBeNull();
    expect(QelUtils.escapeForJsonStrV2(null)).toBeNull();
    expect(QelUtils.unescapeForJsonStr(null)).toBeNull();
  });

  it('unescapes the markers and a backslash-quote pair, and nothing else', () => {
    expect(QelUtils.unescapeForJsonStr('a!#n#b!#r#c!#t#d')).toBe('a\nb\rc\td');
    expect(QelUtils.unescapeForJsonStr('say \\"hi\\"')).toBe('say "hi"');
    // Neither a lone backslash nor a bare quote is touched; a backslash directly followed by a
    // quote is what gets rewritten.
    expect(QelUtils.unescapeForJsonStr('C:\\dir "x"')).toBe('C:\\dir "x"');
    // a typed marker comes back as the character it stands for
    expect(readDepth1(QelUtils.escapeForJsonStr('typed !#n# here'))).toBe('typed \n here');
  });

  // The escapes step by step, one replacement after another, as the stored form defines them.
  const stepwise = {
    escape: (text: string) =>
      text
        .replaceAll('\r', '!#r#')
        .replaceAll('\n', '!#n#')
        .replaceAll('\t', '!#t#')
        .replaceAll('\\"', '\\\\"')
        .replaceAll('\\', '\\\\')
        .replaceAll('"', '\\"')
        // eslint-disable-next-line no-control-regex
        .replace(/[\u0000-\u001f]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')),
    // This model has no early return, so comparing with it also checks the shortcut in
    // `unescapeForJsonStr` for texts without `!#` or a backslash-quote pair.
    unescape: (text: string) =>
      text.replaceAll('!#r#', '\r').replaceAll('!#n#', '\n').replaceAll('!#t#', '\t').replaceAll('\\"', '"'),
  };
  // Pieces that meet each other's escapes: a backslash before a quote or a line break, marker
  // halves, a marker spelled out, other controls.
  const pieces = [
    'a',
    '"',
    '\\',
    '\\"',
    '\r',
    '\n',
    '\t',
    '\u0001',
    '\u001f',
    '!',
    '#',
    '!#',
    'n#',
    '!#n#',
    'あ',
  ];

  it('escapes and unescapes random texts as the step-by-step replacements do', () => {
    runSeeded(1, 500, (random) => {
      let text = '';
      for (let n = random.int(0, 8); n > 0; n--) text += random.pick(pieces);
      const once = stepwise.escape(text);
      expect(QelUtils.escapeForJsonStr(text)).toBe(once);
      expect(QelUtils.escapeForJsonStrV2(text)).toBe(once.replaceAll('\\', '\\\\'));
      expect(QelUtils.unescapeForJsonStr(text)).toBe(stepwise.unescape(text));
    });
  });

  it('marks back to the text itself where marksBack says so', () => {
    let said = 0;
    runSeeded(1, 500, (random) => {
      let text = '';
      for (let n = random.int(0, 8); n > 0; n--) text += random.pick(pieces);
      // Texts with a raw CR, LF, TAB or backslash-quote are skipped, since marking changes them: a
      // raw line feed would come back as `!#n#`. A spelled-out `!#n#` qualifies, because it is
      // unescaped to a line feed and marked back to the same four characters.
      if (!QelUtils.marksBack(text)) return;
      said++;
      expect(QelUtils.markForJsonStr(stepwise.unescape(text))).toBe(text);
    });
    // Skipped texts check nothing, so without this count the test would pass even if `marksBack`
    // answered false throughout.
    expect(said).toBeGreaterThan(50);
  });
});

describe('QelUtils.debugPrint', () => {
  function printed(text: string | null | undefined): string[] {
    const lines: string[] = [];
    // Lines are collected through the `print` parameter, so nothing goes to the console.
    QelUtils.debugPrint(text, (line) => lines.push(line));
    return lines;
  }

  it('cuts a long line into pieces of 800 UTF-16 units', () => {
    const text = 'a'.repeat(800) + 'b'.repeat(800) + 'c'.repeat(100);
    expect(printed(text)).toEqual(['a'.repeat(800), 'b'.repeat(800), 'c'.repeat(100)]);
    expect(printed('x'.repeat(800))).toEqual(['x'.repeat(800)]);
    expect(printed('x'.repeat(801)).map((l) => l.length)).toEqual([800, 1]);
  });

  // 799 letters and the first half of the emoji fill the 800 units, leaving the second half as a
  // piece of its own.
  it('counts UTF-16 units, so a surrogate pair may be split at a piece boundary', () => {
    const lines = printed('a'.repeat(799) + '😀');
    expect(lines.map((l) => l.length)).toEqual([800, 1]);
    expect(lines[0]?.endsWith('\ud83d')).toBe(true);
  });

  // The dot in the splitting pattern does not match line terminators and needs at least one
  // character, so terminators and empty lines produce no piece. When nothing matches, `match`
  // returns null, which the method treats as an empty list.
  it.each<[string, string, string[]]>([
    ['an empty line between two lines', 'first\n\nsecond', ['first', 'second']],
    ['every line terminator', 'a\r\nb\rc\u2028d\u2029e\n', ['a', 'b', 'c', 'd', 'e']],
    ['only line breaks', '\n\r\n', []],
    ['the empty text', '', []],
    [
      'a line that ends a piece early',
      'x'.repeat(10) + '\n' + 'y'.repeat(5),
      ['x'.repeat(10), 'y'.repeat(5)],
    ],
  ])('drops line terminators and empty lines: %s', (_name, text, lines) => {
    expect(printed(text)).toEqual(lines);
  });

  it('prints "null" for none', () => {
    expect(printed(null)).toEqual(['null']);
    expect(printed(undefined)).toEqual(['null']);
  });
});

describe('QelUtils.encryptXOR', () => {
  const key = 'ABCDEFGHIJKL';

  // `a` (0x61) XOR `A` (0x41) is 0x20. The thirteenth `A` meets the first key character again and
  // gives 00. Two digits are a minimum: U+0100 gives 141, and the emoji gives four digits for each
  // of its two units.
  it.each([
    ['', ''],
    ['A', '00'],
    ['a', '20'],
    ['\u00ff', 'BE'],
    ['AAAAAAAAAAAAA', '0003020504070609080B0A0D00'],
    ['あ', '3003'],
    ['\u0100', '141'],
    ['😀', 'D87CDE42'],
  ])('scrambles %j per UTF-16 unit to %s', (text, hex) => {
    expect(QelUtils.encryptXOR(text, key)).toBe(hex);
  });

  it('uses the build setting as the key', () => {
    const setting = import.meta.env.VITE_PASS_SCRAMBLE_KEY ?? '';
    // The test run needs this setting, with exactly 12 characters; otherwise the calls below that
    // use the default key throw.
    expect(setting).toHaveLength(12);
    const scrambled = QelUtils.encryptXOR('pass123');
    expect(scrambled).toBe(QelUtils.encryptXOR('pass123', setting));
    // This holds as long as the setting differs from `key` within its first seven characters, the
    // ones that `pass123` uses.
    expect(scrambled).not.toBe(QelUtils.encryptXOR('pass123', key));
  });

  it('refuses a key shorter than 12 characters without showing it', () => {
    expect(() => QelUtils.encryptXOR('pw', 'short-key')).toThrow(/12 ASCII characters/);
    expect(() => QelUtils.encryptXOR('pw', 'short-key')).not.toThrow(/short-key/);
    // Twelve full-width letters have the right length but are not ASCII, so length alone does not
    // decide.
    expect(() => QelUtils.encryptXOR('pw', 'ＡＢＣＤＥＦＧＨＩＪＫＬ')).toThrow(/12 ASCII characters/);
  });

  it.each([
    ['11 characters', 'ABCDEFGHIJK', false],
    ['12 characters', 'ABCDEFGHIJK!', true],
    ['13 characters, which would be cut', 'ABCDEFGHIJKLM', false],
    ['a non-ASCII character', 'ABCDEFGHIJKé', false],
    ['a control character', 'ABCDEFGHIJK\t', false],
  ])('a key of %s: accepted %s', (_what, candidate, accepted) => {
    if (accepted) {
      expect(checkScrambleKey(candidate)).toBe(candidate);
      // `M` (0x4D) XOR `A` (0x41) is 0x0C, which also shows the padding to two upper-case digits.
      expect(QelUtils.encryptXOR('M', candidate)).toBe('0C');
    } else {
      expect(() => checkScrambleKey(candidate)).toThrow(/exactly 12 ASCII characters/);
      expect(() => QelUtils.encryptXOR('M', candidate)).toThrow(/exactly 12 ASCII characters/);
    }
  });

  it('logs nothing', () => {
    // The capture listens at the lowest level, so a stray fine-grained message would be recorded
    // as well.
    const capture = new LogCapture({ level: Level.ALL });
    try {
      QelUtils.encryptXOR('secret', key);
      QelUtils.encryptXOR('secret');
    } finally {
      capture.dispose();
    }
    expect(capture.records).toEqual([]);
  });
});

describe('QelUtils picture saves', () => {
  const png = fakePng(300, 200);
  let files: MemoryDataFiles;
  let imageCodec: FakeImageCodec;
  let capture: LogCapture;
  beforeEach(() => {
    files = new MemoryDataFiles();
    imageCodec = new FakeImageCodec();
    // The save path is logged at FINE, so a higher capture level would miss the record that the
    // first test expects.
    capture = new LogCapture({ level: Level.FINE });
  });
  afterEach(() => capture.dispose());

  // Both entry points share one set of expectations, because `saveToImageFile` passes the
  // picture's bytes on and ignores the name `shot.png`.
  it.each([
    [
      'saveToImageFile',
      (path: string) =>
        QelUtils.saveToImageFile({ name: 'shot.png', bytes: png }, path, { files, imageCodec }),
    ],
    [
      'saveToImageFileFromBytes',
      (path: string) => QelUtils.saveToImageFileFromBytes(png, path, { files, imageCodec }),
    ],
  ])('%s logs the path, encodes JPEG at 0.9 and writes the bare name', async (_, save) => {
    await save('/data/pictures/tasvel20240305090702.jpg');
    expect(
      capture.records.filter((r) => r.loggerName === 'QelUtils').map((r) => [r.level, r.message]),
    ).toEqual([[Level.FINE, 'savepath: /data/pictures/tasvel20240305090702.jpg']]);
    expect(imageCodec.encodes).toEqual([{ quality: 0.9, width: 300, height: 200 }]);
    expect([...files.files.keys()]).toEqual(['tasvel20240305090702.jpg']);
    // The fake codec's output carries the size and quality as text between its first three and
    // last two bytes, so this proves that the encoded bytes are the ones written.
    expect(new TextDecoder().decode(files.files.get('tasvel20240305090702.jpg')!.subarray(3, -2))).toBe(
      '300x200@0.9',
    );
  });

  it('replaces a file of the same name', async () => {
    await files.writeBytes('a.jpg', new Uint8Array([1, 2, 3]));
    await QelUtils.saveToImageFileFromBytes(png, 'a.jpg', { files, imageCodec });
    // The first byte was 1 before the save; 0xff shows that the new picture took its place, and
    // the size of 1 that no second file appeared.
    expect(files.files.get('a.jpg')![0]).toBe(0xff);
    expect(files.files.size).toBe(1);
  });

  it('never lets a name climb out of the data directory', async () => {
    await QelUtils.saveToImageFileFromBytes(png, '../../etc/x.jpg', { files, imageCodec });
    expect([...files.files.keys()]).toEqual(['x.jpg']);
  });

  // Decoding comes first, so its rejection ends the save before anything is encoded or written.
  it('writes nothing and rejects when no decoder accepts the bytes', async () => {
    await expect(
      QelUtils.saveToImageFileFromBytes(new TextEncoder().encode('GIF89a...'), 'b.jpg', {
        files,
        imageCodec,
      }),
    ).rejects.toThrow('no decoder');
    expect(files.files.size).toBe(0);
    expect(imageCodec.encodes).toEqual([]);
  });

  it('rejects when the file cannot be written', async () => {
    // The override sits on this test's own instance and is gone when `beforeEach` creates the next
    // one.
    files.writeBytes = () => Promise.reject(new Error('disk full'));
    await expect(QelUtils.saveToImageFileFromBytes(png, 'c.jpg', { files, imageCodec })).rejects.toThrow(
      'disk full',
    );
  });
});

describe('QelUtils.cropImage', () => {
  const file: PictureFile = { name: 'p.png', bytes: fakePng(10, 10) };

  it('answers what the cropping screen answers', async () => {
    const cropped: PictureFile = { name: 'crop.png', bytes: fakePng(5, 5) };
    const seen: PictureFile[] = [];
    const cropper: SquareCropper = {
      cropSquare: (f) => {
        seen.push(f);
        // The first call answers with a picture and the second with null, as when the user
        // cancels. `toBe` then checks that the same object is handed through.
        return Promise.resolve(seen.length === 1 ? cropped : null);
      },
    };
    await expect(QelUtils.cropImage(file, cropper)).resolves.toBe(cropped);
    await expect(QelUtils.cropImage(file, cropper)).resolves.toBeNull();
    expect(seen).toEqual([file, file]);
  });

  it('fails before a cropping screen is handed over', async () => {
    // An explicit null does not trigger the default parameter, so it reaches the check whatever
    // `QelUtils.cropper` holds. The error arrives as a rejected promise, not as a synchronous
    // throw.
    await expect(QelUtils.cropImage(file, null)).rejects.toThrow('no cropping screen');
  });
});
