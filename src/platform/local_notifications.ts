import type { PluginListenerHandle } from '@capacitor/core';
import {
  LocalNotifications,
  type LocalNotificationSchema,
  type Schedule,
} from '@capacitor/local-notifications';
import type { PlatformKind } from './app_lifecycle';
import type { Clock } from './clock';
import { Listeners } from './listeners';
import { Logger } from './logger';

/** What one notification says. */
export interface NotificationContent {
  readonly id: number;
  /** None on iOS: the system shows the app's name. */
  readonly title: string | null;
  readonly body: string;
  /** The visible name of the Android channel the notification goes to. */
  readonly channelName: string;
}

/** A one-shot notification at an absolute instant. */
export interface ScheduledNotification extends NotificationContent {
  readonly at: Date;
}

/** The Android channel every notification goes to; its name comes from the caller. */
export const NOTIFICATION_CHANNEL = { id: 'default', description: '', importance: 4 } as const;

/** Sent with every notification; a tap hands it back. */
const NOTIFICATION_PAYLOAD = '';

/** The platform's local notifications. */
export interface LocalNotificationsPort {
  /** Asks the user for permission to notify; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Cancels every pending notification and removes the shown ones. */
  cancelAll(): Promise<void>;
  /** Readies the schedules that follow (on Android: whether exact alarms are allowed). */
  prepareSchedules(): Promise<void>;
  /** Completes once the service has accepted the notification. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Shows a notification now; completes once it is handed over, not when it is shown. */
  show(notification: NotificationContent): Promise<void>;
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
  /** Android: exact alarms only when the user allows them, so a schedule never opens the settings. */
  private exactAlarms = false;
  private channel: Promise<void> | null = null;

  constructor(private readonly kind: PlatformKind) {
    super();
  }

  async requestPermission(): Promise<boolean> {
    const status = await LocalNotifications.requestPermissions();
    return status.display === 'granted';
  }

  async cancelAll(): Promise<void> {
    await LocalNotifications.cancelAll();
    await LocalNotifications.removeAllDeliveredNotifications();
  }

  async prepareSchedules(): Promise<void> {
    if (this.kind !== 'android') return;
    try {
      const setting = await LocalNotifications.checkExactNotificationSetting();
      this.exactAlarms = setting.exact_alarm === 'granted';
    } catch (e) {
      this.exactAlarms = false;
      CapacitorLocalNotifications.log.warning('the exact alarm setting is not known: inexact alarms', e);
    }
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    await this.ensureChannel(notification.channelName);
    await LocalNotifications.schedule({
      notifications: [this.schema(notification, { at: notification.at, allowWhileIdle: true })],
    });
  }

  async show(notification: NotificationContent): Promise<void> {
    await this.ensureChannel(notification.channelName);
    await LocalNotifications.schedule({ notifications: [this.schema(notification, undefined)] });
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

  private schema(notification: NotificationContent, schedule: Schedule | undefined): LocalNotificationSchema {
    return {
      id: notification.id,
      title: notification.title ?? '',
      body: notification.body,
      channelId: NOTIFICATION_CHANNEL.id,
      smallIcon: 'app_icon',
      extra: { payload: NOTIFICATION_PAYLOAD },
      ...(schedule ? { schedule } : {}),
      isExactNotification: this.exactAlarms,
      isExactMandatory: false,
    };
  }

  /** Android keeps channels across runs: it is made once, when missing. */
  private ensureChannel(name: string): Promise<void> {
    if (this.kind !== 'android') return Promise.resolve();
    this.channel ??= (async () => {
      const { channels } = await LocalNotifications.listChannels();
      if (channels.some((c) => c.id === NOTIFICATION_CHANNEL.id)) return;
      await LocalNotifications.createChannel({ ...NOTIFICATION_CHANNEL, name });
    })().catch((e: unknown) => {
      this.channel = null;
      throw e;
    });
    return this.channel;
  }
}

/** The part of a shown browser notification the app uses; a DOM `Notification` is one. */
export interface ShownNotification {
  close(): void;
  addEventListener(type: 'click', listener: () => void): void;
}

/** The browser's Notification API, or a stand-in for it. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  create(title: string, options: { body: string; tag: string }): ShownNotification;
  /** Brings the page to the front after a click. */
  focus(): void;
}

/** The browser's own API, when it has one. */
export function browserNotificationApi(): NotificationApi | null {
  if (typeof window === 'undefined' || typeof window.Notification !== 'function') return null;
  const api = window.Notification;
  return {
    get permission() {
      return api.permission;
    },
    requestPermission: () => api.requestPermission(),
    create: (title, options) => new api(title, options),
    focus: () => window.focus(),
  };
}

export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalIntervals: IntervalTimers = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The browser has no schedule of its own: pending notifications are held here and shown when
 * the app's clock reaches them, checked each second. Without the API or the permission each one
 * is logged when due.
 */
