/*
 * Shows a month calendar with a mark on each day that a live item has a date on, and leads on to
 * the item list of a tapped day or back to the category list. On start the current day is read
 * first, because the first marks are computed for its month. Each month change then replaces the
 * marks and redraws, while the opening date stays as it was. Both ways out load the next screen
 * through the opener and put it in the calendar's place.
 */
import type { ReactNode } from 'react';
import { BottomMenu, BottomMenuCode } from '../../components/bottom_menu';
import { HeaderView } from '../../components/header_view';
import { SceneBase } from '../../components/scene_base';
import { AppAdjuster, textSize } from '../../qellib/components/app_adjuster';
import { AppBlinkingText } from '../../qellib/components/app_blinking_text';
import { AppCalendar, type MarkedDate } from '../../qellib/components/app_calendar';
import { localDay } from '../../qellib/components/customize/calendar_month';
import { Localize } from '../../qellib/util/localize';
import { parseDecimalInt, QelUtils } from '../../qellib/util/qelutils';
import { readableInk } from '../../toolkit/readable';
import { cssColor, opaque } from '../../toolkit/color';
import { State, useStateHost } from '../../toolkit/state';
import { SceneOpener } from '../../components/scene_factories';
import { appScenes, type AppScenes } from '../scene_table';
import { CalendarLogic } from './calendar_logic';

/** One run of the hint from one colour to the other. */
const HINT_BLINK_MS = 1500;

/**
 * One object for all renders, so the host is handed the same reference each time.
 */
const NO_PROPS: Record<string, never> = {};

export class CalendarSceneState extends SceneBase(State<Record<string, never>>) {
  year = 0;
  month = 0;
  day = 0;
  /**
   * Marks of the displayed month only; the array is replaced as a whole, never added to.
   */
  marks: MarkedDate[] = [];
  /** The screens it opens; tests give their own. */
  scenes: Pick<AppScenes, 'itemList' | 'categoryList'> = appScenes;
  private readonly opener = new SceneOpener(() => this.mounted);
  /**
   * Undoes the back key registration; null when there is no route to register with.
   */
  private removeBackHandler: (() => void) | null = null;

  override initState(): void {
    // Must come before the marks: until it has run, year and month are still 0.
    this._setCurrentYmd();
    this.marks = CalendarLogic.calcItemExpiredMark(this.year, this.month, this.appData.savedata);
    this.removeBackHandler = this.context.route?.setBackHandler(() => this._changeToCategoryScene()) ?? null;
  }

  override dispose(): void {
    this.removeBackHandler?.();
    this.sceneAfterTreatment(this);
  }

  /** Today, read once: the calendar opens on it and keeps it while the user moves. */
  _setCurrentYmd(): void {
    // Splits a text such as 2024/03/09 into 2024, 3 and 9. The arrow hands on the text alone;
    // passing the parser straight to map would also give it the index as a second argument.
    const [y, m, d] = QelUtils.getFormattedDateFromDt(this.context.platform.clock.now())
      .split('/')
      .map((part) => parseDecimalInt(part));
    // A missing part of the split text becomes 0 instead of undefined.
    this.year = y ?? 0;
    this.month = m ?? 0;
    this.day = d ?? 0;
  }

  /**
   * Leaves year, month and day alone, since they feed the calendar's initialDate and not the month
   * on display.
   */
  _onCalendarChanged(year: number, month: number): void {
    this.setState(() => {
      this.marks = CalendarLogic.calcItemExpiredMark(year, month, this.appData.savedata);
    });
  }

  _calendarAction(day: string): void {
    // The first function loads the list for that date, the second shows it. As a replacement it
    // takes the calendar off the stack, so going back from the list does not return here.
    this.opener.open(
      () => this.scenes.itemList({ date: day }),
      (scene) =>
        void this.context.navigator.pushReplacement(scene, { transition: 'page', name: 'ItemListScene' }),
    );
  }

  /**
   * Runs on the back key, which is why the calendar needs no earlier screen beneath it.
   */
  _changeToCategoryScene(): void {
    this.opener.open(
      () => this.scenes.categoryList(),
      (scene) =>
        void this.context.navigator.pushReplacement(scene, { transition: 'fade', name: 'CategoryListScene' }),
    );
  }

  override build(): ReactNode {
    const context = this.context;
    const scale = AppAdjuster.param(context);
    const local = this.appData.localSavedata;
    const base = opaque(local.getThemeBaseColor3B());
    const page = opaque(local.getThemeSubBgColor3B());
    const screen = context.screenSize;
    // In landscape the width follows the height, so that the day cells do not stretch: 800 × 400
    // at scale 1 gives 340. In portrait the full width is used, so 400 × 800 gives 400.
    const calendarWidth = screen.width > screen.height ? screen.height - 60 * scale : screen.width;
    // The calendar box alone is as high as the screen, so header, hint and calendar scroll
    // together while the bottom menu stays put. Text and hint colours pass through readableInk
    // against the page colour, because the theme's colours are chosen independently of it.
    return (
      <div
        data-testid="calendar-scene"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: cssColor(page),
          color: cssColor(readableInk(opaque(local.getThemeTextColor3B()), page)),
          fontSize: textSize(12, scale),
        }}
      >
        <div data-testid="calendar-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <HeaderView
            topInset={this.getNotchPadY(context)}
            scale={scale}
            title={Localize.text('ItemCalendarTitle')}
          />
          <div data-testid="calendar-hint" style={{ margin: 5 * scale, fontSize: 12 * scale }}>
            {/* both ends of the blink in the tones of their hues that read on the page */}
            <AppBlinkingText
              text={Localize.text('CalendarDateSelectExp')}
              period={HINT_BLINK_MS}
              beginColor={readableInk(base, page)}
              endColor={readableInk(opaque(local.getThemeBgColor3B()), page)}
            />
          </div>
          <div
            data-testid="calendar-box"
            style={{ width: calendarWidth, maxWidth: '100%', height: screen.height, margin: '0 auto' }}
          >
            <AppCalendar
              initialDate={localDay(this.year, this.month, this.day)}
              fontSize={12 * scale}
              markerSize={{ width: 24 * scale, height: 24 * scale }}
              accentColor={base}
              ground={page}
              markedDates={this.marks}
              onDaySelected={(day) => this._calendarAction(day)}
              onMonthChanged={(year, month) => this._onCalendarChanged(year, month)}
            />
          </div>
        </div>
        <BottomMenu currentCode={BottomMenuCode.Calendar} />
      </div>
    );
  }
}

/** The month calendar of expiry dates; a tap on a day opens that day's items. */
export function CalendarScene(): ReactNode {
  return useStateHost(NO_PROPS, () => new CalendarSceneState());
}
