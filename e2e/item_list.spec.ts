import { expect, test, type Page } from './fixtures';
import type { AppTestHandles } from '../src/app_test_handles';
import { ItemEditPage } from './item_edit_page';
import { ItemListPage, logInToNewAccount, type SeedItem } from './item_list_page';

const NOW = '2026-05-09T10:00:00+09:00';

/**
 * Items 1 to 4 are in category 1 and item 5 is in category 2, so a list of category 1 shows four
 * cells. Fields left out are filled by start: the cheese gets the date 29991231, and a missing Mkg
 * or Rem becomes 0. The orders, counts and dates expected below are worked out from these values,
 * so a change here moves them.
 */
const ITEMS: SeedItem[] = [
  {
    id: '1',
    Nm: 'Milk',
    pCid: '1',
    ExDt: '20260505',
    MExD: [
      { dd: '20260505', num: 1 },
      { dd: '20260509', num: 1 },
      { dd: '20260512', num: 1 },
    ],
    Num: 3,
  },
  { id: '2', Nm: 'Eggs', pCid: '1', ExDt: '20260510', Num: 0 },
  {
    id: '3',
    Nm: 'Yogurt with a rather long name for two lines',
    pCid: '1',
    ExDt: '20270101',
    Num: 5,
    Mkg: 1,
    Rem: -2,
  },
  { id: '4', Nm: 'Cheese', pCid: '1', Num: 2 },
  { id: '5', Nm: 'Rice', pCid: '2', ExDt: '20260509', Num: 1 },
];

/**
 * The wait for four cells makes sure the list is filled before a caller reads it with cellIds,
 * which does not retry.
 */
