import { expect, test } from './fixtures';
import type { AppTestHandles } from '../src/app_test_handles';
import { AccountPage, standInAccount, uniqueAccountId } from './account_page';
import { CategoryListPage } from './category_list_page';
import { ConfigPage } from './config_page';
import { ItemListPage } from './item_list_page';
import { addSharedItems, device, modelOf } from './two_devices';

const PASSWORD = 'Share_pw42';

test.describe('an account made in the wizard @own-size', () => {
  test('A makes it through the settings, fills it in the editor; B logs in in Japanese and shows it', async ({
    browser,
    baseURL,
  }) => {
    // Two devices and several syncs run in sequence here, and two of the polls alone may take 20
    // and 15 seconds.
    test.setTimeout(120_000);
    const a = await device(browser, baseURL, 'en-US');
    const configA = new ConfigPage(a);
    await configA.start();
    await configA.loginStart.tap();
    await configA.loginDialog.getByTestId('config-create-account-button').tap();
    // No start() or open() here: the app is already running and the settings button has brought up
    // the wizard.
    const wizard = new AccountPage(a);
    await expect(wizard.idPage).toBeVisible();
    const id = uniqueAccountId('share');
    await wizard.createAccount(id, PASSWORD);
    await wizard.tapFinish();
    await configA.app.expectTopRoute('CategoryListScene');
    // Waits for A's first upload. A missing account reads as empty text, so the poll simply goes
    // on.
    await expect.poll(async () => (await standInAccount(a.request, baseURL, id))?.json ?? '').not.toBe('');

    // A adds two items in the editor of its first category's list, one with a photo
    const homeA = new CategoryListPage(a);
    // The cards may be drawn late, so the names are read for the later comparison only once there
    // are some.
    await expect.poll(() => homeA.names()).not.toEqual([]);
    const namesA = await homeA.names();
    const firstCategory = await addSharedItems(a);
    // the list's return syncs: data set and picture go up
    await expect
      .poll(
        async () => {
          // Item text and picture are checked on one reading of the account, because the data set
          // can arrive before the picture does. A null account counts as not ready yet.
          const account = await standInAccount(a.request, baseURL, id);
          return (account?.json.includes('Pictured jam') ?? false) && account?.pictures.length === 1;
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    // The picture's file name, taken from A's model, is the key by which both devices' picture
    // bytes are looked up.
    const picture = await a.evaluate(
      () =>
        (window.__appTest!.extra['app'] as AppTestHandles).appData.savedata.items.find(
          (i) => i.Nm === 'Pictured jam',
        )!.ImgP,
    );
    const modelA = await modelOf(a, picture);

    const b = await device(browser, baseURL, 'ja-JP');
    const configB = new ConfigPage(b);
    await configB.start();
    // B's state before login. It must lack A's item and differ in its categories, so that the
    // equality checked later can only come from the sync.
    const ownB = await modelOf(b, picture);
    expect(ownB.items).not.toEqual(expect.arrayContaining(['Shared milk']));
    expect(ownB.categories).not.toEqual(modelA.categories);
    await configB.logIn(id, PASSWORD);
    await configB.app.expectTopRoute('CategoryListScene');
    const homeB = new CategoryListPage(b);
    // B runs in Japanese but must show the category names exactly as A had them, since they now
    // come from A's data.
    await homeB.expectNames(namesA);
    // The bytes stay null until the picture file has reached B, which can be later than the items.
    await expect.poll(async () => (await modelOf(b, picture)).bytes !== null, { timeout: 15_000 }).toBe(true);
    const modelB = await modelOf(b, picture);
    expect(modelB.items).toEqual(modelA.items);
    expect(modelB.items).toEqual(expect.arrayContaining(['Shared milk', 'Pictured jam']));
    expect(modelB.bytes).toEqual(modelA.bytes);
    // and B's list of that category shows them, the photo drawn from its file
    await homeB.card(firstCategory).tap();
    // The first tap only selects the card; the second opens its list.
    await homeB.card(firstCategory).tap();
    const listB = new ItemListPage(b);
    await expect(listB.scene).toBeVisible();
    const jam = listB.cells.filter({ hasText: 'Pictured jam' });
    // Either form means that the image is drawn from data the device holds, not fetched from an
    // address.
    await expect(jam.locator('img')).toHaveAttribute('src', /^(blob:|data:)/);
    await expect(listB.cells.filter({ hasText: 'Shared milk' })).toBeVisible();
    await listB.screenshot('account-share-device-b-list');
    // These contexts were opened by the test itself, not by the page fixture, so it closes them.
    await a.context().close();
    await b.context().close();
  });

  test('Cancel on page 2 of a wizard opened from the settings leaves no account', async ({
    page,
    baseURL,
  }) => {
    const config = new ConfigPage(page);
    await config.start();
    await config.loginStart.tap();
    await config.loginDialog.getByTestId('config-create-account-button').tap();
    const wizard = new AccountPage(page);
    await expect(wizard.idPage).toBeVisible();
    const id = uniqueAccountId('cancel');
    await wizard.typeInto(wizard.idField, id);
    await wizard.tapNext('id');
    await wizard.expectPageIn(wizard.passwordPage);
    // Proves there is an account to remove, so the null at the end means that Cancel deleted it.
    expect(await standInAccount(page.request, baseURL, id)).not.toBeNull();
    await wizard.tapCancel('password');
    await config.app.expectTopRoute('ConfigScene');
    // The login button is still offered, so the device has not been left logged in to the
    // abandoned account.
    await expect(config.loginStart).toBeVisible();
    expect(await standInAccount(page.request, baseURL, id)).toBeNull();
  });
});
