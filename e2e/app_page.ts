import { expect, type Locator, type Page } from './fixtures';
import type { AppTestHandles } from '../src/app_test_handles';
import type { LifecycleEvent } from '../src/platform/app_lifecycle';
import type { WebLocalNotifications } from '../src/platform/local_notifications';
import { TouchFinger } from './touch_finger';

export interface ModelSnapshot {
  isDataLoaded: boolean;
  categories: string[];
  itemCount: number;
  hashValue: string | null;
  isRecoveredFlg: boolean;
  appStartPage: number;
  isNewItemLaunch: boolean;
  cancelAllCalls: number;
  permissionRequests: number;
}

/** The app from its start: the start screen, the first screens and the test hook's launch requests. */
export class AppPage {
  readonly startScene: Locator;
  readonly categoryList: Locator;
  readonly infoScene: Locator;
  readonly itemList: Locator;
  /** Every console line of the page, in order. */
  readonly consoleLines: string[] = [];

  constructor(readonly page: Page) {
    this.startScene = page.getByTestId('start-scene');
    this.categoryList = page.getByTestId('category-list-scene');
    this.infoScene = page.getByTestId('info-scene');
    this.itemList = page.getByTestId('item-list-scene');
    page.on('console', (m) => this.consoleLines.push(m.text()));
  }

  /** Opens the app and waits until its test hook is there (the start screen is then loading). */
  async open(query = ''): Promise<void> {
    await this.page.goto(`/${query}`);
    await this.page.waitForFunction(() => window.__appTest?.extra['app'] !== undefined);
  }

  /** The intro tutorial that the home screen of a fresh start shows, tapped through. */
  async dismissIntroTutorial(): Promise<void> {
    const tutorial = this.page.getByTestId('tutorial-pages');
    await expect(tutorial).toBeVisible();
    const pages = tutorial.getByTestId('tutorial-page');
    const count = await pages.count();
    for (let p = 0; p < count; p++) {
      // a page takes its tap once its paragraphs have all faded in, which starts when it comes into view
      await expect(pages.nth(p)).toHaveAttribute('data-completed', 'true', { timeout: 15_000 });
      await pages.nth(p).tap();
    }
    await expect(tutorial).toBeHidden();
  }

  /** A coach mark of the first-run tour, named by its text key, read and tapped away. */
  async tapAwayCoachMark(name: string): Promise<void> {
    await this.expectTopRoute(name);
    await this.page.getByTestId('coach-mark').tap();
    // the tour's next mark may follow at once
    await expect(this.page.locator(`.tk-route[data-route="${name}"]`)).toHaveCount(0);
  }

  /** Tutorial pages of the first-run tour (after the intro), tapped through. */
  async tapAwayTutorialPages(): Promise<void> {
    await this.expectTopRoute('TutorialPages');
    await this.dismissIntroTutorial();
  }

  /** No route of this name is left on the navigator (one that was replaced has gone out). */
  async expectRouteGone(name: string): Promise<void> {
    await expect(this.page.locator(`.tk-route[data-route="${name}"]`)).toHaveCount(0);
  }

  /** The route on top of the navigator, once it has fully come in. */
  async expectTopRoute(name: string): Promise<void> {
    await expect(this.page.locator('.tk-route[data-phase="active"]').last()).toHaveAttribute(
      'data-route',
      name,
    );
  }

  async emit(event: LifecycleEvent): Promise<void> {
    await this.page.evaluate((e) => window.__appTest!.emit(e), event);
  }

  /** The pages the app opened (the help page, the review page), in order. */
  openedUrls(): Promise<readonly string[]> {
    return this.page.evaluate(() => window.__appTest!.openedUrls);
  }

  async tapReminder(): Promise<void> {
    await this.page.evaluate(() => (window.__appTest!.extra['app'] as AppTestHandles).tapReminder());
  }

  async voiceShortcut(key: string): Promise<void> {
    await this.page.evaluate((k) => (window.__appTest!.extra['app'] as AppTestHandles).voiceShortcut(k), key);
  }

  /** What the model holds now. */
  snapshot(): Promise<ModelSnapshot> {
    return this.page.evaluate(() => {
      const { appData } = window.__appTest!.extra['app'] as AppTestHandles;
      const notifications = window.__appTest!.platform.notifications as WebLocalNotifications;
      return {
        isDataLoaded: appData.isDataLoaded,
        categories: appData.isDataLoaded ? appData.savedata.categories.map((c) => c.Nm) : [],
        itemCount: appData.isDataLoaded ? appData.savedata.items.length : 0,
        hashValue: appData.hashValue,
        isRecoveredFlg: appData.volatileData.isRecoveredFlg,
        appStartPage: appData.volatileData.appStartPage,
        isNewItemLaunch: appData.volatileData.isNewItemLaunch,
        cancelAllCalls: notifications.cancelAllCalls,
        permissionRequests: notifications.permissionRequests,
      };
    });
  }

