import { Logger } from '../platform/logger';
import { ItemData } from './item_data';
import { removeWhere } from './lists';
import { MultiExpData } from './multi_exp_data';

const logger = Logger.get('AppCommon');

/**
 * Keeps an item's further expiry dates in line with its main date and count: the entries'
 * counts add up to no more than the item's count; what they leave is the unassigned stock.
 */
export class StockSplit {
  private constructor() {}

  /**
   * Rebalances `list` in place after the main date or the count changed, and answers it.
   * Only a newly added entry for the main date makes the list sorted; entries at 0 stay.
   */
  static adjustMultiExpDate(mainDate: string, list: MultiExpData[], count: number): MultiExpData[] {
    if (mainDate.length !== 8) {
      logger.warning(
        `adjustMultiExpDate: not an eight-digit main date: "${mainDate}"; the dates stay as they are`,
      );
      return list;
    }
    if (mainDate === ItemData.noLimitDate) {
      list.length = 0;
      return list;
    }
    removeWhere(list, (entry) => entry.dd < mainDate);
    if (list.length === 0) return list;
    const [only] = list;
    if (only && list.length === 1) {
      only.dd = mainDate;
      only.num = count;
      return list;
    }
    let excess = list.reduce((sum, entry) => sum + entry.num, 0) - count;
    for (const entry of list) {
      if (excess <= 0) break;
      const taken = Math.min(entry.num, excess);
      entry.num -= taken;
      excess -= taken;
    }
    if (list.some((entry) => entry.dd === mainDate)) return list;
    const entry = new MultiExpData();
    entry.dd = mainDate;
    list.push(entry);
    list.sort((a, b) => StockSplit.compareMultiExpListByExpDate(a, b));
    return list;
  }

  /** Orders by date text, code unit by code unit. */
  static compareMultiExpListByExpDate(a: MultiExpData, b: MultiExpData): number {
    if (a.dd < b.dd) return -1;
    return a.dd > b.dd ? 1 : 0;
  }

  /**
   * Takes one unit off the first entry that has one, unless part of `count` is unassigned.
   * Answers the entry that lost it.
   */
  static updateStockMinus(count: number, list: readonly MultiExpData[]): MultiExpData | undefined {
    const assigned = list.reduce((sum, entry) => sum + entry.num, 0);
    if (count - assigned > 0) return undefined;
    const entry = list.find((e) => e.num > 0);
    if (entry) entry.num -= 1;
    return entry;
  }

  /** One stepper step on the item's count; a step down takes at most one unit off its dates. */
  static changeStockNum(step: number, item: ItemData): void {
    if (step < 0) StockSplit.updateStockMinus(item.Num, item.MExD);
    item.Num += step;
  }
}
