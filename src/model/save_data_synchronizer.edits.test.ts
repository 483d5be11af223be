/*
 * Makes edits race with uploads, downloads, lost answers and picture transfers of devices that
 * share an account. `syncedDevices` brings them to a common data set and hash, `createItem` and
 * `editItem` change and log data, and `syncStep`, or `ended` with `upload`, sends it. Faults delay
 * or fail chosen requests, and `timers.advance` decides on which side of an answer the next edit
 * falls. Most scenarios end by comparing the devices' live items with the server's.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSyncDevice } from '../../test/sync_device';
import {
  addItem,
  FrameDriver,
  loggedInDevice,
  PASSWORD,
  pictureBytes,
  restartDevice,
  seedAccount,
  quiet,
  until,
} from '../../test/sync_driver';
import { suiteStandIn } from '../../test/suite_stand_in';
import { AdjustableClock } from '../platform/clock';
import { QelUtils } from '../qellib/util/qelutils';
import { AppCommon } from '../util/app_common';
import { deleteItemInPlace, stepItemStock } from '../util/item_edit_journal';
import { Category } from './category';
import { ChangeLog } from './change_log';
import { ItemData } from './item_data';
import { Savedata } from './savedata';
import { ServerProtocol } from './server_protocol';

const { timers, server } = suiteStandIn();
const systemClock = QelUtils.clock;

afterEach(() => {
  // The clock is a static field shared by all tests, so a frozen one would go on dating the items
  // of later tests.
  QelUtils.clock = systemClock;
});

/** Devices of one account that have all synced once, so they share its data set and hash. */
async function syncedDevices(count: number): Promise<FrameDriver[]> {
  seedAccount(server, 'alice');
  const devices = Array.from({ length: count }, () => loggedInDevice(server, timers, 'alice'));
  for (const device of devices) expect(await device.syncStep()).toBe('uploaded');
  // A second round, because a later device's upload in the first round can leave the earlier ones
  // with an older hash.
  for (const device of devices) expect(await device.syncStep()).toBe('uploaded');
  for (const device of devices) device.calls.length = 0;
  server.standIn.clearRequests();
  return devices;
}

/** A new item as the editor saves it: the next id, appended, its creation logged. */
function createItem(driver: FrameDriver, name: string, fields: Partial<ItemData> = {}): ItemData {
  const { savedata, localSavedata } = driver.device.appData;
  const item = new ItemData();
  item.id = savedata.issueItemId();
  item.Nm = name;
  item.pCid = '1';
  item.CLst = ['1'];
  item.EdDt = QelUtils.getSysDateTimeString();
  // Applied after the defaults, so a caller can override them, and before the logging, so the log
  // sees the final item.
  Object.assign(item, fields);
  savedata.items.push(item);
  ChangeLog.addItemChangeLogs(null, item, localSavedata.itemChangeLogList);
  localSavedata.markNotUploaded();
  return item;
}

/** An edit in place, logged as the screens log it. */
function editItem(driver: FrameDriver, item: ItemData, change: (item: ItemData) => void): void {
  const { localSavedata } = driver.device.appData;
  // `change` alters the item in place, so its former state has to be copied first. Compared with
  // itself the item would show no difference to log.
  const before = new ItemData();
  before.copyFrom(item);
  change(item);
  ChangeLog.addItemChangeLogs(before, item, localSavedata.itemChangeLogList);
  localSavedata.markNotUploaded();
}

/**
 * Sorted, because devices may hold the same items in a different order. An entry is name and
 * count, such as 'Milk:1' for a new item whose count was not changed.
 */
const liveNames = (driver: FrameDriver) =>
  driver.device.appData.savedata.items
    .filter((i) => !i.del)
    .map((i) => `${i.Nm}:${i.Num}`)
    .sort();

function serverNames(): string[] {
  const data = new Savedata();
  data.fromJson(server.standIn.account('alice')?.json ?? '');
  return data.items
    .filter((i) => !i.del)
    .map((i) => `${i.Nm}:${i.Num}`)
    .sort();
}

