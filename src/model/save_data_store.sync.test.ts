import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addItem,
  createItem,
  editItem,
  loggedInDevice,
  pictureBytes,
  restartDevice,
  seedAccount,
  quiet,
  until,
  type FrameDriver,
} from '../../test/sync_driver';
import { suiteStandIn } from '../../test/suite_stand_in';
import { AppCommon } from '../util/app_common';
import { SAVE_DELAY_MS } from './save_data_store';
import { Savedata } from './savedata';

const { timers, server } = suiteStandIn();

beforeEach(() => {
  // the start-up loader prints the texts it reads
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** The account's data set as the stand-in holds it. */
function onServer(): Savedata {
  // Decoded through `Savedata`, so the tests compare items and fields, not the text; an account
  // that does not exist is read as an empty JSON object.
  const data = new Savedata();
  data.fromJson(server.standIn.account('alice')?.json ?? '{}');
  return data;
}

function names(data: Savedata): string[] {
  // Items flagged `del` are left out. The order of the data set is kept, so an expectation such as
  // ['oat milk', 'bread'] checks the order as well.
  return data.items.filter((item) => !item.del).map((item) => item.Nm);
}

/**
 * Both filters read the request list anew at each call, so one helper gives the counts before and
 * after a step.
 */
const saveRequests = () => server.standIn.requests.filter((r) => r.action === 'save');
const pictureUploads = () => server.standIn.requests.filter((r) => r.endpoint === 'save_pict_mgr');

/** A backgrounding: what it stores, without the reminders. */
function background(driver: FrameDriver): Promise<void> {
  return AppCommon.saveAppData(driver.device.appData);
}

/** Two devices of one account that both hold A's item "milk" (id 2). */
async function twoDevicesWithMilk(): Promise<{ a: FrameDriver; b: FrameDriver }> {
  seedAccount(server, 'alice');
  const a = loggedInDevice(server, timers, 'alice');
  const b = loggedInDevice(server, timers, 'alice');
  createItem(a.device, 'milk');
  expect(await a.syncStep()).toBe('uploaded');
  // A goes first so that B has the item to download. B's step ends the setup with an upload of its
  // own, so a test that needs A in step with the server runs one more step of A.
  expect(await b.syncStep()).toBe('uploaded');
  expect(names(b.device.appData.savedata)).toEqual(['milk']);
  return { a, b };
}

/** Lets the writes started by the last edits reach the fake store. */
async function writesSettle(driver: FrameDriver): Promise<void> {
  // The advance ends a cool-down: a delayed write starts then and opens a new cool-down, and with
  // none waiting the next edit is written at once. The write itself ends through promises, hence
  // the wait on `busy`.
  timers.advance(SAVE_DELAY_MS);
  await until(() => !driver.device.appData.store.busy, 'the end of the writes');
}

describe('a device ended and started again from what it stored', () => {
  it('keeps an offline edit that its log replays over a download of the other device’s upload', async () => {
    const { a, b } = await twoDevicesWithMilk();
    editItem(a.device, '2', (item) => (item.Nm = 'oat milk'));
    await background(a);
    const a2 = await restartDevice(a, server, timers);
    // The merge goes by this log, so the entry has to come back from storage: the changed name
    // alone would give way to B's copy of the item in the download.
    expect(a2.device.appData.localSavedata.itemChangeLogList.map((e) => e.Entry)).toContain('ItemName');

    editItem(b.device, '2', (item) => (item.Memo = 'from B'));
    expect(await b.syncStep()).toBe('uploaded');
    expect(await a2.syncStep()).toBe('uploaded');

    // Both halves are needed: the name from A's replayed log and the memo from B's upload. 'milk'
    // here would mean a lost log, a missing memo that A uploaded over B.
    const item = onServer().getItemData('2');
    expect([item?.Nm, item?.Memo]).toEqual(['oat milk', 'from B']);
    expect(a2.device.appData.hashValue).toBe(server.standIn.account('alice')?.hash);
  });

  it('stores an edit shortly after it is made, without a backgrounding', async () => {
    const { a } = await twoDevicesWithMilk();
    editItem(a.device, '2', (item) => (item.Nm = 'oat milk'));
    createItem(a.device, 'bread');
    // The second edit can fall into the cool-down of the first, so the time has to pass before
    // both are stored. With no call of `background`, the restart finds what the store wrote on its
    // own.
    await writesSettle(a);
    const a2 = await restartDevice(a, server, timers);

    expect(names(a2.device.appData.savedata)).toEqual(['oat milk', 'bread']);
    expect(a2.device.appData.localSavedata.isUploadedFlg).toBe(false);
    const logged = a2.device.appData.localSavedata.itemChangeLogList.map((e) => [e.id, e.Entry]);
    // The 'EditDate' entries are dropped so that the check does not depend on dates. '---' is the
    // entry of a creation, here of "bread" with id 3; 'ItemName' belongs to the renamed item 2.
    expect(logged.filter(([, entry]) => entry !== 'EditDate')).toEqual([
      ['2', 'ItemName'],
      ['3', '---'],
    ]);
    expect(await a2.syncStep()).toBe('uploaded');
    expect(names(onServer())).toEqual(['oat milk', 'bread']);
  });

  it('writes edits after the first at most once a second, each write holding all of them', async () => {
    const { a } = await twoDevicesWithMilk();
    // The cool-down left by the setup has to be over, or the first edit below would be held back
    // instead of being written at once.
    await writesSettle(a);
    const writes = () => a.device.platform.preferencesBackend.writes.filter((w) => w.key === 'savedata');
    // The setup has written data sets already, so the counts below are relative to this one.
    const before = writes().length;
    editItem(a.device, '2', (item) => (item.Num = 1));
    await quiet();
    expect(writes()).toHaveLength(before + 1);
    editItem(a.device, '2', (item) => (item.Num = 2));
    editItem(a.device, '2', (item) => (item.Num = 3));
    await quiet();
    // Both edits fall into the cool-down that the first one opened. `changed` gives them the same
    // delayed write, which waits for the timer.
    expect(writes()).toHaveLength(before + 1);
    timers.advance(SAVE_DELAY_MS);
    await until(() => writes().length === before + 2, 'the second write');
    const stored = new Savedata();
    stored.fromJson(writes().at(-1)?.value ?? '');
    // A write takes its texts when it starts, not when it is asked for, so the second write holds
    // 3 and the value 2 is not written by itself.
    expect(stored.getItemData('2')?.Num).toBe(3);
  });

  it('ended after an upload that failed, it starts with the data set’s own mark and uploads', async () => {
    const { a, b } = await twoDevicesWithMilk();
    await background(a);
    editItem(a.device, '2', (item) => (item.Nm = 'oat milk'));
    // With `times: 1` the fault is used up by this one save, so the retry after the restart
    // reaches the server normally.
    server.standIn.addFault({ endpoint: 'save_data_mgr', action: 'save', status: 500, times: 1 });
    expect(await a.syncStep()).toBe('failed');
    const a2 = await restartDevice(a, server, timers);
    // The mark has to come back as false. A stored true would tell the restarted device that
    // nothing is left to send, and 'oat milk' would stay on it.
    expect(a2.device.appData.localSavedata.isUploadedFlg).toBe(false);

    server.standIn.clearRequests();
    expect(await a2.syncStep()).toBe('uploaded');
    expect(saveRequests()).toHaveLength(1);
    // B then edits another field and uploads, which shows that it builds on A's retried upload
    // instead of putting 'milk' back.
    editItem(b.device, '2', (item) => (item.Memo = 'from B'));
    expect(await b.syncStep()).toBe('uploaded');
    expect(onServer().getItemData('2')?.Nm).toBe('oat milk');
  });

  it('stores the dates of accepted pictures: a restart sends no picture again', async () => {
    seedAccount(server, 'alice');
    const a = loggedInDevice(server, timers, 'alice');
    // This is the last explicit backgrounding before the restart, so the picture's date is found
    // again only if the sync step got it stored.
    await background(a);
    addItem(a.device, 'cake', { file: 'cake.jpg', bytes: pictureBytes(3) });
    expect(await a.syncStep()).toBe('uploaded');
    expect(pictureUploads()).toHaveLength(1);
    const kosinDate = server.standIn.account('alice')?.pictures[0]?.kosinDate;

    const a2 = await restartDevice(a, server, timers);
    expect(a2.device.appData.savedata.items[0]?.IUpDt).toBe(kosinDate);
    createItem(a2.device, 'bread');
    expect(await a2.syncStep()).toBe('uploaded');
    // The requests are not cleared in this test, so the count still includes the first upload;
    // sending the picture again would make it 2.
    expect(pictureUploads()).toHaveLength(1);
    // the date reaches the server with the next upload
    expect(onServer().items.find((item) => item.Nm === 'cake')?.IUpDt).toBe(kosinDate);
  });

  it('started from a recovery copy, it downloads and merges instead of uploading the older copy', async () => {
    const { a } = await twoDevicesWithMilk();
    await background(a);
    // each start keeps what it read as the recovery copy
    const a1 = await restartDevice(a, server, timers);
    // The recovery copy was taken at the start of `a1`, before this edit. It therefore still holds
    // 'milk', while the server gets 'oat milk'.
    editItem(a1.device, '2', (item) => (item.Nm = 'oat milk'));
    expect(await a1.syncStep()).toBe('uploaded');
    await background(a1);
    // The text breaks off inside a string, so it cannot be decoded. It is put straight into the
    // backend, past the store, which would write a whole text.
    a1.device.platform.preferencesBackend.data.set('savedata', '{"seqItemId":"2","items":"[{');

    const a2 = await restartDevice(a1, server, timers);
    // 'milk' proves that the recovery copy was read: the last data set stored before the damage
    // had 'oat milk'.
    expect(names(a2.device.appData.savedata)).toEqual(['milk']);
    expect(a2.device.platform.preferencesBackend.data.get('savedataUnreadable')).toBe(
      '{"seqItemId":"2","items":"[{',
    );
    createItem(a2.device, 'bread');
    expect(await a2.syncStep()).toBe('uploaded');
    // The server's newer name has to win over the copy's 'milk', and the item created after the
    // start has to be kept too. Uploading the copy as it was would have undone the rename.
    expect(names(onServer())).toEqual(['oat milk', 'bread']);
  });

  it('an unreadable data set on a logged-in device: its first sync downloads the account’s data', async () => {
    const { a } = await twoDevicesWithMilk();
    // in step with the server: its last synced hash is the server's
    expect(await a.syncStep()).toBe('uploaded');
    await background(a);
    a.device.platform.preferencesBackend.data.set('savedata', '{"items":"[{');
    // Without a recovery copy there is nothing to fall back on, so the device starts with an empty
    // data set.
    a.device.platform.preferencesBackend.data.delete('savedataForRecovery');
    const a2 = await restartDevice(a, server, timers);
    expect(a2.device.appData.savedata.items).toEqual([]);

    server.standIn.clearRequests();
    expect(await a2.syncStep()).toBe('uploaded');
    // The stored hash still equals the server's. Judged by the hash alone the device would count
    // as in step, skip the download and stay empty, so a 'get' has to be among the requests.
    expect(server.standIn.requests.map((r) => r.action)).toContain('get');
    expect(names(a2.device.appData.savedata)).toEqual(['milk']);
    // an edit made afterwards goes over the account's data, not over an empty set
    createItem(a2.device, 'bread');
    expect(await a2.syncStep()).toBe('uploaded');
    expect(names(onServer())).toEqual(['milk', 'bread']);
  });
});

describe('an upload that the server refuses as out of step', () => {
  it('after both devices edited one item: a download and merge, then equal hashes and the merged item', async () => {
    const { a, b } = await twoDevicesWithMilk();
    expect(await a.syncStep()).toBe('uploaded');
    // A checks the hash while it is still in step; B's upload lands before A's
    expect(await a.sync.getHashData()).toBe(a.device.appData.hashValue);
    editItem(a.device, '2', (item) => {
      item.Nm = 'oat milk';
      item.Memo = 'from A';
    });
    // The name is changed on A alone, the number on B alone and the memo on both. The merge must
    // combine the first two and settle the third.
    editItem(b.device, '2', (item) => {
      item.Num = 4;
      item.Memo = 'from B';
    });
    expect(await b.syncStep()).toBe('uploaded');
    server.standIn.clearRequests();
    // `ended` is called before `upload`, so that the end of the upload cannot be missed. `upload`
    // is called directly because a new hash check would notice B's upload and avoid the refusal.
    const refused = a.ended();
    a.upload();
    expect(await refused).toBe('refused');
    // The refusal comes with status 200, so the status does not tell it from a success. One
    // request in all also shows that no download or second try follows on its own.
    expect(server.standIn.requests.map((r) => r.status)).toEqual([200]);
    expect(a.calls.at(-1)).toBe('SaveFinish:false');
    expect(a.device.appData.localSavedata.isUploadedFlg).toBe(false);

    expect(await a.syncStep()).toBe('uploaded');
    expect(await b.syncStep()).toBe('uploaded');
    const hash = server.standIn.account('alice')?.hash;
    expect([a.device.appData.hashValue, b.device.appData.hashValue]).toEqual([hash, hash]);
    // each device's own edits win over what it downloads; A uploaded last
    for (const data of [onServer(), a.device.appData.savedata, b.device.appData.savedata]) {
      const item = data.getItemData('2');
      expect([item?.Nm, item?.Num, item?.Memo]).toEqual(['oat milk', 4, 'from A']);
      // The merge has to land on the existing item 2; a second item would mean that one device's
      // version was added as a copy.
      expect(data.items).toHaveLength(1);
    }
  });
});

describe('a write that storage refuses', () => {
  // The message of this error is the cause that the user is shown, which is why the expected text
  // below has it in brackets.
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  const storeFailures = (a: FrameDriver) => a.calls.filter((call) => call.startsWith('StoreFailed:'));

  it('before the upload: nothing is sent; hash, mark and log stay; the cause is shown once', async () => {
    const { a } = await twoDevicesWithMilk();
    // in step with B's upload first
    expect(await a.syncStep()).toBe('uploaded');
    editItem(a.device, '2', (item) => (item.Nm = 'oat milk'));
    const local = a.device.appData.localSavedata;
    const hash = a.device.appData.hashValue;
    // A copy, because the log is a live array: compared with itself it would look unchanged even
    // after entries were removed.
    const logged = [...local.itemChangeLogList];
    a.calls.length = 0;
    server.standIn.clearRequests();
    a.device.platform.preferencesBackend.refuseWrites = quota();

    expect(await a.syncStep()).toBe('failed');
    // The step stores the data before it sends it, so a refusal at that point must keep the upload
    // from going out.
    expect(saveRequests()).toEqual([]);
    expect(a.device.appData.hashValue).toBe(hash);
    expect(local.isUploadedFlg).toBe(false);
    expect(local.itemChangeLogList).toEqual(logged);
    expect(storeFailures(a)).toEqual([
      'StoreFailed:This device could not store your data (The quota has been exceeded.). Free some storage space and try again.',
    ]);
    expect(a.calls).toContain('Failed');
    expect(a.calls).not.toContain('SaveFinish:true');

    // Once storage accepts writes again, the kept mark and log are enough for the same edit to be
    // sent, without another change.
    a.device.platform.preferencesBackend.refuseWrites = null;
    expect(await a.syncStep()).toBe('uploaded');
    expect(onServer().getItemData('2')?.Nm).toBe('oat milk');
  });

  it('after the server took the upload: hash, mark and log stay; the next sync settles it', async () => {
    const { a, b } = await twoDevicesWithMilk();
    expect(await a.syncStep()).toBe('uploaded');
    editItem(a.device, '2', (item) => (item.Nm = 'oat milk'));
    await writesSettle(a);
    const local = a.device.appData.localSavedata;
    const hash = a.device.appData.hashValue;
    const logged = [...local.itemChangeLogList];
    a.calls.length = 0;
    server.standIn.clearRequests();
    // The delay holds the answer back for 100 ms. That leaves a gap between the server taking the
    // upload and A storing the outcome.
    server.standIn.addFault({ endpoint: 'save_data_mgr', action: 'save', delayMs: 100, times: 1 });
    const ended = a.syncStep();
    await until(() => saveRequests().length === 1, 'the upload');
    // The write before the upload has already gone through, so the refusal meets the one that
    // follows the answer.
    a.device.platform.preferencesBackend.refuseWrites = quota();
    timers.advance(100);

    expect(await ended).toBe('failed');
    // Server and device disagree from here on: the server has the new data set, while A keeps the
    // old hash and its log, as if the upload had not been taken.
    expect(server.standIn.account('alice')?.hash).not.toBe(hash);
    expect(a.device.appData.hashValue).toBe(hash);
    expect(local.isUploadedFlg).toBe(false);
    expect(local.itemChangeLogList).toEqual(logged);
    expect(storeFailures(a)).toHaveLength(1);
    // what it stored is what it had before the upload
    const a2 = await restartDevice(a, server, timers);
    expect(a2.device.appData.hashValue).toBe(hash);
    expect(a2.device.appData.localSavedata.itemChangeLogList).toHaveLength(logged.length);

    a.device.platform.preferencesBackend.refuseWrites = null;
    // A replays its log over a server that holds the edit already. The checks below want equal
    // hashes and a single 'oat milk'.
    expect(await a.syncStep()).toBe('uploaded');
    expect(await b.syncStep()).toBe('uploaded');
    expect(a.device.appData.hashValue).toBe(server.standIn.account('alice')?.hash);
    expect(b.device.appData.hashValue).toBe(server.standIn.account('alice')?.hash);
    expect(names(b.device.appData.savedata)).toEqual(['oat milk']);
  });
});
