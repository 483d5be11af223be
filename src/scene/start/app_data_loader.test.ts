/*
 * Runs loadAppData against a fake platform whose store is seeded with chosen texts, then looks at
 * the resulting AppData, the keys in the store, the printed lines and the log. The tests go
 * through load(), which waits one timer turn after the loader so that writes nobody awaited have
 * landed before the assertions. The main concern is texts that cannot be read: what takes their
 * place, where the broken text is kept, and whether the hash survives. The log and the printed
 * lines are fresh for each test but add up over several loads within one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiskAssetLoader } from '../../../test/disk_asset_loader';
import { AppData } from '../../model/app_data';
import { Category } from '../../model/category';
import { ChangeLog } from '../../model/change_log';
import { ItemData } from '../../model/item_data';
import { LocalSavedata } from '../../model/local_savedata';
import { Savedata } from '../../model/savedata';
import { MemoryAssetLoader } from '../../platform/assets';
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
} from '../../platform/fake_platform';
import { Level, LogCapture } from '../../platform/logger';
import type { Preferences } from '../../platform/preferences';
import {
  CHANGELOG_UNREADABLE_KEY,
  LOCALSAVEDATA_RECOVERED_LINE,
  LOCALSAVEDATA_UNREADABLE_KEY,
  loadAppData,
  SAVEDATA_RECOVERED_LINE,
  SAVEDATA_UNREADABLE_KEY,
  type LoadAppDataOptions,
} from './app_data_loader';

/**
 * Cut off inside the array, so JSON parsing itself throws. The other broken text parses and fails
 * only when its value is converted, and both must end in the same fallback.
 */
const UNPARSABLE = '{"seqCategoryId":"8","categories":"[{';
/** Valid JSON whose count does not parse as a decimal integer. */
const WRONG_KIND = '{"seqCategoryId":"eight"}';

/**
 * Ids count up from 1 and the sequence number equals the last id: two names give ids "1" and "2"
 * and a cateSeqNo of 2.
 */
function dataSetText(...names: string[]): string {
  const data = new Savedata();
  names.forEach((name, i) => data.categories.push(Category.withKeyParams(String(i + 1), name)));
  data.cateSeqNo = names.length;
  return data.toJson();
}

/**
 * Callers pass 1 or 2, because the tests below see 0 when no stored state could be used; a
 * non-zero mode proves that the text was read.
 */
function localStateText(itemViewMode: number): string {
  const local = new LocalSavedata();
  local.itemViewMode = itemViewMode;
  return local.toJson();
}

