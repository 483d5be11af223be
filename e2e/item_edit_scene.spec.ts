/*
 * Touch tests of the item editor inside the running app, reached from the item list with seeded
 * items and a fixed clock. Most go through openEditor, then drive the page with ItemEditPage and
 * check the result in the editor, in the list or in the app's own data, which stored reads inside
 * the browser. Layout and picker tests run once per locale and adapt to the tablet project's wide
 * layout. The last test makes storage fail, then restarts the app to see that a repeated Save
 * lasted.
 */
import { expect, test, type Page } from './fixtures';
import type { AppTestHandles } from '../src/app_test_handles';
import { FramePage } from './frame_page';
import { ItemEditPage } from './item_edit_page';
import { ItemListPage, type SeedItem } from './item_list_page';
import { Device } from './journeys/journey';

/**
 * The date expectations below hang on this moment: today is 9 May and the quick list's tomorrow is
 * 10 May. In UTC it is 01:00 on the same day.
 */
const NOW = '2026-05-09T10:00:00+09:00';
/**
 * Item 1 has its stock of 3 split over two dates, 2 + 1, and its ExDt is the earlier one. Item 2
 * has a single date and no MExD, which suits the tests that change the date directly.
 */
const ITEMS: SeedItem[] = [
  {
    id: '1',
    Nm: 'Milk',
    pCid: '1',
    ExDt: '20260512',
    Num: 3,
    MExD: [
      { dd: '20260512', num: 2 },
      { dd: '20260520', num: 1 },
    ],
  },
  { id: '2', Nm: 'Eggs', pCid: '1', ExDt: '20260520', Num: 6 },
];

/** The item list of category 1 with the editor opened on `id` (two taps), or on a new item. */
async function openEditor(
  page: Page,
  id: string | null,
): Promise<{ list: ItemListPage; edit: ItemEditPage }> {
  // Both seeded cells must be on screen before the first tap, so that a list still being filled is
  // not tapped. The list is returned too, because tests look there for the outcome of a Save.
  const list = new ItemListPage(page);
  await list.start(NOW, ITEMS);
  await list.open({ categoryId: '1' });
  await expect(list.cells).toHaveCount(2);
  if (id === null) {
    await list.addButton.tap();
  } else {
    await list.cell(id).tap();
    await list.cell(id).tap();
  }
  const edit = new ItemEditPage(page);
  await edit.expectOpen();
  return { list, edit };
}

/**
 * The part of an item that the tests compare, in plain values that can be passed out of the
 * browser. MExD is flattened to pairs, for example ['20260520', 0] for a date with no units
 * assigned.
 */
interface Stored {
  Nm: string;
  ImgP: string;
  ImgD: boolean;
  Bar: string;
  BTyp: number;
  ExDt: string;
  Num: number;
  Rem: number;
  MExD: [string, number][];
}

/**
 * Looks in the app's data in memory, not in the browser's storage, for an item with exactly this
 * name that is not marked del, and gives null if there is none. The name is passed as an argument
 * because the callback runs in the page and cannot see variables of the test.
 */
function stored(page: Page, name: string): Promise<Stored | null> {
  return page.evaluate((nm) => {
    const { appData } = window.__appTest!.extra['app'] as AppTestHandles;
    const item = appData.savedata.items.find((i) => i.Nm === nm && !i.del);
    if (!item) return null;
    const { Nm, ImgP, ImgD, Bar, BTyp, ExDt, Num, Rem } = item;
    return { Nm, ImgP, ImgD, Bar, BTyp, ExDt, Num, Rem, MExD: item.MExD.map((m) => [m.dd, m.num]) };
  }, name);
}

