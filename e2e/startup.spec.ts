/*
 * Checks which screen and which data the app starts with, and what it does with a launch request
 * from a reminder or a voice shortcut. The tests drive the app through a page object, take its
 * state from a snapshot of the model and read stored values by key. A stored state comes either
 * from the app itself, saved at a pause event, or from seeding before the next open. Order matters
 * for the launch requests: they are sent either while the app is still loading, or with a screen
 * already in front and then followed by a resume event.
 */
import { expect, test } from './fixtures';
import type { AppTestHandles } from '../src/app_test_handles';
import { AppPage } from './app_page';
import { FIRST_RUN } from './first_run';

// The activity type the settings screen donates for the new-item shortcut.
const NEW_ITEM_ACTIVITY_TYPE = 'com.example.expirytracker.newItem';

/**
 * Main categories come before sub categories: the comparison with the model goes by position, so
 * the same names in another order would fail.
 */
const EN_CATEGORIES = [...FIRST_RUN.en.main, ...FIRST_RUN.en.sub];
const JA_CATEGORIES = [...FIRST_RUN.ja.main, ...FIRST_RUN.ja.sub];

test.describe('first start in English', () => {
  test.use({ locale: 'en-US' });

  // when the hand-over comes (the first poll after the data is loaded) is the unit test's
  test('shows "Loading..." and then the home screen, with the first-run data', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await expect(app.startScene.getByText('Loading...', { exact: true })).toBeVisible();
    await expect(app.startScene.getByTestId('loading-overlay')).toBeVisible();
    await expect(app.categoryList).toBeVisible();
    await app.dismissIntroTutorial();
    await app.expectTopRoute('CategoryListScene');
    await expect(app.startScene).toHaveCount(0);

    const model = await app.snapshot();
    expect(model.categories).toEqual(EN_CATEGORIES);
    expect(model.itemCount).toBeGreaterThan(0);
    expect(model.hashValue).toBe('');
    expect(model.isRecoveredFlg).toBe(false);
    // The browser is asked too; it prompts only while the user has not answered.
    expect(model.permissionRequests).toBe(1);
    // Nothing is written at a first start: no recovery copy of data that was never stored.
    expect(await app.stored('savedataForRecovery')).toBeNull();
    expect(await app.stored('savedata')).toBeNull();
  });

  test('after a pause and a reload the same data comes back from the preferences', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await expect(app.categoryList).toBeVisible();
    // The edits go straight into the live data in the page. One is in savedata and one in
    // localSavedata, so the reload has to bring back both sets.
    await page.evaluate(() => {
      const appData = window.__appTest!.extra['app'] as AppTestHandles;
      appData.appData.savedata.categories[0]!.Nm = 'Pantry shelf';
      appData.appData.localSavedata.itemViewMode = 2;
    });
    // Taken after the edits, so the comparison after the reload includes the renamed category.
    const before = await app.snapshot();

    await app.emit('pause');
    // The writes may finish some time after the event, so each key is polled. The reload must not
    // start earlier, or it could read the old values.
    await expect.poll(() => app.stored('savedata')).toContain('Pantry shelf');
    await expect.poll(() => app.stored('hashValue')).toBe('');
    await expect.poll(() => app.stored('SearchConvData')).not.toBeNull();
    await expect.poll(() => app.stored('localsavedata')).toContain('"itemViewMode":"2"');

    await page.reload();
    await expect(app.categoryList).toBeVisible();
    const after = await app.snapshot();
    expect(after.categories).toEqual(before.categories);
    expect(after.categories[0]).toBe('Pantry shelf');
    expect(after.itemCount).toBe(before.itemCount);
    // toBe does not convert, so the "2" stored as text has to come back as the number 2.
    expect(
      await page.evaluate(() => {
        const handles = window.__appTest!.extra['app'] as AppTestHandles;
        return handles.appData.localSavedata.itemViewMode;
      }),
    ).toBe(2);
    // The successful load keeps a recovery copy of what it read.
    await expect.poll(() => app.stored('savedataForRecovery')).toContain('Pantry shelf');
  });
});

