/*
 * Runs the save data synchronizer of one or two simulated devices against a test server and checks
 * what goes over the wire, what the delegate is told and what state is left behind. A test
 * arranges items, marks and hashes on a device, plants faults on the server, starts a step and
 * then compares the recorded requests, the recorded delegate calls and the local data. Faults have
 * to be planted before the request they are meant for. Where a test takes the promise of
 * `ended()`, it does so before starting the work whose outcome it awaits. Timeouts and delayed
 * answers pass only when a test advances the clock by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { md5Hex, packSaveData } from '../../test-server/wire';
import { RecordingDelegate } from '../../test/sync_device';
import {
  addItem,
  loggedInDevice,
  PASSWORD,
  pictureBytes,
  seedAccount,
  quiet,
  until,
  type FrameDriver,
} from '../../test/sync_driver';
import { suiteStandIn } from '../../test/suite_stand_in';
import { QelNetworkException } from '../qellib/components/qel_network_exception';
import { Localize } from '../qellib/util/localize';
import { ChangeLogData } from './change_log_data';
import { storedPictureName } from './save_data_synchronizer';
import { SAVE_DELAY_MS } from './save_data_store';
import { Savedata } from './savedata';

/**
 * The tests share this clock and this server. Many of them compare the whole request list, so they
 * depend on it being empty at their start or clear it themselves after the setup.
 */
const { timers, server } = suiteStandIn();

const requests = () => server.standIn.requests;
/**
 * Picture requests carry no action, so they appear here under their endpoint. A list such as
 * `['get', 'imgget']` therefore also proves that no picture was transferred.
 */
const actions = () => requests().map((r) => r.action ?? r.endpoint);
/**
 * Gives the first value under the key, or undefined if the field was not sent. An expected '' thus
 * proves that the field was present and empty.
 */
const field = (r: { fields: readonly (readonly [string, string])[] }, key: string) =>
  r.fields.find(([k]) => k === key)?.[1];

/** Two devices of one account: A holds data, B has just been set up. */
function twoDevices(): { a: FrameDriver; b: FrameDriver } {
  seedAccount(server, 'alice');
  return { a: loggedInDevice(server, timers, 'alice'), b: loggedInDevice(server, timers, 'alice') };
}

/** B uses the picture that A uploaded but has no file of it. */
async function deviceMissingAPicture(): Promise<FrameDriver> {
  const { a, b } = twoDevices();
  addItem(a.device, 'one', { file: 'one.jpg', bytes: pictureBytes(1) });
  await a.syncStep();
  // B's item has to name the picture, because the synchronizer does not fetch pictures that no
  // current item uses.
  addItem(b.device, 'one', { file: 'one.jpg', bytes: new Uint8Array() });
  b.device.platform.files.files.clear();
  return b;
}

/**
 * The type is the same for each entry, so tests tell entries apart by `Entry` and `NewValue`. They
 * need distinct values there when they check which of two entries survived.
 */
function logEntry(id: string, entry: string, value: string): ChangeLogData {
  const log = new ChangeLogData();
  log.Type = 2;
  log.id = id;
  log.Entry = entry;
  log.NewValue = value;
  return log;
}

/** The account holds A's upload of `names`, without pictures. */
async function accountWith(a: FrameDriver, ...names: string[]): Promise<void> {
  for (const name of names) addItem(a.device, name);
  expect(await a.syncStep()).toBe('uploaded');
  // Empties the recorded calls in place, so the recorder and the test keep looking at the same
  // array. What is recorded afterwards belongs to the step under test, not to this setup.
  a.calls.length = 0;
  server.standIn.clearRequests();
}

