/*
 * Builds the title text and the help button of a search form entry. Both methods are static and
 * keep no state, so the caller supplies text, scale and handler at each call.
 */
import type { ReactNode } from 'react';
import { AppAdjuster } from '../../qellib/components/app_adjuster';
import { cssColor, type Color } from '../../toolkit/color';

const HELP_ICON = 'assets/material/common/btn_help_icon01.png';

/** Entry titles and help icons of the search form. */
export class ItemSearchViews {
  private constructor() {}

  /**
   * The margin is used as given; only the font size follows the language's text scale factor.
   */
  static putEntry(
    text: string,
    { marginTop = 0, color = 0xff505050 }: { marginTop?: number; color?: Color } = {},
  ): ReactNode {
    return (
      <div
        style={{
          marginTop,
          alignSelf: 'flex-start',
          textAlign: 'left',
          fontSize: 14 * AppAdjuster.langTextScaleFactor,
          color: cssColor(color),
        }}
      >
        {text}
      </div>
    );
  }

  /** The help icon, at the left of its controls row and centred on it. */
  static putEntryHelp(scale: number, onTap: () => void, testId?: string): ReactNode {
    // Absolute placement needs a positioned row around it. The top edge starts at the middle and
    // moves up by half the height: at scale 2, 30 of 60 pixels.
    return (
      <button
        type="button"
        data-testid={testId}
        className="tk-hit44"
        onClick={onTap}
        style={{
          position: 'absolute',
          left: 10 * scale,
          top: '50%',
          transform: 'translateY(-50%)',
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
