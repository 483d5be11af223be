import { expect, test, type Page, type Route } from '../fixtures';
import type { AppTestHandles } from '../../src/app_test_handles';
import { logInToNewAccount } from '../item_list_page';
import { device } from '../two_devices';
import { Device, FIRST_RUN_CATEGORIES } from './journey';

const NOW = '2026-06-01T09:00:00+09:00';
const FRIDGE = FIRST_RUN_CATEGORIES.en[0];
const PICTURES = ['shared_a.png', 'shared_b.png', 'shared_c.png'];

/** The tutorial marked done, so that no coach mark covers the screens. */
function tutorialDone(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window.__appTest!.extra['app'] as AppTestHandles).appData.localSavedata.setHowToCompleted(),
  );
}

/** What the device's model holds of an item, and which of the shared pictures it has as files. */
function modelOf(page: Page, name: string) {
  return page.evaluate(
    async ({ name, pictures }) => {
      const { appData } = window.__appTest!.extra['app'] as AppTestHandles;
      const files = window.__appTest!.platform.files;
      const item = appData.savedata.items.find((i) => i.Nm === name && !i.del);
      const present: string[] = [];
      for (const p of pictures) if (await files.exists(p)) present.push(p);
      return { num: item?.Num ?? null, pictures: present };
    },
    { name, pictures: PICTURES },
  );
}

// Both devices are phones: the second one is a context of its own size.
test.describe('a download that brings pictures @own-size', () => {
  test.use({ locale: 'en-US' });

  test('a stock step on the item list while the download of three pictures runs survives and reaches the other device', async ({
    page,
    browser,
    baseURL,
  }) => {
    test.setTimeout(60_000);
    const a = await Device.firstStart(page, baseURL!, NOW);
    const account = await logInToNewAccount(page);
    await tutorialDone(page);
    // the entry of a screen syncs: A's list sends the first-run data
    await a.home.card(FRIDGE).tap();
    await a.home.card(FRIDGE).tap();
    await expect(a.list.scene).toBeVisible();
    await expect.poll(async () => (await a.serverItems(account)).has('Mayonnaise')).toBe(true);

    // B logs in and takes that data
    const b = await Device.firstStart(await device(browser, baseURL, 'en-US'), baseURL!, NOW);
    await b.logIn(account, 'pass1234');
    await tutorialDone(b.page);
    await expect.poll(async () => (await modelOf(b.page, 'Mayonnaise')).num).toBe(1);

    // A's home screen takes what B's login sent
    await a.frame.menuButton('category', a.frame.topRoute()).tap();
    await a.app.expectTopRoute('CategoryListScene');
    await expect.poll(async () => (await a.hash()) === (await a.serverData(account)).hash).toBe(true);

    // A adds three items with pictures of their own and sends them from the list's entry
    await page.evaluate(async (pictures) => {
      const { appData } = window.__appTest!.extra['app'] as AppTestHandles;
      const files = window.__appTest!.platform.files;
      const bytes = new Uint8Array(await (await fetch('/assets/default_pict/stdicon_a01.png')).arrayBuffer());
      const template = appData.savedata.items[0]!;
      const Item = template.constructor as new () => typeof template;
      for (const [n, picture] of pictures.entries()) {
        const item = new Item();
        item.copyFrom(template);
        item.id = appData.savedata.issueItemId();
        item.Nm = `Pictured ${n}`;
        item.ImgD = false;
        item.ImgP = picture;
        item.IUpDt = '';
        item.del = false;
        await files.writeBytes(picture, bytes);
        appData.savedata.items.push(item);
      }
      appData.localSavedata.markNotUploaded();
    }, PICTURES);
    await a.home.card(FRIDGE).tap();
    await a.home.card(FRIDGE).tap();
    await expect(a.list.scene).toBeVisible();
    await expect.poll(async () => (await a.serverData(account)).pictures.sort()).toEqual(PICTURES);

    // B opens the refrigerator: its entry sync downloads, and the picture list is held while B steps
    let held: Route | null = null;
    const pictureListAsked = new Promise<void>((resolve) => {
      void b.page.route('**/save_data_mgr.php', async (route) => {
        if (held === null && route.request().postData()?.includes('action=imgget')) {
          held = route;
          resolve();
          return;
        }
        await route.continue();
      });
    });
    await b.home.card(FRIDGE).tap();
    await b.home.card(FRIDGE).tap();
    await expect(b.list.scene).toBeVisible();
    const mayonnaise = b.list.cells.filter({ hasText: 'Mayonnaise' });
    await mayonnaise.tap();
    // the app waits 3 s for the picture list: the step comes first, the checks after it
    await pictureListAsked;
    await mayonnaise.getByTestId('item-stepper-plus').tap();
    await expect(mayonnaise.getByTestId('item-stock')).toHaveText(/\D2$/);
    // the data set was already the downloaded one when B stepped
    expect((await modelOf(b.page, 'Pictured 0')).num).toBe(1);
    await held!.continue();

    await expect.poll(async () => (await modelOf(b.page, 'Mayonnaise')).pictures).toEqual(PICTURES);
    await expect
      .poll(async () => (await a.serverItems(account)).get('Mayonnaise'))
      .toMatchObject({ Num: '2' });
    await expect(mayonnaise.getByTestId('item-stock')).toHaveText(/\D2$/);

    // A's next entry sync brings the step
    await a.frame.menuButton('category', a.frame.topRoute()).tap();
    await a.app.expectTopRoute('CategoryListScene');
    await a.home.card(FRIDGE).tap();
    await a.home.card(FRIDGE).tap();
    await expect(a.list.scene).toBeVisible();
    await expect(a.list.cells.filter({ hasText: 'Mayonnaise' }).getByTestId('item-stock')).toHaveText(/\D2$/);
  });
});
