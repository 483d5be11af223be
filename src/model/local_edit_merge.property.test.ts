/*
 * Tests `LocalEditMerge` with random sequences of edits, checked against a small record of what
 * must survive. `World` holds the server's and the device's data sets and the device's change log,
 * and its edit methods note the expected outcome in `madeHere`, `editedHere` and `placedHere`. A
 * round runs device edits, sometimes an upload, then the other device's edits and a download,
 * which merges, repairs and compares. The log and the notes outlive a download and are emptied
 * together by an answered upload, except `placedHere`, which counts only for records still in
 * `madeHere`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeCategory, makeItem, makeSavedata } from '../../test/records';
import { runSeeded, type SeededRandom } from '../../test/seeded_random';
import { AdjustableClock } from '../platform/clock';
import { QelUtils } from '../qellib/util/qelutils';
import type { Category } from './category';
import { ChangeLog, CREATION_ENTRY } from './change_log';
import { DataRepair } from './data_repair';
import { ItemData } from './item_data';
import { LocalEditMerge } from './local_edit_merge';
import { LocalSavedata } from './local_savedata';
import { Savedata } from './savedata';
import { StockSplit } from './stock_split';

/*
 * One device journals its edits while another device changes the server's data set; then the
 * device downloads and merges, sometimes more than once before an upload is accepted. Names
 * are "marker|version": the marker names a record for the whole run, whatever its id becomes.
 */

const markerOf = (name: string) => name.split('|')[0] ?? '';
const isMadeHere = (marker: string) => marker.startsWith('here-');

interface MadeHere {
  /** The server holds a version of it: an upload was taken whose answer was lost. */
  seen: boolean;
  /**
   * Set for items alone; a deleted item need not be live after a merge.
   */
  deleted: boolean;
}

/** What this device logged for a record the server had. */
interface EditedHere {
  /**
   * A missing value means that nothing is expected of that field.
   */
  name?: string;
  count?: number;
}

/**
 * Copies by way of the text form, so the two data sets share no record and an edit on one side
 * cannot leak into the other.
 */
function copyOf(data: Savedata): Savedata {
  const copy = new Savedata();
  copy.fromJson(data.toJson());
  return copy;
}

class World {
  server: Savedata;
  device: Savedata;
  readonly local = new LocalSavedata();
  /**
   * Keyed by marker because a merge may give a record made here another id.
   */
  readonly madeHere = new Map<string, MadeHere>();
  /** By id: server records keep their ids. */
  editedHere = new Map<string, EditedHere>();
  /** Item marker to the marker of the category this device last put it in. */
  readonly placedHere = new Map<string, string>();
  /**
   * Goes into new markers and versions, so no two edits of a run produce the same name.
   */
  private serial = 0;
  /**
   * The other device's time starts well before the device's frozen clock and gains a minute per
   * edit, so its stamps stay older than the ones made here.
   */
  private otherTime = Date.UTC(2025, 0, 1);

  constructor(
    private readonly random: SeededRandom,
    private readonly clock: AdjustableClock,
  ) {
    // At least one category is needed: the items below go into category "1", and the edit methods
    // pick a live category without checking for none.
    const categories = Array.from({ length: random.int(1, 3) }, (_, i) => makeCategory(String(i + 1)));
    for (const category of categories) category.Nm = `srv-c${category.id}|0`;
    const items = Array.from({ length: random.int(0, 5) }, (_, i) =>
      makeItem(String(i + 1), { Nm: `srv-i${i + 1}|0`, Num: random.int(0, 5), pCid: '1', CLst: ['1'] }),
    );
    // Sometimes the server's counters lag behind its ids.
    const lag = random.chance(0.3) ? random.int(1, 3) : 0;
    // With five items and a lag of 2, `itemSeqNo` becomes 3 although id 5 is in use.
    this.server = makeSavedata(categories, items, {
      cateSeqNo: Math.max(0, categories.length - lag),
      itemSeqNo: Math.max(0, items.length - lag),
    });
    this.device = copyOf(this.server);
    // Only the device's copy is repaired. In the example of five items its counter rises from 3 to
    // 5 while the server's stays at 3, so the two sides issue ids from different positions and can
    // give one id to two different records.
    DataRepair.autoCorrect(this.device);
  }

