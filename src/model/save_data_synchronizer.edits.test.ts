import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningStandIn } from '../../test-server/server';
import { loadLocalize } from '../../test/localize_tables';
import { ManualTimers } from '../../test/manual_timers';
import { addItem, loggedInDevice, pictureBytes, seedAccount, type FrameDriver } from '../../test/sync_driver';
import { AdjustableClock } from '../platform/clock';
import { QelUtils } from '../qellib/util/qelutils';
import { ChangeLog } from './change_log';
import { ItemData } from './item_data';
import { Savedata } from './savedata';
import { ServerProtocol } from './server_protocol';

const timers = new ManualTimers();
let server: RunningStandIn;
const systemClock = QelUtils.clock;

beforeAll(async () => {
  server = await startServer({ port: 0, timers, now: () => new Date('2026-03-01T09:00:00Z') });
  await loadLocalize('en');
});
afterAll(() => server.close());
afterEach(() => {
  server.reset();
  QelUtils.clock = systemClock;
});

/** Devices of one account that have all synced once, so they share its data set and hash. */
async function syncedDevices(count: number): Promise<FrameDriver[]> {
  seedAccount(server, 'alice');
  const devices = Array.from({ length: count }, () => loggedInDevice(server, timers, 'alice'));
  for (const device of devices) expect(await device.syncStep()).toBe('uploaded');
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
  Object.assign(item, fields);
  savedata.items.push(item);
  ChangeLog.addItemChangeLogs(null, item, localSavedata.itemChangeLogList);
  localSavedata.markNotUploaded();
  return item;
}

/** An edit in place, logged as the screens log it. */
function editItem(driver: FrameDriver, item: ItemData, change: (item: ItemData) => void): void {
  const { localSavedata } = driver.device.appData;
  const before = new ItemData();
  before.copyFrom(item);
  change(item);
  ChangeLog.addItemChangeLogs(before, item, localSavedata.itemChangeLogList);
  localSavedata.markNotUploaded();
}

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
    clock.freeze(new Date('2026-03-01T10:00:00'));
    QelUtils.clock = clock;
    const milk = createItem(a, 'Milk');
    const eggs = createItem(b, 'Eggs');
    expect(milk.id).toBe(eggs.id);
    expect(milk.EdDt).toBe(eggs.EdDt);
    editItem(b, eggs, (i) => (i.Num = 6));

    expect(await a.syncStep()).toBe('uploaded');
    expect(await b.syncStep()).toBe('uploaded');
    expect(await a.syncStep()).toBe('uploaded');

    for (const names of [liveNames(a), liveNames(b), serverNames()]) {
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
    await server.standIn.waitForRequests(1);
    timers.advance(10_000);
    expect(await lost).toBe('failed');
    editItem(a, milk, (i) => (i.Num = 3));
    // another upload comes between, so the server's hash no longer shows that A's was taken
    expect(await b.syncStep()).toBe('uploaded');
    createItem(b, 'Bread');
    expect(await b.syncStep()).toBe('uploaded');

    expect(await a.syncStep()).toBe('uploaded');
    expect(await b.syncStep()).toBe('uploaded');
    for (const names of [liveNames(a), liveNames(b), serverNames()]) {
      expect(names).toEqual(['Bread:1', 'Milk:3']);
    }
  });
});

describe('a picture download has a size limit', () => {
  it('a body over 20 MB ends that picture as failed; the others arrive and the download ends well', async () => {
    const [a, b] = (await syncedDevices(2)) as [FrameDriver, FrameDriver];
    const large = new Uint8Array(ServerProtocol.pictureMaxBytes + 1).fill(7);
    addItem(a.device, 'large', { file: 'large.jpg', bytes: large });
    addItem(a.device, 'small', { file: 'small.jpg', bytes: pictureBytes(2) });
    expect(await a.syncStep()).toBe('uploaded');
    expect(
      server.standIn
        .account('alice')
        ?.pictures.map((p) => p.size)
        .sort(),
    ).toEqual([large.length, 64].sort());

    expect(await b.syncStep()).toBe('uploaded');

    expect(b.calls).toContain('LoadFinish:true');
    const files = b.device.platform.files.files;
    expect(files.has('large.jpg')).toBe(false);
    expect(files.get('small.jpg')).toEqual(pictureBytes(2));
  });
});