test.describe('first start in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the first-run categories are the Japanese ones', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await expect(app.categoryList).toBeVisible();
    expect((await app.snapshot()).categories).toEqual(JA_CATEGORIES);
  });
});

// The seeded text breaks off inside the string of categories, so it is not valid JSON and cannot
// be read even in part by a normal parse.
test.describe('a stored data set that does not parse', () => {
  test.use({ locale: 'en-US' });

  test('with a valid recovery copy: the copy is used, the flag set, the recovery line printed and the text kept', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await expect(app.categoryList).toBeVisible();
    // The app writes the valid copy itself, through toJson. The new name marks it, so that
    // first-run data in its place would not pass the check below.
    const recovery = await page.evaluate(() => {
      const { appData } = window.__appTest!.extra['app'] as AppTestHandles;
      appData.savedata.categories[1]!.Nm = 'From the recovery copy';
      return appData.savedata.toJson();
    });
    await app.seedStorage({
      savedataForRecovery: recovery,
      savedata: '{"seqCategoryId":"8","categories":"[{',
    });

    // This second start is the one under test; the first served only to produce the copy.
    await app.open();
    await expect(app.categoryList).toBeVisible();
    const model = await app.snapshot();
    expect(model.isRecoveredFlg).toBe(true);
    expect(model.categories[1]).toBe('From the recovery copy');
    expect(app.consoleLines).toContain('リカバリ用Savedataから復帰しました.');
    // The next save writes the recovered data over the unreadable text: it is kept aside first.
    expect(await app.stored('savedataUnreadable')).toBe('{"seqCategoryId":"8","categories":"[{');
  });

  test('without a recovery copy: the app opens and the original text is kept', async ({ page }) => {
    const broken = '{"seqCategoryId":"8","categories":"[{';
    const app = new AppPage(page);
    // The hash is seeded with a value so that the empty one expected below proves it was cleared,
    // not merely never set.
    await app.seedStorage({ savedata: broken, hashValue: 'a1b2c3' });
    await app.open();
    await expect(app.categoryList).toBeVisible();
    expect(await app.stored('savedataUnreadable')).toBe(broken);
    const model = await app.snapshot();
    expect(model.isRecoveredFlg).toBe(false);
    // No first-run data over it, and the next sync downloads the server's copy.
    expect(model.categories).toEqual([]);
    expect(model.hashValue).toBe('');
    expect(app.consoleLines).toContain('リカバリ用Savedataから復帰しました.');
  });
});

