import type { LegacyPreferences } from '../platform/legacy_preferences';
import type { Logger } from '../platform/logger';
import type { Preferences } from '../platform/preferences';
import { QelUtils } from '../qellib/util/qelutils_base';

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
  /**
   * The text to print and store in place of the one found, asked after a successful read (the
   * local state's without its password); nothing is written before it ends. Without it the found
   * text is printed before the read.
   */
  keep?: (found: string) => Promise<string>;
}

/** Starts a write that nobody waits for; a failure is only logged. */
export function startWrite(preferences: Preferences, key: string, text: string, logger: Logger): void {
  preferences.setString(key, text).catch((error: unknown) => {
    logger.warning(`----------- ${key}: write failed ----------`, error);
  });
}

/**
 * Loads a stored record text: the own key first, then the earlier edition's native store.
 * A text read successfully is kept as the recovery copy (and, from the earlier edition or when
 * `keep` changed it, under the own key too). A text that cannot be read fails the load and
 * nothing is written. Answers false when neither store holds the key.
 */
export async function loadStoredText(load: StoredTextLoad): Promise<boolean> {
  const { preferences, key, recoveryKey, logger } = load;
  const own = await preferences.getString(key);
  if (own !== null) {
    logger.fine(`----------- ${key}: load ----------`);
    const kept = await readFound(load, own);
    if (kept !== own) startWrite(preferences, key, kept, logger);
    startWrite(preferences, recoveryKey, kept, logger);
    return true;
  }
  const old = await load.legacyPreferences.getString(key);
  if (old === null) {
    logger.fine(`----------- ${key}: No Data ----------`);
    return false;
  }
  logger.fine(`----------- (old) ${key}: load ----------`);
  const kept = await readFound(load, old);
  startWrite(preferences, key, kept, logger);
  startWrite(preferences, recoveryKey, kept, logger);
  return true;
}

/** Prints and reads a found text; answers the text to store. */
async function readFound(load: StoredTextLoad, found: string): Promise<string> {
  if (!load.keep) {
    QelUtils.debugPrint(found);
    load.read(found);
    return found;
  }
  load.read(found);
  const kept = await load.keep(found);
  QelUtils.debugPrint(kept);
  return kept;
}
