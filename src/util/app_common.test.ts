/*
 * Runs the AppCommon services that work on stored or shared state against a fake platform: the
 * save and clean-up at backgrounding, the review counter, picture taking, the sync gate, and the
 * merge and repair of a data set. A case builds an AppData on a fresh fake, calls the static
 * method with it, then reads back what the fake recorded and what was logged. Where a method
 * returns before its work is over, the case waits with settle() or on a callback before it looks.
 * The last group goes through AppData.init instead, because the methods there look up the shared
 * instance themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppData } from '../model/app_data';
import { Category } from '../model/category';
import { LocalSavedata } from '../model/local_savedata';
import { Savedata } from '../model/savedata';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { fakePng, type PictureFile } from '../platform/image_codec';
import { Level, LogCapture } from '../platform/logger';
import { makeItem } from '../../test/records';
import { reminderItem } from '../../test/reminder_fixtures';
import type { SquareCropper } from '../qellib/util/qelutils';
import { AppCommon } from './app_common';
import { AppLocalNotification } from './app_local_notification';

/** Lets the writes that were started and not waited for reach the fake store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppCommon finish process', () => {
  let log: LogCapture;
  beforeEach(() => {
    // FINE is needed because the cases recognise the steps that ran by their names, such as
    // 'updateNotification', which are logged at that level.
    log = new LogCapture({ level: Level.FINE });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.dispose());

  // The state of an app that has finished loading, which the finish process needs before it writes
  // anything. The clock stands at 23:00 UTC on 9 March, so a reminder chosen for 20:00 on 10 March
  // is still ahead in every time zone. There are no items, so a case that wants item reminders
  // adds its own.
  function loaded(): { platform: FakePlatform; appData: AppData; notification: AppLocalNotification } {
    const platform = createFakePlatform({ now: new Date('2026-03-10T08:00:00+09:00') });
    const appData = new AppData(platform);
    appData.savedata = new Savedata();
    appData.savedata.categories.push(Category.withKeyParams('1', 'Freezer'));
    appData.localSavedata = new LocalSavedata();
    appData.hashValue = 'h-5';
    appData.isDataLoaded = true;
    const notification = new AppLocalNotification(appData, platform.notifications, platform.kind);
    return { platform, appData, notification };
  }

  // Sets per-run values first, so that the clearing has something to undo, and leaves the review
  // count at its starting 0.
  it('writes the five texts in order, counts the review wait and clears the per-run state', async () => {
    const { platform, appData, notification } = loaded();
    const volatile = appData.volatileData;
    volatile.isRecoveredFlg = true;
    volatile.remindType = 1;
    volatile.appStartPage = 1;
    await AppCommon.beforeFinishProcess(appData, notification);
    await settle();

    // The order matters as well as the set: a failed write ends the sequence, so the position of a
    // text decides whether it is lost with the ones before it.
    expect(platform.preferencesBackend.writes.map((w) => w.key)).toEqual([
      'savedata',
      'localsavedata',
      'changelog',
      'hashValue',
      'SearchConvData',
    ]);
    const stored = platform.preferencesBackend.data;
    expect(stored.get('savedata')).toBe(appData.savedata.toJson());
    // The stored text already holds the new count, so the counting has to come before the local
    // state is written. The other way round, the stored value would lag one backgrounding behind
    // the one in memory.
    expect(stored.get('localsavedata')).toContain('"reviewWaitCount":"1"');
    expect(stored.get('hashValue')).toBe('h-5');
    expect(stored.get('SearchConvData')).toBe(appData.searchConvData.toJson());
    expect([volatile.isRecoveredFlg, volatile.remindType]).toEqual([false, 0]);
    // The launch request outlives the backgrounding.
    expect(volatile.appStartPage).toBe(1);
    expect(log.messages(Level.FINE)).toEqual(
      expect.arrayContaining(['_beforeFinishProcess', 'updateNotification', 'addRemindNotification']),
    );
  });

  // Nothing marks the finish process as done, so a second call runs in full and the count goes
  // from 0 to 1 to 2.
  it('counts two backgroundings as two', async () => {
    const { appData, notification } = loaded();
    await AppCommon.beforeFinishProcess(appData, notification);
    await AppCommon.beforeFinishProcess(appData, notification);
    expect(appData.localSavedata.reviewWaitCount).toBe(2);
  });

  // The flag has to be tested before the first step: the count stays 0 and the recovered flag
  // stays true, so neither the counting nor the clearing may run ahead of the test. The log line
  // is what remains of the call.
  it('does nothing while a camera, gallery or scanner screen is in front', async () => {
    const { platform, appData, notification } = loaded();
    appData.avoidFinishProcess = true;
    appData.volatileData.isRecoveredFlg = true;
    await AppCommon.beforeFinishProcess(appData, notification);
    await settle();
    expect(platform.preferencesBackend.writes).toEqual([]);
    expect(appData.volatileData.isRecoveredFlg).toBe(true);
    expect(appData.localSavedata.reviewWaitCount).toBe(0);
    expect(log.messages(Level.FINE)).toContain('avoid _beforeFinishProcess');
  });

  // Until loading ends, the objects in memory need not match what is stored, and saving them could
  // replace good texts. The reminders are left alone for the same reason, as a rebuild would plan
  // from incomplete items.
  it('writes nothing over the stored texts while the data is still loading', async () => {
    const { platform, appData, notification } = loaded();
    appData.isDataLoaded = false;
    await AppCommon.beforeFinishProcess(appData, notification);
    await settle();
    expect(platform.preferencesBackend.writes).toEqual([]);
    expect(log.messages(Level.FINE)).not.toContain('updateNotification');
  });

  it('a failing store ends the save there; the later texts keep their stored values', async () => {
    const { platform, appData, notification } = loaded();
    // The original is bound before the spy takes its place. Calling platform.preferences.setString
    // from inside the mock would reach the mock again and never the fake store.
    const setString = platform.preferences.setString.bind(platform.preferences);
    vi.spyOn(platform.preferences, 'setString').mockImplementation((key, value) =>
      key === 'hashValue' ? Promise.reject(new Error('store full')) : setString(key, value),
    );
    // The refused write does not reject this promise; a rejection here would fail the case.
    await AppCommon.beforeFinishProcess(appData, notification);
    await settle();
    // 'SearchConvData' is the text after 'hashValue' in the sequence, so its absence shows that
    // the save stopped at the refusal instead of skipping one text.
    expect(platform.preferencesBackend.data.has('SearchConvData')).toBe(false);
    expect(log.messages(Level.WARNING)).toContain(
      'saveAppData stopped: the later texts keep their stored values',
    );
    // The rest of the finish process does not depend on the save.
    expect(log.messages(Level.FINE)).toContain('addRemindNotification');
  });

  it('completes only once all five texts are written, with a slow store', async () => {
    const { platform, appData, notification } = loaded();
    // Holds the writes back until release(), which makes visible which steps wait for the store
    // and which do not.
    platform.preferencesBackend.hold();
    appData.volatileData.isRecoveredFlg = true;
    // Null doubles as "not completed yet": the list is filled in at the moment the finish process
    // resolves, not when the case gets round to looking.
    let writtenAtEnd: string[] | null = null;
    const finished = AppCommon.beforeFinishProcess(appData, notification).then(() => {
      writtenAtEnd = platform.preferencesBackend.writes.map((w) => w.key);
    });
    await settle();
    // The reminders are planned meanwhile and the per-run state cleared; only the save is waited for.
    expect(platform.notifications.cancelAllCalls).toBe(1);
    expect(appData.volatileData.isRecoveredFlg).toBe(false);
    expect(writtenAtEnd).toBeNull();
    platform.preferencesBackend.release();
    await finished;
    // The snapshot was taken at completion, so a process that resolved early would show a shorter
    // list here, even if the remaining writes followed later.
    expect(writtenAtEnd).toEqual(['savedata', 'localsavedata', 'changelog', 'hashValue', 'SearchConvData']);
  });

  // Makes one of the two reminder steps reject and leaves the other as it is. The warnings are
  // compared as a whole list, so a failure that spread to the other step or to the save would show
  // up as a second line.
  it.each([
    ['the rebuild', 'updateNotification', 'the reminders were not rebuilt'],
    ['the one-off reminder', 'addRemindNotification', 'the one-off reminder was not scheduled'],
  ] as const)(
    'a failure of %s is logged; the per-run state is cleared and it completes',
    async (_what, step, line) => {
      const { platform, appData, notification } = loaded();
      vi.spyOn(notification, step).mockRejectedValue(new Error('refused'));
      appData.volatileData.isRecoveredFlg = true;
      await AppCommon.beforeFinishProcess(appData, notification);
      expect(log.messages(Level.WARNING)).toEqual([line]);
      expect(appData.volatileData.isRecoveredFlg).toBe(false);
      // 'SearchConvData' is the last text of the save, so finding it shows that the whole sequence
      // ran despite the failed reminder step.
      expect(platform.preferencesBackend.data.has('SearchConvData')).toBe(true);
    },
  );

  // Here the service itself refuses, not a mocked step. The item's reminder gets an id from 1
  // upwards and is turned down, while id 0, the one-off reminder, is accepted. The rebuild's error
  // must therefore be caught before the one-off step starts, or that reminder would be lost
  // together with the choice, which is cleared at the end.
  it('a refusing notification service: logged, the one-off reminder still scheduled, the state cleared', async () => {
    const { platform, appData, notification } = loaded();
    appData.savedata.items.push(reminderItem({ ExDt: '20260320' }));
    Object.assign(appData.volatileData, { remindType: 1, remindDate: '20260310', remindTime: '20:00' });
    platform.notifications.refuseSchedule = (n) => (n.id === 0 ? null : new Error('no alarms left'));
    await AppCommon.beforeFinishProcess(appData, notification);
    expect(log.messages(Level.WARNING)).toEqual(['the reminders were not rebuilt']);
    expect(platform.notifications.scheduled.map((n) => n.id)).toEqual([0]);
    expect(appData.volatileData.remindType).toBe(0);
  });

  // The first write is the data set, so the refusal hits 'savedata' and 'localsavedata' is never
  // reached. The error still ends as one warning instead of a rejection.
  it('a failing data set write is logged and ends the save; the process still completes', async () => {
    const { platform, appData, notification } = loaded();
    platform.preferencesBackend.failNextWrite = new Error('disk full');
    await AppCommon.beforeFinishProcess(appData, notification);
    expect(log.messages(Level.WARNING)).toEqual([
      'saveAppData stopped: the later texts keep their stored values',
    ]);
    expect(platform.preferencesBackend.data.has('localsavedata')).toBe(false);
  });

  // The first pass sets remindType back to 0 once the reminder is planned, so the second pass
  // finds no choice to act on.
  it('a one-off reminder is scheduled at the first backgrounding only', async () => {
    const { platform, appData, notification } = loaded();
    Object.assign(appData.volatileData, { remindType: 1, remindDate: '20260310', remindTime: '20:00' });
    await AppCommon.beforeFinishProcess(appData, notification);
    await AppCommon.beforeFinishProcess(appData, notification);
    expect(platform.notifications.scheduled.map((n) => n.id)).toEqual([0]);
  });

  // Calls the save directly instead of through the finish process. A null hash has to be turned
  // into text, since the store is written through setString.
  it('writes "" for a hash that was never set', async () => {
    const { platform, appData } = loaded();
    appData.hashValue = null;
    await AppCommon.saveAppData(appData);
    expect(platform.preferencesBackend.data.get('hashValue')).toBe('');
  });
});

// The status decides whether the counter moves: 0, 2 and 3 take it from 3 to 4, while 1 and 4
// leave it at 3. The start value of 3 lets a reset to 0 be told apart from standing still.
describe('AppCommon.countUpReviewWaitCount', () => {
  it.each([
    [0, 4],
    [1, 3],
    [2, 4],
    [3, 4],
    [4, 3],
  ])('with review status %i the count of 3 becomes %i', (status, count) => {
    const appData = new AppData(createFakePlatform());
    appData.localSavedata = new LocalSavedata();
    appData.localSavedata.reviewStatus = status;
    appData.localSavedata.reviewWaitCount = 3;
    AppCommon.countUpReviewWaitCount(appData);
    expect(appData.localSavedata.reviewWaitCount).toBe(count);
  });

  // The AppData is fresh and was given no local state, as when the app is sent to the background
  // before loading has got that far.
  it('does nothing before the local state exists', () => {
    expect(() => AppCommon.countUpReviewWaitCount(new AppData(createFakePlatform()))).not.toThrow();
  });
});

// getImage resolves as soon as the picker has returned, with cropping and saving still under way.
// The cases therefore wait for the saved callback where one is expected, and use settle() where
// the flow should end without it.
describe('AppCommon.getImage', () => {
  const shot: PictureFile = { name: 'IMG_0001.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) };
  const square: PictureFile = { name: 'cropped.png', bytes: fakePng(480, 480) };
  let log: LogCapture;
  beforeEach(() => {
    log = new LogCapture();
  });
  afterEach(() => log.dispose());

  /** A cropper the test answers, noting the flag while it is open. */
  function cropperAnswering(answer: () => Promise<PictureFile | null>) {
    const flagsSeen: boolean[] = [];
    // Filled in by bind(), which has to run before the crop starts; otherwise reading the flag in
    // cropSquare would throw and look like a failed crop.
    let appData!: AppData;
    const cropper: SquareCropper = {
      cropSquare: () => {
        flagsSeen.push(appData.avoidFinishProcess);
        return answer();
      },
    };
    return { cropper, flagsSeen, bind: (a: AppData) => (appData = a) };
  }

  // Runs one whole getImage call. `pick` is what the camera answers: a picture, null for nothing
  // picked, or an error to fail with. `crop` supplies the cropper's answer. The clock is built
  // from local parts, so the file name made from it is the same in every time zone.
  async function setUp(pick: PictureFile | null | Error, crop: () => Promise<PictureFile | null>) {
    const platform = createFakePlatform({ now: new Date(2026, 2, 10, 8, 5, 9) });
    const appData = new AppData(platform);
    await appData.initDataDir();
    platform.camera.answer(pick);
    const pickerFlags: boolean[] = [];
    // Bound before the property is replaced, so that the wrapper below reaches the fake camera and
    // not itself.
    const pickPicture = platform.camera.pickPicture.bind(platform.camera);
    platform.camera.pickPicture = (source) => {
      // Noted at the moment of the call, because the flag is down again by the time getImage
      // resolves.
      pickerFlags.push(appData.avoidFinishProcess);
      return pickPicture(source);
    };
    const c = cropperAnswering(crop);
    c.bind(appData);
    const onNothing = vi.fn();
    let resolveSaved!: (value: [boolean, string]) => void;
    // Settles from inside the onSaved callback, the one signal that the crop and the save are
    // over. It stays pending if nothing is saved, so a case that expects no save must not await
    // it.
    const saved = new Promise<[boolean, string]>((resolve) => (resolveSaved = resolve));
    const onSaved = vi.fn((isDefault: boolean, name: string) => resolveSaved([isDefault, name]));
    await AppCommon.getImage('camera', onNothing, onSaved, appData, c.cropper);
    return { platform, appData, pickerFlags, cropperFlags: c.flagsSeen, onNothing, onSaved, saved };
  }

  it('crops and saves a taken picture as a new JPEG, with the flag raised only around the picker', async () => {
    const { platform, appData, pickerFlags, cropperFlags, onNothing, saved } = await setUp(shot, () =>
      Promise.resolve(square),
    );
    // The name is made from the clock: 10 March 2026, 08:05:09 gives 20260310 and 080509 after the
    // prefix. The first value is false because a picture taken by the user is not a default one.
    await expect(saved).resolves.toEqual([false, 'tasvel20260310080509.jpg']);
    expect(platform.camera.requests).toEqual(['camera']);
    expect(pickerFlags).toEqual([true]);
    expect(cropperFlags).toEqual([false]);
    expect(appData.avoidFinishProcess).toBe(false);
    // One encoding, at the 480 by 480 of the cropped picture, so it is the cropper's result that
    // gets saved and not the shot.
    expect(platform.imageCodec.encodes).toEqual([{ quality: 0.9, width: 480, height: 480 }]);
    expect(await platform.files.list()).toEqual(['tasvel20260310080509.jpg']);
    expect(onNothing).not.toHaveBeenCalled();
  });

  it('reports nothing picked and lowers the flag', async () => {
    const { appData, cropperFlags, onNothing } = await setUp(null, () => Promise.resolve(square));
    // The crop would start without being awaited, so this gives one started by mistake time to
    // show up in cropperFlags.
    await settle();
    expect(onNothing).toHaveBeenCalledTimes(1);
    expect(onNothing).toHaveBeenCalledWith();
    expect(cropperFlags).toEqual([]);
    expect(appData.avoidFinishProcess).toBe(false);
  });

  // These three endings are silent: the caller hears neither of a cancelled crop nor of a picker
  // or cropper that failed. In the first row the crop answer goes unused, because getImage returns
  // before cropping.
  it.each([
    ['a refused picker', new Error('camera access denied'), () => Promise.resolve(square)],
    ['a cancelled crop', shot, () => Promise.resolve(null)],
    ['a failed crop', shot, () => Promise.reject(new Error('decode failed'))],
  ])('after %s: no callback, nothing written, the flag down', async (_, pick, crop) => {
    const { platform, appData, onNothing, onSaved } = await setUp(pick, crop);
    await settle();
    expect(onNothing).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    expect(await platform.files.list()).toEqual([]);
    expect(appData.avoidFinishProcess).toBe(false);
  });

  // The crop succeeds here, but its three bytes cannot be decoded, so the error arises in the
  // saving step. That is the step whose failure is passed on to the caller, unlike a failed crop.
  it('reports a save that failed as nothing picked and writes nothing', async () => {
    const undecodable: PictureFile = { name: 'x', bytes: new Uint8Array([1, 2, 3]) };
    const { platform, onNothing } = await setUp(shot, () => Promise.resolve(undecodable));
    await settle();
    expect(onNothing).toHaveBeenCalledTimes(1);
    expect(await platform.files.list()).toEqual([]);
  });
});

