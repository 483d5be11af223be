/*
 * Assembles the set of ports the app runs on, choosing between native, browser and fake
 * implementations. createPlatform works out the platform kind and whether the app runs natively,
 * then passes these to small functions that build the deferred ports and creates the others
 * itself. Where a port has a plugin-backed and a browser version, the first needs both a native
 * run and an available plugin. The deferred ports are wrappers from lazyPort whose modules are
 * imported at the first call, so creating the platform does not wait for them.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorAppLifecycle, WebAppLifecycle, webAppInfo, type PlatformKind } from './app_lifecycle';
import { FetchAssetLoader } from './assets';
import type { BadgePort } from './badge';
import type { CameraPort } from './camera';
import type { BarcodeScannerPort } from './barcode_scan';
import type { ClipboardPort } from './clipboard';
import { FakeBarcodeScanner } from './fake_barcode_scanner';
import { AdjustableClock, systemClock, type Clock } from './clock';
import { FakeDeviceInfo, type DeviceInfoPort } from './device_info';
import type { DataFiles } from './files';
import { BrowserPositionSource, CapacitorPositionSource, GeofenceMonitor } from './geofence';
import type { HttpClient } from './http';
import type { ImageCodec } from './image_codec';
import {
  IndexedDbCredentialRecords,
  NativeCredentialStorage,
  WebCryptoCredentialStorage,
} from './credential_storage';
import {
  EmptyLegacyPreferences,
  LEGACY_PREFERENCES_PLUGIN,
  NativeLegacyPreferences,
} from './legacy_preferences';
import { NavigatorLocale } from './locale';
import { CapacitorLocalNotifications, WebLocalNotifications } from './local_notifications';
import type { Platform } from './platform';
import { CachedPreferences, CapacitorPreferencesBackend, LocalStorageBackend } from './preferences';
import { FakeReviewPrompt, NoReviewPrompt, type ReviewPromptPort } from './review_prompt';
import { WindowScreenMetrics } from './screen_metrics';
import { lazyPort } from './lazy_port';
import type { SettingsOpener } from './settings_opener';
import type { SharePort } from './share';
import { CapacitorStatusBar, WebStatusBar } from './status_bar';
import { FakeUrlOpener, WindowUrlOpener, type UrlOpener } from './url_opener';
import {
  FakeVoiceShortcut,
  NativeVoiceShortcut,
  NoVoiceShortcut,
  VOICE_SHORTCUT_PLUGIN,
} from './voice_shortcut';

const kinds: readonly PlatformKind[] = ['ios', 'android', 'web'];

/**
 * The platform kind the app behaves as. Natively it is the device's; in the browser the
 * query parameter "platform" may choose another, so that platform branches can be tried there.
 */
export function platformKind(search: string = globalThis.location?.search ?? ''): PlatformKind {
  const native = Capacitor.getPlatform();
  // Decided before the query is read, so that a device keeps its own kind whatever the address
  // says.
  if (native === 'ios' || native === 'android') return native;
  const wanted = new URLSearchParams(search).get('platform');
  // The match is exact: "?platform=android" gives 'android', while "?platform=Android", an unknown
  // name or no parameter gives 'web'.
  return kinds.find((k) => k === wanted) ?? 'web';
}

/**
 * Each switch counts as off when left out. An available native plugin wins over the fake scanner,
 * review prompt, URL opener and voice shortcut; the adjustable clock and the fake system version
 * apply on a device too.
 */
export interface CreatePlatformOptions {
  /** A clock the browser test hook can move; development and test builds only. */
  adjustableClock?: boolean;
  /**
   * A scanner that answers what the browser test hook queues, unless the query parameter
   * "scanner=web" asks for the camera; test builds only.
   */
  fakeScanner?: boolean;
  /** A system version and a store review prompt that the browser test hook sets; test builds only. */
  fakeDevice?: boolean;
  /** An opener that records the pages instead of opening them; test builds only. */
  fakeUrlOpener?: boolean;
  /** Voice-shortcut donations that answer what the browser test hook queues; test builds only. */
  fakeVoiceShortcut?: boolean;
}

