/*
 * Touch tests for the item editor's parts on the app's gallery page, where a part reports its
 * result as a line of text in a log. Each test starts with openGallery; taps then go in by test id
 * or, through GalleryPage, by raw coordinates, and the log or the page itself shows what came of
 * them. ItemEditPage supplies locators and waits for the dialogs and the whole editor. Counts,
 * dates and ids such as 12 and 13 are asserted literally, so these tests depend on the gallery's
 * sample data staying as it is.
 */
import { expect, test, type Page } from './fixtures';
import { GalleryPage, screenScale } from './gallery_page';
import { ItemEditPage } from './item_edit_page';
import { screenshot } from './screenshots';
import { TouchFinger } from './touch_finger';

// Screenshots only when asked for: SCREENSHOTS_DIR=/tmp/dir npx playwright test e2e/item_edit_gallery.spec.ts
const shot = (page: Page, name: string) => screenshot(page, `${name}-${page.viewportSize()!.width}`);

/**
 * The language travels in the query string. The wait matters because the tests go on to measure
 * boxes and tap by coordinates, and a coordinate tap does not wait for an element the way a
 * locator tap does.
 */
async function openGallery(page: Page, lang: 'en' | 'ja' = 'en'): Promise<GalleryPage> {
  const g = new GalleryPage(page);
  await page.goto(`/?gallery=item-edit&lang=${lang}`);
  await expect(page.getByTestId('item-edit-open-section')).toBeVisible();
  return g;
}

for (const lang of ['en', 'ja'] as const) {
  test(`head part, expiry view and term rows by touch (${lang})`, async ({ page }) => {
    const g = await openGallery(page, lang);
    const s = screenScale(page);
    const narrow = page.getByTestId('head-narrow');
    const w = (await narrow.boundingBox())!.width;
    const button = (await narrow.getByTestId('item-barcode-button').boundingBox())!;
    // Sizes follow the measured width of the head, not the viewport: at 320 px the button is 320 /
    // 8 - 4 = 36 px wide and the picture 0.4 * 320 - 8 = 120 px. A precision of 1 allows a
    // difference below 0.05 px.
    expect(button.width).toBeCloseTo(w / 8 - 4, 1);
    const picture = (await narrow.getByTestId('item-picture').boundingBox())!;
    expect(picture.width).toBeCloseTo(0.4 * w - 8, 1);
    await expect(narrow.getByTestId('item-sub-tag')).toHaveText('+');
    await expect(narrow.getByTestId('item-date-input-changer')).toBeVisible();
    await expect(page.getByTestId('head-wide').getByTestId('item-date-input-changer')).toHaveCount(0);
    await narrow.getByTestId('item-sub-tag').tap();
    await g.expectLogged('category none class 1');
    await shot(page, `item-edit-head-${lang}`);

    await page.getByTestId('item-little-left-switch').tap();
    await g.expectLogged('Ntc true Rem -2');
    await page.getByTestId('item-edit-next-day').tap();
    // Seeing true first is essential: false is also the state after the flash, so checking it
    // alone could pass without any flash.
    await expect(page.getByTestId('item-date-box')).toHaveAttribute('data-flashing', 'true');
    await expect(page.getByTestId('item-date-box')).toHaveAttribute('data-flashing', 'false');

    const row = page.getByTestId('item-term-row-1');
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    // The end zones are 45 units wide, scaled to the screen. With s = 1 the outer taps land 43 px
    // from the left and right edges, just inside each zone, and the third lands in the middle.
    const z = 45 * s;
    await g.clearLog();
    await g.tapAt(box.x + z - 2, box.y + box.height / 2);
    await g.tapAt(box.x + box.width / 2, box.y + box.height / 2);
    await g.tapAt(box.x + box.width - z + 2, box.y + box.height / 2);
    // Three taps but two entries, because the middle of the row must log nothing. The whole log is
    // compared, which is why it was cleared before the taps.
    await expect.poll(() => g.entries()).toEqual(['term -1 1 7', 'term 1 1 7']);
    await shot(page, `item-edit-terms-${lang}`);
  });
}

test('name dialog: the action key accepts, a refused character shows the error, a tap outside gives nothing', async ({
  page,
}) => {
  const g = await openGallery(page);
  await page.getByTestId('item-edit-name-dialog').tap();
  const field = page.getByTestId('item-name-field');
  await expect(field).toBeFocused();
  await expect(page.getByTestId('item-name-field-counter')).toHaveText('22/32');
  // The ASCII quotation mark is refused, while the full-width ＂ used further down is accepted. The
  // dialog stays open after the refusal, so the same field can be filled again.
  await field.fill('Milk "2L"');
  await field.press('Enter');
  await expect(page.getByTestId('item-name-field-error')).toHaveText(
    "This contains characters that can't be used.",
  );
  await shot(page, 'item-edit-name-error');
  await field.fill('Milk ＂2L＂ ');
  await field.press('Enter');
  // The space at the end is still there: the dialog hands the text back untrimmed.
  await g.expectLogged('name: "Milk ＂2L＂ "');
  await g.settled();
  await page.getByTestId('item-edit-name-dialog').tap();
  await expect(field).toBeFocused();
  await g.tapAt(5, 5);
  await g.expectLogged('name: nothing');
});

