import { Logger } from '../../platform/logger';
import type { ScreenSize } from '../../platform/screen_metrics';

/** What the scale factor reads of a build context: the screen's logical size. */
export interface ScreenSizeSource {
  readonly screenSize: ScreenSize;
}

/**
 * The one screen scale factor of the run. Sizes are written for a phone whose short side is
 * 320 logical pixels and multiplied by it; a wide screen (tablet) is measured by its long side.
 */
export class AppAdjuster {
  private static readonly _log = Logger.get('AppAdjuster');
  private static _deviceRes: number | undefined;

  /**
   * The language's text scale factor, on top of the screen's for every text size. The app sets it
   * once the language is known (as `AppParam.langTextScaleFactor`); the library only reads it.
   */
  static langTextScaleFactor = 1.0;

  /** The factor, fixed by the first call that sees a real screen size. */
  static param(context: ScreenSizeSource): number {
    if (AppAdjuster._deviceRes !== undefined) return AppAdjuster._deviceRes;
    const factor = AppAdjuster.factorFor(context.screenSize);
    if (factor === undefined) {
      // Before the first layout the size is 0: answer a neutral factor and measure again next time.
      AppAdjuster._log.fine('screen size not known yet; scale 1.0 for now');
      return 1.0;
    }
    AppAdjuster._deviceRes = factor;
    return factor;
  }

  /** The factor for a screen of this size; undefined while a side is 0. */
  static factorFor(size: ScreenSize): number | undefined {
    const { width: w, height: h } = size;
    if (!(w > 0 && h > 0)) return undefined;
    const short = Math.min(w, h);
    const long = Math.max(w, h);
    return short / long >= 0.68 ? long / 568 : short / 320;
  }
}

/** The text size the toolkit's texts start from, before any scale. */
export const baseFontSize = 14;

/** A font size: the base size times the scale and the language's text scale factor. */
export function textSize(base: number, scale: number): number {
  return base * scale * AppAdjuster.langTextScaleFactor;
}
