import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { GalleryPage } from './gallery_page';

/** One finger on the screen, through the browser's own touch input. */
export class TouchFinger {
  private x = 0;
  private y = 0;
  /** Event times in seconds: spaced like a real finger's, whatever the real pace of the test. */
  private t = 0;

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<TouchFinger> {
    return new TouchFinger(page, await page.context().newCDPSession(page));
  }

  async downAt(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    this.t = Date.now() / 1000;
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
      timestamp: this.t,
    });
  }

  async down(target: Locator): Promise<void> {
    const box = (await target.boundingBox())!;
    await this.downAt(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** Moves sideways in `steps`; with `msPerStep` the page's clock runs between moves (a fling). */
  async moveBy(dx: number, steps = 10, msPerStep = 0): Promise<void> {
    const x0 = this.x;
    for (let i = 1; i <= steps; i++) {
      if (msPerStep) await this.page.clock.runFor(msPerStep);
      this.x = x0 + (dx * i) / steps;
      this.t += 0.016;
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: this.x, y: this.y }],
        timestamp: this.t,
      });
    }
  }

  /** Lifts the finger after it rested a moment, so that the browser starts no fling of its own. */
  async up(): Promise<void> {
    this.t += 0.3;
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: this.x, y: this.y }],
      timestamp: this.t,
    });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: this.t });
  }
}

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
    const box = (await this.grid(within).boundingBox())!;
    const startX = dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
    await finger.downAt(startX, box.y + Math.min(box.height, 200) / 2);
    await finger.moveBy(dx, 10, msPerStep);
    await finger.up();
    await this.frames();
  }
}
