/*
 * Walks through the app once for each pairing of two languages and six themes, and measures on
 * each screen whether the text contrasts enough with what lies under it. The nested check waits
 * for the screen to come to rest, measures it and adds what it finds to a shared list; the
 * assertions on that list and on the page's errors come at the very end, so one run reports the
 * faults of all screens. The steps form a single path: later ones need the theme, the item and the
 * tour progress that earlier ones left behind.
 */
import { expect, test, type Page } from './fixtures';
import { screenshot } from './screenshots';
import { AccountPage } from './account_page';
import { ConfigPage } from './config_page';
import { InfoPage } from './info_page';
import { Device, FIRST_RUN_CATEGORIES, startClockAt } from './journeys/journey';
import { measureContrast, TRANSIENT, type ContrastFault } from './readable_text';

/**
 * The dates tapped further down, 2026/06/01 and 2026/06/20, lie in this month, so the calendar and
 * the date sheet need no paging. Move them together.
 */
const NOW = '2026-06-01T09:00:00+09:00';

for (const lang of ['en', 'ja'] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale: lang === 'en' ? 'en-US' : 'ja-JP' });
    for (const theme of [0, 1, 2, 3, 4, 5]) {
      test(`every text of every screen stands out from its ground in theme ${theme}`, async ({
        page,
        baseURL,
      }, info) => {
        test.setTimeout(240_000);
        // The listeners are attached before the app opens, so errors during its start are
        // collected as well.
        const errors: string[] = [];
        page.on('console', (m) => {
          if (m.type() === 'error') errors.push(m.text());
        });
        page.on('pageerror', (e) => errors.push(e.message));
        const faults: (ContrastFault & { screen: string })[] = [];
        /** Measures the screen once every route has come in. */
        const check = async (screen: string) => {
          // A route still sliding in or out would be measured halfway, so none may be in another
          // phase than active.
          await expect(page.locator('.tk-route:not([data-phase="active"])')).toHaveCount(0);
          // the flashes have ended, so that no text is read in a flash's colour
          await expect
            .poll(() =>
              page.evaluate(
                (transient) =>
                  Math.max(
                    0,
                    ...[...document.querySelectorAll(transient)].map((el) =>
                      Number(getComputedStyle(el).opacity),
                    ),
                  ),
                TRANSIENT,
              ),
            )
            .toBe(0);
          // Faults are collected with the screen's name and not asserted here; a throw would hide
          // the faults of the screens after this one.
          for (const f of await measureContrast(page)) faults.push({ screen, ...f });
          await screenshot(page, `${info.project.name}-${lang}-theme${theme}-${screen}`);
        };

        const fridge = FIRST_RUN_CATEGORIES[lang][0];
        // Has to come before the app opens, so that its first reading of the time already gives
        // the fixed date.
        await startClockAt(page.context(), NOW);
        const device = new Device(page, baseURL!);
        const { app, frame, home, list, edit, calendar, search } = device;
        await app.open();
        await expect(home.scene).toBeVisible();
        const tutorial = page.getByTestId('tutorial-pages');
        // Measuring waits until the tutorial page reports itself completed; the longer time-out
        // gives it time to get there.
        await expect(tutorial.getByTestId('tutorial-page').first()).toHaveAttribute(
          'data-completed',
          'true',
          {
            timeout: 15_000,
          },
        );
        await check('intro-tutorial');
        await app.dismissIntroTutorial();

        // the theme first, so every later screen is drawn in it
        const config = new ConfigPage(page);
        await config.openFromMenu();
        await config.swatch('bg', theme).scrollIntoViewIfNeeded();
        // The same index picks the background and the footer, so the six themes are six matching
        // pairs and not all combinations.
        await config.swatch('bg', theme).tap();
        await config.swatch('footer', theme).tap();
        await expect(config.swatch('bg', theme)).toHaveAttribute('aria-pressed', 'true');
        // Scrolling to the swatch may have moved the body, so it is put back before the top is
        // measured.
        await config.body.evaluate((el) => el.scrollTo(0, 0));
        await check('settings-top');
        // The browser clamps scrollTo, so the full scrollHeight simply lands at the bottom.
        await config.body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await check('settings-bottom');
        await config.helpIcon('time').tap();
        await expect(config.help).toBeVisible();
        await check('settings-help');
        await config.tapOutside();
        await config.loginStart.scrollIntoViewIfNeeded();
        await config.loginStart.tap();
        await expect(config.loginDialog).toBeVisible();
        await check('settings-login-dialog');
        await config.loginDialog.getByTestId('config-create-account-button').tap();
        const wizard = new AccountPage(page);
        await expect(wizard.idPage).toBeVisible();
        await check('account-wizard');
        // One back key is enough to have the settings on top again, without the login dialog that
        // led to the wizard.
        await frame.backKey();
        await app.expectTopRoute('ConfigScene');

        await frame.menuButton('category', frame.topRoute()).tap();
        await app.expectTopRoute('CategoryListScene');
        await check('home');
        // A first tap only selects the card, which is a look of its own to measure; opening the
        // list takes two taps.
        await home.card(fridge).tap();
        await check('home-card-selected');
        await home.addButton.tap();
        await expect(home.dialog).toBeVisible();
        await check('home-category-dialog');
        await frame.backKey();
        await expect(home.dialog).toHaveCount(0);

        await home.card(fridge).tap();
        await home.card(fridge).tap();
        // A coach mark is a route above the list, so it is measured first and tapped away before
        // the list itself can be.
        await app.expectTopRoute('HowtoFocusAddItem');
        await check('list-coach-mark');
        await app.tapAwayCoachMark('HowtoFocusAddItem');
        await check('list-empty');
        await list.addButton.tap();
        await edit.expectOpen();
        await app.expectTopRoute('TutorialPages');
        await expect(tutorial.getByTestId('tutorial-page').first()).toHaveAttribute(
          'data-completed',
          'true',
          {
            timeout: 15_000,
          },
        );
        await check('editor-tutorial');
        await app.tapAwayTutorialPages();
        await check('editor-new');
        await edit.nameBox().tap();
        await expect(page.getByTestId('item-name-dialog')).toBeVisible();
        await check('editor-name-dialog');
        // The name is the same in both languages; selectNewItem finds the cell by it, and the
        // search further down types a part of it.
        await page.getByTestId('item-name-field').fill('Soba noodles');
        await page.getByTestId('item-name-field').press('Enter');
        await edit.settled();
        await edit.scene.getByTestId('item-barcode-button').tap();
        await edit.settled();
        // The last digit is a valid EAN-13 check digit: 24 from the odd places plus 3 × 34 from
        // the even ones makes 126, and 4 brings that to 130.
        await edit.typeBarcode('4901234567894');
        await expect(edit.barcodeDialog().getByTestId('barcode-image')).toBeVisible();
        await check('editor-barcode-dialog');
        await edit.closeBarcodeDialog();
        await edit.scene.getByTestId('item-multi-date-button').tap();
        await edit.settled();
        await page.getByTestId('multi-exp-add').tap();
        // The total and the first row are each stepped up once, so the dialog is measured with
        // counts in it.
        await edit.stepTotal('plus');
        await edit.stepRow(0, 'plus');
        await check('editor-several-dates');
        await edit.rows().first().getByTestId('multi-exp-row-date').tap();
        await edit.settled();
        await check('editor-date-sheet');
        await edit.sheetDay('2026/06/20').tap();
        await edit.closeMultiEditor();
        await edit.scene.getByTestId('item-memo-area').tap();
        await edit.memoField().pressSequentially('dry');
        await check('editor-memo-dialog');
        await edit.closeMemo();
        await check('editor-filled');
        await edit.save();
        // The tour goes on over the list, so the editor has to be gone before its next marks are
        // tapped away.
        await expect(edit.scene).toHaveCount(0);
        await app.tapAwayTutorialPages();
        await app.tapAwayCoachMark('HowtoFocusCalendar');
        await app.tapAwayCoachMark('HowtoFocusInfo');
        await check('list');
        await selectNewItem(page);
        await check('list-selected');
        // Each tap moves on to another layout. The third one is not measured; it only takes the
        // list out of the lines layout.
        await list.layoutButton.tap();
        await check('list-layout-rows');
        await list.layoutButton.tap();
        await check('list-layout-lines');
        await list.layoutButton.tap();

        await calendar.openFromMenu();
        await check('calendar');
        await calendar.tapDay('2026/06/01');
        // The day list is where this mark comes up on this path, and it would cover the list if it
        // stayed.
        await app.tapAwayCoachMark('HowtoFocusMarking');
        await check('day-list');

        await frame.topRoute().getByTestId('header-search').tap();
        await app.expectTopRoute('ItemSearchScene');
        await check('search');
        await search.openDetail();
        await check('search-detail');
        await search.freeWord.tap();
        await search.freeWord.fill('soba');
        await search.searchButton.tap();
        // The search must have left, or the check could measure it again under the result's name.
        await app.expectRouteGone('ItemSearchScene');
        await check('search-result');

        const infoScreen = new InfoPage(page);
        await frame.menuButton('info', frame.topRoute()).tap();
        await app.expectTopRoute('InfoScene');
        await check('info');
        await infoScreen.reminderButton.tap();
        await expect(infoScreen.dialog).toBeVisible();
        await check('info-reminder-dialog');
        await frame.backKey();

        // Each fault becomes one readable line, so the diff against the empty list names the
        // screen, the text, both colours and the ratio needed.
        const lines = faults.map(
          (f) =>
            `${f.screen}: "${f.text}" ${f.colour} on ${f.under} = ${f.ratio} (needs ${f.need}) at ${f.where}`,
        );
        expect(lines).toEqual([]);
        expect(errors).toEqual([]);
      });
    }
  });
}

/** One tap on the new item's cell selects it, which brings its stepper and little-left toggle. */
async function selectNewItem(page: Page): Promise<void> {
  // the new item: the list has it in view, wherever it has scrolled
  const cell = page.getByTestId('item-view').filter({ hasText: 'Soba noodles' });
  // on the picture, clear of the star, the stepper and the toggles
  await cell.tap({ position: { x: 12, y: 12 } });
  // Waits for the selection to take effect, since the caller measures the selected look right
  // after this returns.
  await expect(cell).toHaveAttribute('data-selected', 'true');
  // the delete button slides in from above the cell
  await expect(cell.getByTestId('item-delete')).toHaveCSS('top', '0px');
}