describe('a creation the server holds already is decided by content', () => {
  it('two devices that take the same next id in the same second keep both items and their later edits', async () => {
    const [a, b] = (await syncedDevices(2)) as [FrameDriver, FrameDriver];
    const clock = new AdjustableClock();
    // With the clock frozen, both creations get the same date as well as the same id, so neither
    // can tell the two items apart.
    clock.freeze(new Date('2026-03-01T10:00:00'));
    QelUtils.clock = clock;
    const milk = createItem(a, 'Milk');
    const eggs = createItem(b, 'Eggs');
    expect(milk.id).toBe(eggs.id);
    expect(milk.EdDt).toBe(eggs.EdDt);
    // This edit is logged under the id that Milk has on A. When Eggs has to give up that id, the
    // logged change must go with it.
    editItem(b, eggs, (i) => (i.Num = 6));

    // A uploads first and so holds the id on the server. B then meets a different item under the
    // id of its own creation, and A's second step fetches the outcome.
    expect(await a.syncStep()).toBe('uploaded');
    expect(await b.syncStep()).toBe('uploaded');
    expect(await a.syncStep()).toBe('uploaded');

    for (const names of [liveNames(a), liveNames(b), serverNames()]) {
      // 'Milk:1' matters as much as 'Eggs:6': a count of 6 on Milk would mean that B's edit landed
      // on the wrong item.
      expect(names).toEqual(['Eggs:6', 'Milk:1']);
    }
  });

  it('the upload whose answer was lost is found again by its fields, and a later edit lands on it', async () => {
    const [a, b] = (await syncedDevices(2)) as [FrameDriver, FrameDriver];
    const milk = createItem(a, 'Milk');
    // the server stores the upload, but its answer comes after the client has given up
    server.standIn.addFault({ endpoint: 'save_data_mgr', action: 'save', delayMs: 11_000, times: 1 });
    const lost = a.ended();
    a.upload();
    // The request has to be at the server before the time moves, or the client could give up on an
    // upload that was never stored.
    await server.standIn.waitForRequests(1);
    timers.advance(10_000);
    expect(await lost).toBe('failed');
    // The log now holds the creation and this change, while the server has Milk with count 1.
    editItem(a, milk, (i) => (i.Num = 3));
    // another upload comes between, so the server's hash no longer shows that A's was taken
    expect(await b.syncStep()).toBe('uploaded');
    // B already downloaded Milk in the step before, so Bread is added next to it and does not
    // compete for its id.
    createItem(b, 'Bread');
    expect(await b.syncStep()).toBe('uploaded');

    expect(await a.syncStep()).toBe('uploaded');
    expect(await b.syncStep()).toBe('uploaded');
    for (const names of [liveNames(a), liveNames(b), serverNames()]) {
      // A single Milk with 3 is wanted. If A did not recognise its own creation in the download, a
      // second Milk would appear; if it dropped the log, the count would be 1.
      expect(names).toEqual(['Bread:1', 'Milk:3']);
    }
  });
});

