/*
 * Exercises the home screen's category cards by touch: selecting, editing, deleting and dragging
 * them, the help drawer, the sync tab and a large data set. openHome gives each test a started app
 * with the intro tapped away, and the tests then work through the page objects. Where a state is
 * slow or awkward to reach by hand, they change the app's live data through the test hook instead.
 * Tests that open the app again first send a pause and wait until the data is in storage, since
 * the new start reads it from there.
 */
import { expect, test, type Page } from './fixtures';
import type { AppTestHandles } from '../src/app_test_handles';
import { uniqueAccountId } from './account_page';
import { AppPage } from './app_page';
import { CategoryListPage } from './category_list_page';
import { FIRST_RUN_CATEGORIES } from './first_run';
import { screenshot } from './screenshots';

// Screenshots only when asked for: SCREENSHOTS_DIR=/tmp/dir npx playwright test e2e/category_list.spec.ts
const shot = (page: Page, name: string, project: string) => screenshot(page, `home_${project}_${name}`);

const defaults = FIRST_RUN_CATEGORIES;

/**
 * The intro has to appear or dismissIntroTutorial fails, so this suits only the first start in a
 * test; later starts call app.open directly.
 */
async function openHome(page: Page): Promise<{ app: AppPage; home: CategoryListPage }> {
  const app = new AppPage(page);
  const home = new CategoryListPage(page);
  await app.open();
  await expect(home.scene).toBeVisible();
  await app.dismissIntroTutorial();
  return { app, home };
}

