import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import type { ColorLike } from '../../../toolkit/color';
import { Curves } from '../../../toolkit/curves';
import { showDatePicker } from '../../../toolkit/date_picker';
import type { EdgeInsets } from '../../../toolkit/dialog_frame';
import type { GlobalKey } from '../../../toolkit/global_key';
import { PageController, PageView } from '../../../toolkit/page_view';
import { State, useStateHost } from '../../../toolkit/state';
import type { TextStyle } from '../../../toolkit/text_style';
import { dateSymbolsOf, type DateSymbols } from '../../util/date_symbols';
import { Localize } from '../../util/localize';
import { LONG_PRESS_DELAY_MS } from '../app_change_num_button';
import {
  dayCells,
  dayKey,
  dayNumberStyle,
  defaultMaxDate,
  defaultMinDate,
  initialPage,
  monthLayout,
  monthStartsBetween,
  pageEffect,
  pageOnOrAfter,
  stepTarget,
  type CellContext,
  type DayCell,
  type DayStyles,
  type StepAction,
} from './calendar_month';
import { calendarTextCss } from './calendar_text';
import { QelCalendarHeader } from './qel_calendar_header';
import { WeekdayRow } from './weekday_row';

export interface QelCalendarCarouselProps<E> extends DayStyles {
  /** Height of the whole calendar: header, weekday row and pages. */
  height: number;
  /** Drawn as selected; its month is the first page shown. */
  selectedDay?: Date;
  /** First month of the pages; earlier days cannot be tapped. 1 January 2018 when not given. */
  minDate?: Date;
  /** Last month of the pages; later days cannot be tapped. Today one year on when not given. */
  maxDate?: Date;
  /** "en" or "ja": the weekday names, the first day of the week and the weekend. */
  locale: string;
  /** The events of each day, keyed by its "yyyy/MM/dd" text. */
  dayEvents?: ReadonlyMap<string, readonly E[]>;
  /** Drawn once for each of a day's first five events. */
  markView?: ReactNode;
  /** A CSS colour drawn behind a marked day's number, where the marks would leave it unreadable. */
  markedNumberGround?: string;
  onDayTapped?: (day: Date, events: readonly E[]) => void;
  /** After the frame in which a page was set, with the first day of its month. */
  onMonthShown?: (monthStart: Date) => void;
  /** A tap on the title; without it the title opens a date picker. */
  onTitleTapped?: () => void;
  headerTitle: string;
  headerTitleStyle: TextStyle & { readonly fontSize: number };
  headerMargin?: EdgeInsets;
  arrowColor: ColorLike;
  weekdayNameStyle?: TextStyle;
  /** 'never': a page's grid does not scroll even when it is taller than its page. */
  gridPhysics?: 'default' | 'never';
  /** Reaches this calendar's state (`updateCurrentDate`). */
  stateKey?: GlobalKey<QelCalendarState<E>>;
  testId?: string;
}

const noEvents: readonly never[] = [];

/** The state of the month calendar: its pages, the page in view and the day last chosen. */
export class QelCalendarState<E> extends State<QelCalendarCarouselProps<E>> {
  monthStarts: Date[] = [];
  /** The page last set by `_setDate`. */
  pageIndex = 0;
  /** The day last tapped or picked; the date picker opens on it. */
  chosenDay = new Date(0);
  minDate = new Date(0);
  maxDate = new Date(0);
  firstWeekday = 0;
  dateSymbols: DateSymbols = dateSymbolsOf('en');
  controller = new PageController();
  private _longPressed = false;
  private _cancelPress: (() => void) | null = null;

  override initState(): void {
    const w = this.widget;
    const now = this.context.platform.clock.now();
    this.minDate = w.minDate ?? defaultMinDate();
    this.maxDate = w.maxDate ?? defaultMaxDate(now);
    this.chosenDay = w.selectedDay ?? now;
    this.dateSymbols = dateSymbolsOf(w.locale);
    this.firstWeekday = this.dateSymbols.firstDayOfWeek;
    this._setDate();
    this.pageIndex = Math.min(
      initialPage(this.minDate, this.chosenDay),
      Math.max(0, this.monthStarts.length - 1),
    );
    this.controller = new PageController(this.pageIndex);
    w.stateKey?._attach(this);
  }

