import type { AppData } from '../model/app_data';
import type { PlatformKind } from '../platform/app_lifecycle';
import type { LocalNotificationsPort } from '../platform/local_notifications';
import { Logger } from '../platform/logger';

/**
 * The one place that talks to the platform's local notifications. So far it asks for permission,
 * notes a tap on a reminder and cancels everything; the reminders themselves are not built yet.
 */
export class AppLocalNotification {
  private static _instance: AppLocalNotification | null = null;
  private readonly logger = Logger.get('AppLocalNotification');
  private removeTapListener: (() => void) | null = null;

  /** Creates the one instance of the run; the entry point calls it once. */
  static init(
    appData: AppData,
    notifications: LocalNotificationsPort,
    kind: PlatformKind,
  ): AppLocalNotification {
    if (AppLocalNotification._instance)
      throw new Error('AppLocalNotification.init: the instance exists already');
    AppLocalNotification._instance = new AppLocalNotification(appData, notifications, kind);
    return AppLocalNotification._instance;
  }

  static getInstance(): AppLocalNotification {
    if (!AppLocalNotification._instance) {
      throw new Error('AppLocalNotification.getInstance: call AppLocalNotification.init first');
    }
    return AppLocalNotification._instance;
  }

  constructor(
    private readonly appData: AppData,
    private readonly notifications: LocalNotificationsPort,
    private readonly kind: PlatformKind,
  ) {}

  /** Makes a tap on a reminder reach `selectNotification`; a second call changes nothing. */
  initializeLocalNotification(): Promise<void> {
    this.removeTapListener ??= this.notifications.onTap((payload) => void this.selectNotification(payload));
    return Promise.resolve();
  }

  /** The user's answer on iOS and Android (13 and later need the permission too); null elsewhere. */
  async userPermission(): Promise<boolean | null> {
    if (this.kind !== 'ios' && this.kind !== 'android') return null;
    return this.notifications.requestPermission();
  }

  /** Starts cancelling every pending and shown notification; not waited for. */
  cancelAll(): void {
    this.notifications.cancelAll().catch((e: unknown) => this.logger.warning('cancelAll failed', e));
  }

  /** Rebuilds the expiry and out-of-stock reminders. Not built yet: it schedules nothing. */
  updateNotification(_channelName: string): Promise<void> {
    this.logger.fine('updateNotification');
    this.logger.fine('updateNotification: expiry reminders are not built yet; nothing scheduled');
    return Promise.resolve();
  }

  /** Schedules the one-off reminder chosen on the info screen. Not built yet: it schedules nothing. */
  addRemindNotification(_message: string, _channelName: string): Promise<void> {
    this.logger.fine('addRemindNotification');
    this.logger.fine('addRemindNotification: the one-off reminder is not built yet; nothing scheduled');
    return Promise.resolve();
  }

  /** A tap on a reminder: the start-up or the next return to the foreground opens the info screen. */
  selectNotification(payload: string | null): Promise<void> {
    if (payload !== null) this.logger.fine(`notification payload: ${payload}`);
    this.logger.fine('_onSelectNotification');
    this.appData.volatileData.appStartPage = 1;
    this.logger.fine('volatileData.appStartPage: 1');
    return Promise.resolve();
  }
}