// The tests follow a waiting request through appStartPage: a reminder tap with the app in front
// sets it to 1, and opening the info screen brings it back to 0.
test.describe('launch requests', () => {
  test.use({ locale: 'en-US' });

  test('a reminder tap at a cold start opens the info screen', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.tapReminder();
    // The request waits for the first-screen choice.
    await expect(app.startScene).toBeVisible();
    await expect(app.infoScene).toBeVisible();
    await app.expectTopRoute('InfoScene');
    // The info screen has to take the place of the category list, not lie on top of it.
    await expect(app.categoryList).toHaveCount(0);
    expect((await app.snapshot()).appStartPage).toBe(0);
  });

  test('a reminder tap while in front opens the info screen at the return to the foreground', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await expect(app.categoryList).toBeVisible();
    await app.dismissIntroTutorial();
    // With a screen in front the tap only records the request: the number becomes 1 while the
    // category list stays the top route. The resume event below is what acts on it.
    await app.tapReminder();
    expect((await app.snapshot()).appStartPage).toBe(1);
    await app.expectTopRoute('CategoryListScene');

    await app.emit('resume');
    await expect(app.infoScene).toBeVisible();
    await app.expectTopRoute('InfoScene');
    await expect(app.categoryList).toHaveCount(0);
    const model = await app.snapshot();
    expect(model.appStartPage).toBe(0);
    expect(model.cancelAllCalls).toBe(1);
  });

  test('a return to the foreground while loading keeps the request for the first-screen choice', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.tapReminder();
    // This resume comes before a first screen is chosen. It must not use up or drop the request,
    // or the start would end at the category list.
    await app.emit('resume');
    await expect(app.startScene).toBeVisible();
    await expect(app.infoScene).toBeVisible();
    await app.expectTopRoute('InfoScene');
    await expect(app.categoryList).toHaveCount(0);
  });

  test("a voice-shortcut launch on iOS opens today's item list with the add flow", async ({ page }) => {
    const app = new AppPage(page);
    await app.open('?platform=ios');
    // The clock is fixed before the shortcut arrives, since the list's selection is derived from
    // the current day: 10 March 2026 becomes 2026/03/10.
    await page.evaluate(() => window.__appTest!.setNow('2026-03-10T08:30:00'));
    await app.voiceShortcut(NEW_ITEM_ACTIVITY_TYPE);
    await expect(app.itemList).toBeVisible();
    await expect(app.itemList).toHaveAttribute('data-selection', '2026/03/10');
    await app.expectTopRoute('ItemListScene');
    const model = await app.snapshot();
    // the list takes the request; its add flow waits for the first-run tutorial to end
    expect(model.isNewItemLaunch).toBe(false);
    await expect(page.getByTestId('item-edit-scene')).toHaveCount(0);
    expect(model.appStartPage).toBe(0);
    expect(model.permissionRequests).toBe(1);
  });

  test('a shortcut of another activity type is ignored', async ({ page }) => {
    const app = new AppPage(page);
    await app.open('?platform=ios');
    // Only the activity type differs from the test above, so the start goes on to the category
    // list as if nothing had been asked.
    await app.voiceShortcut('com.example.other');
    await expect(app.categoryList).toBeVisible();
    expect((await app.snapshot()).appStartPage).toBe(0);
  });

  test('a return to the foreground without a request keeps the screen and cancels the reminders once', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open('?platform=android');
    await expect(app.categoryList).toBeVisible();
    await app.dismissIntroTutorial();
    // Zero before the event shows that the single call counted afterwards belongs to the resume
    // and not to the start.
    expect((await app.snapshot()).cancelAllCalls).toBe(0);
    await app.emit('resume');
    await expect.poll(async () => (await app.snapshot()).cancelAllCalls).toBe(1);
    await app.expectTopRoute('CategoryListScene');
    await expect(app.categoryList).toBeVisible();
    await expect(app.infoScene).toHaveCount(0);
    // Android 13 and later need the permission as iOS does.
    expect((await app.snapshot()).permissionRequests).toBe(1);
  });
});

// The voice shortcut's list is of the local day: at each of these moments the UTC date is another.
for (const [zone, time] of [
  ['Asia/Tokyo', '08:30:00'],
  ['America/Los_Angeles', '23:30:00'],
] as const) {
  // The zone is part of the title because Playwright refuses two tests with the same full title in
  // one file.
  test.describe(`the voice shortcut in ${zone}`, () => {
    // Sets the time zone of the browser context, so the page's local day does not depend on the
    // machine that runs the test.
    test.use({ locale: 'en-US', timezoneId: zone });

    test(`at ${time} on 2026/03/10 it opens the list of that day`, async ({ page }) => {
      const app = new AppPage(page);
      await app.open('?platform=ios');
      // The time is passed as an argument because the callback runs in the page and cannot see the
      // loop's variables. 08:30 in Tokyo is 23:30 UTC on 9 March, and 23:30 in Los Angeles is
      // 06:30 UTC on 11 March, so a list taken from the UTC date would be a day early in one case
      // and a day late in the other.
      await page.evaluate((t) => window.__appTest!.setNow(`2026-03-10T${t}`), time);
      await app.voiceShortcut(NEW_ITEM_ACTIVITY_TYPE);
      await expect(app.itemList).toHaveAttribute('data-selection', '2026/03/10');
    });
  });
}
