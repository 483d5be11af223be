/*
 * Pins down how the row end and opening quote are detected from a text, and how `parseCsv` then
 * cuts it into rows, malformed quoting included.
 */
import { describe, expect, it } from 'vitest';
import { detectCsvSettings, parseCsv } from './csv_reader';

describe('detectCsvSettings', () => {
  // In the last row the LF is at index 0, with no character before it to test for a CR.
  it.each([
    ['a\r\nb\nc', '\r\n'],
    ['a\nb\r\nc', '\n'],
    ['abc', '\r\n'],
    ['\nabc', '\n'],
  ])('takes the first row end of %j', (text, eol) => {
    expect(detectCsvSettings(text).eol).toBe(eol);
  });

  it.each([
    [`a,"b",'c'`, '"'],
    [`a,'b',"c"`, "'"],
    ['a,b', '"'],
  ])('takes the first quote character of %j as the opening quote', (text, quote) => {
    const settings = detectCsvSettings(text);
    expect(settings.textDelimiter).toBe(quote);
    expect(settings.textEndDelimiter).toBe('"');
  });
});

describe('parseCsv', () => {
  it('keeps every value as text, empty fields included', () => {
    expect(parseCsv('1,02,,x\n')).toEqual([['1', '02', '', 'x']]);
  });

  it('gives a blank line as a row of one empty field and adds no row after the last row end', () => {
    expect(parseCsv('a,b\n\nc,d\n')).toEqual([['a', 'b'], [''], ['c', 'd']]);
  });

  it('reads row ends and commas inside quotes as text, and a doubled quote as one', () => {
    // The first LF of this text lies inside quotes, and detection still takes it as the row end.
    expect(parseCsv('"a,b","line\nbreak","say ""hi"""\n')).toEqual([['a,b', 'line\nbreak', 'say "hi"']]);
  });

  it('opens with an apostrophe when it comes first, and closes only at a double quote', () => {
    expect(parseCsv(`'it,s",x`)).toEqual([['it,s', 'x']]);
  });

  it('tolerates malformed quoting: an unclosed quote runs to the end, a quote inside a field is text', () => {
    expect(parseCsv('a"b,c\n"open,d\ne')).toEqual([['a"b', 'c'], ['open,d\ne']]);
  });

  it('leaves a CR in the last field of an LF file', () => {
    // The first row fixes LF as the row end for the whole text, so the later CR is ordinary
    // content and stays in "d\r".
    expect(parseCsv('a,b\nc,d\r\n')).toEqual([
      ['a', 'b'],
      ['c', 'd\r'],
    ]);
  });
});
