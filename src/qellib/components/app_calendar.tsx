import type { ReactNode } from 'react';
import { Logger } from '../../platform/logger';
import { cssPaint, withOpacity, type Color } from '../../toolkit/color';
import { contrastRatio, over, readableInk, TEXT_CONTRAST } from '../../toolkit/readable';
import { GlobalKey } from '../../toolkit/global_key';
import { LayoutBuilder } from '../../toolkit/measure';
import { State, useStateHost } from '../../toolkit/state';
import { Localize } from '../util/localize';
import { parseDecimalInt, QelUtils } from '../util/qelutils';
import { AppPicker } from './app_picker';
import {
  appCalendarRange,
  calendarTitle,
  markedDayEvents,
  rangeYears,
  type MarkedDate,
} from './app_calendar_logic';
import { localDay } from './customize/calendar_month';
import { QelCalendarCarousel, type QelCalendarState } from './customize/qel_calendar_carousel';

export type { MarkedDate } from './app_calendar_logic';

export interface AppCalendarProps {
  /** The day selected at first; its month is the first page. Read once. */
  initialDate: Date;
  /** The tapped day as "yyyy/MM/dd". */
  onDaySelected: (day: string) => void;
  /** Year and month (1 to 12) of each newly set page. */
  onMonthChanged: (year: number, month: number) => void;
  /** Base size of every text of the calendar. */
  fontSize: number;
  markerSize: { readonly width: number; readonly height: number };
  /** Marks and step buttons; the theme's accent and primary colours when not given. */
  accentColor?: Color;
  markedDates?: readonly MarkedDate[];
  /** The opaque colour the calendar stands on; its texts take the tones that read on it. */
  ground?: Color;
}

// The app's root sets these; qellib only names them.
const themeAccent = 'var(--app-accent)';
const themePrimary = 'var(--app-primary)';
const themeHeadline4 = 'var(--app-headline4)';

/** The state of the app's month calendar: the selected day and the year and month in the title. */
export class AppCalendarState extends State<AppCalendarProps> {
  private static readonly _log = Logger.get('AppCalendarState');

  /**
   * Start values only: `initState` replaces these dates and zeros from the widget and the platform
   * clock.
   */
  initialDate = new Date(0);
  selectedDate = new Date(0);
  minDate = new Date(0);
  maxDate = new Date(0);
  shownYear = 0;
  shownMonth = 0;
  /**
   * The way to the carousel's own state, which the year selector needs to move the page. It is
   * kept for the life of this state, so each build hands over the same key.
   */
  readonly calendarKey = new GlobalKey<QelCalendarState<MarkedDate>>();

  /**
   * The range is worked out once, from the clock at creation, and stays as it is while the
   * calendar lives. On 20 August 2026, with that day as initial date, it runs from 1 January 2024
   * to 31 December 2051.
   */
  override initState(): void {
    this.initialDate = this.widget.initialDate;
    this.selectedDate = this.initialDate;
    this.shownYear = this.selectedDate.getFullYear();
    this.shownMonth = this.selectedDate.getMonth() + 1;
    const range = appCalendarRange(this.context.platform.clock.now(), this.initialDate);
    this.minDate = range.minDate;
    this.maxDate = range.maxDate;
  }

  /**
   * Moves the title to the tapped day's month without asking for another page and without
   * `onMonthChanged`. The owner is told last, when the selection is already in place.
   */
  _onDayTapped(day: Date): void {
    this.setState(() => {
      this.selectedDate = day;
      this.shownYear = day.getFullYear();
      this.shownMonth = day.getMonth() + 1;
    });
    this.widget.onDaySelected(QelUtils.getFormattedDateFromDt(day));
  }

  /**
   * Leaves `selectedDate` alone, so paging through months keeps the selected day. Repeats are not
   * filtered: if the carousel reports one month twice, the owner hears of it twice.
   */
  _onMonthShown(monthStart: Date): void {
    this.setState(() => {
      this.shownYear = monthStart.getFullYear();
      this.shownMonth = monthStart.getMonth() + 1;
    });
    // Reads the fields set just above, so it relies on `setState` running its callback at once.
    this.widget.onMonthChanged(this.shownYear, this.shownMonth);
  }