  private liveItems(data: Savedata): ItemData[] {
    return data.items.filter((item) => !item.del);
  }

  private liveCategories(data: Savedata): Category[] {
    return data.categories.filter((category) => !category.del);
  }

  /**
   * Stamps are exact to the second, so whole seconds must pass for two edits to get different
   * ones.
   */
  private tick(): void {
    this.clock.advance(this.random.int(1, 3) * 1000);
  }

  /** Saves an edited copy as the editor does: stamp, log, write back. */
  private saveItem(item: ItemData, change: (copy: ItemData) => void): void {
    // The change is made on a copy because `addItemChangeLogs` compares the old state with the new
    // one. Writing back before that call would leave it no difference to log.
    const copy = new ItemData();
    copy.copyFrom(item);
    change(copy);
    copy.setEditDateAuto();
    ChangeLog.addItemChangeLogs(item, copy, this.local.itemChangeLogList);
    item.copyFrom(copy);
  }

  private noteServerEdit(item: ItemData, edit: EditedHere): void {
    // Records made here can change ids, so they are followed by marker in `madeHere` instead of by
    // id.
    if (isMadeHere(markerOf(item.Nm))) return;
    // The new note is laid over the earlier one. A `count` of undefined therefore cancels an
    // earlier count but leaves an expected name in place.
    this.editedHere.set(item.id, { ...this.editedHere.get(item.id), ...edit });
  }

  deviceEdit(): void {
    this.tick();
    const random = this.random;
    const items = this.liveItems(this.device);
    const categories = this.liveCategories(this.device);
    const action = random.int(0, 6);
    // Creation also steps in when no live item is left, since the other item branches need one to
    // pick.
    if (action === 0 || items.length === 0) {
      const category = random.pick(categories);
      const item = makeItem(this.device.issueItemId(), {
        Nm: `here-i${++this.serial}|0`,
        Num: random.int(0, 5),
        pCid: category.id,
        CLst: [category.id],
      });
      item.setEditDateAuto();
      this.device.items.push(item);
      // Passing null as the earlier state logs a creation, which marks the item as new for the
      // next merge.
      ChangeLog.addItemChangeLogs(null, item, this.local.itemChangeLogList);
      this.madeHere.set(markerOf(item.Nm), { seen: false, deleted: false });
      this.placedHere.set(markerOf(item.Nm), markerOf(category.Nm));
    } else if (action === 1) {
      const category = makeCategory(this.device.issueCategoryId(), { Nm: `here-c${++this.serial}|0` });
      category.setEditDate();
      this.device.categories.push(category);
      this.local.categoryDispOrder.push(category.id);
      ChangeLog.addCategoryChangeLogs(null, category, this.local.cateChangeLogList);
      this.madeHere.set(markerOf(category.Nm), { seen: false, deleted: false });
    } else if (action === 2) {
      const item = random.pick(items);
      const name = `${markerOf(item.Nm)}|d${++this.serial}`;
      this.saveItem(item, (copy) => (copy.Nm = name));
      this.noteServerEdit(item, { name });
    } else if (action === 3) {
      // The item cell's stepper: one count entry per item, no new stamp.
      const item = random.pick(items);
      // A step down is chosen only while there is stock.
      const step = item.Num > 0 && random.chance(0.5) ? -1 : 1;
      const before = new ItemData();
      before.copyFrom(item);
      StockSplit.changeStockNum(step, item);
      // Taking out the earlier count entry gives back the value it started from. Going from 3 to 4
      // and then to 5 first logs 3 to 4; the second step gets "3" back, sets `before.Num` to 3 and
      // logs 3 to 5. Without this the log would hold two entries for one item.
      const first = ChangeLog.removeSameEntryChangeLog(item, this.local.itemChangeLogList);
      if (first !== '') before.Num = Number(first);
      ChangeLog.addItemChangeLogs(before, item, this.local.itemChangeLogList);
      // Steps that end where they began leave no count entry, and so nothing to replay.
      const logged = this.local.itemChangeLogList.some((e) => e.id === item.id && e.Entry === 'ItemNum');
      this.noteServerEdit(item, { count: logged ? item.Num : undefined });
    } else if (action === 4) {
      const item = random.pick(items);
      const category = random.pick(categories);
      this.saveItem(item, (copy) => {
        copy.pCid = category.id;
        copy.CLst = [category.id];
      });
      // Noted by marker, since the category's id may change in a merge too.
      this.placedHere.set(markerOf(item.Nm), markerOf(category.Nm));
    } else if (action === 5) {
      const item = random.pick(items);
      // Deleting only sets the flag; the record stays in the list until the purge branch takes it
      // out.
      this.saveItem(item, (copy) => (copy.del = true));
      const made = this.madeHere.get(markerOf(item.Nm));
      if (made) made.deleted = true;
    } else {
      // A record deleted here is purged before any upload.
      const purgeable = this.device.items.filter((i) => i.del && isMadeHere(markerOf(i.Nm)));
      if (purgeable.length > 0) {
        const item = random.pick(purgeable);
        this.device.items.splice(this.device.items.indexOf(item), 1);
      }
    }
  }

