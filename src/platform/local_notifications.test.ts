/*
 * Exercises two notification ports without a device or a browser. The Capacitor port talks to a
 * plugin made of mock functions, whose recorded calls show what would reach the native side. The
 * web port gets a fake browser API, a settable clock and fake timers, so a due time is reached by
 * advancing the timers. Log captures are disposed after the tests that create them, and the plugin
 * mocks are reset because all Capacitor tests share them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdjustableClock } from './clock';
import type { NotificationApi, ShownNotification } from './local_notifications';
import { Level, LogCapture } from './logger';

/**
 * These functions have no behaviour of their own: until a test sets one, a call returns undefined
 * rather than a promise.
 */
const plugin = vi.hoisted(() => ({
  addListener: vi.fn(),
  checkExactNotificationSetting: vi.fn(),
  changeExactNotificationSetting: vi.fn(),
  listChannels: vi.fn(),
  createChannel: vi.fn(),
  schedule: vi.fn(),
}));
const addListener = plugin.addListener;

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

/**
 * Loaded dynamically, after the plugin object and its mock are in place; the import at the top
 * takes types only.
 */
const { CapacitorLocalNotifications, WebLocalNotifications } = await import('./local_notifications');

describe('CapacitorLocalNotifications.onTap', () => {
  let capture: LogCapture | undefined;
  afterEach(() => {
    capture?.dispose();
    addListener.mockReset();
  });

  it('adds one native listener for all and hands each tap payload to every listener', () => {
    let native: ((action: { notification: { extra?: unknown } }) => void) | undefined;
    // Keeps the callback the port registers, so that the test can play the native side and send
    // taps itself.
    addListener.mockImplementation((_event: string, callback: typeof native) => {
      native = callback;
      return Promise.resolve({ remove: () => Promise.resolve() });
    });
    const port = new CapacitorLocalNotifications('android');
    const taps: (string | null)[] = [];
    port.onTap((p) => taps.push(p));
    const stop = port.onTap((p) => taps.push(`second ${p}`));

    native?.({ notification: { extra: { payload: 'remind' } } });
    stop();
    // The second listener is gone by now and 7 is not text, so this tap adds a single null to the
    // two entries of the first tap.
    native?.({ notification: { extra: { payload: 7 } } });

    expect(addListener).toHaveBeenCalledTimes(1);
    expect(taps).toEqual(['remind', 'second remind', null]);
  });

  it('logs a listener the plugin refused once, however many listeners come', async () => {
    capture = new LogCapture();
    addListener.mockImplementation(() => Promise.reject(new Error('no plugin')));
    const port = new CapacitorLocalNotifications('android');
    port.onTap(() => undefined);
    port.onTap(() => undefined);
    // The refusal arrives as a rejected promise; these two turns of the microtask queue let it be
    // handled before the log is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(capture.messages(Level.WARNING)).toEqual(['the notification tap listener was not added']);
  });
});

