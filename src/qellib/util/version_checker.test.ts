/*
 * Pins down how isHigherVersion judges a version text against 10.2 and what it logs on the way.
 * Each case stores its own LogCapture in the shared variable before the call, and the hook
 * disposes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Level, LogCapture } from '../../platform/logger';
import { VersionChecker } from './version_checker';

describe('VersionChecker', () => {
  let capture: LogCapture | undefined;
  afterEach(() => capture?.dispose());

  // Parts must compare as numbers: 10.10 passes because 10 exceeds 2, though as text "10" sorts
  // before "2".
  it.each([
    ['10.2', true],
    ['10.3', true],
    ['11', true],
    ['10.10', true],
    ['10.2.1', true],
    ['14.4.1', true],
    ['17.0', true],
    ['10', false],
    ['10.2.0', false],
    ['10.1.9', false],
    ['9.3', false],
    ['9.3.5', false],
    ['010.2', false],
    ['10.02', false],
  ])('%s is at least 10.2: %s', (version, higher) => {
    capture = new LogCapture();
    expect(new VersionChecker(version).isHigherVersion()).toBe(higher);
    expect(capture.messages(Level.SEVERE)).toEqual([]);
  });

  // An unreadable part must not throw to the caller: the answer is false, with one severe record
  // carrying the error.
  it.each(['10.2a', 'x', '', '10..2', '10.2.beta', ' 10.2'])(
    '%j answers false with a severe log',
    (version) => {
      capture = new LogCapture();
      expect(new VersionChecker(version).isHigherVersion()).toBe(false);
      const severe = capture.records.filter((r) => r.level === Level.SEVERE);
      expect(severe.map((r) => [r.loggerName, r.message])).toEqual([
        ['VersionChecker', 'バージョンチェック不可(baseVer: 10.2)'],
      ]);
      expect(severe[0]?.error).toBeInstanceOf(Error);
    },
  );

  // 11 against 10 already settles the answer, so "x" causes no log record at any level.
  it('decides at the first differing part before it reads a broken later part', () => {
    capture = new LogCapture();
    expect(new VersionChecker('11.x').isHigherVersion()).toBe(true);
    expect(new VersionChecker('9.x').isHigherVersion()).toBe(false);
    expect(capture.records).toEqual([]);
  });
});
