/*
 * Follows one due reminder through the app: a pause plans it, the clock reaching 09:00 delivers
 * it, and a resume before that time withdraws it. Each test first writes the reminded item into
 * the running app's data, then emits the pause and waits until id 1 is pending; only then does it
 * move the clock or resume, so the plan is in place when the next event comes. The two groups
 * differ in the notification permission: granted, the reminder becomes a notification; otherwise
 * it ends as a console line.
 */
import { expect, test, type Page } from './fixtures';
import type { AppTestHandles } from '../src/app_test_handles';
import { AppPage } from './app_page';

// The clock strings below carry +09:00, so in this zone the notice time 09:00 is the very instant
// they name; the locale gives the English text the tests compare.
test.use({ locale: 'en-US', timezoneId: 'Asia/Tokyo' });

/**
 * One reminded item, "Milk", expiring on 2026/03/11 in a category of one day: its reminder is
 * due on 2026/03/10 at the notice time 09:00. The other items are not reminded.
 */
async function oneDueItem(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { appData } = window.__appTest!.extra['app'] as AppTestHandles;
    const category = appData.savedata.categories[0]!;
    category.NDays = 1;
    category.DType = 1;
    // Cleared on every item, the first one included, before Milk is marked below: in the other
    // order Milk would lose its mark too and nothing would be due.
    for (const item of appData.savedata.items) item.Ntc = false;
    Object.assign(appData.savedata.items[0]!, {
      Nm: 'Milk',
      ExDt: '20260311',
      pCid: category.id,
      Num: 2,
      Ntc: true,
      del: false,
    });
    appData.localSavedata.configData.dfltNoticeTime = '09:00';
  });
}

/** Opens the app on its home screen with its clock standing two seconds before the notice time. */
async function openBeforeNoticeTime(page: Page): Promise<AppPage> {
  const app = new AppPage(page);
  await app.open();
  await expect(app.categoryList).toBeVisible();
  await oneDueItem(page);
  await page.evaluate(() => window.__appTest!.setNow('2026-03-10T08:59:58+09:00', true));
  return app;
}

/** The app's clock reaches the notice time. */
async function noticeTimeComes(page: Page): Promise<void> {
  await page.evaluate(() => window.__appTest!.setNow('2026-03-10T09:00:00+09:00', true));
}

test.describe('with notifications allowed', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  test('a reminder planned at the pause is shown as a real notification at its time; a click opens the info screen', async ({
    page,
  }) => {
    const app = await openBeforeNoticeTime(page);
    await app.emit('pause');
    await expect.poll(async () => (await app.notifications()).pending).toEqual([1]);
    expect((await app.notifications()).shown).toEqual([]);

    await noticeTimeComes(page);
    await expect
      .poll(async () => (await app.notifications()).shown)
      .toEqual([{ id: 1, title: 'Brindlecup', body: 'Milk expires soon.' }]);
    expect((await app.notifications()).pending).toEqual([]);

    // Clicked while the app is still paused: the click leaves start page 1 in the app's state, and
    // the info screen is looked for after the resume.
    await app.clickNotification(1);
    expect((await app.snapshot()).appStartPage).toBe(1);
    await app.emit('resume');
    await expect(app.infoScene).toBeVisible();
    await app.expectTopRoute('InfoScene');
    expect(await app.notifications()).toEqual({ pending: [], shown: [] });
  });

  test('a return to the foreground before the time leaves nothing pending', async ({ page }) => {
    const app = await openBeforeNoticeTime(page);
    await app.emit('pause');
    await expect.poll(async () => (await app.notifications()).pending).toEqual([1]);
    await app.emit('resume');
    await expect.poll(async () => (await app.notifications()).pending).toEqual([]);
  });
});

test.describe('without the permission', () => {
  test('the due reminder is logged instead of shown', async ({ page }) => {
    const app = await openBeforeNoticeTime(page);
    await app.emit('pause');
    await expect.poll(async () => (await app.notifications()).pending).toEqual([1]);
    await noticeTimeComes(page);
    await expect
      .poll(() => app.consoleLines.some((l) => l.endsWith('notification 1: Brindlecup: Milk expires soon.')))
      .toBe(true);
    // The reminder is used up all the same: it has left the pending list though nothing was shown.
    expect(await app.notifications()).toEqual({ pending: [], shown: [] });
  });
});
