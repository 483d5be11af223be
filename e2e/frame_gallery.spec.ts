/*
 * Exercises the frame around the app's screens by touch: header, bottom menu, barcode scan,
 * tutorial, coach marks and category picker. The tests start with open, which returns two helpers
 * on the same page: FramePage for routes, the back key and queued scan answers, GalleryPage for
 * the log. Time is real here, so animations are awaited by polling or generous timeouts. Waiting
 * for the top route after a tap keeps the next step from hitting a screen that is still changing.
 */
import { expect, test, type Page } from './fixtures';
import { FramePage } from './frame_page';
import { GalleryPage } from './gallery_page';
import { screenshot, SCREENSHOTS_DIR } from './screenshots';

const titles = {
  en: { category: 'Categories', calendar: 'Calendar', info: 'Info', config: 'Settings', items: 'Items' },
  ja: { category: 'カテゴリ', calendar: 'カレンダー', info: 'お知らせ', config: '設定', items: 'アイテム' },
} as const;

async function open(
  page: Page,
  lang: 'en' | 'ja' = 'en',
  extra = '',
): Promise<{ g: GalleryPage; f: FramePage }> {
  // `extra` is appended to the query as it stands, so it has to begin with '&'.
  await page.goto(`/?gallery=frame&lang=${lang}${extra}`);
  const g = new GalleryPage(page);
  const f = new FramePage(page);
  await f.expectTopRoute('frame');
  return { g, f };
}

/** The scale factor of the viewport, as the app fixes it. */
function scaleOf(page: Page): number {
  // Sides are sorted first, so turning the device does not change the result. A narrow 360 x 640
  // gives 0.5625 and scales by the short side, 360 / 320 = 1.125; a squarer 768 x 1024 gives 0.75
  // and scales by the long one, 1024 / 568, about 1.8.
  const { width, height } = page.viewportSize()!;
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  return short / long >= 0.68 ? long / 568 : short / 320;
}

for (const lang of ['en', 'ja'] as const) {
  test(`header and bottom menu by touch (${lang})`, async ({ page }) => {
    const { f, g } = await open(page, lang);
    const t = titles[lang];
    await expect(f.title.first()).toHaveText(t.category);
    const s = scaleOf(page);
    const bar = (await f.page.getByTestId('header-bar').first().boundingBox())!;
    // The bar is 44 units high, 49.5 px at a scale of 1.125; the underline below ends at 0.8 of
    // that, 39.6 px.
    expect(bar.height).toBeCloseTo(44 * s, 1);
    // The underline grows in 500 ms after the header appears.
    await expect
      .poll(() =>
        f.page
          .getByTestId('header-underline')
          .first()
          .evaluate((el) => el.getBoundingClientRect().width),
      )
      .toBeCloseTo(0.8 * 44 * s, 0);

    // The gallery page shows several menus at once, so the button is looked up inside this one. On
    // the screens reached later there is no need to name a menu.
    const none = page.getByTestId('menu-BottomMenuCode.None');
    await expect(f.menuButton('calendar', none).locator('img')).toHaveAttribute(
      'src',
      `/assets/material/${lang}/app_footer_icon_calendar01.png`,
    );
    // The picture ending in 01 marks a screen one can go to, the one ending in 02 the screen one
    // is on.
    await f.menuButton('calendar', none).tap();
    await f.expectTopRoute('CalendarScene');
    await expect(f.title).toHaveText(t.calendar);
    await expect(f.menuButton('calendar').locator('img')).toHaveAttribute(
      'src',
      `/assets/material/${lang}/app_footer_icon_calendar02.png`,
    );
    await f.menuButton('info').tap();
    await f.expectTopRoute('InfoScene');
    await expect(f.title).toHaveText(t.info);
    // The current screen's button does nothing.
    await g.tapHandled(f.menuButton('info'));
    // A single route also shows that the menu replaces screens and does not stack them.
    await expect(page.locator('.tk-route')).toHaveCount(1);
    await f.expectTopRoute('InfoScene');
    await f.menuButton('config').tap();
    await f.expectTopRoute('ConfigScene');
    await expect(f.title).toHaveText(t.config);
    await f.menuButton('category').tap();
    await f.expectTopRoute('CategoryListScene');
    await expect(f.title).toHaveText(t.category);
    // Each button is a comfortable target: the icon is a tenth of the height or a fifth of the width less 2.
    const { width, height } = page.viewportSize()!;
    const box = (await f.menuButton('config').boundingBox())!;
    // On 360 x 640 the smaller of 64 and 70 counts, so the height decides; a wider screen is
    // limited the same way.
    expect(box.width).toBeCloseTo(Math.min(height / 10, width / 5 - 2), 0);
  });
}

