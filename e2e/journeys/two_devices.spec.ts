import { expect, test, type Locator } from '../fixtures';
import type { AppTestHandles } from '../../src/app_test_handles';
import { uniqueAccountId } from '../account_page';
import { device, modelOf } from '../two_devices';
import { Device, FIRST_RUN_CATEGORIES } from './journey';

const NOW = '2026-06-01T09:00:00+09:00';
const PASSWORD = 'Two_devices7';
const FRIDGE = FIRST_RUN_CATEGORIES.en[0];

/** The colour at the middle of a cell's picture, as drawn from its file. */
function middleColour(cell: Locator): Promise<number[]> {
  return cell
    .locator('img')
    .first()
    .evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      return [...g.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data.slice(0, 3)];
    });
}

// Both devices are phones: the second one is a context of its own size.
test.describe('two devices, one account @own-size', () => {
  test.use({
    locale: 'en-US',
    // A's requests while it is offline
    expectedConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED .*\/tasvel\/save_data_mgr\.php/],
  });

  test('A makes the account and fills it, B logs in and edits, A goes offline and edits while B edits: both end with both edits and the server agrees', async ({
    page,
    browser,
    baseURL,
  }) => {
    // about 50 s alone; the margin is for a machine busy with the other suites
    test.setTimeout(90_000);
    const a = await Device.firstStart(page, baseURL!, NOW);
    const account = uniqueAccountId('j2');
    await a.createAccount(account, PASSWORD);
    // B, a phone in Japanese, is switched on while A fills the account
    const startingB = device(browser, baseURL, 'ja-JP').then((p) => Device.firstStart(p, baseURL!, NOW));

    // A: two items in the refrigerator, one with a photo whose red half is cropped by touch
    await a.home.card(FRIDGE).tap();
    await a.home.card(FRIDGE).tap();
    await a.app.tapAwayCoachMark('HowtoFocusAddItem');
    for (const [n, name] of ['Oat milk', 'Plum jam'].entries()) {
      await a.list.addButton.tap();
      await a.edit.expectOpen();
      // the first-run tour shows the editor's pages on its first visit, its buttons on the next
      await (n === 0 ? a.app.tapAwayTutorialPages() : a.app.tapAwayCoachMark('HowtoFocusFuncBtns'));
      await a.edit.rename(name);
      if (name === 'Plum jam') await a.edit.takePhoto({ dragBy: 0.5 });
      await a.edit.save();
      await expect(a.edit.scene).toHaveCount(0);
      if (n === 0) {
        await a.app.tapAwayTutorialPages();
        await a.app.tapAwayCoachMark('HowtoFocusCalendar');
        await a.app.tapAwayCoachMark('HowtoFocusInfo');
      }
    }
    const cellOf = (d: Device, name: string) => d.list.cells.filter({ hasText: name });
    await expect(cellOf(a, 'Plum jam').locator('img').first()).toHaveAttribute('src', /^(blob:|data:)/);

    // back on the home screen, its entry sync sends the data set and the photo
    await a.frame.menuButton('category', a.frame.topRoute()).tap();
    await a.app.expectTopRoute('CategoryListScene');
    await expect
      .poll(async () => [...(await a.serverItems(account)).keys()])
      .toEqual(expect.arrayContaining(['Oat milk', 'Plum jam', 'Mayonnaise']));
    const picture = await page.evaluate(
      () =>
        (window.__appTest!.extra['app'] as AppTestHandles).appData.savedata.items.find(
          (i) => i.Nm === 'Plum jam',
        )!.ImgP,
    );
    await expect.poll(async () => (await a.serverData(account)).pictures).toEqual([picture]);
    // and A looks at the list again, where the tour shows its last marks
    await a.home.card(FRIDGE).tap();
    await a.home.card(FRIDGE).tap();
    await a.app.tapAwayCoachMark('HowtoFocusMarking');
    await a.app.tapAwayCoachMark('HowtoFocusNotifyDays');
    await a.app.tapAwayTutorialPages();

    // B logs in through the settings and shows the same items and photo
    const b = await startingB;
    await b.logIn(account, PASSWORD);
    await b.home.expectNames([...FIRST_RUN_CATEGORIES.en]);
    await b.home.card(FRIDGE).tap();
    await b.home.card(FRIDGE).tap();
    await b.app.tapAwayCoachMark('HowtoFocusAddItem');
    for (const name of ['Oat milk', 'Plum jam', 'Mayonnaise']) await expect(cellOf(b, name)).toHaveCount(1);
    await expect.poll(async () => (await modelOf(b.page, picture)).bytes !== null).toBe(true);
    expect((await modelOf(b.page, picture)).bytes).toEqual((await modelOf(a.page, picture)).bytes);
    const [red, , blue] = await middleColour(cellOf(b, 'Plum jam'));
    expect(red).toBeGreaterThan(180);
    expect(blue).toBeLessThan(90);
    await b.list.screenshot('journey-two-devices-b-after-login');

    // B adds one milk and deletes the mayonnaise, and syncs from the list's tab
    const listTabOf = (d: Device) => d.list.scene.getByTestId('sync-state-display');
    await cellOf(b, 'Oat milk').tap();
    await cellOf(b, 'Oat milk').getByTestId('item-stepper-plus').tap();
    await expect(cellOf(b, 'Oat milk').getByTestId('item-stock')).toHaveText(/\D2$/);
    await cellOf(b, 'Mayonnaise').tap();
    await cellOf(b, 'Mayonnaise').getByTestId('item-delete').tap();
    await b.list.confirmOk();
    await expect(cellOf(b, 'Mayonnaise')).toHaveCount(0);
    await expect(listTabOf(b)).toHaveAttribute('data-state', 'SyncNow');
    await listTabOf(b).tap();
    await expect(listTabOf(b)).toHaveAttribute('data-state', 'Finished');
    await expect.poll(async () => (await b.serverItems(account)).get('Oat milk')).toMatchObject({ Num: '2' });
    expect((await b.serverItems(account)).has('Mayonnaise')).toBe(false);

    // A enters the home screen again: its sync brings B's changes
    await a.frame.menuButton('category', a.frame.topRoute()).tap();
    await a.app.expectTopRoute('CategoryListScene');
    await a.home.card(FRIDGE).tap();
    await a.home.card(FRIDGE).tap();
    await a.app.expectTopRoute('ItemListScene');
    await expect(cellOf(a, 'Oat milk').getByTestId('item-stock')).toHaveText(/\D2$/);
    await expect(cellOf(a, 'Mayonnaise')).toHaveCount(0);

    // A loses the network and adds a jar of jam; its sync fails and the step stays
    await a.page.context().setOffline(true);
    await cellOf(a, 'Plum jam').tap();
    await cellOf(a, 'Plum jam').getByTestId('item-stepper-plus').tap();
    await expect(listTabOf(a)).toHaveAttribute('data-state', 'SyncNow');
    await listTabOf(a).tap();
    await expect(listTabOf(a)).toHaveAttribute('data-state', 'Error');
    await a.list.screenshot('journey-two-devices-a-offline');
    await expect(cellOf(a, 'Plum jam').getByTestId('item-stock')).toHaveText(/\D2$/);

    // meanwhile B stars the milk and syncs
    await cellOf(b, 'Oat milk').getByTestId('item-star').tap();
    await expect(listTabOf(b)).toHaveAttribute('data-state', 'SyncNow');
    await listTabOf(b).tap();
    await expect(listTabOf(b)).toHaveAttribute('data-state', 'Finished');

    // A is back: the home screen's entry sync takes B's star and hands over A's jar of jam
    await a.page.context().setOffline(false);
    await a.frame.menuButton('category', a.frame.topRoute()).tap();
    await a.app.expectTopRoute('CategoryListScene');
    await a.home.card(FRIDGE).tap();
    await a.home.card(FRIDGE).tap();
    await a.app.expectTopRoute('ItemListScene');
    await expect(cellOf(a, 'Oat milk').getByTestId('item-star')).toHaveAttribute('data-marked', 'true');
    await expect(cellOf(a, 'Plum jam').getByTestId('item-stock')).toHaveText(/\D2$/);
    await expect.poll(async () => (await a.serverItems(account)).get('Plum jam')).toMatchObject({ Num: '2' });

    // B enters its home screen again and shows A's jar of jam
    await b.frame.menuButton('category', b.frame.topRoute()).tap();
    await b.app.expectTopRoute('CategoryListScene');
    await b.home.card(FRIDGE).tap();
    await b.home.card(FRIDGE).tap();
    await expect(cellOf(b, 'Plum jam').getByTestId('item-stock')).toHaveText(/\D2$/);
    await expect(cellOf(b, 'Oat milk').getByTestId('item-star')).toHaveAttribute('data-marked', 'true');
    await expect(cellOf(b, 'Oat milk').getByTestId('item-stock')).toHaveText(/\D2$/);
    await expect(cellOf(b, 'Mayonnaise')).toHaveCount(0);

    const { hash } = await a.serverData(account);
    expect(hash).not.toBe('');
    // B's download may still be followed by its upload of the same data set
    await expect.poll(async () => [await a.hash(), await b.hash()]).toEqual([hash, hash]);
    await b.list.screenshot('journey-two-devices-b-at-the-end');
    await b.page.context().close();
  });
});
