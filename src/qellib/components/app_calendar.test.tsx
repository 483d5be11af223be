/*
 * Exercises the month calendar and the bottom sheet around it as rendered, with fake timers, a
 * fixed platform clock and a stubbed 390 × 480 box. Helpers find the title, page index and day
 * cells by test id and data attribute, while one log collects both callbacks, so their order and
 * number can be compared. Paging and picking are followed by a simulated second, which lets late
 * reports arrive before the log is read.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocalize } from '../../../test/localize_tables';
import { flush, renderToolkit } from '../../../test/toolkit_harness';
import { Level, LogCapture } from '../../platform/logger';
import { AppAdjuster } from './app_adjuster';
import { AppCalendar, type AppCalendarProps } from './app_calendar';
import { CalendarBottomSheet } from './calendar_bottom_sheet';
import { localDay } from './customize/calendar_month';
import { stubElementSize } from '../../../test/stub_layout';

beforeAll(() => loadLocalize('en'));
beforeEach(() => {
  vi.useFakeTimers();
  stubElementSize(390, 480);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `now` feeds both the platform clock, which sets the range of years, and the default first day,
 * so one argument moves both. `over` is spread last and replaces any default.
 */
function renderAppCalendar(over: Partial<AppCalendarProps> = {}, now = new Date(2026, 7, 20, 9, 0)) {
  const log: string[] = [];
  const props: AppCalendarProps = {
    initialDate: localDay(now.getFullYear(), now.getMonth() + 1, now.getDate()),
    fontSize: 12,
    markerSize: { width: 24, height: 24 },
    onDaySelected: (d) => log.push(`day ${d}`),
    onMonthChanged: (y, m) => log.push(`month ${y} ${m}`),
    ...over,
  };
  const h = renderToolkit(<AppCalendar {...props} />, { platform: { now } });
  return { h, log };
}

const settle = () =>
  act(() => {
    vi.advanceTimersByTime(1000);
  });
const title = () => screen.getByTestId('calendar-title').textContent;
const page = () => screen.getByTestId('qel-calendar').dataset.page;
const day = (key: string) => screen.getAllByTestId('calendar-day').find((c) => c.dataset.day === key)!;
const numberOf = (key: string) => within(day(key)).getByTestId('calendar-day-number');

/** Opens the year selector from the title and confirms the year at `index`. */
async function pickYear(index: number) {
  fireEvent.click(screen.getByTestId('calendar-title'));
  await flush();
  const wheel = screen.getByTestId('app-picker-wheel');
  // The factor stays as the first real screen size fixed it, so a scale already in use is returned
  // here. Otherwise 390 / 844 is below 0.68 and the result is 390 / 320 = 1.21875.
  const s = AppAdjuster.param({ screenSize: { width: 390, height: 844 } });
  // The wheel is placed by its scroll offset, 21 scaled pixels per year: index 2 at scale 1.21875
  // gives 51.1875. This has to happen before OK is clicked.
  Object.defineProperty(wheel, 'scrollTop', { value: index * 21 * s, configurable: true });
  fireEvent.click(screen.getByTestId('app-picker-ok'));
  await flush();
  settle();
}