describe('a stock step back to the count of the last upload', () => {
  // In the first row the answer needs 11 s but only 10 s pass, so the client gives up. In the
  // second the answer arrives after exactly the time advanced, with the step back already made.
  const stepBack = it.each([
    { name: 'whose answer was lost', delayMs: 11_000, advance: 10_000, end: 'failed' },
    { name: 'still on its way', delayMs: 1000, advance: 1000, end: 'uploaded' },
  ]);

  stepBack(
    'after an upload $name that took the step is not undone by a download of the step',
    async ({ delayMs, advance, end }) => {
      const [a, b] = (await syncedDevices(2)) as [FrameDriver, FrameDriver];
      const milk = createItem(a, 'Milk');
      expect(await a.syncStep()).toBe('uploaded');
      expect(await b.syncStep()).toBe('uploaded');
      // The count goes from 1 to 2 here and back to 1 below. Measured against the last upload
      // known to have succeeded nothing has changed (1 and 1), yet the server holds 2. The step
      // back must therefore count as an edit, or the download would restore 2.
      stepItemStock(milk, 1, a.device.appData, AppCommon);
      a.device.appData.localSavedata.markNotUploaded();
      // the server stores the upload of the step; its answer comes late or after the client gave up
      server.standIn.addFault({ endpoint: 'save_data_mgr', action: 'save', delayMs, times: 1 });
      // Cleared so that the wait below is met by this upload and not by a request of the setup.
      server.standIn.clearRequests();
      const sent = a.ended();
      a.upload();
      await server.standIn.waitForRequests(1);
      // Made while the upload is under way, so the request already carries the count 2.
      stepItemStock(milk, -1, a.device.appData, AppCommon);
      a.device.appData.localSavedata.markNotUploaded();
      timers.advance(advance);
      expect(await sent).toBe(end);
      // B builds on the stored step, so A's next sync downloads it
      expect(await b.syncStep()).toBe('uploaded');
      createItem(b, 'Bread');
      expect(await b.syncStep()).toBe('uploaded');

      expect(await a.syncStep()).toBe('uploaded');
      expect(await b.syncStep()).toBe('uploaded');
      for (const names of [liveNames(a), liveNames(b), serverNames()]) {
        // 'Milk:2' would mean that the downloaded step had overruled the step back.
        expect(names).toEqual(['Bread:1', 'Milk:1']);
      }
    },
  );
  it('taken by an upload whose answer was lost before the device was ended is kept after the restart', async () => {
    const [a, b] = (await syncedDevices(2)) as [FrameDriver, FrameDriver];
    const milk = createItem(a, 'Milk');
    expect(await a.syncStep()).toBe('uploaded');
    expect(await b.syncStep()).toBe('uploaded');
    stepItemStock(milk, 1, a.device.appData, AppCommon);
    a.device.appData.localSavedata.markNotUploaded();
    server.standIn.addFault({ endpoint: 'save_data_mgr', action: 'save', delayMs: 11_000, times: 1 });
    server.standIn.clearRequests();
    const lost = a.ended();
    a.upload();
    await server.standIn.waitForRequests(1);
    timers.advance(10_000);
    expect(await lost).toBe('failed');

    // The restart drops what A had in memory about the unanswered upload; what the merge needs to
    // know of it has to come from the stored texts.
    const again = await restartDevice(a, server, timers);
    const stored = again.device.appData.savedata.getItemData(milk.id)!;
    // The step was stored, so the new run starts at 2 and stepping back gives 1, the count of the
    // last upload that was confirmed.
    expect(stored.Num).toBe(2);
    stepItemStock(stored, -1, again.device.appData, AppCommon);
    again.device.appData.localSavedata.markNotUploaded();

    expect(await again.syncStep()).toBe('uploaded');
    expect(await b.syncStep()).toBe('uploaded');
    for (const names of [liveNames(again), liveNames(b), serverNames()]) expect(names).toEqual(['Milk:1']);
  });
});

describe('a picture download has a size limit', () => {
  it('a body over 20 MB ends that picture as failed; the others arrive and the download ends well', async () => {
    const [a, b] = (await syncedDevices(2)) as [FrameDriver, FrameDriver];
    // One byte over the limit, the smallest size that has to be turned down.
    const large = new Uint8Array(ServerProtocol.pictureMaxBytes + 1).fill(7);
    addItem(a.device, 'large', { file: 'large.jpg', bytes: large });
    addItem(a.device, 'small', { file: 'small.jpg', bytes: pictureBytes(2) });
    expect(await a.syncStep()).toBe('uploaded');
    // The server holds both pictures, so the missing file on B comes from the limit of the
    // download and not from a failed upload. Both size lists are sorted the same way, so the order
    // of the uploads does not matter.
    expect(
      server.standIn
        .account('alice')
        ?.pictures.map((p) => p.size)
        .sort(),
    ).toEqual([large.length, 64].sort());

    expect(await b.syncStep()).toBe('uploaded');

    // One picture that cannot be taken does not turn the whole download into a failure.
    expect(b.calls).toContain('LoadFinish:true');
    const files = b.device.platform.files.files;
    expect(files.has('large.jpg')).toBe(false);
    expect(files.get('small.jpg')).toEqual(pictureBytes(2));
  });
});