export class WebLocalNotifications extends NotificationTapEmitter implements LocalNotificationsPort {
  private static readonly log = Logger.get('WebLocalNotifications');
  permissionRequests = 0;
  cancelAllCalls = 0;
  private readonly pendingList: ScheduledNotification[] = [];
  /** Shown notifications by id; a new one with the same id (its tag) takes the place of the old. */
  readonly shown = new Map<number, ShownNotification>();
  private ticking: unknown = null;

  constructor(
    private readonly clock: Clock,
    private readonly appName: string,
    private readonly api: NotificationApi | null = browserNotificationApi(),
    private readonly timers: IntervalTimers = globalIntervals,
  ) {
    super();
  }

  /** Waiting to be shown, in the order scheduled. */
  get pending(): readonly ScheduledNotification[] {
    return this.pendingList;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (!this.api) return false;
    // The browser asks the user only once; a given answer stays until the user changes it.
    if (this.api.permission === 'default') await this.api.requestPermission();
    return this.api.permission === 'granted';
  }

  cancelAll(): Promise<void> {
    this.cancelAllCalls++;
    this.pendingList.length = 0;
    this.stopTicking();
    for (const shown of this.shown.values()) shown.close();
    this.shown.clear();
    return Promise.resolve();
  }

  prepareSchedules(): Promise<void> {
    return Promise.resolve();
  }

  schedule(notification: ScheduledNotification): Promise<void> {
    this.pendingList.push(notification);
    this.ticking ??= this.timers.setInterval(() => this.showDue(), 1000);
    return Promise.resolve();
  }

  show(notification: NotificationContent): Promise<void> {
    this.display(notification);
    return Promise.resolve();
  }

  private showDue(): void {
    const now = this.clock.now().getTime();
    const due = this.pendingList.filter((n) => n.at.getTime() <= now);
    if (due.length === 0) return;
    this.pendingList.splice(0, this.pendingList.length, ...this.pendingList.filter((n) => !due.includes(n)));
    if (this.pendingList.length === 0) this.stopTicking();
    for (const notification of due.sort((a, b) => a.at.getTime() - b.at.getTime()))
      this.display(notification);
  }

  private display(notification: NotificationContent): void {
    const title = notification.title ?? this.appName;
    if (this.api?.permission !== 'granted') {
      WebLocalNotifications.log.info(`notification ${notification.id}: ${title}: ${notification.body}`);
      return;
    }
    this.shown.get(notification.id)?.close();
    const shown = this.api.create(title, { body: notification.body, tag: String(notification.id) });
    shown.addEventListener('click', () => {
      this.api?.focus();
      shown.close();
      this.shown.delete(notification.id);
      this.emitTap(NOTIFICATION_PAYLOAD);
    });
    this.shown.set(notification.id, shown);
  }

  private stopTicking(): void {
    if (this.ticking === null) return;
    this.timers.clearInterval(this.ticking);
    this.ticking = null;
  }
}

export type FakeNotificationCall =
  | { readonly op: 'requestPermission' }
  | { readonly op: 'cancelAll' }
  | { readonly op: 'prepareSchedules' }
  | { readonly op: 'schedule'; readonly notification: ScheduledNotification }
  | { readonly op: 'show'; readonly notification: NotificationContent };

export class FakeLocalNotifications extends NotificationTapEmitter implements LocalNotificationsPort {
  /** Every call, in order; a refused schedule is not among them. */
  readonly calls: FakeNotificationCall[] = [];
  granted = true;
  /** Makes the next `cancelAll` fail with this error. */
  failNextCancel: Error | null = null;
  /** Refuses a schedule when it answers an error. */
  refuseSchedule: ((notification: ScheduledNotification) => Error | null) | null = null;
  /** Runs inside each accepted schedule, before it completes. */
  onSchedule: ((notification: ScheduledNotification) => void) | null = null;

  get permissionRequests(): number {
    return this.calls.filter((c) => c.op === 'requestPermission').length;
  }

  get cancelAllCalls(): number {
    return this.calls.filter((c) => c.op === 'cancelAll').length;
  }

  /** The notifications scheduled, in order. */
  get scheduled(): ScheduledNotification[] {
    return this.calls.flatMap((c) => (c.op === 'schedule' ? [c.notification] : []));
  }

  requestPermission(): Promise<boolean> {
    this.calls.push({ op: 'requestPermission' });
    return Promise.resolve(this.granted);
  }

  cancelAll(): Promise<void> {
    this.calls.push({ op: 'cancelAll' });
    const error = this.failNextCancel;
    this.failNextCancel = null;
    return error ? Promise.reject(error) : Promise.resolve();
  }

  prepareSchedules(): Promise<void> {
    this.calls.push({ op: 'prepareSchedules' });
    return Promise.resolve();
  }

  schedule(notification: ScheduledNotification): Promise<void> {
    const refused = this.refuseSchedule?.(notification) ?? null;
    if (refused) return Promise.reject(refused);
    this.calls.push({ op: 'schedule', notification });
    this.onSchedule?.(notification);
    return Promise.resolve();
  }

  show(notification: NotificationContent): Promise<void> {
    this.calls.push({ op: 'show', notification });
    return Promise.resolve();
  }
}
