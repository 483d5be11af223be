/*
 * Shows the month calendars side by side for trying out by hand, and writes their taps and month
 * changes to the gallery's event log. `CalendarGallery` reads the platform clock and derives the
 * marked days, the sizes and the start dates from that one value. It renders two `AppCalendar`s, a
 * bare `QelCalendarCarousel` and a button that opens `CalendarBottomSheet`. The rebuild button
 * changes a key around the sections, so they mount afresh with the date read in that render.
 */
import { useState } from 'react';
import { AppAdjuster } from '../qellib/components/app_adjuster';
import { AppCalendar, type MarkedDate } from '../qellib/components/app_calendar';
import { CalendarBottomSheet } from '../qellib/components/calendar_bottom_sheet';
import { dayKey, localDay } from '../qellib/components/customize/calendar_month';
import { QelCalendarCarousel } from '../qellib/components/customize/qel_calendar_carousel';
import { Localize } from '../qellib/util/localize';
import { showModalBottomSheet } from '../toolkit/overlays';
import { useBuildContext } from '../toolkit/toolkit_context';
import { useEventLog } from './event_log';
import { ButtonRow, DemoButton, GalleryScaffold, GallerySection, type GalleryPage } from './gallery_kit';

/**
 * One element serves as the mark for the bare carousel; `flex: 'none'` keeps the dot from being
 * squeezed when a flex row is crowded.
 */
const dot = (
  <div
    style={{ width: 5, height: 5, margin: '0 1px', borderRadius: '50%', background: '#e91e63', flex: 'none' }}
  />
);

/** The library calendar with its defaults: the title opens the date picker. */
function BareCarousel({ today }: { today: Date }) {
  const log = useEventLog();
  // Today's month is only the starting title; `onMonthShown` replaces it later. `getMonth()`
  // counts from 0, hence the `+ 1` for display and for `localDay`.
  const [title, setTitle] = useState(`${today.getFullYear()}/${today.getMonth() + 1}`);
  const busy = localDay(today.getFullYear(), today.getMonth() + 1, 10);
  // Keys must come from `dayKey`, the same form the log lines use. The 10th holds seven events and
  // the 3rd two, which shows a crowded day beside a light one; other days have no entry.
  const events = new Map<string, readonly string[]>([
    [dayKey(busy), ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    [dayKey(localDay(today.getFullYear(), today.getMonth() + 1, 3)), ['one', 'two']],
  ]);
  return (
    <QelCalendarCarousel<string>
      testId="bare-calendar"
      height={360}
      locale={Localize.language}
      dayEvents={events}
      markView={dot}
      onDayTapped={(day, evs) => log(`carousel day ${dayKey(day)} events ${evs.length}`)}
      onMonthShown={(m) => {
        setTitle(`${m.getFullYear()}/${m.getMonth() + 1}`);
        log(`carousel month ${dayKey(m)}`);
      }}
      headerTitle={title}
      headerTitleStyle={{ color: 0xff505050, fontSize: 18 }}
      arrowColor={0xff795548}
    />
  );
}

function CalendarGallery() {
  const context = useBuildContext();
  const log = useEventLog();
  const scale = AppAdjuster.param(context);
  // Used as the key of the sections' wrapper. A new number makes React discard the calendars and
  // their state, including the month title, instead of updating them in place.
  const [generation, setGeneration] = useState(0);
  const today = context.platform.clock.now();
  const y = today.getFullYear();
  const m = today.getMonth() + 1;
  // The 5th is listed twice on purpose as a duplicate, and today may coincide with the 5th or the
  // 12th. The last entry is the first of the next month, so June also marks 1 July; in December
  // the month stays 12, giving 1 December rather than a month 13.
  const marks: MarkedDate[] = [
    [y, m, 5],
    [y, m, 5],
    [y, m, 12],
    [y, m, today.getDate()],
    [y, m === 12 ? 12 : m + 1, 1],
  ];
  const screen = context.screenSize;
  const wide = screen.width > screen.height;
  // On a landscape screen the height sets the width: 800 by 600 at scale 1 gives 540. The box
  // below would then be 621 high, so it is capped at the screen's 600.
  const calendarWidth = wide ? screen.height - 60 * scale : screen.width;

  // The closing line is logged when the sheet's promise resolves, so it follows the opening line
  // and any day picked in between.
  const openSheet = () => {
    log('sheet open');
    void showModalBottomSheet(
      context,
      () => <CalendarBottomSheet onDaySelected={(d) => log(`sheet day ${d}`)} />,
      { name: 'CalendarBottomSheet' },
    ).then(() => log('sheet closed'));
  };

  // Both `AppCalendar`s get the same marks and start date. The first scales its sizes and sets an
  // accent colour; the second uses fixed sizes and passes no accent.
  return (
    <GalleryScaffold title="Month calendar">
      <div key={generation}>
        <GallerySection title="Controls">
          <ButtonRow>
            <DemoButton testId="calendar-rebuild" onClick={() => setGeneration((g) => g + 1)}>
              rebuild (reads the clock)
            </DemoButton>
            <DemoButton testId="calendar-open-sheet" onClick={openSheet}>
              CalendarBottomSheet
            </DemoButton>
          </ButtonRow>
        </GallerySection>
        <GallerySection title="AppCalendar, marked days" testId="app-calendar-section">
          <div
            style={{
              width: calendarWidth,
              maxWidth: '100%',
              height: Math.min(calendarWidth * 1.15, screen.height),
              margin: '0 auto',
            }}
          >
            <AppCalendar
              initialDate={localDay(y, m, today.getDate())}
              fontSize={12 * scale}
              markerSize={{ width: 24 * scale, height: 24 * scale }}
              accentColor={0xff67b88e}
              markedDates={marks}
              onDaySelected={(d) => log(`app day ${d}`)}
              onMonthChanged={(year, month) => log(`app month ${year} ${month}`)}
            />
          </div>
        </GallerySection>
        <GallerySection title="AppCalendar, theme colours" testId="app-calendar-theme-section">
          <div style={{ maxWidth: 360, height: 340, margin: '0 auto' }}>
            <AppCalendar
              initialDate={localDay(y, m, today.getDate())}
              fontSize={12}
              markerSize={{ width: 18, height: 18 }}
              markedDates={marks}
              onDaySelected={(d) => log(`theme day ${d}`)}
              onMonthChanged={(year, month) => log(`theme month ${year} ${month}`)}
            />
          </div>
        </GallerySection>
        <GallerySection title="QelCalendarCarousel, defaults" testId="bare-calendar-section">
          <BareCarousel today={today} />
        </GallerySection>
      </div>
    </GalleryScaffold>
  );
}

export const calendarGallery: GalleryPage = {
  id: 'calendar',
  title: 'Month calendar',
  // Only creates the element; the hooks run inside `CalendarGallery` when React renders it, so
  // this may be called outside a component.
  render: () => <CalendarGallery />,
};