describe('AppCalendar', () => {
  // Page indexes count months from 0: the whole years 2022 and 2023 and the six months before July
  // give 30.
  it('is titled with the shown year and month; July 2024 reads "2024 / 7"', () => {
    renderAppCalendar({}, new Date(2024, 6, 10, 8, 0));
    expect(title()).toBe('2024 / 7');
    // 730 × 24 h before 10 July 2024 is in 2022: the pages start in January 2022.
    expect(page()).toBe(String(2 * 12 + 6));
  });

  it('takes its height from the box it is given', () => {
    renderAppCalendar();
    expect(screen.getByTestId('qel-calendar').style.height).toBe('480px');
  });

  it('draws the fixed styles from its font size', () => {
    // Without a ground or an accent colour the number tones stay as written, and weekday names and
    // step buttons fall back to theme variables. The title is 1.2 × 10 = 12px.
    renderAppCalendar({ fontSize: 10 });
    const t = screen.getByTestId('calendar-title');
    expect([t.style.fontSize, t.style.color]).toEqual(['12px', 'rgb(80, 80, 80)']);
    // 20 August 2026 is today, the 22nd a Saturday, 31 July a leading day.
    expect(numberOf('2026/08/20').style.fontWeight).toBe('700');
    expect(numberOf('2026/08/20').style.textDecoration).toBe('underline');
    expect(numberOf('2026/08/22').style.color).toBe('rgb(244, 67, 54)');
    expect(numberOf('2026/07/31').style.color).toBe('rgb(160, 160, 160)');
    expect(numberOf('2026/08/21').style.color).toBe('rgb(80, 80, 80)');
    expect(screen.getAllByTestId('calendar-weekday')[0]!.style.color).toBe('var(--app-headline4)');
    expect(screen.getByTestId('calendar-next-month').querySelector('path')!.getAttribute('fill')).toBe(
      'var(--app-primary)',
    );
  });

  it('gives one mark per marked day, in the accent colour', () => {
    renderAppCalendar({
      accentColor: 0xff3f51b5,
      markedDates: [
        [2026, 8, 5],
        [2026, 8, 5],
        [2026, 8, 9],
      ],
    });
    // Marks are keyed by day text, so the second entry for 5 August replaces the first and three
    // entries give two marks.
    expect(within(day('2026/08/05')).getAllByTestId('calendar-mark')).toHaveLength(1);
    expect(within(day('2026/08/09')).getAllByTestId('calendar-mark')).toHaveLength(1);
    expect(screen.getAllByTestId('calendar-mark')).toHaveLength(2);
    const mark = screen.getAllByTestId('calendar-mark')[0]!;
    expect([mark.style.width, mark.style.height]).toEqual(['24px', '24px']);
    expect(mark.style.background).toContain('rgb(63, 81, 181)');
  });

  it('a tapped day is reported as its day text and becomes the selected day', () => {
    const { log } = renderAppCalendar();
    fireEvent.click(day('2026/08/22'));
    expect(log).toEqual(['day 2026/08/22']);
    // A selected weekend day is drawn as an ordinary day of the month.
    expect(numberOf('2026/08/22').style.color).toBe('rgb(80, 80, 80)');
  });

  it('a tapped next-month day changes the title while the page stays', () => {
    const { log } = renderAppCalendar();
    const before = page();
    // 5 September is a trailing cell of the August grid. The tap sets the title's year and month
    // without asking the carousel to move, so no month report joins the log.
    fireEvent.click(day('2026/09/05'));
    settle();
    expect(log).toEqual(['day 2026/09/05']);
    expect(title()).toBe('2026 / 9');
    expect(page()).toBe(before);
  });

  it('a step reports the new month twice, a swipe once, creation never', () => {
    const { log } = renderAppCalendar();
    settle();
    expect(log).toEqual([]);
    fireEvent.click(screen.getByTestId('calendar-next-month'));
    settle();
    expect(log).toEqual(['month 2026 9', 'month 2026 9']);
    expect(title()).toBe('2026 / 9');
    const pages = screen.getByTestId('calendar-pages');
    const at = { pointerId: 1, pointerType: 'touch', clientY: 200 };
    // The finger travels right, from 100 to 300, which brings back the previous month. The step's
    // two entries are skipped by the slice below.
    fireEvent.pointerDown(pages, { ...at, clientX: 100 });
    for (const x of [120, 200, 300]) fireEvent.pointerMove(pages, { ...at, clientX: x });
    fireEvent.pointerUp(pages, { ...at, clientX: 300 });
    settle();
    expect(log.slice(2)).toEqual(['month 2026 8']);
    expect(title()).toBe('2026 / 8');
  });

  // The carousel is sent to 1 August 2026, which lies on the page already shown, so no month
  // report follows; the selection still moves from the 20th to the 1st.
  it('choosing the shown year moves nothing and reports nothing, but selects the first of the month', async () => {
    const capture = new LogCapture({ level: Level.FINE });
    try {
      const { log } = renderAppCalendar();
      const before = page();
      // The range starts in 2024: 2026 is the third year.
      await pickYear(2);
      expect(log).toEqual([]);
      expect(page()).toBe(before);
      // 1 August 2026 is a Saturday: selected, it is drawn as an ordinary day.
      expect(numberOf('2026/08/01').style.color).toBe('rgb(80, 80, 80)');
      expect(capture.messages(Level.FINE)).toContain('calendar pick: 2 2026');
    } finally {
      capture.dispose();
    }
  });

  it('choosing another year shows the same month of it, reported twice, and calls no onDaySelected', async () => {
    const { log } = renderAppCalendar();
    // Index 5 counts from 2024 and gives 2029. The pick keeps the title's month and sets the
    // selected day without the tap handler, hence no day entry.
    await pickYear(5);
    expect(log).toEqual(['month 2029 8', 'month 2029 8']);
    expect(title()).toBe('2029 / 8');
    expect(screen.getByTestId('calendar-grid').dataset.month).toBe('2029/08');
  });
});

describe('CalendarBottomSheet', () => {
  // Half the height of 800 is 400. A width of 400 does not exceed it, so the box is 400 × 400; a
  // width of 1000 is cut to 400 and the height raised to 1.2 × 400 = 480. The font size is 400 /
  // 25 = 16 in both rows.
  it.each([
    [400, 800, 400, 400, 16],
    [1000, 800, 400, 480, 16],
  ])('on a %i × %i screen the calendar is %i × %i at font size %i', (w, hgt, cw, ch, fs) => {
    const h = renderToolkit(<CalendarBottomSheet onDaySelected={() => {}} />, {
      platform: { now: new Date(2026, 11, 20, 9, 0) },
    });
    act(() => {
      h.platform.screen.resize({ width: w, height: hgt });
    });
    const box = screen.getByTestId('calendar-sheet-box');
    expect([box.style.width, box.style.height]).toEqual([`${cw}px`, `${ch}px`]);
    expect(screen.getByTestId('calendar-title').style.fontSize).toBe(
      `${1.2 * fs * AppAdjuster.langTextScaleFactor}px`,
    );
    expect(screen.getByTestId('calendar-title').textContent).toBe('2026 / 12');
  });

  it('hands the tapped day on and reports no month', () => {
    const days: string[] = [];
    renderToolkit(
      <CalendarBottomSheet onDaySelected={(d) => days.push(d)} initialDate={localDay(2027, 3, 3)} />,
      {
        platform: { now: new Date(2026, 11, 20, 9, 0) },
      },
    );
    // March 2027 comes from `initialDate`, although the clock stands in December 2026.
    expect(screen.getByTestId('calendar-title').textContent).toBe('2027 / 3');
    fireEvent.click(screen.getByTestId('calendar-next-month'));
    settle();
    fireEvent.click(day('2027/04/14'));
    expect(days).toEqual(['2027/04/14']);
  });
});
