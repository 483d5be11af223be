/*
 * Checks that features which depend on "today" follow the device's local day: the list opened by
 * the voice shortcut, the reminder date, the name of a new picture and the expiry marks. The same
 * tests run for each moment in the table, and that moment is handed to the fake platform as its
 * current time. A check ahead of them makes sure the zone of the run can tell local and UTC dates
 * apart.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppData } from '../src/model/app_data';
import { Category } from '../src/model/category';
import { createFakePlatform, type FakePlatform } from '../src/platform/fake_platform';
import { Level, LogCapture } from '../src/platform/logger';
import { BuildContext } from '../src/toolkit/build_context';
import { NavigatorController, PageRoute } from '../src/toolkit/navigator';
import { SnackBarController } from '../src/toolkit/snack_bar';
import { mountState } from '../src/toolkit/state';
import { _StartSceneState } from '../src/scene/start/start_scene';
import { InfoLogic } from '../src/scene/info/info_logic';
import { planReminders } from '../src/util/reminder_planner';
import { fakeScenes } from './fake_scenes';
import { listAppData, listItem } from './item_list_fixtures';
import { loadLocalize } from './localize_tables';
import { FIRST_RUN_ITEMS, LANGUAGE_TABLES, publicAssets } from './public_assets';
import { noticeCategory, reminderData, reminderItem } from './reminder_fixtures';

// This suite runs in two zones, one east and one west of UTC. Each moment is a local time on
// 15 January 2025 whose UTC date is another day in at least one of them, so a path that took
// "today" from the UTC date would give the 14th or the 16th somewhere.
const moments = [
  ['just after midnight', 0, 30, 0],
  ['in the morning', 9, 5, 3],
  ['late in the evening', 23, 30, 0],
] as const;

/**
 * Month 0 is January, and the parts are read in the zone of the run. At UTC+9, 00:30 on the 15th
 * is 15:30 UTC on the 14th; at UTC-8, 23:30 is 07:30 UTC on the 16th.
 */
const at = (hour: number, minute: number, second: number) => new Date(2025, 0, 15, hour, minute, second);
const utcDay = (d: Date) => d.toISOString().slice(0, 10);

beforeAll(() => loadLocalize('en'));
// Puts the real clock back even when a test fails, so faked time does not leak into the tests that
// follow.
afterEach(() => vi.useRealTimers());

it('the table crosses the UTC date line in this zone', () => {
  // In UTC itself the three moments all stay on the 15th and this fails, so the suite cannot pass
  // in a zone where a mix-up of dates would go unnoticed.
  expect(moments.some(([, h, m, s]) => utcDay(at(h, m, s)) !== '2025-01-15')).toBe(true);
});

describe.each(moments)('on 2025/01/15 %s, local time', (_when, hour, minute, second) => {
  const now = at(hour, minute, second);

  it("the voice shortcut opens today's list", async () => {
    // Installed before the screen is mounted, so that its poll timer is a fake one and Date agrees
    // with the time given to the platform.
    vi.useFakeTimers({ now });
    const log = new LogCapture({ level: Level.SEVERE });
    try {
      const platform = createFakePlatform({
        assets: publicAssets(...LANGUAGE_TABLES, ...FIRST_RUN_ITEMS),
        locales: ['en-US'],
        now,
      });
      const appData = new AppData(platform);
      appData.volatileData.appStartPage = 2;
      const navigator = new NavigatorController();
      const route = new PageRoute(null, { transition: 'none', name: 'StartScene' });
      void navigator.pushRoute(route);
      const scenes = fakeScenes();
      mountState(
        new _StartSceneState(appData, { print: () => undefined }, scenes),
        {},
        new BuildContext(platform, navigator, new SnackBarController(), route),
      );
      // the start screen hands over at its first poll, a second in
      await vi.advanceTimersByTimeAsync(1000);
      expect(scenes.itemList).toHaveBeenCalledWith({ date: '2025/01/15' });
    } finally {
      // In a finally block, so the capture ends even when the expectation throws.
      log.dispose();
    }
  });

  it('a reminder falls on the local day at the local notice time', () => {
    // notice time 23:45, so every moment of the table is ahead of it: the reminder is for today
    const data = reminderData([noticeCategory('1', 3)], [reminderItem({ ExDt: '20250117' })]);
    // Three days before the 17th is the 14th, so on the 15th the item is already within its notice
    // period.
    const [reminder] = planReminders(data, '23:45', now, {
      expiryFormat: '%s expires soon',
      outOfStockFormat: '%s is gone',
      noName: 'No name',
    }).reminders;
    expect(reminder?.date).toBe('2025/01/15');
    // Compares the instant as well as the date text, which would catch a right day paired with an
    // hour taken in another zone.
    expect(reminder?.at.getTime()).toBe(new Date(2025, 0, 15, 23, 45, 0).getTime());
  });

  it('a new picture is named after the local date and time', async () => {
    const appData = new AppData(createFakePlatform({ now }));
    // Two digits per part, so 0, 30, 0 becomes 003000 and the expected name ends in
    // 20250115003000.
    const time = [hour, minute, second].map((n) => String(n).padStart(2, '0')).join('');
    expect(await appData.getSaveImageFileName()).toBe(`tasvel20250115${time}`);
  });

  it.each([
    ['20250114', 1],
    ['20250115', 2],
  ])('an item whose date is %s is marked at level %i (1 expired, 2 expiring)', (ExDt, level) => {
    const appData = listAppData([listItem({ id: '7', Num: 1, ExDt })], { now });
    (appData.services as FakePlatform).clock.freeze(now);
    // With three days' notice, both dates get a mark and the test turns on the boundary: an item
    // dated today is still expiring, and one dated yesterday has expired.
    appData.savedata.categories.push(
      Object.assign(Category.withKeyParams('1', 'Fridge'), { NDays: 3, DType: 1 }),
    );
    const [entry] = InfoLogic.addLocalInfoExpItem(appData);
    // The posting date is the item's own date with slashes, 20250114 as 2025/01/14, not the
    // current day.
    expect([entry?.infoLevel, entry?.postingDate]).toEqual([
      level,
      `${ExDt.slice(0, 4)}/${ExDt.slice(4, 6)}/${ExDt.slice(6)}`,
    ]);
  });
});
