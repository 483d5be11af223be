import { expect, test, type Page } from './fixtures';
import type { AppTestHandles } from '../src/app_test_handles';
import { AppPage } from './app_page';
import { InfoPage, type Notice } from './info_page';
import { ItemListPage, logInToNewAccount, type SeedItem } from './item_list_page';
import { screenshot, SCREENSHOTS_DIR } from './screenshots';
import { TouchFinger } from './touch_finger';

// Screenshots only when asked for: SCREENSHOTS_DIR=/tmp/dir npx playwright test e2e/info_scene.spec.ts
const shots = SCREENSHOTS_DIR;
/**
 * The project name is part of the file name, so runs of different projects do not overwrite each
 * other's pictures.
 */
async function shot(page: Page, name: string, project: string): Promise<void> {
  if (!shots) return;
  // past the dialogs' fade and the level bars' growth: a picture only, no test waits on it
  await page.waitForTimeout(600);
  await screenshot(page, `info_${project}_${name}`);
}

/**
 * The offset matches the Asia/Tokyo zone that each group sets, so the app's local day is 10 March
 * 2026.
 */
const NOW = '2026-03-10T10:15:00+09:00';

/**
 * Each item stands for one case on 10 March: 1 expired yesterday, 2 is out of stock, 3 expires in
 * two days and has a star, 4 carries the little-left badge. Item 5 is in stock with a later date
 * and no mark, and the expected card lists leave it out.
 */
const ITEMS: SeedItem[] = [
  { id: '1', Nm: 'Milk', pCid: '1', ExDt: '20260309', Num: 2 },
  { id: '2', Nm: 'Eggs', pCid: '1', ExDt: '20260510', Num: 0 },
  { id: '3', Nm: 'Yogurt', pCid: '1', ExDt: '20260312', Num: 1, Mkg: 1 },
  { id: '4', Nm: 'Rice', pCid: '1', ExDt: '29991231', Num: 5, Rem: -2 },
  { id: '5', Nm: 'Cheese', pCid: '1', ExDt: '20260601', Num: 3 },
];

const NOTICES: Notice[] = [
  {
    info_id: 'n1',
    info_level: '1',
    title: 'Spring sale',
    content: 'Half off on storage boxes this week.',
    imgfile: 'sample_1.png',
    posting_date: '2026/03/01',
    html_link: 'https://example.com/sale',
  },
  {
    info_id: 'other',
    info_level: '2',
    title: 'Themes',
    content: 'Try a new colour theme in Settings.',
    imgfile: 'sample_2.png',
    posting_date: '2026/03/02',
    html_link: '',
  },
];

/** The app at NOW with the seeded items in a three-day category, on the info screen. */
async function openInfo(page: Page, query = ''): Promise<InfoPage> {
  const list = new ItemListPage(page);
  const info = new InfoPage(page);
  // The notices are on the server before the app starts, so its first request can already find
  // them.
  await info.setNotices(NOTICES);
  await list.start(NOW, ITEMS, { query });
  await new AppPage(page).dismissIntroTutorial();
  // This changes the live category in the running app, so it has to come after `start` and before
  // the info screen opens. With `NDays` at 3, item 3, two days from expiry, is listed as expiring.
  await page.evaluate(() => {
    const { appData } = window.__appTest!.extra['app'] as AppTestHandles;
    Object.assign(appData.savedata.getCategoryData('1')!, { NDays: 3, DType: 1 });
  });
  await info.openFromFooter();
  return info;
}

