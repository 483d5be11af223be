// A seeded soak of the sync service: three devices of one account on the stand-in, rounds of
// random edits, syncs, faults and kills. The oracle is the list of every edit a device stored:
// after each sync that ended well, a device holds every edit it still has to send, and an
// accepted upload puts those edits on the server; at the end every device and the stand-in hold
// exactly the records those edits make.
import { startServer, type FaultSpec, type RunningStandIn } from '../test-server/server';
import { md5Bytes, md5Hex } from '../test-server/wire';
import { Category } from '../src/model/category';
import { ItemData } from '../src/model/item_data';
import { LoginState } from '../src/model/local_savedata';
import { MultiExpData } from '../src/model/multi_exp_data';
import { HASH_VALUE_KEY } from '../src/model/app_data';
import { SAVEDATA_KEY, Savedata } from '../src/model/savedata';
import { StockSplit } from '../src/model/stock_split';
import { QelUtils } from '../src/qellib/util/qelutils';
import { AppCommon } from '../src/util/app_common';
import { deleteItemInPlace, stepItemStock } from '../src/util/item_edit_journal';
import { loadLocalize } from './localize_tables';
import { ManualTimers } from './manual_timers';
import { SeededRandom } from './seeded_random';
import {
  devicesIdle,
  endSyncDevice,
  startSyncDevice,
  writeTaken,
  type StoredState,
  type SyncDevice,
} from './sync_device';
import {
  FrameDriver,
  loggedInDevice,
  PASSWORD,
  pictureBytes,
  seedAccount,
  turn,
  type SyncEnd,
} from './sync_driver';

export interface SoakOptions {
  readonly seed: number;
  readonly rounds: number;
  /** Receives one line per edit, fault, kill and sync. */
  readonly trace?: (line: string) => void;
  /**
   * Counts what the oracle finds and goes on, taking what the devices and the server hold,
   * instead of failing at the first finding.
   */
  readonly count?: boolean;
}

export interface SoakReport {
  readonly rounds: number;
  readonly syncs: number;
  readonly faults: number;
  readonly kills: number;
  readonly edits: number;
  /** Accepted uploads. */
  readonly uploads: number;
  /** With `count`: each finding of the oracle, by kind. */
  readonly findings: Readonly<Record<string, number>>;
}

const USER = 'alice';
const NAMES = ['A', 'B', 'C'] as const;

type Fault = { readonly name: string; readonly spec: FaultSpec };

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
    name: 'upload stored, answer lost',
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

/** Where a kill during a sync step falls: a request held back by the stand-in, or the upload's answer. */
const KILL_POINTS: readonly { readonly name: string; readonly spec: FaultSpec | null }[] = [
  {
    name: 'during an upload, before its answer',
    spec: { endpoint: 'save_data_mgr', action: 'save', delayMs: 5000, times: 1 },
  },
  { name: 'during an upload, after its answer', spec: null },
  { name: 'between the swap and the last picture', spec: { endpoint: 'savepict', delayMs: 5000, times: 1 } },
  { name: 'during a picture upload', spec: { endpoint: 'save_pict_mgr', delayMs: 5000, times: 1 } },
];

type Kind = 'item' | 'category';

type Fields = Readonly<Record<string, string>>;

/** The fields the oracle follows: the ones the change log carries and the soak edits. */
function itemFields(item: ItemData): Fields {
  return {
    Nm: item.Nm,
    Num: String(item.Num),
    ExDt: item.ExDt,
    pCid: item.pCid,
    ImgP: item.ImgP,
    ImgD: item.ImgD ? '1' : '0',
    del: item.del ? '1' : '0',
    EdDt: item.EdDt,
  };
}

function categoryFields(category: Category): Fields {
  return { Nm: category.Nm, NDays: String(category.NDays), del: category.del ? '1' : '0' };
}

/** Everything of a record that all holders must agree on at the end. */
function itemView(item: ItemData): string {
  const dates = item.MExD.map((m) => `${m.dd}:${m.num}`).join(',');
  return `${Object.values(itemFields(item)).join('|')}|${item.Mkg}|${dates}`;
}

/** A record's marker: set at creation in a field that no edit touches. */
const markerOfItem = (item: ItemData) => item.Memo;
const markerOfCategory = (category: Category) => category.Rmk;

interface Edit {
  readonly seq: number;
  readonly device: number;
  readonly kind: Kind;
  readonly marker: string;
  /** The fields the edit set, as texts; a creation sets them all. */
  readonly fields: Record<string, string>;
  readonly creation: boolean;
  /** The count before a count edit. */
  readonly countBefore: string | undefined;
  /** The count steps that this one, bringing the count back, folds away. */
  readonly folds: readonly Edit[];
  /**
   * No log entry carries it (the star, a count folded back): it goes with an upload of the data
   * set it was made in, and a download replaces it.
   */
  readonly loose: boolean;
  /** The device's count of started storage writes when the edit was made. */
  readonly writesAt: number;
  readonly what: string;
}

