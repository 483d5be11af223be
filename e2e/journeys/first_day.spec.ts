/*
 * Walks one new item through its first day in the app, once in English and once in Japanese, on a
 * device whose clock starts at a fixed morning. The steps form a single journey: the item made in
 * the editor is later found again by its id in the list, the calendar's day list and the search
 * results, and by its name on the info screen. Later steps therefore depend on earlier ones, above
 * all on the dates and the stock of 3 set in the editor. Page objects from one `Device` drive the
 * screens, and tutorial pages and coach marks are tapped away where they are due.
 */
import { expect, test } from '../fixtures';
import { InfoPage } from '../info_page';
import { Device, FIRST_RUN_CATEGORIES, type Lang } from './journey';

// Monday 1 June 2026; the refrigerator's notice period is two days
const NOW = '2026-06-01T09:00:00+09:00';
/**
 * Two days before 2 June is 31 May, so on 1 June this date is already within the notice period,
 * while 20 June is not.
 */
const SOON = '2026/06/02';
const LATER = '2026/06/20';

/**
 * The kana word is katakana while the names hold hiragana, so a plain text comparison would not
 * find them. A null romaji makes the search loop skip that word.
 */
const texts = {
  en: {
    name: 'Soba そば',
    kana: 'ソバ',
    romaji: null,
    memo: 'dry, in the top drawer\nboil 4 minutes',
  },
  ja: {
    name: 'そば',
    kana: 'ソバ',
    romaji: 'soba',
    memo: '乾麺、上の引き出し\n4分ゆでる',
  },
} as const;