test('each footer colour index paints its gradient; 7 is painted as 0', async ({ page }) => {
  const { f } = await open(page);
  const menu = page.getByTestId('menu-BottomMenuCode.Info').getByTestId('bottom-menu');
  // The expected colour at the 20% stop of each gradient. Indexes 1, 4 and 5 are all black there,
  // so this test does not tell them apart.
  const tops: Record<number, string> = {
    0: 'rgb(18, 192, 255)',
    1: 'rgb(0, 0, 0)',
    2: 'rgb(255, 104, 229)',
    3: 'rgb(35, 207, 97)',
    4: 'rgb(0, 0, 0)',
    5: 'rgb(0, 0, 0)',
    7: 'rgb(18, 192, 255)',
  };
  for (const [index, top] of Object.entries(tops)) {
    // The shown index is awaited before the background is read, because backgroundOf is checked
    // once and does not retry.
    await page.getByTestId(`footer-${index}`).tap();
    await expect(page.getByTestId('footer-index')).toHaveText(index);
    expect(await f.backgroundOf(menu)).toContain(`${top} 20%`);
  }
});

test('the header reads a barcode through the queued scanner and opens its list', async ({ page }) => {
  const { f, g } = await open(page);
  // Three scans without a result: the answer -1, an empty answer and a failure. None may open a
  // list. `n` counts from 0, so after each round n + 1 requests must have been made.
  for (const [n, [answer, failure]] of ([['-1'], [''], ['', 'camera refused']] as const).entries()) {
    await f.queueScan(answer, failure);
    await g.tapHandled(f.header.getByTestId('header-barcode'));
    // the scan was asked for and answered: a list would be on its way in by now
    await expect.poll(async () => (await f.scanRequests()).length).toBe(n + 1);
    await g.settled();
    await f.expectTopRoute('frame');
    await expect(page.locator('.tk-route')).toHaveCount(1);
  }
  // The answer must be queued before the tap, as the scan asks for it at once.
  await f.queueScan('4901234567894');
  await f.header.getByTestId('header-barcode').tap();
  await f.expectTopRoute('ItemListScene');
  await expect(page.getByTestId('gallery-item-list-barcode')).toHaveText('4901234567894');
  await expect(f.title).toHaveText('Items');
  const requests = await f.scanRequests();
  // Three scans without a result and this one. Only the first request's options are compared.
  expect(requests).toHaveLength(4);
  expect(requests[0]).toEqual({
    lineColor: '#ff6666',
    cancelButtonText: 'Cancel',
    showFlashIcon: false,
    isContinuous: false,
    scanMode: 2,
  });
  // The list screen (None) reaches every destination.
  await f.menuButton('info').tap();
  await f.expectTopRoute('InfoScene');
  expect(await g.entries()).toEqual([]);
});

test('the search button pushes the item search; the back key returns', async ({ page }) => {
  const { f } = await open(page);
  await f.header.getByTestId('header-search').tap();
  await f.expectTopRoute('ItemSearchScene');
  await expect(page.getByTestId('gallery-search-stand-in')).toBeVisible();
  await f.backKey();
  await f.expectTopRoute('frame');
});