/** An upload that the server took, with the edits its device had to send then. */
interface Acceptance {
  /** Its place among all accepted uploads. */
  readonly order: number;
  /** The place of its request among all requests, and the call that sent it. */
  readonly seq: number;
  readonly callId: string;
  readonly device: number;
  readonly instance: SyncDevice;
  readonly hash: string;
  readonly carried: readonly Edit[];
}

interface Expected {
  readonly kind: Kind;
  readonly fields: Record<string, string>;
}

function serverData(server: RunningStandIn): Savedata {
  const data = new Savedata();
  const json = server.standIn.account(USER)?.json ?? '';
  if (json !== '') data.fromJson(json);
  return data;
}

class Finding extends Error {
  constructor(
    readonly kind: string,
    message: string,
  ) {
    super(message);
  }
}

class Soak {
  private readonly random: SeededRandom;
  private drivers!: FrameDriver[];
  /** Per device: the edits it made and has not yet heard to be on the server, in order. */
  private readonly owed: Edit[][] = NAMES.map(() => []);
  /** Per device: its accepted uploads whose answer it has not had. */
  private readonly unheard: Acceptance[][] = NAMES.map(() => []);
  /** Per device: the accepted uploads of its running app. */
  private readonly acceptedBy: Acceptance[][] = NAMES.map(() => []);
  /** The data set each loose edit was made in, while it still holds there. */
  private readonly looseOn = new Map<Edit, Savedata>();
  /** Edits that a device had stored when it was ended. */
  private readonly storedBefore = new Set<Edit>();
  /** Edits found lost (with `count`); they are not expected again. */
  private readonly dropped = new Set<Edit>();
  /** The accepted uploads that carried edits of each marker. */
  private readonly touches = new Map<string, { order: number; device: number }[]>();
  /** The server's records as the accepted uploads make them, by marker. */
  private readonly expected = new Map<string, Expected>();
  /** Markers that two records may carry: a creation whose upload answer was lost, edited elsewhere. */
  private readonly twofold = new Set<string>();
  /** Created markers whose upload the server took without the device hearing of it. */
  private readonly unheardCreations = new Map<string, number>();
  /** The bytes of every picture the soak made, by file name. */
  private readonly pictures = new Map<string, Uint8Array>();
  private readonly findings: Record<string, number> = {};
  private readonly found = new Set<string>();
  private scanned = 0;
  /** The server's hash as the requests scanned so far left it. */
  private serverHash = '';
  /** Hash checks and downloads, with the hash the server held when each came. */
  private readonly reads: { seq: number; callId: string; hash: string }[] = [];
  private serial = 0;
  private seq = 0;
  private syncs = 0;
  private faults = 0;
  private kills = 0;
  private uploads = 0;
  /** Whole seconds, so that which edits share a second follows from the seed alone. */
  private readonly startMs = Math.floor(Date.now() / 1000) * 1000;

  constructor(
    private readonly server: RunningStandIn,
    private readonly timers: ManualTimers,
    private readonly options: SoakOptions,
  ) {
    this.random = new SeededRandom(options.seed);
  }

  async run(): Promise<SoakReport> {
    // The sync imports its data set codec on the first transfer; loading it reads files, which
    // are no call of a device.
    await Promise.all([import('../src/qellib/util/qel_zlib_util'), import('../src/model/save_data_packing')]);
    seedAccount(this.server, USER);
    this.drivers = NAMES.map((name) => this.newDevice(name));
    const first = this.drivers[0]?.device.appData.savedata.categories[0];
    if (first)
      this.expected.set(markerOfCategory(first), { kind: 'category', fields: { ...categoryFields(first) } });
    for (const driver of this.drivers) {
      await this.drive(driver.login(USER, PASSWORD));
      await AppCommon.saveAppData(driver.device.appData);
    }
    this.scan();
    for (let round = 1; round <= this.options.rounds; round++) {
      try {
        await this.round();
      } catch (error) {
        throw this.failed(`round ${round}`, error);
      }
    }
    try {
      await this.converge();
    } catch (error) {
      throw this.failed('the end', error);
    }
    return {
      rounds: this.options.rounds,
      syncs: this.syncs,
      faults: this.faults,
      kills: this.kills,
      edits: this.seq,
      uploads: this.uploads,
      findings: { ...this.findings },
    };
  }

  private failed(where: string, error: unknown): Error {
    const message = error instanceof Error ? error.message : String(error);
    return new Error(`sync soak failed: seed ${this.options.seed}, ${where}: ${message}`, { cause: error });
  }

  /** A finding of the oracle: thrown, or with `count` counted and taken as it stands. */
  private find(kind: string, message: string): void {
    if (!this.options.count) throw new Finding(kind, `${kind}: ${message}`);
    // a record held twice stays so for many checks: each finding counts once
    if (this.found.has(message)) return;
    this.found.add(message);
    this.findings[kind] = (this.findings[kind] ?? 0) + 1;
    this.trace(`FINDING ${kind}: ${message}`);
  }

  private newDevice(name: string): FrameDriver {
    const driver = loggedInDevice(this.server, this.timers, USER);
    driver.device.appData.localSavedata.appId = `SA-${name}`;
    const category = driver.device.appData.savedata.categories[0];
    if (category) {
      category.Rmk = 'c0';
      category.EdDt = this.stamp();
    }
    return driver;
  }