test('from the item list: add with a built-in picture, a typed EAN-13 and two dates, save, reopen, edit, save', async ({
  page,
}, info) => {
  const { list, edit } = await openEditor(page, null);
  const size = info.project.name;
  // a new item shows no mark until its date changes
  await expect(edit.calendarDay('2026/05/09')).toBeVisible();
  await expect(edit.scene.getByTestId('calendar-marks')).toHaveCount(0);
  await edit.rename('Butter');
  // The index counts from 0 and the file names from 1, so index 5 gives stdicon_a06.png.
  await edit.chooseBuiltInPicture(5);
  await expect(edit.scene.getByTestId('item-picture').locator('img')).toHaveAttribute(
    'src',
    /stdicon_a06\.png$/,
  );
  await expect(edit.scene.getByTestId('item-picture-band')).toHaveCount(0);

  await edit.scene.getByTestId('item-barcode-button').tap();
  await expect(edit.barcodeDialog()).toHaveAttribute('data-kind', '0');
  await expect(edit.barcodeDialog().getByTestId('barcode-clear')).toHaveCount(0);
  // The last digit is wrong. For 490123456789 the digits in odd places add up to 24 and those in
  // even places to 34; 24 + 3 * 34 = 126, so the check digit is 4, not 5.
  await edit.typeBarcode('4901234567895');
  await expect(page.getByTestId('barcode-input-field-error')).toHaveText(
    "This barcode isn't valid. Please check the number.",
  );
  await edit.screenshot(`item-edit-barcode-refused-${size}`);
  // The input dialog stays open after a refusal, so the field is filled directly; typeBarcode
  // would first tap the keyboard button in the dialog underneath.
  await page.getByTestId('barcode-input-field').fill('4901234567894');
  await page.getByTestId('barcode-input-field').press('Enter');
  await expect(page.getByTestId('barcode-input-dialog')).toHaveCount(0);
  await expect(edit.barcodeDialog().getByTestId('barcode-image')).toHaveAttribute('data-symbology', 'ean13');
  await edit.screenshot(`item-edit-barcode-ean13-${size}`);
  await edit.closeBarcodeDialog();

  // today (9 May) first; the several-dates editor adds 20 May
  await edit.scene.getByTestId('item-multi-date-button').tap();
  await expect(edit.rows()).toHaveCount(1);
  await edit.settled();
  // The added row comes first in the editor, so first() in the next step is the undated one and
  // today's row is left as it was.
  await page.getByTestId('multi-exp-add').tap();
  await edit.rows().first().getByTestId('multi-exp-row-date').tap();
  await edit.settled();
  await edit.sheetDay('2026/05/20').tap();
  await expect(page.getByTestId('calendar-bottom-sheet')).toHaveCount(0);
  await expect(edit.rows()).toHaveCount(2);
  await edit.closeMultiEditor();
  // The page shows the earliest of the dates, so adding a later one must not change it.
  await expect(edit.scene.getByTestId('item-date-box')).toContainText('2026/05/09');

  await edit.save();
  await expect(edit.scene).toHaveCount(0);
  await expect(list.scene.getByTestId('item-view').filter({ hasText: 'Butter' })).toHaveCount(1);
  const saved = await stored(page, 'Butter');
  // Today comes first in MExD although the row for 20 May was added above it. Both counts are 0
  // while Num is 1: the single unit has not been assigned to a date. Fields that are not listed
  // are not compared, but the MExD array has to match in full.
  expect(saved).toMatchObject({
    ImgP: 'stdicon_a06.png',
    ImgD: true,
    Bar: '4901234567894',
    BTyp: 1,
    ExDt: '20260509',
    Num: 1,
    MExD: [
      ['20260509', 0],
      ['20260520', 0],
    ],
  });

  // The id of the new item is not known here, so its cell is found by name.
  const cell = list.scene.getByTestId('item-view').filter({ hasText: 'Butter' });
  await cell.tap();
  await cell.tap();
  await edit.expectOpen();
  await expect(edit.nameBox()).toHaveText('Butter');
  await edit.rename('Salted butter');
  await edit.scene.getByTestId('item-little-left-switch').tap();
  await edit.save();
  await expect(edit.scene).toHaveCount(0);
  await expect(list.scene.getByTestId('item-view').filter({ hasText: 'Salted butter' })).toHaveCount(1);
  // Picture, barcode and dates were not touched in this second edit and must come through it
  // unchanged, beside the new Rem.
  expect(await stored(page, 'Salted butter')).toMatchObject({
    ImgP: 'stdicon_a06.png',
    Bar: '4901234567894',
    Rem: -2,
    MExD: [
      ['20260509', 0],
      ['20260520', 0],
    ],
  });
  // Shows that the Save renamed the item and did not add a second one. The list could not tell as
  // easily: a hasText filter ignores case and matches parts, so "Butter" also finds "Salted
  // butter".
  expect(await stored(page, 'Butter')).toBeNull();
});

