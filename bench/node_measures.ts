/*
 * Builds the timed pairs of the Node benchmark: each sets a piece of the app's own work beside a
 * floor, a barer version of the same job. Everything the rounds need is derived once from one
 * generated data set before the list is returned, so the closures in it time only their own work.
 * Some inputs are shared between closures, and the language that a search depends on is global
 * state, which is why a measure can carry a step to run before its rounds.
 */
import { deflate, inflate } from 'pako';
import { AppData } from '../src/model/app_data';
import type { ItemData } from '../src/model/item_data';
import { ItemSearchParams } from '../src/model/item_search_params';
import { LocalSavedata } from '../src/model/local_savedata';
import { Savedata } from '../src/model/savedata';
import { SearchConvData } from '../src/model/search_conv_data';
import { SaveDataPacking } from '../src/model/save_data_packing';
import { createFakePlatform } from '../src/platform/fake_platform';
import { FakeLocale } from '../src/platform/locale';
import { Localize } from '../src/qellib/util/localize';
import { QelUtils } from '../src/qellib/util/qelutils';
import { AppCommon } from '../src/util/app_common';
import { makeLargeDataSet, makeSearchDictionaryText } from '../test/large_data_set';
import type { Goal } from './bench_table';

/** One timed piece of work; what it answers lets a smoke run see that it did the work. */
export interface Timed {
  /**
   * Ends up in the result row as the figure's or floor's label.
   */
  readonly label: string;
  readonly run: () => unknown;
}

/** A figure and the floor it is read against, timed in alternating rounds of one run. */
export interface NodeMeasure {
  readonly name: string;
  readonly figure: Timed;
  readonly floor: Timed;
  readonly goal?: Goal;
  /** Runs before each round of either, outside the timing (the language a search needs). */
  readonly prepare?: () => void;
}

/**
 * A limit in plain milliseconds, shared by the searches; the other goals here are relative ones.
 */
const SEARCH_GOAL: Goal = { kind: 'under', ms: 5 };

/**
 * Answers a function instead of switching at once. The whole list is built before anything is
 * timed, so switching here directly would leave the language of the last entry in force for every
 * search.
 */
function switchLanguage(code: 'en' | 'ja'): () => void {
  return () => Localize.judgeLang(new FakeLocale([code === 'ja' ? 'ja-JP' : 'en-US']));
}

