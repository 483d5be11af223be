import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../toolkit/color';
import { readableGround, shadeBehind } from '../toolkit/readable';
import { solidButtonStyle, type ButtonStyle } from '../toolkit/raised_button';

/** Normal and pressed button colours of the six colour themes; 0 and any other index share the last row. */
const themeButtonColors: Readonly<Record<number, readonly [Color, Color]>> = {
  1: [0xffb0b0b0, 0xffffffff],
  2: [0xffff68e5, 0xfff9317e],
  3: [0xff23cf61, 0xff00a06b],
  4: [0xff606da1, 0xff00458f],
  5: [0xffa81860, 0xff660536],
};
const otherThemeButtonColors: readonly [Color, Color] = [0xff12c0ff, 0xff0f93f2];

/** Small shared styles of the screens and dialogs. */
export class AppCommonWidget {
  private constructor() {}

  /** A vertical gradient from `color` at the top to white at the bottom. */
  static dialogBackground(color: Color): CSSProperties {
    return { background: `linear-gradient(to bottom, ${cssColor(color)} 0%, ${cssColor(0xffffffff)} 100%)` };
  }

  /**
   * The shade behind a white text on `dialogBackground`: its gradient ends in white, so the
   * shade is the one white needs on white.
   */
  static whiteTextShade(): CSSProperties {
    return { background: cssColor(shadeBehind(0xffffffff, 0xffffffff)), borderRadius: 4, padding: '1px 4px' };
  }

  /** The same background in every state of the button. */
  static toButtonStyle(color: Color): ButtonStyle {
    return solidButtonStyle(color);
  }

  /**
   * The theme's button: its pressed colour while pressed, hovered or focused, else its normal one;
   * each in the darker tone of its hue on which the buttons' white captions read.
   */
  static defaultButtonStyle(themeIndex: number): ButtonStyle {
    const [light, lightPressed] = themeButtonColors[themeIndex] ?? otherThemeButtonColors;
    const normal = readableGround(light, 0xffffffff);
    const pressed = readableGround(lightPressed, 0xffffffff);
    return {
      backgroundColor: (states) =>
        states.has('pressed') || states.has('hovered') || states.has('focused') ? pressed : normal,
    };
  }
}