for (const locale of ['en-US', 'ja-JP'] as const) {
  test.describe(locale, () => {
    // The locale is an option of the browser context, set for a whole group and not within a test,
    // hence the describe block around these tests.
    test.use({ locale });

    test('the layout, quick dates, steps, the calendar and the pickers by touch', async ({ page }, info) => {
      const { edit } = await openEditor(page, '2');
      const size = info.project.name;
      // The layout is judged by the project's name: tablet expects the wide one, any other project
      // the narrow one.
      const wide = size === 'tablet';
      await expect(edit.scene).toHaveAttribute('data-layout', wide ? 'wide' : 'narrow');
      await edit.screenshot(`item-edit-${size}-${locale}`);
      const dateBox = edit.scene.getByTestId('item-date-box');
      await expect(dateBox).toContainText('2026/05/20');
      await expect(edit.calendarDay('2026/05/20').getByTestId('calendar-marks')).toHaveCount(1);

      // the quick list: tomorrow
      await dateBox.tap();
      await expect(page.getByTestId('app-full-screen-picker')).toBeVisible();
      await edit.settled();
      await edit.screenshot(`item-edit-quick-${size}-${locale}`);
      // Row 0 is today, so index 1 is tomorrow and gives 10 May.
      await page.getByTestId('quick-date-row').nth(1).tap();
      await expect(page.getByTestId('app-full-screen-picker')).toHaveCount(0);
      await expect(dateBox).toContainText('2026/05/10');
      await edit.settled();

      // a calendar tap, then the week row's right end
      await edit.calendarDay('2026/05/14').tap();
      await expect(dateBox).toContainText('2026/05/14');
      // The narrow layout shows either the calendar or the term rows, so it has to be switched
      // before the week row can be reached. The wide layout needs no switch.
      if (!wide) {
        await edit.scene.getByTestId('item-date-input-changer').tap();
        await expect(edit.scene.getByTestId('item-edit-calendar')).toHaveCount(0);
      }
      const week = edit.scene.getByTestId('item-term-row-1');
      await week.scrollIntoViewIfNeeded();
      const box = (await week.boundingBox())!;
      // A point 10 px in from the right edge lies in the row's plus end: 14 May + 7 days = 21 May.
      // The box is measured after scrolling because its coordinates are relative to the viewport.
      await page.touchscreen.tap(box.x + box.width - 10, box.y + box.height / 2);
      await expect(dateBox).toContainText('2026/05/21');
      await edit.screenshot(`item-edit-terms-${size}-${locale}`);
      if (!wide) {
        await edit.scene.getByTestId('item-date-input-changer').tap();
        // the calendar comes back on the month of the shown date, marked there
        await expect(edit.calendarDay('2026/05/21').getByTestId('calendar-marks')).toHaveCount(1);
      }

      // the stock wheel
      await edit.scene.getByTestId('item-stock-box').scrollIntoViewIfNeeded();
      await edit.scene.getByTestId('item-stock-box').tap();
      // The wheel must open on the item's present stock, which is 6 in the seed. OK is then
      // pressed without turning it.
      await expect(page.locator('[data-testid="app-picker-row"][data-centre="true"]')).toHaveText('6');
      await edit.screenshot(`item-edit-stock-${size}-${locale}`);
      await page.getByTestId('app-picker-ok').tap();
      await expect(page.getByTestId('app-picker')).toHaveCount(0);

      // the sub category: the none row first, then the category
      await edit.scene.getByTestId('item-sub-tag').tap();
      await expect(page.getByTestId('app-full-screen-picker')).toBeVisible();
      await edit.settled();
      await edit.screenshot(`item-edit-category-${size}-${locale}`);
      const names = page.getByTestId('category-picker-name');
      await expect(names.first()).toHaveText('');
      const sub = names.nth(1);
      // Read before the tap, since the picker and its names are gone afterwards. Comparing with
      // the text read here also avoids a fixed name.
      const subName = (await sub.textContent())!;
      await sub.tap();
      await expect(page.getByTestId('app-full-screen-picker')).toHaveCount(0);
      await expect(edit.scene.getByTestId('item-sub-tag')).toHaveText(subName);
      await edit.settled();

      // the barcode dialog on an item without a barcode: an EAN is typed, refused, then drawn
      await edit.scene.getByTestId('item-barcode-button').tap();
      await edit.settled();
      await edit.screenshot(`item-edit-barcode-empty-${size}-${locale}`);
      // Only 12 digits, without the check digit 4. The error is merely required to be non-empty
      // because its wording depends on the locale.
      await edit.typeBarcode('490123456789');
      await expect(page.getByTestId('barcode-input-field-error')).not.toBeEmpty();
      await edit.screenshot(`item-edit-barcode-refused-${size}-${locale}`);
      await page.getByTestId('barcode-input-field').fill('4901234567894');
      await page.getByTestId('barcode-input-field').press('Enter');
      await expect(edit.barcodeDialog().getByTestId('barcode-image')).toHaveAttribute(
        'data-symbology',
        'ean13',
      );
      await edit.settled();
      await edit.screenshot(`item-edit-barcode-ean13-${size}-${locale}`);
      await edit.closeBarcodeDialog();
      await expect(edit.scene.getByTestId('item-barcode-button')).toBeVisible();
    });

    test('the several-dates editor: each row shows its date, weekday and count whole', async ({
      page,
    }, info) => {
      const { edit } = await openEditor(page, '1');
      await edit.scene.getByTestId('item-multi-date-button').tap();
      await expect(edit.rows()).toHaveCount(2);
      await edit.settled();
      // The first row is 12 May with 2 units, so one step makes it x 3.
      await edit.stepRow(0, 'plus');
      await expect(edit.rows().first().getByTestId('multi-exp-row-num')).toHaveText('x 3');
      await edit.screenshot(`item-edit-multi-${info.project.name}-${locale}`);
      // all() does not wait for rows to appear; the count of 2 checked above makes sure that the
      // loop covers both.
      for (const row of await edit.rows().all()) {
        // All boxes of a row are measured in one call, so they belong to the same layout. Plain
        // left and right numbers are returned because DOM objects do not cross from the page to
        // the test.
        const parts = await row.evaluate((el) => {
          const box = (id: string) => {
            const r = el.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
            return { left: r.left, right: r.right };
          };
          return {
            frame: box('multi-exp-row-date'),
            day: box('date-label-day'),
            weekday: box('date-label-weekday'),
            count: box('multi-exp-row-num'),
            stepper: box('multi-exp-row-stepper'),
            delete: box('multi-exp-row-delete'),
            row: box('multi-exp-row-band'),
          };
        });
        // the date and weekday inside the white box, right of its accent border
        expect(parts.day.left).toBeGreaterThanOrEqual(parts.frame.left + 2);
        expect(parts.weekday.right).toBeLessThanOrEqual(parts.frame.right);
        // then the count, the stepper and the delete button, side by side within the row
        expect(parts.count.left).toBeGreaterThan(parts.frame.right + 1);
        // Touching edges are allowed from here on, but an overlap is not: each part may start
        // exactly where the one before it ends.
        expect(parts.stepper.left).toBeGreaterThanOrEqual(parts.count.right);
        expect(parts.delete.left).toBeGreaterThanOrEqual(parts.stepper.right);
        expect(parts.delete.right).toBeLessThanOrEqual(parts.row.right);
      }
    });

    test('the web picture search: the waiting layer, the results and the crop', async ({
      page,
      baseURL,
    }, info) => {
      // Holds back one img_search answer by 1.5 seconds. Without the delay the waiting layer could
      // be gone before it is checked or captured. It has to be set before the search starts.
      await page.request.post(`${baseURL}/__standin/faults`, {
        data: { endpoint: 'img_search', delayMs: 1500, times: 1 },
      });
      const { edit } = await openEditor(page, '2');
      const size = info.project.name;
      await edit.scene.getByTestId('item-picture').tap();
      await edit.settled();
      await page.getByTestId('image-selector-web').tap();
      // The sheet closes as soon as the web search is chosen, and the waiting layer covers the
      // editor until the results open.
      await expect(page.getByTestId('app-bottom-image-selector')).toHaveCount(0);
      await expect(edit.scene.getByTestId('waiting-layer')).toBeVisible();
      await edit.screenshot(`item-edit-waiting-${size}-${locale}`);
      const grid = page.getByTestId('web-pict-grid');
      // The longer timeout leaves room for the deliberate delay on top of the normal loading time.
      await expect(grid).toBeVisible({ timeout: 10_000 });
      await expect(edit.scene.getByTestId('waiting-layer')).toHaveCount(0);
      await edit.settled();
      await expect(grid.getByTestId('pict-grid-cell')).toHaveCount(3);
      // naturalWidth is 0 until an image has been loaded, so 64 proves that the third result has
      // really arrived and not just its cell.
      await expect(grid.getByTestId('pict-grid-cell').nth(2).locator('img')).toHaveJSProperty(
        'naturalWidth',
        64,
      );
      await edit.screenshot(`item-edit-web-results-${size}-${locale}`);
      await grid.getByTestId('pict-grid-cell').nth(2).tap();
      await expect(page.getByTestId('square-crop-screen')).toBeVisible();
      await page.getByTestId('square-crop-ok').tap();
      await expect(page.getByTestId('square-crop-screen')).toHaveCount(0);
      await expect(edit.scene.getByTestId('item-picture').locator('img')).toHaveJSProperty(
        'naturalWidth',
        64,
      );
      // The file list comes from the app's own file service, read inside the page.
      const files = await page.evaluate(async () => {
        const { appData } = window.__appTest!.extra['app'] as AppTestHandles;
        return appData.services.files.list();
      });
      expect(files).toContain('searchedImg1.jpg');
      // The 14 digits differ from run to run or cannot be known here, so the name is matched by
      // its pattern.
      expect(files.some((f) => /^tasvel\d{14}\.jpg$/.test(f))).toBe(true);
    });
  });
}

