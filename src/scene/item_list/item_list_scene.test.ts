/*
 * Drives the state object of the item list scene without rendering a view, and checks what it does
 * on entry, on sync callbacks, on return from other screens, on its buttons and during the
 * tutorial. The setup helper builds a data model, a fake synchronizer and a navigator, mounts the
 * state and hands them all back, so a test can trigger a step and then read the recorded sync
 * calls, the route stack or the saved data. Fake timers control the delays: nothing scheduled runs
 * until a test advances the clock, which leaves room to adjust the model or the server message
 * after mounting. Expected rows follow the selection, merge and sort rules of the list logic.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { listAppData, listItem } from '../../../test/item_list_fixtures';
import { loadLocalize } from '../../../test/localize_tables';
import type { AppData } from '../../model/app_data';
import { makeCategory, makeSavedata } from '../../../test/records';
import { Category } from '../../model/category';
import { ItemSearchParams } from '../../model/item_search_params';
import { LocalEditMerge } from '../../model/local_edit_merge';
import { LoginState } from '../../model/local_savedata';
import type { InitAppMessage, InitAppMessageKey } from '../../model/save_data_synchronizer';
import type { FakePlatform } from '../../platform/fake_platform';
import { Level, LogCapture } from '../../platform/logger';
import { ErrorDialog } from '../../qellib/components/error_dialog';
import { SyncState } from '../../qellib/components/sync_state_display';
import { BuildContext } from '../../toolkit/build_context';
import { NavigatorController, PageRoute, RouteObserver } from '../../toolkit/navigator';
import { SnackBarController } from '../../toolkit/snack_bar';
import { mountState } from '../../toolkit/state';
import { AppCommon } from '../../util/app_common';
import type { ItemEditJournal } from './item_cell_logic';
import { _ItemListSceneState, type ItemListSceneProps, type ItemListScenes } from './item_list_scene';
import { FakeSyncService } from '../../../test/fake_sync_service';

const addItemChangeLogs = vi.fn();
/**
 * Changes the stock on the item itself and returns the new number, but writes no change log. Tests
 * that look at the recorded changes pass `AppCommon` as the journal instead.
 */
const journal: ItemEditJournal = {
  changeStockNum: (step, item) => (item.Num += step),
  removeSameEntryChangeLog: () => '',
  addItemChangeLogs,
  addCategoryChangeLogs: vi.fn(),
};

/**
 * Builds a start-up message from defaults, with `fields` spread last so that they win. The id
 * stays '7' unless overridden, so two messages count as different only when a test gives another
 * `infoId`. The default version '9.0' differs from the '8.0' that `setUp` gives the app.
 */
function message(fields: Partial<Record<InitAppMessageKey, string>>): InitAppMessage {
  return new Map(
    Object.entries({
      infoId: '7',
      appVer: '9.0',
      title: 'New',
      msg: 'Get it',
      jump: '',
      required: 'false',
      ...fields,
    }),
  ) as InitAppMessage;
}

interface Fixture {
  appData: AppData;
  platform: FakePlatform;
  sync: FakeSyncService;
  navigator: NavigatorController;
  observer: RouteObserver;
  /**
   * One mock for each opener of `ItemListScenes`, so a test can read the arguments a screen was
   * opened with, although no such screen is built.
   */
  scenes: { [K in keyof ItemListScenes]: ReturnType<typeof vi.fn> };
  state: _ItemListSceneState;
  unmount(): void;
  /** Names of the routes on the stack above the list. */
  overlays(): string[];
  /** Closes the route on top with `result`. */
  answer(result?: unknown): Promise<void>;
}

/**
 * A single object shared by the tests of this suite. The tests that change a notice period work on
 * a record of their own, because an edit made here would carry over into later tests.
 */
const category = Object.assign(Category.withKeyParams('1', 'Fridge'), { NDays: 2, DType: 1 });

/**
 * Mounts one list and returns its parts. The defaults describe a plain visit: tutorial finished,
 * app id present, logged out, two items. The login state and app id are set before mounting, while
 * the entry step itself waits for the clock, so a caller can still set `sync.message` afterwards.
 */
