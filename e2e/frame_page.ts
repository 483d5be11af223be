import { expect, type Locator, type Page } from './fixtures';
import type { BarcodeScanOptions } from '../src/platform/barcode_scanner';
import { TouchFinger } from './touch_finger';

/** The screen frame as a user meets it: header, bottom menu, tutorial, coach marks, picker. */
export class FramePage {
  readonly header: Locator;
  readonly title: Locator;
  readonly tutorial: Locator;
  readonly coachMark: Locator;

  constructor(readonly page: Page) {
    this.header = page.getByTestId('header-view');
    this.title = page.getByTestId('header-title');
    this.tutorial = page.getByTestId('tutorial-pages');
    this.coachMark = page.getByTestId('coach-mark');
  }

  /** The route on top, once it has fully come in. */
  async expectTopRoute(name: string): Promise<void> {
    await expect(this.page.locator('.tk-route[data-phase="active"]').last()).toHaveAttribute(
      'data-route',
      name,
    );
  }

  /** The route on top of the navigator: the screen or dialog that takes the taps. */
  topRoute(): Locator {
    return this.page.locator('.tk-route[data-phase="active"]').last();
  }

  /** A menu button ("category", "calendar", "info", "config") of `scope`. */
  menuButton(name: string, scope: Locator | Page = this.page): Locator {
    return scope.getByTestId(`bottom-menu-${name}`);
  }

  /** The next camera scan answers `text`, or fails with `failure`. */
  async queueScan(text: string, failure?: string): Promise<void> {
    await this.page.evaluate(([t, f]) => window.__appTest!.queueScan(t, f), [text, failure] as const);
  }

  scanRequests(): Promise<readonly BarcodeScanOptions[]> {
    return this.page.evaluate(() => window.__appTest!.scanRequests);
  }

  async backKey(): Promise<void> {
    await this.page.evaluate(() => window.__appTest!.emit('backButton'));
  }

  /** A horizontal swipe across `target` by touch, from 80 % to 20 % of its width (or back). */
  async swipe(target: Locator, direction: 'left' | 'right'): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to swipe');
    const [from, to] =
      direction === 'left'
        ? [box.x + box.width * 0.8, box.x + box.width * 0.2]
        : [box.x + box.width * 0.2, box.x + box.width * 0.8];
    const finger = await TouchFinger.on(this.page);
    await finger.downAt(from, box.y + box.height / 2);
    await finger.moveBy(to - from, 0, 12);
    await finger.up();
  }

  async backgroundOf(locator: Locator): Promise<string> {
    return locator.evaluate((el) => getComputedStyle(el).backgroundImage);
  }
}
