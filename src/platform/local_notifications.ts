import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Listeners } from './listeners';
import { Logger } from './logger';

/** The platform's local notifications, as far as the app uses them so far. */
export interface LocalNotificationsPort {
  /** Asks the user for permission to notify; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Cancels every pending notification and removes the shown ones. */
  cancelAll(): Promise<void>;
  /** Calls `listener` with the payload of each notification the user taps; returns the unsubscribe function. */
  onTap(listener: (payload: string | null) => void): () => void;
}

/** Tap listener bookkeeping; `emitTap` is what the browser test hook and the fake drive. */
export class NotificationTapEmitter {
  private readonly taps = new Listeners<[payload: string | null]>();

  onTap(listener: (payload: string | null) => void): () => void {
    return this.taps.add(listener);
  }

  emitTap(payload: string | null): void {
    this.taps.emit(payload);
  }
}

export class CapacitorLocalNotifications extends NotificationTapEmitter implements LocalNotificationsPort {
  private static readonly log = Logger.get('CapacitorLocalNotifications');
  private handle: Promise<PluginListenerHandle> | null = null;

  async requestPermission(): Promise<boolean> {
    const status = await LocalNotifications.requestPermissions();
    return status.display === 'granted';
  }

  async cancelAll(): Promise<void> {
    await LocalNotifications.cancelAll();
    await LocalNotifications.removeAllDeliveredNotifications();
  }

  override onTap(listener: (payload: string | null) => void): () => void {
    // One native listener for all: the plugin keeps a tap that launched the app until one is added.
    if (!this.handle) {
      this.handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        const extra: unknown = action.notification.extra;
        const payload =
          typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>)['payload'] : null;
        this.emitTap(typeof payload === 'string' ? payload : null);
      });
      this.handle.catch((e: unknown) =>
        CapacitorLocalNotifications.log.warning('the notification tap listener was not added', e),
      );
    }
    return super.onTap(listener);
  }
}

/**
 * The browser shows no reminders, so it asks for nothing and has nothing to cancel; the calls
 * are counted, and taps come only from the test hook.
 */
export class WebLocalNotifications extends NotificationTapEmitter implements LocalNotificationsPort {
  permissionRequests = 0;
  cancelAllCalls = 0;

  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return Promise.resolve(false);
  }

  cancelAll(): Promise<void> {
    this.cancelAllCalls++;
    return Promise.resolve();
  }
}

export class FakeLocalNotifications extends NotificationTapEmitter implements LocalNotificationsPort {
  permissionRequests = 0;
  cancelAllCalls = 0;
  granted = true;
  /** Makes the next `cancelAll` fail with this error. */
  failNextCancel: Error | null = null;

  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return Promise.resolve(this.granted);
  }

  cancelAll(): Promise<void> {
    this.cancelAllCalls++;
    const error = this.failNextCancel;
    this.failNextCancel = null;
    return error ? Promise.reject(error) : Promise.resolve();
  }
}
