// A seeded soak of the sync service: two devices of one account on the stand-in, rounds of
// random edits, syncs and faults, with the records checked after every sync.
import { startServer, type FaultSpec, type RunningStandIn } from '../test-server/server';
import { md5Hex } from '../test-server/wire';
import { ChangeLog } from '../src/model/change_log';
import { ItemData } from '../src/model/item_data';
import { LoginState } from '../src/model/local_savedata';
import { Savedata } from '../src/model/savedata';
import { QelUtils } from '../src/qellib/util/qelutils';
import { loadLocalize } from './localize_tables';
import { ManualTimers } from './manual_timers';
import { SeededRandom } from './seeded_random';
import {
  addItem,
  loggedInDevice,
  PASSWORD,
  pictureBytes,
  seedAccount,
  type FrameDriver,
  type SyncEnd,
} from './sync_driver';

export interface SoakOptions {
  readonly seed: number;
  readonly rounds: number;
  /** Receives one line per edit, fault and sync. */
  readonly trace?: (line: string) => void;
}

export interface SoakReport {
  readonly rounds: number;
  readonly syncs: number;
  readonly faults: number;
  readonly uploads: number;
}

const USER = 'alice';
/** Idle turns of the event loop after which the devices are taken to wait on a timer. */
const IDLE_TURNS = 40;

type Fault = { readonly name: string; readonly spec: FaultSpec };

const LOST_ANSWER = 'upload stored, answer lost';

const FAULTS: readonly Fault[] = [
  { name: 'hash check 500', spec: { endpoint: 'save_data_mgr', action: 'hashget', status: 500, times: 1 } },
  {
    name: 'hash check time-out',
    spec: { endpoint: 'save_data_mgr', action: 'hashget', delayMs: 3500, times: 1 },
  },
  { name: 'download 500', spec: { endpoint: 'save_data_mgr', action: 'get', status: 500, times: 1 } },
  {
    name: 'download time-out',
    spec: { endpoint: 'save_data_mgr', action: 'get', delayMs: 10_500, times: 1 },
  },
  { name: 'picture list 500', spec: { endpoint: 'save_data_mgr', action: 'imgget', status: 500, times: 1 } },
  { name: 'picture stalls', spec: { endpoint: 'savepict', stallBody: true, times: 1 } },
  { name: 'picture 404', spec: { endpoint: 'savepict', status: 404, times: 1 } },
  { name: 'upload 500', spec: { endpoint: 'save_data_mgr', action: 'save', status: 500, times: 1 } },
  { name: 'upload time-out', spec: { endpoint: 'save_data_mgr', action: 'save', drop: true, times: 1 } },
  {
    name: LOST_ANSWER,
    spec: { endpoint: 'save_data_mgr', action: 'save', delayMs: 10_500, times: 1 },
  },
  {
    name: 'HASH_VALUE_IS_UNSYNC',
    spec: { endpoint: 'save_data_mgr', action: 'save', error: 'HASH_VALUE_IS_UNSYNC', times: 1 },
  },
  { name: 'IS_PAST_ID', spec: { endpoint: 'save_data_mgr', action: 'save', error: 'IS_PAST_ID', times: 1 } },
  { name: 'picture upload 500', spec: { endpoint: 'save_pict_mgr', status: 500, times: 1 } },
  { name: 'picture upload no answer', spec: { endpoint: 'save_pict_mgr', delayMs: 130_000, times: 1 } },
];

/** The marker of a record: set at creation in its memo, which no edit touches. */
const markerOf = (item: ItemData) => item.Memo;

function markers(items: readonly ItemData[]): string[] {
  return items.map(markerOf);
}

function serverItems(server: RunningStandIn): ItemData[] {
  const json = server.standIn.account(USER)?.json ?? '';
  if (json === '') return [];
  const data = new Savedata();
  data.fromJson(json);
  return data.items;
}