describe('CapacitorLocalNotifications on Android', () => {
  const reminder = {
    id: 1,
    title: 'Brindlecup',
    body: 'Milk expires soon.',
    channelName: 'Reminders',
    at: new Date('2026-03-10T09:00:00Z'),
  };

  // The starting state is a device without channels. Tests that need another answer override it
  // after this has run.
  beforeEach(() => {
    plugin.listChannels.mockResolvedValue({ channels: [] });
    plugin.createChannel.mockResolvedValue(undefined);
    plugin.schedule.mockResolvedValue({ notifications: [{ id: 1 }] });
  });
  afterEach(() => {
    for (const fn of Object.values(plugin)) fn.mockReset();
  });

  // The first notification handed over in the given `schedule` call, counted from 0.
  const scheduledSchema = (call = 0) =>
    (plugin.schedule.mock.calls[call]?.[0] as { notifications: Record<string, unknown>[] }).notifications[0];

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])(
    'exact alarms %s: isExactNotification %s, never mandatory, the settings never opened',
    async (state, exact) => {
      plugin.checkExactNotificationSetting.mockResolvedValue({ exact_alarm: state });
      const port = new CapacitorLocalNotifications('android');
      // The exact-alarm setting is mocked before this call, and the reminder is scheduled after
      // it, so the flag checked below follows from the state: "granted" gives true, "denied" and
      // "prompt" give false.
      await port.prepareSchedules();
      await port.schedule(reminder);
      // The whole schema is compared. A reminder without a payload carries an empty string, and
      // the channel is referred to by its id, not by the caller's channel name.
      expect(scheduledSchema()).toEqual({
        id: 1,
        title: 'Brindlecup',
        body: 'Milk expires soon.',
        channelId: 'default',
        smallIcon: 'app_icon',
        extra: { payload: '' },
        schedule: { at: reminder.at, allowWhileIdle: true },
        isExactNotification: exact,
        isExactMandatory: false,
      });
      expect(plugin.changeExactNotificationSetting).not.toHaveBeenCalled();
    },
  );

  it('schedules inexact when the setting cannot be read', async () => {
    // A rejected check must not escape from `prepareSchedules`; the reminder still goes out, only
    // without the exact flag.
    plugin.checkExactNotificationSetting.mockRejectedValue(new Error('not implemented'));
    const port = new CapacitorLocalNotifications('android');
    await port.prepareSchedules();
    await port.schedule(reminder);
    expect(scheduledSchema()?.['isExactNotification']).toBe(false);
  });

  it("creates the channel once, with the caller's name, when it is missing", async () => {
    const port = new CapacitorLocalNotifications('android');
    await port.schedule(reminder);
    await port.schedule({ ...reminder, id: 2 });
    await port.show({ id: 0, title: 'Brindlecup', body: 'Check!', channelName: 'Reminders' });
    // Three notifications, one look-up: the port remembers that the channel is ready, for `show`
    // as well as for `schedule`.
    expect(plugin.listChannels).toHaveBeenCalledTimes(1);
    expect(plugin.createChannel.mock.calls).toEqual([
      [{ id: 'default', name: 'Reminders', description: '', importance: 4 }],
    ]);
    // shown at once: no schedule
    expect(scheduledSchema(2)).not.toHaveProperty('schedule');
  });

  it('leaves a channel the device has, and tries again after a failed look-up', async () => {
    // Only the first look-up fails. That failure reaches the caller and must not be remembered, or
    // the second attempt would fail too.
    plugin.listChannels.mockRejectedValueOnce(new Error('busy'));
    plugin.listChannels.mockResolvedValue({ channels: [{ id: 'default', name: 'Old name' }] });
    const port = new CapacitorLocalNotifications('android');
    await expect(port.schedule(reminder)).rejects.toThrow('busy');
    await port.schedule(reminder);
    // The existing channel keeps "Old name" although the reminder says "Reminders": the id alone
    // decides whether one is created.
    expect(plugin.createChannel).not.toHaveBeenCalled();
    // One call, not two, because the failed attempt stopped before it reached the plugin.
    expect(plugin.schedule).toHaveBeenCalledTimes(1);
  });

  it('on iOS: no channel, no exact-alarm check, an empty title for none', async () => {
    const port = new CapacitorLocalNotifications('ios');
    await port.prepareSchedules();
    await port.schedule({ ...reminder, title: null });
    expect(plugin.listChannels).not.toHaveBeenCalled();
    expect(plugin.checkExactNotificationSetting).not.toHaveBeenCalled();
    expect(scheduledSchema()?.['title']).toBe('');
  });
});

