/*
 * Checks the month calendar through what its owner sees: the page in view, the days it can tap and
 * the callbacks it receives. The calendar tests render the whole component inside the toolkit with
 * a fixed clock, drive it by clicks, pointer events or its state object, then read a shared log of
 * reports. Time is faked, so a report that waits for a frame arrives when a test advances the
 * clock. The header and the weekday row are also rendered alone, where sizes, colours and order
 * can be read directly.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocalize } from '../../../../test/localize_tables';
import { flush, renderToolkit } from '../../../../test/toolkit_harness';
import { GlobalKey } from '../../../toolkit/global_key';
import { dateSymbolsOf } from '../../util/date_symbols';
import { dayKey, localDay } from './calendar_month';
import {
  QelCalendarCarousel,
  type QelCalendarCarouselProps,
  type QelCalendarState,
} from './qel_calendar_carousel';
import { QelCalendarHeader } from './qel_calendar_header';
import { WeekdayRow } from './weekday_row';
import { stubElementSize } from '../../../../test/stub_layout';

/**
 * The width a page appears to have, so half a page is 195 px; the distances in the drag tests are
 * chosen on either side of that.
 */
const WIDTH = 390;

// The calendar looks up the picker's cancel text in the localisation tables, so they must be
// loaded before a title tap.
beforeAll(() => loadLocalize('en'));
beforeEach(() => {
  // Timers are replaced before anything renders, so the long-press timer and the frame waits
  // started by a calendar run on the fake clock.
  vi.useFakeTimers();
  stubElementSize(WIDTH, 400);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock that holds the calendar's pending timers is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

type Props = QelCalendarCarouselProps<string>;

/** A calendar of 24 months, January 2026 to December 2027, on 20 December 2026 with the 10th selected. */
function renderCalendar(over: Partial<Props> = {}) {
  // One log takes both kinds of report, so an assertion on it also proves their order and that
  // nothing extra was reported.
  const log: string[] = [];
  const key = new GlobalKey<QelCalendarState<string>>();
  const props: Props = {
    height: 400,
    locale: 'en',
    minDate: localDay(2026, 1, 1),
    maxDate: localDay(2027, 12, 1),
    selectedDay: localDay(2026, 12, 10),
    headerTitle: 'title',
    headerTitleStyle: { fontSize: 20 },
    arrowColor: 0xff000000,
    markView: <i data-testid="mark" />,
    onMonthShown: (m) => log.push(`month ${dayKey(m)}`),
    // The number is how many events came with the day: "day 2026/12/15 0" is a tap on a day
    // without events.
    onDayTapped: (d, events) => log.push(`day ${dayKey(d)} ${events.length}`),
    stateKey: key,
    ...over,
  };
  // The overrides are spread last, so an explicit undefined removes a default above and lets the
  // calendar fall back to its own.
  const h = renderToolkit(<QelCalendarCarousel<string> {...props} />, {
    platform: { now: new Date(2026, 11, 20, 9, 30) },
  });
  // The state is looked up at each call, because the key is filled when the calendar initialises
  // and emptied when it is disposed.
  return { h, log, key, state: () => key.currentState! };
}

/**
 * 17 ms is just over one frame at 60 Hz: enough for a report waiting for the next frame, without
 * running a whole page animation.
 */
const frame = () =>
  act(() => {
    vi.advanceTimersByTime(17);
  });
/**
 * A full second lets page movement finish and gives any unwanted late report time to reach the
 * log.
 */
const settle = () =>
  act(() => {
    vi.advanceTimersByTime(1000);
  });
/**
 * Gives the page index as text, not a month: "11" is December 2026 here. It comes from the state's
 * pageIndex, which the page controller's own position has to match.
 */
const shownMonth = () => screen.getByTestId('qel-calendar').dataset.page;
/**
 * Throws unless exactly one cell shows the day. A date can belong to two grids, such as 2 January
 * in its own month and at the end of December's, and a tap on the wrong one would test something
 * else.
 */
const day = (key: string) => {
  const cells = screen.getAllByTestId('calendar-day').filter((c) => c.dataset.day === key);
  if (cells.length !== 1) throw new Error(`${cells.length} cells for ${key}`);
  return cells[0]!;
};

/**
 * Moves a finger in ten equal steps from x = 300. A negative distance goes left, towards the next
 * month: -250 ends at x = 50 in steps of 25 px.
 */
function swipe(dx: number) {
  const pages = screen.getByTestId('calendar-pages');
  const at = { pointerId: 1, pointerType: 'touch', clientY: 200 };
  fireEvent.pointerDown(pages, { ...at, clientX: 300 });
  for (let i = 1; i <= 10; i++) fireEvent.pointerMove(pages, { ...at, clientX: 300 + (dx * i) / 10 });
  fireEvent.pointerUp(pages, { ...at, clientX: 300 + dx });
}

describe('QelCalendarCarousel month reports', () => {
  it('creation shows the selected month and reports nothing', () => {
    const { log, state } = renderCalendar();
    settle();
    expect(log).toEqual([]);
    expect(state().pageIndex).toBe(11);
    expect(state().monthStarts).toHaveLength(24);
    expect(screen.getByTestId('calendar-grid').dataset.month).toBe('2026/12');
  });

  // The click calls _setDate, and its jumpToPage makes the page view report a page change, which
  // calls _setDate again with the same page. Each call queues a report, hence two. The page index
  // changes at once; only the reports wait for the frame.
  it('a step to the next month reports its first day twice, after the frame', () => {
    const { log } = renderCalendar();
    fireEvent.click(screen.getByTestId('calendar-next-month'));
    expect(log).toEqual([]);
    expect(shownMonth()).toBe('12');
    frame();
    expect(log).toEqual(['month 2027/01/01', 'month 2027/01/01']);
    expect(screen.getByTestId('calendar-grid').dataset.month).toBe('2027/01');
  });

  // 250 px is more than half of 390 and changes the page; 120 px is less and springs back. A swipe
  // enters _setDate through the page view alone, so it reports once where a header step reports
  // twice.
  it.each([
    ['a swipe to the next month', -250, '12', ['month 2027/01/01']],
    ['a swipe to the previous month', 250, '10', ['month 2026/11/01']],
    ['a short drag', -120, '11', []],
  ])('%s: page %s, reports %j', (_, dx, page, reports) => {
    const { log, state } = renderCalendar();
    swipe(dx);
    settle();
    expect(shownMonth()).toBe(page);
    expect(state().controller.page).toBe(Number(page));
    expect(log).toEqual(reports);
  });

  // At x = 140 the finger has travelled 210 px, past the 195 px middle. The page change then runs
  // _setDate, which jumps the controller to page 12 while the finger is still down, so the later
  // move to x = 20 no longer shifts the page.
  it('a drag past the middle sets the page at once and ends that drag', () => {
    const { state } = renderCalendar();
    const pages = screen.getByTestId('calendar-pages');
    const at = { pointerId: 1, pointerType: 'touch', clientY: 200 };
    fireEvent.pointerDown(pages, { ...at, clientX: 350 });
    fireEvent.pointerMove(pages, { ...at, clientX: 340 });
    fireEvent.pointerMove(pages, { ...at, clientX: 140 });
    expect(state().controller.page).toBe(12);
    fireEvent.pointerMove(pages, { ...at, clientX: 20 });
    expect(state().controller.page).toBe(12);
  });

  // Year steps stop at the ends instead of being refused: 12 + 12 = 24 is beyond the last page,
  // 23, and 5 - 12 is below 0. A month step back from page 0 has no target and does nothing.
  it.each([
    ['nextYear', 12, 23],
    ['previousYear', 5, 0],
    ['nextYear', 20, 23],
    ['previousMonth', 0, 0],
  ] as const)('%s from page %i goes to page %i', (action, from, to) => {
    const { state } = renderCalendar();
    act(() => {
      state()._setDate(from);
    });
    const button = {
      nextYear: 'calendar-next-year',
      previousYear: 'calendar-previous-year',
      previousMonth: 'calendar-previous-month',
    }[action];
    fireEvent.click(screen.getByTestId(button));
    expect(state().pageIndex).toBe(to);
  });

  // The search takes the first month starting on or after the date. 1 December finds page 11,
  // already shown; 2 December finds 1 January, page 12; 2 December 2027 is later than the last
  // month start, so nothing is found and the page stays.
  it('updateCurrentDate: the first of the shown month changes nothing, a later day shows the next month', () => {
    const { log, state } = renderCalendar();
    act(() => {
      state().updateCurrentDate(localDay(2026, 12, 1));
    });
    settle();
    expect(log).toEqual([]);
    act(() => {
      state().updateCurrentDate(localDay(2026, 12, 2));
    });
    settle();
    expect(log).toEqual(['month 2027/01/01', 'month 2027/01/01']);
    act(() => {
      state().updateCurrentDate(localDay(2027, 12, 2));
    });
    settle();
    expect(log).toHaveLength(2);
  });

  // The step queues its reports while the first callback is in place, and the owner renders again
  // before the frame. The calendar reads the callback from its current props when the frame comes,
  // so a callback captured at the click would fail here.
  it('calls the callback its owner gives when the frame comes', () => {
    const calls: string[] = [];
    function Owner() {
      const [second, setSecond] = useState(false);
      return (
        <>
          <button data-testid="swap" onClick={() => setSecond(true)} />
          <QelCalendarCarousel<string>
            height={400}
            locale="en"
            headerTitle="title"
            headerTitleStyle={{ fontSize: 20 }}
            arrowColor={0xff000000}
            onMonthShown={(m) => calls.push(`${second ? 'second' : 'first'} ${dayKey(m)}`)}
          />
        </>
      );
    }
    renderToolkit(<Owner />, { platform: { now: new Date(2026, 11, 20, 9, 30) } });
    fireEvent.click(screen.getByTestId('calendar-next-month'));
    fireEvent.click(screen.getByTestId('swap'));
    frame();
    expect(calls).toEqual(['second 2027/01/01', 'second 2027/01/01']);
  });

  // The calendar is removed between the step and its frame, so the two queued reports must be
  // dropped rather than reach an owner that no longer shows it.
  it('reports nothing once the calendar is gone', async () => {
    const { log, h } = renderCalendar();
    fireEvent.click(screen.getByTestId('calendar-next-month'));
    h.view.unmount();
    await flush();
    settle();
    expect(log).toEqual([]);
  });
});

describe('QelCalendarCarousel days', () => {
  // The limit of five applies to drawing only; the tap passes on the full list. A day missing from
  // the map gives an empty list, not undefined.
  it('seven events show five marks and reach onDayTapped whole; a day without shows none', () => {
    const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    const tapped: (readonly string[])[] = [];
    renderCalendar({
      dayEvents: new Map([['2026/12/03', seven]]),
      onDayTapped: (_, events) => tapped.push(events),
    });
    expect(within(day('2026/12/03')).getAllByTestId('mark')).toHaveLength(5);
    expect(within(day('2026/12/04')).queryAllByTestId('mark')).toHaveLength(0);
    fireEvent.click(day('2026/12/03'));
    fireEvent.click(day('2026/12/04'));
    expect(tapped).toEqual([seven, []]);
  });

  // December 2026 begins on a Tuesday, so with weeks from Sunday there are 2 leading cells and 31
  // days, filled up to 35 cells. The last two are 1 and 2 January.
  it('leading and trailing days show their marks; the key is the day text, not the Date', () => {
    renderCalendar({ dayEvents: new Map([['2027/01/02', ['x']]]) });
    expect(day('2027/01/02').dataset.kind).toBe('trailing');
    expect(within(day('2027/01/02')).getAllByTestId('mark')).toHaveLength(1);
  });

  // A tap changes the chosen day and calls the owner, but does not go through _setDate, so no
  // month report follows either.
  it('a tap on a trailing day reports it and leaves the page where it is', () => {
    const { log } = renderCalendar();
    fireEvent.click(day('2027/01/02'));
    settle();
    expect(log).toEqual(['day 2027/01/02 0']);
    expect(shownMonth()).toBe('11');
  });

  // The cell is still a button that receives the click; the range check behind it drops the tap.
  // The colour is 0x61000000, whose alpha 0x61 is 97 of 255, about 0.38, and no other day style is
  // laid over it.
  it('days outside the range are faded and take no tap', () => {
    const { log } = renderCalendar({ maxDate: localDay(2026, 12, 25) });
    fireEvent.click(day('2026/12/26'));
    expect(log).toEqual([]);
    const number = within(day('2026/12/26')).getByTestId('calendar-day-number');
    expect(number.style.color).toBe('rgba(0, 0, 0, 0.38)');
    expect(number.style.fontSize).toBe('14px');
  });

  // The helper fires the click itself, since a simulated pointer release does not produce one.
  // After 500 ms the long-press flag is set, and that click is swallowed and clears the flag.
  // After 400 ms the release cancels the timer first, so the click counts.
  it('a press held past the long-press delay does nothing; a shorter one is a tap', () => {
    const { log } = renderCalendar();
    const cell = day('2026/12/15');
    const press = (ms: number) => {
      fireEvent.pointerDown(cell, { pointerId: 2, pointerType: 'touch' });
      act(() => {
        vi.advanceTimersByTime(ms);
      });
      fireEvent.pointerUp(cell, { pointerId: 2, pointerType: 'touch' });
      fireEvent.click(cell);
    };
    press(500);
    expect(log).toEqual([]);
    // False means the event's default was prevented, so a long press opens no browser menu.
    expect(fireEvent.contextMenu(cell)).toBe(false);
    press(400);
    expect(log).toEqual(['day 2026/12/15 0']);
  });

  // The picker opens on the day last tapped or picked, not on the selectedDay prop, which stays at
  // the 10th. A picked day is reported like a tap, with its events, and leaves the page alone;
  // cancelling yields no day and reports nothing.
  it('without onTitleTapped the title opens a date picker on the chosen day within the range', async () => {
    const { log } = renderCalendar({ dayEvents: new Map([['2027/03/04', ['x']]]) });
    fireEvent.click(day('2026/12/15'));
    fireEvent.click(screen.getByTestId('calendar-title'));
    await flush();
    const input = screen.getByTestId<HTMLInputElement>('date-picker-input');
    expect([input.value, input.min, input.max]).toEqual(['2026-12-15', '2026-01-01', '2027-12-01']);
    fireEvent.change(input, { target: { value: '2027-03-04' } });
    fireEvent.click(screen.getByTestId('date-picker-ok'));
    await flush();
    settle();
    expect(log).toEqual(['day 2026/12/15 0', 'day 2027/03/04 1']);
    expect(shownMonth()).toBe('11');
    fireEvent.click(screen.getByTestId('calendar-title'));
    await flush();
    expect(screen.getByTestId<HTMLInputElement>('date-picker-input').value).toBe('2027-03-04');
    fireEvent.click(screen.getByTestId('date-picker-cancel'));
    await flush();
    expect(log).toHaveLength(2);
  });

  it('with onTitleTapped the title calls it and opens nothing', async () => {
    const onTitleTapped = vi.fn();
    renderCalendar({ onTitleTapped });
    fireEvent.click(screen.getByTestId('calendar-title'));
    await flush();
    expect(onTitleTapped).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  // 2018 through 2027 is ten years, so 120 pages. December 2026 comes after eight full years and
  // eleven months: page 107. The chosen day is the current moment, whose 9:30 does not show in the
  // day key.
  it('the defaults: from January 2018 to today one year on', () => {
    const { state } = renderCalendar({ minDate: undefined, maxDate: undefined, selectedDay: undefined });
    expect(dayKey(state().minDate)).toBe('2018/01/01');
    expect(dayKey(state().maxDate)).toBe('2027/12/20');
    expect(state().monthStarts).toHaveLength(10 * 12);
    expect(state().pageIndex).toBe(8 * 12 + 11);
    expect(dayKey(state().chosenDay)).toBe('2026/12/20');
  });
});

describe('QelCalendarHeader', () => {
  const actions = ['onPreviousYear', 'onPreviousMonth', 'onTitle', 'onNextMonth', 'onNextYear'] as const;

  // Every handler logs its own name, so one comparison catches a wrong handler, a missing call and
  // a double call alike.
  function renderHeader() {
    const calls: string[] = [];
    const handlers = Object.fromEntries(
      actions.map((a) => [
        a,
        () => {
          calls.push(a);
        },
      ]),
    ) as Record<(typeof actions)[number], () => void>;
    render(
      <QelCalendarHeader
        headerTitle="2024 / 7"
        headerTitleStyle={{ fontSize: 20, color: 0xff505050 }}
        arrowColor={0xff2196f3}
        {...handlers}
      />,
    );
    return calls;
  }

  // The two arrows pointing back are mirrored and the two pointing forward carry no transform. The
  // opaque 0xff2196f3 becomes a six-digit CSS colour without its alpha.
  it.each([
    ['calendar-previous-year', 42, 30, true],
    ['calendar-previous-month', 36, 30, true],
    ['calendar-next-month', 36, 30, false],
    ['calendar-next-year', 42, 30, false],
  ])('at font size 20, %s is %i × %i (mirrored %s)', (id, w, hgt, mirrored) => {
    renderHeader();
    const button = screen.getByTestId(id);
    expect([button.style.width, button.style.height]).toEqual([`${w}px`, `${hgt}px`]);
    expect((button.firstElementChild as HTMLElement).style.transform).toBe(mirrored ? 'scaleX(-1)' : '');
    expect(button.querySelector('path')!.getAttribute('fill')).toBe('#2196f3');
  });

  it.each([
    ['calendar-previous-year', 'onPreviousYear'],
    ['calendar-previous-month', 'onPreviousMonth'],
    ['calendar-title', 'onTitle'],
    ['calendar-next-month', 'onNextMonth'],
    ['calendar-next-year', 'onNextYear'],
  ])('%s calls only %s, once', (id, action) => {
    const calls = renderHeader();
    fireEvent.click(screen.getByTestId(id));
    expect(calls).toEqual([action]);
  });

  it('shows the title in its style, the items in order', () => {
    renderHeader();
    const title = screen.getByTestId('calendar-title');
    expect(title.textContent).toBe('2024 / 7');
    // 0x50 is 80, so 0xff505050 reads back as rgb(80, 80, 80).
    expect([title.style.fontSize, title.style.color]).toEqual(['20px', 'rgb(80, 80, 80)']);
    const ids = [...screen.getByTestId('calendar-header').children].map(
      (c) => (c as HTMLElement).dataset.testid,
    );
    expect(ids).toEqual([
      'calendar-previous-year',
      'calendar-previous-month',
      'calendar-title',
      'calendar-next-month',
      'calendar-next-year',
    ]);
  });
});

// Weekday 0 is Sunday. A later first weekday rotates the names instead of cutting them: from 1,
// Sunday moves to the end.
describe('WeekdayRow', () => {
  it.each([
    ['en', 0, 'Sun Mon Tue Wed Thu Fri Sat'],
    ['ja', 0, '日 月 火 水 木 金 土'],
    ['en', 1, 'Mon Tue Wed Thu Fri Sat Sun'],
  ])('%s from weekday %i reads %s', (locale, first, names) => {
    render(<WeekdayRow dateSymbols={dateSymbolsOf(locale)} firstWeekday={first} />);
    const cells = screen.getAllByTestId('calendar-weekday');
    expect(cells.map((c) => c.textContent).join(' ')).toBe(names);
    expect([cells[0]!.style.color, cells[0]!.style.fontSize]).toEqual(['rgb(255, 87, 34)', '14px']);
  });

  // Only the font size is given, so colour and bottom margin must still come from the row's own
  // style; replacing that style as a whole would lose both.
  it('the name style wins where it sets a property', () => {
    render(
      <WeekdayRow dateSymbols={dateSymbolsOf('en')} firstWeekday={0} weekdayNameStyle={{ fontSize: 12 }} />,
    );
    const cell = screen.getAllByTestId('calendar-weekday')[3]!;
    expect([cell.style.color, cell.style.fontSize, cell.style.marginBottom]).toEqual([
      'rgb(255, 87, 34)',
      '12px',
      '4px',
    ]);
  });
});
