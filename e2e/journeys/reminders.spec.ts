import { expect, test } from '../fixtures';
import { pickOnWheel } from '../app_page';
import { InfoPage } from '../info_page';
import { Device, FIRST_RUN_CATEGORIES, type Lang } from './journey';

// The notice time is 09:00; the refrigerator reminds two days ahead, so an item of 3 June is
// reminded at 09:00 on 1 June.
const NOW = '2026-06-01T08:58:00+09:00';
const EXPIRY = '2026/06/03';

// the day's one reminder names the first item due that day: one of the first-run items here
const texts = {
  en: { name: 'Tofu', reminded: /^.+ expires soon\.$/, remind: "Don't forget to check your items!" },
  ja: {
    name: '豆腐もめん',
    reminded: /^「.+」の期限が近づいています。$/,
    remind: 'アイテムの確認をお忘れなく！',
  },
} as const;

for (const lang of ['en', 'ja'] as const satisfies readonly Lang[]) {
  test.describe(`in ${lang === 'en' ? 'English' : 'Japanese'}`, () => {
    test.use({ locale: lang === 'en' ? 'en-US' : 'ja-JP', permissions: ['notifications'] });

    test('reminders: an item in its notice period is shown as a real notification at the notice time while the app is in the background, a tap on it opens the info screen, and a one-off reminder fires at its minute', async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(60_000);
      const t = texts[lang];
      const fridge = FIRST_RUN_CATEGORIES[lang][0];
      const device = await Device.firstStart(page, baseURL!, NOW);
      const { app, frame, home, list, edit } = device;

      await home.card(fridge).tap();
      await home.card(fridge).tap();
      await app.tapAwayCoachMark('HowtoFocusAddItem');
      await list.addButton.tap();
      await edit.expectOpen();
      await app.tapAwayTutorialPages();
      await edit.rename(t.name);
      await edit.calendarDay(EXPIRY).tap();
      await expect(edit.scene.getByTestId('item-date-box')).toContainText(EXPIRY);
      await edit.save();
      await expect(list.cells.filter({ hasText: t.name })).toHaveCount(1);
      await app.tapAwayTutorialPages();
      await app.tapAwayCoachMark('HowtoFocusCalendar');
      await app.tapAwayCoachMark('HowtoFocusInfo');

      // a one-off reminder at 09:10, from the info screen's dialog
      const info = new InfoPage(page);
      await frame.menuButton('info', frame.topRoute()).tap();
      await app.expectTopRoute('InfoScene');
      await info.reminderButton.tap();
      await expect(info.dialog).toBeVisible();
      const time = (await info.dialog.getByTestId('info-remind-time').boundingBox())!;
      await page.touchscreen.tap(time.x + time.width - 10, time.y + time.height / 2);
      await pickOnWheel(page, '09:10');
      await expect(info.dialog.getByTestId('info-remind-time')).toHaveText('09:10');
      await info.dialog.getByTestId('bottom-single').tap();
      await expect(info.dialog).toHaveCount(0);

      // to the background: nothing is shown before its time
      await app.emit('pause');
      await expect.poll(async () => (await app.notifications()).pending.length).toBeGreaterThan(1);
      expect((await app.notifications()).shown).toEqual([]);
      await page.evaluate(() => window.__appTest!.setNow('2026-06-01T08:59:58+09:00'));
      await expect
        .poll(async () => (await app.notifications()).shown.map((n) => n.body))
        .toEqual([expect.stringMatching(t.reminded)]);
      const [reminder] = (await app.notifications()).shown;

      // the one-off reminder comes at its minute, still in the background
      await page.evaluate(() => window.__appTest!.setNow('2026-06-01T09:09:58+09:00'));
      await expect.poll(async () => (await app.notifications()).shown.map((n) => n.body)).toContain(t.remind);
      expect((await app.notifications()).shown).toHaveLength(2);

      // a tap on the item's notification brings the app back on the info screen
      await app.clickNotification(reminder!.id);
      await app.emit('resume');
      await app.expectTopRoute('InfoScene');
      await expect(info.cards.filter({ hasText: t.name })).toHaveCount(1);
    });
  });
}
