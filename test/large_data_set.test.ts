/*
 * Checks that the generated data set has the sizes, field shapes and repeatability its users count
 * on, and that the generated dictionary text loads and converts. One data set is built while the
 * suite is being collected and is shared by most of its tests. The purge test builds its own copy,
 * because purging removes items, and it replaces the clock held by QelUtils for as long as it
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { Savedata } from '../src/model/savedata';
import { QelUtils } from '../src/qellib/util/qelutils';
import { AdjustableClock } from '../src/platform/clock';
import { LARGE_DATA_SET, makeLargeDataSet, makeSearchDictionaryText } from './large_data_set';
import { SearchConvData } from '../src/model/search_conv_data';

describe('makeLargeDataSet', () => {
  const { savedata, changeLogs } = makeLargeDataSet();
  const live = savedata.items.filter((item) => !item.del);

  it('holds the largest data set the app allows', () => {
    expect(savedata.categories).toHaveLength(LARGE_DATA_SET.categories);
    expect(live).toHaveLength(LARGE_DATA_SET.liveItems);
    expect(savedata.items.filter((item) => item.del)).toHaveLength(LARGE_DATA_SET.deletedItems);
    expect(changeLogs).toHaveLength(LARGE_DATA_SET.changeLogs);
    expect(new Set(savedata.items.map((item) => item.id)).size).toBe(savedata.items.length);
    // Items are pushed in the order their ids are issued, so the counter must equal the last id,
    // not the next free one.
    expect(savedata.itemSeqNo).toBe(Number(savedata.items.at(-1)!.id));
  });

  it('gives every item a picture file, a memo of lines with quotes, a barcode and two further dates', () => {
    for (const item of savedata.items) {
      expect(item.ImgD).toBe(false);
      expect(item.ImgP).toMatch(/^\d{14}_\d{3}\.jpg$/);
      expect(item.Memo).toContain('\n');
      expect(item.Memo).toContain('"');
      expect(item.Bar).toMatch(/^\d{13}$/);
      expect(item.MExD.map((m) => m.dd)).toEqual([
        expect.stringMatching(/^\d{8}$/),
        expect.stringMatching(/^\d{8}$/),
      ]);
      expect(savedata.getCategoryData(item.pCid)?.Cls).toBe(0);
    }
  });

  it('logs edits of live items only, each an item entry with a time', () => {
    const liveIds = new Set(live.map((item) => item.id));
    for (const entry of changeLogs) {
      expect(entry.Type).toBe(2);
      expect(liveIds.has(entry.id)).toBe(true);
      expect(entry.EditDate).toMatch(/^\d+$/);
      // An expiry edit takes its new date from the entry's index, not from the old date, so this
      // depends on the seed in use.
      expect(entry.NewValue).not.toBe(entry.PrevValue);
    }
  });

  it('reads back from its stored text to the same text', () => {
    const text = savedata.toJson();
    const read = new Savedata();
    read.fromJson(text);
    expect(read.toJson()).toBe(text);
  });

  it('is the same for the same seed and differs for another', () => {
    const text = savedata.toJson();
    expect(makeLargeDataSet(1).savedata.toJson()).toBe(text);
    expect(makeLargeDataSet(2).savedata.toJson()).not.toBe(text);
  });

  it('keeps its deleted items until three days after the day they were deleted', () => {
    const saved = QelUtils.clock;
    const clock = new AdjustableClock();
    QelUtils.clock = clock;
    try {
      const { savedata: copy } = makeLargeDataSet(1, '20261201');
      // Months count from 0, so this is the last second of 3 December, two days after the deletion
      // date.
      clock.freeze(new Date(2026, 11, 3, 23, 59, 59));
      expect(copy.checkDeleteData()).toBe(false);
      clock.freeze(new Date(2026, 11, 5, 0, 0, 0));
      expect(copy.checkDeleteData()).toBe(true);
      expect(copy.items).toHaveLength(LARGE_DATA_SET.liveItems);
    } finally {
      // The clock is shared state, so it goes back even when an expectation throws.
      QelUtils.clock = saved;
    }
  });
});

describe('makeSearchDictionaryText', () => {
  it('is a dictionary the app loads, with the pairs asked for', async () => {
    const dictionary = new SearchConvData();
    await dictionary.load(makeSearchDictionaryText(50));
    expect(dictionary.convList).toHaveLength(50);
    // Whole words are replaced by their readings, while the hiragana と between them has no pair
    // and stays.
    expect(dictionary.searchableText('牛乳と食パン')).toBe('ギュウニュウとショクパン');
  });
});
