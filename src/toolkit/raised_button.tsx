import { useState, type ReactNode } from 'react';
import { cssColor, type Color } from './color';

/** What a button is going through, for the colours of a `ButtonStyle`. */
export type ButtonState = 'pressed' | 'hovered' | 'focused' | 'disabled';

/** A button's look resolved from its states each time it draws. */
export interface ButtonStyle {
  backgroundColor(states: ReadonlySet<ButtonState>): Color;
}

/** The same background in every state. */
export function solidButtonStyle(color: Color): ButtonStyle {
  return { backgroundColor: () => color };
}

export interface RaisedButtonProps {
  children: ReactNode;
  onPressed: () => void;
  /** The background in every state; or give `style`. */
  backgroundColor?: Color;
  /** Backgrounds by state; takes the place of `backgroundColor`. */
  style?: ButtonStyle;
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
  style,
  textColor = 0xde000000,
  fontSize,
  testId,
}: RaisedButtonProps) {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const states = new Set<ButtonState>();
  if (pressed) states.add('pressed');
  if (hovered) states.add('hovered');
  if (focused) states.add('focused');
  const background = style?.backgroundColor(states) ?? backgroundColor ?? 0xffe0e0e0;
  return (
    <button
      type="button"
      data-testid={testId}
      data-states={[...states].join(' ') || undefined}
      onClick={onPressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => {
        setPressed(false);
        setHovered(false);
      }}
      // A touch leaves no hover behind; only a mouse or pen hovers.
      onPointerEnter={(e) => setHovered(e.pointerType !== 'touch')}
      // Focus by keyboard counts, not the focus a tap leaves on the button.
      onFocus={(e) => setFocused(e.currentTarget.matches(':focus-visible'))}
      onBlur={() => setFocused(false)}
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
          background: cssColor(background),
          transition: 'background-color 150ms',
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