test('the fake camera and scanner', async ({ page }, info) => {
  const { edit } = await openEditor(page, '2');
  const frame = new FramePage(page);
  await edit.scene.getByTestId('item-barcode-button').tap();
  await edit.settled();
  // The result has to be queued before the tap that starts the scan. 49012347 is a valid EAN-8: 3
  // * (4 + 0 + 2 + 4) + (9 + 1 + 3) = 43, which needs the check digit 7.
  await frame.queueScan('49012347');
  await edit.barcodeDialog().getByTestId('barcode-drawing').tap();
  await expect(edit.barcodeDialog().getByTestId('barcode-image')).toHaveAttribute('data-symbology', 'ean8');
  await frame.queueScan('https://example.com/item/42');
  await edit.barcodeDialog().getByTestId('barcode-drawing').tap();
  // A scanned link replaces the EAN and changes the dialog's kind; typing by keyboard is then no
  // longer offered.
  await expect(edit.barcodeDialog()).toHaveAttribute('data-kind', '3');
  await expect(edit.barcodeDialog().getByTestId('barcode-keyboard-button')).toHaveCount(0);
  await edit.screenshot(`item-edit-barcode-qr-${info.project.name}`);
  // Looks at the options the app passed with the first of the two scans; further options would not
  // fail the match.
  expect((await frame.scanRequests())[0]).toMatchObject({
    lineColor: '#ff6666',
    scanMode: 2,
    isContinuous: false,
  });
  await edit.closeBarcodeDialog();
  await expect(edit.scene.getByTestId('item-barcode-button')).toBeVisible();

  // takePhoto carries its own checks: it ends once the picture's source is a blob or data URL. No
  // drag is given, so the crop square stays over the middle.
  await edit.takePhoto();
});

