import type { ReactNode } from 'react';
import { cssColor, type Color } from '../../toolkit/color';
import { baseFontSize } from './app_adjuster';
import { QelCommonWidget } from './qel_common_widget';

export interface AppTextFrameProps<Tag = unknown> {
  content: string | ReactNode;
  /** Called with `content`, and with `tag` too when one is given. */
  onTap: (content: string | ReactNode, tag?: Tag) => void;
  tag?: Tag;
  minWidth: number;
  accentColor: Color;
}

/** A text content is shown at text scale 1.1: of the toolkit's base size, not of the page's. */
const contentFontSize = 1.1 * baseFontSize;

function contentView(content: string | ReactNode): ReactNode {
  if (typeof content !== 'string') return content;
  return (
    <div
      style={{
        textAlign: 'center',
        padding: '2px 0',
        color: cssColor(0xde000000),
        fontSize: `${contentFontSize}px`,
      }}
    >
      {content}
    </div>
  );
}

/** A tappable field that shows a value on a white gradation with a coloured bar on its left. */
export function AppTextFrame<Tag = unknown>({
  content,
  onTap,
  tag,
  minWidth,
  accentColor,
}: AppTextFrameProps<Tag>) {
  return (
    <button
      type="button"
      className="tk-ripple"
      data-testid="app-text-frame"
      onClick={() => (tag === undefined ? onTap(content) : onTap(content, tag))}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        margin: 0,
        font: 'inherit',
        color: 'inherit',
        textAlign: 'inherit',
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          minWidth,
          minHeight: 32,
          padding: 2,
          display: 'flex',
          alignItems: 'center',
          ...QelCommonWidget.whiteGradationBackground(),
        }}
      >
        <div
          style={{
            paddingLeft: 2,
            flex: 1,
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'center',
            ...QelCommonWidget.textFrameAccent(accentColor),
          }}
        >
          <div style={{ flex: 1 }}>{AppTextFrame.contentView(content)}</div>
        </div>
      </div>
    </button>
  );
}

AppTextFrame.contentView = contentView;
