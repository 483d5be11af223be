// Not a test: `npm run screenshots [folder]` walks every screen and its main dialogs, by touch,
// and photographs each state into the folder, for a person to look through in one sitting.
import { expect, test, type Page, type TestInfo } from '../fixtures';
import { AccountPage } from '../account_page';
import { ConfigPage } from '../config_page';
import { InfoPage } from '../info_page';
import { Device, FIRST_RUN_CATEGORIES, startClockAt, type Lang } from '../journeys/journey';

/**
 * The tour is ignored by playwright.config.ts unless SCREENSHOTS_DIR is set, and
 * scripts/screenshots.mjs sets it to an absolute path. The fallback here is the same folder as
 * that script's own default.
 */
const folder = process.env.SCREENSHOTS_DIR ?? '/tmp/app-screenshots';
/**
 * Nine in the morning in Asia/Tokyo, the zone playwright.config.ts gives the pages. The days
 * tapped further down, 2026/06/01 and 2026/06/20, are written out to fit this month, so a new date
 * here means changing them too.
 */
const NOW = '2026-06-01T09:00:00+09:00';

/** Photographs the page once every route has come in and the fades have ended. */
async function shoot(page: Page, info: TestInfo, lang: Lang, name: string): Promise<void> {
  // The check retries until no route is left in a phase other than "active", so a screen still
  // sliding in or out holds the photograph back.
  await expect(page.locator('.tk-route:not([data-phase="active"])')).toHaveCount(0);
  await page.waitForTimeout(450);
  // The shots so far are counted by their attachments: none gives "01", nine give "10", and the
  // padding keeps the files in tour order. The path becomes, for example,
  // phone-en-01-home-intro-tutorial.png. scripts/screenshots.mjs deletes old pictures by this
  // pattern, so a shot name should keep to small letters, digits and hyphens.
  const step = String(info.attachments.length + 1).padStart(2, '0');
  const path = `${folder}/${info.project.name}-${lang}-${step}-${name}.png`;
  await page.screenshot({ path });
  // This also moves the count on: without it the next shot would get the same step number.
  await info.attach(name, { path, contentType: 'image/png' });
}