test('memo dialog: a tap outside does nothing, Close stores the text', async ({ page }) => {
  const g = await openGallery(page);
  const edit = new ItemEditPage(page);
  await page.getByTestId('item-edit-memo-dialog').tap();
  await expect(edit.memoField()).toBeFocused();
  await edit.memoField().tap();
  await edit.memoField().fill('line one\nline two');
  // The same corner tap that dismisses the name dialog must leave this one open, so typed text is
  // not lost by a stray touch.
  await g.tapAt(5, 5);
  await expect(page.getByTestId('item-memo-dialog')).toBeVisible();
  // A tap on the dialog's own text takes the focus off the field; the memo typed so far has to
  // survive that until Close.
  await page.getByTestId('item-memo-dialog').getByText('Memo', { exact: false }).first().tap();
  await expect(edit.memoField()).not.toBeFocused();
  await shot(page, 'item-edit-memo');
  await edit.closeMemo();
  // The log writes the line break as a backslash followed by n, hence the doubled backslash.
  await g.expectLogged('memo closed: "line one\\nline two"');
});

test('several dates: add, a refused and an accepted pick, steppers tapped and held, delete', async ({
  page,
}) => {
  const g = await openGallery(page);
  const edit = new ItemEditPage(page);
  await page.getByTestId('item-edit-multi-dialog').tap();
  await expect(edit.rows()).toHaveCount(2);
  await expect(page.getByTestId('multi-exp-unallocated')).toHaveText('x 2');
  await page.getByTestId('multi-exp-add').tap();
  await expect(edit.rows()).toHaveCount(3);
  // A new row goes in at the top with an empty date and pushes the others down by one, so the
  // dated row used next is at index 1.
  await expect(edit.rows().first()).toHaveAttribute('data-date', '');
  await shot(page, 'item-edit-multi-added');

  // A day that a row holds already, picked for that row itself: refused, and the sheet stays.
  const dated = edit.rows().nth(1);
  await expect(dated).toHaveAttribute('data-date', '20270320');
  await dated.getByTestId('multi-exp-row-date').tap();
  await expect(edit.sheetDay('2027/03/20')).toBeVisible();
  await edit.settled();
  await edit.sheetDay('2027/03/20').tap();
  await expect(edit.errorDialog()).toBeVisible();
  await shot(page, 'item-edit-multi-duplicate');
  await edit.closeErrorDialog();
  await expect(page.getByTestId('calendar-bottom-sheet')).toBeVisible();
  await edit.sheetDay('2027/03/25').tap();
  await expect(page.getByTestId('calendar-bottom-sheet')).toHaveCount(0);
  await expect(edit.rows().nth(1)).toHaveAttribute('data-date', '20270325');
  await edit.settled();

  const stepper = edit.rows().first().getByTestId('multi-exp-row-stepper');
  const sb = (await stepper.boundingBox())!;
  // Three quarters of the width is the middle of the plus half. The added unit is taken from the
  // unallocated ones, which drop from x 2 to x 1.
  await g.tapAt(sb.x + sb.width * 0.75, sb.y + sb.height / 2);
  await expect(edit.rows().first().getByTestId('multi-exp-row-num')).toHaveText('x 1');
  await expect(page.getByTestId('multi-exp-unallocated')).toHaveText('x 1');

  const total = page.getByTestId('multi-exp-total-stepper');
  const tb = (await total.boundingBox())!;
  const finger = await TouchFinger.on(page);
  // The finger goes down and stays down, so the stepper has to repeat by itself. One step from x 5
  // would reach x 6; getting past 7 needs several.
  await finger.downAt(tb.x + tb.width * 0.75, tb.y + tb.height / 2);
  await expect(page.getByTestId('multi-exp-total')).not.toHaveText('x 5');
  // The text has the form "x 8"; slice(2) drops the x and the space so that the rest converts to a
  // number.
  await expect
    .poll(async () => Number((await page.getByTestId('multi-exp-total').textContent())!.slice(2)))
    .toBeGreaterThan(7);
  await finger.up();

  // Read after the finger is lifted, since a total that is still running could not be compared
  // later.
  const before = await page.getByTestId('multi-exp-total').textContent();
  await edit.rows().nth(1).getByTestId('multi-exp-row-delete').tap();
  await expect(edit.rows()).toHaveCount(2);
  // Deleting a date removes its row but must not reduce the total stock.
  await expect(page.getByTestId('multi-exp-total')).toHaveText(before!);
  await shot(page, 'item-edit-multi-after');
  await page.getByTestId('multi-exp-editor').getByTestId('bottom-single-box').getByRole('button').tap();
  await expect(g.log).toContainText('several dates closed');
});

test('the editor page: Save without name or picture shows error 1; rename and Save lists it; Cancel changes nothing', async ({
  page,
}) => {
  await openGallery(page);
  const edit = new ItemEditPage(page);
  const items = page.getByTestId('item-edit-items');
  await page.getByTestId('item-edit-open-new').tap();
  await edit.expectOpen();
  // The band shows while the new item has no picture; the existing item opened below must not have
  // it.
  await expect(edit.scene.getByTestId('item-picture-band')).toBeVisible();
  await shot(page, 'item-edit-new');
  await edit.save();
  await expect(edit.errorDialog()).toContainText('Enter a name or choose a picture.');
  await edit.closeErrorDialog();
  // A name alone is enough to pass the check that has just refused the item; no picture is chosen
  // here.
  await edit.rename('Fresh eggs');
  await expect(edit.nameBox()).toHaveText('Fresh eggs');
  await edit.save();
  await expect(edit.scene).toHaveCount(0);
  await expect(items).toContainText('13:Fresh eggs');

  await page.getByTestId('item-edit-open-edited').tap();
  await edit.expectOpen();
  await expect(edit.scene.getByTestId('item-picture-band')).toHaveCount(0);
  await shot(page, 'item-edit-edited');
  await edit.rename('Changed name');
  await edit.cancel();
  await expect(edit.scene).toHaveCount(0);
  // The closed scene does not prove that the edit was dropped, so the list is checked for the old
  // name and for the absence of the new one.
  await expect(items).toContainText('12:Whole milk, two litres');
  await expect(items).not.toContainText('Changed name');
});