test('the tutorial fades in, swipes, moves on by tap and finishes once', async ({ page }) => {
  // The paragraphs fade in real time, and the three waits for them alone may take 8 + 10 + 8 = 26
  // seconds.
  test.setTimeout(60_000);
  const { f, g } = await open(page);
  await page.getByTestId('open-tutorial').tap();
  await f.expectTopRoute('TutorialPages');
  const marks = page.getByTestId('tutorial-marks');
  const pages = page.getByTestId('tutorial-page');
  // The marks show progress as filled squares, one for each page up to the current one.
  await expect(marks).toHaveText('■□□');
  // A tap on the page before its paragraphs have shown does nothing.
  await pages.nth(0).tap();
  await expect(marks).toHaveText('■□□');
  // Swiped away mid-fade, the first page still completes.
  await f.swipe(f.tutorial, 'left');
  await expect(marks).toHaveText('■■□');
  // Checked from the second page: the fade of the first goes on while it is out of view.
  await expect(pages.nth(0)).toHaveAttribute('data-completed', 'true', { timeout: 8000 });
  await expect(pages.nth(1)).toHaveAttribute('data-completed', 'true', { timeout: 10_000 });
  // A tap moves on only from a completed page, hence the wait before it.
  await pages.nth(1).tap();
  await expect(marks).toHaveText('■■■');
  await expect(pages.nth(2)).toHaveAttribute('data-completed', 'true', { timeout: 8000 });
  // Back to the first page: whole, without fading again.
  await f.swipe(f.tutorial, 'right');
  await f.swipe(f.tutorial, 'right');
  await expect
    .poll(() =>
      pages
        .nth(0)
        .getByTestId('tutorial-paragraph')
        .evaluateAll((ps) => ps.map((p) => getComputedStyle(p).opacity)),
    )
    .toEqual(['1', '1']);
  // Returns to the third page, which is needed because only the last page finishes the tutorial.
  await f.swipe(f.tutorial, 'left');
  await f.swipe(f.tutorial, 'left');
  await expect(marks).toHaveText('■■■');
  const last = pages.nth(2);
  await last.tap();
  // The first tap may already have taken the page away, so this one is forced and its failure
  // ignored. If it does land, the log below must still show a single finish.
  await last.tap({ force: true }).catch(() => undefined);
  await f.expectTopRoute('frame');
  await expect.poll(() => g.entries()).toEqual(['tutorial onFinish', 'tutorial closed']);
});

test('coach marks: a window around the anchor, closed by any tap, the skip area or the back key', async ({
  page,
}) => {
  const { f, g } = await open(page);
  await page.getByTestId('coach-calendar').tap();
  await expect(f.coachMark).toBeVisible();
  // The window is compared with the button's real box, so the test holds at every viewport size.
  const anchor = (await page
    .getByTestId('menu-BottomMenuCode.None')
    .getByTestId('bottom-menu-calendar')
    .boundingBox())!;
  const hole = (await page.getByTestId('coach-mark-hole').boundingBox())!;
  expect(hole.x).toBeCloseTo(anchor.x, 0);
  expect(hole.y).toBeCloseTo(anchor.y, 0);
  expect(hole.width).toBeCloseTo(anchor.width, 0);
  await expect(page.getByTestId('coach-mark-hole')).toHaveCSS('border-radius', '10px');
  await expect(page.getByTestId('coach-mark-text')).toHaveCSS('color', 'rgb(255, 255, 255)');
  // A tap on the window itself does not reach the button under it.
  await f.page.touchscreen.tap(hole.x + hole.width / 2, hole.y + hole.height / 2);
  await f.expectTopRoute('frame');
  // Closing logs the text of the mark, which tells the three marks apart in the list at the end.
  await expect.poll(() => g.entries()).toEqual(['coach mark closed: The calendar']);
  await expect(f.coachMark).toHaveCount(0);

  await page.getByTestId('coach-none').tap();
  // Without an anchor there is nothing to cut out, so the text sits in the centre and no window
  // exists.
  await expect(page.getByTestId('coach-mark-text')).toHaveAttribute('data-place', 'centre');
  await expect(page.getByTestId('coach-mark-hole')).toHaveCount(0);
  // The back key must close the mark alone: the route under it is still the frame.
  await f.backKey();
  await f.expectTopRoute('frame');
  await expect(f.coachMark).toHaveCount(0);

  await page.getByTestId('coach-info').tap();
  const skip = page.getByTestId('coach-mark-skip');
  await expect(skip).toHaveText('');
  await skip.tap();
  await f.expectTopRoute('frame');
  // The whole list is compared, so a mark that reported its closing twice would fail.
  expect(await g.entries()).toEqual([
    'coach mark closed: The calendar',
    'coach mark closed: No anchor: centred',
    'coach mark closed: Info and reminders',
  ]);
});

