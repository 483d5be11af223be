/*
 * Drives the sync step of a screen state against a fake sync service and checks which way it goes:
 * upload, download or error. The fake records the calls made to it, and the two callbacks write to
 * a shared event list, so both the choice and the order of events can be compared. A second group
 * covers the release of the synchronizer's delegate and the layout helpers, which depend on the
 * fake screen's size and insets.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLocalize } from '../../test/localize_tables';
import { AppData } from '../model/app_data';
import { Category } from '../model/category';
import { LocalSavedata } from '../model/local_savedata';
import { SaveDataSynchronizerDelegate } from '../model/save_data_synchronizer';
import { Savedata } from '../model/savedata';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { QelNetworkException } from '../qellib/components/qel_network_exception';
import { Localize } from '../qellib/util/localize';
import { QelUtils } from '../qellib/util/qelutils';
import { BuildContext } from '../toolkit/build_context';
import { NavigatorController, OverlayRoute } from '../toolkit/navigator';
import { SnackBarController } from '../toolkit/snack_bar';
import { mountState, State } from '../toolkit/state';
import { SceneBase } from './scene_base';
import { FakeSyncService } from '../../test/fake_sync_service';

/**
 * Stacks the two mixins on a bare state, so that the same object can run the sync step and serve
 * as the synchronizer's delegate. It draws nothing because only its logic is tested.
 */
class _FrameTestState extends SaveDataSynchronizerDelegate(SceneBase(State<object>)) {
  build() {
    return null;
  }
}

interface Fixture {
  platform: FakePlatform;
  appData: AppData;
  sync: FakeSyncService;
  navigator: NavigatorController;
  context: BuildContext;
  state: _FrameTestState;
  /**
   * Filled by both callbacks in the order they run; an empty list means that neither was called.
   */
  events: string[];
  onError: (args?: { message?: string }) => void;
  startWaiting: () => void;
}

function fixture(): Fixture {
  const platform = createFakePlatform({ now: new Date('2026-03-10T08:00:00+09:00') });
  // The clock is static, so each fixture puts its own in place. The fixed date decides which
  // deleted records count as old in the purge tests.
  QelUtils.clock = platform.clock;
  const appData = new AppData(platform);
  appData.savedata = new Savedata();
  appData.localSavedata = new LocalSavedata();
  const sync = new FakeSyncService(appData);
  const navigator = new NavigatorController();
  // Pushed before the context is built, because the context takes the navigator's top route at
  // that moment.
  void navigator.push(null, { name: 'screen', transition: 'none' });
  const context = new BuildContext(platform, navigator, new SnackBarController(), navigator.topRoute);
  const state = new _FrameTestState();
  // The model and the synchronizer are handed over before mounting, so they are in place from the
  // state's first lifecycle call.
  state.appData = appData;
  state.synchronizer = sync;
  mountState(state, {}, context);
  const events: string[] = [];
  return {
    platform,
    appData,
    sync,
    navigator,
    context,
    state,
    events,
    onError: (args) => {
      // Looks at the top route at the moment of the call, so the suffix tells whether a dialog was
      // already open. Missing arguments and a missing message both read as "onError()".
      const dialogOpen = navigator.topRoute instanceof OverlayRoute;
      events.push(`onError(${args?.message ?? ''})${dialogOpen ? ' after the dialog' : ''}`);
    },
    startWaiting: () => events.push('startWaiting'),
  };
}

/** Lets the answered hash request and what follows it run. */
async function settle(): Promise<void> {
  // Needs the fake timers, so only the tests of the first group may call it.
  await vi.runAllTimersAsync();
}