describe('missing pictures are fetched', () => {
  const fetched = () => server.standIn.requests.filter((r) => r.endpoint === 'savepict').map((r) => r.path);
  const pictureLists = () => server.standIn.requests.filter((r) => r.action === 'imgget');

  it('a first picture upload that failed and went again reaches the device whose data set already equals the server’s', async () => {
    const [a, b] = (await syncedDevices(2)) as [FrameDriver, FrameDriver];
    addItem(a.device, 'photo', { file: 'photo.jpg', bytes: pictureBytes(3) });
    server.standIn.addFault({ endpoint: 'save_pict_mgr', status: 500, times: 1 });
    // A failed picture does not fail the step: the data set is uploaded, and the picture stays to
    // be sent by a later one.
    expect(await a.syncStep()).toBe('uploaded');
    expect(server.standIn.account('alice')?.pictures).toEqual([]);
    expect(await b.syncStep()).toBe('uploaded');
    // B now has the item but no file, and its hash matches the server's, so no later change of the
    // data set will point it to the picture.
    expect(b.device.platform.files.files.has('photo.jpg')).toBe(false);
    // A sends the picture again with the same data set, so B's next hash check finds nothing new
    expect(await a.syncStep()).toBe('uploaded');
    expect(server.standIn.account('alice')?.pictures).toHaveLength(1);
    server.standIn.clearRequests();

    expect(await b.syncStep()).toBe('uploaded');
    // The step can end before the picture has arrived, so the file is waited for separately.
    await until(() => b.device.platform.files.files.has('photo.jpg'), 'the picture on B');
    expect(b.device.platform.files.files.get('photo.jpg')).toEqual(pictureBytes(3));
    // Without a 'get' the data set was not downloaded again: the missing file itself was reason
    // enough to fetch the picture.
    expect(server.standIn.requests.map((r) => r.action)).not.toContain('get');
  });

  it('a file lost here is fetched again; with every file here a sync asks for no picture list', async () => {
    const [a, b] = (await syncedDevices(2)) as [FrameDriver, FrameDriver];
    addItem(a.device, 'one', { file: 'one.jpg', bytes: pictureBytes(1) });
    addItem(a.device, 'two', { file: 'two.jpg', bytes: pictureBytes(2) });
    expect(await a.syncStep()).toBe('uploaded');
    expect(await b.syncStep()).toBe('uploaded');
    await until(() => b.device.platform.files.files.size === 2, 'both pictures on B');
    // Removed straight from the fake files, so the data set still names a picture that the device
    // no longer has.
    b.device.platform.files.files.delete('two.jpg');
    server.standIn.clearRequests();

    expect(await b.syncStep()).toBe('uploaded');
    await until(() => b.device.platform.files.files.has('two.jpg'), 'the lost picture');
    // One request for two pictures: the file that is still present is not fetched again.
    expect(fetched()).toHaveLength(1);
    expect(b.device.platform.files.files.get('two.jpg')).toEqual(pictureBytes(2));
    server.standIn.clearRequests();

    expect(await b.syncStep()).toBe('uploaded');
    // Gives work started in the background time to show up; right after the step, empty request
    // lists would prove little.
    await quiet();
    expect(pictureLists()).toEqual([]);
    expect(fetched()).toEqual([]);
  });

  it('the editor’s request before any download of the run fetches only the pictures whose files are missing', async () => {
    const [a] = (await syncedDevices(1)) as [FrameDriver];
    addItem(a.device, 'one', { file: 'one.jpg', bytes: pictureBytes(1) });
    addItem(a.device, 'two', { file: 'two.jpg', bytes: pictureBytes(2) });
    expect(await a.syncStep()).toBe('uploaded');
    // a new run of A: no download yet, so no data set before one
    const restarted = new FrameDriver(createSyncDevice(server, timers));
    const { appData, platform } = restarted.device;
    // The new run takes over A's local state and hash, and a decoded copy of its data set, but
    // none of the picture files.
    appData.localSavedata = a.device.appData.localSavedata;
    appData.savedata.fromJson(a.device.appData.savedata.toJson());
    appData.hashValue = a.device.appData.hashValue;
    platform.files.files.set('one.jpg', pictureBytes(1));
    // A precondition of the test: with no earlier data set to compare with, the choice of pictures
    // has to rest on the files that are present.
    expect(appData.prevSavedata).toBeNull();
    server.standIn.clearRequests();

    await restarted.sync.loadImgSyncData({ ignoreError: true });
    await until(() => restarted.calls.includes('LoadFinish:true'), 'the end of the picture download');

    expect(fetched()).toHaveLength(1);
    expect(platform.files.files.get('two.jpg')).toEqual(pictureBytes(2));
  });
});

