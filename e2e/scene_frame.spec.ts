/*
 * Walks through one session in which each step starts from the screen the last one left: the menu
 * visits the main screens, then the header opens the search and a barcode's item list. After each
 * move the top route is awaited before the next tap, so no tap meets a screen on its way out.
 */
import { expect, test } from './fixtures';
import { AppPage } from './app_page';
import { FramePage } from './frame_page';

test('the first screen sits in the frame: the menu moves between the screens, the header reads a barcode', async ({
  page,
}) => {
  const app = new AppPage(page);
  const f = new FramePage(page);
  await app.open();
  await expect(app.categoryList).toBeVisible();
  await app.dismissIntroTutorial();
  await expect(f.title).toHaveText('Categories');
  await expect(f.menuButton('category')).toHaveAttribute('data-current', 'true');

  await f.menuButton('calendar').tap();
  await app.expectTopRoute('CalendarScene');
  await expect(page.getByTestId('calendar-scene')).toBeVisible();
  await expect(f.title).toHaveText('Calendar');
  await f.menuButton('config').tap();
  await app.expectTopRoute('ConfigScene');
  await expect(f.title).toHaveText('Settings');
  await f.menuButton('info').tap();
  await app.expectTopRoute('InfoScene');
  await f.menuButton('category').tap();
  await app.expectTopRoute('CategoryListScene');

  await f.header.getByTestId('header-search').tap();
  await app.expectTopRoute('ItemSearchScene');
  await expect(page.getByTestId('item-search-scene')).toBeVisible();
  await f.backKey();
  await app.expectTopRoute('CategoryListScene');

  // No item carries this code: its list opens all the same.
  await f.queueScan('4901234567894');
  // The code was queued before this tap, so the scan it starts finds one waiting; the same digits
  // come back as the list's selection.
  await f.header.getByTestId('header-barcode').tap();
  await app.expectTopRoute('ItemListScene');
  await expect(app.itemList).toHaveAttribute('data-disp-type', 'BARCODE');
  await expect(app.itemList).toHaveAttribute('data-selection', '4901234567894');
  // the first-run tutorial points at the add button, which a barcode list lacks: its text stands
  // in the middle, and a tap closes it
  await expect(f.coachMark).toBeVisible();
  await f.coachMark.tap();
  // The mark must be gone before the menu is tapped, or that tap could land on it instead.
  await expect(f.coachMark).toHaveCount(0);
  await f.menuButton('category').tap();
  await app.expectTopRoute('CategoryListScene');
});