  override dispose(): void {
    this.controller.dispose();
    if (this.widget.stateKey?.currentState === this) this.widget.stateKey._attach(null);
  }

  /** Without a page: builds the month list. With one: shows that page and reports its month after the frame. */
  _setDate(page?: number): void {
    if (page === undefined) {
      this.monthStarts = monthStartsBetween(this.minDate, this.maxDate);
      return;
    }
    this.setState(() => {
      this.pageIndex = page;
    });
    this.controller.jumpToPage(page);
    if (this.widget.onMonthShown) {
      const month = this.monthStarts[page];
      if (month) this.afterNextFrame(() => this.widget.onMonthShown?.(month));
    }
  }

  /** Shows the first month that starts on or after `t`, unless that page is already set. */
  updateCurrentDate(t: Date): void {
    const i = pageOnOrAfter(this.monthStarts, t);
    if (i >= 0 && i !== this.pageIndex) this._setDate(i);
  }

  step(action: StepAction): void {
    const target = stepTarget(action, this.pageIndex, this.monthStarts.length);
    if (target !== null) this._setDate(target);
  }

  _onDayPressed(day: Date): void {
    if (this.minDate.getTime() > day.getTime() || this.maxDate.getTime() < day.getTime()) return;
    this.setState(() => {
      this.chosenDay = day;
    });
    this.widget.onDayTapped?.(day, this._eventsOf(day));
  }

  _selectDateFromPicker(): void {
    void showDatePicker(this.context, {
      firstDate: this.minDate,
      initialDate: this.chosenDay,
      lastDate: this.maxDate,
      confirmText: 'OK',
      cancelText: Localize.text('CommonBtnTxtCancel'),
    }).then(
      this.whenMounted((picked: Date | undefined) => {
        if (!picked) return;
        this.setState(() => {
          this.chosenDay = picked;
        });
        this.widget.onDayTapped?.(picked, this._eventsOf(picked));
      }),
    );
  }

  private _eventsOf(day: Date): readonly E[] {
    return this.widget.dayEvents?.get(dayKey(day)) ?? noEvents;
  }

  /** A finger came down on the grid: held long enough, it is no tap. */
  _pressStart(): void {
    this._cancelPress?.();
    this._longPressed = false;
    this._cancelPress = this.startTimer(LONG_PRESS_DELAY_MS, () => {
      this._longPressed = true;
    });
  }

  _pressEnd(): void {
    this._cancelPress?.();
    this._cancelPress = null;
  }

  private _cellTapped(day: Date): void {
    if (this._longPressed) {
      this._longPressed = false;
      return;
    }
    this._onDayPressed(day);
  }

  override build(): ReactNode {
    const w = this.widget;
    const cellContext: CellContext = {
      firstWeekday: this.firstWeekday,
      weekendDays: this.dateSymbols.weekendDays,
      now: this.context.platform.clock.now(),
      selectedDay: w.selectedDay,
      minDate: this.minDate,
      maxDate: this.maxDate,
    };
    const screenWidth = this.context.screenSize.width;
    const itemBuilder = (i: number) => {
      const month = this.monthStarts[i];
      if (!month) return null;
      return (
        <PageEffectBox controller={this.controller} index={i} screenWidth={screenWidth} height={w.height}>
          {this._buildGrid(month, cellContext)}
        </PageEffectBox>
      );
    };
    return (
      <div
        data-testid={w.testId ?? 'qel-calendar'}
        data-page={this.pageIndex}
        style={{
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          height: w.height,
          overflow: 'hidden',
        }}
      >
        <QelCalendarHeader
          headerTitle={w.headerTitle}
          headerTitleStyle={w.headerTitleStyle}
          headerMargin={w.headerMargin}
          arrowColor={w.arrowColor}
          onPreviousYear={() => this.step('previousYear')}
          onPreviousMonth={() => this.step('previousMonth')}
          onNextMonth={() => this.step('nextMonth')}
          onNextYear={() => this.step('nextYear')}
          onTitle={() => (w.onTitleTapped ? w.onTitleTapped() : this._selectDateFromPicker())}
        />
        <WeekdayRow
          weekdayNameStyle={w.weekdayNameStyle}
          dateSymbols={this.dateSymbols}
          firstWeekday={this.firstWeekday}
        />
        <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
          <PageView
            controller={this.controller}
            itemCount={this.monthStarts.length}
            itemBuilder={itemBuilder}
            onPageChanged={(p) => this._setDate(p)}
            testId="calendar-pages"
          />
        </div>
      </div>
    );
  }