  /** The other device changes names and counts of what the server has, and adds records. */
  otherEdit(): void {
    const random = this.random;
    const server = this.server;
    this.otherTime += 60_000;
    const stamp = QelUtils.getSysDateTimeString(new Date(this.otherTime));
    const items = this.liveItems(server);
    const action = random.int(0, 3);
    if (action === 0 || items.length === 0) {
      const category = random.pick(this.liveCategories(server));
      // The server's counter may lag, so an issued id can already be in use.
      const id = nextFreeId(server.items, () => server.issueItemId());
      server.items.push(
        makeItem(id, {
          Nm: `srv-i${id}x${++this.serial}|0`,
          pCid: category.id,
          CLst: [category.id],
          EdDt: stamp,
        }),
      );
    } else if (action === 1) {
      const id = nextFreeId(server.categories, () => server.issueCategoryId());
      server.categories.push(makeCategory(id, { Nm: `srv-c${id}x${++this.serial}|0`, EdDt: stamp }));
    } else {
      // The item may be one this device made and uploaded. Keeping its marker in the new name lets
      // `check` still find it.
      const item = random.pick(items);
      if (action === 2) item.Nm = `${markerOf(item.Nm)}|o${++this.serial}`;
      else item.Num = random.int(0, 9);
      item.EdDt = stamp;
    }
  }

  /** The server takes this device's data set; the answer may be lost, leaving the log as it was. */
  upload(answered: boolean): void {
    DataRepair.autoCorrect(this.device);
    // Replaces the server's data set as a whole. Nothing of the other device is lost by that,
    // because each round ends with a download and uploads come before the round's other edits.
    this.server = copyOf(this.device);
    if (answered) {
      this.local.clearChangeLogs();
      this.madeHere.clear();
      this.editedHere = new Map();
    } else {
      // The log still lists these records as new although the server now has them, so a later
      // merge may bring in a second copy. `check` then asks for at least one instead of exactly
      // one.
      for (const made of this.madeHere.values()) made.seen = true;
    }
  }

  download(): void {
    const downloaded = copyOf(this.server);
    // Taken before the merge, which adds this device's records to `downloaded`.
    const serverIds = new Set(downloaded.items.map((item) => item.id));
    // New records go in first: the replay of the log is not given the device's data set, so what
    // it changes must already be in `downloaded`.
    LocalEditMerge.applyLocalNewItemToSaveData(downloaded, this.device, this.local);
    LocalEditMerge.applyLocalChangeLogs(downloaded, this.local);
    // Must run before the repair, which would delete repeated ids and so hide a merge that let two
    // records share one.
    expectUniqueIds(downloaded);
    DataRepair.autoCorrect(downloaded);
    this.check(downloaded, serverIds);
    this.device = downloaded;
  }

