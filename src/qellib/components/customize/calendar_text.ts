import type { CSSProperties } from 'react';
import { AppParam } from '../../../app_param';
import { textStyleCss, type TextStyle } from '../../../toolkit/text_style';

/** A calendar text's CSS: its style with the language's text scale applied to the size. */
export function calendarTextCss(style: TextStyle): CSSProperties {
  return textStyleCss(style, AppParam.langTextScaleFactor);
}