/** Lets the writes that were started and not waited for reach the fake store. */
function settle(): Promise<void> {
  // A zero timeout fires after the promise callbacks already queued and those they queue in turn,
  // so a chain of several awaits can finish first.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('loadAppData', () => {
  let log: LogCapture;
  let printed: string[];

  beforeEach(() => {
    // FINE lies below INFO and WARNING, so the capture holds both; some tests look for INFO
    // messages.
    log = new LogCapture({ level: Level.FINE });
    // The print callback in load() looks this variable up at each call, so lines land in the array
    // of the running test.
    printed = [];
    // The loads print the texts they read; keep the test output quiet.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.dispose());

  // The options are spread last, so a test can replace the assets or the clock as well as seed the
  // store. The fixed time keeps the data made during a load the same on each run.
  function platformWith(options: FakePlatformOptions = {}): FakePlatform {
    return createFakePlatform({
      assets: new DiskAssetLoader(),
      now: new Date('2026-03-10T09:00:00+09:00'),
      ...options,
    });
  }

  // Given a platform, this makes a new AppData over the same store, so calling it twice with one
  // platform acts as two successive starts. A ready AppData is taken as it is, for the test that
  // swaps the preferences. Options come last and can override the language or the print callback.
  async function load(platform: FakePlatform | AppData, options: LoadAppDataOptions = {}): Promise<AppData> {
    const appData = platform instanceof AppData ? platform : new AppData(platform);
    await loadAppData(appData, { language: 'en', print: (line) => printed.push(line), ...options });
    await settle();
    return appData;
  }

  function names(appData: AppData): string[] {
    return appData.savedata.categories.map((c) => c.Nm);
  }

  // The columns are the language, the name of the first category and the number of categories,
  // which differs between the two languages.
  it.each([
    ['en', 'Refrigerator', 7],
    ['ja', '冷蔵庫', 8],
  ])(
    'at a first start (%s) creates the first-run data and writes nothing',
    async (language, first, count) => {
      const platform = platformWith();
      const appData = await load(platform, { language });
      expect(appData.savedata.categories).toHaveLength(count);
      expect(names(appData)[0]).toBe(first);
      expect(appData.savedata.items.length).toBeGreaterThan(0);
      expect(appData.localSavedata.configData.dfltNoticeTime).toBe('09:00');
      expect(appData.hashValue).toBe('');
      expect(appData.isDataLoaded).toBe(true);
      expect(appData.volatileData.isRecoveredFlg).toBe(false);
      // The first-run data lives in memory only at this point. Together with the empty printed
      // list this sets a first start apart from a recovery, which prints.
      expect(platform.preferencesBackend.writes).toEqual([]);
      expect(printed).toEqual([]);
    },
  );

  it('reads the data set, the local state, the change log, the hash and the dictionary in that order', async () => {
    const platform = platformWith({
      stored: {
        savedata: dataSetText('Freezer'),
        localsavedata: localStateText(2),
        hashValue: 'h-41',
        SearchConvData: '{"hash":"d-7","convList":[["ｶ","カ"]]}',
      },
    });
    // The spy must be in place before the load. The exact comparison fails on an extra read as
    // well as on a changed order; no recovery key appears, since both main texts can be read.
    const reads = vi.spyOn(platform.preferencesBackend, 'get');
    const appData = await load(platform);
    expect(reads.mock.calls.map(([key]) => key)).toEqual([
      'savedata',
      'localsavedata',
      'createdAccountId',
      'changelog',
      'hashValue',
      'SearchConvData',
    ]);
    expect(names(appData)).toEqual(['Freezer']);
    expect(appData.localSavedata.itemViewMode).toBe(2);
    expect(appData.hashValue).toBe('h-41');
    expect(appData.searchConvData.hash).toBe('d-7');
    // A text that was read successfully becomes the recovery copy, which is what a later start
    // falls back on.
    expect(platform.preferencesBackend.data.get('savedataForRecovery')).toBe(dataSetText('Freezer'));
    expect(platform.preferencesBackend.data.get('localsavedataForRecovery')).toBe(localStateText(2));
  });

  it("takes the earlier edition's texts and hash; the hash is left for the finish process to write", async () => {
    // The new store is empty here, so the values can only come from the earlier edition's store.
    const platform = platformWith({
      legacyStored: { savedata: dataSetText('Old shelf'), hashValue: 'legacy-9' },
    });
    const appData = await load(platform);
    expect(names(appData)).toEqual(['Old shelf']);
    expect(appData.hashValue).toBe('legacy-9');
    const written = platform.preferencesBackend.writes.map((w) => w.key);
    // The data set is copied to the new store under its own key and the recovery key, in either
    // order, while the hash is held in memory only.
    expect(written).toEqual(expect.arrayContaining(['savedata', 'savedataForRecovery']));
    expect(written).not.toContain('hashValue');
  });

  it.each([
    ['not JSON', UNPARSABLE],
    ['a value of the wrong kind', WRONG_KIND],
  ])(
    'a data set that is %s falls back to its recovery copy, says so and keeps it aside; hash ""',
    async (_what, broken) => {
      // The seeded hash is not empty, so finding "" afterwards proves that the fallback cleared
      // it.
      const platform = platformWith({
        stored: { savedata: broken, savedataForRecovery: dataSetText('Kept shelf'), hashValue: 'h-1' },
      });
      const appData = await load(platform);
      expect(names(appData)).toEqual(['Kept shelf']);
      expect(appData.volatileData.isRecoveredFlg).toBe(true);
      // The stack trace first, then the line.
      expect(printed).toHaveLength(2);
      // An unreadable data set prints two entries, whereas an unreadable local state prints the
      // line alone.
      expect(printed[0]).toMatch(/Error/);
      expect(printed[1]).toBe(SAVEDATA_RECOVERED_LINE);
      // The recovery copy may be older than the server's data: the next sync downloads and merges.
      expect(appData.hashValue).toBe('');
      expect(platform.preferencesBackend.data.get(SAVEDATA_UNREADABLE_KEY)).toBe(broken);
      // The broken text does not become the recovery copy.
      expect(platform.preferencesBackend.data.get('savedataForRecovery')).toBe(dataSetText('Kept shelf'));
    },
  );

  // The second row gives a recovery copy that is valid JSON of the wrong kind, so the fallback is
  // tried and fails too.
  it.each([
    ['no recovery copy', {}],
    ['a recovery copy that cannot be read either', { savedataForRecovery: WRONG_KIND }],
  ])(
    'an unreadable data set with %s is kept aside: no first-run data, hash ""',
    async (_what, extra: Record<string, string>) => {
      const platform = platformWith({ stored: { savedata: UNPARSABLE, hashValue: 'h-1', ...extra } });
      const appData = await load(platform);
      expect(platform.preferencesBackend.data.get(SAVEDATA_UNREADABLE_KEY)).toBe(UNPARSABLE);
      // Empty lists set a lost data set apart from a first start, which would give 7 categories in
      // English.
      expect(appData.savedata.categories).toEqual([]);
      expect(appData.savedata.items).toEqual([]);
      expect(appData.hashValue).toBe('');
      // Nothing was recovered, so the flag stays false even though the printed line is the same
      // one as after a successful recovery.
      expect(appData.volatileData.isRecoveredFlg).toBe(false);
      expect(appData.isDataLoaded).toBe(true);
      expect(printed[1]).toBe(SAVEDATA_RECOVERED_LINE);
      expect(log.messages(Level.WARNING)).toContain(
        'the stored data set cannot be read and has no readable recovery copy',
      );
    },
  );

  it("keeps an unreadable text of the earlier edition's store too", async () => {
    // The broken text exists only in the earlier edition's store, yet the kept copy must turn up
    // in the new one.
    const platform = platformWith({ legacyStored: { savedata: UNPARSABLE } });
    const appData = await load(platform);
    expect(platform.preferencesBackend.data.get(SAVEDATA_UNREADABLE_KEY)).toBe(UNPARSABLE);
    expect(appData.savedata.categories).toEqual([]);
    expect(appData.hashValue).toBe('');
  });

  // Each row gives the store key, the key for kept texts and two different broken texts, so one
  // test body covers both kinds of data.
  it.each([
    ['data set', 'savedata', SAVEDATA_UNREADABLE_KEY, UNPARSABLE, WRONG_KIND],
    [
      'local state',
      'localsavedata',
      LOCALSAVEDATA_UNREADABLE_KEY,
      '{"itemViewMode":"x"}',
      '{"itemViewMode":"y"}',
    ],
  ])(
    'keeps each different unreadable %s of successive starts, and the same one once',
    async (_what, key, unreadableKey, first, second) => {
      // The first start keeps the first text under the plain key. The second start finds another
      // one, moves the first to ".1" and puts the second in its place.
      const platform = platformWith({ stored: { [key]: first } });
      await load(platform);
      await platform.preferences.setString(key, second);
      await load(platform);
      // A function rather than a value, because the store is looked at again after the third
      // start.
      const kept = () =>
        [unreadableKey, `${unreadableKey}.1`, `${unreadableKey}.2`].map((k) =>
          platform.preferencesBackend.data.get(k),
        );
      expect(kept()).toEqual([second, first, undefined]);
      expect(log.messages(Level.WARNING)).toEqual(
        expect.arrayContaining([
          `the unreadable "${key}" text kept under "${unreadableKey}" moves to "${unreadableKey}.1"`,
          `the unreadable "${key}" text is kept under "${unreadableKey}"`,
        ]),
      );

      // Counting the writes so far lets the check below look at the third start alone. That start
      // meets the second text again, still under its own key, and must neither shift nor rewrite
      // the kept ones.
      const writes = platform.preferencesBackend.writes.length;
      await load(platform);
      expect(kept()).toEqual([second, first, undefined]);
      expect(platform.preferencesBackend.writes.slice(writes).map((w) => w.key)).not.toContain(unreadableKey);
      expect(log.messages(Level.INFO)).toContain(
        `the unreadable "${key}" text is kept already under "${unreadableKey}"`,
      );
    },
  );

  it('does not keep again a text that an earlier place holds', async () => {
    // The current text equals the one at ".1", not the newest one. Comparing with the newest place
    // alone would shift everything and store a duplicate.
    const platform = platformWith({
      stored: { savedata: UNPARSABLE, savedataUnreadable: WRONG_KIND, 'savedataUnreadable.1': UNPARSABLE },
    });
    await load(platform);
    expect(platform.preferencesBackend.data.get('savedataUnreadable')).toBe(WRONG_KIND);
    expect(platform.preferencesBackend.data.get('savedataUnreadable.1')).toBe(UNPARSABLE);
    expect(platform.preferencesBackend.data.has('savedataUnreadable.2')).toBe(false);
  });

  it('with every place taken drops the oldest text; a free place stops the shift', async () => {
    // The plain key holds the newest text and higher numbers hold older ones. All four places are
    // taken, so "c" moves to ".1", "b" to ".2" and "a" to ".3", while the text that was at ".3"
    // goes.
    const full = platformWith({
      stored: {
        savedata: '{"new"',
        savedataUnreadable: '{"c"',
        'savedataUnreadable.1': '{"b"',
        'savedataUnreadable.2': '{"a"',
        'savedataUnreadable.3': '{"oldest"',
      },
    });
    await load(full);
    // The ".4" key is included to show that the shift does not open a fifth place.
    const places = ['', '.1', '.2', '.3', '.4'].map((n) => `savedataUnreadable${n}`);
    expect(places.map((k) => full.preferencesBackend.data.get(k))).toEqual([
      '{"new"',
      '{"c"',
      '{"b"',
      '{"a"',
      undefined,
    ]);
    expect(log.messages(Level.WARNING)).toContain(
      'the oldest unreadable "savedata" text, under "savedataUnreadable.3", is dropped',
    );

    // Here ".1" is free, so "c" moves into it and the shift ends there; "a" stays at ".2" and
    // nothing is dropped.
    const gap = platformWith({
      stored: { savedata: '{"new"', savedataUnreadable: '{"c"', 'savedataUnreadable.2': '{"a"' },
    });
    await load(gap);
    expect(places.map((k) => gap.preferencesBackend.data.get(k))).toEqual([
      '{"new"',
      '{"c"',
      '{"a"',
      undefined,
      undefined,
    ]);
  });

  it('an unreadable local state falls back to its recovery copy, printing only the line, and is kept aside', async () => {
    // Valid JSON whose view mode is not a number, so the failure comes from the conversion. The
    // recovery copy holds mode 1, which tells it from the default 0.
    const broken = '{"itemViewMode":"x"}';
    const platform = platformWith({
      stored: { localsavedata: broken, localsavedataForRecovery: localStateText(1) },
    });
    const appData = await load(platform);
    expect(appData.localSavedata.itemViewMode).toBe(1);
    // The flag is shared: a recovered local state sets it just as a recovered data set does.
    expect(appData.volatileData.isRecoveredFlg).toBe(true);
    expect(printed).toEqual([LOCALSAVEDATA_RECOVERED_LINE]);
    expect(platform.preferencesBackend.data.get(LOCALSAVEDATA_UNREADABLE_KEY)).toBe(broken);
  });

  it('an unreadable local state without a recovery copy is kept aside; the hash stays', async () => {
    const broken = '{"itemViewMode":"x"}';
    const platform = platformWith({ stored: { localsavedata: broken, hashValue: 'h-3' } });
    const appData = await load(platform);
    expect(platform.preferencesBackend.data.get(LOCALSAVEDATA_UNREADABLE_KEY)).toBe(broken);
    expect(appData.localSavedata).toBeInstanceOf(LocalSavedata);
    expect(appData.localSavedata.itemViewMode).toBe(0);
    // Losing the local state leaves the hash alone, unlike an unreadable data set, which resets it
    // to "".
    expect(appData.hashValue).toBe('h-3');
    expect(appData.volatileData.isRecoveredFlg).toBe(false);
  });

  it('reads the stored change log beside the local state', async () => {
    const logged = new LocalSavedata();
    // The new value contains quotes and ends in a backslash, so the round trip also checks the
    // escaping in the stored text.
    logged.itemChangeLogList.push(ChangeLog.createItemChangeLog('4', 'ItemName', 'milk', 'oat "milk"\\'));
    logged.cateChangeLogList.push(ChangeLog.createCategoryChangeLog('2', '---', '', '2'));
    // The change log has a key of its own; the local state text beside it holds only the view mode
    // set by the test.
    const platform = platformWith({
      stored: {
        savedata: dataSetText('Freezer'),
        localsavedata: localStateText(1),
        changelog: logged.changeLogToJson(),
      },
    });
    const appData = await load(platform);
    expect(appData.localSavedata.changeLogToJson()).toBe(logged.changeLogToJson());
    expect(appData.localSavedata.itemChangeLogList.map((e) => [e.id, e.Entry, e.NewValue])).toEqual([
      ['4', 'ItemName', 'oat "milk"\\'],
    ]);
    expect(appData.localSavedata.cateChangeLogList).toHaveLength(1);
  });

  // In the second row Type is the number 2 where the log stores a string, so the text parses and
  // the entry is refused.
  it.each([
    ['not JSON', '{"itemChangeLogList":[{"Type":"2"'],
    ['an entry of the wrong kind', '{"itemChangeLogList":[{"Type":2}]}'],
  ])(
    'a change log that is %s is kept aside and the log starts empty; the hash stays',
    async (_what, broken) => {
      const platform = platformWith({
        stored: {
          savedata: dataSetText('Freezer'),
          localsavedata: localStateText(1),
          changelog: broken,
          hashValue: 'h-2',
        },
      });
      const appData = await load(platform);
      expect(platform.preferencesBackend.data.get(CHANGELOG_UNREADABLE_KEY)).toBe(broken);
      expect(appData.localSavedata.itemChangeLogList).toEqual([]);
      // The view mode 1 comes from the stored local state, so a broken log costs the log entries
      // and nothing else.
      expect(appData.localSavedata.itemViewMode).toBe(1);
      expect(appData.hashValue).toBe('h-2');
    },
  );

  // Both passwords contain an escaped quote, so blanking up to the first quote character would
  // leave the tail behind. The second has no closing quote at all, and everything to the end of
  // the text belongs to it.
  it.each([
    ['a member of the wrong kind', '{"loginIdStr":"ann","loginPassStr":"s3cr\\"et","itemViewMode":"x"}'],
    ['a text cut off in the password', '{"loginIdStr":"ann","itemViewMode":"1","loginPassStr":"s3cr\\"et'],
  ])(
    'an unreadable local state of the earlier edition with %s is kept aside without its password',
    async (_what, broken) => {
      const platform = platformWith({ legacyStored: { localsavedata: broken } });
      await load(platform);
      const kept = platform.preferencesBackend.data.get(LOCALSAVEDATA_UNREADABLE_KEY);
      // The login id must survive, which shows that only the password is blanked and the rest
      // stays available.
      expect(kept).toContain('"loginIdStr":"ann"');
      expect(kept).toContain('"loginPassStr":""');
      expect(kept).not.toContain('s3cr');
      // Looks through every value in the store, so a copy under the main or the recovery key would
      // fail the test too.
      expect([...platform.preferencesBackend.data.values()].join('\n')).not.toContain('s3cr');
    },
  );

  it('a first-run data set that cannot be made completely still opens, with nothing kept aside', async () => {
    // An empty asset loader makes the creation of first-run data fail partway: the 7 categories
    // are there, the items are not.
    const platform = platformWith({ assets: new MemoryAssetLoader() });
    const appData = await load(platform);
    expect(appData.savedata.categories).toHaveLength(7);
    expect(appData.savedata.items).toEqual([]);
    expect(appData.hashValue).toBe('');
    // No stored text was involved, so there is nothing to keep aside, although the recovery line
    // is printed as for an unreadable data set.
    expect(platform.preferencesBackend.data.has(SAVEDATA_UNREADABLE_KEY)).toBe(false);
    expect(printed[1]).toBe(SAVEDATA_RECOVERED_LINE);
    expect(log.messages(Level.WARNING)).toContain('the first-run data set could not be made completely');
    expect(appData.isDataLoaded).toBe(true);
  });

  it('repairs a stored data set with items 3, 5, 3 before the first screen sees it', async () => {
    // Two items share id 3. The repair removes the earlier one and keeps the later, so "first"
    // goes and the order becomes 5, 3.
    const stored = new Savedata();
    stored.categories.push(Category.withKeyParams('1', 'Freezer'));
    for (const [id, name] of [
      ['3', 'first'],
      ['5', 'five'],
      ['3', 'last'],
    ] as const) {
      const item = new ItemData();
      item.id = id;
      item.Nm = name;
      item.pCid = '1';
      item.CLst = ['1'];
      stored.items.push(item);
    }
    // The sequence number matches the highest id in the list.
    stored.itemSeqNo = 5;
    // No repair is passed in, so this exercises the loader's default one.
    const appData = await load(platformWith({ stored: { savedata: stored.toJson() } }));
    expect(appData.savedata.items.map((i) => `${i.id}:${i.Nm}`)).toEqual(['5:five', '3:last']);
    expect(log.messages(Level.INFO)).toContain('autoCorrect: #[autoCorrect] duplicate ItemID deleted: 3');
  });

  it('runs the repair right after marking the data loaded, and survives a failing repair', async () => {
    // Records the flag at the moment of the call; a list with one entry also proves that the
    // repair ran exactly once. The throw that follows must end as a warning and not reject the
    // load.
    const seen: boolean[] = [];
    const appData = await load(platformWith(), {
      repair: (data) => {
        seen.push(data.isDataLoaded);
        throw new Error('repair broke');
      },
    });
    expect(seen).toEqual([true]);
    expect(appData.isDataLoaded).toBe(true);
    expect(log.messages(Level.WARNING)).toContain('the repair pass failed; the data set is used as loaded');
  });

  it('finishes with a data set and a local state when the store cannot be read at all', async () => {
    const platform = platformWith();
    // Every method rejects, writes included, so the loader has to get past each failed access by
    // itself.
    const failing: Preferences = {
      getString: () => Promise.reject(new Error('store gone')),
      setString: () => Promise.reject(new Error('store gone')),
      remove: () => Promise.reject(new Error('store gone')),
      containsKey: () => Promise.reject(new Error('store gone')),
      keys: () => Promise.reject(new Error('store gone')),
    };
    // The store is replaced before AppData is made, which is why load() accepts a ready AppData.
    const appData = await load(new AppData({ ...platform, preferences: failing }));
    expect(appData.savedata).toBeInstanceOf(Savedata);
    expect(appData.localSavedata).toBeInstanceOf(LocalSavedata);
    expect(appData.hashValue).toBe('');
    expect(appData.isDataLoaded).toBe(true);
  });

  it('logs a stored dictionary that cannot be read and keeps the empty one', async () => {
    // The hash is a number where a string is expected. The dictionary in memory keeps its initial
    // null hash, and loading still completes.
    const platform = platformWith({ stored: { SearchConvData: '{"hash":1}' } });
    const appData = await load(platform);
    expect(appData.searchConvData.hash).toBeNull();
    expect(log.messages(Level.WARNING)).toContain('the stored search dictionary cannot be read');
    expect(appData.isDataLoaded).toBe(true);
  });
});
