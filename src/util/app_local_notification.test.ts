import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppData } from '../model/app_data';
import { createFakePlatform } from '../platform/fake_platform';
import { Level, LogCapture } from '../platform/logger';
import { AppLocalNotification } from './app_local_notification';

describe('AppLocalNotification', () => {
  let log: LogCapture;
  beforeEach(() => {
    log = new LogCapture({ level: Level.FINE });
  });
  afterEach(() => log.dispose());

  function make(kind: 'ios' | 'android' | 'web' = 'ios') {
    const platform = createFakePlatform({ kind });
    const appData = new AppData(platform);
    return {
      platform,
      appData,
      notification: new AppLocalNotification(appData, platform.notifications, kind),
    };
  }

  it('is one instance, created by init', () => {
    expect(() => AppLocalNotification.getInstance()).toThrow('AppLocalNotification.init');
    const platform = createFakePlatform();
    const created = AppLocalNotification.init(new AppData(platform), platform.notifications, platform.kind);
    expect(AppLocalNotification.getInstance()).toBe(created);
    expect(() => AppLocalNotification.init(new AppData(platform), platform.notifications, 'web')).toThrow();
  });

  it.each([
    ['a payload', '', ['notification payload: ', '_onSelectNotification', 'volatileData.appStartPage: 1']],
    ['no payload', null, ['_onSelectNotification', 'volatileData.appStartPage: 1']],
  ])('a tap with %s asks for the info screen', async (_what, payload, lines) => {
    const { platform, appData, notification } = make();
    await notification.initializeLocalNotification();
    platform.notifications.emitTap(payload);
    expect(appData.volatileData.appStartPage).toBe(1);
    expect(log.messages(Level.FINE)).toEqual(lines);
  });

  it('listens for taps once, however often it is initialised', async () => {
    const { platform, notification } = make();
    await notification.initializeLocalNotification();
    await notification.initializeLocalNotification();
    platform.notifications.emitTap(null);
    expect(log.messages(Level.FINE).filter((m) => m === '_onSelectNotification')).toHaveLength(1);
  });

  it.each([
    ['ios', true, 1],
    ['android', false, 1],
    ['web', null, 0],
  ] as const)('on %s the permission answer is %s', async (kind, answer, asked) => {
    const { platform, notification } = make(kind);
    platform.notifications.granted = answer ?? true;
    expect(await notification.userPermission()).toBe(answer);
    expect(platform.notifications.permissionRequests).toBe(asked);
  });

  it('logs a cancellation the service refuses', async () => {
    const { platform, notification } = make();
    platform.notifications.failNextCancel = new Error('gone');
    notification.cancelAll();
    await Promise.resolve();
    await Promise.resolve();
    expect(platform.notifications.cancelAllCalls).toBe(1);
    expect(log.messages(Level.WARNING)).toEqual(['cancelAll failed']);
  });
});
