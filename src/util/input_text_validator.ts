import { QelUtils } from '../qellib/util/qelutils_base';
import { Localize } from '../qellib/util/localize';

/**
 * Finds a character that a typed name or remark may not hold: the ASCII double quote, or any
 * character outside the allowed set. Tested per UTF-16 code unit (no `u` flag), so characters
 * outside the basic plane, emoji among them, never match the set and are refused.
 */
export const FORBIDDEN_TEXT_PATTERN =
  '(["]|[^ -~¼-¾¥¥（）…！♪★☆▲△▼▽◎○●■□◆◇※←-↓Ⅰ-ⅩΑ-ω℃♂♀≦≧×’⇒＂＃＄￥％＆＇＊／？＠＝＜＞＋−Å・：；①-⑳Ａ-Ｚａ-ｚぁ-んァ-ヶー㌀-㍗㎀-㎦一-龠０-９　-〜])';

/** The memo's pattern: line feed and carriage return allowed as well, added at the set's end. */
export const FORBIDDEN_MEMO_PATTERN = `${FORBIDDEN_TEXT_PATTERN.slice(0, -2)}\n\r${FORBIDDEN_TEXT_PATTERN.slice(-2)}`;

/** What a validator answers: null when valid, else the error text ("" shows the error state only). */
export type ValidationResult = string | null;

/** The checks of the texts that users type for categories and items. */
export class InputTextValidator {
  private constructor() {}

  static hasForbiddenCharacter(text: string): boolean {
    return QelUtils.regexTest(text, FORBIDDEN_TEXT_PATTERN);
  }

  /** The memo without each character it may not hold; judged per code unit, so an emoji goes whole. */
  static cleanMemo(text: string): string {
    return text.replace(new RegExp(FORBIDDEN_MEMO_PATTERN, 'g'), '');
  }

  /** A name must be given and hold allowed characters only. */
  static validateName(text: string): ValidationResult {
    if (text === '') return '';
    return InputTextValidator.validateRemark(text);
  }

  /** A remark may be empty. */
  static validateRemark(text: string): ValidationResult {
    return InputTextValidator.hasForbiddenCharacter(text) ? Localize.text('CommonInvalidTextError') : null;
  }
}
