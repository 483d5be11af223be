import { expect, type Locator, type Page } from './fixtures';

/** The development gallery: its pages, the event log and the back key. */
export class GalleryPage {
  readonly log: Locator;

  constructor(readonly page: Page) {
    this.log = page.getByTestId('event-log');
  }

  async open(id: string): Promise<void> {
    await this.page.goto(`/?gallery=${id}&lang=en`);
    await expect(this.page.locator('.tk-route[data-phase="active"]').first()).toBeVisible();
  }

  entries(): Promise<string[]> {
    return this.page.getByTestId('event-log-entry').allTextContents();
  }

  async expectLogged(text: string): Promise<void> {
    await expect(this.page.getByTestId('event-log-entry').filter({ hasText: text })).toHaveCount(1);
  }

  async clearLog(): Promise<void> {
    await this.page.getByTestId('event-log-clear').tap();
    await expect(this.page.getByTestId('event-log-entry')).toHaveCount(0);
  }

  /** The hardware back key, as the device delivers it. */
  async backKey(): Promise<void> {
    await this.page.evaluate(() => window.__appTest!.emit('backButton'));
  }

  /** A tap at a point of the screen, whatever lies there. */
  async tapAt(x: number, y: number): Promise<void> {
    await this.page.touchscreen.tap(x, y);
  }

  async tapCentreOf(locator: Locator): Promise<void> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('not on screen');
    await this.tapAt(box.x + box.width / 2, box.y + box.height / 2);
  }

  /**
   * A tap at a point, answered once the page has handled the click it makes and run what that
   * started at once: after it, a tap that does nothing has had its chance to do something.
   */
  async tapAtHandled(x: number, y: number): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as unknown as { __nextClick?: Promise<void> };
      w.__nextClick = new Promise<void>((resolve) =>
        window.addEventListener('click', () => setTimeout(resolve, 0), { capture: true, once: true }),
      );
    });
    await this.tapAt(x, y);
    await this.page.evaluate(() => (window as unknown as { __nextClick?: Promise<void> }).__nextClick);
  }

  /** `tapAtHandled` at the centre of `locator`. */
  async tapHandled(locator: Locator): Promise<void> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('not on screen');
    await this.tapAtHandled(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** Waits until no overlay is on its way in or out. */
  async settled(): Promise<void> {
    await expect(this.page.locator('.tk-route:not([data-phase="active"])')).toHaveCount(0);
  }

  async fontSize(locator: Locator): Promise<number> {
    return locator.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  }
}

/** The app's screen scale factor at the page's viewport: the short side / 320, or the long / 568 when wide. */
export function screenScale(page: Page): number {
  const { width, height } = page.viewportSize()!;
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  return short / long >= 0.68 ? long / 568 : short / 320;
}