test.describe('home screen in English', () => {
  test.use({ locale: 'en-US' });

  test('a tap selects a card, a second tap opens its item list', async ({ page }, info) => {
    const { app, home } = await openHome(page);
    await home.expectNames([...defaults.en]);
    const card = home.card('Stockpile');
    await card.tap();
    await expect(card).toHaveAttribute('data-selected', 'true');
    await expect(card.getByTestId('category-overlay')).toHaveCSS('opacity', '1');
    await shot(page, 'selected', info.project.name);
    await home.card('Rental').tap();
    // Only one card is selected at a time: the tap on Rental takes the selection from Stockpile,
    // and an unselected card has no such attribute at all. The list opens on the second tap on the
    // same card, not on the second tap as such.
    await expect(card).not.toHaveAttribute('data-selected');
    await home.card('Rental').tap();
    await app.expectTopRoute('ItemListScene');
  });

  test('add, edit and delete a category through the dialog', async ({ page }, info) => {
    const { home } = await openHome(page);
    await home.addButton.tap();
    await expect(home.dialog).toBeVisible();
    // Saving with the name left empty marks the field invalid and keeps the dialog open, so the
    // next attempts go into the same dialog.
    await home.save();
    await expect(home.nameField).toHaveAttribute('aria-invalid', 'true');
    await home.typeInto(home.nameField, 'a"b');
    await home.save();
    await expect(home.dialog.getByTestId('category-name-field-error')).toHaveText(
      "This contains characters that can't be used.",
    );
    await shot(page, 'dialog_error', info.project.name);
    await home.typeInto(home.nameField, 'Freezer drawer 15');
    // The typed name has 17 characters and the field keeps the first 14, so the space and the 15
    // never reach the saved category.
    await expect(home.nameField).toHaveValue('Freezer drawer');
    await home.typeInto(home.remarkField, 'ice, peas');
    await home.save();
    await expect(home.dialog).toBeHidden();
    await home.expectNames([...defaults.en, 'Freezer drawer']);
    await expect(home.card('Freezer drawer').getByTestId('category-remark')).toHaveText('ice, peas');

    await home.card('Freezer drawer').tap();
    await home.editOf('Freezer drawer').tap();
    await expect(home.nameField).toHaveValue('Freezer drawer');
    await home.typeInto(home.nameField, 'Freezer');
    await home.save();
    await home.expectNames([...defaults.en, 'Freezer']);
    // Saving an edit drops the selection, which is why the card is tapped again before its delete
    // button is used below.
    await expect(home.card('Freezer')).not.toHaveAttribute('data-selected');

    // A category that a live item holds, even as its sub category, stays.
    await page.evaluate(() => {
      const { appData } = window.__appTest!.extra['app'] as AppTestHandles;
      // Category 1, the Refrigerator, is taken off all items and then put second on the first live
      // one. An item with 3 becomes 3, 1 and an item that held only 1 becomes 2, 1. The refusal to
      // delete can then come only from that second place.
      for (const item of appData.savedata.items) item.CLst = item.CLst.filter((id) => id !== '1');
      const item = appData.savedata.items.find((i) => !i.del)!;
      item.CLst = [item.CLst[0] ?? '2', '1'];
    });
    await home.card('Refrigerator').tap();
    await home.card('Refrigerator').getByTestId('category-delete').tap();
    await expect(page.getByTestId('error-dialog')).toBeVisible();
    await page.getByTestId('error-dialog-ok').tap();
    await expect(page.getByTestId('error-dialog')).toBeHidden();

    await home.card('Freezer').tap();
    // No item holds the new category, so this delete asks for confirmation instead of showing the
    // error.
    await home.card('Freezer').getByTestId('category-delete').tap();
    await page.getByTestId('confirm-dialog-ok').tap();
    await home.expectNames([...defaults.en]);
  });

  test('a long press drags a card; the order holds over a class switch, a pause and a reload', async ({
    page,
  }) => {
    const { app, home } = await openHome(page);
    // A dragged card takes the place of its target. Moving down, Refrigerator lands after Tickets;
    // moving up, as Commodity does later, it lands before Stockpile.
    await home.longPressDrag(home.card('Refrigerator'), home.card('Tickets'));
    await home.expectNames(['Stockpile', 'Rental', 'Tickets', 'Refrigerator', 'Commodity']);
    await home.classButton.tap();
    await home.expectNames(['Cooking rack', 'Storage room']);
    await home.classButton.tap();
    await home.expectNames(['Stockpile', 'Rental', 'Tickets', 'Refrigerator', 'Commodity']);
    await home.longPressDrag(home.card('Commodity'), home.card('Stockpile'));
    const order = ['Commodity', 'Stockpile', 'Rental', 'Tickets', 'Refrigerator'];
    await home.expectNames(order);
    await app.emit('pause');
    // categoryDispOrder is JSON text inside JSON, so it is compared as a string: 5 is Commodity, 2
    // Stockpile, 3 Rental, 4 Tickets and 1 Refrigerator. The poll also holds the next start back
    // until the order is stored.
    await expect
      .poll(async () => JSON.parse((await app.stored('localsavedata')) ?? '{}') as Record<string, string>)
      .toMatchObject({ categoryDispOrder: '["5","2","3","4","1"]' });
    await app.open();
    await expect(home.scene).toBeVisible();
    await home.expectNames(order);
  });

  test('a short tap or a swipe does not lift a card', async ({ page }) => {
    const { home } = await openHome(page);
    // The swipe begins on the card itself, and must count neither as a drag, which would change
    // the order, nor as a tap, which would select it.
    await home.swipeUp(home.card('Stockpile'), 200);
    await home.expectNames([...defaults.en]);
    await expect(home.card('Stockpile')).not.toHaveAttribute('data-selected');
  });

  test('the drawer opens by its button and stays; the back key closes it, then leaves the app', async ({
    page,
  }, info) => {
    const { app, home } = await openHome(page);
    await home.helpButton.tap();
    await expect(home.drawer).toBeVisible();
    await shot(page, 'drawer', info.project.name);
    await home.drawer.getByTestId('help-drawer-help').tap();
    await expect.poll(() => app.openedUrls()).toEqual([expect.stringContaining('/inquiry.html')]);
    await expect(home.drawer).toBeVisible();
    await home.backKey();
    await expect(home.drawer).toBeHidden();
    await expect(home.scene).toBeVisible();
    await home.backKey();
    // Exactly one request shows that the first back key was used up by closing the drawer and did
    // not also ask to leave.
    await expect.poll(() => page.evaluate(() => window.__appTest!.exitRequests)).toBe(1);
    await expect.poll(() => app.stored('localsavedata')).not.toBeNull();
  });
});

