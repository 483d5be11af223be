import type { ReactNode } from 'react';
import { cssColor, type Color } from './color';

export interface RaisedButtonProps {
  children: ReactNode;
  onPressed: () => void;
  backgroundColor: Color;
  /** Caption colour; black at 87 % when not given. */
  textColor?: Color;
  fontSize: number;
  testId?: string;
}

/**
 * A raised button: a 36-high surface with a light shadow, inside a 48-high touch target so
 * that a finger need not hit the surface exactly.
 */
export function RaisedButton({
  children,
  onPressed,
  backgroundColor,
  textColor = 0xde000000,
  fontSize,
  testId,
}: RaisedButtonProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPressed}
      style={{
        border: 'none',
        background: 'transparent',
        padding: '6px 0',
        margin: 0,
        cursor: 'pointer',
        font: 'inherit',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        className="tk-ripple"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          minWidth: 88,
          minHeight: 36,
          padding: '0 16px',
          borderRadius: 2,
          background: cssColor(backgroundColor),
          color: cssColor(textColor),
          fontSize: `${fontSize}px`,
          fontWeight: 500,
          letterSpacing: '0.02em',
          boxShadow:
            '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12)',
        }}
      >
        {children}
      </span>
    </button>
  );
}
