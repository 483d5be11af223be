/*
 * Drives the state class of the category list through its handlers, with a fake platform, a fake
 * synchronizer and a navigator whose route stack shows which screens and dialogs are open. Each
 * test builds its own fixture, calls the handlers directly and reads back the data set, the device
 * settings, the synchronizer's call list or the change journal. Timers are fake, so the entry step
 * and the delayed step after a save finish run only when a test advances the time. A fixture built
 * with `start: false` leaves the entry step pending, which gives the test room to change the data
 * first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactNode } from 'react';
import { loadLocalize } from '../../../test/localize_tables';
import { fakeScenes, type FakeScenes } from '../../../test/fake_scenes';
import { AppData } from '../../model/app_data';
import { Category } from '../../model/category';
import type { ChangeLogData } from '../../model/change_log_data';
import { ItemData } from '../../model/item_data';
import { LocalSavedata } from '../../model/local_savedata';
import { Savedata } from '../../model/savedata';
import type { PlatformKind } from '../../platform/app_lifecycle';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { AppAdjuster } from '../../qellib/components/app_adjuster';
import { QelNetworkException } from '../../qellib/components/qel_network_exception';
import { SyncState } from '../../qellib/components/sync_state_display';
import { Localize } from '../../qellib/util/localize';
import { QelUtils } from '../../qellib/util/qelutils';
import { AppParam } from '../../app_param';
import { BuildContext } from '../../toolkit/build_context';
import { NavigatorController, type OverlayRoute, type Route } from '../../toolkit/navigator';
import { SnackBarController } from '../../toolkit/snack_bar';
import { mountState } from '../../toolkit/state';
import { ItemListScene } from '../item_list/item_list_scene';
import { _CategoryListSceneState, type CategoryChangeJournal } from './category_list_scene';
import { SelectCategoryAction } from './category_view';
import { FakeSyncService } from '../../../test/fake_sync_service';

/**
 * The stamp is older than the fixture's clock, so a test can tell a kept `EdDt` (20260101000000)
 * from a renewed one (20260310080000). `cls` 1 makes a sub category.
 */
function category(id: string, name: string, cls = 0): Category {
  const c = Category.withKeyParams(id, name);
  c.Cls = cls;
  c.EdDt = '20260101000000';
  return c;
}

/**
 * One journal call, kept as JSON texts taken at that moment. Edits and deletions change the
 * category object in place, so a stored reference would show the later values in `before` too.
 */
interface Journalled {
  before: string | null;
  after: string;
}

/**
 * Mounts a state over four main categories (ids 1 to 4) and two sub categories (5 and 6). Unless
 * `start` is false the entry step has already run on return, so `sync.calls` holds at least
 * 'setDelegate'; a test that compares the whole list has to expect that call or empty the list
 * first.
 */
