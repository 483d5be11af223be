/*
 * Checks for theme indexes 0 to 5 that the wizard's page colour is opaque and contrasts enough
 * with white text.
 */
import { describe, expect, it } from 'vitest';
import { LocalSavedata } from '../../model/local_savedata';
import { accountPanelColor } from './account_logic';

/** The WCAG contrast ratio of white on an opaque 0xAARRGGBB colour. */
function contrastWithWhite(argb: number): number {
  const linear = (shift: number) => {
    // Division picks the channel because an opaque colour lies beyond the signed 32-bit range of
    // the bitwise operators.
    const c = (Math.floor(argb / 2 ** shift) % 256) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
  // Black has luminance 0 and so gives 1.05 / 0.05 = 21.
  return 1.05 / (luminance + 0.05);
}

describe('accountPanelColor', () => {
  it.each([0, 1, 2, 3, 4, 5])('white text reads well on the pages of theme %i', (index) => {
    const panel = accountPanelColor(LocalSavedata.themeColors(index).base);
    expect(Math.floor(panel / 2 ** 24)).toBe(0xff);
    expect(contrastWithWhite(panel)).toBeGreaterThanOrEqual(4.5);
  });
});
