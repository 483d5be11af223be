/*
 * Tests the root state by mounting it on a fake platform and then driving it through platform
 * events or direct lifecycle calls. Results are read from four places: the navigator's route
 * stack, the shared volatile data, the fakes' counters and the captured log. A start request
 * travels as a number in appStartPage: a reminder tap or shortcut launch writes it, and a resume
 * serves it once the start screen has been replaced. Work that the state starts without awaiting
 * needs a flush before it is asserted.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _AppState, type AppProps } from './app';
import { AppData } from './model/app_data';
import type { PlatformKind } from './platform/app_lifecycle';
import { createFakePlatform, type FakePlatform } from './platform/fake_platform';
import { Level, LogCapture } from './platform/logger';
import { NEW_ITEM_ACTIVITY_TYPE } from './platform/voice_shortcut';
import { routeObserver } from './routes';
import { CategoryListScene } from './scene/category_list/category_list_scene';
import { fakeScenes } from '../test/fake_scenes';
import { mountState } from './toolkit/state';
import { AppLocalNotification } from './util/app_local_notification';

/** Lets started promises run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('_AppState', () => {
  let log: LogCapture;
  // The level has to be FINE because many assertions look for fine messages, such as the lifecycle
  // lines.
  beforeEach(() => {
    log = new LogCapture({ level: Level.FINE });
  });
  afterEach(() => log.dispose());

  function mountApp(kind: PlatformKind = 'web') {
    // This instant is 23:00 UTC on 9 March, but already the 10th at +09:00. The expected
    // '2026/03/10' below therefore depends on the zone in which the day is taken.
    const platform: FakePlatform = createFakePlatform({ kind, now: new Date('2026-03-10T08:00:00+09:00') });
    const appData = new AppData(platform);
    const localNotification = new AppLocalNotification(appData, platform.notifications, kind);
    const finishProcess = vi.fn(() => Promise.resolve());
    const scenes = fakeScenes();
    // Passing finishProcess and scenes keeps the state from falling back to beforeFinishProcess
    // and the app's real screens.
    const state = new _AppState({ appData, localNotification, finishProcess, scenes });
    const props: AppProps = { platform };
    const mounted = mountState(state, props);
    return { platform, appData, state, mounted, finishProcess, scenes };
  }

  /** What startApp does: the start screen hands over to the home screen. */
  function handOver(state: _AppState): void {
    // Replacing the start route makes it inactive, which is the condition for a resume to serve a
    // request. Without this step the request is left waiting.
    void state.navigator.pushReplacement(<CategoryListScene />, {
      transition: 'none',
      name: 'CategoryListScene',
    });
  }

  const top = (state: _AppState) => state.navigator.topRoute?.name;

  it('starts with the start screen on a navigator that routeObserver knows', () => {
    const { state } = mountApp();
    expect(state.navigator.routes.map((r) => r.name)).toEqual(['StartScene']);
    // Requests are served through routeObserver.navigator, not the state's own field, so both must
    // be the same object.
    expect(routeObserver.navigator).toBe(state.navigator);
    expect(log.messages(Level.FINE)).toContain('_AppState - initState');
  });

  it('finds the app version without being waited for, the data directory once the first screen is up', async () => {
    const { appData, state } = mountApp();
    await flush();
    expect(appData.appVersion).toBe('1.0.0');
    // Loading the directory waits until the start route's phase is 'removed', so a flush alone
    // must leave it null.
    expect(appData.dataDir).toBeNull();
    handOver(state);
    // Polls because the load starts only after a further frame and a zero timer once the route is
    // gone.
    await vi.waitFor(() => expect(appData.dataDir).not.toBeNull());
  });

  it.each([
    [1, 'InfoScene', false],
    [2, 'ItemListScene', true],
  ])(
    'a return to the foreground with request %i replaces the screen with %s',
    async (request, screen, newItem) => {
      const { platform, appData, state } = mountApp();
      handOver(state);
      appData.volatileData.appStartPage = request;
      platform.app.emit('resume');
      await flush();
      // Comparing the whole stack proves a replacement: a pushed screen would leave
      // CategoryListScene underneath.
      expect(state.navigator.routes.map((r) => r.name)).toEqual([screen]);
      expect(state.navigator.topRoute?.transition).toBe('fade');
      // The request is cleared before the screen is made, so a second resume does not open it
      // again.
      expect(appData.volatileData.appStartPage).toBe(0);
      expect(appData.volatileData.isNewItemLaunch).toBe(newItem);
      expect(platform.notifications.cancelAllCalls).toBe(1);
    },
  );

  it("gives the item list of the voice shortcut today's date", async () => {
    const { appData, state, scenes } = mountApp();
    handOver(state);
    appData.volatileData.appStartPage = 2;
    void state.didChangeAppLifecycleState('resumed');
    await flush();
    expect(scenes.itemList).toHaveBeenCalledWith({ date: '2026/03/10' });
    // Rendering the top route shows that the scene built with the date is the one that was pushed.
    const element = state.navigator.topRoute?.render() as ReactElement<Record<string, unknown>>;
    expect(element.props).toEqual({ 'data-scene': 'itemList', date: '2026/03/10' });
  });

  it('a return to the foreground without a request keeps the screen and cancels the reminders once', async () => {
    const { platform, state } = mountApp();
    handOver(state);
    const before = state.navigator.topRoute;
    platform.app.emit('resume');
    await flush();
    // Compares identity, not name, so swapping in another CategoryListScene would fail too.
    expect(state.navigator.topRoute).toBe(before);
    expect(platform.notifications.cancelAllCalls).toBe(1);
  });

  it('keeps a request that meets a start screen still loading, for the first-screen choice', () => {
    // There is no handOver here, so the start route is still active: the request stays at 1, while
    // the reminders are cancelled regardless.
    const { platform, appData, state } = mountApp();
    appData.volatileData.appStartPage = 1;
    platform.app.emit('resume');
    expect(top(state)).toBe('StartScene');
    expect(appData.volatileData.appStartPage).toBe(1);
    expect(platform.notifications.cancelAllCalls).toBe(1);
  });

  it('a failing cancellation is logged, the screen change still happens', async () => {
    const { platform, appData, state } = mountApp();
    handOver(state);
    platform.notifications.failNextCancel = new Error('service gone');
    appData.volatileData.appStartPage = 1;
    platform.app.emit('resume');
    await flush();
    expect(top(state)).toBe('InfoScene');
    expect(log.messages(Level.WARNING)).toContain('cancelAll failed');
  });

  it('runs the finish process at a pause, except right after the home screen ran it; a resume re-arms it', async () => {
    const { platform, appData, finishProcess } = mountApp();
    platform.app.emit('pause');
    expect(finishProcess).toHaveBeenCalledTimes(1);

    // The state only reads this flag at a pause and clears it at a resume; its own run does not
    // set it, so the test plays the home screen's part.
    appData.finishProcessDone = true;
    platform.app.emit('pause');
    expect(finishProcess).toHaveBeenCalledTimes(1);

    platform.app.emit('resume');
    expect(appData.finishProcessDone).toBe(false);
    platform.app.emit('pause');
    expect(finishProcess).toHaveBeenCalledTimes(2);
    await flush();
    // Three pauses but two runs: the line is logged before the flag is checked.
    expect(log.messages(Level.FINE).filter((m) => m === '_AppState - paused')).toHaveLength(3);
  });

  it('logs a failing finish process', async () => {
    const { state, finishProcess } = mountApp();
    finishProcess.mockRejectedValueOnce(new Error('disk full'));
    // The await must resolve, since the state catches the rejection; an escaping error would fail
    // the test here.
    await state.didChangeAppLifecycleState('paused');
    expect(log.messages(Level.WARNING)).toContain('the finish process failed');
  });

  it.each([
    ['inactive', '_AppState - inactive'],
    ['detached', '_AppState - detached'],
  ] as const)('%s only logs', async (lifecycle, line) => {
    const { platform, state, finishProcess } = mountApp();
    await state.didChangeAppLifecycleState(lifecycle);
    expect(log.messages(Level.FINE)).toContain(line);
    expect(finishProcess).not.toHaveBeenCalled();
    expect(platform.notifications.cancelAllCalls).toBe(0);
  });

  it('stops observing the lifecycle when the tree goes', () => {
    const { platform, mounted, finishProcess } = mountApp();
    // Unmounting disposes the state, which drains its list of unsubscribe functions, so neither
    // event below reaches it.
    mounted.unmount();
    platform.app.emit('pause');
    platform.app.emit('resume');
    expect(finishProcess).not.toHaveBeenCalled();
    expect(platform.notifications.cancelAllCalls).toBe(0);
    expect(log.messages(Level.FINE)).toContain('_AppState - deactivate');
  });

  it.each(['ios', 'android', 'web'] as const)(
    'on %s asks for the notification permission once',
    async (kind) => {
      const { platform } = mountApp(kind);
      // The permission is asked from a zero timer started in initState, not during mounting
      // itself.
      await flush();
      expect(platform.notifications.permissionRequests).toBe(1);
      expect(log.messages(Level.FINE)).toContain('permission result: true');
    },
  );

  it('notes a tap on a reminder as a request for the info screen', () => {
    const { platform, appData } = mountApp();
    platform.notifications.emitTap('');
    // A tap only records the request; no screen changes until a resume or the first-screen choice
    // serves it.
    expect(appData.volatileData.appStartPage).toBe(1);
  });

  it.each([
    ['ios', NEW_ITEM_ACTIVITY_TYPE, 2],
    ['ios', 'com.example.other', 0],
    ['android', NEW_ITEM_ACTIVITY_TYPE, 0],
  ] as const)('on %s a shortcut launch with %s leaves request %i', (kind, key, request) => {
    // On iOS a foreign key reaches the listener and is ignored, leaving 0; on Android no listener
    // is registered, so even the matching key leaves 0.
    const { platform, appData } = mountApp(kind);
    platform.voiceShortcut.emitLaunch({ key });
    expect(appData.volatileData.appStartPage).toBe(request);
    expect(log.messages(Level.INFO).includes('volatileData.appStartPage: 2')).toBe(request === 2);
    expect(log.messages(Level.INFO).includes('_setActionWithVoiceSuggestion')).toBe(kind === 'ios');
  });

  it('leaves the app at the back key on the last screen', () => {
    const { platform, state } = mountApp();
    state.navigator.handleBackKey();
    expect(platform.app.exitRequests).toBe(1);
    // The last route is not popped: the back key asks the platform to exit and the stack stays as
    // it was.
    expect(top(state)).toBe('StartScene');
  });
});
