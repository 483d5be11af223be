import type { AppData } from '../model/app_data';
import { LoginState, type LocalSavedata } from '../model/local_savedata';
import { Logger } from '../platform/logger';
import { Localize } from '../qellib/util/localize';
import type { AppLocalNotification } from './app_local_notification';
import { reviewWaitCounts } from './review_status';

// The backgrounding's work and the sync gate, apart from the rest of `AppCommon`: the entry point
// and the home screen need them before the other services' code has loaded.

const logger = Logger.get('AppCommon');

/**
 * The sync gate: an account is logged in on this device and data sharing is on. An upload that
 * the server answers with the end of sharing sets the login state back, which closes it too.
 */
export function isBkServiceEnabled(appData: AppData): boolean {
  const local = appData.localSavedata;
  return local.loginState === LoginState.loggedIn && !local.dataShareDisabled;
}

/** One more backgrounding towards the next review request, while the status still counts. */
export function countUpReviewWaitCount(appData: AppData): void {
  const local = localStateOf(appData);
  if (!local) return;
  if (reviewWaitCounts(local.reviewStatus)) local.reviewWaitCount++;
}

/**
 * The work done when the app goes to the background: saves everything, plans the reminders
 * again and clears the per-run state. Never fails; completes once the texts are written too,
 * so an exit that waits for it loses nothing.
 */
export async function beforeFinishProcess(
  appData: AppData,
  notification: AppLocalNotification,
): Promise<void> {
  if (appData.avoidFinishProcess) {
    logger.fine('avoid _beforeFinishProcess');
    return;
  }
  // Until the loader has put the stored data in place, a save would write an empty or half-read
  // data set over the stored one.
  if (!appData.isDataLoaded) {
    logger.info('_beforeFinishProcess: the data is still loading; nothing is saved');
    return;
  }
  logger.fine('_beforeFinishProcess');
  countUpReviewWaitCount(appData);
  // A return to the foreground while this runs cancels everything; what follows it must not
  // schedule again.
  const resumeCount = notification.resumeCount;
  const saved = saveAppData(appData).catch((e: unknown) =>
    logger.warning('saveAppData stopped: the later texts keep their stored values', e),
  );
  try {
    await notification.updateNotification(Localize.text('LocalNotificationChannel'), resumeCount);
  } catch (e) {
    logger.warning('the reminders were not rebuilt', e);
  }
  try {
    await notification.addRemindNotification(
      Localize.text('NotifyMessageRemind'),
      Localize.text('LocalNotificationChannel'),
      resumeCount,
    );
  } catch (e) {
    logger.warning('the one-off reminder was not scheduled', e);
  }
  appData.volatileData.clear();
  await saved;
}

/**
 * Writes the data set, the local state with its change log and the last synced hash in one
 * step, then the search dictionary; a refused write ends the sequence with its error.
 */
export async function saveAppData(appData: AppData): Promise<void> {
  await appData.store.write();
  await appData.searchConvData.save(appData.services.preferences);
}

/** The local state, or null before start-up has set it. */
function localStateOf(appData: AppData): LocalSavedata | null {
  try {
    return appData.localSavedata;
  } catch {
    return null;
  }
}
