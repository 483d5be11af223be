/*
 * Renders seven equal-width cells and fills them with short weekday names, starting from the given
 * first weekday. It must get the same first weekday as the day grid, or the names would stand over
 * the wrong columns.
 */
import type { ReactNode } from 'react';
import { mergeTextStyle, type TextStyle } from '../../../toolkit/text_style';
import type { DateSymbols } from '../../util/date_symbols';
import { calendarTextCss } from './calendar_text';

const defaultNameStyle: TextStyle = { color: 0xffff5722, fontSize: 14 };

export interface WeekdayRowProps {
  weekdayNameStyle?: TextStyle;
  dateSymbols: DateSymbols;
  /** Weekday of the first column, 0 = Sunday … 6 = Saturday. */
  firstWeekday: number;
}

/** The names of the seven weekdays over the seven columns of the day grid. */
export function WeekdayRow({ weekdayNameStyle, dateSymbols, firstWeekday }: WeekdayRowProps): ReactNode {
  // Spread last into each cell's style, so a property set here wins over the same one in the
  // cell's defaults.
  const css = calendarTextCss(mergeTextStyle(defaultNameStyle, weekdayNameStyle));
  // The modulo wraps the week: with firstWeekday 1, k = 0 reads index 1 (Monday) and k = 6 reads
  // index 0 (Sunday).
  return (
    <div data-testid="calendar-weekday-row" style={{ display: 'flex', flex: 'none' }}>
      {Array.from({ length: 7 }, (_, k) => (
        <div
          key={k}
          data-testid="calendar-weekday"
          style={{
            flex: '1 1 0',
            minWidth: 0,
            marginBottom: 4,
            boxSizing: 'border-box',
            border: '1px solid transparent',
            background: 'transparent',
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            ...css,
          }}
        >
          {dateSymbols.shortWeekdays[(firstWeekday + k) % 7]}
        </div>
      ))}
    </div>
  );
}
