/*
 * Checks the browser's choice of kind: a missing or unknown query value falls back to web.
 */
import { describe, expect, it } from 'vitest';
import { platformKind } from './create_platform';

describe('platformKind', () => {
  it.each([
    ['', 'web'],
    ['?platform=android', 'android'],
    ['?platform=ios&gallery=dialogs', 'ios'],
    ['?platform=windows', 'web'],
  ])('in the browser, %j behaves as %s', (search, kind) => {
    expect(platformKind(search)).toBe(kind);
  });
});
