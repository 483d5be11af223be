/*
 * Runs sprintf over two tables, one of formats with the exact text they must give and one of calls
 * that must throw. Each error row matches only part of the message, so the rest of the wording may
 * change freely.
 */
import { describe, expect, it } from 'vitest';
import { sprintf } from './string_format';

describe('sprintf', () => {
  // The sign counts towards the width: -1 under %04d pads "1" to three digits, giving "-001".
  it.each<[string, (string | number)[], string]>([
    ['%04d/%02d/%02d', [2024, 3, 7], '2024/03/07'],
    ['%02d', [123], '123'],
    ['%04d', [-1], '-001'],
    ['%04d', [-12345], '-12345'],
    ['%d/%d', [3, 7], '3/7'],
    ['%d', [0], '0'],
    ['/tasvel/%s', ['a.jpg'], '/tasvel/a.jpg'],
    ['%s items', [100], '100 items'],
    ['lang=%s&n=%d', ['eng', 5], 'lang=eng&n=5'],
    ['100%% sure', [], '100% sure'],
    ['no directives', ['extra'], 'no directives'],
    ['%s', ['%d'], '%d'],
    ['%s%s', ['', 'x'], 'x'],
  ])('%s with %j gives %s', (format, args, expected) => {
    expect(sprintf(format, ...args)).toBe(expected);
  });

  it.each<[string, (string | number)[], RegExp]>([
    ['%s and %s', ['one'], /missing argument 2/],
    ['%d', [], /missing argument 1/],
    ['%02d', [], /missing argument 1/],
    ['%d', ['12'], /needs an integer/],
    ['%d', [1.5], /needs an integer/],
    ['%x', [1], /unsupported directive/],
    ['%5d', [1], /unsupported directive/],
    ['%05s', ['a'], /unsupported directive/],
    ['50%', [], /unsupported directive/],
  ])('%s with %j throws', (format, args, message) => {
    // The arrow function defers the call, so that toThrow can catch the error.
    expect(() => sprintf(format, ...args)).toThrow(message);
  });
});