class Soak {
  private readonly random: SeededRandom;
  private devices!: [FrameDriver, FrameDriver];
  /** Markers made on each device that the server may not have yet. */
  private readonly madeOn = new Map<string, FrameDriver>();
  private serverMarkers = new Set<string>();
  private serial = 0;
  private syncs = 0;
  private faults = 0;
  private uploads = 0;
  private stamps = 0;
  /** The device that must sync next. */
  private resumes: FrameDriver | null = null;
  private readonly startMs = Date.now();

  constructor(
    private readonly server: RunningStandIn,
    private readonly timers: ManualTimers,
    private readonly options: SoakOptions,
  ) {
    this.random = new SeededRandom(options.seed);
  }

  async run(): Promise<SoakReport> {
    // The sync imports its data set codec on the first transfer; its first load reads files,
    // which the idle watch below would take for a hang.
    await Promise.all([import('../src/qellib/util/qel_zlib_util'), import('../src/model/save_data_packing')]);
    seedAccount(this.server, USER);
    this.devices = [this.device(), this.device()];
    for (const device of this.devices) await this.drive(device, device.login(USER, PASSWORD));
    for (let round = 1; round <= this.options.rounds; round++) {
      try {
        await this.round();
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        throw new Error(`sync soak failed: seed ${this.options.seed}, round ${round}: ${message}`, {
          cause: error,
        });
      }
    }
    try {
      await this.converge();
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`sync soak failed: seed ${this.options.seed}, at the end: ${message}`, {
        cause: error,
      });
    }
    return { rounds: this.options.rounds, syncs: this.syncs, faults: this.faults, uploads: this.uploads };
  }

  private device(): FrameDriver {
    return loggedInDevice(this.server, this.timers, USER);
  }

  private trace(line: string): void {
    this.options.trace?.(line);
  }

  private name(device: FrameDriver): string {
    return device === this.devices[0] ? 'A' : 'B';
  }

  private async round(): Promise<void> {
    const { random } = this;
    const device = this.pickDevice();
    for (let n = random.int(0, 3); n > 0; n--) this.edit(device);
    const other = this.devices[1 - this.devices.indexOf(device)] as FrameDriver;
    if (!this.resumes && random.chance(0.08)) {
      await this.stoppedMidSync(device, other);
      return;
    }
    const fault = random.chance(0.35) ? random.pick(FAULTS) : null;
    if (fault) this.arm(fault);
    const stored = this.server.standIn.account(USER)?.hash;
    const end = await this.syncOnce(device);
    // until its hash check has come through
    if (end !== 'hashError') this.resumes = null;
    const lost = fault?.name === LOST_ANSWER && this.server.standIn.account(USER)?.hash !== stored;
    if (lost) this.resumes = device;
    this.server.standIn.clearFaults();
  }

  private pickDevice(): FrameDriver {
    // The merge tells a record of its own upload whose answer was lost from another device's
    // record of that id by the edit stamp, which an upload of the other device coming between
    // may have moved on; so the device that lost the answer syncs next.
    return this.resumes ?? this.random.pick(this.devices);
  }

  private edit(driver: FrameDriver): void {
    const { random } = this;
    const { device } = driver;
    const items = device.appData.savedata.items.filter((item) => !item.del);
    const kind =
      items.length === 0 ? 'create' : random.pick(['create', 'rename', 'count', 'delete', 'picture']);
    if (kind === 'create') {
      const marker = `m${++this.serial}`;
      const picture = random.chance(0.3) ? this.newPicture() : undefined;
      const item = addItem(device, `item ${this.serial}`, picture);
      item.Memo = marker;
      item.EdDt = this.stamp();
      ChangeLog.addItemChangeLogs(null, item, device.appData.localSavedata.itemChangeLogList);
      this.madeOn.set(marker, driver);
      this.trace(`${this.name(driver)} creates ${marker} as item ${item.id}`);
      return;
    }
    const item = random.pick(items);
    const before = new ItemData();
    before.copyFrom(item);
    item.EdDt = this.stamp();
    if (kind === 'rename') item.Nm = `name ${++this.serial}`;
    else if (kind === 'count') item.Num = random.int(0, 9);
    else if (kind === 'delete') item.del = true;
    else {
      const picture = this.newPicture();
      device.platform.files.files.set(picture.file, picture.bytes);
      item.ImgD = false;
      item.ImgP = picture.file;
      item.IUpDt = '';
    }
    ChangeLog.addItemChangeLogs(before, item, device.appData.localSavedata.itemChangeLogList);
    device.appData.localSavedata.markNotUploaded();
    this.trace(`${this.name(driver)} ${kind} ${item.Memo} (item ${item.id})`);
  }

  /**
   * An edit stamp of its own for every edit, a second apart: the merge takes a record with the
   * same id and stamp for one it has already sent, which two devices editing in one second
   * would otherwise give it.
   */
  private stamp(): string {
    return QelUtils.getSysDateTimeString(new Date(this.startMs + ++this.stamps * 1000));
  }

  private newPicture(): { file: string; bytes: Uint8Array } {
    const n = ++this.serial;
    return { file: `tasvel${n}.jpg`, bytes: pictureBytes(n, 16 + (n % 48)) };
  }

  private arm(fault: Fault): void {
    this.trace(`fault: ${fault.name}`);
    this.faults++;
    this.server.standIn.addFault(fault.spec);
  }

  /** One sync step of `device` with its checks; a refused upload of a past id logs in again. */
  private async syncOnce(device: FrameDriver): Promise<SyncEnd> {
    const seen = this.server.standIn.requests.length;
    const end = await this.drive(device, device.syncStep());
    this.trace(`${this.name(device)} sync: ${end} (${device.calls.join(' ')})`);
    this.syncs++;
    this.check(device, seen, false);
    if (end === 'saveFailed') {
      // by design a new login takes the account's data in place of the device's unsent work
      this.server.standIn.clearFaults();
      for (const [marker, maker] of this.madeOn) if (maker === device) this.madeOn.delete(marker);
      await this.drive(device, device.login(USER, PASSWORD));
      this.check(device, this.server.standIn.requests.length, false);
    }
    return end;
  }

  /** `device` waits for a slow answer while `other` runs a whole sync step; then it goes on. */
  private async stoppedMidSync(device: FrameDriver, other: FrameDriver): Promise<void> {
    const action = this.random.pick(['hashget', 'get', 'save']);
    this.server.standIn.addFault({ endpoint: 'save_data_mgr', action, delayMs: 2000, times: 1 });
    this.faults++;
    const seen = this.server.standIn.requests.length;
    let firstEnded = false;
    const first = device.syncStep().finally(() => (firstEnded = true));
    // a step that has no such request ends without a pause
    const paused = await this.settle(() => firstEnded || this.server.standIn.faults.length === 0);
    if (!paused) throw new Error('the sync neither ended nor reached the paused request');
    this.server.standIn.clearFaults();
    if (!firstEnded) await this.syncOnce(other);
    const end = await this.drive(device, first);
    this.syncs++;
    this.check(device, seen, true);
    if (end === 'saveFailed') throw new Error('a paused sync ended with a refused past id');
  }

  /** Runs the devices until `work` ends, moving the clock only while nothing else can happen. */
  private async drive<T>(device: FrameDriver, work: Promise<T>): Promise<T> {
    let done = false;
    const watched = work.finally(() => (done = true));
    // the outcome is read below; this only keeps an early failure from counting as unhandled
    watched.catch(() => undefined);
    for (;;) {
      if (await this.settle(() => done)) break;
      const next = this.timers.nextDueInMs;
      if (next === null)
        throw new Error(`a sync hangs with no timer left (calls: ${device.calls.join(' ')})`);
      this.timers.advance(next);
    }
    return watched;
  }

  /** Lets the event loop run until `condition` holds (true) or nothing has moved for a while (false). */
  private async settle(condition: () => boolean): Promise<boolean> {
    let quiet = 0;
    let mark = this.activity();
    while (quiet < IDLE_TURNS) {
      if (condition()) return true;
      await new Promise((resolve) => setImmediate(resolve));
      const now = this.activity();
      quiet = now === mark ? quiet + 1 : 0;
      mark = now;
    }
    return condition();
  }

  private activity(): string {
    return `${this.server.standIn.requests.length}/${this.devices.map((d) => d.calls.length).join('/')}`;
  }

  /** What must hold after every sync; `otherRan`: the other device synced while this one waited. */
  private check(driver: FrameDriver, seen: number, otherRan: boolean): void {
    const { device } = driver;
    const items = serverItems(this.server);
    const onServer = markers(items);
    for (const [name, list] of [
      ['server', onServer],
      ['device', markers(device.appData.savedata.items)],
    ] as const) {
      const twice = list.filter((m, i) => list.indexOf(m) !== i);
      if (twice.length > 0) throw new Error(`${name} holds ${twice.join(', ')} twice`);
    }
    const now = new Set(onServer);
    for (const marker of this.serverMarkers) {
      if (!now.has(marker)) throw new Error(`the server lost ${marker}`);
    }
    this.serverMarkers = now;
    for (const [marker, maker] of this.madeOn) {
      if (now.has(marker)) continue;
      if (!markers(maker.device.appData.savedata.items).includes(marker)) {
        throw new Error(`${marker} is neither on the server nor on the device that made it`);
      }
    }
    const account = this.server.standIn.account(USER);
    const appId = device.appData.localSavedata.appId;
    const accepted = this.server.standIn.requests
      .slice(seen)
      .filter(
        (r) =>
          r.action === 'save' && r.status === 200 && r.fields.some(([k, v]) => k === 'app_id' && v === appId),
      )
      .at(-1);
    const sentHash = accepted?.fields.find(([k]) => k === 'hashval')?.[1];
    if (account && sentHash !== undefined && sentHash === account.hash && !otherRan) {
      this.uploads++;
      if (device.appData.hashValue !== account.hash) {
        // the answer of a stored upload may be lost; then the device has not heard of it
        if (!driver.calls.includes('Failed')) throw new Error('an accepted upload left the held hash behind');
      }
      if (md5Hex(account.json) !== account.hash)
        throw new Error('the stand-in hash is not the MD5 of its text');
    }
    if (
      device.appData.localSavedata.loginState !== LoginState.loggedIn &&
      !driver.calls.includes('SaveFailed:2')
    ) {
      throw new Error('the device left its account without a refusal');
    }
    driver.calls.length = 0;
  }

  /** Syncs both devices without faults until they agree, then compares their records. */
  private async converge(): Promise<void> {
    this.server.standIn.clearFaults();
    for (let pass = 0; pass < 3; pass++) {
      for (const device of this.devices) await this.syncOnce(device);
    }
    const [a, b] = this.devices.map((d) => d.device.appData.savedata.items);
    const view = (items: readonly ItemData[] = []) =>
      items
        .map((i) => `${i.Memo}|${i.Nm}|${i.Num}|${i.del ? 1 : 0}|${i.ImgP}`)
        .sort()
        .join('\n');
    if (view(a) !== view(b)) throw new Error(`the devices disagree:\n${view(a)}\n--\n${view(b)}`);
  }
}

/** Runs the soak against its own stand-in; throws with the seed and round of the first failure. */
export async function runSyncSoak(options: SoakOptions): Promise<SoakReport> {
  await loadLocalize('en');
  const timers = new ManualTimers();
  const server = await startServer({ port: 0, timers, now: () => new Date('2026-03-01T09:00:00Z') });
  try {
    return await new Soak(server, timers, options).run();
  } finally {
    await server.close();
  }
}