// Each language is a test of its own and runs on both the phone and the tablet, four walks in all.
// They can run in parallel because project and language are part of every file name.
for (const lang of ['en', 'ja'] as const satisfies readonly Lang[]) {
  test.describe(lang, () => {
    test.use({ locale: lang === 'en' ? 'en-US' : 'ja-JP' });

    test(`every screen in ${lang}`, async ({ page, baseURL }, info) => {
      // Replaces the 30 seconds of the config. The 35 shots alone pause for 450 ms each, nearly 16
      // seconds before any tap or page load.
      test.setTimeout(180_000);
      const shot = (name: string) => shoot(page, info, lang, name);
      // Cards are found by their name, and the first-run categories are named in the app's
      // language, so the name has to come from the same language as the locale above.
      const fridge = FIRST_RUN_CATEGORIES[lang][0];
      const device = new Device(page, baseURL!);
      const { app, frame, home, list, edit, calendar, search } = device;

      // the home screen and its dialogs
      await startClockAt(page.context(), NOW);
      await app.open();
      await expect(home.scene).toBeVisible();
      await expect(page.getByTestId('tutorial-pages')).toBeVisible();
      await shot('home-intro-tutorial');
      await app.dismissIntroTutorial();
      await shot('home');
      await home.card(fridge).tap();
      await shot('home-card-selected');
      await home.addButton.tap();
      await expect(home.dialog).toBeVisible();
      await shot('home-category-dialog');
      await frame.backKey();
      await expect(home.dialog).toHaveCount(0);
      await home.helpButton.tap();
      await expect(home.drawer).toBeVisible();
      await shot('home-help-drawer');
      await frame.backKey();
      // The category dialog above has to leave the DOM, while the drawer only has to stop being
      // visible.
      await expect(home.drawer).toBeHidden();

      // the item list and the editor with its dialogs
      await home.card(fridge).tap();
      // A list opens on the second tap; the single tap earlier only selected the card for its
      // photograph.
      await home.card(fridge).tap();
      await app.expectTopRoute('HowtoFocusAddItem');
      await shot('list-tour-add');
      // The coach mark is the top route, over the list, so it must go before the list can be
      // photographed or its add button tapped.
      await app.tapAwayCoachMark('HowtoFocusAddItem');
      await shot('list');
      await list.addButton.tap();
      await edit.expectOpen();
      await app.expectTopRoute('TutorialPages');
      await shot('editor-tour');
      await app.tapAwayTutorialPages();
      await shot('editor-new');
      await edit.nameBox().tap();
      await expect(page.getByTestId('item-name-dialog')).toBeVisible();
      await shot('editor-name-dialog');
      await page.getByTestId('item-name-field').fill(lang === 'en' ? 'Soba noodles' : 'そば');
      await page.getByTestId('item-name-field').press('Enter');
      await edit.settled();
      await edit.scene.getByTestId('item-picture').tap();
      await edit.settled();
      await shot('editor-picture-sheet');
      await page.getByTestId('image-selector-default').tap();
      await edit.settled();
      await shot('editor-built-in-pictures');
      await page.locator('[data-testid="pict-grid-cell"][data-index="5"]').tap();
      // Picking a picture closes the selector; waiting for that keeps the next tap on the editor
      // rather than on a sheet that is still leaving.
      await expect(page.getByTestId('app-bottom-image-selector')).toHaveCount(0);
      await edit.scene.getByTestId('item-barcode-button').tap();
      await edit.settled();
      await shot('editor-barcode-dialog-empty');
      // The last digit is a valid EAN-13 check digit: 4+0+2+4+6+8 is 24, three times 9+1+3+5+7+9
      // is 102, and 126 needs 4 more to reach 130. Another number needs its own check digit.
      await edit.typeBarcode('4901234567894');
      await expect(edit.barcodeDialog().getByTestId('barcode-image')).toBeVisible();
      await shot('editor-barcode-dialog-ean13');
      await edit.closeBarcodeDialog();
      await edit.scene.getByTestId('item-stock-box').tap();
      await expect(page.getByTestId('app-picker')).toBeVisible();
      await shot('editor-stock-picker');
      await page.getByTestId('app-picker-cancel').tap();
      await expect(page.getByTestId('app-picker')).toHaveCount(0);
      await edit.scene.getByTestId('item-multi-date-button').tap();
      await edit.settled();
      await page.getByTestId('multi-exp-add').tap();
      await edit.stepTotal('plus');
      await edit.stepRow(0, 'plus');
      await shot('editor-several-dates');
      await edit.rows().first().getByTestId('multi-exp-row-date').tap();
      await edit.settled();
      await shot('editor-date-sheet');
      await edit.sheetDay('2026/06/20').tap();
      await edit.closeMultiEditor();
      await edit.scene.getByTestId('item-memo-area').tap();
      // The text goes in key by key, with "\n" as a press of Enter, so the memo shows two lines.
      await edit.memoField().pressSequentially(lang === 'en' ? 'dry\nboil 4 minutes' : '乾麺\n4分ゆでる');
      await shot('editor-memo-dialog');
      await edit.closeMemo();
      await shot('editor-filled');
      await edit.save();
      await expect(edit.scene).toHaveCount(0);
      await app.expectTopRoute('TutorialPages');
      await shot('list-tour-pages');
      await app.tapAwayTutorialPages();
      // After the first save the guides come one after another: the tutorial pages, then the
      // calendar mark, then the info mark. They are tapped away in that order, and only then is
      // the list free.
      await app.tapAwayCoachMark('HowtoFocusCalendar');
      await app.tapAwayCoachMark('HowtoFocusInfo');
      await shot('list-with-new-item');
      await list.layoutButton.tap();
      await shot('list-layout-rows');
      await list.layoutButton.tap();
      await shot('list-layout-lines');
      // A third tap moves on from the lines layout without a photograph, before the notice picker
      // is opened.
      await list.layoutButton.tap();
      await list.notifyButton.tap();
      await expect(page.getByTestId('notify-day-row').first()).toBeVisible();
      await shot('list-notice-picker');
      await frame.backKey();

      // the calendar and a day's list
      await calendar.openFromMenu();
      await shot('calendar');
      await calendar.tapDay('2026/06/01');
      await app.expectTopRoute('HowtoFocusMarking');
      await shot('day-list-tour-marking');
      await app.tapAwayCoachMark('HowtoFocusMarking');
      await shot('day-list');

      // the search form and its result
      await frame.topRoute().getByTestId('header-search').tap();
      await app.expectTopRoute('ItemSearchScene');
      await shot('search');
      await search.openDetail();
      await shot('search-detail');
      await search.freeWord.tap();
      // The words differ from the saved name on purpose of the search: small "soba" against "Soba
      // noodles", katakana against hiragana. Nothing asserts a hit, so only the photograph tells
      // whether the item was found.
      await search.freeWord.fill(lang === 'en' ? 'soba' : 'ソバ');
      await search.searchButton.tap();
      await app.expectRouteGone('ItemSearchScene');
      await shot('search-result');

      // the info screen and its reminder dialog
      const infoScreen = new InfoPage(page);
      await frame.menuButton('info', frame.topRoute()).tap();
      await app.expectTopRoute('InfoScene');
      await shot('info');
      await infoScreen.reminderButton.tap();
      await expect(infoScreen.dialog).toBeVisible();
      await shot('info-reminder-dialog');
      await frame.backKey();
      await expect(infoScreen.dialog).toHaveCount(0);

      // the settings and the account wizard
      await frame.menuButton('config', frame.topRoute()).tap();
      await app.expectTopRoute('ConfigScene');
      await shot('settings');
      const config = new ConfigPage(page);
      await config.loginStart.scrollIntoViewIfNeeded();
      await config.loginStart.tap();
      await expect(config.loginDialog).toBeVisible();
      await shot('settings-login-dialog');
      await config.loginDialog.getByTestId('config-create-account-button').tap();
      const wizard = new AccountPage(page);
      await expect(wizard.idPage).toBeVisible();
      // The walk ends on the wizard's id page with nothing filled in, so no account is made.
      await shot('account-wizard');
    });
  });
}
