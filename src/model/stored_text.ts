import type { LegacyPreferences } from '../platform/legacy_preferences';
import type { Logger } from '../platform/logger';
import type { Preferences } from '../platform/preferences';
import { QelUtils } from '../qellib/util/qelutils';

export interface StoredTextLoad {
  preferences: Preferences;
  legacyPreferences: LegacyPreferences;
  /** The own key, also the key in the earlier edition's store: "savedata", "localsavedata". */
  key: string;
  /** Where the last text that was read successfully is kept. */
  recoveryKey: string;
  logger: Logger;
  /** Applies the text to the object; throws when the text cannot be read. */
  read: (text: string) => void;
  /** Prints the found text to the console; the local state leaves its password out. */
  print?: (text: string) => void;
}

/** Starts a write that nobody waits for; a failure is only logged. */
export function startWrite(preferences: Preferences, key: string, text: string, logger: Logger): void {
  preferences.setString(key, text).catch((error: unknown) => {
    logger.warning(`----------- ${key}: write failed ----------`, error);
  });
}

/**
 * Loads a stored record text: the own key first, then the earlier edition's native store.
 * A text read successfully is kept as the recovery copy (and, from the earlier edition, under
 * the own key too). A text that cannot be read fails the load and nothing is written.
 * Answers false when neither store holds the key.
 */
export async function loadStoredText(load: StoredTextLoad): Promise<boolean> {
  const { preferences, key, recoveryKey, logger } = load;
  const print = load.print ?? ((text: string) => QelUtils.debugPrint(text));
  const own = await preferences.getString(key);
  if (own !== null) {
    logger.fine(`----------- ${key}: load ----------`);
    print(own);
    load.read(own);
    startWrite(preferences, recoveryKey, own, logger);
    return true;
  }
  const old = await load.legacyPreferences.getString(key);
  if (old === null) {
    logger.fine(`----------- ${key}: No Data ----------`);
    return false;
  }
  logger.fine(`----------- (old) ${key}: load ----------`);
  print(old);
  load.read(old);
  startWrite(preferences, key, old, logger);
  startWrite(preferences, recoveryKey, old, logger);
  return true;
}