function fixture(
  options: {
    /**
     * Logged in, the entry step also leads to a hash request and an upload once the timers and
     * promises have run.
     */
    loggedIn?: boolean;
    start?: boolean;
    /**
     * True passes no journal, so the state falls back to its own way of writing the change log.
     */
    ownJournal?: boolean;
    kind?: PlatformKind;
    scenes?: FakeScenes;
  } = {},
) {
  const platform: FakePlatform = createFakePlatform({
    now: new Date('2026-03-10T08:00:00+09:00'),
    kind: options.kind,
  });
  // The clock is a static field that outlives a single test; each fixture points it at its own
  // platform, so the stamps come from the fixed time above.
  QelUtils.clock = platform.clock;
  const appData = new AppData(platform);
  appData.savedata = new Savedata();
  appData.savedata.categories = [
    category('1', 'A'),
    category('2', 'B'),
    category('3', 'C'),
    category('4', 'D'),
    category('5', 'S1', 1),
    category('6', 'S2', 1),
  ];
  // The counter is raised before it is used: from 7 the first category saved gets id "8", and the
  // counter then stands at 8.
  appData.savedata.cateSeqNo = 7;
  appData.localSavedata = new LocalSavedata();
  // Counts the tutorials as seen, so that the entry step opens none. Tests about the tutorial
  // empty `howToDisplayed` again before that step runs.
  appData.localSavedata.setHowToCompleted();
  // Starts as uploaded, so that a false later on proves the tested step marked a change.
  appData.localSavedata.isUploadedFlg = true;
  if (options.loggedIn) appData.localSavedata.loginState = 3;
  const sync = new FakeSyncService(appData);
  const navigator = new NavigatorController();
  // The promise is left unawaited: the route is on the stack as soon as the call returns, and the
  // context below is bound to it.
  void navigator.push(null, { name: 'CategoryListScene', transition: 'none' });
  const route = navigator.topRoute!;
  const context = new BuildContext(platform, navigator, new SnackBarController(), route);
  const journal: Journalled[] = [];
  const addCategoryChangeLogs: CategoryChangeJournal = (before, after, log: ChangeLogData[]) => {
    // Compares by identity: the state has to hand over the list of the device settings itself,
    // since entries added to a copy would be lost.
    expect(log).toBe(appData.localSavedata.cateChangeLogList);
    journal.push({ before: before ? before.toJson() : null, after: after.toJson() });
  };
  // Settles at once; the test of leaving the app swaps in a promise that it releases by hand.
  const finish = vi.fn(() => Promise.resolve());
  const state = new _CategoryListSceneState({
    appData,
    synchronizer: sync,
    addCategoryChangeLogs: options.ownJournal ? undefined : addCategoryChangeLogs,
    beforeFinishProcess: finish,
    ...(options.scenes ? { scenes: options.scenes } : {}),
  });
  const handle = mountState(state, {}, context);
  // An advance of zero runs the timers that are already due, here the entry step queued on
  // mounting. It does not wait for promises, so tests of asynchronous steps still need one of the
  // async advances.
  if (options.start !== false) vi.advanceTimersByTime(0);
  return { platform, appData, sync, navigator, route, context, state, handle, journal, finish };
}

type Fixture = ReturnType<typeof fixture>;

const shown = (f: Fixture) => f.state.viewCategories.map((c) => c.Nm);
const topName = (f: Fixture) => f.navigator.topRoute?.name;
/**
 * Drops the bottom route, the category list itself; the names run from the lowest overlay to the
 * topmost.
 */
const overlays = (f: Fixture) => f.navigator.routes.slice(1).map((r: Route) => r.name);

