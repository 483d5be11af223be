import { HASH_VALUE_KEY, type AppData } from '../../model/app_data';
import { DataRepair } from '../../model/data_repair';
import {
  CHANGELOG_KEY,
  LOCALSAVEDATA_KEY,
  LOCALSAVEDATA_RECOVERY_KEY,
  LocalSavedata,
} from '../../model/local_savedata';
import { ObjectLoader } from '../../model/object_loader';
import { SAVEDATA_KEY, SAVEDATA_RECOVERY_KEY, Savedata } from '../../model/savedata';
import { SearchConvData } from '../../model/search_conv_data';
import { Logger } from '../../platform/logger';
import type { Preferences } from '../../platform/preferences';
import { Localize } from '../../qellib/util/localize';

/** Where a stored text that could not be read, and had no readable recovery copy, is kept. */
export const SAVEDATA_UNREADABLE_KEY = 'savedataUnreadable';
export const LOCALSAVEDATA_UNREADABLE_KEY = 'localsavedataUnreadable';
export const CHANGELOG_UNREADABLE_KEY = 'changelogUnreadable';

export const SAVEDATA_RECOVERED_LINE = 'リカバリ用Savedataから復帰しました.';
export const LOCALSAVEDATA_RECOVERED_LINE = 'リカバリ用LocalSavedataから復帰しました.';

export interface LoadAppDataOptions {
  /** The language of first-run data; the one judged from the device by default. */
  language?: string;
  /** The repair pass run once the data is marked loaded. */
  repair?: (appData: AppData) => unknown;
  /** Console output of the recovery lines and the stack trace. */
  print?: (line: string) => void;
}

const logger = Logger.get('_StartSceneState');

function errorText(error: unknown): string {
  return error instanceof Error ? (error.stack ?? String(error)) : String(error);
}

/**
 * Loads what the screens need from the preferences into `appData`: the data set, the local
 * state, the last synced hash and the search dictionary, creating first-run data when nothing
 * is stored, then marks the data loaded and repairs it in one step. Always completes: every
 * failure is logged, and the data set and the local state exist afterwards.
 */
export async function loadAppData(appData: AppData, options: LoadAppDataOptions = {}): Promise<void> {
  const print = options.print ?? ((line: string) => console.log(line));
  const { preferences, legacyPreferences } = appData.services;

  appData.savedata = new Savedata();
  const dataSetUnreadable = await loadDataSet(appData, options.language ?? Localize.language, print);

  appData.localSavedata = new LocalSavedata();
  await loadLocalState(appData, print);
  await loadChangeLog(appData);

  if (dataSetUnreadable) {
    // The server's copy may hold more than what was read here (an older recovery copy, or
    // nothing): the next sync must download and merge, never upload over it.
    logger.warning('the stored data set was unreadable: last synced hash set to ""');
    appData.hashValue = '';
  } else {
    appData.hashValue = await loadHash(preferences, legacyPreferences.getString.bind(legacyPreferences));
  }

  await startDictionaryLoad(appData);

  appData.isDataLoaded = true;
  try {
    const repair = options.repair ?? ((data: AppData) => DataRepair.autoCorrect(data.savedata));
    repair(appData);
  } catch (e) {
    logger.warning('the repair pass failed; the data set is used as loaded', e);
  }
}

/** True when a stored text was found that could not be read, whether or not its recovery copy could. */
async function loadDataSet(
  appData: AppData,
  language: string,
  print: (line: string) => void,
): Promise<boolean> {
  const savedata = appData.savedata;
  const { preferences, legacyPreferences } = appData.services;
  let firstRun = false;
  try {
    if (!(await savedata.load({ preferences, legacyPreferences }))) {
      firstRun = true;
      await ObjectLoader.initializeSaveData(savedata, appData.services, language);
    }
    return false;
  } catch (e) {
    print(errorText(e));
    print(SAVEDATA_RECOVERED_LINE);
    if (firstRun) {
      logger.warning('the first-run data set could not be made completely', e);
      return false;
    }
    // Kept aside before anything else: the next save writes the recovered data over it.
    const kept = await keepUnreadable(
      preferences,
      SAVEDATA_KEY,
      SAVEDATA_UNREADABLE_KEY,
      legacyPreferences.getString.bind(legacyPreferences),
    );
    if (await recover(preferences, SAVEDATA_RECOVERY_KEY, (text) => savedata.fromJson(text))) {
      appData.volatileData.isRecoveredFlg = true;
      return true;
    }
    logger.warning('the stored data set cannot be read and has no readable recovery copy', e);
    return kept;
  }
}

