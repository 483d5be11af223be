import type { AppData } from './model/app_data';
import { NotificationTapEmitter } from './platform/local_notifications';
import type { Platform } from './platform/platform';
import { AppLocalNotification } from './util/app_local_notification';
import { PlaceReminder } from './util/place_reminder';
import { VoiceShortcutEmitter } from './platform/voice_shortcut';

/** What browser tests reach as `window.__appTest.extra.app` in development and test builds. */
export interface AppTestHandles {
  readonly appData: AppData;
  /** A tap on a reminder, as the notification service reports it. */
  tapReminder(payload?: string | null): void;
  /** A launch through a voice-assistant shortcut with this activity type. */
  voiceShortcut(key: string): void;
  /** Registers the reminder on leaving the present place, as the info screen will. */
  registerPlaceReminder(): Promise<void>;
}

export function appTestHandles(platform: Platform, appData: AppData): AppTestHandles {
  return {
    appData,
    tapReminder(payload = '') {
      if (!(platform.notifications instanceof NotificationTapEmitter)) {
        throw new Error('notification taps cannot be injected here');
      }
      platform.notifications.emitTap(payload);
    },
    voiceShortcut(key) {
      if (!(platform.voiceShortcut instanceof VoiceShortcutEmitter)) {
        throw new Error('shortcut launches cannot be injected here');
      }
      platform.voiceShortcut.emitLaunch({ key });
    },
    registerPlaceReminder() {
      return new PlaceReminder(platform.geofence, AppLocalNotification.getInstance()).register();
    },
  };
}
