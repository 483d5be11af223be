import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../../toolkit/color';
import './app_blinking_text.css';

export interface AppBlinkingTextProps {
  text: string;
  /** Milliseconds of one run from one colour to the other. */
  period: number;
  beginColor: Color;
  endColor: Color;
}

/**
 * A text whose colour runs from `beginColor` to `endColor` in `period` and back, without end.
 * The cycle is a CSS animation, so it stops by itself when the view goes.
 */
export function AppBlinkingText({ text, period, beginColor, endColor }: AppBlinkingTextProps) {
  return (
    <span
      className="qel-blinking-text"
      data-testid="app-blinking-text"
      style={
        {
          '--blink-from': cssColor(beginColor),
          '--blink-to': cssColor(endColor),
          animationDuration: `${period}ms`,
          color: cssColor(beginColor),
        } as CSSProperties
      }
    >
      {text}
    </span>
  );
}
