/*
 * Checks how Savedata loads from and saves to a fake platform with two stores, its own and that of
 * an earlier edition. Loading tries the own store first, turns to the earlier one when nothing is
 * there, and copies a text that was read successfully to a recovery key. Saving purges old deleted
 * items before it stores the text. The tests look at the values read, the writes that reached the
 * backend and the captured log lines. Some writes are started without being awaited, so the tests
 * let them settle or hold them back before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { Level, LogCapture } from '../platform/logger';
import { QelUtils } from '../qellib/util/qelutils';
import { Category } from './category';
import { ItemData } from './item_data';
import { Savedata } from './savedata';

/**
 * The lists are JSON inside strings, as the data set stores them. This text and the next differ in
 * names and counters, so a test can tell which one was read.
 */
const TEXT_A =
  '{"seqCategoryId":"4","seqItemId":"6","categories":"[{\\"id\\":\\"4\\",\\"Nm\\":\\"Drinks\\"}]"}';
const TEXT_OLD = '{"seqCategoryId":"2","items":"[{\\"id\\":\\"1\\",\\"Nm\\":\\"Milk\\"}]"}';
/**
 * The JSON is valid at both depths, so the failure has to come from reading the category's
 * content, unlike the plain 'not json' used further down.
 */
const UNREADABLE = '{"categories":"[{\\"NDays\\":\\"\\"}]"}';

/** Lets the writes that were started and not waited for reach the fake store. */
function settle(): Promise<void> {
  // A timer callback runs after the promise callbacks already queued and those they queue in turn.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('Savedata.load', () => {
  let log: LogCapture;
  let printed: string[];
  beforeEach(() => {
    log = new LogCapture({ level: Level.FINE });
    printed = [];
    // This keeps the console quiet and collects the lines, since loading prints the text it read.
    vi.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
  });
  afterEach(() => log.dispose());

  async function load(platform: FakePlatform): Promise<{ data: Savedata; found: boolean }> {
    const data = new Savedata();
    const found = await data.load(platform);
    // load does not wait for the recovery copy, so its write is given time to arrive before the
    // test looks.
    await settle();
    return { data, found };
  }

  it('answers false and writes nothing when neither store holds a data set', async () => {
    const platform = createFakePlatform();
    const { found } = await load(platform);
    expect(found).toBe(false);
    expect(platform.preferencesBackend.writes).toEqual([]);
    // The earlier edition is asked once, after the own store turned out to be empty.
    expect(platform.legacyPreferences.reads).toEqual(['savedata']);
    expect(log.messages()).toEqual(['----------- savedata: No Data ----------']);
  });

  it('reads the own text and keeps it as the recovery copy, without asking the earlier edition', async () => {
    const platform = createFakePlatform({
      stored: { savedata: TEXT_A, savedataForRecovery: 'older' },
      legacyStored: { savedata: TEXT_OLD },
    });
    const { data, found } = await load(platform);
    expect(found).toBe(true);
    expect(data.categories.map((c) => c.Nm)).toEqual(['Drinks']);
    // The older recovery copy is replaced, and the text under the main key is not written again.
    expect(platform.preferencesBackend.writes).toEqual([{ key: 'savedataForRecovery', value: TEXT_A }]);
    expect(platform.legacyPreferences.reads).toEqual([]);
    expect(log.messages()).toEqual(['----------- savedata: load ----------']);
    expect(printed).toEqual([TEXT_A]);
  });

  it("takes the earlier edition's text and stores it under both own keys", async () => {
    const platform = createFakePlatform({ legacyStored: { savedata: TEXT_OLD } });
    const { data, found } = await load(platform);
    expect(found).toBe(true);
    expect(data.items.map((i) => i.Nm)).toEqual(['Milk']);
    expect(data.cateSeqNo).toBe(2);
    // Both keys hold the text exactly as it was found, not a form rewritten by this data set.
    expect(Object.fromEntries(platform.preferencesBackend.data)).toEqual({
      savedata: TEXT_OLD,
      savedataForRecovery: TEXT_OLD,
    });
    expect(log.messages()).toEqual(['----------- (old) savedata: load ----------']);
  });

  it('fails on an unreadable own text and leaves the recovery copy untouched', async () => {
    const platform = createFakePlatform({ stored: { savedata: UNREADABLE, savedataForRecovery: TEXT_A } });
    await expect(new Savedata().load(platform)).rejects.toThrow();
    // Waiting matters after a rejection too: a copy started before the failure would otherwise
    // arrive unnoticed.
    await settle();
    // The copy may be made only once the text has been read. Made earlier, it would replace the
    // last readable text with the unreadable one.
    expect(platform.preferencesBackend.writes).toEqual([]);
    expect(platform.preferencesBackend.data.get('savedataForRecovery')).toBe(TEXT_A);
    expect(platform.preferencesBackend.data.get('savedata')).toBe(UNREADABLE);
  });

  it('fails on an unreadable text of the earlier edition and copies nothing', async () => {
    const platform = createFakePlatform({ legacyStored: { savedata: 'not json' } });
    await expect(new Savedata().load(platform)).rejects.toThrow();
    await settle();
    expect(platform.preferencesBackend.writes).toEqual([]);
  });

  it('logs a failed write of the recovery copy and still answers true', async () => {
    const platform = createFakePlatform({ stored: { savedata: TEXT_A } });
    // With an own text present, the recovery copy is the only write, so it is the one that fails.
    platform.preferencesBackend.failNextWrite = new Error('disk full');
    const { found } = await load(platform);
    expect(found).toBe(true);
    expect(log.messages(Level.WARNING)).toEqual(['----------- savedataForRecovery: write failed ----------']);
  });
});