test.describe('home screen with an account', () => {
  test.use({ locale: 'en-US' });

  test('logged in, a saved category goes up to the stand-in and the tab shows the sync', async ({
    page,
    baseURL,
  }) => {
    const { home } = await openHome(page);
    // every test of the run makes its account on the one stand-in: each its own name
    const accountName = uniqueAccountId('home');
    const userId = await page.evaluate(async (name) => {
      const { appData, sync } = window.__appTest!.extra['app'] as AppTestHandles;
      // Turns a call with success and failure callbacks into a promise, so the three account steps
      // run strictly one after another and a failure names the step that broke.
      const step = (run: (ok: () => void, fail: () => void) => unknown, what: string) =>
        new Promise<void>((resolve, reject) => void run(resolve, () => reject(new Error(what))));
      await step((ok, fail) => sync.getAppId(ok, { errorCallback: fail }), 'no app id');
      await step((ok, fail) => sync.addAccount(name, ok, fail), 'no account');
      await step((ok, fail) => sync.updatePasswd('pass1234', ok, fail), 'no password');
      // The login state is written straight into the live data, before the save that is expected
      // to start an upload.
      appData.localSavedata.loginState = 3;
      // The server files the account under this id, not under the name made above, so the request
      // further down needs it.
      return appData.localSavedata.loginIdStr;
    }, accountName);
    await home.addButton.tap();
    await home.typeInto(home.nameField, 'Synced shelf');
    await home.save();
    // The upload may finish before the first look at the tab, so either state is accepted here;
    // the next line then waits for the end.
    await expect(home.syncTab).toHaveAttribute('data-state', /Syncing|Finished/);
    await expect(home.syncTab).toHaveAttribute('data-state', 'Finished');
    await expect
      .poll(async () => {
        const account = (await (
          await page.request.get(`${baseURL}/__standin/accounts/${userId}`)
        ).json()) as {
          json: string | null;
        };
        // The account's json can still be null before the upload arrives; empty text in its place
        // lets the poll go on.
        return account.json ?? '';
      })
      .toContain('Synced shelf');
    expect(
      await page.evaluate(
        () => (window.__appTest!.extra['app'] as AppTestHandles).appData.localSavedata.isUploadedFlg,
      ),
    ).toBe(true);
  });
});

test.describe('home screen in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the cards, the class button and the review row in Japanese', async ({ page }, info) => {
    const { app, home } = await openHome(page);
    await home.expectNames([...defaults.ja]);
    await shot(page, 'list', info.project.name);
    await expect(home.classButton).toHaveText('サブ');
    await home.card('備蓄品').tap();
    await expect(home.card('備蓄品').getByTestId('category-overlay')).toHaveCSS('opacity', '1');
    await shot(page, 'selected_ja', info.project.name);
    await home.addButton.tap();
    await home.typeInto(home.nameField, '🥛');
    await home.save();
    await expect(home.dialog.getByTestId('category-name-field-error')).toBeVisible();
    await shot(page, 'dialog_error_ja', info.project.name);
    // The emoji was refused but the circled digit is accepted, so the name check does not simply
    // turn away all symbols.
    await home.typeInto(home.nameField, '冷凍庫①');
    await home.save();
    await home.expectNames([...defaults.ja, '冷凍庫①']);
    await home.helpButton.tap();
    await shot(page, 'drawer_ja', info.project.name);
    await home.drawer.getByTestId('help-drawer-opinion').tap();
    await expect.poll(() => app.openedUrls()).toEqual([expect.stringContaining('lang=jpn')]);
  });

  test('a drag is announced in Japanese, by the names of the categories', async ({ page }) => {
    const { home } = await openHome(page);
    const [first, , third] = defaults.ja;
    const card = home.card(first);
    await expect(card).toHaveAttribute('aria-roledescription', '並べ替えできるカテゴリ');
    // The card names its hint by id in aria-describedby, so the text is looked up through that id
    // as a screen reader would do.
    await expect(page.locator(`#${await card.getAttribute('aria-describedby')}`)).toHaveText(
      '長押しで並べ替え',
    );
    await home.longPressDrag(card, home.card(third));
    // The first card moves down to the third place, so second and third each move up by one and
    // the rest stay.
    await home.expectNames([defaults.ja[1], third, first, ...defaults.ja.slice(3)]);
    // The announced position counts from one. The region is found by the start of its id because
    // the library adds an ending of its own.
    await expect(page.locator('[id^="DndLiveRegion"]')).toHaveText(`${first}を3番目（全6件）に置きました。`);
  });
});

