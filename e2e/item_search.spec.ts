/*
 * Fills in the search form by touch and follows a search to the item list and back, with the
 * conversion dictionary that lets a word typed in Latin letters find a Japanese name. openSearch
 * starts from the app's own data, openSeededSearch from items given by the test, and both reach
 * the form through the header of the home screen. The form is checked by its controls and by the
 * record of the last search, the results by the cells of the list. For the dictionary, the
 * requests sent and the loaded state are watched separately, since a request going out does not
 * mean the words are usable yet.
 */
import { expect, test, type Page } from './fixtures';
import type { AppTestHandles } from '../src/app_test_handles';
import { AppPage } from './app_page';
import { FramePage } from './frame_page';
import { ItemListPage, type SeedItem } from './item_list_page';
import { ItemSearchPage } from './item_search_page';
import { screenshot } from './screenshots';

// Screenshots only when asked for: SCREENSHOTS_DIR=/tmp/dir npx playwright test e2e/item_search.spec.ts

const shot = screenshot;

/**
 * The order matters: the home screen must be up and its intro dismissed before the header is
 * tapped. The route check at the end lets callers use the form straight away.
 */
async function openSearch(page: Page): Promise<{ app: AppPage; form: ItemSearchPage }> {
  const app = new AppPage(page);
  const frame = new FramePage(page);
  await app.open();
  await expect(app.categoryList).toBeVisible();
  await app.dismissIntroTutorial();
  await frame.header.getByTestId('header-search').tap();
  await app.expectTopRoute('ItemSearchScene');
  return { app, form: new ItemSearchPage(page) };
}

// The test body is declared once for each language; the language in the group's title keeps the
// full titles different, which Playwright requires within a file.
for (const lang of ['en', 'ja'] as const) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale: lang === 'en' ? 'en-US' : 'ja-JP' });

    test('every condition set by touch reaches the search, and the closed block hides its contents', async ({
      page,
    }, info) => {
      const size = info.project.name;
      const { app, form } = await openSearch(page);
      await expect(form.freeWord).toHaveValue('');
      await expect(form.target(1)).toHaveAttribute('aria-checked', 'true');
      await expect(form.detailSwitch).toHaveAttribute('aria-checked', 'false');
      // closed: nothing of the block can be seen or reached
      await expect(form.detail).toHaveCSS('visibility', 'hidden');
      await expect(form.startDate).not.toBeVisible();
      await expect(form.searchButton).toHaveCount(1);
      await shot(page, `search-${size}-${lang}-empty`);

      await form.helpIcon('freeword').tap();
      await expect(form.help).toBeVisible();
      await shot(page, `search-${size}-${lang}-help`);
      await page.mouse.click(5, 5);
      await expect(form.help).toHaveCount(0);

      await form.freeWord.tap();
      // The spaces around the word are deliberate: the record of the search is expected to hold
      // the text untrimmed.
      await form.freeWord.fill(' milk ');
      await form.freeWord.press('Enter');
      await expect(app.page.getByTestId('item-search-scene')).toBeVisible();
      await form.target(3).tap();
      await expect(form.target(3)).toHaveAttribute('aria-checked', 'true');
      await expect(form.target(1)).toHaveAttribute('aria-checked', 'false');

      await form.openDetail();
      await shot(page, `search-${size}-${lang}-detail`);
      await form.startDate.tap();
      await expect(page.getByTestId('calendar-bottom-sheet')).toBeVisible();
      await shot(page, `search-${size}-${lang}-calendar`);
      // nth counts from 0, so this is the third day belonging to the month shown, and the date
      // must end in /03. Year and month are left open in the pattern.
      await page.getByTestId('calendar-bottom-sheet').locator('[data-kind="own"]').nth(2).tap();
      await expect(page.getByTestId('calendar-bottom-sheet')).toHaveCount(0);
      await expect(form.startDate).toHaveText(/^\d{4}\/\d{2}\/03$/);
      await form.pickDay(form.endDate, 20);
      await expect(form.endDate).toHaveText(/^\d{4}\/\d{2}\/20$/);

      await form.stockMin.tap();
      await expect(page.getByTestId('app-picker-wheel')).toBeVisible();
      await shot(page, `search-${size}-${lang}-stock`);
      // Leaving the wheel by cancel must keep the box empty and not take over the value the wheel
      // rested on.
      await page.getByTestId('app-picker-cancel').tap();
      await expect(page.getByTestId('app-picker')).toHaveCount(0);
      await expect(form.stockMin).toHaveText('');
      await form.pickStock(form.stockMin, '1');
      await form.pickStock(form.stockMax, '99');
      await expect(form.stockMin).toHaveText('1');
      await expect(form.stockMax).toHaveText('99');

      await form.markingSwitch.tap();
      await expect(form.markingSwitch).toHaveAttribute('aria-checked', 'true');
      const categoryName = await form.pickCategory(1);
      await expect(form.category).toHaveText(categoryName);
      await form.barcode.tap();
      await form.barcode.fill('4902');
      await expect(form.searchButton).toHaveCount(1);

      // the block closed keeps its contents, and a search then leaves them out
      await form.detailSwitch.tap();
      await expect(form.detail).toHaveCSS('visibility', 'hidden');
      // Opened again so that the search runs with the block open and its record holds the stock,
      // star and barcode checked below.
      await form.openDetail();
      await expect(form.stockMax).toHaveText('99');

      await form.searchButton.tap();
      await app.expectTopRoute('ItemListScene');
      const record = await form.lastSearch();
      expect(record).toMatchObject({
        freeWord: ' milk ',
        freeWordTarget: 3,
        stockMin: '1',
        stockMax: '99',
        marking: 1,
        barcode: '4902',
        itemId: '',
      });
      expect(record?.['startDate']).toMatch(/\/03$/);
      expect(record?.['categoryId']).not.toBe('');
    });
  });
}

