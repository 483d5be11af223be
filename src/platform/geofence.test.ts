/*
 * Tests the distance function, the exit monitor and two position sources without a device. The
 * monitor follows a fake source that a test moves by hand, and exits are collected as they are
 * reported, so they can be checked right after a move. The browser source is given a hand-made
 * geolocation object, while the Capacitor source meets a mocked plugin module whose functions are
 * set up inside the tests.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * The mock factory runs while the static imports load, before an ordinary constant of this module
 * would have its value, so the stubs must be hoisted.
 */
const plugin = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

import {
  BrowserPositionSource,
  CapacitorPositionSource,
  distanceMetres,
  FakePositionSource,
  GeofenceMonitor,
  type GeoPoint,
} from './geofence';
import { eventually } from '../../test/eventually';

const home: GeoPoint = { latitude: 35.6812, longitude: 139.7671 };
/** `metres` north of home. */
const north = (metres: number): GeoPoint => ({
  latitude: home.latitude + metres / 111_195,
  longitude: home.longitude,
});

/**
 * Puts the device at home before a region is added, and records the id of each reported exit in
 * order, so a repeated report shows up as a second entry.
 */
function monitored() {
  const source = new FakePositionSource();
  source.position = home;
  const monitor = new GeofenceMonitor(source);
  const exits: string[] = [];
  monitor.setExitHandler((id) => exits.push(id));
  return { source, monitor, exits };
}

// On a sphere of radius 6,371 km one degree of arc is 2π × 6,371,000 / 360, about 111,195 m.
// `north(150)` therefore adds about 0.00135 degrees of latitude.
describe('distanceMetres', () => {
  it.each([
    [home, home, 0],
    [home, north(150), 150],
    // one degree of longitude on the equator
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_195],
  ])('%o to %o is %i m', (a, b, metres) => {
    // With 0 digits `toBeCloseTo` accepts a difference below half a metre, which absorbs the
    // rounding in that constant.
    expect(distanceMetres(a, b)).toBeCloseTo(metres, 0);
  });
});

describe('GeofenceMonitor', () => {
  it('reports an exit for a fix outside the radius after one inside, every time', async () => {
    const { source, monitor, exits } = monitored();
    await monitor.addRegion({ id: 'gf01', ...home, radius: 100, event: 'exit' });
    source.moveTo(north(50));
    expect(exits).toEqual([]);
    expect(monitor.lastFix).toEqual(north(50));
    source.moveTo(north(150));
    source.moveTo(north(160));
    // 150 m crosses the 100 m radius and reports; 160 m is still outside, so it adds nothing.
    expect(exits).toEqual(['gf01']);
    // Coming back to 20 m arms the region again, so the next fix at 150 m is a second exit.
    source.moveTo(north(20));
    source.moveTo(north(150));
    expect(exits).toEqual(['gf01', 'gf01']);
  });

  // An exit needs an earlier fix inside: here the device starts at 500 m and moves to 600 m, so no
  // boundary is crossed.
  it('a first fix outside is no exit', async () => {
    const { source, monitor, exits } = monitored();
    source.position = north(500);
    await monitor.addRegion({ id: 'gf01', ...home, radius: 100, event: 'exit' });
    source.moveTo(north(600));
    expect(exits).toEqual([]);
  });

  it('follows the position only while a region exists and it listens', async () => {
    const { source, monitor } = monitored();
    // Reads both sides afresh at each call: what the monitor says of itself, and how many watches
    // the source really holds.
    const watching = () => [monitor.watching, source.watchCount];
    expect(watching()).toEqual([false, 0]);
    await monitor.addRegion({ id: 'gf01', ...home, radius: 100, event: 'exit' });
    expect(watching()).toEqual([true, 1]);
    await monitor.stopListening();
    expect(watching()).toEqual([false, 0]);
    // The region outlived `stopListening`, so listening again is enough to resume the watch.
    monitor.startListening();
    expect(watching()).toEqual([true, 1]);
    await monitor.removeAllRegions();
    expect(watching()).toEqual([false, 0]);
    // Listening alone starts no watch once the regions are gone.
    monitor.startListening();
    expect(watching()).toEqual([false, 0]);
  });

  it('refuses a region without a radius', async () => {
    const { monitor } = monitored();
    await expect(monitor.addRegion({ id: 'gf01', ...home, radius: 0, event: 'exit' })).rejects.toThrow(
      'radius',
    );
    expect(monitor.watching).toBe(false);
  });
});

describe('BrowserPositionSource', () => {
  function fakeGeolocation() {
    let report: PositionCallback | null = null;
    const geolocation = {
      getCurrentPosition: vi.fn((ok: PositionCallback) => ok({ coords: home } as GeolocationPosition)),
      watchPosition: vi.fn((ok: PositionCallback) => {
        // Keeps the callback so that `move` can deliver fixes later; before a watch starts, `move`
        // does nothing.
        report = ok;
        // An arbitrary watch id; the test checks that `clearWatch` gets the same one back.
        return 7;
      }),
      clearWatch: vi.fn(),
    };
    const move = (p: GeoPoint) => report?.({ coords: p } as GeolocationPosition);
    return { geolocation, move };
  }

  it('reads the position, reports each fix of its watch and clears it', async () => {
    const { geolocation, move } = fakeGeolocation();
    const source = new BrowserPositionSource(geolocation);
    expect(await source.current()).toEqual(home);
    const fixes: GeoPoint[] = [];
    const stop = source.watch(
      (p) => fixes.push(p),
      () => undefined,
    );
    move(north(10));
    stop();
    expect(fixes).toEqual([{ latitude: north(10).latitude, longitude: home.longitude }]);
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
  });

  it('without geolocation there is no position and the permission is refused', async () => {
    const source = new BrowserPositionSource(undefined);
    await expect(source.current()).rejects.toThrow('no geolocation');
    expect(await source.requestPermission()).toBe(false);
  });
});

describe('CapacitorPositionSource', () => {
  it('reports each fix of the native watch, a failed one as an error, and clears the watch it got', async () => {
    let report: ((position: { coords: GeoPoint } | null, error?: unknown) => void) | undefined;
    plugin.watchPosition.mockImplementation((_options: unknown, callback: typeof report) => {
      report = callback;
      return Promise.resolve('w-1');
    });
    plugin.clearWatch.mockResolvedValue(undefined);
    const fixes: GeoPoint[] = [];
    const errors: unknown[] = [];
    const stop = new CapacitorPositionSource().watch(
      (p) => fixes.push(p),
      (e) => errors.push(e),
    );
    // The extra `accuracy` must not reach the listener, since the fix is later compared with the
    // bare `home`.
    report?.({ coords: { ...home, accuracy: 5 } as GeoPoint });
    report?.(null, 'timeout');
    // Called before the promise of the watch id has been awaited, so the source can clear the
    // watch only once the id arrives; that is why the check below uses `eventually`.
    stop();
    // A fix that comes after the stop must be dropped, so `fixes` still holds just the first one.
    report?.({ coords: north(10) });
    await eventually(() => expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'w-1' }));
    expect(fixes).toEqual([home]);
    expect(errors).toEqual(['timeout']);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ])('the location permission %s answers %s', async (state, granted) => {
    plugin.requestPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    expect(await new CapacitorPositionSource().requestPermission()).toBe(granted);
  });
});
