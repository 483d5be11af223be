import type { ReactNode } from 'react';
import { cssColor, type Color } from '../../toolkit/color';
import type { AppIcon } from './app_naked_button';

/** The theme's body text colour. */
const bodyTextColor: Color = 0xde000000;

export interface AppSideButtonProps {
  icon?: AppIcon;
  /** Shown before `text`. */
  number?: number;
  text?: string;
  onTap?: () => void;
  /** True: fixed to the left edge, rounded on its right side; false: the mirror image. */
  leftSide: boolean;
  width: number;
  height: number;
  gradientStart: Color;
  gradientEnd: Color;
  testId?: string;
}

function content({ icon: IconView, number, text, width, height }: AppSideButtonProps): ReactNode {
  const color = cssColor(bodyTextColor);
  if (number !== undefined && text !== undefined) {
    const size = 0.4 * height;
    return (
      <span
        style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', color, lineHeight: 1 }}
      >
        <span data-testid="side-button-number" style={{ fontSize: `${size * 1.1}px` }}>
          {number}
        </span>
        <span data-testid="side-button-text" style={{ fontSize: `${size * 0.8}px`, lineHeight: 1.0 }}>
          {text}
        </span>
      </span>
    );
  }
  if (text === undefined) {
    if (IconView) return <IconView size={0.6 * height} color={bodyTextColor} />;
    return <span style={{ color }}>UNKNOWN</span>;
  }
  return (
    <span
      data-testid="side-button-text"
      style={{ color, fontSize: `${width / 6.4}px`, whiteSpace: 'nowrap' }}
    >
      {text}
    </span>
  );
}

/** A half-pill button fixed to one edge of the screen, rounded on its inner side. */
export function AppSideButton(props: AppSideButtonProps) {
  const { leftSide, width, height, gradientStart, gradientEnd, onTap, testId } = props;
  const radius = leftSide ? '0 40px 40px 0' : '40px 0 0 40px';
  return (
    <button
      type="button"
      className="tk-ripple"
      data-testid={testId}
      data-side={leftSide ? 'left' : 'right'}
      onClick={onTap}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width,
        height,
        margin: 0,
        // The space lies on the inner side, inside the background.
        padding: leftSide ? '0 4px 0 0' : '0 0 0 4px',
        border: 'none',
        font: 'inherit',
        color: cssColor(bodyTextColor),
        borderRadius: radius,
        background: `linear-gradient(to right, ${cssColor(gradientStart)}, ${cssColor(gradientEnd)})`,
        boxShadow: '0 1.5px 1.5px 0 rgba(0, 0, 0, 0.26)',
      }}
    >
      {content(props)}
    </button>
  );
}

/** The right-edge side button of a number and a caption. */
AppSideButton.iconText = function iconText(
  props: Pick<
    AppSideButtonProps,
    'number' | 'text' | 'onTap' | 'width' | 'height' | 'gradientStart' | 'gradientEnd' | 'testId'
  >,
) {
  return <AppSideButton {...props} leftSide={false} />;
};