  _showYearSelector(): void {
    // The state itself serves as the range, since it has `minDate` and `maxDate`. The picker opens
    // on the shown year: with years from 2024 on, 2026 is index 2.
    const years = rangeYears(this);
    AppPicker.createPicker(
      this.context,
      years,
      (index, year) => this._onPickYear(index, year),
      years.indexOf(String(this.shownYear)),
    );
  }

  /**
   * Selects the first day of the shown month in the chosen year: 2029 while August is shown gives
   * 1 August 2029. `onDaySelected` is not called, as no day was tapped; `index` serves only the
   * log.
   */
  _onPickYear(index: number, year: string): void {
    AppCalendarState._log.fine(`calendar pick: ${index} ${year}`);
    const y = parseDecimalInt(year);
    const t = localDay(y, this.shownMonth, 1);
    this.calendarKey.currentState?.updateCurrentDate(t);
    // The title's year is set here too, because choosing the year already shown brings no month
    // report from the carousel.
    this.setState(() => {
      this.shownYear = y;
      this.selectedDate = t;
    });
  }

  override build(): ReactNode {
    const w = this.widget;
    const fs = w.fontSize;
    const mark = w.accentColor !== undefined ? cssPaint(w.accentColor) : themeAccent;
    const grounds =
      w.ground === undefined
        ? []
        : [
            w.ground,
            ...(w.accentColor === undefined ? [] : [over(withOpacity(w.accentColor, 0.7), w.ground)]),
          ];
    const ink = (c: Color) => readableInk(c, grounds);
    // where a number would not read on the marks, it keeps a patch of the page behind it
    const marked =
      w.ground === undefined || w.accentColor === undefined ? [] : [over(w.accentColor, w.ground)];
    const numberInks = [0xffa0a0a0, 0xff505050, 0xff000000, 0xfff44336].map(ink);
    const markedNumberGround =
      w.ground !== undefined &&
      numberInks.some((c) => marked.some((g) => contrastRatio(c, g) < TEXT_CONTRAST))
        ? cssPaint(w.ground)
        : undefined;
    const markView = (
      <div
        data-testid="calendar-mark"
        style={{
          width: w.markerSize.width,
          height: w.markerSize.height,
          flex: 'none',
          background: `linear-gradient(to top, ${mark}, transparent)`,
        }}
      />
    );
    return (
      <LayoutBuilder testId="app-calendar">
        {(size) => (
          <QelCalendarCarousel<MarkedDate>
            stateKey={this.calendarKey}
            height={size.height}
            selectedDay={this.selectedDate}
            minDate={this.minDate}
            maxDate={this.maxDate}
            locale={Localize.language === 'ja' ? 'ja' : 'en'}
            dayEvents={markedDayEvents(w.markedDates)}
            markView={markView}
            {...(markedNumberGround === undefined ? {} : { markedNumberGround })}
            onDayTapped={(day) => this._onDayTapped(day)}
            onMonthShown={(month) => this._onMonthShown(month)}
            onTitleTapped={() => this._showYearSelector()}
            headerTitle={calendarTitle(this.shownYear, this.shownMonth)}
            headerTitleStyle={{ color: ink(0xff505050), fontSize: 1.2 * fs }}
            headerMargin={{ left: 10, right: 10, top: 0.2 * fs, bottom: 0.2 * fs }}
            arrowColor={w.accentColor ?? themePrimary}
            weekdayNameStyle={{
              color: w.ground === undefined ? themeHeadline4 : ink(0x8a000000),
              fontSize: fs,
            }}
            leadingDayStyle={{ color: ink(0xffa0a0a0), fontSize: fs }}
            trailingDayStyle={{ color: ink(0xffa0a0a0), fontSize: fs }}
            dayStyle={{ color: ink(0xff505050), fontSize: fs }}
            todayStyle={{ color: ink(0xff000000), fontSize: fs, fontWeight: 700, decoration: 'underline' }}
            weekendDayStyle={{ color: ink(0xfff44336), fontSize: fs }}
            gridPhysics="never"
          />
        )}
      </LayoutBuilder>
    );
  }
}

/** The month calendar the screens use: marked days, a year selector on the title, plain callbacks. */
export function AppCalendar(props: AppCalendarProps): ReactNode {
  return useStateHost(props, () => new AppCalendarState());
}