test.describe('the dictionary', () => {
  test.use({ locale: 'ja-JP' });

  test('is loaded from the server on the first opening of the form, not before', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await expect(app.categoryList).toBeVisible();
    await app.dismissIntroTutorial();
    const form = new ItemSearchPage(page);
    // Read while the home screen is still showing: no dictionary is loaded, so the hash is null
    // and the word comes back unchanged.
    expect(await form.dictionary('牛乳')).toEqual({ hash: null, converted: '牛乳' });
    await new FramePage(page).header.getByTestId('header-search').tap();
    await app.expectTopRoute('ItemSearchScene');
    await expect.poll(async () => (await form.dictionary('牛乳')).converted).toBe('ギュウニュウ');
    expect((await form.dictionary('')).hash).toMatch(/^[0-9a-f]{32}$/);
  });
});

const NOW = '2026-05-09T10:00:00+09:00';

/** The seeded items in place and the tutorial done; the form opened from the home screen's header. */
async function openSeededSearch(
  page: Page,
  seeds: readonly SeedItem[],
): Promise<{ app: AppPage; list: ItemListPage; form: ItemSearchPage }> {
  const app = new AppPage(page);
  const list = new ItemListPage(page);
  // start opens the app by itself, so app.open is not called here as it is in openSearch.
  await list.start(NOW, seeds);
  // the home screen put its intro up before the seeding marked the tutorial done
  await app.dismissIntroTutorial();
  await new FramePage(page).header.getByTestId('header-search').tap();
  await app.expectTopRoute('ItemSearchScene');
  return { app, list, form: new ItemSearchPage(page) };
}

/** The actions of the dictionary requests this page sends, as they go out. */
function dictionaryRequests(page: Page): string[] {
  // The returned array is live and grows as requests go out, so a test can poll it. The listener
  // misses whatever was sent before it was attached; call this before the app is opened.
  const actions: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A request for get_conv_dict.php?action=check adds 'check', whatever folder the script is in;
    // other requests are passed over.
    if (url.pathname.endsWith('/get_conv_dict.php')) actions.push(url.searchParams.get('action') ?? '');
  });
  return actions;
}

