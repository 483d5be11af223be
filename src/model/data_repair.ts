import { Logger } from '../platform/logger';
import { parseDecimalInt } from '../qellib/util/qelutils_base';
import type { Savedata } from './savedata';

const logger = Logger.get('AppCommon');

/** Removes every record whose id occurs again further down the list; answers the removed ids, last first. */
function removeEarlierDuplicates(list: { id: string }[]): string[] {
  const met = new Set<string>();
  const removed: string[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    const id = list[i]?.id ?? '';
    if (met.has(id)) {
      list.splice(i, 1);
      removed.push(id);
    } else {
      met.add(id);
    }
  }
  return removed;
}

/** The largest id read as a decimal integer, at least 0; other ids are passed over. */
function largestId(kind: string, records: readonly { id: string }[]): number {
  let largest = 0;
  for (const { id } of records) {
    try {
      largest = Math.max(largest, parseDecimalInt(id));
    } catch {
      logger.warning(`autoCorrect: ${kind} id "${id}" is not a decimal integer; passed over`);
    }
  }
  return largest;
}

/**
 * The repair pass: unique ids, a category for every live item, a category list for every
 * item, and counters at or above every id in use.
 */
export class DataRepair {
  private constructor() {}

  /** Mends `savedata` in place; answers what it changed, each part with a leading blank, or "". */
  static autoCorrect(savedata: Savedata): string {
    let report = '';
    for (const id of removeEarlierDuplicates(savedata.items)) {
      report += ` #[autoCorrect] duplicate ItemID deleted: ${id}`;
    }
    for (const id of removeEarlierDuplicates(savedata.categories)) {
      report += ` #[autoCorrect] duplicate Category ID deleted: ${id}`;
    }

    const existing = new Set(savedata.categories.map((category) => category.id));
    const homeless = savedata.items.filter((item) => !item.del && !existing.has(item.pCid));
    const first = savedata.getFirstActiveCategory();
    if (!first && homeless.length > 0) {
      logger.warning(
        `autoCorrect: no live category to move ${homeless.length} item(s) without a category into`,
      );
    }
    if (first) {
      for (const item of homeless) {
        report += ` #[autoCorrect] Nonexists Category ID changed: itemId: ${item.id} prevId: ${item.pCid} -> after: ${first.id}`;
        item.pCid = first.id;
        item.CLst = [first.id];
      }
    }

    for (const item of savedata.items) {
      if (item.CLst.length === 0) item.CLst.push(item.pCid);
    }

    const itemMax = largestId('item', savedata.items);
    if (savedata.itemSeqNo < itemMax) {
      savedata.itemSeqNo = itemMax;
      report += ' #[autoCorrect] maxSeqItemID modified';
    }
    const categoryMax = largestId('category', savedata.categories);
    if (savedata.cateSeqNo < categoryMax) {
      savedata.cateSeqNo = categoryMax;
      report += ' #[autoCorrect] maxSeqCategoryID modified';
    }
    if (report !== '') logger.info(`autoCorrect:${report}`);
    return report;
  }
}