describe('two devices, one account', () => {
  it('tells its listeners of each step of a picture upload, down to its end', async () => {
    const { a } = twoDevices();
    ['p1.jpg', 'p2.jpg', 'p3.jpg'].forEach((file, i) =>
      addItem(a.device, `item ${i}`, { file, bytes: pictureBytes(i) }),
    );
    const seen: string[] = [];
    // The listener reads both values at the moment it is told, so the list below fixes the order
    // in which they change as well as their final values.
    const off = a.sync.onUploadStateChange(() =>
      seen.push(`${a.sync.uploadProgressShown} ${a.sync.getUploadingProgress()}%`),
    );
    expect(await a.syncStep()).toBe('uploaded');
    off();
    // Percentages are cut down, not rounded: one of three pictures gives 33 and two give 66, where
    // rounding would give 67. The progress falls to 0 before it is shown, and it is hidden only
    // after 100 was reported.
    expect(seen).toEqual([
      'false 100%',
      'false 0%',
      'true 0%',
      'true 33%',
      'true 66%',
      'true 100%',
      'false 100%',
    ]);
  });

  it('A uploads three pictures with progress; B logs in and gets the same bytes; B’s edit reaches A', async () => {
    const { a, b } = twoDevices();
    const files = ['p1.jpg', 'p2.jpg', 'p3.jpg'];
    files.forEach((file, i) => addItem(a.device, `item ${i}`, { file, bytes: pictureBytes(i) }));

    expect(await a.syncStep()).toBe('uploaded');
    // The first `SaveFinish:true` follows the accepted data set, the second the end of the picture
    // batch. A listener must therefore expect two finishes from one upload.
    expect(a.calls).toEqual([
      'SaveStart',
      'SaveFinish:true',
      'OnProgressInit',
      'OnProgressUpdate:33',
      'OnProgressUpdate:66',
      'OnProgressUpdate:100',
      'SaveFinish:true',
    ]);
    expect(a.device.appData.localSavedata.isUploadedFlg).toBe(true);
    expect(a.sync.inProcessing).toBe(false);

    // The outcome is that of an upload although B only downloads, because the frame driver starts
    // an upload after a finished download.
    expect(await b.login('alice', PASSWORD)).toBe('uploaded');
    expect(b.device.appData.savedata.items.map((i) => i.Nm)).toEqual(['item 0', 'item 1', 'item 2']);
    for (const file of files) {
      expect(b.device.platform.files.files.get(file)).toEqual(a.device.platform.files.files.get(file));
    }

    const item = b.device.appData.savedata.items[1];
    if (!item) throw new Error('no item');
    item.Nm = 'renamed on B';
    // Without taking the mark off, the renamed item would stay on B: an upload with the mark set
    // only reports a finish and sends nothing.
    b.device.appData.localSavedata.markNotUploaded();
    expect(await b.syncStep()).toBe('uploaded');

    a.calls.length = 0;
    expect(await a.syncStep()).toBe('uploaded');
    // A's last synced hash is now behind the server's, so its step has to download B's data set
    // before it can end as uploaded.
    expect(a.calls).toContain('LoadFinish:true');
    expect(a.device.appData.savedata.items.map((i) => i.Nm)).toEqual(['item 0', 'renamed on B', 'item 2']);
    expect(a.device.appData.hashValue).toBe(server.standIn.account('alice')?.hash);
  });
});

describe('getHashData', () => {
  it.each([
    ['a status other than 200', { status: 500 }, ''],
    ['an error code', { error: 'NOT_AUTHENTICATED' }, 'NOT_AUTHENTICATED'],
  ])('fails with QelNetworkException on %s', async (_name, fault, cause) => {
    const { a } = twoDevices();
    server.standIn.addFault({ endpoint: 'save_data_mgr', action: 'hashget', ...fault });
    // Turns the rejection into a value. If the call succeeded instead, `error` would be the hash
    // text and the instance check would fail.
    const error: unknown = await a.sync.getHashData().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QelNetworkException);
    // The cause is the server's error code. A bare status such as 500 brings none, so it is the
    // empty text.
    expect((error as QelNetworkException).cause).toBe(cause);
    // The busy flag has to fall on failure too, or later calls would answer "" at once without
    // asking the server.
    expect(a.sync.inProcessing).toBe(false);
  });

  it('answers "" at once while busy, without a request', async () => {
    const { a } = twoDevices();
    server.standIn.addFault({ endpoint: 'save_data_mgr', action: 'hashget', delayMs: 500, times: 1 });
    const first = a.sync.getHashData();
    expect(await a.sync.getHashData()).toBe('');
    // The request must have reached the server before the clock moves. Otherwise the 500 ms could
    // pass before the delay is running, and the answer would never come due.
    await server.standIn.waitForRequests(1);
    timers.advance(500);
    // This "" is a real answer, as nothing has been uploaded to the account yet. It looks the same
    // as the busy answer, so the request count below is what tells the two apart.
    expect(await first).toBe('');
    expect(requests()).toHaveLength(1);
  });
});

