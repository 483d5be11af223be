/*
 * Drives _StartSceneState through a mounted state on a fake platform and pins when and where it
 * hands over. Mounting logs "Loading..." and sets a one-second poll while the language tables and
 * then the data load in promises; the first poll that finds the data loaded picks a screen from
 * volatileData.appStartPage. Fake timers make those moments exact, so the tests step to 1 ms
 * before a poll and then onto it. Scene makers are fakes that can be held back or made to fail,
 * and the outcome is read from the navigator's top route, the captured log and the volatile data.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_RUN_ITEMS, LANGUAGE_TABLES, publicAssets } from '../../../test/public_assets';
import { AppParam } from '../../app_param';
import { AppData } from '../../model/app_data';
import { MemoryAssetLoader } from '../../platform/assets';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { Level, LogCapture } from '../../platform/logger';
import { Localize } from '../../qellib/util/localize';
import { BuildContext } from '../../toolkit/build_context';
import { NavigatorController, PageRoute } from '../../toolkit/navigator';
import { SnackBarController } from '../../toolkit/snack_bar';
import { mountState } from '../../toolkit/state';
import { fakeScenes, type FakeScenes } from '../../../test/fake_scenes';
import { _StartSceneState } from './start_scene';

const allAssets = () => publicAssets(...LANGUAGE_TABLES, ...FIRST_RUN_ITEMS);

describe('StartScene', () => {
  let log: LogCapture;

  beforeEach(() => {
    vi.useFakeTimers();
    // The level has to reach down to FINE, because "Loading..." and "Localization loaded." are
    // logged there and asserted below.
    log = new LogCapture({ level: Level.FINE });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.dispose();
    vi.useRealTimers();
    // The scale is shared by the whole module and start-up sets it just for Japanese, without
    // setting it back for other languages. Left alone, the 0.85 of a "ja" case would fail the "en"
    // case after it, which expects 1.0.
    AppParam.langTextScaleFactor = 1.0;
  });

  // Mounts the state on a new platform and returns before any timer has run. A test can therefore
  // still set appStartPage or unmount before the first poll at 1000 ms.
  function start(options: { locales?: string[]; assets?: MemoryAssetLoader; scenes?: FakeScenes } = {}) {
    const platform: FakePlatform = createFakePlatform({
      assets: options.assets ?? allAssets(),
      locales: options.locales ?? ['en-US'],
      now: new Date('2026-03-10T23:30:00+09:00'),
    });
    const appData = new AppData(platform);
    const navigator = new NavigatorController();
    const route = new PageRoute(null, { transition: 'none', name: 'StartScene' });
    // The start route has to be on the stack first, as the hand-over replaces the top route
    // instead of adding one.
    void navigator.pushRoute(route);
    const scenes = options.scenes ?? fakeScenes();
    const state = new _StartSceneState(appData, { print: () => undefined }, scenes);
    const mounted = mountState(
      state,
      {},
      new BuildContext(platform, navigator, new SnackBarController(), route),
    );
    return { platform, appData, navigator, state, mounted, scenes };
  }

  const topName = (navigator: NavigatorController) => navigator.topRoute?.name;
  /** The props of the marker element on top. */
  const sceneOnTop = (navigator: NavigatorController) => {
    const content = navigator.topRoute?.render();
    // Content that is not an element gives undefined, so a comparison with a scene's props fails
    // plainly instead of throwing.
    return isValidElement<Record<string, unknown>>(content) ? content.props : undefined;
  };

  it('hands over one poll after the data is loaded, not before', async () => {
    const { appData, navigator, scenes } = start();
    await vi.advanceTimersByTimeAsync(10);
    expect(appData.isDataLoaded).toBe(true);
    expect(topName(navigator)).toBe('StartScene');
    expect(log.messages(Level.FINE)).toContain('Loading...');

    // 10 + 989 = 999 ms, the last moment before the poll. The data has been ready since the first
    // 10 ms, yet nothing is handed over until the timer fires at 1000.
    await vi.advanceTimersByTimeAsync(989);
    expect(scenes.categoryList).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(topName(navigator)).toBe('CategoryListScene');
    expect(navigator.topRoute?.transition).toBe('fade');
    expect(log.messages(Level.INFO)).toContain('startApp: 0');
    expect(log.messages(Level.FINE)).toContain('Localization loaded.');
  });

  it.each([500, 2999, 3001])(
    'polls every second while the data is still loading: loaded at %i ms, it hands over at the next whole second',
    async (loadedAt) => {
      const assets = allAssets();
      // Hold the first-run items back, so the loader stays busy.
      let release!: () => void;
      // A promise's executor runs at once, so release is set before it is called, which is what
      // the "!" above relies on.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Bound before the spy takes the method's place; calling assets.loadText from inside the
      // mock would call the mock again without end.
      const loadText = assets.loadText.bind(assets);
      vi.spyOn(assets, 'loadText').mockImplementation(async (path) => {
        if (path.startsWith('assets/init/')) await held;
        return loadText(path);
      });
      const { navigator, scenes } = start({ assets });
      await vi.advanceTimersByTimeAsync(loadedAt);
      release();
      // The + 1 puts a load that ends exactly on a tick into the next second. 500 gives 1000, 2999
      // gives 3000 and 3001 gives 4000.
      const handOver = Math.ceil((loadedAt + 1) / 1000) * 1000;
      // For 2999 this advances by 0 ms, which still lets the released promises settle, so the data
      // is loaded before the tick at 3000.
      await vi.advanceTimersByTimeAsync(handOver - loadedAt - 1);
      expect(topName(navigator)).toBe('StartScene');
      expect(scenes.categoryList).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(topName(navigator)).toBe('CategoryListScene');
    },
  );

  it('stops polling once it has handed over', async () => {
    const { navigator, scenes } = start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(topName(navigator)).toBe('CategoryListScene');
    await vi.advanceTimersByTimeAsync(5000);
    expect(scenes.categoryList).toHaveBeenCalledTimes(1);
    // No timer may be left over: the poll sets a new one just while the data is loading or after a
    // scene failed to load.
    expect(vi.getTimerCount()).toBe(0);
    expect(log.messages(Level.INFO).filter((m) => m.startsWith('startApp'))).toHaveLength(1);
  });

  // The columns are the request, the screen, the request left afterwards and isNewItemLaunch. An
  // unknown request such as 7 falls through to the home screen, which does not clear it, so 7
  // stays.
  it.each([
    [0, 'CategoryListScene', 0, false],
    [1, 'InfoScene', 0, false],
    [2, 'ItemListScene', 0, true],
    [7, 'CategoryListScene', 7, false],
  ])('startApp with request %i opens %s', async (request, screen, requestAfter, newItem) => {
    const { appData, navigator } = start();
    appData.volatileData.appStartPage = request;
    await vi.advanceTimersByTimeAsync(1000);
    expect(topName(navigator)).toBe(screen);
    expect(appData.volatileData.appStartPage).toBe(requestAfter);
    expect(appData.volatileData.isNewItemLaunch).toBe(newItem);
    expect(log.messages(Level.INFO)).toContain(`startApp: ${request}`);
  });

  it("gives the voice shortcut's item list today's date", async () => {
    const { appData, navigator, scenes } = start();
    appData.volatileData.appStartPage = 2;
    await vi.advanceTimersByTimeAsync(1000);
    // The day comes from the platform's clock, set in start() to 23:30 at +09:00, and not from the
    // machine running the test.
    expect(scenes.itemList).toHaveBeenCalledWith({ date: '2026/03/10' });
    expect(sceneOnTop(navigator)).toEqual({ 'data-scene': 'itemList', date: '2026/03/10' });
  });

  // Nothing is awaited here: the preload has to happen during mounting itself, while the data load
  // is still pending.
  it("starts loading the home screen's code at once, before the data is loaded", () => {
    const { appData, scenes } = start();
    expect(scenes.preload).toHaveBeenCalledWith('categoryList');
    expect(appData.isDataLoaded).toBe(false);
    expect(scenes.categoryList).not.toHaveBeenCalled();
  });

  it.each([
    [1, 'InfoScene', 'info', false],
    [2, 'ItemListScene', 'itemList', true],
  ])(
    'a request %i that comes while the home screen loads opens %s in its place',
    async (request, screen, scene, newItem) => {
      const scenes = fakeScenes();
      let release!: (home: ReactNode) => void;
      // Holds back just the first home screen, so startApp has chosen home and is waiting when the
      // request arrives.
      scenes.categoryList.mockReturnValueOnce(new Promise<ReactNode>((resolve) => (release = resolve)));
      const { appData, navigator } = start({ scenes });
      await vi.advanceTimersByTimeAsync(1000);
      expect(topName(navigator)).toBe('StartScene');
      appData.volatileData.appStartPage = request;
      // The finished home screen is dropped: the request now maps to another screen than the one
      // chosen, so startApp runs again.
      release(null);
      // 0 ms is enough, since the second choice follows directly from the promise and waits for no
      // poll.
      await vi.advanceTimersByTimeAsync(0);
      // The whole stack is compared, which shows that the start route was replaced and home was
      // not pushed underneath.
      expect(navigator.routes.map((r) => r.name)).toEqual([screen]);
      expect(sceneOnTop(navigator)?.['data-scene']).toBe(scene);
      expect(appData.volatileData.appStartPage).toBe(0);
      expect(appData.volatileData.isNewItemLaunch).toBe(newItem);
      expect(log.messages(Level.INFO).filter((m) => m.startsWith('startApp'))).toEqual([
        'startApp: 0',
        `startApp: ${request}`,
      ]);
    },
  );

  it('keeps the request of a screen whose code did not load, and tries again at the next poll', async () => {
    const scenes = fakeScenes();
    scenes.info.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const { appData, navigator } = start({ scenes });
    appData.volatileData.appStartPage = 1;
    await vi.advanceTimersByTimeAsync(1000);
    expect(topName(navigator)).toBe('StartScene');
    expect(log.messages(Level.SEVERE)).toContain('InfoScene did not load; trying again');
    // The request is cleared just before the push, after the code has loaded. Clearing it earlier
    // would make the retry open the home screen.
    expect(appData.volatileData.appStartPage).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(topName(navigator)).toBe('InfoScene');
    expect(appData.volatileData.appStartPage).toBe(0);
    expect(scenes.info).toHaveBeenCalledTimes(2);
  });

  // In the last row the first locale has no table of its own, and the next one in the list
  // decides.
  it.each([
    [['ja-JP'], 'ja', 0.85, '冷蔵庫'],
    [['en-GB'], 'en', 1.0, 'Refrigerator'],
    [['fr-FR', 'ja-JP'], 'ja', 0.85, '冷蔵庫'],
  ])(
    'with the device locales %j the language is %s, text scale %d',
    async (locales, language, scale, first) => {
      const { appData } = start({ locales });
      await vi.advanceTimersByTimeAsync(10);
      expect(Localize.language).toBe(language);
      expect(AppParam.langTextScaleFactor).toBe(scale);
      // The first-run category is written in the judged language, so this also proves that the
      // language is settled before the data load starts.
      expect(appData.savedata.categories[0]?.Nm).toBe(first);
    },
  );

  // The first-run items are still served, so just the tables fail. That failure is logged and
  // swallowed, and the chain goes on to judge the language and load the data.
  it('goes on to load the data when the language tables cannot be read', async () => {
    const { appData, navigator } = start({ assets: publicAssets(...FIRST_RUN_ITEMS) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.messages(Level.SEVERE)).toContain('the language tables did not load; texts stay empty');
    expect(appData.isDataLoaded).toBe(true);
    expect(topName(navigator)).toBe('CategoryListScene');
  });

  it('loads the language tables once, however often the dependencies change', async () => {
    const assets = allAssets();
    const { state } = start({ assets });
    // Mounting has already made the first call; this second one must return early. Comparing the
    // full list of requested paths would show a repeated load.
    state.didChangeDependencies();
    await vi.advanceTimersByTimeAsync(10);
    expect(assets.requested.filter((p) => p.startsWith('assets/lang/'))).toEqual([...LANGUAGE_TABLES]);
  });

  it('shows "Loading..." under an always-on loading layer', () => {
    const { mounted } = start();
    const html = renderToStaticMarkup(mounted.build() as ReactElement);
    expect(html).toContain('Loading...');
    expect(html).toContain('data-testid="loading-overlay"');
    expect(html).toContain('opacity:0.5');
    expect(html).toContain('padding-top:100px');
  });

  it('stops polling when disposed', async () => {
    // Without any assets the loader still marks the data loaded, so a poll that outlived the
    // unmount would hand over within these 3000 ms.
    const { mounted, navigator } = start({ assets: new MemoryAssetLoader() });
    mounted.unmount();
    await vi.advanceTimersByTimeAsync(3000);
    expect(topName(navigator)).toBe('StartScene');
  });
});