function barcodeScanner(
  kind: PlatformKind,
  native: boolean,
  fake: boolean,
  search: string = globalThis.location?.search ?? '',
): BarcodeScannerPort {
  // Settled once, for two decisions: whether the fake may step in, and which class is built after
  // the import.
  const mlkit = native && Capacitor.isPluginAvailable('BarcodeScanner');
  if (!mlkit && fake && new URLSearchParams(search).get('scanner') !== 'web') return new FakeBarcodeScanner();
  // Both scanners live in one module, so the first scan loads the two classes together; the
  // decoder library follows only when the web scanner starts.
  return lazyPort(
    () =>
      import('./barcode_scanner').then((m) =>
        mlkit ? new m.MlkitBarcodeScanner(kind) : new m.WebBarcodeScanner(),
      ),
    ['scan'],
  );
}

// The ports below are used only at a user's request, or by the sync service and the pictures once
// the first screen is up: their code, and their plugins', load at their first call.

function httpOf(native: boolean): HttpClient {
  // natively the API server is reached without the web view's CORS rules
  const capacitor = native && Capacitor.isPluginAvailable('CapacitorHttp');
  // The choice of class is fixed when the platform is created; only the loading waits for the
  // first call. The second argument names the port's methods, as the real object does not exist
  // yet. The functions below follow the same pattern.
  return lazyPort(
    () => import('./http').then((m) => (capacitor ? new m.CapacitorHttpClient() : new m.FetchHttpClient())),
    ['request', 'open'],
  );
}

/**
 * Without the plugin, on a device too, pictures come from a file input.
 */
function cameraOf(native: boolean): CameraPort {
  const capacitor = native && Capacitor.isPluginAvailable('Camera');
  return lazyPort(
    () => import('./camera').then((m) => (capacitor ? new m.CapacitorCamera() : new m.FileInputCamera())),
    ['pickPicture'],
  );
}

/**
 * Takes no native flag: the canvas codec serves the device's web view and the browser alike.
 */
function imageCodecOf(): ImageCodec {
  return lazyPort(
    () => import('./image_codec').then((m) => new m.CanvasImageCodec()),
    ['decode', 'encodeJpeg', 'crop'],
  );
}

/**
 * The fake is checked before anything else. The real class needs no native flag, since its plugin
 * also answers in the browser.
 */
function deviceInfoOf(fake: boolean): DeviceInfoPort {
  if (fake) return new FakeDeviceInfo();
  return lazyPort(
    () => import('./capacitor_device_info').then((m) => new m.CapacitorDeviceInfo()),
    ['osVersion'],
  );
}

/**
 * One class serves the device and the browser, so there is nothing to choose here.
 */
function filesOf(): DataFiles {
  return lazyPort(
    () => import('./files').then((m) => new m.CapacitorDataFiles()),
    ['dataDirectory', 'exists', 'isFile', 'readBytes', 'readImageUrl', 'writeBytes', 'remove', 'list'],
  );
}

function reviewPromptOf(native: boolean, fake: boolean): ReviewPromptPort {
  if (native && Capacitor.isPluginAvailable('InAppReview')) {
    const prompt = lazyPort(
      (): Promise<ReviewPromptPort> =>
        import('./capacitor_review_prompt').then((m) => new m.CapacitorReviewPrompt()),
      ['requestReview'],
    );
    // available is a plain value that callers can read at once, so it cannot wait for an import.
    // This wrapper answers it immediately and defers only the request itself.
    return { available: true, requestReview: () => prompt.requestReview() };
  }
  return fake ? new FakeReviewPrompt() : new NoReviewPrompt();
}

/**
 * The fallback does nothing where the browser has no badge, so callers can clear without asking
 * first.
 */
function badgeOf(native: boolean): BadgePort {
  const capacitor = native && Capacitor.isPluginAvailable('Badge');
  return lazyPort(
    () => import('./badge').then((m) => (capacitor ? new m.CapacitorBadge() : new m.WebBadge())),
    ['clear'],
  );
}

function shareOf(native: boolean): SharePort {
  const capacitor = native && Capacitor.isPluginAvailable('Share');
  return lazyPort(
    () => import('./share').then((m) => (capacitor ? new m.CapacitorShare() : new m.WebShare())),
    ['share'],
  );
}

/**
 * The kind matters only with the plugin; the fallback opener is built without it.
 */
function settingsOpenerOf(native: boolean, kind: PlatformKind): SettingsOpener {
  const capacitor = native && Capacitor.isPluginAvailable('NativeSettings');
  return lazyPort(
    () =>
      import('./settings_opener').then((m) =>
        capacitor ? new m.NativeSettingsOpener(kind) : new m.NoSettingsOpener(),
      ),
    ['openLocationSettings', 'openAppSettings'],
  );
}

