/*
 * Follows the calendar screen from the home screen's bottom menu to the item list and back, on a
 * small seeded data set. openCalendar brings each test to the same point: storage filled, app
 * started, clock set to 15 May 2026, intro tapped away, calendar open. The first group runs once
 * per language and checks the marked days over a swipe to June and back, the second checks where
 * taps and the back key lead.
 */
import { expect, test, type Page } from './fixtures';
import { makeCategory, makeItem, makeSavedata, multiExp } from '../test/records';
import { CalendarPage } from './calendar_page';
import { TouchFinger } from './touch_finger';
import { screenshot } from './screenshots';

// Screenshots only when asked for: SCREENSHOTS_DIR=/tmp/dir npx playwright test e2e/calendar_scene.spec.ts
const shot = (page: Page, name: string) => screenshot(page, name, { fullPage: true });

/**
 * Milk gives two marks in May, the 9th by ExDt and the 20th by its MExD entry, a day it shares
 * with Eggs. Rice falls on 3 June and shows up only after the swipe. Gone is flagged del, so the
 * 12th has to stay unmarked.
 */
const seeded = makeSavedata(
  [makeCategory('1')],
  [
    makeItem('1', { Nm: 'Milk', ExDt: '20260509', MExD: [multiExp('20260520', 1)] }),
    makeItem('2', { Nm: 'Eggs', ExDt: '20260520', Num: 0 }),
    makeItem('3', { Nm: 'Rice', ExDt: '20260603' }),
    makeItem('4', { Nm: 'Gone', ExDt: '20260512', del: true }),
  ],
).toJson();

/** The app on the seeded data set, its clock standing at 15 May 2026, on the home screen. */
async function openCalendar(page: Page): Promise<CalendarPage> {
  const c = new CalendarPage(page);
  await c.app.seedStorage({ savedata: seeded });
  await c.app.open();
  // The hook exists only once the app is open, and the calendar has to find the new date when it
  // opens, so the clock is set between the two.
  await page.evaluate(() => window.__appTest!.setNow('2026-05-15T10:00:00', true));
  await expect(c.app.categoryList).toBeVisible();
  // Seeding removes the other stored preferences, so the app shows its intro as on a first start.
  await c.app.dismissIntroTutorial();
  await c.openFromMenu();
  return c;
}

for (const [locale, lang, hint] of [
  ['en-US', 'en', 'Tap a day to see the items that expire on it.'],
  ['ja-JP', 'ja', '日付をタップすると、その日が期限のアイテムを表示します。'],
] as const) {
  test.describe(`calendar screen in ${lang}`, () => {
    test.use({ locale });

    test('marks the expiry days of the month; a swipe moves the month and the marks follow', async ({
      page,
    }) => {
      const c = await openCalendar(page);
      const label = page.viewportSize()!.width < 600 ? 'phone' : 'tablet';
      await expect(c.hint).toHaveText(hint);
      await expect(c.hint.getByTestId('app-blinking-text')).toHaveCSS('animation-duration', '1.5s');
      await expect(c.grid()).toHaveAttribute('data-month', '2026/05');
      expect(await c.markedDays()).toEqual(['2026/05/09', '2026/05/20']);
      await shot(page, `calendar-scene-${label}-${lang}`);

      const finger = await TouchFinger.on(page);
      const width = page.viewportSize()!.width;
      await c.swipe(finger, -width * 0.6);
      await expect(c.grid()).toHaveAttribute('data-month', '2026/06');
      // markedDays reads the cells once without waiting, so it is polled until the marks of the
      // new month are in.
      await expect.poll(() => c.markedDays()).toEqual(['2026/06/03']);
      await shot(page, `calendar-scene-${label}-${lang}-june`);

      await c.swipe(finger, width * 0.6);
      await expect(c.grid()).toHaveAttribute('data-month', '2026/05');
      await expect.poll(() => c.markedDays()).toEqual(['2026/05/09', '2026/05/20']);
    });
  });
}

test.describe('calendar screen taps', () => {
  test.use({ locale: 'en-US' });

  test('a marked day opens the item list of that day, and so does an unmarked one', async ({ page }) => {
    let c = await openCalendar(page);
    await c.tapDay('2026/05/20');
    await c.app.expectTopRoute('ItemListScene');
    await expect(c.app.itemList).toHaveAttribute('data-selection', '2026/05/20');
    // the first-run tutorial's first coach mark comes over the list; a tap closes it
    await expect(page.getByTestId('coach-mark')).toBeVisible();
    await page.getByTestId('coach-mark').tap();
    await expect(page.getByTestId('coach-mark')).toHaveCount(0);

    await page.getByTestId('bottom-menu-category').tap();
    await c.app.expectTopRoute('CategoryListScene');
    c = new CalendarPage(page);
    await c.openFromMenu();
    await c.tapDay('2026/05/21');
    await c.app.expectTopRoute('ItemListScene');
    await expect(c.app.itemList).toHaveAttribute('data-selection', '2026/05/21');
  });

  test("the header's search opens over the calendar; the back key leads home", async ({ page }) => {
    const c = await openCalendar(page);
    await c.scene.getByTestId('header-search').tap();
    await c.app.expectTopRoute('ItemSearchScene');
    await page.evaluate(() => window.__appTest!.emit('backButton'));
    await c.app.expectTopRoute('CalendarScene');

    await page.evaluate(() => window.__appTest!.emit('backButton'));
    await c.app.expectTopRoute('CategoryListScene');
    await expect(c.app.categoryList).toBeVisible();
    // A count of zero asks for more than a hidden screen: the calendar has to be gone from the
    // page, not just covered.
    await expect(c.scene).toHaveCount(0);
  });
});