  private check(result: Savedata, serverIds: ReadonlySet<string>): void {
    const live = (marker: string) =>
      [...this.liveItems(result), ...this.liveCategories(result)].filter((r) => markerOf(r.Nm) === marker);
    for (const [marker, made] of this.madeHere) {
      if (made.deleted) continue;
      const copies = live(marker);
      expect(copies.length, `${marker} is present and live`).toBeGreaterThanOrEqual(1);
      if (!made.seen) expect(copies, `${marker} is there once`).toHaveLength(1);
    }
    // Looks at the log as the merge left it. A creation entry must follow its record to a new id,
    // and the entry of a purged item must be gone, or the lookup finds nothing.
    for (const entry of this.local.itemChangeLogList.filter((e) => e.Entry === CREATION_ENTRY)) {
      expect(result.getItemData(entry.id), `the creation entry of item ${entry.id}`).toBeDefined();
    }
    for (const entry of this.local.cateChangeLogList.filter((e) => e.Entry === CREATION_ENTRY)) {
      expect(result.getCategoryData(entry.id), `the creation entry of category ${entry.id}`).toBeDefined();
    }
    // This device's last logged value wins, even where the other device changed the same field
    // later in the round.
    for (const [id, edited] of this.editedHere) {
      if (!serverIds.has(id)) continue;
      const item = result.getItemData(id);
      if (edited.name !== undefined) expect(item?.Nm, `the name of server item ${id}`).toBe(edited.name);
      if (edited.count !== undefined) expect(item?.Num, `the count of server item ${id}`).toBe(edited.count);
    }
    for (const item of this.liveItems(result)) {
      const placed = this.placedHere.get(markerOf(item.Nm));
      const madeHere = placed !== undefined && this.madeHere.get(markerOf(item.Nm));
      // Limited to items made here that the server has never held, placed in a category that was
      // also made here. If such a category gets a new id in the merge, `pCid` has to follow it, so
      // the comparison goes by marker.
      if (!madeHere || madeHere.seen || !isMadeHere(placed)) continue;
      const category = result.getCategoryData(item.pCid);
      expect(category && markerOf(category.Nm), `the category of ${item.Nm}`).toBe(placed);
    }
  }
}

/**
 * Draws ids until one is unused, counting deleted records as users: with 4 and 5 taken, draws of
 * 4, 5 and 6 give 6. `issue` must move on with each call, or the loop never ends.
 */
function nextFreeId(records: readonly { id: string }[], issue: () => string): string {
  let id: string;
  do id = issue();
  while (records.some((r) => r.id === id));
  return id;
}

function expectUniqueIds(data: Savedata): void {
  const itemIds = data.items.map((i) => i.id);
  const categoryIds = data.categories.map((c) => c.id);
  // The difference is the number of surplus ids: 1, 2, 2 gives 3 - 2 = 1.
  expect(itemIds.length - new Set(itemIds).size, `repeated item ids in ${itemIds.join(',')}`).toBe(0);
  expect(
    categoryIds.length - new Set(categoryIds).size,
    `repeated category ids in ${categoryIds.join(',')}`,
  ).toBe(0);
}

/** Hundreds of runs; a full parallel test run on a busy machine is far slower than one file alone. */
const PROPERTY_TIMEOUT_MS = 30_000;

describe('LocalEditMerge over random edits here and on another device', () => {
  const systemClock = QelUtils.clock;
  const clock = new AdjustableClock();
  beforeEach(() => {
    // Frozen once for the whole test, so time runs on from one world to the next.
    clock.freeze(Date.UTC(2026, 11, 28, 0, 0, 0));
    QelUtils.clock = clock;
  });
  afterEach(() => {
    QelUtils.clock = systemClock;
  });

  it(
    'keeps every record made here once, with its category, and this device’s last values of the server’s records',
    () => {
      runSeeded(1228, 300, (random) => {
        const world = new World(random, clock);
        // The order inside a round matters: edits made before the upload reach the server, and the
        // other device's edits come after it, so the download meets changes on both sides.
        for (let round = random.int(1, 4); round > 0; round--) {
          for (let n = random.int(0, 6); n > 0; n--) world.deviceEdit();
          if (random.chance(0.2)) world.upload(random.chance(0.5));
          for (let n = random.int(0, 4); n > 0; n--) world.otherEdit();
          world.download();
        }
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
