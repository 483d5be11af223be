/*
 * Draws a row of five buttons and passes each tap straight to a callback from the props. It keeps
 * no date or page of its own, so the owner of the callbacks decides what a step leads to and
 * supplies the title text. The title's font size sets the size of the step buttons, so the whole
 * row scales from that one number. Left and right buttons share the same two painters, and the
 * left ones are flipped when drawn.
 */
import type { ReactNode } from 'react';
import { cssPaint, type ColorLike } from '../../../toolkit/color';
import { CustomPaint, type CustomPainter } from '../../../toolkit/custom_paint';
import type { EdgeInsets } from '../../../toolkit/dialog_frame';
import type { TextStyle } from '../../../toolkit/text_style';
import { Localize } from '../../util/localize';
import { DoubleTrianglePainter, TrianglePainter } from '../triangle_painter';
import { calendarTextCss } from './calendar_text';

export interface QelCalendarHeaderProps {
  headerTitle: string;
  headerMargin?: EdgeInsets;
  /** Style of the title and of the row; its font size sizes the step buttons. */
  headerTitleStyle: TextStyle & { readonly fontSize: number };
  arrowColor: ColorLike;
  /**
   * The step buttons are never disabled here. In the carousel, a step for which stepTarget gives
   * null leaves the page as it is.
   */
  onPreviousMonth: () => void;
  onNextMonth: () => void;
  onPreviousYear: () => void;
  onNextYear: () => void;
  /**
   * Runs on every title tap; the carousel then picks between its own onTitleTapped and the date
   * picker.
   */
  onTitle: () => void;
}

function TriangleButton({
  painter,
  width,
  height,
  mirrored,
  label,
  onTap,
  testId,
  color,
}: {
  painter: CustomPainter;
  width: number;
  height: number;
  /**
   * Flips only the inner drawing with scaleX(-1); the button's box, label and tap area stay as
   * they are.
   */
  mirrored: boolean;
  label: string;
  onTap: () => void;
  testId: string;
  /**
   * Becomes the button's CSS text colour. The painter got its colour in its constructor, so pass
   * the same value to both.
   */
  color: ColorLike;
}) {
  return (
    <button
      type="button"
      className="tk-ripple"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{
        flex: 'none',
        width,
        height,
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: cssPaint(color),
      }}
    >
      <div style={{ transform: mirrored ? 'scaleX(-1)' : undefined }}>
        <CustomPaint painter={painter} width={width} height={height} />
      </div>
    </button>
  );
}

/** The calendar's top row: year and month steps on either side of the title. */
export function QelCalendarHeader(p: QelCalendarHeaderProps): ReactNode {
  const fs = p.headerTitleStyle.fontSize;
  // Without a margin the row gets 0; otherwise the sides are written in the CSS order top, right,
  // bottom, left.
  const m = p.headerMargin;
  // Built anew on each render, so a changed arrowColor reaches the triangles.
  const double = new DoubleTrianglePainter(p.arrowColor, 'fill', 1);
  const single = new TrianglePainter(p.arrowColor, 'fill', 1, false);
  // With a font size of 20 the year buttons are 42 by 30 pixels and the month buttons 36 by 30, so
  // all share one height.
  const big = { width: 2.1 * fs, height: 1.5 * fs };
  const small = { width: 1.8 * fs, height: 1.5 * fs };
  return (
    <div
      data-testid="calendar-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        flex: 'none',
        margin: m ? `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px` : 0,
        ...calendarTextCss(p.headerTitleStyle),
      }}
    >
      <TriangleButton
        painter={double}
        {...big}
        mirrored
        color={p.arrowColor}
        label={Localize.text('CalendarPreviousYear')}
        onTap={p.onPreviousYear}
        testId="calendar-previous-year"
      />
      <TriangleButton
        painter={single}
        {...small}
        mirrored
        color={p.arrowColor}
        label={Localize.text('CalendarPreviousMonth')}
        onTap={p.onPreviousMonth}
        testId="calendar-previous-month"
      />
      <button
        type="button"
        className="tk-ripple"
        data-testid="calendar-title"
        onClick={p.onTitle}
        style={{
          flex: 'none',
          minHeight: 1.5 * fs,
          padding: '0 8px',
          border: 'none',
          borderRadius: 2,
          background: 'transparent',
          font: 'inherit',
          whiteSpace: 'nowrap',
          ...calendarTextCss(p.headerTitleStyle),
        }}
      >
        {p.headerTitle}
      </button>
      <TriangleButton
        painter={single}
        {...small}
        mirrored={false}
        color={p.arrowColor}
        label={Localize.text('CalendarNextMonth')}
        onTap={p.onNextMonth}
        testId="calendar-next-month"
      />
      <TriangleButton
        painter={double}
        {...big}
        mirrored={false}
        color={p.arrowColor}
        label={Localize.text('CalendarNextYear')}
        onTap={p.onNextYear}
        testId="calendar-next-year"
      />
    </div>
  );
}