/** The measures over one generated data set; every call builds its own. */
export async function nodeMeasures(): Promise<NodeMeasure[]> {
  const { savedata, changeLogs } = makeLargeDataSet();
  const json = savedata.toJson();
  // Plain objects without the model classes, so the stringify floors run none of the app's code.
  const parsed: unknown = JSON.parse(json);
  // Deleted items are dropped once, here, so neither a search nor its floor spends time on them.
  const live: ItemData[] = savedata.items.filter((item) => !item.del);

  const appData = new AppData(createFakePlatform());
  // Must finish before the list is returned, since the searches and the kana measure convert text
  // through this appData.
  await appData.searchConvData.load(makeSearchDictionaryText());

  const search = (fields: Partial<ItemSearchParams>) => {
    // Starts from the default parameters, so a measure names just the fields it searches by.
    const params = Object.assign(new ItemSearchParams(), fields);
    return () => {
      // The word set is made inside the round on purpose: converting the query is part of a
      // search, and it has to happen after the prepare step has set the language.
      const words = AppCommon.createFreeWordSet(params.freeWord, appData);
      return live.filter((item) => AppCommon.isSearchItem(params, item, words, appData)).length;
    };
  };
  // The floor of a search: one plain substring test per item, on texts already upper-cased.
  const scan = (word: string) => {
    // Upper-casing is done once, outside the timing, so the word passed in must be in upper case
    // too. The line break keeps a word from matching across the end of the name and the start of
    // the memo.
    const texts = live.map((item) => `${item.Nm}\n${item.Memo}`.toUpperCase());
    return () => texts.filter((text) => text.includes(word)).length;
  };

  const encoded = new TextEncoder().encode(QelUtils.urlencode(json));
  const packed = SaveDataPacking.packSaveData(json);
  // Compressed with the same options as the upload floor, and used as the input of the download
  // floor.
  const compressed = deflate(encoded, { level: 6, legacyHash: true });
  // A name in kana and kanji, which every step of the conversion has work on.
  // The downloaded copy that the logged edits are replayed onto; a replay sets the same values
  // again, so every round does the same work on it.
  const downloaded = new Savedata();
  // A copy of its own, so the replay leaves the generated data set that other measures read as it
  // was.
  downloaded.fromJson(json);
  const local = new LocalSavedata();
  local.itemChangeLogList = changeLogs;
  // A data set saved once, as the app holds it after its first save; each round edits one item.
  const edited = new Savedata();
  edited.fromJson(json);
  edited.toJson();
  const editedItem = edited.items.find((item) => !item.del)!;
  const firstNum = editedItem.Num;
  let edits = 0;
  // Rebuilt on each call, so the floor of the repair pass pays for the set as well as for the
  // lookups.
  const categoryIds = () => new Set(savedata.categories.map((category) => category.id));

  // The input of the kana conversion measure. The data set must hold a live item whose name starts
  // this way; without one this throws before anything is timed.
  const oneName = live.find((item) => /^食パン/.test(item.Nm))!.Nm;

  // The order matters: run_bench.ts calls this function again in its own process and matches each
  // entry to its timings by index, so both calls must give the same sequence.
  return [
    {
      name: 'data set: read the stored text',
      figure: {
        label: 'Savedata.fromJson',
        run: () => {
          // A new object each round, so nothing read in an earlier round can shorten this one.
          const read = new Savedata();
          read.fromJson(json);
          return read;
        },
      },
      floor: { label: 'JSON.parse', run: () => JSON.parse(json) as unknown },
    },
    {
      name: 'data set: write the stored text',
      figure: { label: 'Savedata.toJson', run: () => savedata.toJson() },
      floor: { label: 'JSON.stringify', run: () => JSON.stringify(parsed) },
    },
    {
      name: 'data set: save after one edit',
      figure: {
        label: 'one item edited, then saved',
        run: () => {
          // The value differs from the previous round's each time, so no round saves an unchanged
          // item. With firstNum 3 the rounds write 5, 4, 5, 4 and never go back to 3.
          editedItem.Num = firstNum + 1 + (++edits % 2);
          edited.checkDeleteData();
          return edited.toJson();
        },
      },
      floor: { label: 'JSON.stringify', run: () => JSON.stringify(parsed) },
      goal: { kind: 'ratio', max: 1.5 },
    },
    {
      name: 'data set: read + write',
      figure: {
        label: 'fromJson + toJson',
        run: () => {
          const read = new Savedata();
          read.fromJson(json);
          return read.toJson();
        },
      },
      floor: { label: 'JSON.parse + stringify', run: () => JSON.stringify(JSON.parse(json)) },
      goal: { kind: 'ratio', max: 4 },
    },
    {
      name: 'repair pass over the data set',
      figure: { label: 'AppCommon.autoCorrect', run: () => AppCommon.autoCorrect(savedata) },
      floor: {
        label: 'category of each item',
        run: () => {
          // Counts the items whose category no longer exists, at one set lookup per item.
          const ids = categoryIds();
          return savedata.items.filter((item) => !ids.has(item.pCid)).length;
        },
      },
    },
    {
      name: 'merge 200 logged edits into a download',
      figure: {
        label: 'AppCommon.applyLocalChangeLogs',
        run: () => {
          AppCommon.applyLocalChangeLogs(downloaded, local);
          return downloaded;
        },
      },
      floor: {
        label: 'find each edited item',
        run: () => {
          // The index is built anew each round, so the floor is one pass over the items plus one
          // lookup per log entry.
          const byId = new Map(downloaded.items.map((item) => [item.id, item]));
          return changeLogs.filter((entry) => byId.has(entry.id)).length;
        },
      },
    },
    {
      name: 'search 500 items: one word',
      prepare: switchLanguage('en'),
      figure: { label: 'isSearchItem "milk"', run: search({ freeWord: 'milk', freeWordTarget: 3 }) },
      floor: { label: 'substring scan', run: scan('MILK') },
      goal: SEARCH_GOAL,
    },
    {
      name: 'search 500 items: kana query',
      prepare: switchLanguage('ja'),
      figure: { label: 'isSearchItem "gyuunyuu"', run: search({ freeWord: 'gyuunyuu', freeWordTarget: 1 }) },
      floor: { label: 'substring scan', run: scan('ギュウニュウ') },
      goal: SEARCH_GOAL,
    },
    {
      name: 'search 500 items: date range',
      prepare: switchLanguage('en'),
      figure: {
        label: 'isSearchItem dates',
        run: search({ startDate: '2027/01/01', endDate: '2027/03/31' }),
      },
      floor: {
        label: 'date compare',
        // Fixed-width year, month and day digits sort as text in calendar order, so no date is
        // parsed. Both ends count: '20270331' is in, '20270401' is out, and an empty date sorts
        // before the start and is left out.
        run: () => live.filter((i) => i.ExDt >= '20270101' && i.ExDt <= '20270331').length,
      },
      goal: SEARCH_GOAL,
    },
    {
      name: "kana conversion of one item's name",
      figure: {
        label: 'text, dictionary, kana',
        // Runs from the inside out: the text is converted for search, then through the dictionary
        // in appData, then to unified kana, each step taking the result of the one before.
        run: () =>
          SearchConvData.convertToUnifiedKana(
            AppCommon.convertSearchableUnifiedText(AppCommon.convertTextForSearch(oneName), appData),
          ),
      },
      floor: { label: 'toUpperCase', run: () => oneName.toUpperCase() },
    },
    {
      name: 'upload: pack the data set',
      figure: { label: 'encode, zlib, hex, MD5', run: () => SaveDataPacking.packSaveData(json) },
      floor: { label: 'zlib alone', run: () => deflate(encoded, { level: 6, legacyHash: true }) },
      goal: { kind: 'ratio', max: 4 },
    },
    {
      name: 'download: unpack a data set',
      figure: {
        label: 'hex, zlib, decode, JSON',
        // Reads the text packed once during setup, so no packing is timed here.
        run: () => SaveDataPacking.unpackSaveData(packed.saveData),
      },
      floor: { label: 'zlib alone', run: () => inflate(compressed) },
    },
  ];
}