  private _buildGrid(month: Date, cellContext: CellContext): ReactNode {
    const w = this.widget;
    const cells = dayCells(monthLayout(month, this.firstWeekday), cellContext);
    return (
      <div
        data-testid="calendar-grid"
        data-month={dayKey(month).slice(0, 7)}
        onPointerDown={() => this._pressStart()}
        onPointerUp={() => this._pressEnd()}
        onPointerCancel={() => this._pressEnd()}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
          alignContent: 'start',
          width: '100%',
          height: '100%',
          overflowX: 'hidden',
          overflowY: w.gridPhysics === 'never' ? 'hidden' : 'auto',
          WebkitTouchCallout: 'none',
          WebkitUserSelect: 'none',
          userSelect: 'none',
        }}
      >
        {cells.map((cell) => this._buildCell(cell))}
      </div>
    );
  }

  private _buildCell(cell: DayCell): ReactNode {
    const w = this.widget;
    const events = this._eventsOf(cell.date);
    const key = dayKey(cell.date);
    const number = String(cell.date.getDate());
    return (
      <div key={cell.index} style={{ aspectRatio: '1', padding: 2, boxSizing: 'border-box', minWidth: 0 }}>
        <button
          type="button"
          className="tk-ripple"
          data-testid="calendar-day"
          data-day={key}
          data-kind={cell.leading ? 'leading' : cell.trailing ? 'trailing' : 'own'}
          data-marks={Math.min(5, events.length)}
          aria-label={number}
          onClick={() => this._cellTapped(cell.date)}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            padding: 2,
            border: 'none',
            borderRadius: '50%',
            background: 'transparent',
            font: 'inherit',
          }}
        >
          <div style={{ position: 'relative', width: '100%', height: '100%' }}>
            {events.length > 0 && (
              <div
                data-testid="calendar-marks"
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 4,
                  display: 'flex',
                  justifyContent: 'center',
                  pointerEvents: 'none',
                }}
              >
                {events.slice(0, 5).map((_, k) => (
                  <Fragment key={k}>{w.markView}</Fragment>
                ))}
              </div>
            )}
            <span
              aria-hidden="true"
              data-testid="calendar-day-number"
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                whiteSpace: 'nowrap',
                lineHeight: 1,
                ...calendarTextCss(dayNumberStyle(cell, w)),
              }}
            >
              {events.length > 0 && w.markedNumberGround !== undefined ? (
                <span style={{ background: w.markedNumberGround, borderRadius: 4, padding: '1px 3px' }}>
                  {number}
                </span>
              ) : (
                number
              )}
            </span>
          </div>
        </button>
      </div>
    );
  }
}

/** A page's box: full size at rest, shrinking towards its centre as it moves away from the middle. */
function PageEffectBox({
  controller,
  index,
  screenWidth,
  height,
  children,
}: {
  controller: PageController;
  index: number;
  screenWidth: number;
  height: number;
  children: ReactNode;
}) {
  const position = useSyncExternalStore(controller.subscribe, controller.positionIfLaidOut);
  const e = pageEffect(position, index, Curves.easeOut);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <div
        data-testid="calendar-page-box"
        style={{
          width: e === 1 ? '100%' : `min(100%, ${e * screenWidth}px)`,
          height: e === 1 ? '100%' : `min(100%, ${e * height}px)`,
          flex: 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The library's month calendar: a header, the weekday names and one page per month. */
export function QelCalendarCarousel<E>(props: QelCalendarCarouselProps<E>): ReactNode {
  return useStateHost(props, () => new QelCalendarState<E>());
}