test.describe('the info screen in English', () => {
  test.use({ locale: 'en-US', timezoneId: 'Asia/Tokyo' });

  test('lists the attention list, then the notices with their pictures', async ({ page }, info) => {
    const screen = await openInfo(page);
    // Item cards have 'item' plus the item's id as their info id, while notices keep their own.
    // Polling allows for cards that arrive late.
    await expect.poll(() => screen.cardIds()).toEqual(['item3', 'item2', 'item4', 'item1', 'n1', 'other']);
    await expect(screen.card('item3').getByTestId('info-card-title')).toHaveText('Expiring x1');
    await expect(screen.card('item1').getByTestId('info-card-title')).toHaveText('Expired x2');
    await expect(screen.card('n1').locator('img')).toHaveAttribute('data-src', /\/tasvel\/sample_1\.png$/);
    // An image has a natural width only once it has loaded, so this proves that the picture
    // arrived, which the attribute alone does not.
    await expect
      .poll(() =>
        screen
          .card('n1')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect(screen.card('n1').getByTestId('info-card-stepper')).toHaveCount(0);
    await expect(screen.card('n1').getByTestId('info-card-share')).toBeVisible();
    await shot(page, 'en', info.project.name);
    await screen.scene.getByTestId('info-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, 'en_bottom', info.project.name);
  });

  test('the stepper steps and repeats while held; the badge and the star reset; delete leaves a gap', async ({
    page,
  }) => {
    const screen = await openInfo(page);
    await expect(screen.card('item2')).toBeVisible();
    // Item 2 starts at 0, and a minus there must not take it below.
    await screen.stepper('item2', 'minus').tap();
    expect((await screen.item('2'))?.Num).toBe(0);
    // From 0 to 1 the card turns into a stock card and loses its delete button; the next minus
    // brings the button back, which the delete further down needs.
    await screen.stepper('item2', 'plus').tap();
    await expect(screen.card('item2').getByTestId('info-card-title')).toHaveText('Stock x1');
    await expect(screen.card('item2').getByTestId('info-card-delete')).toHaveCount(0);
    await screen.stepper('item2', 'minus').tap();
    await expect(screen.card('item2').getByTestId('info-card-delete')).toBeVisible();

    // a held plus repeats
    const finger = await TouchFinger.on(page);
    await finger.down(screen.stepper('item4', 'plus'));
    // Item 4 starts at 5 and a single step would give 6, so a value above 8 takes at least four
    // steps from one press.
    await expect.poll(async () => (await screen.item('4'))?.Num, { timeout: 5000 }).toBeGreaterThan(8);
    await finger.up();
    // The final number depends on how long the finger was down, so only the form of the title is
    // checked.
    await expect(screen.card('item4').getByTestId('info-card-title')).toHaveText(/^Stock x\d+$/);

    await screen.card('item4').getByTestId('info-card-little-left').tap();
    await expect(screen.card('item4').getByTestId('info-card-little-left')).toHaveCount(0);
    expect((await screen.item('4'))?.Rem).toBe(0);

    await screen.card('item3').getByTestId('info-card-star').tap();
    await expect(screen.card('item3').getByTestId('info-card-star')).toHaveCount(0);
    expect((await screen.item('3'))?.Mkg).toBe(0);

    // Item 1 stands below item 2 in the list, so it would move up if the deleted card's place
    // closed.
    const before = await screen.card('item1').boundingBox();
    await screen.card('item2').getByTestId('info-card-delete').tap();
    await page.getByTestId('confirm-dialog-ok').tap();
    await expect(screen.card('item2')).toHaveAttribute('data-moved', '1');
    // The record stays in the model with its `del` mark; it is not removed.
    expect((await screen.item('2'))?.del).toBe(true);
    await expect(screen.card('item2')).toHaveCSS('opacity', '0');
    expect(await screen.card('item1').boundingBox()).toEqual(before);
  });

  test('a tap opens the list of an out-of-stock item, of an expiry day, the settings, a web page', async ({
    page,
  }) => {
    const app = new AppPage(page);
    let screen = await openInfo(page);
    await screen.card('item2').getByTestId('info-card-content').tap();
    await app.expectTopRoute('ItemListScene');
    // Item 2 is the one seeded item with a stock of 0, so its list holds a single entry.
    await expect(page.getByTestId('item-list-scene').getByTestId('item-view')).toHaveCount(1);
    await screen.openFromFooter();
    await screen.card('item1').tap();
    await app.expectTopRoute('ItemListScene');
    // The selected day is item 1's own expiry date, 20260309, in the form the list uses.
    await expect(page.getByTestId('item-list-scene')).toHaveAttribute('data-selection', '2026/03/09');
    screen = new InfoPage(page);
    await screen.openFromFooter();
    await screen.card('other').tap();
    await app.expectTopRoute('ConfigScene');
    await screen.openFromFooter();
    await screen.card('n1').tap();
    // The exact list also shows that none of the earlier taps opened a web page.
    await expect.poll(() => app.openedUrls()).toEqual(['https://example.com/sale']);
  });

  test('the reminder dialog of the browser sets a time; a tap outside sets nothing', async ({
    page,
  }, info) => {
    const screen = await openInfo(page);
    await screen.reminderButton.tap();
    await expect(screen.dialog).toBeVisible();
    await expect(screen.dialog.getByTestId('info-remind-place')).toHaveCount(0);
    await expect(screen.dialog.getByTestId('info-remind-time')).toHaveText('11:00');
    await shot(page, 'dialog_android', info.project.name);
    // the hour picker from the left half
    const time = await screen.dialog.getByTestId('info-remind-time').boundingBox();
    // The two halves of the time text open different pickers, so the taps land 10 pixels inside
    // its left and right edges.
    await page.touchscreen.tap(time!.x + 10, time!.y + time!.height / 2);
    await expect(page.getByTestId('app-picker')).toBeVisible();
    await page.getByTestId('app-picker-cancel').tap();
    // the minutes picker from the right half
    await page.touchscreen.tap(time!.x + time!.width - 10, time!.y + time!.height / 2);
    await expect(page.getByTestId('app-picker-row').first()).toHaveText('11:00');
    await expect(page.getByTestId('app-picker-row').last()).toHaveText('11:50');
    // Both pickers were cancelled, so the dialog must still hold 11:00 when it is confirmed.
    await page.getByTestId('app-picker-cancel').tap();
    await page.getByTestId('bottom-single').tap();
    await expect(screen.dialog).toHaveCount(0);
    expect(await screen.remind()).toEqual({ type: 1, time: '11:00', date: '20260310' });

    // The first half of the test left type 1 behind. Without this reset, the last check could not
    // tell whether the outside tap had set a reminder.
    await page.evaluate(() => {
      (window.__appTest!.extra['app'] as AppTestHandles).appData.volatileData.remindType = 0;
    });
    await screen.reminderButton.tap();
    await expect(screen.dialog).toBeVisible();
    await page.touchscreen.tap(5, 5);
    await expect(screen.dialog).toHaveCount(0);
    expect((await screen.remind()).type).toBe(0);
  });
});

for (const locale of ['en-US', 'ja-JP'] as const) {
  test.describe(`a delete on the info screen in ${locale}`, () => {
    test.use({ locale, timezoneId: 'Asia/Tokyo' });

    test('after a delete the list does not scroll sideways and the gone card takes no tap', async ({
      page,
    }, info) => {
      const screen = await openInfo(page);
      const card = screen.card('item2');
      await expect(card.getByTestId('info-card-delete')).toBeVisible();
      // the card's own place, which it leaves empty as it slides out
      const place = card.locator('xpath=..');
      await card.getByTestId('info-card-delete').tap();
      await page.getByTestId('confirm-dialog-ok').tap();
      // The tests below need the card gone from sight, so this waits for the fade to end.
      await expect(card).toHaveCSS('opacity', '0');
      await shot(page, `after_delete_${locale}`, info.project.name);

      // a sideways swipe over the gap moves nothing
      const scroll = screen.scene.getByTestId('info-scroll');
      const finger = await TouchFinger.on(page);
      let gap = (await place.boundingBox())!;
      await finger.swipeAcross(gap, -gap.width * 0.7);
      await expect(screen.card('item1')).toBeVisible();
      // The second number is how far the content could scroll sideways. It must be 0 too, as a
      // card that slid out could widen the list even while it rests at the left edge.
      expect(await scroll.evaluate((el) => [el.scrollLeft, el.scrollWidth - el.clientWidth])).toEqual([0, 0]);
      // The document can scroll apart from the list, so it is checked on its own.
      expect(await page.evaluate(() => document.scrollingElement!.scrollLeft)).toBe(0);
      await shot(page, `after_swipe_${locale}`, info.project.name);

      // where the card was, a tap finds nothing to open
      gap = (await place.boundingBox())!;
      await page.touchscreen.tap(gap.x + gap.width / 2, gap.y + gap.height / 2);
      await expect(card).toHaveCSS('pointer-events', 'none');
      await expect(card).toHaveAttribute('aria-hidden', 'true');
      await new AppPage(page).expectTopRoute('InfoScene');
      await expect(page.getByTestId('item-list-scene')).toHaveCount(0);
    });
  });
}

test.describe('the info screen in Japanese', () => {
  test.use({ locale: 'ja-JP', timezoneId: 'Asia/Tokyo' });

  // Only the card order and the opening of the dialog are asserted; the look itself is left to the
  // screenshots.
  test('looks right', async ({ page }, info) => {
    const screen = await openInfo(page);
    await expect.poll(() => screen.cardIds()).toEqual(['item3', 'item2', 'item4', 'item1', 'n1', 'other']);
    await shot(page, 'ja', info.project.name);
    await screen.reminderButton.tap();
    await expect(screen.dialog).toBeVisible();
    await shot(page, 'ja_dialog', info.project.name);
  });
});

test.describe('logged in', () => {
  test.use({ locale: 'en-US', timezoneId: 'Asia/Tokyo' });

  test('a step shows the sync-now tab; its tap uploads the step and ends in Synced', async ({
    page,
    baseURL,
  }) => {
    const list = new ItemListPage(page);
    const info = new InfoPage(page);
    await info.setNotices(NOTICES);
    await list.start(NOW, ITEMS);
    await new AppPage(page).dismissIntroTutorial();
    const account = await logInToNewAccount(page);
    await info.openFromFooter();
    const caption = info.syncTab.getByTestId('sync-state-caption');
    await expect(info.card('item2')).toBeVisible();

    await info.stepper('item2', 'plus').tap();
    await expect(caption).toHaveText('Sync now');
    await info.syncTab.tap();
    // 'Synced' is awaited before the server is read, otherwise the stored data could still be the
    // old one.
    await expect(caption).toHaveText('Synced');
    const stored = async () => {
      const res = await page.request.get(`${baseURL}/__standin/accounts/${account}`);
      return ((await res.json()) as { json?: string }).json ?? '';
    };
    // the list of items is stored as a text inside the data set's text
    const saved = JSON.parse(await stored()) as { items: string };
    const items = JSON.parse(saved.items) as { id: string; Num: string }[];
    // The step took item 2 from 0 to 1. The stored form keeps the number as text, unlike the
    // model.
    expect(items.find((item) => item.id === '2')?.Num).toBe('1');
  });
});

test.describe('on iOS', () => {
  test.use({ locale: 'en-US', timezoneId: 'Asia/Tokyo' });
  const home = { latitude: 35.6812, longitude: 139.7671 };
  // Moves along the meridian, where a degree has nearly the same length everywhere: 150 m is 150 /
  // 111195, about 0.00135 degrees. An eastward move would need a correction for the latitude.
  const north = (metres: number) => ({
    latitude: home.latitude + metres / 111_195,
    longitude: home.longitude,
  });

  // Permissions and the starting position are set before the page loads, so the app finds both
  // when it first asks.
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation', 'notifications']);
    await context.setGeolocation(home);
  });

  test('the dialog registers the place at once; a 150 m move notifies', async ({ page, context }, info) => {
    const app = new AppPage(page);
    const screen = await openInfo(page, '?platform=ios');
    await screen.reminderButton.tap();
    await expect(screen.dialog.getByTestId('info-remind-place')).toBeVisible();
    await expect(screen.dialog.getByTestId('info-remind-time')).toHaveCount(0);
    await shot(page, 'dialog_ios', info.project.name);
    // Place and time exclude each other: choosing the time row shows the time, and choosing the
    // place again hides it.
    await screen.dialog.getByTestId('info-remind-time-row').tap();
    await expect(screen.dialog.getByTestId('info-remind-time')).toBeVisible();
    await expect(screen.dialog.getByTestId('info-remind-highlight')).toBeVisible();
    await screen.dialog.getByTestId('info-remind-place').tap();
    await expect(screen.dialog.getByTestId('info-remind-time')).toHaveCount(0);
    await page.getByTestId('bottom-single').tap();
    // A place reminder is type 2 with no time or date, where the browser's timed one is type 1
    // with both.
    expect(await screen.remind()).toEqual({ type: 2, time: '', date: '' });

    const lastFix = () =>
      page.evaluate(() => {
        const geofence = window.__appTest!.platform.geofence as unknown as {
          lastFix: { latitude: number } | null;
        };
        return geofence.lastFix?.latitude ?? null;
      });
    // the browser reports only moves made after the watch has started
    await expect
      .poll(() =>
        page.evaluate(
          () => (window.__appTest!.platform.geofence as unknown as { watching: boolean }).watching,
        ),
      )
      .toBe(true);
    await context.setGeolocation(north(50));
    // Waiting until the 50 m fix has reached the geofence gives the empty list below its meaning;
    // checked earlier, it would be empty in any case.
    await expect.poll(lastFix).toBeCloseTo(north(50).latitude, 9);
    expect((await app.notifications()).shown).toEqual([]);
    await context.setGeolocation(north(150));
    // The list must hold exactly one entry, so a second notification for the same move would fail
    // as well.
    await expect
      .poll(async () => (await app.notifications()).shown)
      .toEqual([{ id: 0, title: 'Brindlecup', body: "Don't forget to check your items!" }]);
  });
});
