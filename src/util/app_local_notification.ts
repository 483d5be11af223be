import type { AppData } from '../model/app_data';
import type { LocalSavedata } from '../model/local_savedata';
import type { Savedata } from '../model/savedata';
import type { PlatformKind } from '../platform/app_lifecycle';
import type { LocalNotificationsPort } from '../platform/local_notifications';
import { Logger } from '../platform/logger';
import { Localize } from '../qellib/util/localize';
import { QelUtils } from '../qellib/util/qelutils_base';
import { reportedTrace } from './reported_trace';
import { compareItemsDateAsc } from './reminder_order';

/** Sends an error report; its code (the protocol and the request) loads at the first report. */
function sendErrorInfoLater(errorText: string, appData: AppData): Promise<void> {
  return import('./app_reports').then(
    ({ sendErrorInfo }) => sendErrorInfo(errorText, appData),
    (e: unknown) => Logger.get('AppLocalNotification').warning('the error report did not load', e),
  );
}

/** The planning's code loads at the first backgrounding that plans reminders. */
const loadPlanner = () => import('./reminder_planner');

/** The notification id of the one-off reminder and of the reminder on leaving a place. */
const ONE_OFF_ID = 0;

/**
 * The one place that talks to the platform's local notifications: the expiry and out-of-stock
 * reminders rebuilt at each backgrounding, the one-off reminder, the immediate reminder on leaving
 * a place, and taps on any of them.
 */
export class AppLocalNotification {
  private static _instance: AppLocalNotification | null = null;
  private readonly logger = Logger.get('AppLocalNotification');
  private removeTapListener: (() => void) | null = null;
  private _resumeCount = 0;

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

  static readonly compareItemsDateAsc = compareItemsDateAsc;

  constructor(
    private readonly appData: AppData,
    private readonly notifications: LocalNotificationsPort,
    private readonly kind: PlatformKind,
    private readonly reportError: (errorText: string) => unknown = (text) =>
      sendErrorInfoLater(text, appData),
  ) {}

  /**
   * Raised by every return to the foreground. A rebuild started before it schedules nothing more,
   * since the cancellation it races has already run.
   */
  get resumeCount(): number {
    return this._resumeCount;
  }

  /** Makes a tap on a reminder reach `selectNotification`; a second call changes nothing. */
  initializeLocalNotification(): Promise<void> {
    this.removeTapListener ??= this.notifications.onTap((payload) => void this.selectNotification(payload));
    return Promise.resolve();
  }

  /** The user's answer; Android 13 and later, and the browser, need the permission as iOS does. */
  userPermission(): Promise<boolean> {
    return this.notifications.requestPermission();
  }

  /** The return to the foreground: starts cancelling every pending and shown notification. */
  cancelAll(): void {
    this._resumeCount++;
    this.notifications.cancelAll().catch((e: unknown) => this.logger.warning('cancelAll failed', e));
  }

  /** Cancels all and schedules the expiry and out-of-stock reminders afresh. */
  async updateNotification(channelName: string, resumeCount = this._resumeCount): Promise<void> {
    this.logger.fine('updateNotification');
    await this.notifications.prepareSchedules();
    await this.notifications.cancelAll();
    this.logger.fine('LocalNotifications.cancelAll');
    await this.setNotification(this.appData.localSavedata, this.appData.savedata, channelName, resumeCount);
  }

  /**
   * Schedules the reminders of the data set one at a time, each accepted before the next. An item
   * that cannot be planned is reported and left out; a refused schedule ends the pass with its error.
   */
  async setNotification(
    localSavedata: LocalSavedata,
    savedata: Savedata,
    channelName: string,
    resumeCount = this._resumeCount,
  ): Promise<void> {
    const { planReminders } = await loadPlanner();
    const plan = planReminders(savedata, localSavedata.configData.dfltNoticeTime, this.now(), {
      expiryFormat: Localize.text('NotifyMessageFmtKbt'),
      outOfStockFormat: Localize.text('NotifyMessageStkKbt'),
      noName: Localize.text('NotifyMessageLblForNoName'),
    });
    // The reports are on their way by the time the pass ends.
    const reports = plan.failures.map((failure) => this.reportError(reportedTrace(failure.error)));
    try {
      const title = await this.title();
      if (plan.reminders.length === 0) this.logger.fine('------ No Notifications. ------');
      for (const reminder of plan.reminders) {
        if (this.resumedSince(resumeCount)) return;
        this.logger.fine('--- Notification ---');
        this.logger.fine(QelUtils.getFormattedTime(reminder.at));
        await this.notifications.schedule({
          id: reminder.id,
          title,
          body: reminder.message,
          channelName,
          at: reminder.at,
        });
      }
    } finally {
      await Promise.all(reports);
    }
  }

  /** Schedules the one-off reminder while its moment is ahead; one that has come is forgotten. */
  async addRemindNotification(
    message: string,
    channelName: string,
    resumeCount = this._resumeCount,
  ): Promise<void> {
    this.logger.fine('addRemindNotification');
    const volatileData = this.appData.volatileData;
    const { planRemindNotification } = await loadPlanner();
    const plan = planRemindNotification(volatileData, this.now());
    if (plan.kind === 'none') return;
    if (plan.kind === 'passed') {
      volatileData.remindType = 0;
      volatileData.remindDate = '';
      volatileData.remindTime = '';
      return;
    }
    const title = await this.title();
    if (this.resumedSince(resumeCount)) return;
    this.logger.fine('--- Notification ---');
    this.logger.fine(QelUtils.getFormattedTime(plan.at));
    await this.notifications.schedule({ id: ONE_OFF_ID, title, body: message, channelName, at: plan.at });
  }

  /** Shows the reminder on leaving a place at once. */
  async setRealTimeNotification(message: string, channelName: string): Promise<void> {
    const title = await this.title();
    await this.notifications.show({ id: ONE_OFF_ID, title, body: message, channelName });
  }

  /** A tap on a reminder: the start-up or the next return to the foreground opens the info screen. */
  selectNotification(payload: string | null): Promise<void> {
    if (payload !== null) this.logger.fine(`notification payload: ${payload}`);
    this.logger.fine('_onSelectNotification');
    this.appData.volatileData.appStartPage = 1;
    this.logger.fine('volatileData.appStartPage: 1');
    return Promise.resolve();
  }

  /** The app's name on Android; iOS shows it by itself. */
  private async title(): Promise<string | null> {
    if (this.kind !== 'android') return null;
    return (await this.appData.services.app.getInfo()).name;
  }

  private now(): Date {
    return this.appData.services.clock.now();
  }

  private resumedSince(resumeCount: number): boolean {
    if (this._resumeCount === resumeCount) return false;
    this.logger.fine('the app came back to the foreground: nothing more is scheduled');
    return true;
  }
}
