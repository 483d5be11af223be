import type { LocalSavedata } from '../model/local_savedata';
import { opaque, type Color } from '../toolkit/color';
import { LIGHT_GROUND } from '../toolkit/readable';

/** The two screen backgrounds of the current theme, opaque: what a screen's own texts stand on. */
export function themeGrounds(local: LocalSavedata): Color[] {
  return [opaque(local.getThemeBgColor3B()), opaque(local.getThemeSubBgColor3B())];
}

/** Every screen background of the theme, the info screen's and a light gradient's end too. */
export function allScreenGrounds(local: LocalSavedata): Color[] {
  return [...themeGrounds(local), opaque(local.getThemeInfoBgColor3B()), LIGHT_GROUND];
}
