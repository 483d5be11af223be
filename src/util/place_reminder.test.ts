/*
 * Checks the exit reminder end to end on a fake platform, by moving a simulated position and
 * reading back the notifications the platform recorded. Each test gets its own platform, reminder
 * and reader from make(), registers a region around the current position, then moves away.
 * Notifications are sent from a handler that nobody awaits, so a test settles before it reads what
 * was shown.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocalize } from '../../test/localize_tables';
import { AppData } from '../model/app_data';
import { createFakePlatform } from '../platform/fake_platform';
import type { GeoPoint } from '../platform/geofence';
import { Level, LogCapture } from '../platform/logger';
import { AppLocalNotification } from './app_local_notification';
import { PLACE_REGION_ID, PlaceReminder } from './place_reminder';

const here: GeoPoint = { latitude: 35.0, longitude: 135.0 };
/**
 * Turns metres into degrees of latitude, with 111,195 m to a degree: north(150) adds about
 * 0.00135. Longitude stays fixed, so the metres given are the distance from here.
 */
const north = (metres: number): GeoPoint => ({
  latitude: here.latitude + metres / 111_195,
  longitude: here.longitude,
});

/** Lets the registration's chained steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PlaceReminder', () => {
  let log: LogCapture;
  beforeAll(() => loadLocalize('en'));
  // A new capture for each test keeps the exact message lists below free of records from earlier
  // tests.
  beforeEach(() => {
    log = new LogCapture({ level: Level.FINE });
  });
  afterEach(() => log.dispose());

  // The position is set before any registration because register() centres its circle on the
  // position it reads. shown() filters the call list afresh at each call, so one test can read it
  // before and after a move.
  function make() {
    const platform = createFakePlatform({ kind: 'ios' });
    platform.positions.position = here;
    const notification = new AppLocalNotification(new AppData(platform), platform.notifications, 'ios');
    const reminder = new PlaceReminder(platform.geofence, notification);
    const shown = () => platform.notifications.calls.filter((c) => c.op === 'show');
    return { platform, reminder, shown };
  }

  it('50 m away nothing; 150 m one notification, id 0; back in and out again a second', async () => {
    const { platform, reminder, shown } = make();
    await reminder.register();
    platform.positions.moveTo(north(50));
    await settle();
    expect(shown()).toEqual([]);
    platform.positions.moveTo(north(150));
    await settle();
    expect(shown()).toEqual([
      {
        op: 'show',
        notification: {
          id: 0,
          title: null,
          body: "Don't forget to check your items!",
          channelName: 'Reminders',
        },
      },
    ]);
    // Coming back inside the 100 m circle is what makes the next move an exit again; the handler
    // stays set after the first one.
    platform.positions.moveTo(north(10));
    platform.positions.moveTo(north(150));
    await settle();
    expect(shown()).toHaveLength(2);
  });

  it('a second registration replaces the first: one region, around the new position', async () => {
    const { platform, reminder, shown } = make();
    await reminder.register();
    platform.positions.position = north(1000);
    await reminder.register();
    // 1050 m is 50 m from the new centre and 1150 m is 150 m from it, so one exit is due.
    platform.positions.moveTo(north(1050));
    platform.positions.moveTo(north(1150));
    await settle();
    expect(shown()).toHaveLength(1);
  });

  it(`ending it, as a time registration does, removes "${PLACE_REGION_ID}" and stops the watch`, async () => {
    const { platform, reminder, shown } = make();
    await reminder.register();
    expect(platform.positions.watchCount).toBe(1);
    await reminder.end();
    expect(platform.positions.watchCount).toBe(0);
    // Listening starts again on purpose: the silence at 500 m then comes from the removed region,
    // not merely from the stopped watch.
    platform.geofence.startListening();
    platform.positions.moveTo(north(500));
    await settle();
    expect(shown()).toEqual([]);
  });

  it('without the location permission: no region and nothing shown', async () => {
    const { platform, reminder, shown } = make();
    platform.positions.granted = false;
    await reminder.register();
    expect(platform.geofence.watching).toBe(false);
    expect(log.messages(Level.WARNING)).toEqual(['no present position: no place reminder']);
    platform.positions.moveTo(north(500));
    expect(shown()).toEqual([]);
  });

  it('a region the service refuses is logged as "failed with" and its error', async () => {
    const { platform, reminder } = make();
    // register() catches this rejection, logs it and returns before it sets an exit handler, so
    // awaiting it does not throw.
    vi.spyOn(platform.geofence, 'addRegion').mockRejectedValue(new Error('too many regions'));
    await reminder.register();
    expect(log.messages(Level.SEVERE)).toEqual(['failed with Error: too many regions']);
  });
});