describe('upload', () => {
  it('with the mark set reports a finished upload only', () => {
    const { a } = twoDevices();
    a.device.appData.localSavedata.isUploadedFlg = true;
    a.sync.syncUpload();
    // `syncUpload` is not awaited here, so the report has to come within the call itself.
    expect(a.calls).toEqual(['SaveFinish:true']);
    expect(requests()).toHaveLength(0);
  });

  it('while busy reports nothing and sends nothing; once the service is free it uploads once', async () => {
    const { a } = twoDevices();
    addItem(a.device, 'milk');
    server.standIn.addFault({ endpoint: 'save_data_mgr', action: 'hashget', delayMs: 500, times: 1 });
    const hash = a.sync.getHashData();
    // Both calls fall into the time the hash request is out. They are remembered as one pending
    // upload: the actions below show a single `save` after the `hashget`.
    a.sync.syncUpload();
    a.sync.syncUpload();
    expect(a.calls).toEqual([]);
    await server.standIn.waitForRequests(1);
    expect(actions()).toEqual(['hashget']);
    expect(a.device.appData.localSavedata.isUploadedFlg).toBe(false);
    timers.advance(500);
    await hash;
    await until(() => a.device.appData.localSavedata.isUploadedFlg, 'the upload');
    expect(actions()).toEqual(['hashget', 'save']);
    expect(a.calls).toEqual(['SaveStart', 'SaveFinish:true', 'SaveFinish:true']);
  });

  it.each([
    ['no picture', 0, ['SaveStart', 'SaveFinish:true', 'SaveFinish:true']],
    ['two pictures', 2, ['SaveStart', 'SaveFinish:true', 'SaveFinish:true']],
  ])('with %s reports no progress', async (_name, pictures, calls) => {
    const { a } = twoDevices();
    for (let i = 0; i < pictures; i++)
      addItem(a.device, `i${i}`, { file: `f${i}.jpg`, bytes: pictureBytes(i) });
    // An item whose file is missing must neither be sent nor counted. In the second case three
    // items name pictures but only two files exist, and no progress is reported, while three
    // existing files do bring it.
    addItem(a.device, 'no file here', { file: 'gone.jpg', bytes: pictureBytes(9) });
    a.device.platform.files.files.delete('gone.jpg');
    expect(await a.syncStep()).toBe('uploaded');
    expect(a.calls).toEqual(calls);
    expect(requests().filter((r) => r.endpoint === 'save_pict_mgr')).toHaveLength(pictures);
    expect([a.device.appData.localSavedata.isUploadedFlg, a.sync.inProcessing]).toEqual([true, false]);
  });

  it('sends the fields in order, "prev_hashval" "" for a first upload, and a picture under its own name', async () => {
    const { a } = twoDevices();
    addItem(a.device, 'milk', { file: 'tasvel20260301.jpg', bytes: pictureBytes(1) });
    await a.syncStep();
    const save = requests().find((r) => r.action === 'save');
    expect(save?.fields.map(([k]) => k)).toEqual([
      'user_id',
      'pass',
      'action',
      'app_id',
      'compd',
      'save_data',
      'prev_hashval',
      'hashval',
    ]);
    // Nothing was synced before, so there is no earlier hash to name, yet the field still has to
    // be sent.
    expect(field(save!, 'prev_hashval')).toBe('');
    expect(field(save!, 'hashval')).toBe(server.standIn.account('alice')?.hash);
    // The hash is taken over the plain JSON text that the server holds after unpacking, not over
    // the packed form in `save_data`.
    expect(md5Hex(server.standIn.account('alice')?.json ?? '')).toBe(field(save!, 'hashval'));
    const picture = requests().find((r) => r.endpoint === 'save_pict_mgr');
    // The server has no record of this picture yet, so `file_id` is empty, and the id of the data
    // set is the one the account got from the save just before.
    expect(picture?.fields).toEqual([
      ['file_id', ''],
      ['save_data_id', server.standIn.account('alice')?.saveDataId],
      ['src_filename', 'tasvel20260301.jpg'],
    ]);
    expect(picture?.files[0]?.fileName).toBe('tasvel20260301.jpg');
  });

  it('sends the pictures of deleted items too, and files server records by name, the later winning', async () => {
    const { a } = twoDevices();
    addItem(a.device, 'gone', { file: 'gone.jpg', bytes: pictureBytes(1) }).del = true;
    addItem(a.device, 'kept', { file: 'kept.jpg', bytes: pictureBytes(2) }).IUpDt = 'k2';
    // Two records share the name `kept.jpg`, dated k1 and k2, and the item holds k2. With the
    // later record winning, the dates match and the picture is not sent. Had the first won, k1
    // against k2 would cause a second upload. `gone.jpg` has no record, so it is sent although its
    // item is deleted.
    const records = ['k1', 'k2'].map((kosin_date) => ({
      file_id: '4',
      src_filename: 'kept.jpg',
      kosin_date,
    }));
    server.standIn.addFault({
      endpoint: 'save_data_mgr',
      action: 'save',
      rawBody: JSON.stringify({ Body: { Items: [{ save_data_id: '3' }, ...records] } }),
    });
    await a.syncStep();
    const sent = requests().filter((r) => r.endpoint === 'save_pict_mgr');
    expect(sent.map((r) => field(r, 'src_filename'))).toEqual(['gone.jpg']);
  });

  it('sends a server record’s values as texts, never "null", and a lone surrogate as U+FFFD', async () => {
    const { a } = twoDevices();
    addItem(a.device, 'held', { file: 'held.jpg', bytes: pictureBytes(1) });
    // Half of a surrogate pair has no UTF-8 form, so the name cannot travel as it is. The
    // replacement character has to appear both in the field and in the file name of the part.
    addItem(a.device, 'odd', { file: 'odd\uD800.jpg', bytes: pictureBytes(2) });
    const held = { file_id: 7, save_data_id: null, src_filename: 'held.jpg', kosin_date: 'new' };
    server.standIn.addFault({
      endpoint: 'save_data_mgr',
      action: 'save',
      rawBody: JSON.stringify({ Body: { Items: [{ save_data_id: '3' }, held] } }),
    });
    await a.syncStep();
    // the two uploads run side by side; sorted by name
    const sent = requests()
      .filter((r) => r.endpoint === 'save_pict_mgr')
      .sort((x, y) => ((field(x, 'src_filename') ?? '') < (field(y, 'src_filename') ?? '') ? -1 : 1));
    // `held.jpg` has a record of its own, so its values are used: the number 7 becomes '7' and the
    // null id becomes ''. `odd` has no record and takes the id '3' from the head record of the
    // answer.
    expect(sent.map((r) => r.fields)).toEqual([
      [
        ['file_id', '7'],
        ['save_data_id', ''],
        ['src_filename', 'held.jpg'],
      ],
      [
        ['file_id', ''],
        ['save_data_id', '3'],
        ['src_filename', 'odd\uFFFD.jpg'],
      ],
    ]);
    expect(sent[1]?.files[0]?.fileName).toBe('odd\uFFFD.jpg');
  });

  it('"IS_PAST_ID" ends data sharing, reports code 2 and leaves the service free for a login', async () => {
    const { a } = twoDevices();
    addItem(a.device, 'milk');
    server.standIn.addFault({ endpoint: 'save_data_mgr', action: 'save', error: 'IS_PAST_ID' });
    expect(await a.syncStep()).toBe('saveFailed');
    expect(a.calls).toEqual(['SaveStart', 'SaveFailed:2']);
    // The login state falls back to 0, so the device no longer takes part in sharing until a new
    // login.
    expect(a.device.appData.localSavedata.loginState).toBe(0);
    // Only a refusal would show that the failed upload left the service busy. How the login's own
    // transfer ends is left open.
    expect(await a.login('alice', PASSWORD)).not.toBe('loginRefused');
  });

  it('"HASH_VALUE_IS_UNSYNC" reports false and keeps the log and the mark', async () => {
    const { a } = twoDevices();
    addItem(a.device, 'milk');
    const entry = logEntry('2', 'ItemName', 'milk');
    a.device.appData.localSavedata.itemChangeLogList.push(entry);
    server.standIn.addFault({ endpoint: 'save_data_mgr', action: 'save', error: 'HASH_VALUE_IS_UNSYNC' });
    expect(await a.syncStep()).toBe('refused');
    expect(a.calls).toEqual(['SaveStart', 'SaveFinish:false']);
    // Log, mark and hash must all stay as they were. If the mark were set after a refusal, the
    // next upload would send nothing and the edit would stay on this device.
    expect(a.device.appData.localSavedata.itemChangeLogList).toEqual([entry]);
    expect(a.device.appData.localSavedata.isUploadedFlg).toBe(false);
    expect(a.device.appData.hashValue).toBe('');
  });

  it.each([
    ['accepted', undefined, 'uploaded'],
    ['refused as out of step', 'HASH_VALUE_IS_UNSYNC', 'refused'],
  ])(
    'an upload %s: the stored hash is that of the stored data set at once, or stays the last synced one',
    async (_name, error, outcome) => {
      const { a } = twoDevices();
      addItem(a.device, 'milk');
      if (error) server.standIn.addFault({ endpoint: 'save_data_mgr', action: 'save', error, times: 1 });
      expect(await a.syncStep()).toBe(outcome);
      const preferences = a.device.platform.preferences;
      // Read straight after the outcome, with no advance of the clock, so the hash cannot be
      // waiting for the delayed save.
      const storedHash = await preferences.getString('hashValue');
      if (error) {
        // written with the data set before the upload went out: the hash of the last sync
        expect(storedHash).toBe('');
        return;
      }
      const storedData = await preferences.getString('savedata');
      expect(storedHash).toBe(server.standIn.account('alice')?.hash);
      // The stored pair has to belong together: a hash that does not match the stored text would
      // make the next start compare the wrong state with the server.
      expect(storedHash).toBe(md5Hex(storedData ?? ''));
    },
  );

  it('an edit while the upload is out keeps the mark and its log entry; the earlier entry goes', async () => {
    const { a } = twoDevices();
    addItem(a.device, 'milk');
    const local = a.device.appData.localSavedata;
    const before = logEntry('2', 'ItemName', 'milk');
    local.itemChangeLogList.push(before);
    server.standIn.addFault({ endpoint: 'save_data_mgr', action: 'save', delayMs: 500, times: 1 });
    const ended = a.ended();
    a.upload();
    // Waits until the upload has gone out with the earlier entry, so that the next one is certain
    // to be made while the answer is pending.
    await server.standIn.waitForRequests(1);
    const during = logEntry('2', 'ItemNum', '4');
    local.itemChangeLogList.push(during);
    local.markNotUploaded();
    timers.advance(500);
    expect(await ended).toBe('uploaded');
    // Acceptance removes only the entries that existed when the upload was sent. Clearing the
    // whole list would lose the edit made meanwhile.
    expect(local.itemChangeLogList).toEqual([during]);
    // The edit took the mark off during the transfer, and the accepted answer must not set it
    // again, as the server does not hold that edit.
    expect(local.isUploadedFlg).toBe(false);
  });

  it('an upload stored by the server whose answer was lost counts as accepted once the server shows its hash', async () => {
    const { a } = twoDevices();
    addItem(a.device, 'milk');
    const local = a.device.appData.localSavedata;
    const sent = logEntry('2', '---', '2');
    local.itemChangeLogList.push(sent);
    server.standIn.addFault({ endpoint: 'save_data_mgr', action: 'save', delayMs: 11_000, times: 1 });
    const lost = a.ended();
    a.upload();
    await server.standIn.waitForRequests(1);
    // The device gives up after 10 s, 1 s before the answer is due. The server has stored the data
    // by then, but the device cannot know that.
    timers.advance(10_000);
    expect(await lost).toBe('failed');
    // A failed upload leaves the last synced hash alone. The match with the server is only found
    // by the next step, which asks for the server's hash.
    expect(a.device.appData.hashValue).toBe('');
    const later = logEntry('2', 'ItemName', 'oat milk');
    local.itemChangeLogList.push(later);
    a.calls.length = 0;
    expect(await a.syncStep()).toBe('uploaded');
    // no download: the server holds this device's own data set
    expect(a.calls).toEqual(['SaveStart', 'SaveFinish:true', 'SaveFinish:true']);
    expect(actions().filter((x) => x === 'get')).toEqual([]);
    // Both entries are gone for different reasons: the first because its upload is recognised as
    // accepted after all, the later one because this step uploads it.
    expect(local.itemChangeLogList).toEqual([]);
    expect(a.device.appData.hashValue).toBe(server.standIn.account('alice')?.hash);
  });

  it('checks every file before any picture upload starts, so a quick answer cannot end the batch early', async () => {
    const { a } = twoDevices();
    addItem(a.device, 'one', { file: 'one.jpg', bytes: pictureBytes(1) });
    addItem(a.device, 'two', { file: 'two.jpg', bytes: pictureBytes(2) });
    const files = a.device.platform.files;
    // Bound to its object because the replacement below calls it detached.
    const isFile = files.isFile.bind(files);
    // the second check is slow, the first upload quick
    files.isFile = async (name) => {
      // Twenty turns of the event loop give an upload of `one.jpg` time to be answered. If uploads
      // began as soon as their own file was checked, that answer would find no other upload open
      // and end the batch with `two.jpg` still to come.
      if (name === 'two.jpg') for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
      return isFile(name);
    };
    expect(await a.syncStep()).toBe('uploaded');
    expect(a.calls).toEqual(['SaveStart', 'SaveFinish:true', 'SaveFinish:true']);
    expect(requests().filter((r) => r.endpoint === 'save_pict_mgr')).toHaveLength(2);
  });

  it('a picture upload with no answer fails after 120 s; the data is then not marked as uploaded', async () => {
    const { a } = twoDevices();
    addItem(a.device, 'one', { file: 'one.jpg', bytes: pictureBytes(1) });
    server.standIn.addFault({ endpoint: 'save_pict_mgr', delayMs: 300_000 });
    const ended = a.syncStep();
    await until(() => requests().some((r) => r.endpoint === 'save_pict_mgr'), 'the picture upload');
    // One millisecond short of the 120 000 ms limit. `quiet` then lets pending work run, so that
    // the missing report is a real result and not just one that has not arrived yet.
    timers.advance(119_999);
    await quiet();
    expect(a.calls).toEqual(['SaveStart', 'SaveFinish:true']);
    timers.advance(1);
    expect(await ended).toBe('uploaded');
    expect(a.calls).toEqual(['SaveStart', 'SaveFinish:true', 'SaveFinish:true']);
    // The batch still reports a finish after a failed picture. The mark left off is what shows
    // that something remains to be sent.
    expect(a.device.appData.localSavedata.isUploadedFlg).toBe(false);
    expect(a.sync.inProcessing).toBe(false);
  });
});

