import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import { Logger } from './logger';

export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A circle whose exit is reported. */
export interface GeofenceRegion extends GeoPoint {
  readonly id: string;
  /** Metres. */
  readonly radius: number;
  readonly event: 'exit';
}

/** Circular regions around places, reported when the device leaves one. */
export interface GeofencePort {
  /** Starts receiving the regions' events (again after `stopListening`). */
  startListening(): void;
  /** Asks the user for the location permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Stops following the location until events are started again or a region is added. */
  stopListening(): Promise<void>;
  removeAllRegions(): Promise<void>;
  getCurrentPosition(): Promise<GeoPoint>;
  /** Adds a region, or replaces the one of the same id; it is followed at once. */
  addRegion(region: GeofenceRegion): Promise<void>;
  /** The handler of exit events, in place of any earlier one. */
  setExitHandler(handler: ((regionId: string) => void) | null): void;
}

/** Where the device is: one reading, and a watch that reports each new fix. */
export interface PositionSource {
  requestPermission(): Promise<boolean>;
  current(): Promise<GeoPoint>;
  /** Returns the function that ends the watch. */
  watch(onFix: (position: GeoPoint) => void, onError: (error: unknown) => void): () => void;
}

const EARTH_RADIUS_M = 6_371_008.8;

/** Great-circle distance in metres. */
export function distanceMetres(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Regions watched through the position source while the app runs: a fix outside a region's
 * radius after one inside it is an exit. The position is followed only while a region exists.
 */
export class GeofenceMonitor implements GeofencePort {
  private static readonly log = Logger.get('GeofenceMonitor');
  private readonly regions = new Map<string, { region: GeofenceRegion; inside: boolean }>();
  private listening = true;
  private exitHandler: ((regionId: string) => void) | null = null;
  private stopWatch: (() => void) | null = null;
  private _lastFix: GeoPoint | null = null;

  constructor(private readonly source: PositionSource) {}

  /** The last position the watch reported. */
  get lastFix(): GeoPoint | null {
    return this._lastFix;
  }

  /** The position is being followed. */
  get watching(): boolean {
    return this.stopWatch !== null;
  }

  startListening(): void {
    this.listening = true;
    this.updateWatch();
  }

  requestPermission(): Promise<boolean> {
    return this.source.requestPermission();
  }

  stopListening(): Promise<void> {
    this.listening = false;
    this.updateWatch();
    return Promise.resolve();
  }

  removeAllRegions(): Promise<void> {
    this.regions.clear();
    this.updateWatch();
    return Promise.resolve();
  }

  getCurrentPosition(): Promise<GeoPoint> {
    return this.source.current();
  }

  addRegion(region: GeofenceRegion): Promise<void> {
    if (!(region.radius > 0))
      return Promise.reject(new RangeError(`region ${region.id}: radius ${region.radius}`));
    this.regions.set(region.id, { region, inside: false });
    this.listening = true;
    this.updateWatch();
    return Promise.resolve();
  }

  setExitHandler(handler: ((regionId: string) => void) | null): void {
    this.exitHandler = handler;
  }

  private updateWatch(): void {
    const wanted = this.listening && this.regions.size > 0;
    if (wanted && !this.stopWatch) {
      this.stopWatch = this.source.watch(
        (fix) => this.onFix(fix),
        (e) => GeofenceMonitor.log.warning('the position watch failed', e),
      );
    } else if (!wanted && this.stopWatch) {
      this.stopWatch();
      this.stopWatch = null;
    }
  }

  private onFix(fix: GeoPoint): void {
    this._lastFix = fix;
    for (const watched of this.regions.values()) {
      const inside = distanceMetres(fix, watched.region) <= watched.region.radius;
      const left = watched.inside && !inside;
      watched.inside = inside;
      if (left) this.exitHandler?.(watched.region.id);
    }
  }
}

const WATCH_OPTIONS = { enableHighAccuracy: true, maximumAge: 0 } as const;

export class CapacitorPositionSource implements PositionSource {
  async requestPermission(): Promise<boolean> {
    const status = await CapacitorGeolocation.requestPermissions({ permissions: ['location'] });
    return status.location === 'granted';
  }

  async current(): Promise<GeoPoint> {
    const { coords } = await CapacitorGeolocation.getCurrentPosition(WATCH_OPTIONS);
    return { latitude: coords.latitude, longitude: coords.longitude };
  }

  watch(onFix: (position: GeoPoint) => void, onError: (error: unknown) => void): () => void {
    let ended = false;
    const id = CapacitorGeolocation.watchPosition(WATCH_OPTIONS, (position, error) => {
      if (ended) return;
      if (position) onFix({ latitude: position.coords.latitude, longitude: position.coords.longitude });
      else onError(error);
    });
    id.catch(onError);
    return () => {
      ended = true;
      id.then((watchId) => CapacitorGeolocation.clearWatch({ id: watchId })).catch(onError);
    };
  }
}

export class BrowserPositionSource implements PositionSource {
  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  async requestPermission(): Promise<boolean> {
    // The browser asks the user at the first reading.
    try {
      await this.current();
      return true;
    } catch {
      return false;
    }
  }

  current(): Promise<GeoPoint> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('this browser has no geolocation'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (e) => reject(new Error(`no position: ${e.message}`)),
        WATCH_OPTIONS,
      ),
    );
  }

  watch(onFix: (position: GeoPoint) => void, onError: (error: unknown) => void): () => void {
    const geolocation = this.geolocation;
    if (!geolocation) {
      onError(new Error('this browser has no geolocation'));
      return () => undefined;
    }
    const id = geolocation.watchPosition(
      ({ coords }) => onFix({ latitude: coords.latitude, longitude: coords.longitude }),
      (e) => onError(new Error(`no position: ${e.message}`)),
      WATCH_OPTIONS,
    );
    return () => geolocation.clearWatch(id);
  }
}

/** A position the test moves; `moveTo` reports the new fix to every watch. */
export class FakePositionSource implements PositionSource {
  granted = true;
  position: GeoPoint | null = null;
  private readonly watchers = new Set<(position: GeoPoint) => void>();

  get watchCount(): number {
    return this.watchers.size;
  }

  requestPermission(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }

  current(): Promise<GeoPoint> {
    if (!this.granted) return Promise.reject(new Error('location permission denied'));
    return this.position ? Promise.resolve(this.position) : Promise.reject(new Error('no position'));
  }

  watch(onFix: (position: GeoPoint) => void): () => void {
    const watcher = (p: GeoPoint) => onFix(p);
    this.watchers.add(watcher);
    if (this.granted && this.position) onFix(this.position);
    return () => this.watchers.delete(watcher);
  }

  moveTo(position: GeoPoint): void {
    this.position = position;
    if (!this.granted) return;
    for (const watcher of [...this.watchers]) watcher(position);
  }
}
