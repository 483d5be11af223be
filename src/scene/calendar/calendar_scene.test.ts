/*
 * Exercises the calendar screen's state without rendering its view: the state is mounted on a fake
 * platform with a fixed clock, a real navigator and stubbed scenes and sync service. The tests
 * then call the handlers that the calendar would call, or press the back key on the navigator, and
 * look at the marks and the route on top. Opening a screen is asynchronous and timers are faked,
 * so a test must advance them before it looks at the result.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeItem, makeSavedata, multiExp } from '../../../test/records';
import { AppData } from '../../model/app_data';
import { LocalSavedata } from '../../model/local_savedata';
import { createFakePlatform } from '../../platform/fake_platform';
import { BuildContext } from '../../toolkit/build_context';
import { NavigatorController } from '../../toolkit/navigator';
import { SnackBarController } from '../../toolkit/snack_bar';
import { mountState } from '../../toolkit/state';
import { fakeScenes } from '../../../test/fake_scenes';
import { CalendarSceneState } from './calendar_scene';

function fixture() {
  vi.useFakeTimers();
  // 23:30 at +09:00 is 14:30 UTC, the 15th in both.
  const platform = createFakePlatform({ now: new Date('2026-05-15T23:30:00+09:00') });
  const appData = new AppData(platform);
  appData.localSavedata = new LocalSavedata();
  // May holds the 20th and the 9th, June only the 2nd: the date of item 3 lies in June as well,
  // but the item is deleted.
  appData.savedata = makeSavedata(
    [],
    [
      makeItem('1', { ExDt: '20260520', MExD: [multiExp('20260602', 1)] }),
      makeItem('2', { ExDt: '20260509' }),
      makeItem('3', { ExDt: '20260611', del: true }),
    ],
  );
  const navigator = new NavigatorController();
  // The route must exist before the context is built, because the context takes topRoute and the
  // state registers its back handler on that route.
  void navigator.push(null, { name: 'CalendarScene', transition: 'none' });
  const context = new BuildContext(platform, navigator, new SnackBarController(), navigator.topRoute);
  const state = new CalendarSceneState();
  state.appData = appData;
  const sync = {
    delegate: null,
    uploadProgressShown: false,
    setDelegate: vi.fn(),
    getHashData: vi.fn(() => Promise.resolve('')),
    loadStart: vi.fn(() => Promise.resolve()),
    syncUpload: vi.fn(),
  };
  // The stubs have to be in place before mountState, which starts the state's life.
  state.synchronizer = sync;
  const scenes = fakeScenes();
  state.scenes = scenes;
  const handle = mountState(state, {}, context);
  return { navigator, state, handle, sync, scenes };
}

/** The screen on top of the navigator, as the element it was pushed with. */
function topScene(navigator: NavigatorController): ReactElement<Record<string, unknown>> {
  const content = navigator.topRoute?.render();
  if (!isValidElement<Record<string, unknown>>(content)) throw new Error('no screen on top');
  return content;
}

describe('CalendarSceneState', () => {
  afterEach(() => vi.useRealTimers());

  it("is created on today's date with the marks of today's month", () => {
    const { state } = fixture();
    expect([state.year, state.month, state.day]).toEqual([2026, 5, 15]);
    expect(state.marks).toEqual([
      [2026, 5, 20],
      [2026, 5, 9],
    ]);
  });

  it('recomputes the marks for the month the calendar reports, and again on the way back', () => {
    const { state } = fixture();
    state._onCalendarChanged(2026, 6);
    expect(state.marks).toEqual([[2026, 6, 2]]);
    state._onCalendarChanged(2026, 5);
    expect(state.marks).toEqual([
      [2026, 5, 20],
      [2026, 5, 9],
    ]);
    // Moving between months changes the marks alone; the date read at the start stays.
    expect([state.year, state.month, state.day]).toEqual([2026, 5, 15]);
  });

  it("replaces itself by the list of the tapped day's items, once however often tapped", async () => {
    const { navigator, state, scenes } = fixture();
    state._calendarAction('2026/05/09');
    // Comes before any timer has run, while the first tap is still opening its screen, so it must
    // be ignored.
    state._calendarAction('2026/05/20');
    await vi.advanceTimersByTimeAsync(0);
    expect(scenes.itemList).toHaveBeenCalledExactlyOnceWith({ date: '2026/05/09' });
    expect(topScene(navigator).props).toEqual({ 'data-scene': 'itemList', date: '2026/05/09' });
    expect(navigator.topRoute?.name).toBe('ItemListScene');
    expect(navigator.topRoute?.transition).toBe('page');
  });

  it('the back key puts a new home screen in its place and goes no further', async () => {
    const { navigator, scenes } = fixture();
    navigator.handleBackKey();
    await vi.advanceTimersByTimeAsync(0);
    expect(scenes.categoryList).toHaveBeenCalledOnce();
    expect(topScene(navigator).props['data-scene']).toBe('categoryList');
    // Lets the fade run to its end, after which the calendar's route must be gone from the stack.
    vi.runAllTimers();
    expect(navigator.routes.map((r) => r.name)).toEqual(['CategoryListScene']);
  });

  it('starts no sync, and once gone leaves the back key and the sync service alone', () => {
    const { navigator, handle, sync } = fixture();
    // Kept from before the unmount, to show that the back key then replaces nothing.
    const route = navigator.topRoute;
    handle.unmount();
    navigator.handleBackKey();
    expect(navigator.topRoute).toBe(route);
    expect(sync.getHashData).not.toHaveBeenCalled();
    expect(sync.syncUpload).not.toHaveBeenCalled();
    expect(sync.setDelegate).not.toHaveBeenCalled();
  });
});
