import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { startServer, type RunningStandIn } from '../../../test-server/server';
import { listAppData, listItem } from '../../../test/item_list_fixtures';
import { loadLocalize } from '../../../test/localize_tables';
import { ManualTimers } from '../../../test/manual_timers';
import { AppParam } from '../../app_param';
import type { AppData } from '../../model/app_data';
import { Category } from '../../model/category';
import { LoginState } from '../../model/local_savedata';
import type { FakePlatform } from '../../platform/fake_platform';
import { FetchHttpClient, type HttpClient } from '../../platform/http';
import { Level, LogCapture } from '../../platform/logger';
import { SyncState } from '../../qellib/components/sync_state_display';
import { BuildContext } from '../../toolkit/build_context';
import { NavigatorController, PageRoute, RouteObserver } from '../../toolkit/navigator';
import { SnackBarController } from '../../toolkit/snack_bar';
import { mountState } from '../../toolkit/state';
import { AppCommon } from '../../util/app_common';
import { INFO_TYPE_NOTICE } from './info_logic';
import { InfoSceneState, type InfoScenes } from './info_scene';
import { FakeSyncService } from '../../../test/fake_sync_service';
import { eventually } from '../../../test/eventually';

/**
 * One manual clock drives the server's delays and the clients' timeouts, so a test can pass
 * seconds of waiting with advance() and decide which of the two comes first.
 */
const timers = new ManualTimers();
let server: RunningStandIn;

beforeAll(async () => {
  await loadLocalize('en');
  // Port 0 lets the system choose a free port. The address is known only after the start, which is
  // why AppParam is overwritten below and not before.
  server = await startServer({ port: 0, timers });
  for (const key of ['urlMakeInfoList', 'urlUploadSysInfo', 'urlImgget'] as const) {
    AppParam[key] = server.url + AppParam.endpointPaths[key];
  }
});
afterAll(() => server.close());
afterEach(() => {
  server.reset();
  // Undoes the fake timers of the callback test here and not at its end, so they are also removed
  // when that test fails halfway.
  vi.useRealTimers();
});

/**
 * One object shared by the fixtures that lack category 1; a test that changed it would change it
 * for the later ones too.
 */
const fridge = Object.assign(Category.withKeyParams('1', 'Fridge'), { NDays: 3, DType: 1 });

/**
 * What a test gets from setUp: the mounted state, the doubles it talks to, and a few helpers for
 * routes and dialogs.
 */
interface Fixture {
  appData: AppData;
  platform: FakePlatform;
  sync: FakeSyncService;
  navigator: NavigatorController;
  scenes: { [K in keyof InfoScenes]: ReturnType<typeof vi.fn> };
  placeReminder: { end: Mock<() => Promise<void>>; register: Mock<() => Promise<void>> };
  notification: { addRemindNotification: Mock<(message: string, channel: string) => Promise<void>> };
  state: InfoSceneState;
  unmount(): void;
  overlays(): string[];
  answer(result?: unknown): Promise<void>;
}

/**
 * The default items give two attention entries on the frozen day 2024-03-10: item 1 has a stock of
 * 0, and item 2 expires on the 11th. The defaults are evaluated from left to right, so appData is
 * built from items and http; a test that passes its own appData makes those two options
 * irrelevant.
 */