/**
 * A device without the plugin falls back to the page's clipboard, which rejects when the page has
 * none.
 */
function clipboardOf(native: boolean): ClipboardPort {
  const capacitor = native && Capacitor.isPluginAvailable('Clipboard');
  return lazyPort(
    () => import('./clipboard').then((m) => (capacitor ? new m.CapacitorClipboard() : new m.WebClipboard())),
    ['writeText'],
  );
}

/**
 * Returns without awaiting anything. Creating a platform has lasting effects, though: the app
 * lifecycle adds its listeners in its constructor and does not remove them, so a second call would
 * add a second set.
 */
export function createPlatform(options: CreatePlatformOptions = {}): Platform {
  const kind = platformKind();
  // Can disagree with kind: in a browser with "?platform=ios", kind is 'ios' while native is
  // false, so code that branches on kind takes the iOS path but the ports are the browser's.
  const native = Capacitor.isNativePlatform();
  // The platform and the web notifications below share this one object, so moving the clock moves
  // both.
  const clock: Clock = options.adjustableClock ? new AdjustableClock() : systemClock;
  const preferences = new CachedPreferences(
    native && Capacitor.isPluginAvailable('Preferences')
      ? new CapacitorPreferencesBackend()
      : new LocalStorageBackend(),
  );
  // Each plugin is asked for by name, not assumed from a native run: a native build that lacks one
  // gets the browser or empty version of that port, and the rest stay native.
  return {
    kind,
    preferences,
    assets: new FetchAssetLoader(),
    locale: new NavigatorLocale(),
    screen: new WindowScreenMetrics(),
    app:
      native && Capacitor.isPluginAvailable('App') ? new CapacitorAppLifecycle(kind) : new WebAppLifecycle(),
    clock,
    files: filesOf(),
    http: httpOf(native),
    credentials:
      native && Capacitor.isPluginAvailable('SecureStorage')
        ? new NativeCredentialStorage()
        : new WebCryptoCredentialStorage(new IndexedDbCredentialRecords()),
    legacyPreferences:
      native && Capacitor.isPluginAvailable(LEGACY_PREFERENCES_PLUGIN)
        ? new NativeLegacyPreferences()
        : new EmptyLegacyPreferences(),
    statusBar:
      native && Capacitor.isPluginAvailable('StatusBar') ? new CapacitorStatusBar() : new WebStatusBar(),
    notifications:
      native && Capacitor.isPluginAvailable('LocalNotifications')
        ? new CapacitorLocalNotifications(kind)
        : new WebLocalNotifications(clock, webAppInfo.name),
    geofence: new GeofenceMonitor(
      native && Capacitor.isPluginAvailable('Geolocation')
        ? new CapacitorPositionSource()
        : new BrowserPositionSource(),
    ),
    voiceShortcut:
      native && Capacitor.isPluginAvailable(VOICE_SHORTCUT_PLUGIN)
        ? new NativeVoiceShortcut()
        : options.fakeVoiceShortcut
          ? new FakeVoiceShortcut()
          : new NoVoiceShortcut(),
    camera: cameraOf(native),
    imageCodec: imageCodecOf(),
    barcodeScanner: barcodeScanner(kind, native, options.fakeScanner ?? false),
    deviceInfo: deviceInfoOf(options.fakeDevice ?? false),
    reviewPrompt: reviewPromptOf(native, options.fakeDevice ?? false),
    urlOpener: urlOpener(native, options.fakeUrlOpener ?? false),
    badge: badgeOf(native),
    share: shareOf(native),
    settingsOpener: settingsOpenerOf(native, kind),
    clipboard: clipboardOf(native),
  };
}

/**
 * Only the plugin's opener is deferred. The window opener is built at once, so no import comes
 * between the user's click and its call; browsers may block a window that opens too long after a
 * click.
 */
function urlOpener(native: boolean, fake: boolean): UrlOpener {
  if (native && Capacitor.isPluginAvailable('Browser')) {
    return lazyPort(() => import('./capacitor_url_opener').then((m) => new m.CapacitorUrlOpener()), ['open']);
  }
  return fake ? new FakeUrlOpener() : new WindowUrlOpener();
}