async function openCategory(page: Page): Promise<ItemListPage> {
  const list = new ItemListPage(page);
  await list.start(NOW, ITEMS);
  await list.open({ categoryId: '1' });
  await expect(list.cells).toHaveCount(4);
  return list;
}

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the three layouts, a selected cell and the notice picker', async ({ page }, info) => {
    const list = await openCategory(page);
    const size = info.project.name;
    // newest first by default
    expect(await list.cellIds()).toEqual(['4', '3', '2', '1']);
    // the add button says what it does, not that the list is empty
    await expect(list.addButton).toHaveAccessibleName('Add an item');
    await expect(list.cell('1').getByTestId('item-date')).toHaveText('5/5');
    await expect(list.cell('1').getByTestId('item-date')).toHaveAttribute('data-reached', 'true');
    await expect(list.cell('1').getByTestId('item-date-next')).toHaveText('5/9');
    await expect(list.cell('2').getByTestId('item-date')).toHaveAttribute('data-reached', 'false');
    await list.screenshot(`item-list-square-${size}`);
    await list.cell('1').tap();
    await expect(list.cell('1')).toHaveAttribute('data-selected', 'true');
    await expect(list.cell('1').getByTestId('item-delete')).toHaveCSS('top', '0px');
    await list.screenshot(`item-list-selected-${size}`);
    // The list opens in mode 0, so the third tap closes the circle and the notice picker is opened
    // from the layout the test began with.
    for (const mode of ['1', '2', '0']) {
      await list.layoutButton.tap();
      await expect(list.layoutButton).toHaveAttribute('data-view-mode', mode);
      await expect(list.cells).toHaveCount(4);
      await list.screenshot(`item-list-layout${mode}-${size}`);
    }
    await list.notifyButton.tap();
    const rows = page.getByTestId('notify-day-row');
    await expect(rows).toHaveCount(20);
    await list.screenshot(`item-list-notice-picker-${size}`);
    // Anchored because tap needs exactly one match: otherwise a number of months that ends in 6,
    // such as 16, would match too.
    await rows.filter({ hasText: /^6\s*month/ }).tap();
    await expect(rows).toHaveCount(0);
    await expect(list.notifyButton).toContainText('6');
    await expect(list.notifyButton).toContainText('month');
  });

  test('a first tap selects, a second opens the editor; a saved new item comes back last and flashes', async ({
    page,
  }) => {
    const list = await openCategory(page);
    await list.cell('2').tap();
    await expect(list.cell('2')).toHaveAttribute('data-selected', 'true');
    await list.cell('4').tap();
    await expect(list.cell('2')).toHaveAttribute('data-selected', 'false');
    await list.cell('4').tap();
    const editor = new ItemEditPage(page);
    await editor.expectOpen();
    await expect(editor.nameBox()).toHaveText('Cheese');
    await editor.cancel();
    await expect(editor.scene).toHaveCount(0);
    await list.addButton.tap();
    await editor.expectOpen();
    await editor.rename('Butter');
    await editor.save();
    await expect(editor.scene).toHaveCount(0);
    const ids = await list.cellIds();
    // The new cell stands behind the four old ones although the order is newest first. The app
    // chooses its id, so it is read from the fifth place, ids[4], once the length is known to be
    // 5.
    expect(ids.slice(0, 4)).toEqual(['4', '3', '2', '1']);
    expect(ids).toHaveLength(5);
    const added = list.cell(ids[4]!);
    await expect(added).toContainText('Butter');
    // The lit state is checked before the faded one: a check for 0 alone could not tell a flash
    // that has ended from one that never came.
    await expect(added.getByTestId('item-flash')).toHaveAttribute('data-opacity', '1');
    await expect(added.getByTestId('item-flash')).toHaveAttribute('data-opacity', '0');
    await expect(list.cells.locator('[data-selected="true"]')).toHaveCount(0);
  });

  test('the stepper by tap and hold', async ({ page }) => {
    const list = await openCategory(page);
    // not selected: the stepper's tap selects the cell instead
    await list.tapAt(list.stepper('4', 'plus'));
    await expect(list.cell('4')).toHaveAttribute('data-selected', 'true');
    expect((await list.item('4'))?.Num).toBe(2);
    await list.stepper('4', 'plus').tap();
    await expect(list.cell('4').getByTestId('item-stock')).toHaveText('x 3');
    // a step when the press is recognised (500 ms), the next 600 ms later, then every 100 ms:
    // released 1050 ms after the recognition, six steps; the page's clock moves only here
    await page.clock.install();
    // pauseAt moves the page's clock forwards but not back, so the target is set a minute ahead of
    // the present time.
    await page.clock.pauseAt(Date.now() + 60_000);
    // Counted from the recognition, the steps fall at 0, 600, 700, 800, 900 and 1000 ms, and a
    // seventh would come at 1100. Letting go at 1050 leaves 50 ms on either side. The count goes
    // from 3 to 3 + 6 = 9.
    await list.hold(list.stepper('4', 'plus'), 500 + 1050);
    // One more second with the finger lifted: a repeat still running would add about ten steps and
    // carry the count past 9.
    await page.clock.runFor(1000);
    await expect(list.cell('4').getByTestId('item-stock')).toHaveText('x 9');
    expect((await list.item('4'))?.Num).toBe(9);
    await list.cell('2').tap();
    await list.stepper('2', 'minus').tap();
    expect((await list.item('2'))?.Num).toBe(0);
    await expect(page.getByTestId('item-edit-scene')).toHaveCount(0);
  });

  test('a stepped count is blue until the list is returned to, then grey again at once', async ({ page }) => {
    const list = await openCategory(page);
    const stock = list.cell('4').getByTestId('item-stock');
    // the theme's grey and blue are drawn in the tones that read on the cell
    const colour = () => stock.evaluate((el) => getComputedStyle(el).color);
    const grey = await colour();
    // The back-references ask for three equal parts: rgb(102, 102, 102) matches, rgb(102, 102,
    // 110) does not.
    expect(grey).toMatch(/^rgb\((\d+), \1, \1\)$/);
    await list.cell('4').tap();
    await list.stepper('4', 'plus').tap();
    await expect(stock).toHaveText('x 3');
    await expect(stock).not.toHaveCSS('color', grey);
    const blue = await colour();
    // Green is skipped. Blue must lead red by more than 100, so rgb(30, 90, 200) would pass, as
    // 200 is above 130.
    const [r, , b] = blue.match(/\d+/g)!.map(Number);
    expect(b).toBeGreaterThan(r! + 100);
    // another item's editor, left unsaved: coming back takes a new snapshot of the counts
    await list.cell('2').tap();
    await expect(list.cell('4')).toHaveAttribute('data-selected', 'false');
    await expect(stock).toHaveCSS('color', blue);
    await list.cell('2').tap();
    const editor = new ItemEditPage(page);
    await editor.expectOpen();
    await editor.cancel();
    await expect(editor.scene).toHaveCount(0);
    // The count is still 3, so the grey checked next does not come from the step having been
    // undone.
    await expect(stock).toHaveText('x 3');
    await expect(stock).toHaveCSS('color', grey);
  });

  test('star and little-left, delete and reset', async ({ page }) => {
    const list = await openCategory(page);
    await list.cell('2').tap();
    // Unlike the stepper, the star of an unselected cell acts at the first tap. The selection
    // stays on cell 2, whose own controls are used next.
    await list.cell('4').getByTestId('item-star').tap();
    expect((await list.item('4'))?.Mkg).toBe(1);
    await expect(list.cell('2')).toHaveAttribute('data-selected', 'true');
    await list.cell('2').getByTestId('item-little-left').tap();
    expect((await list.item('2'))?.Rem).toBe(-2);

    await list.cell('2').getByTestId('item-delete').tap();
    await list.confirmOk();
    await expect(list.cell('2')).toHaveCount(0);
    // flagged, or already removed by the write after the edit: its stamp is older than three days
    expect((await list.item('2'))?.del ?? 'removed').not.toBe(false);

    await list.resetMarksButton.tap();
    await list.confirmOk();
    await expect(list.cells.locator('[data-marked="true"]')).toHaveCount(0);
    expect((await list.item('3'))?.Mkg).toBe(0);
  });

  test('the sort button steps through the orders', async ({ page }) => {
    // the eggs expire first, so each order puts the four items differently
    const list = new ItemListPage(page);
    // With the seeded 20260510 the expiry order would be 1, 2, 3, 4, the same as by date added.
    // 20260501 puts the eggs ahead of the milk's 20260505 and tells the two orders apart.
    await list.start(
      NOW,
      ITEMS.map((item) => (item.id === '2' ? { ...item, ExDt: '20260501' } : item)),
    );
    await list.open({ categoryId: '1' });
    await expect(list.cells).toHaveCount(4);
    await expect(list.sortLabel).toHaveText('Recently added');
    expect(await list.cellIds()).toEqual(['4', '3', '2', '1']);
    // Listed as the button steps through them, so the fourth tap is back at the starting order. By
    // name the ids stand for Cheese, Eggs, Milk, Yogurt; by expiry date the cheese comes last with
    // its filled-in 29991231.
    const orders: [string, string[]][] = [
      ['Name', ['4', '2', '1', '3']],
      ['Date added', ['1', '2', '3', '4']],
      ['Expiry date', ['2', '1', '3', '4']],
      ['Recently added', ['4', '3', '2', '1']],
    ];
    for (const [label, ids] of orders) {
      await list.sortButton.tap();
      await expect(list.sortLabel).toHaveText(label);
      expect(await list.cellIds()).toEqual(ids);
    }
  });

  test('a day list steps over the year end and shows the day between its neighbours', async ({ page }) => {
    const list = new ItemListPage(page);
    await list.start(NOW, [...ITEMS, { id: '6', Nm: 'Cake', pCid: '2', ExDt: '20270101', Num: 1 }]);
    await list.open({ date: '2026/05/09' });
    await expect(list.title).toHaveText('5/9');
    // Item 1 is found through the second entry of its MExD, not through its ExDt of 20260505, and
    // item 5 comes from another category.
    expect((await list.cellIds()).sort()).toEqual(['1', '5']);
    await expect(list.cell('1').getByTestId('item-date')).toHaveText('5/9');
    await expect(list.cell('1').getByTestId('item-date-prev')).toHaveText('5/5');
    await expect(list.cell('1').getByTestId('item-date-next')).toHaveText('5/12');
    // The clock is moved before the list is opened, which makes 2026 the current year: 12/31 is
    // then shown without a year and 2027/01/01 with one.
    await list.page.evaluate(() => window.__appTest!.setNow('2026-12-31T10:00:00+09:00', true));
    await list.open({ date: '2026/12/31' });
    await expect(list.nextDay).toHaveText('2027/01/01');
    await list.nextDay.tap();
    await expect(list.title).toHaveText('2027/01/01');
    await expect(list.cell('6')).toBeVisible();
    await list.prevDay.tap();
    await expect(list.title).toHaveText('12/31');
  });

  test('the back key shows the home screen', async ({ page }) => {
    const list = await openCategory(page);
    await list.backKey();
    await expect(page.getByTestId('category-list-scene')).toBeVisible();
    await expect(list.scene).toHaveCount(0);
  });
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the three layouts and the notice picker', async ({ page }, info) => {
    const list = await openCategory(page);
    const size = info.project.name;
    await expect(list.addButton).toHaveAccessibleName('アイテムを追加');
    await expect(list.sortLabel).toHaveText('新しい順');
    await list.cell('1').tap();
    await expect(list.cell('1')).toHaveAttribute('data-selected', 'true');
    await list.screenshot(`item-list-ja-layout0-${size}`);
    for (const mode of ['1', '2']) {
      await list.layoutButton.tap();
      await expect(list.layoutButton).toHaveAttribute('data-view-mode', mode);
      await expect(list.cells).toHaveCount(4);
      await expect(list.cell('3')).toContainText('Yogurt with a rather long name');
      await list.screenshot(`item-list-ja-layout${mode}-${size}`);
    }
    await list.notifyButton.tap();
    const rows = page.getByTestId('notify-day-row');
    // The count has to come first: allTextContents does not wait, and with no rows yet the loop
    // below would pass without checking anything.
    await expect(rows).toHaveCount(20);
    // every row in Japanese: a number of days or of months before
    for (const text of await rows.allTextContents()) expect(text).toMatch(/^\d+(日前|ヶ月前)$/);
    await list.screenshot(`item-list-ja-notice-picker-${size}`);
    await rows.filter({ hasText: /^6ヶ月前$/ }).tap();
    await expect(rows).toHaveCount(0);
    await expect(list.notifyButton).toContainText('6');
    await expect(list.notifyButton).toContainText('ヶ月前');
  });
});

