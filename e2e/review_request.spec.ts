/*
 * Checks when the app asks for a review and what each outcome stores. Backgroundings raise a wait
 * count in the app's saved data, and the asking happens when a home screen is entered, so the
 * tests first run 21 pause and resume rounds and then leave for the calendar and come back. In the
 * two locale runs a dialog appears and is answered; on iOS with system 17.0 the fake store prompt
 * takes its place. Afterwards the stored pair of status and count, the route stack and the opened
 * addresses or prompt requests are compared.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import type { AppTestHandles } from '../src/app_test_handles';
import type { FakeDeviceInfo } from '../src/platform/device_info';
import type { FakeReviewPrompt } from '../src/platform/review_prompt';
import { AppPage } from './app_page';
import { CalendarPage } from './calendar_page';
import { CategoryListPage } from './category_list_page';
import { screenshot } from './screenshots';

// Screenshots only when asked for: SCREENSHOTS_DIR=/tmp/dir npx playwright test e2e/review_request.spec.ts
const shot = (page: Page, name: string, project: string) => screenshot(page, `review_${project}_${name}`);

/**
 * The console line newHome counts to know that a home screen's entry work is done; entries()
 * compares whole lines, so this must match the app's log exactly.
 */
const ENTRY_LINE = 'category - _onEnterTransitionDidFinish';

/** The home screen with its review request as a user meets them, on the app's fakes. */
class ReviewFlow {
  readonly app: AppPage;
  readonly home: CategoryListPage;
  readonly calendar: CalendarPage;
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.app = new AppPage(page);
    this.home = new CategoryListPage(page);
    this.calendar = new CalendarPage(page, this.app);
    this.dialog = page.getByTestId('review-request-dialog');
  }

  async open(query = ''): Promise<void> {
    await this.app.open(query);
    await expect(this.home.scene).toBeVisible();
    await this.app.dismissIntroTutorial();
  }

  /** The app sent to the background and brought back `times` times, each finish process run through. */
  async background(times: number): Promise<void> {
    for (let i = 0; i < times; i++) {
      // Read anew in each round, so the poll waits for exactly one more: from a count of 4 it
      // resumes only at 5, with the status unchanged. Resuming sooner could cut into the work the
      // pause started.
      const before = await this.stored();
      await this.app.emit('pause');
      await expect.poll(() => this.stored()).toEqual([before[0], before[1]! + 1]);
      await this.app.emit('resume');
    }
  }

  /** A new home screen: to the calendar by the menu and back by the back key, its entry work done. */
  async newHome(): Promise<void> {
    await this.calendar.openFromMenu();
    // Counted before the back key: taken after it, the number might already include the new line,
    // and the poll would wait for another that never comes.
    const entries = this.entries();
    await this.home.backKey();
    await expect.poll(() => this.entries()).toBe(entries + 1);
    await expect(this.calendar.scene).toHaveCount(0);
  }

  /** The routes on the stack, bottom first. */
  routes(): Promise<string[]> {
    return this.page.evaluate(() => (window.__appTest!.extra['app'] as AppTestHandles).routeNames());
  }

  entries(): number {
    return this.app.consoleLines.filter((l) => l === ENTRY_LINE).length;
  }

  /** Review status and wait count as the model holds them. */
  stored(): Promise<number[]> {
    return this.page.evaluate(() => {
      const local = (window.__appTest!.extra['app'] as AppTestHandles).appData.localSavedata;
      return [local.reviewStatus, local.reviewWaitCount];
    });
  }

  answer(key: 'CommonRevueOK' | 'CommonRevueAfter' | 'CommonRevueNG') {
    return this.dialog.getByTestId(`review-request-${key}`).tap();
  }
}

// The last value is the one expected in the opened address, a three-letter code unlike the
// two-letter one in the test's name: the Japanese row looks for lang=jpn.
for (const [locale, lang, title, later, word] of [
  ['en-US', 'en', 'Enjoying the app?', 'Later', 'eng'],
  ['ja-JP', 'ja', 'アプリはいかがですか？', 'あとで', 'jpn'],
] as const) {
  test.describe(`review request in ${lang}`, () => {
    test.use({ locale });

    test('after 21 backgroundings a new home screen asks; "later" quiets the next one', async ({
      page,
    }, info) => {
      const r = new ReviewFlow(page);
      await r.open();
      await r.background(21);
      // The count alone does not ask: the home screen already standing stays without a dialog
      // until a new one is entered.
      await expect(r.dialog).toBeHidden();
      await r.newHome();
      // Read once, without polling: newHome has waited for the entry work, so the dialog must be
      // on the stack by now.
      expect(await r.routes()).toEqual(['CategoryListScene', 'ReviewRequestDialog']);
      await expect(r.dialog).toContainText(title);
      await expect(r.dialog.getByTestId('review-request-CommonRevueAfter')).toHaveText(later);
      await shot(page, `dialog_${lang}`, info.project.name);
      await r.answer('CommonRevueAfter');
      await expect(r.dialog).toBeHidden();
      // "Later" stores status 2 and takes the wait count back to 0; the home screen entered next
      // then stays quiet.
      expect(await r.stored()).toEqual([2, 0]);
      await r.newHome();
      expect(await r.routes()).toEqual(['CategoryListScene']);
      expect(await r.app.openedUrls()).toEqual([]);
    });

    test('OK opens the review page once', async ({ page }) => {
      const r = new ReviewFlow(page);
      await r.open();
      await r.background(21);
      await r.newHome();
      await r.answer('CommonRevueOK');
      await expect(r.dialog).toBeHidden();
      // The whole list is compared, so a second opened address would not match.
      await expect.poll(() => r.app.openedUrls()).toEqual([expect.stringContaining(`lang=${word}`)]);
      expect(await r.stored()).toEqual([1, 0]);
    });
  });
}

test.describe('review request on iOS', () => {
  test.use({ locale: 'en-US' });

  test('with system 17.0 the store prompt is asked once, and no dialog', async ({ page }) => {
    const r = new ReviewFlow(page);
    await r.open('?platform=ios');
    await page.evaluate(() => {
      // Set on the fake before the home screen that asks is entered.
      (window.__appTest!.platform.deviceInfo as FakeDeviceInfo).version = '17.0';
    });
    const requests = () =>
      page.evaluate(() => (window.__appTest!.platform.reviewPrompt as FakeReviewPrompt).requests);
    await r.background(21);
    await r.newHome();
    await expect.poll(requests).toBe(1);
    expect(await r.stored()).toEqual([2, 0]);
    expect(await r.routes()).toEqual(['CategoryListScene']);
    await r.newHome();
    // Still 1 after another home screen: the request count is the fake's running total, so a
    // second prompt would make it 2.
    expect(await requests()).toBe(1);
    expect(await r.routes()).toEqual(['CategoryListScene']);
  });
});