// Both conditions must hold: login state 3 with sharing left on opens the gate. State 3 with
// sharing switched off keeps it shut, and so do states 0 and 4 even with sharing on.
describe('AppCommon.isBkServiceEnabled', () => {
  it.each([
    [3, false, true],
    [3, true, false],
    [0, false, false],
    [4, false, false],
  ])('login state %d, sharing switched off %s: %s', (loginState, disabled, expected) => {
    const appData = new AppData(createFakePlatform());
    appData.localSavedata = new LocalSavedata();
    appData.localSavedata.loginState = loginState;
    appData.localSavedata.dataShareDisabled = disabled;
    expect(AppCommon.isBkServiceEnabled(appData)).toBe(expected);
  });
});

describe('AppCommon change log, merge and repair on the model root', () => {
  it('without a data set or a local state given, work on the current ones', () => {
    // init and not the constructor, because the calls below leave out the local state or the data
    // set and fall back on AppData.getInstance().
    const appData = AppData.init(createFakePlatform());
    appData.savedata = new Savedata();
    appData.savedata.categories.push(Category.withKeyParams('1', 'Freezer'));
    appData.localSavedata = new LocalSavedata();
    const previous = new Savedata();
    const item = makeItem('2', { Nm: 'Milk' });
    previous.items.push(item);
    // A null `before` logs the item as a new one. The entry goes into the current local state's
    // own list, where the merge below looks for it.
    AppCommon.addItemChangeLogs(null, item, appData.localSavedata.itemChangeLogList);

    // `previous` holds the item that the current data set lacks, so the merge has to bring it over
    // first; the logged changes are applied after that.
    AppCommon.applyLocalNewItemToSaveData(appData.savedata, previous);
    AppCommon.applyLocalChangeLogs(appData.savedata);
    // Puts the sequence number below the highest id in use, 2, so that the repair pass has one
    // thing to correct: it raises the number from 0 to 2 and reports just that.
    appData.savedata.itemSeqNo = 0;

    expect(appData.savedata.items.map((i) => `${i.id}:${i.Nm}`)).toEqual(['2:Milk']);
    expect(AppCommon.autoCorrect()).toBe(' #[autoCorrect] maxSeqItemID modified');
    expect(appData.savedata.itemSeqNo).toBe(2);
  });
});
