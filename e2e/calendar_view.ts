import { expect, type Locator, type Page } from './fixtures';
import { GalleryPage } from './gallery_page';
import type { TouchFinger } from './touch_finger';

/** The calendar gallery page: an AppCalendar, the bare carousel and the calendar sheet. */
export class CalendarGalleryPage extends GalleryPage {
  readonly app: Locator;

  constructor(page: Page) {
    super(page);
    this.app = page.getByTestId('app-calendar-section');
  }

  /** Opens the page under a paused clock, then puts the app's own clock at `iso` through the test hook. */
  async openAt(iso: string, lang = 'en'): Promise<void> {
    await this.page.clock.install({ time: new Date('2026-01-05T10:00:00') });
    await this.page.goto(`/?gallery=calendar&lang=${lang}`);
    await expect(this.page.locator('.tk-route[data-phase="active"]').first()).toBeVisible();
    await this.page.clock.pauseAt(new Date('2026-01-05T10:05:00'));
    await this.page.evaluate((now) => window.__appTest!.setNow(now, true), iso);
    await this.page.getByTestId('calendar-rebuild').tap();
    await this.clearLog();
  }

  /** The screen's size, and a name for screenshots. */
  size(): { width: number; height: number; label: string } {
    const { width, height } = this.page.viewportSize()!;
    return { width, height, label: width < 600 ? 'phone' : 'tablet' };
  }

  title(within: Locator = this.app): Locator {
    return within.getByTestId('calendar-title');
  }

  grid(within: Locator = this.app): Locator {
    return within.getByTestId('calendar-grid');
  }

  day(key: string, within: Locator = this.app): Locator {
    return within.locator(`[data-testid="calendar-day"][data-day="${key}"]`);
  }

  /** Lets the frames after a move run: the snap and the month reports. */
  async frames(ms = 600): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  /** A touch drag across the day grid by `dx`. */
  async swipe(finger: TouchFinger, dx: number, msPerStep = 0, within: Locator = this.app): Promise<void> {
    await finger.swipeAcross((await this.grid(within).boundingBox())!, dx, msPerStep);
    await this.frames();
  }
}
