import { AppData } from '../model/app_data';

/** Backgroundings a review status waits through before a review request is due; absent: never. */
const REVIEW_WAIT_LIMITS: ReadonlyMap<number, number> = new Map([
  [0, 20],
  [2, 20],
  [3, 100],
]);

/** Whether backgroundings count towards a review request under this status. */
export function reviewWaitCounts(status: number): boolean {
  return REVIEW_WAIT_LIMITS.has(status);
}

/** Sets the review status and starts the wait again. */
export function setReviewStatus(status: number, appData: AppData = AppData.getInstance()): void {
  const local = appData.localSavedata;
  local.reviewStatus = status;
  local.reviewWaitCount = 0;
}

export function isReviewEncourageTiming(appData: AppData = AppData.getInstance()): boolean {
  const local = appData.localSavedata;
  const limit = REVIEW_WAIT_LIMITS.get(local.reviewStatus);
  return limit !== undefined && local.reviewWaitCount > limit;
}
