import type { ReactNode } from 'react';
import { AppParam } from '../../app_param';
import { cssColor } from '../../toolkit/color';

/** The caption and the help icon that head each section of the settings screen. */
export class ConfigViews {
  private constructor() {}

  /** The section's caption, at its top left. */
  static putEntry(caption: string, scale: number): ReactNode {
    return (
      <div
        data-testid="config-entry"
        style={{
          fontSize: 16 * scale * AppParam.langTextScaleFactor,
          color: cssColor(0xffffffff),
          fontWeight: 'bold',
          padding: `${4 * scale}px 0`,
        }}
      >
        {caption}
      </div>
    );
  }

  /** The help icon at the section's left, under the caption. */
  static putEntryHelp(onTap: () => void, scale: number, testId: string): ReactNode {
    return (
      <button
        type="button"
        data-testid={testId}
        aria-label="HELP"
        onClick={onTap}
        style={{
          flex: 'none',
          width: Math.max(44, 30 * scale),
          height: Math.max(44, 30 * scale),
          padding: 0,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <img
          src="assets/material/common/btn_help_icon01.png"
          alt=""
          draggable={false}
          style={{ width: 30 * scale, height: 30 * scale, display: 'block' }}
        />
      </button>
    );
  }
}
