/*
 * Assembles one platform object out of fakes, so code that takes a `Platform` can run in a test
 * without a device. The interface narrows members of `Platform` to their fake classes, which lets
 * a test reach the controls of a fake without a cast. The options seed the few parts that need a
 * starting state, and the factory makes the shared parts first and the rest inline in the object
 * it returns. It keeps no state between calls: each call constructs new fakes, and only what the
 * caller passes in can be shared.
 */
import { FakeAppLifecycle, type PlatformKind } from './app_lifecycle';
import { MemoryAssetLoader, type AssetLoader } from './assets';
import { FakeBadge } from './badge';
import { FakeCamera } from './camera';
import { FakeClipboard } from './clipboard';
import { FakeBarcodeScanner } from './barcode_scanner';
import { AdjustableClock } from './clock';
import { MemoryDataFiles } from './files';
import { FakePositionSource, GeofenceMonitor } from './geofence';
import { FakeHttpClient, type HttpClient } from './http';
import { FakeImageCodec } from './image_codec';
import { MemoryCredentialStorage } from './credential_storage';
import { MemoryLegacyPreferences } from './legacy_preferences';
import { FakeLocale } from './locale';
import { FakeLocalNotifications } from './local_notifications';
import { FakeDeviceInfo } from './device_info';
import type { Platform } from './platform';
import { FakeReviewPrompt } from './review_prompt';
import { CachedPreferences, MemoryPreferencesBackend } from './preferences';
import { FakeScreenMetrics } from './screen_metrics';
import { FakeSettingsOpener } from './settings_opener';
import { FakeShare } from './share';
import { FakeStatusBar } from './status_bar';
import { FakeUrlOpener } from './url_opener';
import { FakeVoiceShortcut } from './voice_shortcut';

/** A platform made of in-memory fakes, each reachable for the test to drive. */
export interface FakePlatform extends Platform {
  /**
   * The same object that the cache in `preferences` is built on, so a test can look beneath the
   * cache.
   */
  readonly preferencesBackend: MemoryPreferencesBackend;
  readonly locale: FakeLocale;
  readonly screen: FakeScreenMetrics;
  readonly app: FakeAppLifecycle;
  readonly clock: AdjustableClock;
  readonly files: MemoryDataFiles;
  readonly credentials: MemoryCredentialStorage;
  readonly legacyPreferences: MemoryLegacyPreferences;
  readonly statusBar: FakeStatusBar;
  readonly notifications: FakeLocalNotifications;
  /**
   * The monitor class itself rather than an imitation; only the positions it follows are fake.
   */
  readonly geofence: GeofenceMonitor;
  /** Where the fake device is; moving it drives the geofence. */
  readonly positions: FakePositionSource;
  readonly voiceShortcut: FakeVoiceShortcut;
  readonly camera: FakeCamera;
  readonly imageCodec: FakeImageCodec;
  readonly barcodeScanner: FakeBarcodeScanner;
  readonly deviceInfo: FakeDeviceInfo;
  readonly reviewPrompt: FakeReviewPrompt;
  readonly urlOpener: FakeUrlOpener;
  readonly badge: FakeBadge;
  readonly share: FakeShare;
  readonly settingsOpener: FakeSettingsOpener;
  readonly clipboard: FakeClipboard;
}

export interface FakePlatformOptions {
  kind?: PlatformKind;
  stored?: Record<string, string>;
  /** What the earlier edition left in its native preferences. */
  legacyStored?: Record<string, string>;
  /**
   * Takes the place of the memory loader. Since any `AssetLoader` may come in here, `FakePlatform`
   * does not narrow `assets`, and the same goes for `http`.
   */
  assets?: AssetLoader;
  locales?: string[];
  /**
   * Freezes the clock at this moment; when left out, the factory does not freeze it.
   */
  now?: Date;
  /** A `FakeHttpClient` by default; a test may pass a real client aimed at the stand-in server. */
  http?: HttpClient;
  /** False: a device without the voice-shortcut plugin. */
  voiceShortcutAvailable?: boolean;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const preferencesBackend = new MemoryPreferencesBackend(options.stored);
  const clock = new AdjustableClock();
  // The monitor and the `positions` member must share this one source; with two, a test would move
  // a device that the monitor does not follow.
  const positions = new FakePositionSource();
  // A `Date` object is truthy whatever its time, so `new Date(0)` freezes the clock too.
  if (options.now) clock.freeze(options.now);
  // The defaults use `??`, so only a missing value is replaced: `voiceShortcutAvailable: false`
  // stays false, where `||` would turn it into true.
  return {
    kind: options.kind ?? 'web',
    preferencesBackend,
    preferences: new CachedPreferences(preferencesBackend),
    assets: options.assets ?? new MemoryAssetLoader(),
    locale: new FakeLocale(options.locales),
    screen: new FakeScreenMetrics(),
    app: new FakeAppLifecycle(),
    clock,
    files: new MemoryDataFiles(),
    http: options.http ?? new FakeHttpClient(),
    credentials: new MemoryCredentialStorage(),
    legacyPreferences: new MemoryLegacyPreferences(options.legacyStored),
    statusBar: new FakeStatusBar(),
    notifications: new FakeLocalNotifications(),
    geofence: new GeofenceMonitor(positions),
    positions,
    voiceShortcut: new FakeVoiceShortcut(options.voiceShortcutAvailable ?? true),
    camera: new FakeCamera(),
    imageCodec: new FakeImageCodec(),
    barcodeScanner: new FakeBarcodeScanner(),
    deviceInfo: new FakeDeviceInfo(),
    reviewPrompt: new FakeReviewPrompt(),
    urlOpener: new FakeUrlOpener(),
    badge: new FakeBadge(),
    share: new FakeShare(),
    settingsOpener: new FakeSettingsOpener(),
    clipboard: new FakeClipboard(),
  };
}
