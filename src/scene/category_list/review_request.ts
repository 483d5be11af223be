import { AppParam } from '../../app_param';
import type { AppData } from '../../model/app_data';
import type { PlatformKind } from '../../platform/app_lifecycle';
import type { DeviceInfoPort } from '../../platform/device_info';
import { Logger } from '../../platform/logger';
import type { ReviewPromptPort } from '../../platform/review_prompt';
import type { UrlOpener } from '../../platform/url_opener';
import { Localize } from '../../qellib/util/localize';
import { sprintf } from '../../qellib/util/string_format';
import { VersionChecker } from '../../qellib/util/version_checker';
import { isReviewEncourageTiming, setReviewStatus } from '../../util/review_status';

/** What the home screen's review check works with. */
export interface ReviewCheckServices {
  readonly kind: PlatformKind;
  readonly appData: AppData;
  readonly deviceInfo: DeviceInfoPort;
  readonly reviewPrompt: ReviewPromptPort;
  /** False once the screen that asks is gone. */
  readonly isAlive: () => boolean;
  /** Shows the app's own review dialog. */
  readonly showDialog: () => void;
}

const log = Logger.get('_CategoryListSceneState');

/**
 * Asks for a review when one is due: the store's prompt on an iOS recent enough to have one,
 * the app's own dialog everywhere else.
 */
export async function checkReviewRequest(s: ReviewCheckServices): Promise<void> {
  if (!isReviewEncourageTiming(s.appData)) return;
  if (s.kind !== 'ios') {
    s.showDialog();
    return;
  }
  let version: string;
  try {
    version = await s.deviceInfo.osVersion();
  } catch (e) {
    log.warning('the system version could not be read', e);
    if (s.isAlive()) s.showDialog();
    return;
  }
  if (!s.isAlive()) return;
  if (!new VersionChecker(version).isHigherVersion() || !s.reviewPrompt.available) {
    s.showDialog();
    return;
  }
  setReviewStatus(2, s.appData);
  try {
    log.info(await s.reviewPrompt.requestReview());
  } catch (e) {
    // The status stays "later", so the prompt comes again after the usual wait.
    log.warning('the review prompt was refused', e);
  }
}

/** The store's page of the app in the current language; the home screen and the settings open it. */
export function openReviewPage(urlOpener: UrlOpener): void {
  const lang = Localize.language === 'en' ? 'eng' : 'jpn';
  void urlOpener.open(sprintf(AppParam.urlRevuePg, lang));
}
