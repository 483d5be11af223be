import type { ReactNode } from 'react';
import type { Color } from '../../toolkit/color';
import { usePlatform, useScreenSize } from '../../toolkit/toolkit_context';
import { AppCalendar } from './app_calendar';
import { sheetCalendarSize } from './app_calendar_logic';

export interface CalendarBottomSheetProps {
  onDaySelected: (day: string) => void;
  /** The calendar's first day; the current moment when not given. */
  initialDate?: Date;
  accentColor?: Color;
}

/** What a bottom sheet shows to choose a day: the app calendar sized for a sheet. It never closes the sheet. */
export function CalendarBottomSheet({
  onDaySelected,
  initialDate,
  accentColor,
}: CalendarBottomSheetProps): ReactNode {
  const platform = usePlatform();
  const { width, height, fontSize } = sheetCalendarSize(useScreenSize());
  return (
    <div
      data-testid="calendar-bottom-sheet"
      style={{
        maxHeight: '100%',
        overflowY: 'auto',
        background: '#fff',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div data-testid="calendar-sheet-box" style={{ width, height, maxWidth: '100%', flex: 'none' }}>
        <AppCalendar
          initialDate={initialDate ?? platform.clock.now()}
          fontSize={fontSize}
          markerSize={{ width: 24, height: 24 }}
          onDaySelected={onDaySelected}
          onMonthChanged={CalendarBottomSheet._onCalendarChanged}
          accentColor={accentColor}
          ground={0xffffffff}
        />
      </div>
    </div>
  );
}

/** The sheet's month action: nothing. */
CalendarBottomSheet._onCalendarChanged = (_year: number, _month: number): void => {};
