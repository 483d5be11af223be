import type { CSSProperties } from 'react';
import { cssPaint, type ColorLike } from './color';

/** The parts of a text's look that views pass to one another; an absent property is "not set". */
export interface TextStyle {
  readonly color?: ColorLike;
  /** Logical size, before any text scale factor. */
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly decoration?: 'underline' | 'none';
}

/** `over` laid on `base`: the properties `over` sets win, the others come from `base`. */
export function mergeTextStyle(base: TextStyle, over: TextStyle | undefined): TextStyle {
  if (!over) return base;
  const merged: { -readonly [K in keyof TextStyle]: TextStyle[K] } = { ...base };
  if (over.color !== undefined) merged.color = over.color;
  if (over.fontSize !== undefined) merged.fontSize = over.fontSize;
  if (over.fontWeight !== undefined) merged.fontWeight = over.fontWeight;
  if (over.decoration !== undefined) merged.decoration = over.decoration;
  return merged;
}

/** Inline CSS of a style, its size multiplied by `textScale`. */
export function textStyleCss(style: TextStyle, textScale = 1): CSSProperties {
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = cssPaint(style.color);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize * textScale}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.decoration !== undefined) css.textDecoration = style.decoration;
  return css;
}
