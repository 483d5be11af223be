/*
 * Builds two stateless pieces of the search form as React nodes: a left-aligned grey text and a
 * tappable help icon. Neither keeps anything between calls; margin, scale and tap handler come
 * from the caller each time.
 */
import type { ReactNode } from 'react';
import { AppAdjuster } from '../../qellib/components/app_adjuster';
import { cssColor } from '../../toolkit/color';

const HELP_ICON = 'assets/material/common/btn_help_icon01.png';

/** Entry titles and help icons of the search form. */
export class ItemSearchViews {
  private constructor() {}

  /**
   * The font size follows the language's text factor alone: at a factor of 0.5 the 14 becomes 7.
   */
  static putEntry(text: string, { marginTop = 0 }: { marginTop?: number } = {}): ReactNode {
    return (
      <div
        style={{
          marginTop,
          alignSelf: 'flex-start',
          textAlign: 'left',
          fontSize: 14 * AppAdjuster.langTextScaleFactor,
          color: cssColor(0xff505050),
        }}
      >
        {text}
      </div>
    );
  }

  /** The help icon, placed absolutely within its entry (which must be positioned). */
  static putEntryHelp(
    scale: number,
    onTap: () => void,
    { padY = 44, testId }: { padY?: number; testId?: string } = {},
  ): ReactNode {
    // Button and image share one size, so the picture fills the tap area: at scale 2 it is 60 by
    // 60, 20 from the left and, with the default padY, 88 from the top.
    return (
      <button
        type="button"
        data-testid={testId}
        onClick={onTap}
        style={{
          position: 'absolute',
          left: 10 * scale,
          top: padY * scale,
          width: 30 * scale,
          height: 30 * scale,
          padding: 0,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <img src={HELP_ICON} alt="?" style={{ width: 30 * scale, height: 30 * scale, display: 'block' }} />
      </button>
    );
  }
}