async function loadLocalState(appData: AppData, print: (line: string) => void): Promise<void> {
  const local = appData.localSavedata;
  const { preferences, legacyPreferences, credentials } = appData.services;
  try {
    if (!(await local.load({ preferences, legacyPreferences, credentials }))) {
      ObjectLoader.initializeLocalSaveData(local);
    }
  } catch (e) {
    print(LOCALSAVEDATA_RECOVERED_LINE);
    logger.warning('the stored local state cannot be read', e);
    // A text of the earlier edition may hold the password: the copy never does.
    await keepUnreadable(
      preferences,
      LOCALSAVEDATA_KEY,
      LOCALSAVEDATA_UNREADABLE_KEY,
      legacyPreferences.getString.bind(legacyPreferences),
      (text) => LocalSavedata.withoutPassword(text),
    );
    if (await recover(preferences, LOCALSAVEDATA_RECOVERY_KEY, (text) => local.fromJson(text))) {
      appData.volatileData.isRecoveredFlg = true;
    }
  }
}

/** Reads the stored change log; an unreadable one is kept aside and the log starts empty. */
async function loadChangeLog(appData: AppData): Promise<void> {
  const { preferences } = appData.services;
  try {
    await appData.localSavedata.loadChangeLog(preferences);
  } catch (e) {
    logger.warning('the stored change log cannot be read; the log starts empty', e);
    await keepUnreadable(preferences, CHANGELOG_KEY, CHANGELOG_UNREADABLE_KEY, () => Promise.resolve(null));
  }
}

/** Reads the recovery copy into the record; false when there is none or it cannot be read either. */
async function recover(
  preferences: Preferences,
  recoveryKey: string,
  read: (text: string) => void,
): Promise<boolean> {
  try {
    const text = await preferences.getString(recoveryKey);
    if (text === null) return false;
    read(text);
    return true;
  } catch (e) {
    logger.warning(`the recovery copy "${recoveryKey}" cannot be read either`, e);
    return false;
  }
}

/** How many unreadable texts one key keeps: the newest under the key, earlier ones under ".1", ".2", ... */
const UNREADABLE_KEPT = 4;

/** The places of the kept unreadable texts, newest first: "savedataUnreadable", "savedataUnreadable.1", ... */
function unreadableKeys(unreadableKey: string): string[] {
  return Array.from({ length: UNREADABLE_KEPT }, (_, i) =>
    i === 0 ? unreadableKey : `${unreadableKey}.${i}`,
  );
}

/**
 * Copies the text that could not be read (the own store's, else the earlier edition's) to
 * `unreadableKey`; the texts kept there before move one place older, and only when every
 * place is taken is the oldest dropped. A text kept already is not kept again. True when
 * such a text was found.
 */
async function keepUnreadable(
  preferences: Preferences,
  key: string,
  unreadableKey: string,
  legacyText: (key: string) => Promise<string | null>,
  copyOf: (text: string) => string = (text) => text,
): Promise<boolean> {
  try {
    const found = (await preferences.getString(key)) ?? (await legacyText(key));
    if (found === null) return false;
    const text = copyOf(found);
    const places = unreadableKeys(unreadableKey);
    const kept: Array<string | null> = [];
    for (const place of places) kept.push(await preferences.getString(place));
    const same = kept.indexOf(text);
    if (same >= 0) {
      logger.info(`the unreadable "${key}" text is kept already under "${places[same]}"`);
      return true;
    }
    // The shift stops at the first free place; without one the oldest text falls off the end.
    const free = kept.indexOf(null);
    const last = free >= 0 ? free : places.length - 1;
    if (free < 0) logger.warning(`the oldest unreadable "${key}" text, under "${places[last]}", is dropped`);
    // Oldest first, so each text is copied before the place it leaves is written over.
    for (let i = last; i > 0; i--) {
      await preferences.setString(places[i]!, kept[i - 1]!);
      logger.warning(`the unreadable "${key}" text kept under "${places[i - 1]}" moves to "${places[i]}"`);
    }
    await preferences.setString(unreadableKey, text);
    logger.warning(`the unreadable "${key}" text is kept under "${unreadableKey}"`);
    return true;
  } catch (e) {
    logger.severe(`the unreadable "${key}" text could not be kept under "${unreadableKey}"`, e);
    return true;
  }
}

/** The stored hash, else the earlier edition's (not copied here: the finish process writes it), else "". */
async function loadHash(
  preferences: Preferences,
  legacyText: (key: string) => Promise<string | null>,
): Promise<string> {
  try {
    return (await preferences.getString(HASH_VALUE_KEY)) ?? (await legacyText(HASH_VALUE_KEY)) ?? '';
  } catch (e) {
    logger.warning('the last synced hash cannot be read; taken as ""', e);
    return '';
  }
}

/** Starts parsing the stored search dictionary; the first screen may open before it ends. */
async function startDictionaryLoad(appData: AppData): Promise<void> {
  let text: string | null;
  try {
    text = await appData.services.preferences.getString(SearchConvData.saveKey);
  } catch (e) {
    logger.warning('the search dictionary cannot be read', e);
    return;
  }
  if (text === null) return;
  appData.searchConvData
    .load(text)
    .catch((e: unknown) => logger.warning('the stored search dictionary cannot be read', e));
}
