import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../model/app_data';
import { Category } from '../model/category';
import { LocalSavedata } from '../model/local_savedata';
import { Savedata } from '../model/savedata';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { Level, LogCapture } from '../platform/logger';
import { AppCommon } from './app_common';
import { AppLocalNotification } from './app_local_notification';

/** Lets the writes that were started and not waited for reach the fake store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppCommon finish process', () => {
  let log: LogCapture;
  beforeEach(() => {
    log = new LogCapture({ level: Level.FINE });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.dispose());

  function loaded(): { platform: FakePlatform; appData: AppData; notification: AppLocalNotification } {
    const platform = createFakePlatform({ now: new Date('2026-03-10T08:00:00+09:00') });
    const appData = new AppData(platform);
    appData.savedata = new Savedata();
    appData.savedata.categories.push(Category.withKeyParams('1', 'Freezer'));
    appData.localSavedata = new LocalSavedata();
    appData.hashValue = 'h-5';
    appData.isDataLoaded = true;
    const notification = new AppLocalNotification(appData, platform.notifications, platform.kind);
    return { platform, appData, notification };
  }

  it('writes the four texts in order, counts the review wait and clears the per-run state', async () => {
    const { platform, appData, notification } = loaded();
    const volatile = appData.volatileData;
    volatile.isRecoveredFlg = true;
    volatile.remindType = 1;
    volatile.appStartPage = 1;
    await AppCommon.beforeFinishProcess(appData, notification);
    await settle();

    expect(platform.preferencesBackend.writes.map((w) => w.key)).toEqual([
      'savedata',
      'localsavedata',
      'hashValue',
      'SearchConvData',
    ]);
    const stored = platform.preferencesBackend.data;
    expect(stored.get('savedata')).toBe(appData.savedata.toJson());
    expect(stored.get('localsavedata')).toContain('"reviewWaitCount":"1"');
    expect(stored.get('hashValue')).toBe('h-5');
    expect(stored.get('SearchConvData')).toBe(appData.searchConvData.toJson());
    expect([volatile.isRecoveredFlg, volatile.remindType]).toEqual([false, 0]);
    // The launch request outlives the backgrounding.
    expect(volatile.appStartPage).toBe(1);
    expect(log.messages(Level.FINE)).toEqual(
      expect.arrayContaining(['_beforeFinishProcess', 'updateNotification', 'addRemindNotification']),
    );
  });

  it('counts two backgroundings as two', async () => {
    const { appData, notification } = loaded();
    await AppCommon.beforeFinishProcess(appData, notification);
    await AppCommon.beforeFinishProcess(appData, notification);
    expect(appData.localSavedata.reviewWaitCount).toBe(2);
  });

  it('does nothing while a camera, gallery or scanner screen is in front', async () => {
    const { platform, appData, notification } = loaded();
    appData.avoidFinishProcess = true;
    appData.volatileData.isRecoveredFlg = true;
    await AppCommon.beforeFinishProcess(appData, notification);
    await settle();
    expect(platform.preferencesBackend.writes).toEqual([]);
    expect(appData.volatileData.isRecoveredFlg).toBe(true);
    expect(appData.localSavedata.reviewWaitCount).toBe(0);
    expect(log.messages(Level.FINE)).toContain('avoid _beforeFinishProcess');
  });

  it('writes nothing over the stored texts while the data is still loading', async () => {
    const { platform, appData, notification } = loaded();
    appData.isDataLoaded = false;
    await AppCommon.beforeFinishProcess(appData, notification);
    await settle();
    expect(platform.preferencesBackend.writes).toEqual([]);
    expect(log.messages(Level.FINE)).not.toContain('updateNotification');
  });

  it('a failing store ends the save there; the later texts keep their stored values', async () => {
    const { platform, appData, notification } = loaded();
    const setString = platform.preferences.setString.bind(platform.preferences);
    vi.spyOn(platform.preferences, 'setString').mockImplementation((key, value) =>
      key === 'hashValue' ? Promise.reject(new Error('store full')) : setString(key, value),
    );
    await AppCommon.beforeFinishProcess(appData, notification);
    await settle();
    expect(platform.preferencesBackend.data.has('SearchConvData')).toBe(false);
    expect(log.messages(Level.WARNING)).toContain(
      'saveAppData stopped: the later texts keep their stored values',
    );
    // The rest of the finish process does not depend on the save.
    expect(log.messages(Level.FINE)).toContain('addRemindNotification');
  });

  it('a failure while planning reminders leaves the per-run state', async () => {
    const { appData, notification } = loaded();
    vi.spyOn(notification, 'updateNotification').mockRejectedValue(new Error('refused'));
    appData.volatileData.isRecoveredFlg = true;
    await expect(AppCommon.beforeFinishProcess(appData, notification)).rejects.toThrow('refused');
    expect(appData.volatileData.isRecoveredFlg).toBe(true);
  });

  it('writes "" for a hash that was never set', async () => {
    const { platform, appData } = loaded();
    appData.hashValue = null;
    await AppCommon.saveAppData(appData);
    expect(platform.preferencesBackend.data.get('hashValue')).toBe('');
  });
});

describe('AppCommon.countUpReviewWaitCount', () => {
  it.each([
    [0, 4],
    [1, 3],
    [2, 4],
    [3, 4],
    [4, 3],
  ])('with review status %i the count of 3 becomes %i', (status, count) => {
    const appData = new AppData(createFakePlatform());
    appData.localSavedata = new LocalSavedata();
    appData.localSavedata.reviewStatus = status;
    appData.localSavedata.reviewWaitCount = 3;
    AppCommon.countUpReviewWaitCount(appData);
    expect(appData.localSavedata.reviewWaitCount).toBe(count);
  });

  it('does nothing before the local state exists', () => {
    expect(() => AppCommon.countUpReviewWaitCount(new AppData(createFakePlatform()))).not.toThrow();
  });
});