test('a Save that storage refuses shows its cause and keeps the page; saved again, the edit outlives a kill', async ({
  page,
  baseURL,
}, info) => {
  const { list, edit } = await openEditor(page, '1');
  // the browser's store is full
  await page.evaluate(() => {
    // The original descriptor is kept before setItem is replaced. The restoring function is hung
    // on window because a later evaluate call cannot reach the variables of this one.
    const setItem = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')!;
    Object.assign(window, {
      restoreStorage: () => Object.defineProperty(Storage.prototype, 'setItem', setItem),
    });
    // Replacing the method on the prototype makes every Storage object in the page refuse writes,
    // with the kind of exception a browser throws when its quota is used up.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await edit.rename('Oat milk');
  await edit.save();
  // The message of the thrown exception has to reach the user, not just a general failure text.
  await expect(edit.errorDialog()).toContainText('The quota has been exceeded.');
  await expect(edit.scene).toBeVisible();
  await edit.screenshot(`item_edit_store_refused_${info.project.name}`);
  await edit.closeErrorDialog();

  await page.evaluate(() => (window as unknown as { restoreStorage(): void }).restoreStorage());
  // Nothing is typed again: the refused Save must have left the new name in the open editor.
  await edit.save();
  await expect(edit.scene).toHaveCount(0);
  await expect(list.cell('1')).toContainText('Oat milk');

  // The list check above could pass from memory alone. After the restart the name has to come from
  // what was stored.
  const restarted = await new Device(page, baseURL!).killAndRestart();
  await expect(restarted.home.scene).toBeVisible();
  await restarted.list.open({ categoryId: '1' });
  await expect(restarted.list.cell('1')).toContainText('Oat milk');
  // Still two items, so the failed and the repeated Save together did not leave a duplicate.
  await expect(restarted.list.cells).toHaveCount(2);
});
