/*
 * Compares a dotted version with a fixed base, part by part as integers. The first part that
 * differs decides, and an exception on the way is logged and answers false.
 */
import { Logger } from '../../platform/logger';
import { parseDecimalInt } from './qelutils_base';

const BASE_VERSION = '10.2';

/** Tells whether a dotted version text is at least the base version "10.2". */
export class VersionChecker {
  private static readonly log = Logger.get('VersionChecker');

  constructor(readonly version: string) {}

  isHigherVersion(): boolean {
    try {
      const base = BASE_VERSION.split('.');
      const parts = this.version.split('.');
      // Extra parts are compared with zero: for "10.2.1" the base becomes 10, 2, 0, and 1 > 0
      // answers true.
      while (base.length < parts.length) base.push('0');
      for (let i = 0; i < base.length; i++) {
        const part = parts[i];
        if (part === undefined) continue;
        const v = parseDecimalInt(part);
        const b = parseDecimalInt(base[i] as string);
        if (v > b) return true;
        if (v < b) return false;
      }
      return this.version === BASE_VERSION;
    } catch (e) {
      VersionChecker.log.severe(`バージョンチェック不可(baseVer: ${BASE_VERSION})`, e);
      return false;
    }
  }
}