function setUp(
  props: ItemListSceneProps = { category },
  {
    tutorialDone = true,
    appId = 'A1',
    loggedIn = false,
    items = [listItem({ id: '1' }), listItem({ id: '2' })],
    journal: givenJournal = journal,
    /** The model of a list already open, for a second list over it. */
    appData: shared = undefined as AppData | undefined,
  } = {},
): Fixture {
  const appData = shared ?? listAppData(items);
  // A shared model already received the category when the first list was set up; pushing it again
  // would leave two records with the same id.
  if (!shared) appData.savedata.categories.push(category);
  appData.appVersion = '8.0';
  const local = appData.localSavedata;
  local.appId = appId;
  if (tutorialDone) local.setHowToCompleted();
  if (loggedIn) local.loginState = LoginState.loggedIn;
  const platform = appData.services as FakePlatform;
  const observer = new RouteObserver();
  const navigator = new NavigatorController({ observers: [observer] });
  const route = new PageRoute(null, { name: 'ItemListScene', transition: 'none' });
  // The list's own route has to be the first on the stack, since `overlays` leaves out exactly one
  // route from the bottom.
  void navigator.pushRoute(route);
  const context = new BuildContext(platform, navigator, new SnackBarController(), route);
  // Each opener resolves at once with a name, as if the opened screen had closed straight away.
  const page = (name: string) => vi.fn(() => Promise.resolve(name));
  const scenes = {
    itemEdit: page('edit'),
    itemSearch: page('search'),
    categoryList: page('home'),
    itemList: page('list'),
  };
  const sync = new FakeSyncService(appData);
  const state = new _ItemListSceneState({
    appData,
    synchronizer: sync,
    journal: givenJournal,
    routeObserver: observer,
    scenes,
  });
  const handle = mountState(state, props, context);
  return {
    appData,
    platform,
    sync,
    navigator,
    observer,
    scenes,
    state,
    unmount: () => handle.unmount(),
    overlays: () => navigator.routes.slice(1).map((r) => r.name),
    // Advancing by zero lets the code that awaits the closed route continue, so a dialog that
    // follows directly is already on the stack when this returns.
    async answer(result?: unknown) {
      navigator.topRoute?.close(result);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

// The dialog texts further down are compared literally in English, so the tables must be loaded
// before the first test.
beforeAll(() => loadLocalize('en'));
// Must come before `setUp`, because mounting schedules timers and these would otherwise run on the
// real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('entry step', () => {
  // Both reasons to contact the server are present, a missing app id and a login, and still only
  // the delegate is set. The 1000 ms exceed every delay that the tests here expect of the list.
  it('while the tutorial runs, asks for no app id and does not sync', async () => {
    const f = setUp({ category }, { tutorialDone: false, appId: '', loggedIn: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.sync.calls).toEqual(['setDelegate']);
  });

  it('without an app id obtains one and syncs, without the start-up message; the next entry asks for it', async () => {
    const f = setUp({ category }, { appId: '', loggedIn: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.sync.calls).toEqual(['setDelegate', 'getAppId', 'getHashData', 'syncUpload']);
    // Set by hand so that the second entry finds an id and takes the branch that requests the
    // start-up message.
    f.appData.localSavedata.appId = 'A1';
    // Emptied in place, so the next expectation sees the calls of the second entry alone.
    f.sync.calls.length = 0;
    f.state.didPopNext();
    await vi.advanceTimersByTimeAsync(200);
    expect(f.sync.calls).toEqual(['initApp', 'getHashData', 'syncUpload']);
  });

  // The required message keeps id '7' and comes back on the second entry even though it was
  // declined on the first. The message with id '8' is not required and does not return after its
  // answer.
  it('a required message is offered on every entry; an ordinary one once', async () => {
    const f = setUp({ category }, {});
    f.sync.message = message({ required: 'true' });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.overlays()).toEqual(['ConfirmDialog']);
    await f.answer(false);
    f.state.didPopNext();
    await vi.advanceTimersByTimeAsync(200);
    expect(f.overlays()).toEqual(['ConfirmDialog']);
    await f.answer(false);
    f.sync.message = message({ infoId: '8' });
    f.state.didPopNext();
    await vi.advanceTimersByTimeAsync(200);
    await f.answer(false);
    f.state.didPopNext();
    await vi.advanceTimersByTimeAsync(200);
    expect(f.overlays()).toEqual([]);
    // Four entries make three requests: the two for the required message and the one that brought
    // the ordinary message. The fourth entry no longer asks.
    expect(f.sync.calls.filter((c) => c === 'initApp')).toHaveLength(3);
  });

  // The scheme of the jump decides whether OK opens it: the `javascript:` and `file:` rows end
  // with nothing opened, the `https:` row with exactly its own address.
  it.each([
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
    ['https://example.com/new', ['https://example.com/new']],
  ])('on OK the jump "%s" opens %o', async (jump, opened) => {
    const f = setUp({ category }, {});
    f.sync.message = message({ jump });
    await vi.advanceTimersByTimeAsync(0);
    await f.answer(true);
    expect(f.platform.urlOpener.opened).toEqual(opened);
  });

  it('a failed start-up request ends in the error state with a snack bar', async () => {
    const f = setUp({ category }, { loggedIn: true });
    // An `Error` in place of a message makes the start-up request fail. The call list then ends at
    // 'initApp': despite the login, neither the hash request nor the upload follows.
    f.sync.message = new Error('offline');
    await vi.advanceTimersByTimeAsync(0);
    expect(f.state.syncState).toBe(SyncState.Error);
    expect(f.sync.calls).toEqual(['setDelegate', 'initApp']);
  });

  // The item's `pCid` is '1', the id of the shared category, which is how the editor receives a
  // category although the list was opened with a barcode only. The check at 199 ms and the one a
  // millisecond later pin the delay exactly.
  it('a barcode with one hit opens the editor 200 ms after the first frame', async () => {
    const f = setUp({ barcode: '49' }, { items: [listItem({ id: '5', Bar: '49', pCid: '1' })] });
    await vi.advanceTimersByTimeAsync(199);
    expect(f.scenes.itemEdit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.scenes.itemEdit).toHaveBeenCalledWith({ item: f.appData.savedata.items[0], category });
  });
});

describe('sync callbacks', () => {
  it('follow the upload: syncing, finished 300 ms later, and dialog 9 for a refused one', async () => {
    const f = setUp();
    await vi.advanceTimersByTimeAsync(0);
    f.state.saveDataSynchronizerSaveStart();
    expect(f.state.syncState).toBe(SyncState.Syncing);
    f.state.saveDataSynchronizerSaveFinish(true);
    // One millisecond before the change: the finished state must not replace the syncing state any
    // earlier than 300 ms after the callback.
    await vi.advanceTimersByTimeAsync(299);
    expect(f.state.syncState).toBe(SyncState.Syncing);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.state.syncState).toBe(SyncState.Finished);
    f.state.saveDataSynchronizerOnProgressInit();
    f.state.saveDataSynchronizerOnProgressUpdate(40);
    expect([f.state.waiting, f.state.showProgress, f.state.progress]).toEqual([true, true, 40]);
    // The end of the image loading is what releases the waiting state that the progress callback
    // began.
    f.state.saveDataSynchronizerImgLoadFinish();
    expect(f.state.waiting).toBe(false);
    f.state.saveDataSynchronizerSaveFailed(2);
    expect(f.state.syncState).toBe(SyncState.Error);
    expect(f.overlays()).toEqual(['ErrorDialog']);
  });

  it('a download rebuilds and re-sorts the rows with new snapshots, without dialog 3, and looks the category up again', async () => {
    // One match more than `SEARCH_MAX_ROWS`. The first 100 fill the rows, and the 101st makes
    // `createItemsList` return with its limit flag set, which brings up the dialog expected below.
    const items = Array.from({ length: 101 }, (_, i) => listItem({ id: String(i + 1), Nm: 'Milk' }));
    const params = Object.assign(new ItemSearchParams(), { freeWord: 'milk', freeWordTarget: 1 });
    const f = setUp({ searchParams: params }, { items, loggedIn: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(f.overlays()).toEqual(['ErrorDialog']);
    await f.answer();
    // The new data holds the ids in the order 3, 8, while the rows are expected as 8, 3, so
    // building them without sorting again would fail. The stock of 4 must also reach the row's
    // snapshot.
    f.appData.savedata.items = [listItem({ id: '3', Nm: 'Milk', Num: 4 }), listItem({ id: '8', Nm: 'Milk' })];
    f.sync.calls.length = 0;
    f.state.saveDataSynchronizerLoadFinish(true);
    expect(f.state.viewItems.map((r) => r.item.id)).toEqual(['8', '3']);
    expect(f.state.viewItems[1]!.numSnapshot).toBe(4);
    expect(f.state.searchOverFlag).toBe(false);
    expect(f.overlays()).toEqual([]);
    expect(f.sync.calls).toEqual(['syncUpload']);
  });

  it('after a download the notice period edits the new record of the category', async () => {
    const f = setUp();
    await vi.advanceTimersByTimeAsync(0);
    // Same id as the category the list was opened with, but another object. After the download the
    // state has to hold this one; an edit to the old object would no longer reach the saved data.
    const fresh = Object.assign(Category.withKeyParams('1', 'Fridge'), { NDays: 2, DType: 1 });
    f.appData.savedata.categories = [fresh];
    f.state.saveDataSynchronizerLoadFinish(false);
    f.state._onPickNotifyDay('6,m');
    expect([fresh.NDays, fresh.DType]).toEqual([6, 2]);
    expect(f.state.syncState).toBe(SyncState.SyncNow);
  });

  // Five ways a transfer can go wrong. All of them end the waiting and lead to the error state,
  // but only the refusal codes 1 and 2 also tell the user that sharing has ended; code 3 stays
  // without a dialog.
  it.each([
    ['a failed download', (s: _ItemListSceneState) => s.saveDataSynchronizerFailed(), null],
    ['an upload that ended badly', (s: _ItemListSceneState) => s.saveDataSynchronizerSaveFinish(false), null],
    [
      'an upload refused with code 1',
      (s: _ItemListSceneState) => s.saveDataSynchronizerSaveFailed(1),
      'dialog 9',
    ],
    [
      'an upload refused with code 2',
      (s: _ItemListSceneState) => s.saveDataSynchronizerSaveFailed(2),
      'dialog 9',
    ],
    ['an upload refused with code 3', (s: _ItemListSceneState) => s.saveDataSynchronizerSaveFailed(3), null],
  ] as const)('%s ends the waiting in the error state; dialog: %s', async (_, run, dialog) => {
    const f = setUp({ category }, { loggedIn: true });
    await vi.advanceTimersByTimeAsync(0);
    const shown = vi.spyOn(ErrorDialog, 'simple');
    // Waiting is switched on first, so the check after `run` shows that the callback itself
    // releases it, before any timer has run.
    f.state._startWaiting();
    run(f.state);
    expect(f.state.waiting).toBe(false);
    // `saveDataSynchronizerSaveFinish` shows its result only after 300 ms, so the error state is
    // read after that time for all rows.
    await vi.advanceTimersByTimeAsync(300);
    expect(f.state.syncState).toBe(SyncState.Error);
    if (dialog === null) {
      expect(shown).not.toHaveBeenCalled();
      expect(f.overlays()).toEqual([]);
    } else {
      expect(shown).toHaveBeenCalledExactlyOnceWith(
        expect.anything(),
        'Data sharing ended',
        'This device is no longer linked to your account, so data sharing has stopped here. Log in again in Settings to resume it.',
      );
      expect(f.overlays()).toEqual(['ErrorDialog']);
    }
  });

  // The columns are login, sharing turned off, and success of the download. An upload follows only
  // for true, false, true; changing any one of the three suppresses it.
  it.each([
    ['logged in and sharing', true, false, true, ['syncUpload']],
    ['logged in, sharing turned off', true, true, true, []],
    ['logged out', false, false, true, []],
    ['logged in and sharing, but the download failed', true, false, false, []],
  ])('after a download, %s: upload %o', async (_, loggedIn, shareOff, ok, calls) => {
    const f = setUp({ category }, { loggedIn });
    f.appData.localSavedata.dataShareDisabled = shareOff;
    await vi.advanceTimersByTimeAsync(0);
    // The entry step has already made its own calls by now, and they would mix with those of the
    // download callback.
    f.sync.calls.length = 0;
    const capture = new LogCapture();
    f.state.saveDataSynchronizerLoadFinish(ok);
    capture.dispose();
    expect(f.sync.calls).toEqual(calls);
    expect(capture.messages(Level.WARNING)).toEqual(ok ? [] : ['saveDataSynchronizerLoadFinishエラー']);
  });

  it('no timer acts once the list is closed', async () => {
    const f = setUp();
    await vi.advanceTimersByTimeAsync(0);
    f.state.saveDataSynchronizerSaveFinish(true);
    // The 300 ms timer from the line above is still pending here. If it survived the unmount, the
    // state would change to Finished within the 1000 ms that follow. The delegate is cleared as
    // well, so the synchronizer keeps no reference to the closed list.
    f.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.state.syncState).toBe(SyncState.None);
    expect(f.sync.delegate).toBeNull();
  });
});

describe('notice period', () => {
  // Opens a list on a category of its own with 2 days of notice, picks six months, and uses
  // `AppCommon` as the journal so that real change logs are written.
  async function pickSixMonths(loggedIn: boolean) {
    const fridge = makeCategory('1', { Nm: 'Fridge', NDays: 2, DType: 1 });
    const f = setUp({ category: fridge }, { loggedIn, journal: AppCommon });
    // `setUp` has added the shared category, which also has id '1'. Replacing the array leaves
    // `fridge` as the only record a lookup by that id can find.
    f.appData.savedata.categories = [fridge];
    await vi.advanceTimersByTimeAsync(0);
    f.state._onPickNotifyDay('6,m');
    return f;
  }
  const rows = (log: readonly { id: string; Entry: string; PrevValue: string; NewValue: string }[]) =>
    log.map((e) => `${e.id} ${e.Entry} ${e.PrevValue}>${e.NewValue}`);

  // Picking '6,m' changes two fields and so gives two entries: the number goes from 2 to 6 and the
  // type from 1 to 2. While logged out the logs stay empty.
  it('logged in, goes into the category journal; logged out, into none', async () => {
    const local = (await pickSixMonths(true)).appData.localSavedata;
    expect(rows(local.cateChangeLogList)).toEqual(['1 NotifyDays 2>6', '1 NotifyDayType 1>2']);
    expect(local.itemChangeLogList).toEqual([]);
    const away = (await pickSixMonths(false)).appData.localSavedata;
    expect([away.cateChangeLogList, away.itemChangeLogList]).toEqual([[], []]);
  });

  it('survives a download before the next upload, beside a rename made on another device', async () => {
    const f = await pickSixMonths(true);
    const local = f.appData.localSavedata;
    // The download still carries the old period, 2 and 1, along with a new name. The logs name
    // only the two period fields, so replaying them puts back 6 and 2 and leaves 'Chiller' alone.
    const downloaded = makeSavedata([makeCategory('1', { Nm: 'Chiller', NDays: 2, DType: 1 })], []);
    LocalEditMerge.applyLocalNewItemToSaveData(downloaded, f.appData.savedata, local);
    LocalEditMerge.applyLocalChangeLogs(downloaded, local);
    const merged = downloaded.categories[0]!;
    expect([merged.Nm, merged.NDays, merged.DType]).toEqual(['Chiller', 6, 2]);
    // The merged data must be in place before the callback, because that is where the state looks
    // its category up again.
    f.appData.savedata = downloaded;
    f.state.saveDataSynchronizerLoadFinish(true);
    expect(f.state.category).toBe(merged);
  });
});

describe('back-to-search bar', () => {
  const words = (freeWord: string) => Object.assign(new ItemSearchParams(), { freeWord, freeWordTarget: 3 });

  it.each([
    ['the shared record while one is held', 'tea', 'tea'],
    ['the list’s own once a later list has emptied the shared one', null, 'milk'],
  ])('opens the form with a copy of %s', async (_, shared, expected) => {
    const own = words('milk');
    const f = setUp({ searchParams: own }, { items: [listItem({ id: '1', Nm: 'Milk' })] });
    const held = shared === null ? null : words(shared);
    f.appData.searchParams = held;
    await vi.advanceTimersByTimeAsync(0);
    f.state._openSearch();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.scenes.itemSearch).toHaveBeenCalledOnce();
    const given = (f.scenes.itemSearch.mock.calls[0]![0] as { initialParams: ItemSearchParams })
      .initialParams;
    expect([given.freeWord, given.freeWordTarget]).toEqual([expected, 3]);
    // Neither source may be handed over itself: whatever the form changes in its record must not
    // alter the search of the open list or the shared one.
    expect(given).not.toBe(own);
    expect(given).not.toBe(held);
  });

  it('list A, its bar, a search opening list B, back to A: the bar opens the form with A’s words', async () => {
    const a = setUp({ searchParams: words('milk') }, { items: [listItem({ id: '1', Nm: 'Milk' })] });
    await vi.advanceTimersByTimeAsync(0);
    // the form's search stores its record and opens list B over A
    a.appData.searchParams = words('tea');
    // The second list gets its own navigator and synchronizer; the two have only the data model in
    // common, which is enough for B to affect A.
    const b = setUp({ searchParams: words('tea') }, { appData: a.appData });
    await vi.advanceTimersByTimeAsync(0);
    b.unmount();
    // Closing B has emptied the shared record, so A can find its words only in the parameters it
    // was opened with.
    expect(a.appData.searchParams).toBeNull();
    a.state._openSearch();
    await vi.advanceTimersByTimeAsync(0);
    const given = (a.scenes.itemSearch.mock.calls[0]![0] as { initialParams: ItemSearchParams })
      .initialParams;
    expect(given.freeWord).toBe('milk');
  });
});

describe('return from the editor', () => {
  it('merges, scrolls to the end for a new row, and flashes the saved rows', async () => {
    const f = setUp();
    await vi.advanceTimersByTimeAsync(500);
    const scroll = vi.spyOn(f.state.scrollController, 'animateToEnd');
    const added = listItem({ id: '3', Num: 6 });
    // Added before `didPopNext`, as the merge takes its items from this list.
    f.appData.volatileData.addUpdateItemInfo(added);
    f.state.didPopNext();
    // The rows were in descending id order, 2 and 1. A new sort would put 3 first; its place at
    // the end shows that the merge appends without sorting.
    expect(f.state.viewItems.map((r) => r.item.id)).toEqual(['2', '1', '3']);
    expect(f.state.viewItems[2]!.numSnapshot).toBe(6);
    await vi.advanceTimersByTimeAsync(200);
    expect(scroll).toHaveBeenCalledWith(500);
    expect(f.state.viewItems[2]!.updated).toBe(true);
    expect(f.appData.volatileData.updateItemInfo).toHaveLength(0);
  });
});

describe('controls', () => {
  // The limit counts live items only. The extra deleted record makes 500 records in the first
  // case, yet 499 are live and the editor opens; with 500 live items the dialog appears.
  it.each([
    [499, 'edit'],
    [500, 'ErrorDialog'],
  ])('with %i live items the add button gives %s', async (count, what) => {
    const items = Array.from({ length: count }, (_, i) => listItem({ id: String(i + 1) }));
    items.push(listItem({ id: '9999', del: true }));
    const f = setUp({ category }, { items });
    await vi.advanceTimersByTimeAsync(0);
    f.state._onTapAddButton();
    await vi.advanceTimersByTimeAsync(0);
    if (what === 'edit') expect(f.scenes.itemEdit).toHaveBeenCalledWith({ category });
    else expect(f.overlays()).toEqual(['ErrorDialog']);
  });

  // In a list of class 1 the category is the second one of its items, so a new item still lacks
  // its main category. The picker supplies the id '4', which is resolved to the record added to
  // the saved data here.
  it('a sub-category list asks for the main category and passes itself as the sub category', async () => {
    const main = Category.withKeyParams('4', 'Food');
    const f = setUp({ category, categoryClass: 1 });
    f.appData.savedata.categories.push(main);
    await vi.advanceTimersByTimeAsync(0);
    f.state._onTapAddButton();
    expect(f.overlays()).toEqual(['AppCategoryPicker']);
    await f.answer('4');
    expect(f.scenes.itemEdit).toHaveBeenCalledWith({ category: main, subCategory: category });
  });

  it('a delete journals the deletion flag while logged in, and only on OK', async () => {
    const f = setUp({ category }, { loggedIn: true, journal: AppCommon });
    // Starts as true so that the change is visible: cancelling must leave it alone, and a
    // confirmed delete must turn it to false.
    f.appData.localSavedata.isUploadedFlg = true;
    await vi.advanceTimersByTimeAsync(0);
    const row = f.state.viewItems[0]!;
    const local = f.appData.localSavedata;
    f.state._onItemDeleteClick(row);
    await f.answer(false);
    expect([row.item.del, f.state.viewItems.includes(row), local.isUploadedFlg]).toEqual([false, true, true]);
    expect(local.itemChangeLogList).toEqual([]);
    f.state._onItemDeleteClick(row);
    await f.answer(true);
    expect([row.item.del, f.state.viewItems.includes(row), local.isUploadedFlg]).toEqual([
      true,
      false,
      false,
    ]);
    expect(local.itemChangeLogList.map((e) => `${e.id} ${e.Entry} ${e.PrevValue}>${e.NewValue}`)).toEqual([
      `${row.item.id} DelFlg 0>1`,
    ]);
  });

  it('the day steps open the next list by a fade, over a year end', async () => {
    const f = setUp({ date: '2026/12/31' });
    await vi.advanceTimersByTimeAsync(0);
    // One day after 2026/12/31 must carry into both month and year while keeping the two-digit
    // form, giving 2027/01/01.
    f.state._onTapRSideButton();
    expect(f.scenes.itemList).toHaveBeenCalledWith({ date: '2027/01/01' });
  });
});

describe('tutorial', () => {
  // Marks the given pages as already shown, which selects the tutorial step that comes next. Doing
  // so after mounting is early enough, because the first step is chosen only once the clock moves.
  function tutorial(pages: number[], props: ItemListSceneProps = { category }) {
    const f = setUp(props, { tutorialDone: false });
    for (const p of pages) f.appData.localSavedata.setHowToDisplayed(p);
    return f;
  }

  it('A: the add button coach mark after 600 ms; closing it marks page 5', async () => {
    const f = tutorial([]);
    await vi.advanceTimersByTimeAsync(599);
    expect(f.overlays()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.overlays()).toEqual(['HowtoFocusAddItem']);
    await f.answer();
    expect(f.appData.localSavedata.isHowToDisplayed(5)).toBe(true);
  });

  it('B: decided at the call, so the saved items the flash empties still count; then the menu coach marks', async () => {
    const f = tutorial([1, 5, 10]);
    await vi.advanceTimersByTimeAsync(1000);
    f.appData.volatileData.addUpdateItemInfo(listItem({ id: '3' }));
    f.state.didPopNext();
    await vi.advanceTimersByTimeAsync(200);
    // The flash has emptied the saved items by 200 ms, while the coach marks appear only 600 ms
    // later. Page 15 is already marked at this point, so the step was chosen from the items
    // present when `didPopNext` was called.
    expect(f.appData.volatileData.updateItemInfo).toHaveLength(0);
    expect(f.appData.localSavedata.isHowToDisplayed(15)).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    expect(f.overlays()).toEqual(['TutorialPages']);
    await f.answer();
    expect(f.overlays()).toEqual(['HowtoFocusCalendar']);
    await f.answer();
    expect(f.overlays()).toEqual(['HowtoFocusInfo']);
  });

  it('C then D: the star, then the notice button, then completion and the finish page', async () => {
    const f = tutorial([1, 5, 10, 15, 30]);
    await vi.advanceTimersByTimeAsync(600);
    expect(f.overlays()).toEqual(['HowtoFocusMarking']);
    await f.answer();
    expect(f.overlays()).toEqual(['HowtoFocusNotifyDays']);
    await f.answer();
    // The tutorial counts as completed as soon as the last coach mark closes, 100 ms before the
    // finish page comes up.
    expect(f.appData.localSavedata.isHowtoCompleted()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(f.overlays()).toEqual(['TutorialPages']);
  });

  it('C waits while the grid is not at its top, and D is not tried', async () => {
    const f = tutorial([1, 5, 10, 15, 30]);
    // A bare object with a `scrollTop` of 120 is enough to make the grid appear scrolled. The
    // pages are the same as in the test above, so the position alone holds the step back.
    f.state.scrollController.element = { scrollTop: 120 } as HTMLDivElement;
    await vi.advanceTimersByTimeAsync(600);
    expect(f.overlays()).toEqual([]);
  });

  it('D on a day list is not started', async () => {
    // Page 20 is marked here as well, unlike in the two tests above, so the star is no longer the
    // next step. The list is opened with a date and no category, and the notice button step does
    // not begin.
    const f = tutorial([1, 5, 10, 15, 20, 30], { date: '2026/05/09' });
    await vi.advanceTimersByTimeAsync(600);
    expect(f.overlays()).toEqual([]);
  });
});