function setUp({
  appId = 'SA1',
  loggedIn = false,
  items = [listItem({ id: '1', Num: 0 }), listItem({ id: '2', Num: 3, ExDt: '20240311' })],
  http = new FetchHttpClient({ timers }),
  appData = listAppData(items, {
    http,
    now: new Date('2024-03-10T09:30:00'),
  }),
  calls = [] as string[],
}: {
  appId?: string;
  loggedIn?: boolean;
  items?: ReturnType<typeof listItem>[];
  http?: HttpClient;
  appData?: AppData;
  calls?: string[];
} = {}): Fixture {
  // The check matters when a test mounts a second screen on the same appData, where the category
  // is already present and would otherwise be added twice.
  if (!appData.savedata.getCategoryData('1')) appData.savedata.categories.push(fridge);
  const local = appData.localSavedata;
  local.appId = appId;
  if (loggedIn) local.loginState = LoginState.loggedIn;
  const platform = appData.services as FakePlatform;
  const observer = new RouteObserver();
  const navigator = new NavigatorController({ observers: [observer] });
  const route = new PageRoute(null, { name: 'InfoScene', transition: 'none' });
  // The route has to be on the navigator before the state is mounted, since the context carries it
  // and the state subscribes to it and sets its back handler on it.
  void navigator.pushRoute(route);
  const context = new BuildContext(platform, navigator, new SnackBarController(), route);
  const page = (name: string) => vi.fn(() => Promise.resolve(name));
  const scenes = { config: page('config'), categoryList: page('home'), itemList: page('list') };
  const sync = new FakeSyncService(appData);
  sync.calls.push(...calls);
  // The badge and the geofence are wrapped so that they write into the sync service's call list.
  // With one list for three services, a test can compare the order of the calls among them.
  const badgeClear = platform.badge.clear.bind(platform.badge);
  platform.badge.clear = () => {
    sync.calls.push('badge');
    return badgeClear();
  };
  const startListening = platform.geofence.startListening.bind(platform.geofence);
  platform.geofence.startListening = () => {
    sync.calls.push('geofence');
    startListening();
  };
  // Both methods settle at once by default; a test that needs a pending registration gives its own
  // implementation.
  const placeReminder = { end: vi.fn(() => Promise.resolve()), register: vi.fn(() => Promise.resolve()) };
  const notification = {
    addRemindNotification: vi.fn((_message: string, _channel: string) => Promise.resolve()),
  };
  const state = new InfoSceneState({
    appData,
    synchronizer: sync,
    journal: AppCommon,
    routeObserver: observer,
    scenes,
    placeReminder,
    notification,
  });
  // Mounting runs initState, so the entry's calls are already recorded and the first request is on
  // its way when setUp returns.
  const handle = mountState(state, {}, context);
  return {
    appData,
    platform,
    sync,
    navigator,
    scenes,
    placeReminder,
    notification,
    state,
    unmount: () => handle.unmount(),
    // Leaves out the lowest route, which is the screen itself or the one that replaced it, so what
    // remains are the dialogs on top.
    overlays: () => navigator.routes.slice(1).map((r) => r.name),
    async answer(result?: unknown) {
      navigator.topRoute?.close(result);
      // The dialog's result reaches the state through a chain of promises. A zero timeout lets
      // that chain run out before the test looks at the outcome; under faked timers it would wait
      // until they are advanced.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

/**
 * The first record is an ordinary notice with a picture and a link. The second has the id "other",
 * which the screen treats as the way to the settings, and an empty picture name, which has to
 * become null.
 */
const notices = [
  {
    info_id: 'n1',
    info_level: '1',
    title: 'Sale',
    content: 'Half off',
    imgfile: 'sample_1.png',
    html_link: 'https://example.com/a',
  },
  { info_id: 'other', info_level: '2', title: 'Settings', content: 'Try themes', imgfile: '', html_link: '' },
];

/** An HTTP client to the stand-in that records the address of every request as it is sent. */
function recordSends() {
  const inner = new FetchHttpClient({ timers });
  const urls: string[] = [];
  const http: HttpClient = {
    request(request) {
      // Noted before the request is passed on, so an address counts as sent even while its answer
      // is outstanding.
      urls.push(request.url);
      return inner.request(request);
    },
    open(request) {
      urls.push(request.url);
      return inner.open(request);
    },
  };
  return { http, urls };
}

/** The answers of every open the screen asks of the URL opener from now on. */
function openerAnswers(platform: FakePlatform): Promise<boolean>[] {
  const answers: Promise<boolean>[] = [];
  // Bound before the replacement below takes its place, so the wrapper calls the real fake and not
  // itself.
  const open = platform.urlOpener.open.bind(platform.urlOpener);
  platform.urlOpener.open = (url) => {
    const answer = open(url);
    answers.push(answer);
    return answer;
  };
  return answers;
}

function requestsTo(endpoint: string) {
  return server.standIn.requests.filter((r) => r.endpoint === endpoint);
}

async function settled(condition: () => boolean): Promise<void> {
  // Retries until the condition holds, for effects that arrive after a request or a promise the
  // test cannot await directly.
  await eventually(() => expect(condition()).toBe(true), 5);
}

describe('entry and the notices', () => {
  it('clears the badge, starts the geofence events, registers, lists, and does not sync', async () => {
    server.standIn.setContent({ notices });
    const f = setUp({ loggedIn: true });
    // Checked right after setUp, without waiting: these steps belong to the synchronous part of
    // the entry.
    expect(f.sync.calls).toEqual(['badge', 'geofence', 'setDelegate']);
    expect(f.sync.delegate).toBe(f.state);
    // The attention entries are there before the server has answered; for them htmlLink holds the
    // item's id.
    expect(f.state.infoList.map((e) => e.htmlLink)).toEqual(['1', '2']);
    await settled(() => f.state.infoList.length === 4);
    const [request] = requestsTo('make_info_list');
    // Limit 3 and offset 0 are the screen's constants, and "eng" follows from the English tables
    // loaded at the start.
    expect(request?.rawBody).toBe('limit=3&offset=0&lang=eng');
    // Skips the two attention entries, since the notices are added behind them.
    const [notice, other] = f.state.infoList.slice(2);
    expect(notice).toMatchObject({
      infoType: INFO_TYPE_NOTICE,
      infoId: 'n1',
      infoLevel: 1,
      name: null,
      stock: -1,
    });
    expect(notice?.imgfile).toBe(`${server.url}/tasvel/sample_1.png`);
    expect(other?.imgfile).toBeNull();
    // The report is the last step of the entry. Waiting for it first makes the next check
    // meaningful: the call list is still the same, so no sync was started along the way.
    await settled(() => requestsTo('get_sys_info').length === 1);
    expect(f.sync.calls).toEqual(['badge', 'geofence', 'setDelegate']);
  });

  it('two entries in one foreground period ask for the notices twice and report once', async () => {
    const f1 = setUp();
    await settled(() => requestsTo('get_sys_info').length === 1);
    f1.unmount();
    // The second screen takes over the first one's appData and so counts as the same run. A new
    // appData would bring its own report.
    const f2 = setUp({ appData: f1.appData });
    await settled(() => requestsTo('make_info_list').length === 2);
    // An extra call on a screen that has already asked returns at once, so the count below stays
    // at 2.
    await f2.state._getInfoList();
    expect(requestsTo('make_info_list')).toHaveLength(2);
    expect(requestsTo('get_sys_info')).toHaveLength(1);
  });

  it('without an app id the notices still come, and no report goes out', async () => {
    server.standIn.setContent({ notices });
    const sent = recordSends();
    const f = setUp({ appId: '', http: sent.http });
    // the report would go out in the same step that lists the notices
    await settled(() => f.state.infoList.length === 4);
    // what this screen sent, whatever a test before it still has in flight to the stand-in
    expect(sent.urls).toEqual([AppParam.urlMakeInfoList]);
  });

  // The last column is the time to advance. Only the third case needs it: the client gives up at
  // 3000 ms, before the answer due at 4000 ms. In the second case the first record is fine and the
  // second has a number as its title, which is enough to lose both.
  it.each([
    ['a status of 500', { status: 500 }, 0],
    ['an unreadable answer', { rawBody: '{"Body":{"Items":[{"info_id":"n1"},{"title":3}]}}' }, 0],
    ['no answer within 3 s', { delayMs: 4000 }, 3000],
  ])('%s adds nothing and sends no report', async (_what, fault, wait) => {
    server.standIn.setContent({ notices });
    server.standIn.addFault({ endpoint: 'make_info_list', ...fault });
    const capture = new LogCapture({ level: Level.INFO });
    try {
      const f = setUp();
      // The request has to have reached the server before the clock moves, otherwise there is
      // nothing yet for the delay and the timeout to act on.
      await server.standIn.waitForRequests(1);
      timers.advance(wait);
      // Both ways to fail log a line with this beginning, one for the status and one for a thrown
      // error, so it marks the end of the attempt in all three cases.
      await settled(() => capture.messages().some((m) => m.startsWith('notices: ')));
      // In the third case this brings the clock to 8000 ms, past the late answer at 4000 ms, and
      // shows that it is not added afterwards.
      timers.advance(5000);
      expect(f.state.infoList.map((e) => e.htmlLink)).toEqual(['1', '2']);
    } finally {
      capture.dispose();
    }
    expect(requestsTo('get_sys_info')).toHaveLength(0);
    expect(requestsTo('make_info_list')).toHaveLength(1);
  });
});

describe('card actions', () => {
  beforeEach(() => server.standIn.setContent({ notices }));

  it('a notice opens its web address only; "other" opens the settings; an item its list', async () => {
    const f = setUp();
    await settled(() => f.state.infoList.length === 4);
    const [out, soon, notice, other] = f.state.infoList;
    f.state._onTapItem(notice!);
    await settled(() => f.platform.urlOpener.opened.length === 1);
    expect(f.platform.urlOpener.opened).toEqual(['https://example.com/a']);
    f.state._onTapItem(other!);
    expect(f.scenes.config).toHaveBeenCalledTimes(1);
    await settled(() => f.navigator.topRoute?.name === 'ConfigScene');
    expect(f.navigator.topRoute?.transition).toBe('slideUp');

    // New screens for the item taps, because the tap on "other" has already replaced the first
    // one. The entries still come from it: a tap looks the item up by id in the tapped screen's
    // own data, and the items are the same.
    const g = setUp();
    g.state._onTapItem(out!);
    expect(g.scenes.itemList).toHaveBeenCalledTimes(1);
    const [outProps] = g.scenes.itemList.mock.calls[0] as [Record<string, unknown>];
    expect(outProps.categoryClass).toBe(0);
    // The item that is out of stock has no posting date, so its list is opened by the item's id;
    // the expiring one below is opened by its date.
    expect(outProps.searchParams).toMatchObject({ itemId: '1', freeWord: '', categoryId: '', marking: 0 });
    await settled(() => g.navigator.topRoute?.name === 'ItemListScene');
    const h = setUp();
    h.state._onTapItem(soon!);
    expect(h.scenes.itemList).toHaveBeenCalledWith({ categoryClass: 0, date: '2024/03/11' });
  });

  it('a notice that is not a web address opens nothing', async () => {
    server.standIn.setContent({ notices: [{ info_id: 'x', html_link: 'javascript:alert(1)' }] });
    const f = setUp();
    await settled(() => f.state.infoList.length === 3);
    // Set after the list has loaded and before the tap, so the one recorded answer is the tap's.
    const asked = openerAnswers(f.platform);
    f.state._onTapItem(f.state.infoList[2]!);
    // Awaiting the opener's answer first proves that the tap was handled; the empty list below
    // could otherwise just mean that it was read too early.
    expect(await Promise.all(asked)).toEqual([false]);
    expect(f.platform.urlOpener.opened).toEqual([]);
  });

  it('delete: cancel changes nothing; OK slides the card out, sets "del" and SyncNow, the stamp kept', async () => {
    const f = setUp();
    const item = f.appData.savedata.getItemData('1')!;
    // A recognisable old stamp, so that any rewriting by the delete would show.
    item.EdDt = '20240101000000';
    // Set to true by hand so that a change to false can be seen after OK, and its absence after
    // cancel.
    f.appData.localSavedata.isUploadedFlg = true;
    f.state._deleteItem('1');
    expect(f.overlays()).toEqual(['ConfirmDialog']);
    await f.answer(false);
    expect([item.del, f.state.syncState, f.appData.localSavedata.isUploadedFlg]).toEqual([
      false,
      SyncState.None,
      true,
    ]);
    f.state._deleteItem('1');
    await f.answer(true);
    expect([item.del, item.EdDt, f.state.infoList[0]?.removing]).toEqual([true, '20240101000000', true]);
    expect([f.state.syncState, f.appData.localSavedata.isUploadedFlg]).toEqual([SyncState.SyncNow, false]);
    // The entry stays in the list, marked as removing, and the card is left to play its exit.
    expect(f.state.infoList[0]?.htmlLink).toBe('1');
  });

  it('actions on an item that is gone do nothing', async () => {
    const f = setUp();
    f.appData.localSavedata.isUploadedFlg = true;
    // Emptied after the screen has built its entries, which now point to ids without an item.
    f.appData.savedata.items = [];
    f.state._onTapMark('2');
    // The question is still asked, because the item is looked up only after the answer; hence the
    // OK on the next line.
    f.state._deleteItem('1');
    await f.answer(true);
    f.state._onTapItem(f.state.infoList[0]!);
    expect([f.state.syncState, f.appData.localSavedata.isUploadedFlg, f.state.infoList[0]?.removing]).toEqual(
      [SyncState.None, true, false],
    );
    expect(f.scenes.itemList).not.toHaveBeenCalled();
  });

  it('a star reset clears "Mkg" and sets SyncNow; a stock step sets SyncNow; share sends content and name', () => {
    const f = setUp({ items: [listItem({ id: '1', Num: 0, Mkg: 1 })] });
    f.state._onTapMark('1');
    expect([f.appData.savedata.getItemData('1')?.Mkg, f.state.syncState]).toEqual([0, SyncState.SyncNow]);
    // Put back by hand, or the value left by the star reset would satisfy the next check.
    f.state.syncState = SyncState.None;
    f.state._changeItemNum();
    expect(f.state.syncState).toBe(SyncState.SyncNow);
    f.state._shareInfo('Out of stock', 'Milk');
    f.state._shareInfo('Half off', null);
    expect(f.platform.share.shared).toEqual([{ text: 'Out of stock', title: 'Milk' }, { text: 'Half off' }]);
  });

  it.each([
    [true, ['DelFlg']],
    [false, []],
  ])('logged in %s: a delete journals %o', async (loggedIn, entries) => {
    const f = setUp({ loggedIn });
    f.state._deleteItem('1');
    await f.answer(true);
    const log = f.appData.localSavedata.itemChangeLogList;
    expect(log.map((e) => e.Entry)).toEqual(entries);
    // The flag is journalled as text, from "0" to "1".
    if (loggedIn) expect([log[0]?.PrevValue, log[0]?.NewValue]).toEqual(['0', '1']);
  });

  it('the back key and didPopNext', async () => {
    const f = setUp();
    f.appData.localSavedata.isUploadedFlg = true;
    f.state.didPopNext();
    expect(f.state.syncState).toBe(SyncState.None);
    f.appData.localSavedata.isUploadedFlg = false;
    // The message is logged at FINE, which a capture at INFO would miss.
    const capture = new LogCapture({ level: Level.FINE });
    f.state.didPopNext();
    capture.dispose();
    expect(capture.messages()).toContain('didPopNext InfoSceneState');
    expect(f.state.syncState).toBe(SyncState.SyncNow);
    // The same function is registered as the route's back handler; here it is called directly.
    f.state._changeToCategoryScene();
    await settled(() => f.navigator.topRoute?.name === 'CategoryListScene');
  });
});

describe('sync', () => {
  it('only a tap on the tab syncs, and only through the gate', async () => {
    // the entry's last step is the report: once it is sent, the entry has done all it does
    const sentByF = recordSends();
    const f = setUp({ loggedIn: true, http: sentByF.http });
    await settled(() => sentByF.urls.includes(AppParam.urlUploadSysInfo));
    expect(f.sync.calls).not.toContain('getHashData');
    f.state._syncServerData();
    await settled(() => f.sync.calls.includes('syncUpload'));
    const sentByG = recordSends();
    const g = setUp({ http: sentByG.http });
    await settled(() => sentByG.urls.includes(AppParam.urlUploadSysInfo));
    // Not logged in, so the first tap asks nothing of the sync service. With an upload still in
    // progress, a tap brings the progress display back instead.
    g.state._syncServerData();
    expect(g.sync.calls).not.toContain('getHashData');
    g.sync.uploadProgressShown = true;
    g.state._syncServerData();
    expect([g.state.waiting, g.state.showProgress]).toEqual([true, true]);
  });

  it('follows the callbacks', async () => {
    // Only these two functions are faked, so that the 300 ms before the final sync state can be
    // stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const f = setUp({ loggedIn: true });
    f.state.saveDataSynchronizerSaveStart();
    expect(f.state.syncState).toBe(SyncState.Syncing);
    f.state.waiting = true;
    f.state.saveDataSynchronizerSaveFinish(true);
    expect(f.state.waiting).toBe(false);
    // The waiting flag falls at once, but the result follows 300 ms later: at 299 the state is
    // still Syncing, and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(299);
    expect(f.state.syncState).toBe(SyncState.Syncing);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.state.syncState).toBe(SyncState.Finished);
    f.state.saveDataSynchronizerSaveFinish(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(f.state.syncState).toBe(SyncState.Error);
    f.state.saveDataSynchronizerOnProgressInit();
    f.state.saveDataSynchronizerOnProgressUpdate(40);
    expect([f.state.waiting, f.state.showProgress, f.state.progress]).toEqual([true, true, 40]);
    f.state.saveDataSynchronizerImgLoadFinish();
    expect(f.state.waiting).toBe(false);
    f.state.syncState = SyncState.Syncing;
    f.state.saveDataSynchronizerSaveFailed(1);
    expect([f.state.syncState, f.overlays()]).toEqual([SyncState.Error, []]);
    f.state.syncState = SyncState.Syncing;
    f.state.saveDataSynchronizerFailed();
    expect(f.state.syncState).toBe(SyncState.Error);
    // Emptied in place, since the fake goes on writing to the same array.
    f.sync.calls.length = 0;
    // A failed load must not upload; a good one does. After the login state is cleared below, a
    // good load adds no second entry.
    f.state.saveDataSynchronizerLoadFinish(false);
    f.state.saveDataSynchronizerLoadFinish(true);
    expect(f.sync.calls).toEqual(['syncUpload']);
    f.appData.localSavedata.loginState = LoginState.none;
    f.state.saveDataSynchronizerLoadFinish(true);
    expect(f.sync.calls).toEqual(['syncUpload']);
  });

  it('releases the delegate when it goes', () => {
    const f = setUp();
    f.unmount();
    expect(f.sync.delegate).toBeNull();
  });
});

describe('the reminder registration', () => {
  // The day follows from comparing "HH:mm" texts. "08:15" is before "09:00", so it is today;
  // "23:40" is after "00:00" and "22:00" after "07:00", so both are tomorrow. In the last row the
  // 20 seconds are cut off, and equal minutes still mean today.
  it.each([
    ['2024-03-10T08:15:00', '09:00', '20240310'],
    ['2024-03-10T23:40:00', '00:00', '20240311'],
    ['2024-03-10T22:00:00', '07:00', '20240311'],
    ['2024-03-10T10:30:20', '10:30', '20240310'],
  ])('at %s the time %s is on %s; the place reminder ends first', async (now, time, day) => {
    const f = setUp();
    // Frozen after the mounting, because the day is worked out when the choice is applied and not
    // when the screen opens.
    f.platform.clock.freeze(new Date(now));
    await f.state._applyRemindTiming(1, time);
    const v = f.appData.volatileData;
    expect([v.remindType, v.remindTime, v.remindDate]).toEqual([1, time, day]);
    expect(f.placeReminder.end).toHaveBeenCalledTimes(1);
    expect(f.placeReminder.register).not.toHaveBeenCalled();
    expect(f.notification.addRemindNotification).toHaveBeenCalledWith(
      "Don't forget to check your items!",
      expect.any(String),
    );
  });

  it.each([0, 2])('type %i clears the time fields at once and registers the place reminder', async (type) => {
    const f = setUp();
    // Leftovers of an earlier time reminder, which the place reminder has to clear.
    Object.assign(f.appData.volatileData, { remindType: 1, remindTime: '09:00', remindDate: '20240310' });
    let registered: () => void = () => {};
    // Keeps the registration pending until the test releases it. The fields are checked in
    // between, so they must have been set before the wait and not after it.
    f.placeReminder.register.mockImplementation(
      () =>
        new Promise<void>((r) => {
          registered = r;
        }),
    );
    const done = f.state._applyRemindTiming(type, '');
    const v = f.appData.volatileData;
    expect([v.remindType, v.remindTime, v.remindDate]).toEqual([type, '', '']);
    registered();
    await done;
    expect(f.placeReminder.register).toHaveBeenCalledTimes(1);
    expect(f.notification.addRemindNotification).not.toHaveBeenCalled();
  });
});
