import { QelUtils } from '../../qellib/util/qelutils';

/** What a field of the account wizard accepts, and the language key of its error text. */
export interface AccountFieldRule {
  readonly minLength: number;
  readonly maxLength: number;
  /** Anchored: it tests the whole text. */
  readonly pattern: string;
  /** Formatted with the two lengths. */
  readonly errorKey: string;
}

export const ACCOUNT_ID_RULE: AccountFieldRule = {
  minLength: 6,
  maxLength: 16,
  pattern: '^[a-z0-9_@]+$',
  errorKey: 'AddAccountErrorDtl1',
};

export const PASSWORD_RULE: AccountFieldRule = {
  minLength: 8,
  maxLength: 16,
  pattern: '^[A-Za-z0-9_!#$%&/?-]+$',
  errorKey: 'AddAccountErrorDtl2',
};

/** True when the text keeps the rule's length and consists of its characters only. */
export function meetsRule(rule: AccountFieldRule, text: string): boolean {
  return (
    text.length >= rule.minLength && text.length <= rule.maxLength && QelUtils.regexTest(text, rule.pattern)
  );
}

/** How long a page waits just right of the screen before it slides in. */
export const SLIDE_DELAY_MS = 100;
/** How long the slide takes. */
export const SLIDE_MS = 500;

/** The pages of the wizard, by `step`: the last page shown. */
export const AccountStep = { id: 0, password: 1, summary: 2 } as const;

/** The page the wizard resumes on from what is stored of an account it made here. */
export function resumeStep(loginIdStr: string, loginPassStr: string): number {
  if (loginIdStr === '') return AccountStep.id;
  return loginPassStr === '' ? AccountStep.password : AccountStep.summary;
}

/** The share of the theme's base colour left in the pages' colour; black makes up the rest. */
const PANEL_BASE_SHARE = 0.55;

/**
 * The opaque colour of the wizard's pages: a dark tone of the theme's base colour, dark enough
 * that the white text reads well in every theme.
 */
export function accountPanelColor(baseRgb: number): number {
  const tone = (shift: number) => Math.round((Math.floor(baseRgb / 2 ** shift) % 256) * PANEL_BASE_SHARE);
  return 0xff000000 + tone(16) * 0x10000 + tone(8) * 0x100 + tone(0);
}