describe('_CategoryListSceneState', () => {
  beforeAll(() => loadLocalize('en'));
  // The fake timers have to be in place before a fixture mounts the state, because mounting queues
  // the entry step as a timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('order', () => {
    it('drags A into gap 3 and D into gap 0, storing the shown ids of the class shown', () => {
      const f = fixture();
      f.appData.localSavedata.subCategoryDispOrder = ['6', '5'];
      // Gaps are counted with the dragged card still in place. A leaves index 0 for gap 3 and
      // lands at index 2, as its removal moves the others up by one; D then goes from index 3 into
      // gap 0 and lands at 0.
      f.state._updateOrder(0, 3);
      expect(shown(f)).toEqual(['B', 'C', 'A', 'D']);
      f.state._updateOrder(3, 0);
      expect(shown(f)).toEqual(['D', 'B', 'C', 'A']);
      expect(f.appData.localSavedata.categoryDispOrder).toEqual(['4', '2', '3', '1']);
      // The main categories are shown, so the order list of the sub categories has to come through
      // both drags untouched.
      expect(f.appData.localSavedata.subCategoryDispOrder).toEqual(['6', '5']);
      expect(f.appData.localSavedata.isUploadedFlg).toBe(true);
      expect(f.sync.calls).not.toContain('getHashData');
    });

    it('keeps the order over two class switches, which neither mark nor sync', () => {
      const f = fixture({ loggedIn: true });
      // Drops the calls made on entry, so that the list checked at the end holds what the drag and
      // the two switches call.
      f.sync.calls.length = 0;
      f.state._updateOrder(1, 0);
      f.state._changeCategoryClass();
      expect(f.appData.localSavedata.categoryClass).toBe(1);
      expect(shown(f)).toEqual(['S1', 'S2']);
      f.state._changeCategoryClass();
      expect(f.appData.localSavedata.categoryClass).toBe(0);
      expect(shown(f)).toEqual(['B', 'A', 'C', 'D']);
      expect(f.appData.localSavedata.isUploadedFlg).toBe(true);
      expect(f.sync.calls).toEqual([]);
    });

    it('keeps the selection over a class switch; the other class shows no selected card', () => {
      const f = fixture();
      const b = f.state.viewCategories[1]!;
      f.state._onTapCategory(b);
      f.state._changeCategoryClass();
      expect(f.state.selectedCategory).toBe(b);
      expect(f.state.viewCategories).not.toContain(b);
    });
  });

  describe('taps', () => {
    it('selects, moves the selection, and opens the item list of a second tap with the class of that moment', async () => {
      const f = fixture();
      const [a, b] = f.state.viewCategories;
      f.state._onTapCategory(a!);
      expect(f.state.selectedCategory).toBe(a);
      f.state._onTapCategory(b!);
      expect(f.state.selectedCategory).toBe(b);
      expect(topName(f)).toBe('CategoryListScene');
      f.state._onTapCategory(b!);
      await vi.runAllTimersAsync();
      expect(topName(f)).toBe('ItemListScene');
      // The item list takes the place of the category list instead of lying over it, so one route
      // is left.
      expect(f.navigator.routes).toHaveLength(1);
      const content = (f.navigator.topRoute as unknown as { content: unknown }).content;
      expect(isValidElement(content) && content.type).toBe(ItemListScene);
      expect(isValidElement(content) && content.props).toEqual({ category: b, categoryClass: 0 });
    });

    it("loads a selected card's list ahead, and opens it once however often tapped while it loads", async () => {
      const scenes = fakeScenes();
      const f = fixture({ scenes });
      const a = f.state.viewCategories[0]!;
      f.state._onTapCategory(a);
      expect(scenes.preload).toHaveBeenCalledWith('itemList');
      // The first tap selected the card and started the preload. These two both ask to open it
      // while the scene's promise is still unsettled, and together they may lead to one load and
      // one route.
      f.state._onTapCategory(a);
      f.state._onTapCategory(a);
      await vi.advanceTimersByTimeAsync(0);
      expect(scenes.itemList).toHaveBeenCalledExactlyOnceWith({ category: a, categoryClass: 0 });
      expect(f.navigator.routes.map((r) => r.name)).toEqual(['ItemListScene']);
    });

    it('does not open the list over a dialog that opened while its code loaded', async () => {
      const scenes = fakeScenes();
      let release!: (scene: ReactNode) => void;
      // Takes the resolver out of the promise, so the test decides when the scene arrives. Without
      // that the open would finish before a dialog could come between.
      scenes.itemList.mockReturnValueOnce(new Promise<ReactNode>((resolve) => (release = resolve)));
      const f = fixture({ scenes });
      const a = f.state.viewCategories[0]!;
      f.state._onTapCategory(a);
      f.state._onTapCategory(a);
      f.state._onTapAddButton();
      // By now the dialog is the top route. The pending open has to notice this and give up, or
      // the item list would replace the screen while the user is typing.
      release(null);
      await vi.advanceTimersByTimeAsync(0);
      expect(topName(f)).toBe('CategoryInputDialog');
      expect(f.navigator.routes.map((r) => r.name)).toEqual(['CategoryListScene', 'CategoryInputDialog']);
    });

    it('the add button clears the selection and opens the dialog', () => {
      const f = fixture();
      f.state._onTapCategory(f.state.viewCategories[0]!);
      f.state._onTapAddButton();
      // Saving treats a selected category as the one to edit. If A stayed selected here, the texts
      // typed for a new category would overwrite A.
      expect(f.state.selectedCategory).toBeNull();
      expect(overlays(f)).toEqual(['CategoryInputDialog']);
    });
  });

  describe('saving', () => {
    it('a new category takes id "8", the class shown, a stamp, and comes last; logged out: no mark, no journal', () => {
      const f = fixture({ start: false });
      // The field is set directly, then two switches lead from 1 to 0 and back to 1, so that the
      // state works out its shown list through its own handler before the save.
      f.appData.localSavedata.categoryClass = 1;
      f.state._changeCategoryClass();
      f.state._changeCategoryClass();
      f.state._saveCategory('New', 'note');
      const created = f.appData.savedata.categories.at(-1)!;
      expect([created.id, created.Nm, created.Rmk, created.Cls, created.NDays, created.DType]).toEqual([
        '8',
        'New',
        'note',
        1,
        1,
        1,
      ]);
      expect(created.EdDt).toBe('20260310080000');
      expect(f.appData.savedata.cateSeqNo).toBe(8);
      expect(shown(f)).toEqual(['S1', 'S2', 'New']);
      expect(f.appData.localSavedata.isUploadedFlg).toBe(true);
      expect(f.state.syncState).toBe(SyncState.None);
      expect(f.journal).toEqual([]);
    });

    it('logged in: a new category is marked, journalled once it has its id, and synced', async () => {
      const f = fixture({ loggedIn: true });
      // Lets the entry sync run to its end before the call list is emptied; the two calls found at
      // the end then belong to the save.
      await vi.runAllTimersAsync();
      f.sync.calls.length = 0;
      f.state._saveCategory('New', '');
      // Checked before any timer runs, so the journal has to be written within the save itself. A
      // null `before` stands for a category that did not exist, and the id in `after` shows that
      // the text was taken once the id was assigned.
      expect(f.journal).toEqual([{ before: null, after: f.appData.savedata.categories.at(-1)!.toJson() }]);
      expect(f.journal[0]!.after).toContain('"id":"8"');
      expect(f.appData.localSavedata.isUploadedFlg).toBe(false);
      expect(f.state.syncState).toBe(SyncState.SyncNow);
      await vi.runAllTimersAsync();
      expect(f.sync.calls).toEqual(['getHashData', 'syncUpload']);
    });

    it("without a journal of its own it writes the change log's category list", () => {
      // Here the recorder is left out, so the entries come from the state's default journal and
      // land in the list of the device settings.
      const f = fixture({ loggedIn: true, ownJournal: true });
      f.state._saveCategory('New', '');
      const entries = f.appData.localSavedata.cateChangeLogList;
      expect(entries.map((e) => [e.id, e.Entry, e.NewValue])).toEqual([['8', '---', '8']]);
    });

    it('an edit that changes a text renews the stamp, journals before and after, keeps the place', () => {
      const f = fixture({ loggedIn: true });
      const b = f.state.viewCategories[1]!;
      f.state._onTapCategory(b);
      // The selection alone tells the save that this is an edit; the same call without a selected
      // card adds a category. The object is changed in place, which is why `b` shows the new name
      // afterwards.
      f.state._saveCategory('B2', '');
      expect([b.Nm, b.EdDt]).toEqual(['B2', '20260310080000']);
      expect(f.journal).toHaveLength(1);
      expect(f.journal[0]!.before).toContain('"Nm":"B"');
      expect(f.journal[0]!.after).toContain('"Nm":"B2"');
      expect(shown(f)).toEqual(['A', 'B2', 'C', 'D']);
      expect(f.state.selectedCategory).toBeNull();
    });

    it('an unchanged edit keeps stamp, mark and journal, but clears the selection and syncs', async () => {
      const f = fixture({ loggedIn: true });
      await vi.runAllTimersAsync();
      f.sync.calls.length = 0;
      const b = f.state.viewCategories[1]!;
      f.state._onTapCategory(b);
      f.state._saveCategory('B', '');
      // Equal texts skip the record keeping only: stamp, uploaded mark and journal stay as they
      // were, while the sync that follows a save still runs.
      expect(b.EdDt).toBe('20260101000000');
      expect(f.appData.localSavedata.isUploadedFlg).toBe(true);
      expect(f.journal).toEqual([]);
      expect(f.state.selectedCategory).toBeNull();
      await vi.runAllTimersAsync();
      expect(f.sync.calls).toEqual(['getHashData', 'syncUpload']);
    });

    it('logged in with sharing off: the tab goes to sync-now, and its tap sends nothing', () => {
      const f = fixture({ loggedIn: true });
      // Being logged in is not enough to open the gate. With sharing disabled `_syncServerData`
      // makes no call, and as no callback follows, the tab stays at SyncNow.
      f.appData.localSavedata.dataShareDisabled = true;
      f.sync.calls.length = 0;
      f.state._saveCategory('New', '');
      expect(f.state.syncState).toBe(SyncState.SyncNow);
      f.state._syncServerData();
      expect(f.sync.calls).toEqual([]);
      expect(f.state.syncState).toBe(SyncState.SyncNow);
    });
  });

  describe('deleting', () => {
    // Adds an item that lists the given category ids. A category counts as in use wherever its id
    // stands in `CLst`, provided the item is not deleted.
    function withItem(f: Fixture, list: string[], del: boolean) {
      const item = new ItemData();
      item.CLst = list;
      item.del = del;
      f.appData.savedata.items.push(item);
    }

    it('refuses a category that a live item holds as its sub category', () => {
      const f = fixture();
      // Id 3 stands second in the list, so a check of the first entry alone would let the deletion
      // through.
      withItem(f, ['1', '3'], false);
      f.state._onTapCategory(f.state.viewCategories[2]!);
      f.state._onSelectCategoryAction(SelectCategoryAction.Delete);
      expect(overlays(f)).toEqual(['ErrorDialog']);
      expect(f.appData.savedata.categories[2]!.del).toBe(false);
    });

    it('deletes one that only deleted items hold, after OK; stamp kept, journalled, no sync', async () => {
      const f = fixture({ loggedIn: true });
      await vi.runAllTimersAsync();
      f.sync.calls.length = 0;
      withItem(f, ['3'], true);
      const c = f.state.viewCategories[2]!;
      f.state._onTapCategory(c);
      // Not awaited yet: the promise settles after the confirm dialog closes, so awaiting it here
      // would block the test before it could answer.
      const done = f.state._deleteCategory();
      expect(overlays(f)).toEqual(['ConfirmDialog']);
      f.navigator.topRoute!.close(true);
      await done;
      // Deletion is a flag. The record stays in the data set and only the shown list leaves it
      // out; unlike an edit, it does not renew the stamp.
      expect(c.del).toBe(true);
      expect(c.EdDt).toBe('20260101000000');
      expect(shown(f)).toEqual(['A', 'B', 'D']);
      expect(f.appData.savedata.categories).toContain(c);
      expect(f.state.selectedCategory).toBe(c);
      expect(f.journal).toHaveLength(1);
      expect(f.journal[0]!.before).toContain('"del":"0"');
      expect(f.journal[0]!.after).toContain('"del":"1"');
      // The change is marked and the tab offers a sync, but in contrast to a save no request
      // follows, even after all timers have run.
      expect([f.appData.localSavedata.isUploadedFlg, f.state.syncState]).toEqual([false, SyncState.SyncNow]);
      await vi.runAllTimersAsync();
      expect(f.sync.calls).toEqual([]);
    });

    it('changes nothing on cancel', async () => {
      const f = fixture();
      const c = f.state.viewCategories[0]!;
      f.state._onTapCategory(c);
      const done = f.state._deleteCategory();
      f.navigator.topRoute!.close(false);
      await done;
      expect(c.del).toBe(false);
      expect(shown(f)).toEqual(['A', 'B', 'C', 'D']);
    });
  });

  describe('entry', () => {
    // The notice appears on two entries and the next one ends it: counts 0 and 1 rise by one with
    // a dialog, while count 2 returns to 0, clears `isRecoveredFlg` and opens nothing. The flag
    // thus outlives the entry exactly when a dialog is shown, so the third column serves both
    // checks.
    it.each([
      [0, 1, true],
      [1, 2, true],
      [2, 0, false],
    ])('recovery notice with count %i: count becomes %i, dialog %s', (count, after, dialog) => {
      const f = fixture({ start: false });
      f.appData.volatileData.isRecoveredFlg = true;
      f.appData.volatileData.recoveredMsgCount = count;
      vi.advanceTimersByTime(0);
      expect(f.appData.volatileData.recoveredMsgCount).toBe(after);
      expect(f.appData.volatileData.isRecoveredFlg).toBe(dialog);
      expect(overlays(f)).toEqual(dialog ? ['ErrorDialog'] : []);
    });

    it('shows the intro tutorial once, with page 1 marked first, over the recovery notice', () => {
      const f = fixture({ start: false });
      f.appData.localSavedata.howToDisplayed = [];
      f.appData.volatileData.isRecoveredFlg = true;
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.advanceTimersByTime(0);
      expect(log).toHaveBeenCalledWith('category - _onEnterTransitionDidFinish');
      log.mockRestore();
      // The page is marked while the tutorial is still open, not when it closes, so a second entry
      // in the meantime finds it marked.
      expect(f.appData.localSavedata.isHowToDisplayed(1)).toBe(true);
      expect(overlays(f)).toEqual(['ErrorDialog', 'TutorialPages']);
      f.state._onEnterTransitionDidFinish();
      expect(overlays(f)).toEqual(['ErrorDialog', 'TutorialPages']);
    });

    // On web and Android a due review opens the app's own dialog and leaves the store prompt
    // alone; on iOS the prompt is requested once and no dialog joins the stack. The names stand in
    // the order of opening: notice, review, tutorial.
    it.each([
      ['web', ['ErrorDialog', 'ReviewRequestDialog', 'TutorialPages'], 0],
      ['android', ['ErrorDialog', 'ReviewRequestDialog', 'TutorialPages'], 0],
      ['ios', ['ErrorDialog', 'TutorialPages'], 1],
    ] as const)(
      'a due review on %s stacks as %o with %i store prompt; a second entry asks nothing',
      async (kind, stack, requests) => {
        const f = fixture({ start: false, kind });
        f.appData.localSavedata.howToDisplayed = [];
        f.appData.volatileData.isRecoveredFlg = true;
        f.appData.localSavedata.reviewWaitCount = 21;
        vi.advanceTimersByTime(0);
        await vi.advanceTimersByTimeAsync(0);
        expect(overlays(f)).toEqual(stack);
        expect(f.platform.reviewPrompt.requests).toBe(requests);
        f.state._onEnterTransitionDidFinish();
        // Flushes the asynchronous part of the second entry as well; without it a late second
        // request would go unseen.
        await vi.advanceTimersByTimeAsync(0);
        expect(overlays(f)).toEqual(stack);
        expect(f.platform.reviewPrompt.requests).toBe(requests);
      },
    );

    it('on iOS with an old system the dialog comes after the version, on top', async () => {
      const f = fixture({ start: false, kind: 'ios' });
      f.appData.localSavedata.howToDisplayed = [];
      f.appData.localSavedata.reviewWaitCount = 21;
      // On iOS the system version has to arrive before the state can choose between prompt and
      // dialog. The tutorial opens in the meantime, so here the review dialog ends up above it,
      // whereas on web and Android it lies below.
      f.platform.deviceInfo.version = '10.1';
      vi.advanceTimersByTime(0);
      await vi.advanceTimersByTimeAsync(0);
      expect(overlays(f)).toEqual(['TutorialPages', 'ReviewRequestDialog']);
      expect(f.platform.reviewPrompt.requests).toBe(0);
    });

    it('registers as delegate on every entry; releases it on disposal', () => {
      const f = fixture();
      f.state._onEnterTransitionDidFinish();
      // The entry run by the fixture is the first registration and the direct call above the
      // second.
      expect(f.sync.calls.filter((c) => c === 'setDelegate')).toHaveLength(2);
      expect(f.sync.delegate).toBe(f.state);
      f.handle.unmount();
      // Releasing the delegate keeps the synchronizer from calling a state whose screen is gone.
      expect(f.sync.delegate).toBeNull();
    });
  });

  describe('sync step', () => {
    it('with the gate closed sends nothing and turns a waiting layer off', () => {
      const f = fixture();
      // Set by hand, as if left on by an earlier step. With no request sent, no callback will come
      // to hide the layer, so the sync step has to turn it off itself.
      f.state.waiting = true;
      f.state._syncServerData();
      expect(f.sync.calls).toEqual(['setDelegate']);
      expect(f.state.waiting).toBe(false);
    });

    it('with the gate open asks for the hash and uploads when it is unchanged', async () => {
      const f = fixture({ loggedIn: true });
      await vi.runAllTimersAsync();
      expect(f.sync.calls).toEqual(['setDelegate', 'getHashData', 'syncUpload']);
    });

    it('during picture uploads only shows the progress layer', () => {
      const f = fixture({ loggedIn: true, start: false });
      // The login would allow a sync, so the missing hash request shows that running picture
      // uploads take precedence over it.
      f.sync.uploadProgressShown = true;
      vi.advanceTimersByTime(0);
      expect(f.sync.calls).toEqual(['setDelegate']);
      expect([f.state.waiting, f.state.showProgress]).toEqual([true, true]);
    });

    it('a failed hash request shows the error tab and a red snack bar', async () => {
      const f = fixture({ loggedIn: true, start: false });
      f.sync.hashAnswer = () => Promise.reject(new Error('offline'));
      await vi.advanceTimersByTimeAsync(10);
      expect(f.state.syncState).toBe(SyncState.Error);
      const bar = f.context.snackBar.current!;
      expect([bar.content, bar.backgroundColor, bar.textColor]).toEqual([
        Localize.text('CommonNetwkErrTtl'),
        0xffef5350,
        0xffffffff,
      ]);
      // The size is a floating-point product of the base size and the screen's factor, hence the
      // comparison with a tolerance.
      expect(bar.fontSize).toBeCloseTo(12 * AppAdjuster.param(f.context));
    });

    it('a refused server call shows the error tab without a snack bar', async () => {
      const f = fixture({ loggedIn: true, start: false });
      // The kind of error decides: a QelNetworkException sets the tab only, while the plain Error
      // of the test before also raises the snack bar.
      f.sync.hashAnswer = () => Promise.reject(new QelNetworkException('TIMEOUT'));
      vi.advanceTimersByTime(0);
      await vi.runAllTimersAsync();
      expect(f.state.syncState).toBe(SyncState.Error);
      expect(f.context.snackBar.current).toBeNull();
    });
  });

  describe('callbacks', () => {
    // A successful save turns Syncing and SyncNow into Finished but does not cover up an Error
    // already shown; a failed one ends in Error.
    it.each([
      [SyncState.Syncing, true, SyncState.Finished],
      [SyncState.SyncNow, true, SyncState.Finished],
      [SyncState.Error, true, SyncState.Error],
      [SyncState.Finished, true, SyncState.Finished],
      [SyncState.Syncing, false, SyncState.Error],
    ])('save finish from %s with %s shows %s 300 ms later', (from, ok, expected) => {
      const f = fixture();
      f.state.waiting = true;
      f.state.syncState = from;
      f.state.saveDataSynchronizerSaveFinish(ok);
      expect(f.state.waiting).toBe(false);
      // The waiting layer goes at once, the tab later: at 299 ms it still shows the old state, and
      // one more millisecond brings the new one.
      vi.advanceTimersByTime(299);
      expect(f.state.syncState).toBe(from);
      vi.advanceTimersByTime(1);
      expect(f.state.syncState).toBe(expected);
    });

    it('the step after a save finish does nothing once the screen is gone', () => {
      const f = fixture();
      f.state.syncState = SyncState.Syncing;
      f.state.saveDataSynchronizerSaveFinish(true);
      // The 300 ms step is still pending at this point; when it comes due it must leave the state
      // of an unmounted screen alone.
      f.handle.unmount();
      vi.advanceTimersByTime(300);
      expect(f.state.syncState).toBe(SyncState.Syncing);
    });

    it('reacts to each of the others', () => {
      const f = fixture();
      const s = f.state;
      s.saveDataSynchronizerSaveStart();
      expect(s.syncState).toBe(SyncState.Syncing);
      s.saveDataSynchronizerOnProgressInit();
      expect([s.waiting, s.showProgress]).toEqual([true, true]);
      s.saveDataSynchronizerOnProgressUpdate(40);
      expect(s.progress).toBe(40);
      s.saveDataSynchronizerImgLoadFinish();
      expect(s.waiting).toBe(false);
      // The callbacks run one after another on the same state, so the layer, and further down the
      // tab, are set again by hand; otherwise a check could pass on what an earlier callback left
      // behind.
      s.waiting = true;
      s.saveDataSynchronizerSaveFailed(2);
      expect([s.waiting, s.syncState, overlays(f)]).toEqual([false, SyncState.Error, []]);
      s.waiting = true;
      s.syncState = SyncState.Syncing;
      s.saveDataSynchronizerFailed();
      expect([s.waiting, s.syncState]).toEqual([false, SyncState.Error]);
      s.saveDataSynchronizerFailedAfterMessage('boom');
      expect(f.context.snackBar.current).toBeNull();
    });

    it('a write that storage refused during a sync shows its cause in one error dialog', () => {
      const f = fixture();
      // The two callbacks come in turn, as for one failed sync. The general one opens no dialog,
      // so the user sees a single one, with the cause in it.
      f.state.saveDataSynchronizerFailed();
      f.state.saveDataSynchronizerStoreFailed('no room (QuotaExceededError)');
      expect(overlays(f)).toEqual(['ErrorDialog']);
      const dialog = f.navigator.topRoute as OverlayRoute;
      // Turns the rendered element tree into text, so the message can be found without mounting
      // the dialog.
      expect(JSON.stringify(dialog.render())).toContain('no room (QuotaExceededError)');
    });

    it('a failed download only hides the waiting layer', () => {
      const f = fixture({ loggedIn: true, start: false });
      f.state.waiting = true;
      f.state.syncState = SyncState.Syncing;
      f.state.saveDataSynchronizerLoadFinish(false);
      // The gate is open here, so the empty call list shows that a failed download does not go on
      // to the upload. The tab is left at Syncing.
      expect([f.state.waiting, f.state.syncState, f.sync.calls]).toEqual([false, SyncState.Syncing, []]);
    });

    it.each([
      [true, ['syncUpload']],
      [false, []],
    ])(
      'a download shows the new records, finds the selection again, and uploads while the gate is open (%s)',
      (open, calls) => {
        const f = fixture({ loggedIn: true, start: false });
        f.appData.localSavedata.dataShareDisabled = !open;
        f.state._onTapCategory(f.state.viewCategories[1]!);
        const downloaded = new Savedata();
        // Id 2 comes back as a new object with another name. The selection has to be found again
        // by id, or a later edit would change the old object, which is no longer part of the data
        // set.
        downloaded.categories = [category('2', 'B from the server'), category('9', 'Z')];
        f.appData.savedata = downloaded;
        f.state.saveDataSynchronizerLoadFinish(true);
        expect(shown(f)).toEqual(['B from the server', 'Z']);
        expect(f.state.selectedCategory).toBe(downloaded.categories[0]);
        expect(f.sync.calls).toEqual(calls);
      },
    );

    it('a download that no longer holds the selected category clears the selection', () => {
      const f = fixture({ start: false });
      f.state._onTapCategory(f.state.viewCategories[0]!);
      // The new data set holds no id 1, so the selection becomes null instead of keeping the
      // replaced object.
      f.appData.savedata = new Savedata();
      f.state.saveDataSynchronizerLoadFinish(true);
      expect(f.state.selectedCategory).toBeNull();
      expect(shown(f)).toEqual([]);
    });
  });

  describe('help and back key', () => {
    it.each([
      ['en', 'eng'],
      ['ja', 'jpn'],
    ] as const)('the drawer opens the help page and the review page in %s', async (lang, word) => {
      // The language tables are shared by the whole group and loaded once beforehand, so the test
      // puts English back at its end for those that follow.
      await loadLocalize(lang);
      const f = fixture();
      f.state._onTapHelpButton();
      f.state._openHelpPage();
      f.state._openReviewPage();
      await vi.runAllTimersAsync();
      expect(f.platform.urlOpener.opened).toEqual([
        AppParam.urlHelpPg,
        AppParam.urlRevuePg.replace('%s', word),
      ]);
      expect(f.state.drawerOpen).toBe(true);
      await loadLocalize('en');
    });

    it('the back key closes an open drawer and nothing else', async () => {
      const f = fixture();
      f.state._onTapHelpButton();
      // The open drawer takes the key. The checks come after all timers and promises have run, so
      // a delayed finish process or exit would be seen too.
      f.navigator.handleBackKey();
      await vi.runAllTimersAsync();
      expect(f.state.drawerOpen).toBe(false);
      expect(f.finish).not.toHaveBeenCalled();
      expect(f.platform.app.exitRequests).toBe(0);
    });

    it('else it awaits the finish process, notes it done, and leaves the app', async () => {
      const f = fixture();
      let release!: () => void;
      f.finish.mockImplementation(() => new Promise<void>((r) => (release = r)));
      f.navigator.handleBackKey();
      // A second press while the first still waits must not start the finish process again.
      f.navigator.handleBackKey();
      await vi.runAllTimersAsync();
      expect(f.finish).toHaveBeenCalledTimes(1);
      // Leaving has to wait for the finish process: no exit is requested until `release` settles
      // it.
      expect(f.platform.app.exitRequests).toBe(0);
      release();
      await vi.runAllTimersAsync();
      expect(f.appData.finishProcessDone).toBe(true);
      expect(f.platform.app.exitRequests).toBe(1);
    });
  });
});
