import { expect, type Locator, type Page } from './fixtures';
import { AppPage } from './app_page';
import type { TouchFinger } from './touch_finger';

/** The calendar screen as a user meets it: the hint, the month calendar and its marked days. */
export class CalendarPage {
  readonly scene: Locator;
  readonly hint: Locator;
  readonly title: Locator;
  readonly scroll: Locator;

  constructor(
    readonly page: Page,
    readonly app: AppPage = new AppPage(page),
  ) {
    this.scene = page.getByTestId('calendar-scene');
    this.hint = this.scene.getByTestId('calendar-hint');
    this.title = this.scene.getByTestId('calendar-title');
    this.scroll = this.scene.getByTestId('calendar-scroll');
  }

  /** Opens from the home screen by the bottom menu. */
  async openFromMenu(): Promise<void> {
    await this.page.getByTestId('bottom-menu-calendar').tap();
    await this.app.expectTopRoute('CalendarScene');
    await expect(this.scene).toBeVisible();
  }

  grid(): Locator {
    return this.scene.getByTestId('calendar-grid');
  }

  /** A day cell of the month shown, by "yyyy/MM/dd". */
  day(key: string): Locator {
    return this.grid().locator(`[data-testid="calendar-day"][data-day="${key}"]`);
  }

  /** The marked days of the month shown, as "yyyy/MM/dd". */
  async markedDays(): Promise<string[]> {
    const cells = this.grid().locator('[data-testid="calendar-day"]:not([data-marks="0"])');
    return cells.evaluateAll((els) => els.map((el) => el.getAttribute('data-day') ?? ''));
  }

  /** A touch swipe across the day grid by `dx`. */
  async swipe(finger: TouchFinger, dx: number): Promise<void> {
    await finger.swipeAcross((await this.grid().boundingBox())!, dx);
  }

  /** Taps a day of the month shown, scrolled into view by touch when it lies below the screen. */
  async tapDay(key: string): Promise<void> {
    await this.day(key).scrollIntoViewIfNeeded();
    await this.day(key).tap();
  }
}