  private trace(line: string): void {
    this.options.trace?.(line);
  }

  private stamp(): string {
    return QelUtils.getSysDateTimeString(new Date(this.startMs + this.timers.elapsedMs));
  }

  private async round(): Promise<void> {
    const { random } = this;
    const index = random.int(0, NAMES.length - 1);
    for (let n = random.int(0, 3); n > 0; n--) {
      this.edit(index);
      if (random.chance(0.04)) await this.kill(index, 'between two edits');
    }
    if (random.chance(0.15)) {
      await AppCommon.saveAppData(this.driver(index).device.appData);
      this.trace(`${NAMES[index]} goes to the background`);
      if (random.chance(0.4)) await this.kill(index, 'after a backgrounding');
    }
    const step = random.next();
    if (step < 0.08) await this.stoppedMidSync(index);
    else if (step < 0.2) await this.killedMidSync(index, random.pick(KILL_POINTS));
    else if (step < 0.24) await this.editedMidDownload(index);
    else {
      const fault = random.chance(0.35) ? random.pick(FAULTS) : null;
      if (fault) this.arm(fault.name, fault.spec);
      await this.syncOnce(index);
      this.server.standIn.clearFaults();
    }
    // what a sync starts after its end (missing pictures) runs out before time moves on
    while (!devicesIdle()) await turn();
    // the user's pace: the next edits may fall into the same second or a later one
    this.timers.advance(random.int(0, 1500));
  }

  private driver(index: number): FrameDriver {
    const driver = this.drivers[index];
    if (!driver) throw new Error(`no device ${index}`);
    return driver;
  }

  // ---- edits, as the screens make them ----

  private edit(index: number): void {
    const { random } = this;
    const { device } = this.driver(index);
    const data = device.appData.savedata;
    const items = data.items.filter((item) => !item.del && markerOfItem(item) !== '');
    const categories = data.categories.filter((c) => !c.del && markerOfCategory(c) !== 'c0');
    const kinds = [
      'create item',
      ...(items.length > 0 ? ['rename', 'count', 'dates', 'star', 'delete', 'picture'] : []),
      'create category',
      ...(categories.length > 0 ? ['rename category', 'notice period', 'delete category'] : []),
    ];
    const kind = random.pick(kinds);
    if (kind === 'create item' || kind === 'create category') {
      this.create(index, kind === 'create item' ? 'item' : 'category');
      return;
    }
    if (kind.endsWith('category') || kind === 'notice period') {
      const category = random.pick(categories);
      const before = new Category();
      before.copyFrom(category);
      if (kind === 'rename category') category.Nm = `category ${++this.serial}`;
      else if (kind === 'notice period') category.NDays = random.int(0, 30);
      else category.del = true;
      category.EdDt = this.stamp();
      AppCommon.addCategoryChangeLogs(before, category, device.appData.localSavedata.cateChangeLogList);
      this.record(index, 'category', markerOfCategory(category), before, categoryFields(category), kind);
      return;
    }
    const item = random.pick(items);
    const before = itemFields(item);
    const copy = new ItemData();
    copy.copyFrom(item);
    const log = device.appData.localSavedata.itemChangeLogList;
    if (kind === 'count') {
      const step = item.Num > 0 && random.chance(0.5) ? -1 : 1;
      stepItemStock(item, step, device.appData, AppCommon);
    } else if (kind === 'delete') {
      deleteItemInPlace(item, device.appData, AppCommon);
    } else if (kind === 'star') {
      item.Mkg = item.Mkg === 1 ? 0 : 1;
      this.record(
        index,
        'item',
        markerOfItem(item),
        { Mkg: String(1 - item.Mkg) },
        { Mkg: String(item.Mkg) },
        kind,
      );
      return;
    } else {
      if (kind === 'rename') item.Nm = `name ${++this.serial}`;
      else if (kind === 'dates') this.setDates(item);
      else this.setPicture(device, item);
      item.EdDt = this.stamp();
      AppCommon.addItemChangeLogs(copy, item, log);
    }
    this.record(index, 'item', markerOfItem(item), before, itemFields(item), kind);
  }

  private create(index: number, kind: Kind): void {
    const { device } = this.driver(index);
    const { appData } = device;
    const data = appData.savedata;
    const marker = `${kind === 'item' ? 'm' : 'c'}${++this.serial}`;
    let fields: Fields;
    if (kind === 'item') {
      const item = new ItemData();
      item.id = data.issueItemId();
      item.Nm = `item ${this.serial}`;
      item.pCid = '1';
      item.CLst = ['1'];
      item.Num = this.random.int(1, 3);
      item.Memo = marker;
      this.setDates(item);
      if (this.random.chance(0.3)) this.setPicture(device, item);
      item.EdDt = this.stamp();
      data.items.push(item);
      AppCommon.addItemChangeLogs(null, item, appData.localSavedata.itemChangeLogList);
      fields = itemFields(item);
    } else {
      const category = Category.withKeyParams(data.issueCategoryId(), `category ${this.serial}`);
      category.Rmk = marker;
      category.NDays = this.random.int(0, 30);
      category.DType = 1;
      category.Cls = 0;
      category.EdDt = this.stamp();
      data.categories.push(category);
      AppCommon.addCategoryChangeLogs(null, category, appData.localSavedata.cateChangeLogList);
      fields = categoryFields(category);
    }
    this.record(index, kind, marker, null, fields, `create ${kind}`);
  }

