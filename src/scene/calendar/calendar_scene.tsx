import { BottomMenuCode } from '../../components/bottom_menu';
import { PlaceholderScene } from '../placeholder_scene';

/** The month calendar of expiry dates. Not built yet: a page with its name. */
export function CalendarScene() {
  return (
    <PlaceholderScene
      name="CalendarScene"
      testId="calendar-scene"
      titleKey="ItemCalendarTitle"
      menuCode={BottomMenuCode.Calendar}
    />
  );
}