test.describe('home screen with a large data set', () => {
  test.use({ locale: 'en-US' });

  test('40 categories and 500 items: it opens, a swipe scrolls, a long press drags after a scroll', async ({
    page,
  }) => {
    const { app, home } = await openHome(page);
    await page.evaluate(() => {
      const { appData } = window.__appTest!.extra['app'] as AppTestHandles;
      const data = appData.savedata;
      // The copies take over the template's Cls, so it has to be a main category with Cls 0;
      // otherwise the count below would never reach 40 and the loop would not end.
      const template = data.categories[0]!;
      // This function runs in the browser, where the spec's imports do not exist, so the record
      // classes are taken from records already there.
      const makeCategory = template.constructor as new () => typeof template;
      // Up to 40 main categories beside the starter set's sub categories.
      for (let i = data.categories.length + 1; data.categories.filter((c) => c.Cls === 0).length < 40; i++) {
        // The starter set has five main and two sub categories, so i begins at 8; 35 more are
        // needed, which makes Shelf 42 the last.
        const c = new makeCategory();
        c.copyFrom(template);
        c.id = String(i);
        c.Nm = `Shelf ${i}`;
        c.Rmk = `row ${i}`;
        data.categories.push(c);
      }
      // Ids and length run together, so this leaves the sequence number at 42, the highest id in
      // use.
      data.cateSeqNo = data.categories.length;
      const item = data.items[0]!;
      const makeItem = item.constructor as new () => typeof item;
      while (data.items.length < 500) {
        const copy = new makeItem();
        copy.copyFrom(item);
        copy.id = String(data.items.length + 1);
        // The copies go round the ids 1 to 38: with 75 items present, 75 % 38 is 37 and gives
        // category 38, and the next copy starts again at 1.
        copy.CLst = [String((data.items.length % 38) + 1)];
        data.items.push(copy);
      }
    });
    await app.emit('pause');
    // Shelf 42 was added last, so finding it in storage shows that the enlarged set was written
    // before the app starts again.
    await expect.poll(async () => ((await app.stored('savedata')) ?? '').includes('Shelf 42')).toBe(true);
    await app.open();
    await expect(home.cards).toHaveCount(40);
    // The last card lies far down the list, so it only has to be in the page, not in view.
    await expect(home.card('Shelf 42')).toBeAttached();
    const before = await home.list.evaluate((e) => e.scrollTop);
    await home.swipeUp(home.card('Shelf 10'), 300);
    // The list need not follow the full 300 of the swipe; more than 100 is enough to tell a scroll
    // from a stray movement.
    await expect.poll(() => home.list.evaluate((e) => e.scrollTop)).toBeGreaterThan(before + 100);
    // the two cards in the middle of the list, away from the edges where a drag scrolls it
    await home.card('Shelf 31').evaluate((e) => e.scrollIntoView({ block: 'center' }));
    await home.longPressDrag(home.card('Shelf 30'), home.card('Shelf 32'));
    const names = await home.names();
    // Moving down past 31 and 32, the card ends directly behind its target: 31, 32, 30. The length
    // check after it shows that no card was lost or doubled.
    expect(names.indexOf('Shelf 30')).toBe(names.indexOf('Shelf 32') + 1);
    expect(names).toHaveLength(40);
  });
});
