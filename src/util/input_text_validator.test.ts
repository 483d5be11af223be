/*
 * Checks which characters typed names and remarks may hold, and that both validators agree except
 * on empty text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Localize } from '../qellib/util/localize';
import { loadLocalize } from '../../test/localize_tables';
import { FORBIDDEN_TEXT_PATTERN, InputTextValidator } from './input_text_validator';

describe('InputTextValidator', () => {
  beforeAll(async () => {
    await loadLocalize('en');
  });

  // The set holds look-alike and blank characters, so a length check reveals one lost or added in
  // editing.
  it('holds the pattern of 104 characters', () => {
    expect(FORBIDDEN_TEXT_PATTERN).toHaveLength(104);
  });

  // Look-alikes differ: 〜 ends the range that starts at the ideographic space, while ～ lies in no
  // range and is refused.
  it.each([
    ['a"b', false],
    ['a＂b', true],
    ['milk 🥛', false],
    ['ｶﾞ', false],
    ['～', false],
    ['〜', true],
    ['①⑳', true],
    ['ひらがなカタカナー', true],
    ['冷蔵庫', true],
    ['ＡＢＣｘｙｚ０９', true],
    ['Fridge #2 (top) ~50%', true],
    ['¥100 ￥200 ×3 ℃ ㌔ ㎏', true],
    ['ΑΩαω Ⅰ Ⅹ ←↓ ★☆ ♪', true],
    ['café', false],
    ['tab\there', false],
  ])('%j: allowed %s', (text, allowed) => {
    expect(InputTextValidator.validateRemark(text)).toBe(
      allowed ? null : Localize.text('CommonInvalidTextError'),
    );
    expect(InputTextValidator.validateName(text)).toBe(
      allowed ? null : Localize.text('CommonInvalidTextError'),
    );
  });

  // The empty string marks an error without text, whereas null means valid.
  it('refuses an empty name without a message and accepts an empty remark', () => {
    expect(InputTextValidator.validateName('')).toBe('');
    expect(InputTextValidator.validateRemark('')).toBeNull();
  });
});
