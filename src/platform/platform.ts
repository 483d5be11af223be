/*
 * Gathers the device ports into one object type, so that code can take a capability from a
 * Platform instead of calling a plugin or browser API itself. The imports are type-only and vanish
 * when compiled, so loading this module pulls in none of the adapters. The readonly fields fix
 * which port is used, not the state inside it.
 */
import type { AppLifecycle, PlatformKind } from './app_lifecycle';
import type { AssetLoader } from './assets';
import type { BadgePort } from './badge';
import type { CameraPort } from './camera';
import type { ClipboardPort } from './clipboard';
import type { BarcodeScannerPort } from './barcode_scanner';
import type { Clock } from './clock';
import type { CredentialStorage } from './credential_storage';
import type { DataFiles } from './files';
import type { DeviceInfoPort } from './device_info';
import type { GeofencePort } from './geofence';
import type { HttpClient } from './http';
import type { ImageCodec } from './image_codec';
import type { LegacyPreferences } from './legacy_preferences';
import type { LocalePort } from './locale';
import type { LocalNotificationsPort } from './local_notifications';
import type { Preferences } from './preferences';
import type { ReviewPromptPort } from './review_prompt';
import type { ScreenMetrics } from './screen_metrics';
import type { SettingsOpener } from './settings_opener';
import type { SharePort } from './share';
import type { StatusBarPort } from './status_bar';
import type { UrlOpener } from './url_opener';
import type { VoiceShortcutPort } from './voice_shortcut';

/** Every device capability the app uses, one port each. */
export interface Platform {
  /**
   * CapacitorLocalNotifications branches on a value of this type: only 'android' makes a channel
   * and checks the exact alarm setting.
   */
  readonly kind: PlatformKind;
  readonly preferences: Preferences;
  readonly assets: AssetLoader;
  /**
   * The list may be empty, since NavigatorLocale drops blank entries, so a caller needs a
   * fallback.
   */
  readonly locale: LocalePort;
  readonly screen: ScreenMetrics;
  readonly app: AppLifecycle;
  readonly clock: Clock;
  readonly files: DataFiles;
  readonly http: HttpClient;
  readonly credentials: CredentialStorage;
  /** The earlier edition's native preferences, read only. */
  readonly legacyPreferences: LegacyPreferences;
  readonly statusBar: StatusBarPort;
  /**
   * Call prepareSchedules before schedule: on Android the setting it reads is kept for later
   * notifications, and until then they are sent as inexact.
   */
  readonly notifications: LocalNotificationsPort;
  readonly geofence: GeofencePort;
  readonly voiceShortcut: VoiceShortcutPort;
  readonly camera: CameraPort;
  readonly imageCodec: ImageCodec;
  readonly barcodeScanner: BarcodeScannerPort;
  readonly deviceInfo: DeviceInfoPort;
  readonly reviewPrompt: ReviewPromptPort;
  readonly urlOpener: UrlOpener;
  readonly badge: BadgePort;
  readonly share: SharePort;
  readonly settingsOpener: SettingsOpener;
  readonly clipboard: ClipboardPort;
}

export type { PlatformKind } from './app_lifecycle';