test('the category picker lists the display order with a none row; a tap outside answers nothing', async ({
  page,
}) => {
  const { f } = await open(page);
  await page.getByTestId('pick-all').tap();
  await f.expectTopRoute('AppCategoryPicker');
  // An array makes this check the number and the order of the rows as well. The empty first name
  // is the none row.
  await expect(page.getByTestId('category-picker-name')).toHaveText([
    '',
    'Freezer',
    'Fridge',
    'Thirteen char',
    'Pantry shelf',
    'Medicine box',
    'A name that is long',
  ]);
  const size = (i: number) =>
    page
      .getByTestId('category-picker-name')
      .nth(i)
      .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  // 'Thirteen char' is 13 characters long and is set at 0.8 of the size used for 'Freezer': 16 px
  // there would mean 12.8 here.
  expect(await size(3)).toBeCloseTo(0.8 * (await size(1)), 1);
  await page.getByTestId('app-full-screen-picker-header').tap();
  await f.expectTopRoute('frame');
  await expect(page.getByTestId('picked')).toHaveText('none');
  await expect(page.getByTestId('app-full-screen-picker')).toHaveCount(0);

  await page.getByTestId('pick-main').tap();
  await page.getByTestId('category-picker-name').filter({ hasText: 'Freezer' }).tap();
  await f.expectTopRoute('frame');
  // The value is shown with its quotes, which tells the text "3" from a number and from the
  // unquoted none of a cancelled choice.
  await expect(page.getByTestId('picked')).toHaveText('"3"');
});

test('screenshots of the frame at this size in both languages (opt-in: SCREENSHOTS_DIR=dir)', async ({
  page,
}, info) => {
  test.skip(!SCREENSHOTS_DIR, 'screenshots are opt-in');
  test.setTimeout(60_000);
  for (const lang of ['en', 'ja'] as const) {
    // Project and language are part of the name, so runs at other sizes and the second round of
    // the loop do not overwrite each other's pictures.
    const shot = (name: string) => screenshot(page, `frame_${info.project.name}_${lang}_${name}`);
    const { f } = await open(page, lang);
    // Fixed waits serve here because a picture has nothing to poll for; 900 ms outlast the 500 ms
    // growth of the header's underline.
    await page.waitForTimeout(900);
    await shot('header');
    await page.getByTestId('frame-menu-section').scrollIntoViewIfNeeded();
    await shot('menus');
    await page.getByTestId('coach-calendar').tap();
    await page.waitForTimeout(300);
    await shot('coach_mark');
    await page.getByTestId('coach-mark-skip').tap();
    await page.getByTestId('pick-all').tap();
    await page.waitForTimeout(400);
    await shot('picker');
    // Closes the picker without a choice, so the tutorial button under it can be reached.
    await page.getByTestId('app-full-screen-picker-header').tap();
    await page.getByTestId('open-tutorial').tap();
    // Gives the paragraphs of the first page time to fade in before the picture.
    await page.waitForTimeout(4500);
    await shot('tutorial');
    // Leaves the tutorial midway, back to the frame, whose menu leads to the last picture.
    await f.backKey();
    await f.menuButton('calendar', page.getByTestId('menu-BottomMenuCode.None')).tap();
    await page.waitForTimeout(900);
    await shot('calendar_screen');
  }
});