describe('Savedata.save', () => {
  // The clock is a static member shared by all tests, so the original is kept here and put back
  // after each one.
  const systemClock = QelUtils.clock;
  let log: LogCapture;
  beforeEach(() => {
    log = new LogCapture({ level: Level.FINE });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.dispose();
    QelUtils.clock = systemClock;
  });

  it('purges first, then stores the text; a read right after sees it before the write ends', async () => {
    // Months count from 0, so 2 is March. The first deleted item is then nine and a half days old
    // and is purged, the second one and a half days old and stays.
    const platform = createFakePlatform({ now: new Date(2024, 2, 10, 12, 0, 0) });
    QelUtils.clock = platform.clock;
    const data = new Savedata();
    data.categories.push(Category.withKeyParams('1', 'Food'));
    data.items.push(
      ItemData.fromMap({ id: '1', del: '1', EdDt: '20240301000000' }),
      ItemData.fromMap({ id: '2', del: '1', EdDt: '20240309000000' }),
    );
    // Held writes stay pending until release, which opens the gap between saving and storing that
    // this test looks into.
    platform.preferencesBackend.hold();

    const written = data.saveAndWait(platform.preferences);

    // Nothing has been awaited yet, so the purge must run in the synchronous part of the save.
    expect(data.items.map((i) => i.id)).toEqual(['2']);
    const text = data.toJson();
    // The preferences already answer with the new text while the backend has none.
    expect(await data.getSavedJsonString(platform.preferences)).toBe(text);
    expect(platform.preferencesBackend.data.has('savedata')).toBe(false);
    platform.preferencesBackend.release();
    await written;
    expect(platform.preferencesBackend.data.get('savedata')).toBe(text);
    expect(log.messages()).toEqual(['----------- savedata: save ----------']);
  });

  it('leaves the later of two saves in the store', async () => {
    const platform = createFakePlatform();
    const data = new Savedata();
    const first = data.saveAndWait(platform.preferences);
    // The counter changes while the first save is still under way, so the two texts differ and the
    // order of the writes shows.
    data.cateSeqNo = 7;
    await Promise.all([first, data.saveAndWait(platform.preferences)]);
    expect(platform.preferencesBackend.data.get('savedata')).toBe(data.toJson());
  });

  it('a refused write fails and leaves the stored text readable as it was', async () => {
    const platform = createFakePlatform({ stored: { savedata: '{"seqItemId":"4"}' } });
    const data = new Savedata();
    data.itemSeqNo = 9;
    platform.preferencesBackend.failNextWrite = new DOMException('quota', 'QuotaExceededError');
    await expect(data.saveAndWait(platform.preferences)).rejects.toThrow('quota');
    // Unlike a pending write, a failed one must not remain visible: reading gives the stored text
    // again, not the one with counter 9.
    expect(await data.getSavedJsonString(platform.preferences)).toBe('{"seqItemId":"4"}');
  });

  it('getSavedJsonString gives none when nothing was ever stored', async () => {
    expect(await new Savedata().getSavedJsonString(createFakePlatform().preferences)).toBeNull();
  });
});
