import { describe, expect, it } from 'vitest';
import { runSeeded, type SeededRandom } from '../../test/seeded_random';
import { escapeOnce, listDepth, listString, storedListString } from './record_text';

// Units where the stored escapes differ from the standard writer's, or where one escape
// step could hide another: quotes, backslashes, controls with and without short escapes,
// lone and paired surrogates, and the line separators the standard writer leaves raw.
const UNITS = [
  'a',
  '"',
  '\\',
  '\\"',
  '\n',
  '\b',
  '\f',
  '\u0000',
  '\u001f',
  '\ud83d',
  '\ude00',
  '\ud83d\ude00',
  '\u2028',
  'あ',
  '[',
  ',',
];

function randomText(random: SeededRandom): string {
  let text = '';
  for (let n = random.int(0, 6); n > 0; n--) text += random.pick(UNITS);
  return text;
}

/** A record's plain text as the records write it: escaped values in quotes. */
function plainRecord(values: readonly string[]): string {
  return '{' + values.map((value, at) => `"k${at}":"${escapeOnce(value)}"`).join(',') + '}';
}

/** The stored list string the long way: the array text at list depth, its quotes escaped. */
function viaListDepth(records: readonly string[]): string {
  return listString(listDepth('[' + records.join(',') + ']'));
}

describe('storedListString', () => {
  it.each([
    ['no records', []],
    ['plain values', [['1', 'Milk']]],
    ['quotes and backslashes', [['say "hi"', 'C:\\dir\\', '\\"']]],
    ['control characters', [['a\nb', '\b\f\u0000\u001f']]],
    ['a lone surrogate', [['\ud83d'], ['x\ude00y']]],
    ['a surrogate pair and line separators', [['\ud83d\ude00', '\u2028\u2029']]],
  ])('gives the list-depth text with its quotes escaped: %s', (_name, records) => {
    const texts = records.map(plainRecord);
    expect(storedListString(texts)).toBe(viaListDepth(texts));
  });

  it('gives the list-depth text with its quotes escaped for random records', () => {
    runSeeded(1, 300, (random) => {
      const texts = Array.from({ length: random.int(0, 4) }, () =>
        plainRecord(Array.from({ length: random.int(1, 3) }, () => randomText(random))),
      );
      expect(storedListString(texts)).toBe(viaListDepth(texts));
    });
  });

  it.each([
    ['plain', ['1', 'x']],
    ['with a lone surrogate', ['\ud83d"\\', 'x\n']],
  ])('decodes to the plain array text (%s)', (_name, values) => {
    const texts = [plainRecord(values), plainRecord(['y'])];
    expect(JSON.parse(storedListString(texts))).toBe(`[${texts.join(',')}]`);
  });
});
