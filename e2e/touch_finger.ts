import type { CDPSession, Locator, Page } from './fixtures';

/**
 * A finger held on the screen: down, moved and lifted through the browser's own touch input.
 * The events carry their own time stamps, a frame apart, so the speed of a drag does not
 * depend on how busy the machine is.
 */
export class TouchFinger {
  private x = 0;
  private y = 0;
  private time = 0;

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
    this.time = Date.now() / 1000;
    await this.send('touchStart');
  }

  async down(target: Locator): Promise<void> {
    const box = (await target.boundingBox())!;
    await this.downAt(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** Moves by (dx, dy) in `steps`; with `msPerStep` the page's own clock runs between moves. */
  async moveBy(dx: number, dy: number, steps = 8, msPerStep = 0): Promise<void> {
    const [x0, y0] = [this.x, this.y];
    for (let i = 1; i <= steps; i++) {
      if (msPerStep) await this.page.clock.runFor(msPerStep);
      this.x = x0 + (dx * i) / steps;
      this.y = y0 + (dy * i) / steps;
      await this.send('touchMove');
    }
  }

  /**
   * Held still until `shown` (what the page shows of a long press) is there; the finger's clock
   * is then as late as the wait was long.
   */
  async holdUntil(shown: () => Promise<void>): Promise<void> {
    await shown();
    this.time = Math.max(this.time, Date.now() / 1000);
  }

  /** Held still a moment, so that whatever the finger moved ends where the finger did: no fling. */
  async rest(): Promise<void> {
    for (let i = 0; i < 3; i++) await this.send('touchMove', 0.1);
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: this.tick(),
    });
  }

  /** A touch drag that scrolls whatever lies under the point and stops there. */
  async drag(target: Locator, dx: number, dy: number): Promise<void> {
    await this.down(target);
    await this.moveBy(dx, dy, 10);
    await this.rest();
    await this.up();
  }

  /**
   * A quick stroke by (dx, dy) from `target`'s middle, lifted while still moving, so that what
   * lies under it flings on.
   */
  async fling(target: Locator, dx: number, dy: number, steps = 6): Promise<void> {
    await this.down(target);
    await this.moveBy(dx, dy, steps);
    await this.up();
  }

  /** Held still on `target` while the page's own clock (installed and paused) runs `ms`, then lifted. */
  async hold(target: Locator, ms: number): Promise<void> {
    await this.down(target);
    await this.page.clock.runFor(ms);
    await this.up();
  }

  /**
   * Two fingers on a line across (x, y), moved from `from` to `to` apart in `steps`, then lifted:
   * a pinch when they close, a spread when they part.
   */
  async pinch(x: number, y: number, from: number, to: number, steps = 10): Promise<void> {
    const points = (d: number) => [
      { x: x - d / 2, y, id: 0 },
      { x: x + d / 2, y, id: 1 },
    ];
    this.time = Date.now() / 1000;
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: points(from),
      timestamp: this.tick(),
    });
    for (let i = 1; i <= steps; i++) {
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points(from + ((to - from) * i) / steps),
        timestamp: this.tick(),
      });
    }
    await this.up();
  }

  /**
   * A sideways swipe by `dx` across a box (a calendar's day grid): from near the edge it leaves,
   * in its upper part, held still at the end so that it does not fling.
   */
  async swipeAcross(
    box: { x: number; y: number; width: number; height: number },
    dx: number,
    msPerStep = 0,
  ): Promise<void> {
    const startX = dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
    await this.downAt(startX, box.y + Math.min(box.height, 200) / 2);
    await this.moveBy(dx, 0, 10, msPerStep);
    await this.rest();
    await this.up();
  }

  private async send(type: 'touchStart' | 'touchMove', after = 1 / 60): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: [{ x: this.x, y: this.y }],
      timestamp: this.tick(after),
    });
  }

  private tick(after = 1 / 60): number {
    this.time += after;
    return this.time;
  }
}
