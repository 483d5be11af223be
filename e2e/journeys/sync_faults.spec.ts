import { expect, test } from '../fixtures';
import { uniqueAccountId } from '../account_page';
import { Device, FIRST_RUN_CATEGORIES, type Lang } from './journey';

/** A text as the stored records keep it: line breaks escaped. */
const storedText = (text: string) => text.replaceAll('\n', '!#n#');

const NOW = '2026-06-01T09:00:00+09:00';

const texts = {
  en: {
    shelf: 'Pantry',
    item: 'Oat flakes',
    memo: 'top shelf\nopen the old bag first',
    error: 'Sync failed',
  },
  ja: { shelf: 'パントリー', item: 'お米', memo: '上の棚\n古い袋から使う', error: '同期エラー' },
} as const;

for (const lang of ['en', 'ja'] as const satisfies readonly Lang[]) {
  test.describe(`in ${lang === 'en' ? 'English' : 'Japanese'}`, () => {
    test.use({
      locale: lang === 'en' ? 'en-US' : 'ja-JP',
      // the stand-in's failures that the test sets up
      expectedConsoleErrors: [/status of 500 .*\/tasvel\/save_data_mgr\.php/],
    });

    test('the stand-in fails in the middle of syncs: each screen shows it, nothing typed is lost, a killed app comes back with every saved item', async ({
      page,
      baseURL,
    }) => {
      // about 45 s alone; the margin is for a machine busy with the other suites
      test.setTimeout(90_000);
      const t = texts[lang];
      const device = await Device.firstStart(page, baseURL!, NOW);
      const account = uniqueAccountId('jf');
      await device.createAccount(account, 'pass1234');
      const { app, home, list, edit } = device;

      // a category saved while the hash check answers 500: the tab shows the error, the card stays
      await device.fault(account, { endpoint: 'save_data_mgr', action: 'hashget', status: 500, times: 1 });
      await home.addButton.tap();
      await home.typeInto(home.nameField, t.shelf);
      await home.save();
      await expect(home.syncTab).toHaveAttribute('data-state', 'Error');
      await expect(home.syncTab.getByTestId('sync-state-caption')).toHaveText(t.error);
      await home.expectNames([...FIRST_RUN_CATEGORIES[lang], t.shelf]);

      // the first item, with the first-run tour the list and the editor show on the way
      await home.card(t.shelf).tap();
      await home.card(t.shelf).tap();
      await app.tapAwayCoachMark('HowtoFocusAddItem');
      await list.addButton.tap();
      await edit.expectOpen();
      await app.tapAwayTutorialPages();
      await edit.rename(t.item);
      await edit.writeMemo(t.memo);
      await edit.save();
      await expect(edit.scene).toHaveCount(0);
      const cell = list.cells.filter({ hasText: t.item });
      await expect(cell).toHaveCount(1);
      await app.tapAwayTutorialPages();
      await app.tapAwayCoachMark('HowtoFocusCalendar');
      await app.tapAwayCoachMark('HowtoFocusInfo');
      // the second visit of the editor ends the tour's editor part
      await cell.tap();
      await cell.tap();
      await edit.expectOpen();
      await app.tapAwayCoachMark('HowtoFocusFuncBtns');
      await edit.cancel();
      await app.tapAwayCoachMark('HowtoFocusMarking');
      await app.tapAwayCoachMark('HowtoFocusNotifyDays');
      await app.tapAwayTutorialPages();

      // back on the home screen, the hash check's answer stalls until it times out: once the
      // stalled request is in, the page's clock is moved past the 3 s time-out
      await page.clock.install();
      await device.fault(account, {
        endpoint: 'save_data_mgr',
        action: 'hashget',
        stallBody: true,
        times: 1,
      });
      const stalledChecks = async () =>
        (await device.requests(account)).filter((r) => r.action === 'hashget' && r.faultId !== null).length;
      const checksBefore = await stalledChecks();
      await device.frame.menuButton('category').tap();
      await expect(home.scene).toBeVisible();
      await expect.poll(stalledChecks).toBe(checksBefore + 1);
      await page.clock.fastForward(3000);
      await expect(home.syncTab).toHaveAttribute('data-state', 'Error');
      await home.expectNames([...FIRST_RUN_CATEGORIES[lang], t.shelf]);

      // the item list's upload is refused as out of step with the server
      await device.fault(account, {
        endpoint: 'save_data_mgr',
        action: 'save',
        error: 'HASH_VALUE_IS_UNSYNC',
        times: 1,
      });
      await home.card(t.shelf).tap();
      await home.card(t.shelf).tap();
      const listTab = list.scene.getByTestId('sync-state-display');
      await expect(listTab).toHaveAttribute('data-state', 'Error');
      await expect(cell).toHaveCount(1);
      expect((await device.serverData(account)).json).not.toContain(t.item);

      // a star from the list, and its sync-now tab: now the server takes everything
      await cell.getByTestId('item-star').tap();
      await expect(listTab).toHaveAttribute('data-state', 'SyncNow');
      await listTab.tap();
      await expect(listTab).toHaveAttribute('data-state', 'Finished');
      await expect.poll(async () => (await device.serverData(account)).json).toContain(t.item);

      // killed while an upload that never reaches the server hangs: the step of stock that
      // started it is not lost
      await device.fault(account, {
        endpoint: 'save_data_mgr',
        action: 'save',
        delayMs: 20_000,
        drop: true,
        times: 1,
      });
      await cell.tap();
      await cell.getByTestId('item-stepper-plus').tap();
      await expect(cell.getByTestId('item-stock')).toHaveText(/\D2$/);
      await expect(listTab).toHaveAttribute('data-state', 'SyncNow');
      const stalled = async () => (await device.requests(account)).filter((r) => r.faultId !== null).length;
      const before = await stalled();
      await listTab.tap();
      await expect.poll(stalled).toBe(before + 1);
      const restarted = await device.killAndRestart();
      await expect(restarted.home.scene).toBeVisible();
      await restarted.home.expectNames([...FIRST_RUN_CATEGORIES[lang], t.shelf]);
      await restarted.home.card(t.shelf).tap();
      await restarted.home.card(t.shelf).tap();
      const again = restarted.list.cells.filter({ hasText: t.item });
      await expect(again.getByTestId('item-stock')).toHaveText(/\D2$/);
      await expect(again.getByTestId('item-star')).toHaveAttribute('data-marked', 'true');
      // the entry syncs after the restart upload what the hanging upload could not
      await expect
        .poll(async () => (await device.serverItems(account)).get(t.item))
        .toMatchObject({ Num: '2', Mkg: '1', Memo: storedText(t.memo) });
      await again.tap();
      await again.tap();
      await restarted.edit.expectOpen();
      await expect(restarted.edit.scene.getByTestId('item-memo-area')).toHaveText(t.memo);
    });
  });
}