describe('edits during a download', () => {
  const journal = AppCommon;

  it('a stock step, a star, a deletion and a category edit on records the screens hold land in the data set that replaced theirs', async () => {
    const [a, b] = (await syncedDevices(2)) as [FrameDriver, FrameDriver];
    for (const name of ['Milk', 'Eggs', 'Rice']) createItem(a, name);
    expect(await a.syncStep()).toBe('uploaded');
    expect(await b.syncStep()).toBe('uploaded');
    // what A's screens show: its records before the download
    const shown = a.device.appData.savedata;
    // These records belong to the data set that the download is about to replace. The edits below
    // are made on them, as a screen that still shows them would do.
    const [milk, eggs, rice] = shown.items as [ItemData, ItemData, ItemData];
    const food = shown.categories[0]!;
    ['p1.jpg', 'p2.jpg', 'p3.jpg'].forEach((file, i) =>
      addItem(b.device, `picture ${i}`, { file, bytes: pictureBytes(i) }),
    );
    expect(await b.syncStep()).toBe('uploaded');

    // One delay for each of B's three pictures keeps the download open after the data set has been
    // swapped.
    server.standIn.addFault({ endpoint: 'savepict', delayMs: 1000, times: 3 });
    const synced = a.syncStep();
    // The swap comes before the pictures are complete; the edits have to fall between the two, or
    // they would not touch replaced records.
    await until(() => a.device.appData.savedata !== shown, 'the swap of the data set');
    await until(
      () => server.standIn.requests.filter((r) => r.endpoint === 'savepict').length === 3,
      'three pictures',
    );
    expect(a.calls).not.toContain('LoadFinish:true');
    stepItemStock(milk, 1, a.device.appData, journal);
    // The star is set as a plain field, with no log call here, so it has to be carried over
    // although the test logs nothing for it.
    eggs.Mkg = 1;
    a.device.appData.localSavedata.markNotUploaded();
    deleteItemInPlace(rice, a.device.appData, journal);
    const before = new Category();
    // The category is edited in place too, so its former state is copied for the comparison that
    // fills the log.
    before.copyFrom(food);
    food.NDays = 9;
    journal.addCategoryChangeLogs(before, food, a.device.appData.localSavedata.cateChangeLogList);
    timers.advance(1000);
    expect(await synced).toBe('uploaded');
    expect(await b.syncStep()).toBe('uploaded');

    for (const driver of [a, b]) {
      const data = driver.device.appData.savedata;
      // Each entry is name, count and star. Milk has its step, Eggs its star and Rice is gone,
      // next to the three items that came with the download.
      expect(data.items.filter((i) => !i.del).map((i) => `${i.Nm}:${i.Num}:${i.Mkg}`)).toEqual([
        'Milk:2:0',
        'Eggs:1:1',
        'picture 0:1:0',
        'picture 1:1:0',
        'picture 2:1:0',
      ]);
      expect(data.categories[0]?.NDays).toBe(9);
    }
    expect(serverNames()).toEqual(['Eggs:1', 'Milk:2', 'picture 0:1', 'picture 1:1', 'picture 2:1']);
  });
});