for (const lang of ['en', 'ja'] as const satisfies readonly Lang[]) {
  test.describe(`in ${lang === 'en' ? 'English' : 'Japanese'}`, () => {
    test.use({ locale: lang === 'en' ? 'en-US' : 'ja-JP' });

    test('a first day: the first-run categories, an item with a picture, a barcode, two dates and a memo, then the calendar, the search and the info screen', async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(60_000);
      const t = texts[lang];
      const fridge = FIRST_RUN_CATEGORIES[lang][0];
      const device = await Device.firstStart(page, baseURL!, NOW);
      const { app, frame, home, list, edit, calendar, search } = device;
      await home.expectNames([...FIRST_RUN_CATEGORIES[lang]]);

      // the refrigerator's list, and the tour's first mark on its add button
      await home.card(fridge).tap();
      await home.card(fridge).tap();
      await app.expectTopRoute('ItemListScene');
      // Taken before the item is added, so that its id can be told apart afterwards as the one not
      // in this list.
      const before = await list.heldIds();
      await app.tapAwayCoachMark('HowtoFocusAddItem');
      await list.addButton.tap();
      await edit.expectOpen();
      await app.tapAwayTutorialPages();

      await edit.rename(t.name);
      // The index counts from 0: 5 gives `stdicon_a06.png`, which the list row is checked for
      // later.
      await edit.chooseBuiltInPicture(5);
      await edit.scene.getByTestId('item-barcode-button').tap();
      // The last digit has to fit as EAN-13 check digit: 24 + 3 × 34 = 126, and 4 more make 130.
      await edit.typeBarcode('4901234567894');
      await expect(edit.barcodeDialog().getByTestId('barcode-image')).toHaveAttribute(
        'data-symbology',
        'ean13',
      );
      await edit.closeBarcodeDialog();

      // two dates, two of the three on the sooner one
      await edit.scene.getByTestId('item-multi-date-button').tap();
      await edit.settled();
      await edit.rows().first().getByTestId('multi-exp-row-date').tap();
      await edit.settled();
      await edit.sheetDay(SOON).tap();
      await expect(page.getByTestId('calendar-bottom-sheet')).toHaveCount(0);
      await page.getByTestId('multi-exp-add').tap();
      // The added row is expected on top while it has no date; once it gets the later one, the
      // sooner date is expected back at index 0.
      await edit.rows().first().getByTestId('multi-exp-row-date').tap();
      await edit.settled();
      await edit.sheetDay(LATER).tap();
      await expect(edit.rows()).toHaveCount(2);
      // The total goes from 1 to 3, which the row steps below then share out as 2 and 1.
      await edit.stepTotal('plus');
      await edit.stepTotal('plus');
      // `\D` before the digit keeps a number such as 13 from passing as 3.
      await expect(page.getByTestId('multi-exp-total')).toHaveText(/\D3$/);
      await expect(edit.rows().nth(0)).toHaveAttribute('data-date', SOON.replaceAll('/', ''));
      await edit.stepRow(0, 'plus');
      await edit.stepRow(0, 'plus');
      await edit.stepRow(1, 'plus');
      await expect(edit.rows().nth(0).getByTestId('multi-exp-row-num')).toHaveText(/\D2$/);
      await expect(edit.rows().nth(1).getByTestId('multi-exp-row-num')).toHaveText(/\D1$/);
      await edit.closeMultiEditor();
      await edit.writeMemo(t.memo);
      await edit.save();
      await expect(edit.scene).toHaveCount(0);

      // the row: its date, its stock, its picture
      await expect.poll(() => list.heldIds()).toHaveLength(before.length + 1);
      const id = (await list.heldIds()).find((i) => !before.includes(i))!;
      const cell = list.cell(id);
      await list.reveal(id);
      await expect(cell).toContainText(t.name);
      // With two dates the row shows the sooner one, but the stock of both together.
      await expect(cell.getByTestId('item-date')).toHaveText('6/2');
      await expect(cell.getByTestId('item-stock')).toHaveText(/\D3$/);
      await expect(cell.locator('img').first()).toHaveAttribute('src', /stdicon_a06\.png$/);
      await app.tapAwayTutorialPages();
      await app.tapAwayCoachMark('HowtoFocusCalendar');
      await app.tapAwayCoachMark('HowtoFocusInfo');

      // the calendar marks the day, and a tap on it lists the day's items
      await calendar.openFromMenu();
      await expect.poll(() => calendar.markedDays()).toContain(SOON);
      await calendar.tapDay(SOON);
      await app.expectTopRoute('ItemListScene');
      await expect(app.itemList).toHaveAttribute('data-selection', SOON);
      await expect.poll(() => list.heldIds()).toContain(id);
      await app.tapAwayCoachMark('HowtoFocusMarking');

      // the search finds it by a kana word, and in Japanese by romaji from the search bar's way back
      await frame.topRoute().getByTestId('header-search').tap();
      for (const word of [t.kana, t.romaji]) {
        if (word === null) continue;
        await app.expectTopRoute('ItemSearchScene');
        await search.freeWord.tap();
        await search.freeWord.fill(word);
        await search.searchButton.tap();
        await app.expectRouteGone('ItemSearchScene');
        await app.expectTopRoute('ItemListScene');
        await expect(list.scene).toHaveAttribute('data-disp-type', 'SEARCH');
        // Exact equality: the word must find the new item and none of the first-run ones.
        await expect.poll(() => list.heldIds()).toEqual([id]);
        await expect(cell).toContainText(t.name);
        // Goes back only if another word follows. Japanese returns after ソバ and ends on the list
        // after soba; English stays on the list after its one word.
        if (word !== t.romaji && t.romaji !== null) {
          await list.scene.getByTestId('item-list-back-to-search').tap();
          await expect(search.freeWord).toHaveValue(word);
        }
      }

      // the info screen lists it, its notice period having begun
      const info = new InfoPage(page);
      // A locator is resolved anew at each use, so this one can be made before the info screen
      // opens and serve again on the second visit.
      const cards = info.cards.filter({ hasText: t.name });
      await frame.menuButton('info', frame.topRoute()).tap();
      await app.expectTopRoute('InfoScene');
      await expect(cards).toHaveCount(1);
      await expect(cards).toContainText(SOON);

      // marked as little left in the editor, its card carries a stepper; a step shows in the list
      await frame.menuButton('category', frame.topRoute()).tap();
      await home.card(fridge).tap();
      await home.card(fridge).tap();
      await app.expectTopRoute('ItemListScene');
      await list.reveal(id);
      await cell.tap();
      await cell.tap();
      await edit.expectOpen();
      await app.tapAwayCoachMark('HowtoFocusFuncBtns');
      await edit.scene.getByTestId('item-little-left-switch').tap();
      await edit.save();
      await app.tapAwayCoachMark('HowtoFocusNotifyDays');
      await app.tapAwayTutorialPages();
      await frame.menuButton('info', frame.topRoute()).tap();
      await app.expectTopRoute('InfoScene');
      // Takes the stock from 3 to 2, the number the list must show at the end.
      await cards.getByTestId('info-card-stepper-minus').tap();
      await frame.menuButton('category', frame.topRoute()).tap();
      await home.card(fridge).tap();
      await home.card(fridge).tap();
      await app.expectTopRoute('ItemListScene');
      await list.reveal(id);
      await expect(cell.getByTestId('item-stock')).toHaveText(/\D2$/);
    });
  });
}