describe('SceneBase sync step', () => {
  beforeAll(() => loadLocalize('en'));
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // An empty server hash leads to an upload whatever was synced last, and so does an equal one. A
  // server hash that is not empty and differs leads to a download, also when nothing has been
  // synced yet (empty or null).
  it.each([
    ['', 'h1', 'upload'],
    ['h1', 'h1', 'upload'],
    ['', null, 'upload'],
    ['h2', 'h1', 'download'],
    ['h2', '', 'download'],
    ['h2', null, 'download'],
  ])('server hash "%s" with last synced hash %s: %s', async (server, last, expected) => {
    const f = fixture();
    f.appData.hashValue = last;
    f.sync.hashAnswer = () => Promise.resolve(server);
    f.state.syncServerSaveData(f.context, f.onError, f.startWaiting);
    await settle();
    expect(f.sync.calls).toEqual(
      expected === 'upload' ? ['getHashData', 'syncUpload'] : ['getHashData', 'loadStart'],
    );
    expect(f.events).toEqual([]);
  });

  it('a purge of an old deleted record clears the uploaded mark before the upload', async () => {
    const f = fixture();
    const old = Category.withKeyParams('7', 'Gone');
    old.del = true;
    // About nine days before the fixture's clock, which is old enough to be purged; the test below
    // uses about two days, which is not. Record 8 stays because it is not deleted.
    old.EdDt = '20260301000000';
    f.appData.savedata.categories.push(old, Category.withKeyParams('8', 'Kept'));
    f.appData.localSavedata.isUploadedFlg = true;
    f.state.syncServerSaveData(f.context, f.onError, f.startWaiting);
    await settle();
    expect(f.appData.savedata.categories.map((c) => c.id)).toEqual(['8']);
    expect(f.appData.localSavedata.isUploadedFlg).toBe(false);
    expect(f.sync.calls).toEqual(['getHashData', 'syncUpload']);
  });

  it('keeps the mark when nothing is purged', () => {
    const f = fixture();
    const recent = Category.withKeyParams('7', 'Recent');
    recent.del = true;
    recent.EdDt = '20260308000000';
    f.appData.savedata.categories.push(recent);
    f.appData.localSavedata.isUploadedFlg = true;
    // Called directly and checked without settling: the mark is compared right after the call
    // returns.
    f.state.upload(f.startWaiting);
    expect(f.appData.localSavedata.isUploadedFlg).toBe(true);
    expect(f.appData.savedata.categories).toHaveLength(1);
  });

  it.each([
    [true, ['startWaiting']],
    [false, []],
  ])('picture progress still shown %s: the waiting layer %j', (shown, expected) => {
    const f = fixture();
    f.sync.uploadProgressShown = shown;
    f.state.upload(f.startWaiting);
    expect(f.sync.calls).toEqual(['syncUpload']);
    expect(f.events).toEqual(expected);
  });

  it('"NOT_AUTHENTICATED": onError without a message, then the authorisation dialog', async () => {
    const f = fixture();
    f.sync.hashAnswer = () => Promise.reject(new QelNetworkException('NOT_AUTHENTICATED'));
    f.state.syncServerSaveData(f.context, f.onError, f.startWaiting);
    await settle();
    // No suffix here, so the callback ran while the plain screen was still on top, and the dialog
    // came after it.
    expect(f.events).toEqual(['onError()']);
    const top = f.navigator.topRoute;
    expect(top).toBeInstanceOf(OverlayRoute);
    expect(top?.name).toBe('ErrorDialog');
    expect(f.sync.calls).toEqual(['getHashData']);
  });

  it('another refusal: onError without a message and no dialog', async () => {
    const f = fixture();
    // The same exception type with another message: the callback still gets no text, unlike the
    // plain errors tested below, which bring the network message.
    f.sync.hashAnswer = () => Promise.reject(new QelNetworkException(''));
    f.state.syncServerSaveData(f.context, f.onError, f.startWaiting);
    await settle();
    expect(f.events).toEqual(['onError()']);
    expect(f.navigator.topRoute?.name).toBe('screen');
  });

  it.each([
    ['the hash request times out', 'hash'],
    ['the download cannot start', 'load'],
    ['the hash request throws at once', 'throw'],
  ])('%s: onError with the network message', async (_title, where) => {
    const f = fixture();
    const failure = new Error('time-out');
    if (where === 'hash') f.sync.hashAnswer = () => Promise.reject(failure);
    if (where === 'throw') {
      // Throws before any promise exists, so handling only rejected promises would not catch it.
      f.sync.hashAnswer = () => {
        throw failure;
      };
    }
    if (where === 'load') {
      // This hash differs from the last synced one, so the step goes on to the download, whose
      // start then fails.
      f.sync.hashAnswer = () => Promise.resolve('h9');
      f.sync.loadAnswer = () => Promise.reject(failure);
    }
    f.state.syncServerSaveData(f.context, f.onError, f.startWaiting);
    await settle();
    expect(f.events).toEqual([`onError(${Localize.text('CommonNetwkErrTtl')})`]);
    // Guards the check above: with an empty text, a call without a message would look the same and
    // pass.
    expect(Localize.text('CommonNetwkErrTtl')).not.toBe('');
    expect(f.navigator.topRoute?.name).toBe('screen');
  });

  it('setUploadStack changes the mark in memory, counts the edit for a running upload, and writes nothing', async () => {
    const f = fixture();
    f.appData.localSavedata.isUploadedFlg = true;
    const edits = f.appData.localSavedata.editCount;
    void f.state.setUploadStack();
    // Gives a delayed write the chance to happen, so that the empty write list below means
    // something.
    await settle();
    expect(f.appData.localSavedata.isUploadedFlg).toBe(false);
    expect(f.appData.localSavedata.editCount).toBe(edits + 1);
    expect(f.platform.preferencesBackend.writes).toEqual([]);
  });
});

describe('SceneBase disposal and layout', () => {
  it('sceneAfterTreatment releases the delegate only when it is that screen', () => {
    const f = fixture();
    // Never mounted; it serves only as a different object for the identity check.
    const other = new _FrameTestState();
    f.sync.delegate = other;
    f.state.sceneAfterTreatment(f.state);
    expect(f.sync.delegate).toBe(other);
    expect(f.sync.calls).toEqual([]);
    // Setting the field directly leaves no entry in the call list, so the one entry below comes
    // from the state itself.
    f.sync.delegate = f.state;
    f.state.sceneAfterTreatment(f.state);
    expect(f.sync.delegate).toBeNull();
    expect(f.sync.calls).toEqual(['setDelegate(null)']);
  });

  // The inset is taken at 0.8, so 44 gives 35.2; a negative or NaN inset gives 0 and cannot reach
  // the layout.
  it.each([
    [44, 35.2],
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
  ])('top inset %d gives %d', (top, expected) => {
    const f = fixture();
    f.platform.screen.resize({ width: 390, height: 844 }, { top, bottom: 0, left: 0, right: 0 });
    expect(f.state.getNotchPadY(f.context)).toBeCloseTo(expected, 10);
  });

  // The ratio of width to height decides, not the width: 340 / 500 = 0.68 is wide and 339 / 500 =
  // 0.678 is not, while 390 × 844 is narrow although its width is greater than 340. A screen of 0
  // × 0 has no ratio and counts as not wide.
  it.each([
    [340, 500, true],
    [339, 500, false],
    [820, 1180, true],
    [390, 844, false],
    [0, 0, false],
  ])('%d × %d wide: %s', (width, height, expected) => {
    const f = fixture();
    f.platform.screen.resize({ width, height });
    expect(f.state.isWideScreen(f.context)).toBe(expected);
  });
});