describe('a request dropped while busy', () => {
  it('a tap during a picture upload reports no finished upload, and the data goes once the service is free', async () => {
    const [a] = (await syncedDevices(1)) as [FrameDriver];
    const milk = createItem(a, 'Milk');
    addItem(a.device, 'photo', { file: 'photo.jpg', bytes: pictureBytes(5) });
    // The delayed picture keeps the service busy while the data set of this step has already been
    // sent.
    server.standIn.addFault({ endpoint: 'save_pict_mgr', delayMs: 1000, times: 1 });
    const first = a.syncStep();
    await until(
      () => server.standIn.requests.some((r) => r.endpoint === 'save_pict_mgr'),
      'the picture upload',
    );
    expect(a.sync.inProcessing).toBe(true);
    stepItemStock(milk, 1, a.device.appData, AppCommon);
    a.device.appData.localSavedata.markNotUploaded();
    // The list is emptied so that an earlier finish report cannot be taken for an answer to the
    // tap.
    a.calls.length = 0;

    // the tab's tap: the hash check is dropped, and so is the upload
    expect(await a.sync.getHashData()).toBe('');
    // The dropped hash check answered with an empty text; this call has to be dropped too, without
    // reporting a success.
    a.upload();
    await quiet();
    expect(a.calls).not.toContain('SaveFinish:true');
    // The mark has to stay false: set to true here, it would hide the stock step from later
    // uploads.
    expect(a.device.appData.localSavedata.isUploadedFlg).toBe(false);

    timers.advance(1000);
    await first;
    // The test asks for no further upload, so the pending change must be picked up once the
    // picture is through.
    await until(() => a.device.appData.localSavedata.isUploadedFlg, 'the upload of the step');
    // The first save is that of the step above, the second carries the stock step; the dropped tap
    // added none.
    expect(server.standIn.requests.filter((r) => r.action === 'save')).toHaveLength(2);
    expect(serverNames()).toEqual(['Milk:2', 'photo:1']);
    expect(a.calls.at(-1)).toBe('SaveFinish:true');
  });
});

describe('a login with "initialize"', () => {
  it('to the account already logged in keeps the edits not yet uploaded; to another account empties the log', async () => {
    const [a, b] = (await syncedDevices(2)) as [FrameDriver, FrameDriver];
    const milk = createItem(a, 'Milk');
    expect(await a.syncStep()).toBe('uploaded');
    expect(await b.syncStep()).toBe('uploaded');
    editItem(a, milk, (i) => (i.Num = 3));
    // The same item on B, found by its id. A changes the count and B the memo, so the login has to
    // merge two fields of one record.
    const onB = b.device.appData.savedata.items.find((i) => i.id === milk.id)!;
    editItem(b, onB, (i) => (i.Memo = 'top shelf'));
    expect(await b.syncStep()).toBe('uploaded');

    expect(await a.login('alice', PASSWORD)).toBe('uploaded');
    expect(await b.syncStep()).toBe('uploaded');
    for (const driver of [a, b]) {
      const item = driver.device.appData.savedata.items.find((i) => i.id === milk.id);
      // The 3 was still unsent on A when it logged in again, and the memo came from the server.
      // Emptying the log at this login would have put the count back to 1.
      expect([item?.Num, item?.Memo]).toEqual([3, 'top shelf']);
    }

    seedAccount(server, 'bob');
    // An edit that belongs to alice's data and is still unsent when the account changes.
    editItem(a, milk, (i) => (i.Num = 5));
    // Starts as null, so the 0 expected below also proves that the callback was called.
    let result: number | null = null;
    await a.sync.login('bob', PASSWORD, false, (r) => (result = r), { initialize: true });
    expect(result).toBe(0);
    // Entries left in the log would be replayed over bob's data set, where the same ids can stand
    // for other items.
    expect(a.device.appData.localSavedata.itemChangeLogList).toEqual([]);
  });
});
