import { afterEach, describe, expect, it, vi } from 'vitest';
import { Level, LogCapture } from './logger';

const addListener = vi.hoisted(() => vi.fn());

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: { addListener } }));

const { CapacitorLocalNotifications } = await import('./local_notifications');

describe('CapacitorLocalNotifications.onTap', () => {
  let capture: LogCapture | undefined;
  afterEach(() => {
    capture?.dispose();
    addListener.mockReset();
  });

  it('adds one native listener for all and hands each tap payload to every listener', () => {
    let native: ((action: { notification: { extra?: unknown } }) => void) | undefined;
    addListener.mockImplementation((_event: string, callback: typeof native) => {
      native = callback;
      return Promise.resolve({ remove: () => Promise.resolve() });
    });
    const port = new CapacitorLocalNotifications();
    const taps: (string | null)[] = [];
    port.onTap((p) => taps.push(p));
    const stop = port.onTap((p) => taps.push(`second ${p}`));

    native?.({ notification: { extra: { payload: 'remind' } } });
    stop();
    native?.({ notification: { extra: { payload: 7 } } });

    expect(addListener).toHaveBeenCalledTimes(1);
    expect(taps).toEqual(['remind', 'second remind', null]);
  });

  it('logs a listener the plugin refused once, however many listeners come', async () => {
    capture = new LogCapture();
    addListener.mockImplementation(() => Promise.reject(new Error('no plugin')));
    const port = new CapacitorLocalNotifications();
    port.onTap(() => undefined);
    port.onTap(() => undefined);
    await Promise.resolve();
    await Promise.resolve();
    expect(capture.messages(Level.WARNING)).toEqual(['the notification tap listener was not added']);
  });
});
