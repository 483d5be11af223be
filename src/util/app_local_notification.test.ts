/*
 * Checks AppLocalNotification against a fake notification service: its single instance, taps and
 * permission first, then the reminders it plans from the items, the one-off reminder and the one
 * shown at once. A rebuild cancels what was planned and schedules again with ids from 1, while id
 * 0 belongs to the one-off and the immediate reminder. The fake keeps its calls in order, so the
 * cases can check the sequence as well as the contents. Dates follow from a fixed clock, the
 * notice time and the category's days of notice.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { noticeCategory, reminderData, reminderItem } from '../../test/reminder_fixtures';
import { loadLocalize } from '../../test/localize_tables';
import { AppData } from '../model/app_data';
import { LocalSavedata } from '../model/local_savedata';
import type { PlatformKind } from '../platform/app_lifecycle';
import { createFakePlatform } from '../platform/fake_platform';
import type { FakeHttpClient } from '../platform/http';
import { Level, LogCapture } from '../platform/logger';
import { AppLocalNotification } from './app_local_notification';

describe('AppLocalNotification', () => {
  let log: LogCapture;
  beforeEach(() => {
    log = new LogCapture({ level: Level.FINE });
  });
  afterEach(() => log.dispose());

  // Uses the constructor and not init, so the shared instance stays untouched and each case gets
  // its own service and per-run state.
  function make(kind: 'ios' | 'android' | 'web' = 'ios') {
    const platform = createFakePlatform({ kind });
    const appData = new AppData(platform);
    return {
      platform,
      appData,
      notification: new AppLocalNotification(appData, platform.notifications, kind),
    };
  }

  // Relies on no earlier case in this file having called init, since the instance outlives the
  // case that creates it. A second init throws instead of replacing the first.
  it('is one instance, created by init', () => {
    expect(() => AppLocalNotification.getInstance()).toThrow('AppLocalNotification.init');
    const platform = createFakePlatform();
    const created = AppLocalNotification.init(new AppData(platform), platform.notifications, platform.kind);
    expect(AppLocalNotification.getInstance()).toBe(created);
    expect(() => AppLocalNotification.init(new AppData(platform), platform.notifications, 'web')).toThrow();
  });

  // The payload adds a log line and nothing else: with or without one, the tap sets the start page
  // to 1.
  it.each([
    ['a payload', '', ['notification payload: ', '_onSelectNotification', 'volatileData.appStartPage: 1']],
    ['no payload', null, ['_onSelectNotification', 'volatileData.appStartPage: 1']],
  ])('a tap with %s asks for the info screen', async (_what, payload, lines) => {
    const { platform, appData, notification } = make();
    // Registers the tap listener, so it has to come before emitTap.
    await notification.initializeLocalNotification();
    platform.notifications.emitTap(payload);
    expect(appData.volatileData.appStartPage).toBe(1);
    expect(log.messages(Level.FINE)).toEqual(lines);
  });

  // The start page alone could not reveal a doubled listener, since setting it to 1 twice looks
  // like setting it once. The count of onTap calls and of logged taps does.
  it('listens for taps once, however often it is initialised', async () => {
    const { platform, appData, notification } = make();
    const onTap = vi.spyOn(platform.notifications, 'onTap');
    await notification.initializeLocalNotification();
    await notification.initializeLocalNotification();
    expect(onTap).toHaveBeenCalledTimes(1);
    platform.notifications.emitTap(null);
    expect(appData.volatileData.appStartPage).toBe(1);
    expect(log.messages(Level.FINE).filter((m) => m === '_onSelectNotification')).toHaveLength(1);
  });

  // The answer has to come from the service on every kind: android is refused here while ios and
  // web are granted, and each call makes one request.
  it.each([
    ['ios', true],
    ['android', false],
    ['web', true],
  ] as const)("on %s the permission answer %s is the service's", async (kind, answer) => {
    const { platform, notification } = make(kind);
    platform.notifications.granted = answer;
    expect(await notification.userPermission()).toBe(answer);
    expect(platform.notifications.permissionRequests).toBe(1);
  });

  it('logs a cancellation the service refuses', async () => {
    const { platform, notification } = make();
    platform.notifications.failNextCancel = new Error('gone');
    // Returns without anything to await; the service's refusal arrives later as a rejection that
    // is caught and logged.
    notification.cancelAll();
    // Two microtask turns let that rejection reach its handler. Another asynchronous step inside
    // cancelAll would need a further turn here.
    await Promise.resolve();
    await Promise.resolve();
    expect(platform.notifications.cancelAllCalls).toBe(1);
    expect(log.messages(Level.WARNING)).toEqual(['cancelAll failed']);
  });
});

describe('AppLocalNotification reminders', () => {
  let log: LogCapture;
  // The expected bodies are English sentences taken from the localisation tables, so these must be
  // loaded before the first reminder is built.
  beforeAll(() => loadLocalize('en'));
  beforeEach(() => {
    log = new LogCapture({ level: Level.FINE });
  });
  afterEach(() => log.dispose());

  /** Notice time 09:00, now 2024/03/10 08:00 local, one category of 2 days. */
  function make(kind: PlatformKind = 'android', now = '2024-03-10T08:00:00') {
    // A date-time without an offset is read as local time, and the expected dates are built from
    // local parts too, so the cases hold in every time zone.
    const platform = createFakePlatform({ kind, now: new Date(now) });
    const appData = new AppData(platform);
    appData.localSavedata = new LocalSavedata();
    appData.savedata = reminderData([noticeCategory('1', 2)], []);
    const reports: string[] = [];
    // The fourth argument collects the error reports in a list; without it they would go out over
    // HTTP, as a later case shows.
    const notification = new AppLocalNotification(appData, platform.notifications, kind, (text) =>
      reports.push(text),
    );
    return { platform, appData, notification, reports, items: appData.savedata.items };
  }

  // Deliberately not in order of date: Tofu comes first but is due last. It is a function, so that
  // each case works on fresh items.
  const threeItems = () => [
    reminderItem({ id: '1', Nm: 'Tofu', ExDt: '20240315' }),
    reminderItem({ id: '2', Nm: 'Eggs', ExDt: '20240313' }),
    reminderItem({ id: '3', Nm: 'Rice', Num: 0 }),
  ];

  // With 2 days of notice, Eggs expiring on the 13th is announced on the 11th and Tofu expiring on
  // the 15th on the 13th, both at 09:00. Rice has run out and takes the next notice time, which is
  // 09:00 today because it is only 08:00. Sorted by date, the ids are Rice 1, Eggs 2 and Tofu 3.
  it('cancels first, then schedules by date with ids from 1, the app name as title and the channel name', async () => {
    const { platform, notification, items } = make();
    items.push(...threeItems());
    await notification.updateNotification('Reminders');
    // The cancel has to stand before the first schedule, or it would take away the reminders just
    // planned.
    expect(platform.notifications.calls.map((c) => c.op)).toEqual([
      'prepareSchedules',
      'cancelAll',
      'schedule',
      'schedule',
      'schedule',
    ]);
    const base = { title: 'Brindlecup', channelName: 'Reminders' };
    expect(platform.notifications.scheduled).toEqual([
      { ...base, id: 1, body: 'Rice is out of stock.', at: new Date(2024, 2, 10, 9, 0) },
      { ...base, id: 2, body: 'Eggs expires soon.', at: new Date(2024, 2, 11, 9, 0) },
      { ...base, id: 3, body: 'Tofu expires soon.', at: new Date(2024, 2, 13, 9, 0) },
    ]);
    expect(log.messages(Level.FINE)).toEqual(
      expect.arrayContaining(['updateNotification', 'LocalNotifications.cancelAll', '2024-03-11 09:00:00']),
    );
  });

  it.each([
    ['ios', null],
    ['web', null],
  ] as const)('on %s a reminder has no title of its own', async (kind, title) => {
    // Android uses the app name as title, as the case above expects; on ios and web null is handed
    // over instead.
    const { platform, notification, items } = make(kind);
    items.push(reminderItem({ ExDt: '20240315' }));
    await notification.updateNotification('Reminders');
    expect(platform.notifications.scheduled.map((n) => n.title)).toEqual([title]);
  });

  it('logs a pass with nothing to remind and schedules nothing', async () => {
    const { platform, notification } = make();
    await notification.updateNotification('Reminders');
    expect(platform.notifications.scheduled).toEqual([]);
    expect(log.messages(Level.FINE)).toContain('------ No Notifications. ------');
  });

  it('a refused schedule ends the rebuild with its error; the ones before it stay', async () => {
    const { platform, notification, items } = make();
    items.push(...threeItems());
    // Id 2 is the Eggs reminder. Rice, id 1, is already planned and is not taken back, and Tofu,
    // id 3, is no longer tried. The error goes to the caller, and the finish process logs it.
    platform.notifications.refuseSchedule = (n) => (n.id === 2 ? new Error('too many alarms') : null);
    await expect(notification.updateNotification('Reminders')).rejects.toThrow('too many alarms');
    expect(platform.notifications.scheduled.map((n) => n.id)).toEqual([1]);
  });

  it('reports an item without its category with the start of its trace and schedules the others', async () => {
    const { platform, notification, items, reports } = make();
    // The broken item goes in first, so the others are scheduled only if the pass carries on after
    // it. The ids still run 1 to 3: a failed item uses up no number.
    items.push(reminderItem({ id: '5', ExDt: '20240320', pCid: '404' }), ...threeItems());
    await notification.updateNotification('Reminders');
    expect(platform.notifications.scheduled.map((n) => n.id)).toEqual([1, 2, 3]);
    expect(reports).toHaveLength(1);
    // Matched at the start only, since the rest of the text is a stack trace that varies between
    // runs.
    expect(reports[0]).toMatch(/^Error: item 5: no category with id "404"/);
  });

  it("by default a failed item reaches the maker's server as an error report", async () => {
    const platform = createFakePlatform({ kind: 'web', now: new Date('2024-03-10T08:00:00') });
    const appData = new AppData(platform);
    appData.localSavedata = new LocalSavedata();
    appData.savedata = reminderData([], [reminderItem({ id: '5', ExDt: '20240320', pCid: '404' })]);
    // Built without the fourth argument, so the default reporter sends the text through the
    // platform's HTTP client.
    await new AppLocalNotification(appData, platform.notifications, 'web').updateNotification('Reminders');
    const [report] = (platform.http as FakeHttpClient).requests;
    const body = typeof report?.body === 'string' ? decodeURIComponent(report.body) : '';
    expect(body).toMatch(/^app_id=&ver=&error=Error: item 5: no category with id "404"/);
  });

  describe('the one-off reminder, chosen for 2024/03/10 08:45', () => {
    // The choice stays the same and only the clock moves, which puts the two cases on either side
    // of the limit.
    function chosen(now: string) {
      const made = make('android', now);
      Object.assign(made.appData.volatileData, {
        remindType: 1,
        remindDate: '20240310',
        remindTime: '08:45',
      });
      return made;
    }

    // At 08:44:59 the chosen minute is still ahead. The choice is kept because clearing it after
    // scheduling belongs to the finish process, not to this method.
    it('a second before its minute: scheduled as id 0, the choice kept', async () => {
      const { platform, appData, notification } = chosen('2024-03-10T08:44:59');
      await notification.addRemindNotification('Check!', 'Reminders');
      expect(platform.notifications.scheduled).toEqual([
        {
          id: 0,
          title: 'Brindlecup',
          body: 'Check!',
          channelName: 'Reminders',
          at: new Date(2024, 2, 10, 8, 45),
        },
      ]);
      expect(appData.volatileData.remindType).toBe(1);
    });

    // The chosen time must lie strictly after now: at exactly 08:45:00 it counts as past. The
    // choice is then dropped here, so it cannot be tried again later.
    it('at its minute: nothing scheduled and the choice forgotten', async () => {
      const { platform, appData, notification } = chosen('2024-03-10T08:45:00');
      await notification.addRemindNotification('Check!', 'Reminders');
      expect(platform.notifications.calls).toEqual([]);
      const { remindType, remindDate, remindTime } = appData.volatileData;
      expect([remindType, remindDate, remindTime]).toEqual([0, '', '']);
    });
  });

  it('a return to the foreground during a rebuild leaves nothing scheduled after it', async () => {
    const { platform, appData, notification, items } = make();
    items.push(...threeItems());
    // With the clock at 08:00, a one-off reminder for 08:45 would normally be planned, so its
    // absence below comes from the return to the foreground and not from the time.
    Object.assign(appData.volatileData, { remindType: 1, remindDate: '20240310', remindTime: '08:45' });
    // Plays the return to the foreground in the middle of the rebuild: cancelAll runs as soon as
    // id 1 is scheduled.
    platform.notifications.onSchedule = (n) => {
      if (n.id === 1) notification.cancelAll();
    };
    // Taken before the work begins and handed to both steps. The cancelAll in between makes this
    // count out of date, which is how each step notices that it should stop.
    const resumeCount = notification.resumeCount;
    await notification.updateNotification('Reminders', resumeCount);
    await notification.addRemindNotification('Check!', 'Reminders', resumeCount);
    const ops = platform.notifications.calls.map((c) => c.op);
    // The first cancel is the rebuild's own and does not end the pass, as id 1 still follows it.
    // After the second one, neither ids 2 and 3 nor the one-off reminder may be scheduled, or they
    // would survive the cancel.
    expect(ops).toEqual(['prepareSchedules', 'cancelAll', 'schedule', 'cancelAll']);
    expect(log.messages(Level.FINE)).toContain(
      'the app came back to the foreground: nothing more is scheduled',
    );
  });

  // Goes straight to show, with no date and without cancelling what is planned. It shares id 0
  // with the one-off reminder.
  it('shows the reminder on leaving a place at once, as id 0', async () => {
    const { platform, notification } = make('ios');
    await notification.setRealTimeNotification('Check!', 'Reminders');
    expect(platform.notifications.calls).toEqual([
      { op: 'show', notification: { id: 0, title: null, body: 'Check!', channelName: 'Reminders' } },
    ]);
  });
});