describe('WebLocalNotifications', () => {
  // Stands in for the browser's notifications. A permission request counts itself and turns
  // `permission` into `answer`, which a test may set beforehand.
  class FakeApi implements NotificationApi {
    permission: NotificationPermission = 'granted';
    requests = 0;
    answer: NotificationPermission = 'granted';
    readonly created: { title: string; body: string; tag: string; closed: boolean; click: () => void }[] = [];
    focused = 0;
    requestPermission(): Promise<NotificationPermission> {
      this.requests++;
      this.permission = this.answer;
      return Promise.resolve(this.permission);
    }
    create(title: string, options: { body: string; tag: string }): ShownNotification {
      // The returned handle writes to this same object, so a test sees `closed` change and can
      // call `click` to run the listener the port attached.
      const entry = { title, ...options, closed: false, click: (): void => undefined };
      this.created.push(entry);
      return {
        close: () => {
          entry.closed = true;
        },
        addEventListener: (_type, listener) => {
          entry.click = listener;
        },
      };
    }
    focus(): void {
      this.focused++;
    }
  }

  let capture: LogCapture;
  beforeEach(() => {
    // Must come before `make`: fake timers also replace `Date`, so the port's clock and its timers
    // advance together.
    vi.useFakeTimers();
    capture = new LogCapture();
  });
  afterEach(() => {
    capture.dispose();
    vi.useRealTimers();
  });

  // The default applies only to an omitted argument; an explicit null means a browser without the
  // API.
  function make(api: FakeApi | null = new FakeApi()) {
    const clock = new AdjustableClock(() => Date.now());
    // Two seconds before `dueAt9`.
    clock.setTime(new Date('2026-03-10T08:59:58+09:00'));
    const port = new WebLocalNotifications(clock, 'Brindlecup', api);
    return { port, api };
  }

  const dueAt9 = {
    id: 1,
    title: null,
    body: 'Milk expires soon.',
    channelName: 'Reminders',
    at: new Date('2026-03-10T09:00:00+09:00'),
  };

  it('shows a pending notification when the clock reaches it, titled with the app name and tagged with its id', async () => {
    const { port, api } = make();
    await port.schedule(dueAt9);
    // The clock now reads 08:59:59, one second short, so nothing may appear; the next second
    // reaches 09:00:00.
    vi.advanceTimersByTime(1000);
    expect(api?.created).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(api?.created.map(({ title, body, tag }) => ({ title, body, tag }))).toEqual([
      { title: 'Brindlecup', body: 'Milk expires soon.', tag: '1' },
    ]);
    expect(port.pending).toEqual([]);
    // No timer may stay behind once nothing is pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a click focuses the page and reports the tap', async () => {
    const { port, api } = make();
    const taps: (string | null)[] = [];
    port.onTap((p) => taps.push(p));
    await port.show({ id: 0, title: null, body: 'Check!', channelName: 'Reminders' });
    api?.created[0]?.click();
    // One focus, one tap with an empty payload since none was given, and the clicked notification
    // closed.
    expect([api?.focused, taps, api?.created[0]?.closed]).toEqual([1, [''], true]);
  });

  it('cancelAll drops the pending ones and closes the shown ones', async () => {
    const { port, api } = make();
    await port.show({ id: 0, title: null, body: 'Check!', channelName: 'Reminders' });
    await port.schedule(dueAt9);
    await port.cancelAll();
    vi.advanceTimersByTime(5000);
    // A single entry, closed: it is the one shown at once. The reminder due after two seconds
    // never appeared, though five have passed.
    expect(api?.created.map((c) => c.closed)).toEqual([true]);
    expect(port.pending).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['without the permission', (() => Object.assign(new FakeApi(), { permission: 'denied' }))()],
    ['without the API', null],
  ])('%s each one is logged when due', async (_what, api) => {
    // Both cases fall back to the log, where the null title has already become the app name.
    const { port } = make(api);
    await port.schedule(dueAt9);
    vi.advanceTimersByTime(2000);
    expect(capture.messages(Level.INFO)).toEqual(['notification 1: Brindlecup: Milk expires soon.']);
    expect(api?.created ?? []).toEqual([]);
  });

  it.each([
    ['default', 1, true],
    ['granted', 0, true],
    ['denied', 0, false],
  ] as const)('asks the browser only while its answer is "%s"', async (permission, asked, granted) => {
    const api = Object.assign(new FakeApi(), { permission });
    const { port } = make(api);
    // With "default" the fake is asked once and grants; the other two states are final, so the
    // result comes without a request.
    expect(await port.requestPermission()).toBe(granted);
    expect(api.requests).toBe(asked);
  });
});
