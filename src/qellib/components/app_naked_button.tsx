import type { ComponentType, CSSProperties } from 'react';
import { cssColor, type Color } from '../../toolkit/color';
import { baseFontSize } from './app_adjuster';

/** An icon as the controls take it: drawn at the given size (its height) in the given colour. */
export type AppIcon = ComponentType<{ size: number | string; color: Color }>;

/** Shows the icon (`type` 0) or the bold text (`type` 1). */
export const nakedButtonIcon = 0;
export const nakedButtonText = 1;

export interface AppNakedButtonProps {
  icon?: AppIcon;
  text?: string;
  /** 0 shows `icon`, 1 shows `text`. */
  type: number;
  onTap?: () => void;
  /** The text's scale, language factor included. */
  scale: number;
  color: Color;
  testId?: string;
}

const surface: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
  minHeight: 'inherit',
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
};

/** A transparent button showing only an icon or a bold text, with the tap ripple. */
export function AppNakedButton({
  icon: IconView,
  text,
  type,
  onTap,
  scale,
  color,
  testId,
}: AppNakedButtonProps) {
  const showText = type === nakedButtonText;
  return (
    <button
      type="button"
      className="tk-ripple"
      data-testid={testId}
      onClick={onTap}
      style={{ ...surface, color: cssColor(color) }}
    >
      {showText ? (
        <span
          data-testid={testId && `${testId}-text`}
          style={{
            fontWeight: 700,
            whiteSpace: 'nowrap',
            // `scale` is a text scale: its callers already fold the language's factor into it
            fontSize: `${baseFontSize * 2 * scale}px`,
            lineHeight: 1.2,
          }}
        >
          {text ?? ''}
        </span>
      ) : (
        IconView && <IconView size="100%" color={color} />
      )}
    </button>
  );
}
