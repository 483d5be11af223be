import type { CSSProperties } from 'react';
import { textStyleCss, type TextStyle } from '../../../toolkit/text_style';
import { AppAdjuster } from '../app_adjuster';

/** A calendar text's CSS: its style with the language's text scale applied to the size. */
export function calendarTextCss(style: TextStyle): CSSProperties {
  return textStyleCss(style, AppAdjuster.langTextScaleFactor);
}