  /** A main date and a second one for part of the stock, kept in line as the editor keeps them. */
  private setDates(item: ItemData): void {
    const day = new Date(this.startMs + this.random.int(1, 60) * 86_400_000);
    const main = QelUtils.getSysDateTimeString(day).slice(0, 8);
    const later = QelUtils.getSysDateTimeString(new Date(day.getTime() + 7 * 86_400_000)).slice(0, 8);
    item.ExDt = main;
    const first = new MultiExpData();
    first.dd = main;
    first.num = Math.min(1, item.Num);
    const second = new MultiExpData();
    second.dd = later;
    second.num = Math.max(0, item.Num - first.num);
    item.MExD = StockSplit.adjustMultiExpDate(main, [first, second], item.Num);
  }

  private setPicture(device: SyncDevice, item: ItemData): void {
    const n = ++this.serial;
    const file = `tasvel${n}.jpg`;
    const bytes = pictureBytes(n, 16 + (n % 48));
    this.pictures.set(file, bytes);
    device.platform.files.files.set(file, bytes.slice());
    item.ImgD = false;
    item.ImgP = file;
    item.IUpDt = '';
  }

  private record(
    index: number,
    kind: Kind,
    marker: string,
    before: Fields | Category | null,
    after: Fields,
    what: string,
  ): void {
    const { device } = this.driver(index);
    // the edit's own write starts at once
    const writesAt = device.startedWrites.length;
    device.appData.localSavedata.markNotUploaded();
    const old = before instanceof Category ? categoryFields(before) : before;
    const fields = Object.fromEntries(
      Object.entries(after).filter(([key, value]) => !old || old[key] !== value),
    );
    const folds = what === 'count' ? this.foldedSteps(index, marker, fields.Num) : [];
    const loose = what === 'star' || folds.length > 0;
    const edit: Edit = {
      seq: ++this.seq,
      device: index,
      kind,
      marker,
      fields,
      creation: old === null,
      countBefore: old?.Num,
      folds,
      loose,
      writesAt,
      what,
    };
    if (loose) this.looseOn.set(edit, device.appData.savedata);
    this.owed[index]?.push(edit);
    this.trace(
      `${NAMES[index]} #${edit.seq} ${what} ${marker} ${JSON.stringify(fields)}` +
        (folds.length > 0 ? ` folds away ${folds.map((f) => `#${f.seq}`).join(' ')}` : ''),
    );
  }

  /**
   * The stepper keeps one count entry per item since the last upload: steps that bring the
   * count back to where they started leave none, and the counts they made are no edit any more
   * (while the step that folds them is held). Not so when the server took one of those steps in
   * an upload whose answer the device lacks.
   */
  private foldedSteps(index: number, marker: string, count: string | undefined): Edit[] {
    const steps = (this.owed[index] ?? []).filter(
      (e) =>
        e.marker === marker && e.what === 'count' && !e.loose && this.fieldsOf(index, e).Num !== undefined,
    );
    const first = steps[0];
    if (!first || count === undefined || first.countBefore !== count) return [];
    const unheard = this.unheard[index] ?? [];
    if (steps.some((e) => unheard.some((a) => a.carried.includes(e)))) return [];
    return steps;
  }

  /** The fields an edit still sets on its device: a held step back folds the count away. */
  private fieldsOf(index: number, edit: Edit, held: readonly Edit[] = this.owed[index] ?? []): Fields {
    if (edit.loose && this.looseOn.get(edit) === undefined) return {};
    if (edit.fields.Num === undefined || !held.some((e) => e.folds.includes(edit))) return edit.fields;
    const { Num: _folded, ...rest } = edit.fields;
    return rest;
  }

  /**
   * A download replaced the data set that the device's loose edits were made in: they are gone,
   * but on a record made here that the server lacks, which the merge copies whole.
   */
  private voidLoose(index: number): void {
    const current = this.driver(index).device.appData.savedata;
    const owed = this.owed[index] ?? [];
    for (const edit of owed) {
      if (!edit.loose || this.looseOn.get(edit) === current || !this.looseOn.has(edit)) continue;
      const copied =
        !this.expected.has(edit.marker) && owed.some((e) => e.creation && e.marker === edit.marker);
      if (copied) this.looseOn.set(edit, current);
      else this.looseOn.delete(edit);
    }
  }

  // ---- kills ----

  /** Whether storage took a data set that the device handed it after the edit was made. */
  private stored(edit: Edit, device: SyncDevice): boolean {
    if (this.storedBefore.has(edit)) return true;
    return device.startedWrites
      .slice(edit.writesAt)
      .some((w) => w.key === SAVEDATA_KEY && writeTaken(device, w));
  }

  /**
   * Ends the device's app at once; a new start from its storage follows. What it still has to
   * send afterwards is what it had stored: its edits that a stored data set holds, but those
   * of an accepted upload whose hash it had stored (the hash, the log and the data set are
   * stored together).
   */
  private end(index: number, where: string): void {
    // an upload the server took before the end carried what the device had then
    this.scan();
    // a download before the end may have replaced what loose edits there were
    this.voidLoose(index);
    const { device } = this.driver(index);
    const stored = endSyncDevice(device);
    this.kills++;
    const accepted = this.acceptedBy[index] ?? [];
    const { writes } = device.platform.preferencesBackend;
    const storedHeard = accepted.findLastIndex((a) =>
      writes.some((w) => w.key === HASH_VALUE_KEY && w.value === a.hash),
    );
    const cleared = new Set(accepted.slice(0, storedHeard + 1).flatMap((a) => a.carried));
    const candidates = new Map<number, Edit>();
    for (const edit of [...(this.owed[index] ?? []), ...accepted.flatMap((a) => a.carried)]) {
      if (!this.dropped.has(edit)) candidates.set(edit.seq, edit);
    }
    const kept = [...candidates.values()]
      .sort((a, b) => a.seq - b.seq)
      .filter((edit) => !cleared.has(edit) && this.stored(edit, device));
    const before = this.owed[index]?.length ?? 0;
    this.trace(`${NAMES[index]} killed ${where}; it has ${kept.length} edit(s) to send, ${before} before`);
    this.owed[index] = kept;
    // what the new start reads holds them, whatever its own writes do later
    for (const edit of kept) this.storedBefore.add(edit);
    // a new start has no memory of answers it waited for: creations it sent may come back as copies
    for (const acceptance of accepted.slice(storedHeard + 1)) {
      for (const edit of acceptance.carried) {
        if (!edit.creation || !kept.includes(edit)) continue;
        this.unheardCreations.set(edit.marker, index);
        const touched = this.touches.get(edit.marker) ?? [];
        if (touched.some((t) => t.order > acceptance.order && t.device !== index))
          this.twofold.add(edit.marker);
      }
    }
    this.unheard[index] = [];
    this.acceptedBy[index] = [];
    this.pendingRestart = { index, stored };
  }

  private pendingRestart: { index: number; stored: StoredState } | null = null;

  private async restart(): Promise<void> {
    const pending = this.pendingRestart;
    if (!pending) return;
    this.pendingRestart = null;
    const device = await startSyncDevice(pending.stored, this.server, this.timers);
    this.drivers[pending.index] = new FrameDriver(device);
    // the stored data set holds the loose edits that were stored with it
    for (const edit of this.owed[pending.index] ?? []) {
      if (edit.loose && this.looseOn.has(edit)) this.looseOn.set(edit, device.appData.savedata);
    }
  }

  private async kill(index: number, where: string): Promise<void> {
    this.end(index, where);
    await this.restart();
  }

  // ---- syncs ----

  private arm(name: string, spec: FaultSpec): void {
    this.trace(`fault: ${name}`);
    this.faults++;
    this.server.standIn.addFault(spec);
  }

  /** One sync step of the device with its checks; a refused upload of a past id logs in again. */
  private async syncOnce(index: number): Promise<SyncEnd> {
    const driver = this.driver(index);
    const end = await this.drive(driver.syncStep());
    if (end === undefined) throw new Error('a sync step did not end');
    await this.ended(index, end);
    if (end === 'saveFailed') {
      // by design a new login takes the account's data in place of the device's unsent work
      this.server.standIn.clearFaults();
      this.owed[index] = [];
      this.unheard[index] = [];
      this.acceptedBy[index] = [];
      await this.drive(driver.login(USER, PASSWORD));
      this.scan();
    }
    return end;
  }

  private async ended(index: number, end: SyncEnd): Promise<void> {
    const driver = this.driver(index);
    this.trace(`${NAMES[index]} sync: ${end} (${driver.calls.join(' ')})`);
    this.syncs++;
    this.voidLoose(index);
    // what the device holds is checked against what it had to send before this step's answers
    if (end === 'uploaded' || end === 'noData') this.checkDevice(index);
    const accepted = this.scan();
    this.checkStructure(index);
    for (const acceptance of accepted) if (acceptance.device === index) this.checkServer(acceptance);
    this.heard();
    if (
      driver.device.appData.localSavedata.loginState !== LoginState.loggedIn &&
      !driver.calls.includes('SaveFailed:2')
    ) {
      throw new Error('the device left its account without a refusal');
    }
    driver.calls.length = 0;
    await turn();
  }

  /** The device waits on a slow answer while another runs a whole sync step; then it goes on. */
  private async stoppedMidSync(index: number): Promise<void> {
    const action = this.random.pick(['hashget', 'get', 'save']);
    this.arm(`${NAMES[index]} held at ${action}`, {
      endpoint: 'save_data_mgr',
      action,
      delayMs: 2000,
      times: 1,
    });
    const driver = this.driver(index);
    let firstEnded = false;
    const first = driver.syncStep().finally(() => (firstEnded = true));
    await this.drive(first, () => driver.device.calls.openCalls > 0 && driver.device.calls.idle);
    this.server.standIn.clearFaults();
    if (!firstEnded) {
      const others = NAMES.map((_, i) => i).filter((i) => i !== index);
      await this.syncOnce(this.random.pick(others));
    }
    const end = await this.drive(first);
    if (end === undefined) throw new Error('a held sync step did not end');
    await this.ended(index, end);
    if (end === 'saveFailed') throw new Error('a held sync ended with a refused past id');
  }

  /** A sync step during which the device is ended at `point`; it starts again from its storage. */
  private async killedMidSync(
    index: number,
    point: { readonly name: string; readonly spec: FaultSpec | null },
  ): Promise<void> {
    const driver = this.driver(index);
    let killed = false;
    if (point.spec) this.arm(`${NAMES[index]} to be killed ${point.name}`, point.spec);
    else {
      driver.onUploadAccepted = () => {
        if (killed) return;
        killed = true;
        this.end(index, point.name);
      };
    }
    const step = driver.syncStep();
    const end = await this.drive(step, () => {
      if (killed) return true;
      if (!point.spec || !(driver.device.calls.openCalls > 0 && driver.device.calls.idle)) return false;
      killed = true;
      this.end(index, point.name);
      return true;
    });
    driver.onUploadAccepted = null;
    this.server.standIn.clearFaults();
    if (!killed) {
      if (end === undefined) throw new Error('a sync step did not end');
      await this.ended(index, end);
      return;
    }
    driver.calls.length = 0;
    await this.restart();
  }

  /** The device's user edits while the pictures of a download are still arriving. */
  private async editedMidDownload(index: number): Promise<void> {
    const driver = this.driver(index);
    this.arm(`${NAMES[index]} edits during a download`, {
      endpoint: 'savepict',
      delayMs: 3000,
      times: 1,
    });
    const step = driver.syncStep();
    await this.drive(step, () => driver.device.calls.openCalls > 0 && driver.device.calls.idle);
    this.server.standIn.clearFaults();
    if (driver.device.sync.loading) {
      for (let n = this.random.int(1, 3); n > 0; n--) this.edit(index);
    }
    const end = await this.drive(step);
    if (end === undefined) throw new Error('a sync step did not end');
    await this.ended(index, end);
  }

  /**
   * Runs the devices until `work` ends or `stop` holds, moving the clock only while no device
   * has anything in flight but what waits on a timer.
   */
  private async drive<T>(work: Promise<T>, stop?: () => boolean): Promise<T | undefined> {
    let done = false;
    const watched = work.finally(() => (done = true));
    // the outcome is read below; this only keeps an early failure from counting as unhandled
    watched.catch(() => undefined);
    for (;;) {
      await turn();
      if (done) return watched;
      if (stop?.()) return undefined;
      if (!devicesIdle()) continue;
      const next = this.timers.nextDueInMs;
      if (next === null) throw new Error('a sync hangs with nothing in flight and no timer left');
      this.timers.advance(next);
    }
  }

  // ---- the oracle ----

  /** Takes in the uploads that the server stored since the last look, in their order. */
  private scan(): Acceptance[] {
    const requests = this.server.standIn.requests;
    const accepted: Acceptance[] = [];
    for (; this.scanned < requests.length; this.scanned++) {
      const request = requests[this.scanned];
      if (!request) continue;
      const callId = request.headers['x-call-id'] ?? '';
      if (request.action === 'hashget' || request.action === 'get') {
        this.reads.push({ seq: this.scanned, callId, hash: this.serverHash });
      }
      if (request.action !== 'save' || !request.committed) continue;
      const appId = request.fields.find(([k]) => k === 'app_id')?.[1];
      const hash = request.fields.find(([k]) => k === 'hashval')?.[1] ?? '';
      const index = this.drivers.findIndex((d) => d.device.appData.localSavedata.appId === appId);
      if (index < 0) throw new Error(`an upload from an unknown app id ${String(appId)}`);
      this.serverHash = hash;
      const acceptance: Acceptance = {
        order: this.uploads + 1,
        seq: this.scanned,
        callId,
        device: index,
        instance: this.driver(index).device,
        hash,
        carried: [...(this.owed[index] ?? [])],
      };
      this.accept(acceptance);
      accepted.push(acceptance);
    }
    return accepted;
  }

  private accept(acceptance: Acceptance): void {
    this.uploads++;
    // an upload after a download in the same step no longer holds the loose edits made before it
    this.voidLoose(acceptance.device);
    const touched = new Set(acceptance.carried.map((edit) => edit.marker));
    for (const [marker, maker] of this.unheardCreations) {
      if (maker !== acceptance.device && touched.has(marker)) this.twofold.add(marker);
    }
    for (const marker of touched) {
      const list = this.touches.get(marker) ?? [];
      list.push({ order: acceptance.order, device: acceptance.device });
      this.touches.set(marker, list);
    }
    this.acceptedBy[acceptance.device]?.push(acceptance);
    for (const edit of acceptance.carried) {
      const record = this.expected.get(edit.marker);
      const fields = this.fieldsOf(acceptance.device, edit, acceptance.carried);
      if (record) Object.assign(record.fields, fields);
      // a new item is not starred
      else
        this.expected.set(edit.marker, {
          kind: edit.kind,
          fields: { ...(edit.kind === 'item' ? { Mkg: '0' } : {}), ...fields },
        });
    }
    this.unheard[acceptance.device]?.push(acceptance);
    for (const edit of acceptance.carried)
      if (edit.creation) this.unheardCreations.set(edit.marker, edit.device);
    this.trace(
      `server takes ${NAMES[acceptance.device]}'s upload ${acceptance.hash} with ${acceptance.carried.length} edit(s)`,
    );
  }

  /**
   * A device has heard of its accepted upload when it read the answer, or when a later hash
   * check or download of the same app found the server still at that upload's hash: then the
   * edits it carried are sent.
   */
  private heard(): void {
    this.drivers.forEach((driver, index) => {
      const list = this.unheard[index] ?? [];
      const { calls } = driver.device;
      const at = list.findLastIndex(
        (a) =>
          a.instance === driver.device &&
          (calls.wasAnswered(a.callId) ||
            this.reads.some((r) => r.seq > a.seq && r.hash === a.hash && calls.wasAnswered(r.callId))),
      );
      if (at < 0) return;
      const sent = new Set(list.slice(0, at + 1).flatMap((a) => a.carried));
      this.owed[index] = (this.owed[index] ?? []).filter((edit) => !sent.has(edit));
      this.unheard[index] = list.slice(at + 1);
      for (const edit of sent) {
        if (this.unheardCreations.get(edit.marker) === index) this.unheardCreations.delete(edit.marker);
      }
    });
  }

  /** The fields of the records of `data` with a marker, each marker with its records. */
  private records(data: Savedata): Map<string, { kind: Kind; fields: Fields; view: string }[]> {
    const map = new Map<string, { kind: Kind; fields: Fields; view: string }[]>();
    const add = (marker: string, entry: { kind: Kind; fields: Fields; view: string }) => {
      if (marker === '') return;
      const list = map.get(marker);
      if (list) list.push(entry);
      else map.set(marker, [entry]);
    };
    for (const item of data.items) {
      const fields = { ...itemFields(item), Mkg: String(item.Mkg) };
      add(markerOfItem(item), { kind: 'item', fields, view: itemView(item) });
    }
    for (const category of data.categories) {
      const fields = categoryFields(category);
      add(markerOfCategory(category), { kind: 'category', fields, view: Object.values(fields).join('|') });
    }
    return map;
  }

  /** No record twice, on the device or the server (but where a lost answer allows it). */
  private checkStructure(index: number): void {
    for (const [holder, data] of [
      ['the server', serverData(this.server)],
      [`device ${NAMES[index]}`, this.driver(index).device.appData.savedata],
    ] as const) {
      for (const [marker, list] of this.records(data)) {
        if (list.length > 1 && !this.twofold.has(marker)) {
          this.find('twice', `${holder} holds ${marker} ${list.length} times`);
        }
      }
    }
  }

  /** Every edit the device still has to send is on it, the last of each field showing. */
  private checkDevice(index: number): void {
    const { device } = this.driver(index);
    const held = this.records(device.appData.savedata);
    const lost: Edit[] = [];
    for (const edit of this.owed[index] ?? []) {
      if (this.twofold.has(edit.marker)) continue;
      const records = held.get(edit.marker);
      const latest = this.latestOwed(index, edit.marker);
      const fields = this.fieldsOf(index, edit);
      const wrong = Object.keys(fields).filter(
        (key) => latest.get(key) === edit && !records?.some((r) => r.fields[key] === fields[key]),
      );
      if (!records || wrong.length > 0) {
        lost.push(edit);
        this.find(
          'stored edit lost on its device',
          `device ${NAMES[index]} lost edit #${edit.seq} (${edit.what} ${edit.marker}): ` +
            (records
              ? `${wrong.map((k) => `${k} ${JSON.stringify(records[0]?.fields[k])} for ${JSON.stringify(edit.fields[k])}`).join(', ')}`
              : 'no such record'),
        );
      }
    }
    if (lost.length > 0) {
      for (const edit of lost) this.dropped.add(edit);
      this.owed[index] = (this.owed[index] ?? []).filter((e) => !lost.includes(e));
    }
  }

  /** The last of the device's owed edits for each field of a record. */
  private latestOwed(index: number, marker: string): Map<string, Edit> {
    const latest = new Map<string, Edit>();
    for (const edit of this.owed[index] ?? []) {
      if (edit.marker !== marker) continue;
      for (const key of Object.keys(this.fieldsOf(index, edit))) latest.set(key, edit);
    }
    return latest;
  }

  /** After an accepted upload of the device, the server holds what it carried. */
  private checkServer(acceptance: Acceptance): void {
    const account = this.server.standIn.account(USER);
    if (!account) throw new Error('the account is gone');
    if (account.hash !== acceptance.hash) return; // another device's upload came after it
    if (md5Hex(account.json) !== account.hash)
      throw new Error('the stand-in hash is not the MD5 of its text');
    const held = this.records(serverData(this.server));
    for (const edit of acceptance.carried) {
      if (this.twofold.has(edit.marker)) continue;
      const expected = this.expected.get(edit.marker);
      const records = held.get(edit.marker);
      const wrong = Object.keys(edit.fields).filter(
        (key) => !records?.some((r) => r.fields[key] === expected?.fields[key]),
      );
      if (!records || wrong.length > 0) {
        this.find(
          'uploaded edit not on the server',
          `the server lacks edit #${edit.seq} of ${NAMES[edit.device]} (${edit.what} ${edit.marker}) after its upload: ` +
            (records
              ? wrong
                  .map(
                    (k) =>
                      `${k} ${JSON.stringify(records[0]?.fields[k])} for ${JSON.stringify(expected?.fields[k])}`,
                  )
                  .join(', ')
              : 'no such record'),
        );
        if (records && expected)
          for (const key of wrong) expected.fields[key] = records[0]?.fields[key] ?? '';
      }
    }
  }

  /** Syncs every device without faults until they agree, then compares everything they hold. */
  private async converge(): Promise<void> {
    this.server.standIn.clearFaults();
    for (let pass = 0; pass < 3; pass++) {
      for (let index = 0; index < NAMES.length; index++) await this.syncOnce(index);
    }
    const account = this.server.standIn.account(USER);
    if (!account) throw new Error('the account is gone');
    const holders: [string, Savedata][] = [
      ['the server', serverData(this.server)],
      ...this.drivers.map((d, i): [string, Savedata] => [`device ${NAMES[i]}`, d.device.appData.savedata]),
    ];
    const views = holders.map(([, data]) =>
      [...this.records(data)]
        .flatMap(([marker, list]) => list.map((r) => `${marker}|${r.view}`))
        .sort()
        .join('\n'),
    );
    holders.forEach(([name, data], i) => {
      if (views[i] !== views[0])
        this.find('holders disagree', `${name} disagrees with the server:\n${views[i]}\n--\n${views[0]}`);
      this.checkFinal(name, data);
    });
    this.drivers.forEach((driver, i) => {
      if (driver.device.appData.hashValue !== account.hash) {
        this.find(
          'hash',
          `device ${NAMES[i]} holds hash ${String(driver.device.appData.hashValue)}, the server ${account.hash}`,
        );
      }
      this.checkPictures(`device ${NAMES[i]}`, driver.device, driver.device.appData.savedata);
    });
    const onServer = new Map(account.pictures.map((p) => [p.srcFilename, p.md5]));
    for (const item of serverData(this.server).items) {
      if (item.del || item.ImgD || item.ImgP === '') continue;
      const bytes = this.pictures.get(item.ImgP);
      if (!bytes || onServer.get(item.ImgP) !== md5Bytes(bytes)) {
        this.find(
          'picture',
          `the server lacks the picture ${item.ImgP} of ${markerOfItem(item)} or holds other bytes`,
        );
      }
    }
    if (md5Hex(account.json) !== account.hash)
      throw new Error('the stand-in hash is not the MD5 of its text');
  }

  /** Exactly the records the edits make: none missing, none twice, none that no edit made. */
  private checkFinal(name: string, data: Savedata): void {
    const held = this.records(data);
    for (const [marker, expected] of this.expected) {
      const records = held.get(marker) ?? [];
      if (records.length === 0) {
        this.find('record missing', `${name} lacks ${marker}`);
        continue;
      }
      if (this.twofold.has(marker)) continue;
      if (records.length > 1) this.find('twice', `${name} holds ${marker} ${records.length} times`);
      const wrong = Object.entries(expected.fields).filter(
        ([key, value]) => records[0]?.fields[key] !== value,
      );
      if (wrong.length > 0) {
        this.find(
          'field',
          `${name}: ${marker} ${wrong.map(([k, v]) => `${k} ${JSON.stringify(records[0]?.fields[k])} for ${JSON.stringify(v)}`).join(', ')}`,
        );
      }
    }
    for (const marker of held.keys()) {
      if (!this.expected.has(marker))
        this.find('record no edit made', `${name} holds ${marker}, which no sent edit made`);
    }
  }

  private checkPictures(name: string, device: SyncDevice, data: Savedata): void {
    for (const item of data.items) {
      if (item.del || item.ImgD || item.ImgP === '') continue;
      const want = this.pictures.get(item.ImgP);
      const have = device.platform.files.files.get(item.ImgP);
      if (!want || !have || md5Bytes(have) !== md5Bytes(want)) {
        this.find(
          'picture',
          `${name} lacks the picture ${item.ImgP} of ${markerOfItem(item)} or holds other bytes`,
        );
      }
    }
  }
}

/**
 * Runs the soak against its own stand-in; throws with the seed and round of the first finding,
 * or with `count` reports every finding.
 */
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