  /** What the browser's notifications port holds: pending ones and those shown as real notifications. */
  notifications(): Promise<{ pending: number[]; shown: { id: number; title: string; body: string }[] }> {
    return this.page.evaluate(() => {
      const port = window.__appTest!.platform.notifications as WebLocalNotifications;
      return {
        pending: port.pending.map((n) => n.id),
        shown: [...port.shown].map(([id, n]) => {
          const real = n as unknown as Notification;
          return { id, title: real.title, body: real.body };
        }),
      };
    });
  }

  /** A click on a shown notification, as the system delivers it to the page. */
  async clickNotification(id: number): Promise<void> {
    await this.page.evaluate((shownId) => {
      const port = window.__appTest!.platform.notifications as WebLocalNotifications;
      const shown = port.shown.get(shownId) as unknown as Notification | undefined;
      if (!shown) throw new Error(`notification ${shownId} is not shown`);
      shown.dispatchEvent(new Event('click'));
    }, id);
  }

  /**
   * Replaces the stored preferences while the app is not running (a page of the same origin
   * without the app), so that no finish process writes over them before the next start.
   */
  async seedStorage(texts: Record<string, string>): Promise<void> {
    // a bare page of the app's origin: the app does not run, and the browser asks for no icon
    const blank = '**/__seed_storage';
    await this.page.route(blank, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,">' }),
    );
    await this.page.goto('/__seed_storage');
    await this.page.unroute(blank);
    await this.page.evaluate((entries) => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('app.prefs.')) localStorage.removeItem(key);
      }
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`app.prefs.${key}`, value);
    }, texts);
  }

  stored(key: string): Promise<string | null> {
    return this.page.evaluate((k) => window.localStorage.getItem(`app.prefs.${k}`), key);
  }
}

/** Turns the open wheel picker to `entry` by touch drags and confirms it. */
export async function pickOnWheel(page: Page, entry: string): Promise<void> {
  const wheel = page.getByTestId('app-picker-wheel');
  await expect(wheel).toBeVisible();
  const finger = await TouchFinger.on(page);
  for (let drag = 0; drag < 20; drag++) {
    const { away, rowHeight } = await wheel.evaluate((el, text) => {
      const rows = [...el.querySelectorAll<HTMLElement>('[data-testid="app-picker-row"]')];
      const index = rows.findIndex((r) => r.textContent === text);
      if (index < 0) throw new Error(`no row "${text}" on the wheel`);
      // the rows lean back in perspective, so their boxes on screen are shorter than their layout
      const height = parseFloat(getComputedStyle(rows[0]!).height);
      return { away: index - Math.round(el.scrollTop / height), rowHeight: height };
    }, entry);
    if (away === 0) break;
    // the first move only turns the touch into a scroll; the finger may then leave the wheel,
    // the scroll stays with it
    const rows = Math.max(-12, Math.min(12, away));
    await finger.down(wheel);
    await finger.moveBy(0, -Math.sign(rows) * TOUCH_SLOP_PX, 1);
    await finger.moveBy(0, -rows * rowHeight, 10);
    await finger.rest();
    await finger.up();
    await expect.poll(() => wheelSnapped(wheel, rowHeight)).toBe(true);
  }
  await expect(page.locator('[data-testid="app-picker-row"][data-centre="true"]')).toHaveText(entry);
  await page.getByTestId('app-picker-ok').tap();
  await expect(page.getByTestId('app-picker')).toHaveCount(0);
}

/** A first move of the finger that only turns the touch into a scroll. */
const TOUCH_SLOP_PX = 10;

/** The wheel has come to rest on a row: its snap after the lift has ended. */
function wheelSnapped(wheel: Locator, rowHeight: number): Promise<boolean> {
  return wheel.evaluate(async (el, row) => {
    const before = el.scrollTop;
    await new Promise((resolve) => setTimeout(resolve, 100));
    const rows = el.scrollTop / row;
    return el.scrollTop === before && Math.abs(rows - Math.round(rows)) < 0.05;
  }, rowHeight);
}