test('logged in, the list uploads on entry and again from its sync-state tab after a change', async ({
  page,
  baseURL,
}) => {
  const list = new ItemListPage(page);
  await list.start(NOW, ITEMS);
  const account = await logInToNewAccount(page);
  const uploads = async () => {
    const recorded = (await (await page.request.get(`${baseURL}/__standin/requests`)).json()) as {
      endpoint: string;
      action: string | null;
      fields: [string, string][];
    }[];
    // other suites share the stand-in: only this account's uploads count
    return recorded.filter(
      (r) =>
        r.endpoint === 'save_data_mgr' &&
        r.action === 'save' &&
        r.fields.some(([k, v]) => k === 'user_id' && v === account),
    ).length;
  };
  // Taken after the login, so that saves recorded up to here do not pass for the one sent on
  // entry.
  const before = await uploads();
  await list.open({ categoryId: '1' });
  await expect.poll(uploads).toBeGreaterThan(before);
  // A recorded request does not mean that its answer has reached the app. The flag is waited for,
  // so that afterEntry includes the entry's upload and the star is tapped after that upload has
  // ended.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window.__appTest!.extra['app'] as AppTestHandles).appData.localSavedata.isUploadedFlg,
      ),
    )
    .toBe(true);
  const afterEntry = await uploads();
  const tab = list.scene.getByTestId('sync-state-display');
  // the upload's end shows 300 ms later; a change made before it would be shown as synced
  await expect(tab.getByTestId('sync-state-caption')).toHaveText('Synced');
  await list.cell('4').getByTestId('item-star').tap();
  await expect(tab.getByTestId('sync-state-caption')).toHaveText('Sync now');
  await tab.tap();
  await expect.poll(uploads).toBeGreaterThan(afterEntry);
});
