import type { LocalSavedata } from '../model/local_savedata';
import { opaque, type Color } from '../toolkit/color';

/** The two screen backgrounds of the current theme, opaque: what a screen's own texts stand on. */
export function themeGrounds(local: LocalSavedata): Color[] {
  return [opaque(local.getThemeBgColor3B()), opaque(local.getThemeSubBgColor3B())];
}