test.describe('from the search to the list and back', () => {
  test.use({ locale: 'en-US' });

  test('the list shows the matching items, and its back-to-search bar brings the form back filled', async ({
    page,
  }, info) => {
    const size = info.project.name;
    // Searching for milk with the star set leaves 1 and 4: the oat milk has the word but no star,
    // the bread a star but not the word. Without the star the oat milk joins them, which makes
    // three.
    const { app, list, form } = await openSeededSearch(page, [
      { id: '1', Nm: 'Milk', pCid: '1', Mkg: 1 },
      { id: '2', Nm: 'Oat milk', pCid: '1' },
      { id: '3', Nm: 'Bread', pCid: '1', Mkg: 1 },
      { id: '4', Nm: 'Milk chocolate', pCid: '1', Mkg: 1 },
    ]);
    await form.freeWord.tap();
    await form.freeWord.fill('milk');
    await form.target(1).tap();
    await form.openDetail();
    await form.markingSwitch.tap();
    await form.searchButton.tap();
    await app.expectTopRoute('ItemListScene');
    await expect(list.cells).toHaveCount(2);
    expect((await list.cellIds()).sort()).toEqual(['1', '4']);
    const bar = list.scene.getByTestId('item-list-back-to-search');
    await expect(bar).toBeVisible();
    // Waits until the list's left edge is at 0, so that the picture is not taken while the scene
    // is still moving in.
    await expect.poll(async () => (await list.scene.boundingBox())?.x).toBe(0);
    await shot(page, `search-${size}-en-results`);

    await bar.tap();
    await app.expectTopRoute('ItemSearchScene');
    await expect(form.freeWord).toHaveValue('milk');
    await expect(form.target(1)).toHaveAttribute('aria-checked', 'true');
    await expect(form.detailSwitch).toHaveAttribute('aria-checked', 'true');
    await expect(form.markingSwitch).toHaveAttribute('aria-checked', 'true');
    await shot(page, `search-${size}-en-refilled`);

    // the words alone, without the star, find the oat milk too
    await form.markingSwitch.tap();
    await form.searchButton.tap();
    await app.expectTopRoute('ItemListScene');
    await expect(list.cells).toHaveCount(3);
    expect((await list.cellIds()).sort()).toEqual(['1', '2', '4']);
  });
});

test.describe('the dictionary in a search', () => {
  test.use({
    locale: 'ja-JP',
    // the first check, refused on purpose
    expectedConsoleErrors: [/status of 500 .*\/tasvel\/get_conv_dict\.php/],
  });

  test('"gyuunyuu" finds 牛乳 once the dictionary has loaded, not before; one check per foreground period', async ({
    page,
  }, info) => {
    const size = info.project.name;
    const requests = dictionaryRequests(page);
    // the first check fails, so the first search runs without the dictionary
    let refuse = true;
    // The flag is cleared by the first request that gets here, so one check is answered with 500
    // and the later check and get go through to the server.
    await page.route('**/get_conv_dict.php?*', async (route) => {
      if (!refuse) return route.continue();
      refuse = false;
      return route.fulfill({ status: 500, body: '' });
    });
    // The beef shares its first character with the milk, so a match on that character alone would
    // bring up two cells and not one.
    const { app, list, form } = await openSeededSearch(page, [
      { id: '1', Nm: '牛乳', pCid: '1' },
      { id: '2', Nm: '牛肉', pCid: '1' },
      { id: '3', Nm: 'たまご', pCid: '1' },
    ]);
    await expect.poll(() => requests).toEqual(['check']);
    await form.freeWord.tap();
    await form.freeWord.fill('gyuunyuu');
    await form.searchButton.tap();
    await app.expectTopRoute('ItemListScene');
    // The kind of list is checked first, because a count of 0 would also hold for a list that is
    // not there.
    await expect(list.scene).toHaveAttribute('data-disp-type', 'SEARCH');
    await expect(list.cells).toHaveCount(0);
    expect((await form.dictionary('')).hash).toBeNull();

    // a second opening in the same foreground period asks nothing
    await list.scene.getByTestId('item-list-back-to-search').tap();
    await app.expectTopRoute('ItemSearchScene');
    await expect(form.freeWord).toHaveValue('gyuunyuu');
    await form.searchButton.tap();
    await app.expectTopRoute('ItemListScene');
    await expect(list.cells).toHaveCount(0);
    expect(requests).toEqual(['check']);

    // after a backgrounding the next opening checks again, and the loaded dictionary reads 牛乳
    await app.emit('pause');
    // The pause is handled once this flag is false again. Resuming and opening the form earlier
    // could find it still set, and the second check would not be sent.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window.__appTest!.extra['app'] as AppTestHandles).appData.volatileData.convDictRequested,
        ),
      )
      .toBe(false);
    await app.emit('resume');
    await list.scene.getByTestId('item-list-back-to-search').tap();
    await app.expectTopRoute('ItemSearchScene');
    await expect.poll(() => requests).toEqual(['check', 'check', 'get']);
    // The get is noted when it is sent, not when its answer is in use. A hash shows that the
    // dictionary is loaded; a search started before that could again find nothing.
    await expect.poll(async () => (await form.dictionary('')).hash).toMatch(/^[0-9a-f]{32}$/);
    await expect(form.freeWord).toHaveValue('gyuunyuu');
    await form.searchButton.tap();
    await app.expectTopRoute('ItemListScene');
    await expect(list.cells).toHaveCount(1);
    expect(await list.cellIds()).toEqual(['1']);
    await expect.poll(async () => (await list.scene.boundingBox())?.x).toBe(0);
    await shot(page, `search-${size}-ja-results`);
  });
});