describe('download', () => {
  it('an empty "save_data" reports false and leaves the device data', async () => {
    const { b } = twoDevices();
    const data = b.device.appData.savedata;
    const ended = b.ended();
    await b.sync.loadStart();
    expect(await ended).toBe('noData');
    expect(b.calls).toEqual(['LoadFinish:false']);
    // Compares the object itself, so even a replacement with equal content would fail.
    expect(b.device.appData.savedata).toBe(data);
    expect(b.sync.loading).toBe(false);
  });

  it('a "hash_data" equal to the last synced hash ends at once without replacing the data', async () => {
    const { a, b } = twoDevices();
    await accountWith(a, 'milk');
    b.device.appData.hashValue = server.standIn.account('alice')?.hash ?? null;
    const data = b.device.appData.savedata;
    // With the mark set, the upload that the frame starts after the download only reports a
    // finish. The list of actions then holds nothing but the download's own requests.
    b.device.appData.localSavedata.isUploadedFlg = true;
    const ended = b.ended();
    await b.sync.loadStart();
    expect(await ended).toBe('uploaded');
    expect(b.calls).toEqual(['LoadFinish:true', 'SaveFinish:true']);
    expect(b.device.appData.savedata).toBe(data);
    expect(actions()).toEqual(['get']);
  });

  it.each([
    ['a list of its head record only', null, ['LoadFinish:true']],
    ['an error record', { error: 'NOFOUND_ERROR' }, ['ImgLoadFinish', 'LoadFinish:true']],
  ])('with %s fetches nothing', async (_name, error, calls) => {
    const { a, b } = twoDevices();
    await accountWith(a, 'milk');
    if (error) server.standIn.addFault({ endpoint: 'save_data_mgr', action: 'imgget', ...error });
    b.device.appData.localSavedata.isUploadedFlg = true;
    const ended = b.ended();
    await b.sync.loadStart();
    await ended;
    // Only the beginning is compared, because the reports of the frame's following upload come
    // after these.
    expect(b.calls.slice(0, calls.length)).toEqual(calls);
    expect(actions()).toEqual(['get', 'imgget']);
  });

  it('stores a picture named by a path under its last component and refuses names that are no file name', async () => {
    const { a, b } = twoDevices();
    addItem(a.device, 'milk', { file: 'p.jpg', bytes: pictureBytes(5) });
    await a.syncStep();
    const fileId = server.standIn.account('alice')?.pictures[0]?.fileId ?? '';
    const names = ['/x/Documents/p.jpg', '', '.', '..', 'a\\b.jpg', 'n\u0000.jpg'];
    // Each name gets an item that uses it. Without that, the bad names would be skipped as unused
    // and their refusal would not be tested.
    for (const name of names)
      addItem(b.device, name, { file: 'unused', bytes: new Uint8Array() }).ImgP = name;
    b.device.platform.files.files.clear();
    const records = names.map((name) => ({ file_id: fileId, src_filename: name, kosin_date: 'k' }));
    server.standIn.addFault({
      endpoint: 'save_data_mgr',
      action: 'imgget',
      rawBody: JSON.stringify({ Body: { Items: [{ save_data_id: '1' }, ...records] } }),
    });
    server.standIn.clearRequests();
    const ended = b.ended();
    void b.sync.loadImgSyncData();
    b.device.appData.localSavedata.isUploadedFlg = true;
    await ended;
    expect(
      requests()
        .filter((r) => r.endpoint === 'savepict')
        .map((r) => r.path),
    ).toEqual([`/tasvel/savepict/${fileId}.jpg`]);
    // `/x/Documents/p.jpg` is reduced to `p.jpg`. The empty name, the two dot names, the name with
    // a backslash and the one with a NUL character are dropped before any request.
    expect([...b.device.platform.files.files.keys()]).toEqual(['p.jpg']);
    expect(b.device.platform.files.files.get('p.jpg')).toEqual(pictureBytes(5));
  });

  it.each([
    ['17', 'a.b.jpg', '17.jpg'],
    ['17', 'abc', '17.abc'],
  ])('file id %s with "%s" is fetched as %s', (fileId, src, stored) => {
    expect(storedPictureName(fileId, src)).toBe(stored);
  });

  it('skips a picture no current item uses and one whose previous date matches while its file is here', async () => {
    const { a, b } = twoDevices();
    addItem(a.device, 'one', { file: 'one.jpg', bytes: pictureBytes(1) });
    addItem(a.device, 'two', { file: 'two.jpg', bytes: pictureBytes(2) });
    addItem(a.device, 'three', { file: 'three.jpg', bytes: pictureBytes(3) });
    await a.syncStep();
    expect(await b.login('alice', PASSWORD)).toBe('uploaded');
    const pictures = server.standIn.account('alice')?.pictures ?? [];
    // B now holds the server's dates as its previous data; one file goes missing, one item stops using its picture
    for (const item of b.device.appData.savedata.items) {
      // Gives each item the server's date for its picture, so only a missing file can make a fetch
      // necessary.
      item.IUpDt = pictures.find((p) => p.srcFilename === item.ImgP)?.kosinDate ?? '';
    }
    const data = b.device.appData.savedata;
    // Previous and current data are the same object here, so clearing `ImgP` below takes
    // `three.jpg` out of both.
    b.device.appData.prevSavedata = data;
    b.device.platform.files.files.delete('two.jpg');
    const three = data.items.find((i) => i.ImgP === 'three.jpg');
    if (three) three.ImgP = '';
    server.standIn.clearRequests();
    b.calls.length = 0;
    const ended = b.ended();
    void b.sync.loadImgSyncData();
    b.device.appData.localSavedata.isUploadedFlg = true;
    await ended;
    // Of the three records, `one.jpg` is skipped because its date matches and its file is here,
    // and `three.jpg` because no item uses it. Only `two.jpg`, whose file was deleted, is fetched.
    expect(requests().filter((r) => r.endpoint === 'savepict')).toHaveLength(1);
    expect(b.device.platform.files.files.get('two.jpg')).toEqual(pictureBytes(2));
  });

  it('an odd-length "save_data" reports Failed only, then uploads over it with the server’s hash', async () => {
    const { a, b } = twoDevices();
    await accountWith(a, 'milk');
    const serverHash = server.standIn.account('alice')?.hash ?? '';
    server.standIn.addFault({
      endpoint: 'save_data_mgr',
      action: 'get',
      rawBody: JSON.stringify({ Body: { Items: { save_data: 'abc', hash_data: serverHash } } }),
    });
    addItem(b.device, 'mine');
    b.device.appData.volatileData.inputLoginIdStr = 'alice';
    const ended = b.ended();
    await b.sync.loadStart();
    expect(await ended).toBe('uploaded');
    expect(b.calls).toEqual(['Failed', 'SaveStart', 'SaveFinish:true', 'SaveFinish:true']);
    // Although B could not read the data, its upload names the hash from that answer as the
    // previous one. B's own data set then replaces the server's copy.
    expect(
      field(
        requests().find((r) => r.action === 'save')!,
        'prev_hashval',
      ),
    ).toBe(serverHash);
    expect(server.standIn.account('alice')?.json).toContain('mine');
    expect(b.device.printed.join('')).toContain('abc');
  });

  it('a data set that fails to fill leaves data, log and hash as they were', async () => {
    const { b } = twoDevices();
    seedAccount(server, 'alice');
    // The first value is valid and the failure comes from `items`. A fill that wrote straight into
    // the live data could leave it half changed, which the comparison of object and text below
    // would reveal.
    const json = '{"seqItemId":"3","items":"not a list"}';
    server.standIn.addFault({
      endpoint: 'save_data_mgr',
      action: 'get',
      rawBody: JSON.stringify({ Body: { Items: { save_data: packSaveData(json), hash_data: 'h2' } } }),
    });
    addItem(b.device, 'mine');
    const entry = logEntry('2', 'ItemName', 'mine');
    b.device.appData.localSavedata.itemChangeLogList.push(entry);
    b.device.appData.hashValue = 'h1';
    const data = b.device.appData.savedata;
    const text = data.toJson();
    const ended = b.ended();
    await b.sync.loadStart();
    expect(await ended).toBe('failed');
    expect(b.calls).toEqual(['Failed', `FailedAfterMessage:${Localize.text('CommonNetwkErrTtl')}`]);
    expect(b.device.appData.savedata).toBe(data);
    expect(data.toJson()).toBe(text);
    expect(b.device.appData.localSavedata.itemChangeLogList).toEqual([entry]);
    expect(b.device.appData.hashValue).toBe('h1');
    expect(b.device.appData.prevSavedata).toBeNull();
  });

  it("a download whose codec does not load fails as a lost connection would, and leaves the server's copy", async () => {
    const { b } = twoDevices();
    const json = '{"seqItemId":"3","items":"[]"}';
    server.standIn.addFault({
      endpoint: 'save_data_mgr',
      action: 'get',
      rawBody: JSON.stringify({ Body: { Items: { save_data: packSaveData(json), hash_data: 'h2' } } }),
    });
    b.device.appData.hashValue = 'h1';
    const data = b.device.appData.savedata;
    const before = server.standIn.account('alice')?.json;
    // `doMock` is not hoisted and affects only later imports, so this works because the codec is
    // loaded on demand. The error it throws resembles that of a chunk that could not be fetched.
    vi.doMock('../qellib/util/qel_zlib_util', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const ended = b.ended();
      await b.sync.loadStart();
      expect(await ended).toBe('failed');
    } finally {
      // Has to run even when an expectation fails, or later tests that unpack data would meet the
      // broken module.
      vi.doUnmock('../qellib/util/qel_zlib_util');
    }
    // Unlike text that cannot be unpacked, a codec that does not load says nothing about the
    // server's data, so no upload may follow and replace it.
    expect(actions()).not.toContain('save');
    expect(server.standIn.account('alice')?.json).toBe(before);
    expect(b.device.appData.savedata).toBe(data);
    expect(b.device.appData.hashValue).toBe('h1');
  });

  it('without "hash_data" takes the MD5 of the unpacked text as the new hash', async () => {
    const { b } = twoDevices();
    const json = new Savedata().toJson();
    server.standIn.addFault({
      endpoint: 'save_data_mgr',
      action: 'get',
      rawBody: JSON.stringify({ Body: { Items: { save_data: packSaveData(json) } } }),
    });
    b.device.appData.localSavedata.isUploadedFlg = true;
    const ended = b.ended();
    await b.sync.loadStart();
    await ended;
    // The answer carries no hash, so the device computes the one the server would name. Otherwise
    // the next comparison would see a difference that does not exist.
    expect(b.device.appData.hashValue).toBe(md5Hex(json));
  });

  it('two overlapping picture batches each end once', async () => {
    const b = await deviceMissingAPicture();
    // a bare recorder: the frame would upload after each end
    const { calls } = b.sync.setDelegate(new RecordingDelegate());
    // Only the first picture request is held back. The second batch asks for the same picture, is
    // answered at once and overtakes the first.
    server.standIn.addFault({ endpoint: 'savepict', delayMs: 1000, times: 1 });
    server.standIn.clearRequests();
    void b.sync.loadImgSyncData();
    await until(() => requests().some((r) => r.endpoint === 'savepict'), 'the first picture');
    void b.sync.loadImgSyncData({ ignoreError: true });
    await until(() => calls.length === 2, 'the second batch');
    expect(calls).toEqual(['OnProgressUpdate:100', 'LoadFinish:true']);
    // The loading state has to last until both batches are done. A flag cleared by whichever ends
    // first would already be false here.
    expect(b.sync.loading).toBe(true);
    timers.advance(1000);
    await until(() => calls.length === 4, 'the first batch');
    // Each batch keeps its own count, so one picture of one gives 100 in both, and neither end is
    // reported twice or swallowed by the other.
    expect(calls.slice(2)).toEqual(['OnProgressUpdate:100', 'LoadFinish:true']);
    expect(b.sync.loading).toBe(false);
  });

  it('a picture body that stalls fails after 60 s without a chunk; the download still ends', async () => {
    const b = await deviceMissingAPicture();
    // the writes that follow the edits wait for no timer from here on
    timers.advance(SAVE_DELAY_MS);
    await until(() => !b.device.appData.store.busy, 'the end of the writes');
    server.standIn.addFault({ endpoint: 'savepict', stallBody: true });
    b.device.appData.localSavedata.isUploadedFlg = true;
    const ended = b.ended();
    void b.sync.loadImgSyncData();
    // The next timer being due in exactly 60 000 ms shows that the body is now being waited for.
    // Advancing earlier would not measure the limit for a stalled chunk.
    await until(() => timers.nextDueInMs === 60_000, 'the wait for the next chunk');
    timers.advance(59_999);
    await quiet();
    expect(b.calls).toEqual([]);
    timers.advance(1);
    await ended;
    // A failed picture still counts as handled, so the single one gives 100% and the batch ends
    // instead of hanging.
    expect(b.calls.slice(0, 2)).toEqual(['OnProgressUpdate:100', 'LoadFinish:true']);
    // No empty or partial file may stay behind, since a file that exists can make a later batch
    // skip the picture.
    expect(b.device.platform.files.files.has('one.jpg')).toBe(false);
  });
});
